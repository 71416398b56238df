/*
 * Checks how JSON replies become typed values, and how date texts become dates. Most cases decode
 * a literal with decodeJson first, because the readers depend on what it leaves behind: a whole
 * number written 3.0 or 1e2 arrives as a JsonFloat object, while 3 arrives as an ordinary number.
 * The tables then run one literal through strict readers, which throw a TypeError on a wrong type,
 * or lenient ones, which fall back to a default. Later groups cover text forms, copying values
 * into plain JSON and the date parser, which works on bare text without decodeJson.
 */
import { describe, expect, it } from 'vitest';
import {
  asMap,
  decodeJson,
  flag,
  intOr,
  isJsonInt,
  isMap,
  JsonFloat,
  type JsonMap,
  mapList,
  mapsOf,
  numberOr,
  numOr,
  optBool,
  optInt,
  optMapList,
  optString,
  optStringList,
  parseIsoDateTime,
  plainJson,
  reqBool,
  reqInt,
  reqList,
  reqMap,
  reqNum,
  reqString,
  reqTrunc,
  stringList,
  stringOr,
  stringOrNone,
  textForm,
  textFormOr,
  textFormOrNone,
  truncOr,
} from './json_read';

/** One object whose "v" holds the JSON literal, decoded the way replies are. */
const withV = (literal: string): JsonMap => decodeJson(`{"v": ${literal}}`) as JsonMap;
/**
 * Stands for a reply without the key, as opposed to one holding null. The tables mark this case
 * with undefined in place of a literal.
 */
const empty: JsonMap = {};

describe('decodeJson', () => {
  it.each([
    ['3', 3],
    ['-0', -0],
    ['3.5', 3.5],
    ['1e-2', 0.01],
  ])('keeps %s an ordinary number', (literal, value) => {
    // toBe compares with Object.is, so the -0 row would fail if the sign were lost, and a
    // JsonFloat would fail every row.
    expect(decodeJson(literal)).toBe(value);
  });

  // What sets these apart is the spelling: a decimal point or an exponent on a value that turns
  // out whole. 1e-2 has an exponent too, but its value 0.01 is not whole, so it stays an ordinary
  // number in the table above.
  it.each([
    ['3.0', 3],
    ['1e2', 100],
    ['2E0', 2],
    ['-4.00', -4],
  ])('keeps the whole-valued non-integer literal %s apart', (literal, value) => {
    const decoded = decodeJson(literal);
    expect(decoded).toBeInstanceOf(JsonFloat);
    expect((decoded as JsonFloat).value).toBe(value);
    // Sending a decoded value back must not expose the wrapper: the JsonFloat made from 3.0 is
    // written as 3, not as an object with a value field.
    expect(JSON.stringify({ n: decoded })).toBe(`{"n":${value}}`);
  });

  it('lets a later duplicate key win, and throws SyntaxError on bad text', () => {
    expect(decodeJson('{"a": 1, "a": 2}')).toEqual({ a: 2 });
    // ApiClient's _decode catches this error and carries on with undefined, so a 2xx reply with
    // broken JSON gives its caller no value rather than a failure.
    expect(() => decodeJson('{"a":')).toThrow(SyntaxError);
  });
});

