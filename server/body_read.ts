import { badRequest } from './http_error.ts';

/**
 * Readers for request bodies. A body that is not a JSON object, a missing required key or a value of the
 * wrong type throws a 400 `HttpError`, so a handler never runs on input it did not expect. `null` counts
 * as absent for the optional readers.
 */
export type Body = { readonly [key: string]: unknown };

export function bodyOf(request: { body: unknown }): Body {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as Body;
}

function present(body: Body, key: string): unknown {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`"${key}" is required.`);
  return value;
}

export function reqString(body: Body, key: string): string {
  const value = present(body, key);
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  return value;
}

export function optString(body: Body, key: string): string | undefined {
  return body[key] === undefined || body[key] === null ? undefined : reqString(body, key);
}

export function reqInt(body: Body, key: string): number {
  const value = present(body, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw badRequest(`"${key}" must be a whole number.`);
  }
  return value;
}

export function optInt(body: Body, key: string): number | undefined {
  return body[key] === undefined || body[key] === null ? undefined : reqInt(body, key);
}

export function reqBool(body: Body, key: string): boolean {
  const value = present(body, key);
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
  return value;
}

export function optBool(body: Body, key: string): boolean | undefined {
  return body[key] === undefined || body[key] === null ? undefined : reqBool(body, key);
}

/** A required text that must be one of `choices`. */
export function reqChoice<T extends string>(body: Body, key: string, choices: readonly T[]): T {
  const value = reqString(body, key);
  if (!(choices as readonly string[]).includes(value)) {
    throw badRequest(`"${key}" must be one of ${choices.join(', ')}.`);
  }
  return value as T;
}
