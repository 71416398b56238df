/*
 * Feeds JSON text through decodeJson and the fromJson methods of the catalogue models, then
 * compares the fields or expects a TypeError. The cases separate strict keys, where a wrong type
 * throws, from lenient ones, which fall back to a default or skip an element. Replies are written
 * as text rather than as objects because the spelling of a number matters to some cases. The base
 * address is set for the whole file, since Word resolves image paths against it, and is reset at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json_read';
import { Env } from '../env';
import { Category, CourseSummary, CourseUnit, Lesson, Word, WordPage } from './catalog_models';

const BASE = 'https://api.example.org/api';

beforeAll(() => Env.setBaseUrlForTests(BASE));
afterAll(() => Env.setBaseUrlForTests(null));

/** Decoded as the client decodes replies, so "7.9" and "1.0" arrive as the client sees them. */
const json = (text: string) => decodeJson(text);

/**
 * The extra text is spliced in just before the closing brace, so it must be empty or begin with a
 * comma. The keys already present are the ones a lesson cannot do without.
 */
const lessonJson = (extra: string) =>
  json(`{"id": 3, "categoryId": 1, "titleEn": "Greetings", "titleBn": "শুভেচ্ছা"${extra}}`);
const wordJson = (extra: string) =>
  json(`{"id": 9, "categoryId": 2, "italian": "casa", "meaningBn": "বাড়ি", "meaningEn": "house"${extra}}`);

describe('CourseSummary', () => {
  // Holds the required keys without braces, so each case can append optional keys and close the
  // object itself.
  const base = `"code": "beginner", "nameEn": "Beginner", "nameBn": "প্রাথমিক",
    "descriptionEn": "From zero", "descriptionBn": "শূন্য থেকে"`;

  it('reads every field, levels copied and lesson count truncated', () => {
    const course = CourseSummary.fromJson(json(`{${base}, "levels": ["A0", "A1"], "lessonCount": 12.7}`));
    expect(course).toEqual(
      new CourseSummary('beginner', 'Beginner', 'প্রাথমিক', 'From zero', 'শূন্য থেকে', ['A0', 'A1'], 12),
    );
  });

  // A missing key and an explicit null must end in the same defaults.
  it.each([
    ['missing levels and count', '', [], 0],
    ['null levels and count', ', "levels": null, "lessonCount": null', [], 0],
  ])('%s give an empty list and 0', (_case, extra, levels, count) => {
    const course = CourseSummary.fromJson(json(`{${base}${extra}}`));
    expect(course.levels).toEqual(levels);
    expect(course.lessonCount).toBe(count);
  });

  // Defaults cover absence only: a value of the wrong type throws, and one bad element fails the
  // whole list of levels. The last case stops earlier, in asObject, before any key is read.
  it.each([
    ['levels not a list', `{${base}, "levels": "A0"}`],
    ['a level that is no text', `{${base}, "levels": ["A0", 1]}`],
    ['a lesson count that is a text', `{${base}, "lessonCount": "12"}`],
    ['missing code', `{"nameEn": "x", "nameBn": "x", "descriptionEn": "x", "descriptionBn": "x"}`],
    ['not an object', '[]'],
  ])('%s is a type error', (_case, text) => {
    expect(() => CourseSummary.fromJson(json(text))).toThrow(TypeError);
  });
});

describe('Category', () => {
  it('checks slug, icon and colour for their types but keeps only id and names', () => {
    const category = Category.fromJson(
      json('{"id": 4, "slug": "food", "nameEn": "Food", "nameBn": "খাবার", "icon": null, "color": "#fff"}'),
    );
    expect(category).toEqual(new Category(4, 'Food', 'খাবার'));
  });

  // JSON.parse alone would turn 4.0 into 4, so the first case works only because decodeJson
  // preserves the difference and reqInt refuses it. Slug, icon and colour can still fail a
  // category although the model has no field for them.
  it.each([
    ['an id written 4.0', '{"id": 4.0, "slug": "s", "nameEn": "a", "nameBn": "b"}'],
    ['a missing slug', '{"id": 4, "nameEn": "a", "nameBn": "b"}'],
    ['an icon that is a number', '{"id": 4, "slug": "s", "nameEn": "a", "nameBn": "b", "icon": 3}'],
    ['a colour that is a flag', '{"id": 4, "slug": "s", "nameEn": "a", "nameBn": "b", "color": true}'],
  ])('%s is a type error', (_case, text) => {
    expect(() => Category.fromJson(json(text))).toThrow(TypeError);
  });
});

describe('Lesson', () => {
  // toMatchObject looks only at the keys listed, so each row names just what it is about. Minutes
  // and xp pass through truncOr, which accepts 7.9 as 7 and 30.0 as 30, unlike an id, which must
  // be written as an integer.
  it.each([
    ['no minutes, xp or level', '', { minutes: 5, xp: 20, cefrLevel: 'A0', subtitle: null }],
    ['nulls', ', "minutes": null, "xp": null, "cefrLevel": null, "subtitle": null', { minutes: 5, xp: 20 }],
    ['minutes 7.9 and xp 30.0', ', "minutes": 7.9, "xp": 30.0', { minutes: 7, xp: 30 }],
    [
      'a level kept exactly as sent',
      ', "cefrLevel": "b1", "subtitle": "Ciao!"',
      { cefrLevel: 'b1', subtitle: 'Ciao!' },
    ],
  ])('%s', (_case, extra, expected) => {
    expect(Lesson.fromJson(lessonJson(extra))).toMatchObject(expected);
  });

  // The icon is not a field of Lesson, yet its type is still checked.
  it.each([
    ['minutes as a text', ', "minutes": "5"'],
    ['a level that is a number', ', "cefrLevel": 1'],
    ['a subtitle that is a list', ', "subtitle": []'],
    ['an icon that is an object', ', "icon": {}'],
  ])('%s is a type error', (_case, extra) => {
    expect(() => Lesson.fromJson(lessonJson(extra))).toThrow(TypeError);
  });

  // The category id is validated and then dropped, so this failure is its only visible effect. The
  // first call lacks the key; the second shows that 1.5 is refused rather than truncated to 1.
  it('needs the category id as an integer', () => {
    expect(() => Lesson.fromJson(json('{"id": 3, "titleEn": "a", "titleBn": "b"}'))).toThrow(TypeError);
    expect(() =>
      Lesson.fromJson(json('{"id": 3, "categoryId": 1.5, "titleEn": "a", "titleBn": "b"}')),
    ).toThrow(TypeError);
  });
});