// The req readers refuse null and a missing key alike. The opt readers give their default for
// both, yet still throw on a value of the wrong type: optInt with default 7 gives 7 for null but a
// TypeError for "3".
describe('strict readers', () => {
  // reader, literal, expected value or TypeError
  const cases: [string, (j: JsonMap) => unknown, string | undefined, unknown][] = [
    ['reqInt', (j) => reqInt(j, 'v'), '3', 3],
    ['reqInt', (j) => reqInt(j, 'v'), '3.0', TypeError],
    ['reqInt', (j) => reqInt(j, 'v'), '3.5', TypeError],
    ['reqInt', (j) => reqInt(j, 'v'), '"3"', TypeError],
    ['reqInt', (j) => reqInt(j, 'v'), 'null', TypeError],
    ['reqInt', (j) => reqInt(j, 'v'), undefined, TypeError],
    ['reqNum', (j) => reqNum(j, 'v'), '3', 3],
    ['reqNum', (j) => reqNum(j, 'v'), '3.0', 3],
    ['reqNum', (j) => reqNum(j, 'v'), '3.5', 3.5],
    ['reqNum', (j) => reqNum(j, 'v'), '"3"', TypeError],
    ['reqString', (j) => reqString(j, 'v'), '""', ''],
    ['reqString', (j) => reqString(j, 'v'), '3', TypeError],
    ['reqString', (j) => reqString(j, 'v'), 'null', TypeError],
    ['reqBool', (j) => reqBool(j, 'v'), 'false', false],
    ['reqBool', (j) => reqBool(j, 'v'), '0', TypeError],
    ['reqMap', (j) => reqMap(j, 'v'), '{"a": 1}', { a: 1 }],
    ['reqMap', (j) => reqMap(j, 'v'), '[]', TypeError],
    ['reqMap', (j) => reqMap(j, 'v'), '1.0', TypeError],
    ['reqList', (j) => reqList(j, 'v'), '[1, "a"]', [1, 'a']],
    ['reqList', (j) => reqList(j, 'v'), '{}', TypeError],
    ['optInt', (j) => optInt(j, 'v', 7), '3', 3],
    ['optInt', (j) => optInt(j, 'v', 7), 'null', 7],
    ['optInt', (j) => optInt(j, 'v', 7), undefined, 7],
    ['optInt', (j) => optInt(j, 'v', 7), '3.0', TypeError],
    ['optInt', (j) => optInt(j, 'v', 7), '"3"', TypeError],
    ['optString', (j) => optString(j, 'v'), 'null', undefined],
    ['optString', (j) => optString(j, 'v', 'd'), undefined, 'd'],
    ['optString', (j) => optString(j, 'v'), '"x"', 'x'],
    ['optString', (j) => optString(j, 'v'), 'false', TypeError],
    ['optBool', (j) => optBool(j, 'v', true), 'null', true],
    ['optBool', (j) => optBool(j, 'v', true), 'false', false],
    ['optBool', (j) => optBool(j, 'v', false), '"true"', TypeError],
  ];

  it.each(cases)('%s of %s', (_name, read, literal, expected) => {
    const json = literal === undefined ? empty : withV(literal);
    // The TypeError class in the last column is a marker for "must throw", not a value to compare
    // with. The reader is then called inside an arrow function so that expect can catch the error.
    if (expected === TypeError) {
      expect(() => read(json)).toThrow(TypeError);
    } else {
      // Also proves that the wrapper is taken off: reqNum on 3.0 has to give the number 3, which a
      // JsonFloat would not equal.
      expect(read(json)).toEqual(expected);
    }
  });

  it('names the key and what was found in the type error', () => {
    // The literal decides the wording: 3.0 is reported as having a fraction although its value is
    // whole, because it was not written as an integer.
    expect(() => reqInt(withV('3.0'), 'v')).toThrow(
      'JSON key "v": expected an integer, got a number with a fraction',
    );
    expect(() => reqString(empty, 'id')).toThrow('JSON key "id": expected a text, got missing');
  });
});

