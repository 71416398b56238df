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
