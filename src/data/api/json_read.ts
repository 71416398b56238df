import { parse } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent whose value happens to be whole ("3.0", "1e2").
 * `JSON.parse` turns it into the same value as the integer 3, but some records must refuse it where an
 * integer is required, so the decoder keeps it apart. Only `decodeJson` makes these; every model reads
 * numbers through the readers below, which accept it wherever any number is accepted.
 */
export class JsonFloat {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

export type JsonMap = { readonly [key: string]: unknown };

/** Parses JSON text, keeping whole-valued non-integer literals as `JsonFloat`. Throws `SyntaxError`. */
export function decodeJson(text: string): unknown {
  return parse(text, null, {
    parseNumber: (literal: string) => {
      const value = Number(literal);
      if (Number.isInteger(value) && /[.eE]/.test(literal)) return new JsonFloat(value);
      return value;
    },
    // Later keys win, as with the platform's own JSON decoder.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

export function isMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFloat)
  );
}

/** A reply that is a JSON object as it is; anything else (a list, a text, nothing) as an empty object. */
export function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** The numeric value of any JSON number, or undefined for anything else. */
export function numberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonFloat) return value.value;
  return undefined;
}

/** True only for a JSON integer literal (never for 3.0). */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function fail(key: string, expected: string, value: unknown): never {
  const got = value === undefined ? 'missing' : value === null ? 'null' : describe(value);
  throw new TypeError(`JSON key "${key}": expected ${expected}, got ${got}`);
}

function describe(value: unknown): string {
  if (value instanceof JsonFloat) return 'a number with a fraction';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

const absent = (v: unknown) => v === undefined || v === null;

// ── required keys: missing, null or mistyped is a TypeError ──

export function reqString(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

/** A JSON integer; 3.0 and 3.5 are type errors. */
export function reqInt(json: JsonMap, key: string): number {
  const v = json[key];
  if (!isJsonInt(v)) fail(key, 'an integer', v);
  return v;
}

/** Any JSON number, as it is. */
export function reqNum(json: JsonMap, key: string): number {
  const v = numberValue(json[key]);
  if (v === undefined) fail(key, 'a number', json[key]);
  return v;
}

export function reqBool(json: JsonMap, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') fail(key, 'a truth value', v);
  return v;
}

export function reqMap(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  if (!isMap(v)) fail(key, 'an object', v);
  return v;
}

export function reqList(json: JsonMap, key: string): readonly unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(key, 'a list', v);
  return v;
}

// ── optional keys with a strict type: missing or null gives the default, a wrong type is a TypeError ──

export function optString(json: JsonMap, key: string): string | undefined;
export function optString(json: JsonMap, key: string, fallback: string): string;
export function optString(json: JsonMap, key: string, fallback?: string): string | undefined {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'string') fail(key, 'a text or null', v);
  return v;
}

/** An optional JSON integer: missing or null gives the default; 3.0 or a text is a TypeError. */
export function optInt(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (absent(v)) return fallback;
  if (!isJsonInt(v)) fail(key, 'an integer or null', v);
  return v;
}

export function optBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'boolean') fail(key, 'a truth value or null', v);
  return v;
}

// ── lenient readers, the usual rule for optional values of the backend's replies ──

/** Any JSON number truncated to an integer; anything else (missing, null, text) gives the default. */
export function intOr(json: JsonMap, key: string, fallback: number): number {
  const v = numberValue(json[key]);
  if (v === undefined || !Number.isFinite(v)) return fallback;
  return Math.trunc(v);
}

/** Any JSON number as it is; anything else gives the default. */
export function numOr(json: JsonMap, key: string, fallback: number): number {
  const v = numberValue(json[key]);
  return v === undefined || Number.isNaN(v) ? fallback : v;
}

/** A text, or the default for anything else. */
export function stringOr(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : fallback;
}

/** A text, or undefined for anything else. */
export function stringOrNone(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  return typeof v === 'string' ? v : undefined;
}