// These readers never throw on the values below; whatever does not fit gives the default, false or
// an empty list. intOr cuts toward zero, so -3.9 becomes -3 and not -4, and 1e400, which overflows
// to infinity, gives the default 9. List readers drop the elements that do not fit and keep the
// others in order.
describe('lenient readers', () => {
  const cases: [string, (j: JsonMap) => unknown, string | undefined, unknown][] = [
    ['intOr', (j) => intOr(j, 'v', 9), '3', 3],
    ['intOr', (j) => intOr(j, 'v', 9), '3.0', 3],
    ['intOr', (j) => intOr(j, 'v', 9), '3.9', 3],
    ['intOr', (j) => intOr(j, 'v', 9), '-3.9', -3],
    ['intOr', (j) => intOr(j, 'v', 9), '"3"', 9],
    ['intOr', (j) => intOr(j, 'v', 9), 'null', 9],
    ['intOr', (j) => intOr(j, 'v', 9), undefined, 9],
    ['intOr', (j) => intOr(j, 'v', 9), '1e400', 9],
    ['numOr', (j) => numOr(j, 'v', 0.5), '3.0', 3],
    ['numOr', (j) => numOr(j, 'v', 0.5), '3.25', 3.25],
    ['numOr', (j) => numOr(j, 'v', 0.5), 'true', 0.5],
    ['stringOr', (j) => stringOr(j, 'v', 'd'), '"x"', 'x'],
    ['stringOr', (j) => stringOr(j, 'v', 'd'), '1', 'd'],
    ['stringOrNone', (j) => stringOrNone(j, 'v'), '"x"', 'x'],
    ['stringOrNone', (j) => stringOrNone(j, 'v'), '[]', undefined],
    ['flag', (j) => flag(j, 'v'), 'true', true],
    ['flag', (j) => flag(j, 'v'), '"true"', false],
    ['flag', (j) => flag(j, 'v'), '1', false],
    ['flag', (j) => flag(j, 'v'), 'null', false],
    ['flag', (j) => flag(j, 'v'), undefined, false],
    ['mapList', (j) => mapList(j, 'v'), '[{"a": 1}, 2, "x", null, [], {"b": 2}]', [{ a: 1 }, { b: 2 }]],
    ['mapList', (j) => mapList(j, 'v'), '{"a": 1}', []],
    ['mapList', (j) => mapList(j, 'v'), undefined, []],
    ['stringList', (j) => stringList(j, 'v'), '["a", 1, null, "b", {}]', ['a', 'b']],
    ['stringList', (j) => stringList(j, 'v'), '"a"', []],
  ];

  it.each(cases)('%s of %s', (_name, read, literal, expected) => {
    // There is no branch for errors here: a reader that throws fails its row.
    expect(read(literal === undefined ? empty : withV(literal))).toEqual(expected);
  });
});

describe('whole replies', () => {
  // The whole float is the row to watch: 1.0 decodes to a JsonFloat, which is an object in
  // JavaScript, so a bare typeof test would take it for a map.
  it.each([
    ['an object', '{"a": 1}', true],
    ['a list', '[{"a": 1}]', false],
    ['a text', '"x"', false],
    ['a whole float', '1.0', false],
    ['null', 'null', false],
  ])('%s is a map: %s', (_case, text, expected) => {
    const value = decodeJson(text);
    expect(isMap(value)).toBe(expected);
    // asMap turns anything that is not a map into an empty one, so a caller can go on reading keys
    // and meet them as missing.
    expect(asMap(value)).toEqual(expected ? value : {});
  });

  it('takes the objects out of a list reply and nothing out of anything else', () => {
    expect(mapsOf(decodeJson('[{"a": 1}, 3, "x", {"b": 2}]'))).toEqual([{ a: 1 }, { b: 2 }]);
    expect(mapsOf(decodeJson('{"a": 1}'))).toEqual([]);
    expect(mapsOf(undefined)).toEqual([]);
  });

  it('tells a JSON integer from 3.0', () => {
    // Both refusals matter: 3.0 fails as a JsonFloat, while 3.5 is an ordinary number and fails
    // for not being whole.
    expect(isJsonInt(decodeJson('3'))).toBe(true);
    expect(isJsonInt(decodeJson('3.0'))).toBe(false);
    expect(isJsonInt(decodeJson('3.5'))).toBe(false);
  });
});

describe('the text form of a value', () => {
  // Three rules for "nothing" on purpose: the models that show "null", "" or leave a field out differ only there.
  it.each([
    ['a text', '"Ciao"', 'Ciao', 'Ciao', 'Ciao'],
    ['an integer', '2', '2', '2', '2'],
    ['a whole number written 2.0', '2.0', '2.0', '2.0', '2.0'],
    ['a fraction', '2.5', '2.5', '2.5', '2.5'],
    ['a truth value', 'false', 'false', 'false', 'false'],
    ['a list', '[1, "a"]', '[1,"a"]', '[1,"a"]', '[1,"a"]'],
    ['null', 'null', 'null', '', undefined],
  ])('of %s', (_case, text, form, formOrEmpty, formOrNone) => {
    const value = decodeJson(text);
    // The three forms agree on every value except null. There textForm gives the word "null",
    // textFormOr its second argument and textFormOrNone undefined. A number written 2.0 keeps its
    // ".0", which a plain number could not remember.
    expect([textForm(value), textFormOr(value, ''), textFormOrNone(value)]).toEqual([
      form,
      formOrEmpty,
      formOrNone,
    ]);
  });

  it('of a missing value', () => {
    // A missing value is treated like JSON null by all three.
    expect([textForm(undefined), textFormOr(undefined, 'A0'), textFormOrNone(undefined)]).toEqual([
      'null',
      'A0',
      undefined,
    ]);
  });
});

