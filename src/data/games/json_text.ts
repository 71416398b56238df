import { JsonFloat } from '../api/json_read';

/**
 * How a decoded JSON value reads as text where a reply may carry a text, a number or nothing for the same
 * key: texts as they are, numbers as written ("2", "2.0"), nothing as "null", lists and objects as JSON.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonFloat)
    return Number.isInteger(value.value) ? `${value.value}.0` : `${value.value}`;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form of a value, with `fallback` when it is missing or null. */
export function textFormOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}