/** A flag is true only when the value is JSON true. */
export function flag(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

/** The JSON objects of a list; non-object elements are skipped; a missing or non-list value gives []. */
export function mapList(json: JsonMap, key: string): JsonMap[] {
  const v = json[key];
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** The JSON objects of a list value itself (a reply that is a list); anything else gives []. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** The texts of a list; other elements are skipped; a missing or non-list value gives []. */
export function stringList(json: JsonMap, key: string): string[] {
  const v = json[key];
  return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
}

// ── truncated numbers with a strict type: a value of another type where a number belongs is a TypeError ──

/** Any finite JSON number truncated to an integer; missing or null gives the default; anything else is a TypeError. */
export function truncOr<F extends number | null>(json: JsonMap, key: string, fallback: F): number | F {
  const v = json[key];
  if (absent(v)) return fallback;
  const n = numberValue(v);
  if (n === undefined || !Number.isFinite(n)) fail(key, 'a number or null', v);
  return Math.trunc(n);
}

/** Any finite JSON number as it is (a real); missing or null gives the default; anything else is a TypeError. */
export function numberOr(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  if (absent(v)) return fallback;
  const n = numberValue(v);
  if (n === undefined || !Number.isFinite(n)) fail(key, 'a number or null', v);
  return n;
}

/** A required finite JSON number truncated to an integer. */
export function reqTrunc(json: JsonMap, key: string): number {
  const v = numberValue(json[key]);
  if (v === undefined || !Number.isFinite(v)) fail(key, 'a number', json[key]);
  return Math.trunc(v);
}

// ── the text form of a value, where a reply may carry a text, a number or nothing for the same key ──

/** Texts as they are, numbers as written ("2", "2.0"), nothing as "null", lists and objects as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (absent(value)) return 'null';
  if (value instanceof JsonFloat)
    return Number.isInteger(value.value) ? `${value.value}.0` : `${value.value}`;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form of a value, with `fallback` when it is missing or null. */
export function textFormOr(value: unknown, fallback: string): string {
  return absent(value) ? fallback : textForm(value);
}

/** The text form of a value; undefined when it is missing or null. */
export function textFormOrNone(value: unknown): string | undefined {
  return absent(value) ? undefined : textForm(value);
}

// ── optional lists with a strict type: missing or null gives [], a value that is not a list is a TypeError ──

/** The JSON objects of an optional list, in order; elements that are not objects are skipped. */
export function optMapList(json: JsonMap, key: string): JsonMap[] {
  const v = json[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) fail(key, 'a list or null', v);
  return v.filter(isMap);
}

/** The texts of an optional list, copied; an element that is not a text is a TypeError too. */
export function optStringList(json: JsonMap, key: string): string[] {
  const v = json[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) fail(key, 'a list of texts or null', v);
  return v.map((element) => {
    if (typeof element !== 'string') fail(key, 'a list of texts', element);
    return element;
  });
}

// ── raw values handed on as they came ──

/**
 * A copy of a decoded value in which every number is a plain number, for values the app keeps raw (an
 * exercise's content, a game's questions): the pages compare them with `===`, and a `JsonFloat` there
 * would make `1.0 === 1` false.
 */
export function plainJson(value: unknown): unknown {
  if (value instanceof JsonFloat) return value.value;
  if (Array.isArray(value)) return value.map(plainJson);
  if (isMap(value)) return plainJsonMap(value);
  return value;
}

/** `plainJson` of an object, typed as one. */
export function plainJsonMap(value: JsonMap): JsonMap {
  // `fromEntries` defines each key as an own property, so a key "__proto__" stays a key.
  return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, plainJson(v)]));
}

// ── dates ──

// ISO 8601: a date in the extended (2026-01-05) or basic (20260105) form, optionally a time after "T" or
// one blank (hours, minutes and seconds, each of the later ones optional; a fraction after "." or ","),
// and a zone ("Z", "+06", "+0600", "+06:00"). The date's separators, and the time's, are used alike.
const ISO_8601 =
  /^([+-]\d{6}|\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d{1,9}))?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The moment an ISO 8601 text names, or null when it names none: the one date reader of every reply.
 * A date alone, or a time without a zone, is wall-clock time here; with "Z" or an offset it is that
 * moment. Fields out of range (month 13, 30 February, 25 o'clock, an offset of 24 hours) do not parse,
 * and nor does any other form (the platform's own parser takes "March 1, 2026" and reads a bare date as
 * UTC). Years 0–99 are those years, not 1900–1999.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_8601.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = Number(m[5] ?? 0);
  const minute = Number(m[7] ?? 0);
  const second = Number(m[8] ?? 0);
  const ms = Number((m[9] ?? '').padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[10];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2) || '0');
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