describe('strictly typed truncating and list readers', () => {
  const json = (text: string) => decodeJson(text) as JsonMap;
  /** What a reader gives, or the class of the error it throws. */
  const read = (reader: () => unknown) => {
    // Turning a thrown error into its class lets one table column hold either a result or
    // TypeError. The comparison is then exact: a subclass of TypeError would not match, though
    // toThrow would accept it.
    try {
      return reader();
    } catch (error) {
      return (error as Error).constructor;
    }
  };

  // The last three columns belong to truncOr, reqTrunc and numberOr, in that order. Null and a
  // missing key give the default 7, except for reqTrunc, which has none. Unlike intOr, these
  // readers throw on a text or an infinite number instead of hiding it behind the default.
  it.each([
    ['a fraction, truncated', '{"n": -3.9}', -3, -3, -3.9],
    ['a whole number written 5.0', '{"n": 5.0}', 5, 5, 5],
    ['null', '{"n": null}', 7, TypeError, 7],
    ['a missing key', '{}', 7, TypeError, 7],
    ['a text', '{"n": "5"}', TypeError, TypeError, TypeError],
    ['a list', '{"n": [5]}', TypeError, TypeError, TypeError],
    ['a number too large to be finite', '{"n": 1e999}', TypeError, TypeError, TypeError],
  ])('read %s', (_case, text, optional, required, real) => {
    expect(read(() => truncOr(json(text), 'n', 7))).toBe(optional);
    expect(read(() => reqTrunc(json(text), 'n'))).toBe(required);
    expect(read(() => numberOr(json(text), 'n', 7))).toBe(real);
  });

  it('keeps null as the default where a model wants to tell "no number" apart', () => {
    expect(truncOr(json('{}'), 'n', null)).toBeNull();
  });

  // The two readers differ on mixed lists: optMapList skips elements that are not objects, so a
  // list of texts gives an empty list, while optStringList throws at an element that is not a
  // text. Both give an empty list for null or a missing key, and throw when the value is not a
  // list.
  it.each([
    ['missing', '{}', [], []],
    ['null', '{"l": null}', [], []],
    ['objects among other values', '{"l": [{"a": 1}, 2, "x", {"b": 2}]}', [{ a: 1 }, { b: 2 }], TypeError],
    ['texts', '{"l": ["a", "b"]}', [], ['a', 'b']],
    ['an object, not a list', '{"l": {"a": 1}}', TypeError, TypeError],
    ['a text, not a list', '{"l": "a"}', TypeError, TypeError],
  ])('optional lists that are %s', (_case, text, maps, texts) => {
    expect(read(() => optMapList(json(text), 'l'))).toEqual(maps);
    expect(read(() => optStringList(json(text), 'l'))).toEqual(texts);
  });
});