describe('CourseUnit', () => {
  const category = '"category": {"id": 1, "slug": "s", "nameEn": "Basics", "nameBn": "মৌলিক"}';

  it('skips lessons that are not objects', () => {
    // Of the three elements, 7 and null are dropped before Lesson.fromJson runs; otherwise
    // asObject would throw on them and lose the whole unit.
    const unit = CourseUnit.fromJson(
      json(`{${category}, "lessons": [{"id": 1, "categoryId": 1, "titleEn": "a", "titleBn": "b"}, 7, null]}`),
    );
    expect(unit.category.nameEn).toBe('Basics');
    expect(unit.lessons.map((l) => l.id)).toEqual([1]);
  });

  it.each([
    ['missing', ''],
    ['null', ', "lessons": null'],
  ])('lessons %s give an empty list', (_case, extra) => {
    expect(CourseUnit.fromJson(json(`{${category}${extra}}`)).lessons).toEqual([]);
  });

  // Leniency applies to the elements of the list, not to the list itself: an object in place of
  // lessons throws, while the same mistake in the items of a WordPage gives an empty list.
  it.each([
    ['no category', '{"lessons": []}'],
    ['a category that is a list', '{"category": [], "lessons": []}'],
    ['lessons that are an object', `{${category}, "lessons": {}}`],
  ])('%s is a type error', (_case, text) => {
    expect(() => CourseUnit.fromJson(json(text))).toThrow(TypeError);
  });
});

describe('Word', () => {
  // The image column is raw JSON, quotes included, so null here is the JSON value and not a text.
  // Both relative spellings must give the same address with exactly one slash after the base, and
  // anything that cannot be loaded becomes null rather than an error.
  it.each([
    ['a path with a slash', '"/media/casa.png"', `${BASE}/media/casa.png`],
    ['a path without a slash', '"media/casa.png"', `${BASE}/media/casa.png`],
    ['an absolute address', '"https://cdn.example.org/c.png"', 'https://cdn.example.org/c.png'],
    ['an empty value', '""', null],
    ['a blank value', '"   "', null],
    ['null', 'null', null],
    ['another scheme', '"javascript:alert(1)"', null],
  ])('an image given as %s', (_case, image, expected) => {
    expect(Word.fromJson(wordJson(`, "imageUrl": ${image}`)).imageUrl).toBe(expected);
  });

  it('reads the words and the example, and checks id and audio for their types', () => {
    const word = Word.fromJson(wordJson(', "exampleIt": "La mia casa è grande.", "audioUrl": null'));
    expect(word).toEqual(new Word(2, 'casa', 'বাড়ি', 'house', 'La mia casa è grande.', null));
    expect(() => Word.fromJson(wordJson(', "audioUrl": 5'))).toThrow(TypeError);
    // This word lacks nothing but its id, which Word does not keep but still requires.
    expect(() =>
      Word.fromJson(json('{"categoryId": 2, "italian": "casa", "meaningBn": "বাড়ি", "meaningEn": "house"}')),
    ).toThrow(TypeError);
  });
});

describe('WordPage', () => {
  // The text "true" is not an error; it simply counts as false, because only JSON true is
  // accepted. The first row also shows the defaults of an absent total and page, 0 and 1, and the
  // second truncates 80.9 to 80.
  it.each([
    ['hasMore as the text "true"', '{"hasMore": "true"}', { hasMore: false, total: 0, page: 1 }],
    [
      'hasMore true, total 80.9',
      '{"hasMore": true, "total": 80.9, "page": 2}',
      { hasMore: true, total: 80, page: 2 },
    ],
    ['items that are no list', '{"items": {"a": 1}}', { items: [] }],
  ])('%s', (_case, text, expected) => {
    expect(WordPage.fromJson(json(text))).toMatchObject(expected);
  });

  it('skips items that are not objects and keeps the order', () => {
    const page = WordPage.fromJson(
      json(
        `{"items": [1, {"id": 1, "categoryId": 1, "italian": "uno", "meaningBn": "এক", "meaningEn": "one"}, "x",
          {"id": 2, "categoryId": 1, "italian": "due", "meaningBn": "দুই", "meaningEn": "two"}]}`,
      ),
    );
    // Four elements go in; 1 and "x" are dropped, and the two words keep their relative order.
    expect(page.items.map((w) => w.italian)).toEqual(['uno', 'due']);
  });

  // Total goes through truncOr and is strict about its type, although items and hasMore in the
  // same reply tolerate wrong ones.
  it('a total that is a text is a type error', () => {
    expect(() => WordPage.fromJson(json('{"total": "3"}'))).toThrow(TypeError);
  });
});
