/**
 * A small fetch helper for the stand-in's own tests: real HTTP against `startServer({ port: 0 })`.
 * Requests carry "Content-Type: application/json" always, as the app's client does, GET and DELETE too.
 */

// biome-ignore lint/suspicious/noExplicitAny: tests read replies by the shape they expect
export type Loose = any;

export interface Reply {
  status: number;
  /** The parsed JSON body, or undefined when it is empty or not JSON. */
  body: Loose;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it stands, instead of `body` (for malformed JSON). */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

export async function call(
  origin: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(origin + path, { method, headers, body: payload });
  const text = await response.text();
  let body: unknown;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    body = undefined;
  }
  return { status: response.status, body, text, headers: response.headers };
}

/** Bound to one origin: `api.post('/api/auth/login', { body })`. */
export function client(origin: string) {
  return {
    get: (path: string, options?: CallOptions) => call(origin, 'GET', path, options),
    post: (path: string, body?: unknown, options?: CallOptions) =>
      call(origin, 'POST', path, { ...options, body }),
    patch: (path: string, body?: unknown, options?: CallOptions) =>
      call(origin, 'PATCH', path, { ...options, body }),
    delete: (path: string, options?: CallOptions) => call(origin, 'DELETE', path, options),
  };
}