describe('raw values handed on', () => {
  it('turns every number of a copied value into a plain number, at any depth', () => {
    const raw = decodeJson('{"answerIndex": 1.0, "options": [2.0, {"w": 1e2}], "n": 3, "t": "1.0"}');
    const plain = plainJson(raw) as { answerIndex: unknown; options: [unknown, { w: unknown }] };
    expect(plain).toEqual({ answerIndex: 1, options: [2, { w: 100 }], n: 3, t: '1.0' });
    // Strict equality is what code comparing an answer index would rely on; a JsonFloat left in
    // place would never be equal to 1.
    expect(plain.answerIndex === 1).toBe(true);
    expect(plain.options[0]).toBe(2);
    expect(plain.options[1].w).toBe(100);
  });

  // JSON parsing makes "__proto__" an ordinary own key, but copying it with a plain assignment
  // would call the prototype setter instead. The copy must keep the normal prototype, own the key,
  // and leave other objects without a "polluted" property.
  it('keeps a key "__proto__" as a key, never as the prototype', () => {
    const plain = plainJson(decodeJson('{"__proto__": {"polluted": 1.0}}')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.hasOwn(plain, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('parseIsoDateTime, the one date reader', () => {
  // Builds the expected time in the zone of the machine running the tests, so the rows without a
  // zone hold anywhere. Months count from 0. setFullYear takes the year literally, whereas the
  // Date constructor would read 0 to 99 as 1900 to 1999.
  const local = (...fields: [number, number, number, number?, number?, number?, number?]) => {
    const date = new Date(0);
    date.setFullYear(fields[0], fields[1], fields[2]);
    date.setHours(fields[3] ?? 0, fields[4] ?? 0, fields[5] ?? 0, fields[6] ?? 0);
    return date.getTime();
  };

  // An offset is subtracted to reach UTC: 10:15:30.250+05:30 is 04:45:30.250Z, and 04:30-0500 is
  // 09:30Z. Digits past the milliseconds are cut off, so .123456789 counts as 123 ms, while a
  // short fraction is scaled, so ",5" is 500 ms.
  it.each([
    ['a date alone: local midnight', '2026-01-05', local(2026, 0, 5)],
    ['no zone: local time', '2026-01-05T09:30:00', local(2026, 0, 5, 9, 30)],
    ['a blank for the "T" and a fraction', '2025-03-12 08:00:00.250', local(2025, 2, 12, 8, 0, 0, 250)],
    ['hours and minutes only', '2026-01-05T09:30', local(2026, 0, 5, 9, 30)],
    ['UTC', '2026-01-05T09:30:00Z', Date.UTC(2026, 0, 5, 9, 30)],
    ['a lower-case "t" and "z"', '2026-01-05t09:30:00z', Date.UTC(2026, 0, 5, 9, 30)],
    ['UTC with a fraction', '2026-01-05T09:30:00.250Z', Date.UTC(2026, 0, 5, 9, 30, 0, 250)],
    ['a fraction past milliseconds', '2026-01-05T09:30:00.123456789Z', Date.UTC(2026, 0, 5, 9, 30, 0, 123)],
    ['a fraction after a comma', '2026-01-05T09:30:00,5Z', Date.UTC(2026, 0, 5, 9, 30, 0, 500)],
    ['an offset', '2026-03-01T10:15:30.250+05:30', Date.UTC(2026, 2, 1, 4, 45, 30, 250)],
    ['Dhaka', '2026-01-05T15:30:00+06:00', Date.UTC(2026, 0, 5, 9, 30)],
    ['an offset in hours only', '2025-03-12T08:00:00+05', Date.UTC(2025, 2, 12, 3)],
    ['a basic offset after an extended time', '2026-01-05T04:30-0500', Date.UTC(2026, 0, 5, 9, 30)],
    ['the basic form', '20260105T093000Z', Date.UTC(2026, 0, 5, 9, 30)],
    ['a leap day', '2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['blanks around it', '  2026-01-05T09:30:00Z ', Date.UTC(2026, 0, 5, 9, 30)],
  ])('reads %s', (_case, text, time) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(time);
  });

  it('reads the years 0–99 as they are written', () => {
    // Date.UTC would turn year 50 into 1950, so a parser that simply passed the fields on would
    // fail here. The second line checks the same for local time.
    expect(parseIsoDateTime('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(parseIsoDateTime('0050-06-01')?.getFullYear()).toBe(50);
  });

  // Days that do not exist must be refused, since Date would roll 2026-04-31 over to May 1; 1900
  // was no leap year, being divisible by 100 but not by 400. Hour 24, second 60 and an offset of
  // 24 hours are out of range. Mixing basic and extended form within the date or within the time
  // is refused, as is a zone after a date without a time.
  it.each([
    '',
    'yesterday',
    'null',
    'January 5, 2026',
    '10/03/2025',
    '2026-1-5',
    '2026-13-01',
    '2026-00-10',
    '2026-04-31',
    '2025-02-29',
    '1900-02-29',
    '2026-01-05T25:00:00Z',
    '2026-01-05T24:00',
    '2026-01-05T09:60',
    '2026-01-05T09:30:60Z',
    '2026-01-05T09:30+24:00',
    '2026-01-05T09:30+05:60',
    '2026-0105',
    '2026-01-05T0930:00',
    '2026-01-05Z',
    '1767225600',
  ])('refuses %j', (text) => {
    // The answer is null rather than an invalid Date, so callers can test for it directly.
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
