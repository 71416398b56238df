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
