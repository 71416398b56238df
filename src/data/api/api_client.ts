import { tr } from '../../toolkit/localization';
import { ApiException } from '../auth/api_exception';
import { Env } from '../env';
import { decodeJson, isMap, textForm } from './json_read';
import { LineSplitter } from './line_splitter';
import { requestLanguage } from './request_language';

/** Gives the current access token, or nothing when there is none. */
export type TokenProvider = () => Promise<string | null | undefined>;

/**
 * Answers a 401: true when the request should be repeated with the token stored now (new tokens were
 * stored, or had been since the request left). Told the token the refused request carried, if any.
 */
export type UnauthorizedHandler = (sentToken: string | undefined) => Promise<boolean>;

/**
 * Milliseconds a request may take. A JSON, bytes or upload call must have its whole reply (status,
 * headers and body) within its time; a stream must have its status and headers within `stream`, and
 * then a line at least every `streamIdle` while the reader waits for one.
 */
export interface ApiTimeouts {
  json?: number;
  bytes?: number;
  multipart?: number;
  stream?: number;
  streamIdle?: number;
}

export interface ApiClientOptions {
  tokenProvider?: TokenProvider;
  onUnauthorized?: UnauthorizedHandler;
  timeouts?: ApiTimeouts;
}

const DEFAULT_TIMEOUTS: Required<ApiTimeouts> = {
  json: 20_000,
  bytes: 25_000,
  multipart: 60_000,
  stream: 20_000,
  streamIdle: 45_000,
};

export interface StreamOptions {
  /**
   * Stops the stream at once when aborted, whatever it is waiting for (the token, the headers, the next
   * line): the request is aborted and the iteration ends quietly, as if the reply had ended.
   */
  signal?: AbortSignal;
}

const GENERIC_MESSAGE = 'Something went wrong. Please try again.';

/** A reply whose body has been read whole. */
interface Reply {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/**
 * The backend's REST client: JSON in and out, the bearer token when the call is authenticated, time-outs,
 * every failure as an `ApiException`, and one renewal and repeat on a 401. Keeps no state between calls.
 */
export class ApiClient {
  private readonly _client: typeof fetch;
  private readonly _tokenProvider: TokenProvider | undefined;
  private readonly _onUnauthorized: UnauthorizedHandler | undefined;
  private readonly _timeouts: Required<ApiTimeouts>;

  constructor(options: ApiClientOptions = {}) {
    // Looked up at each call so a page's fetch (or a test's) is the one used.
    this._client = (input, init) => globalThis.fetch(input, init);
    this._tokenProvider = options.tokenProvider;
    this._onUnauthorized = options.onUnauthorized;
    this._timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  }

  get(path: string, { auth = false }: { auth?: boolean } = {}): Promise<unknown> {
    return this._send('GET', path, auth);
  }

  post(path: string, { body, auth = false }: { body?: unknown; auth?: boolean } = {}): Promise<unknown> {
    return this._send('POST', path, auth, { body });
  }

  patch(path: string, body: unknown): Promise<unknown> {
    return this._send('PATCH', path, true, { body });
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', path, true);
  }

  /** POSTs JSON and answers the reply's raw bytes; an error status is never read for a message nor renewed. */
  async postBytes(path: string, body: unknown): Promise<Uint8Array> {
    const headers = await this._headers(true, true);
    const reply = await this._fetchReply(
      Env.uri(path),
      { method: 'POST', headers, body: JSON.stringify(body) },
      this._timeouts.bytes,
      { errorBody: false },
    );
    if (reply.status < 200 || reply.status >= 300) throw new ApiException(this._requestFailed, reply.status);
    return reply.bytes;
  }

  /**
   * Uploads a file of the temporary directory as the part "audio" beside the text fields. The file is read
   * before anything is sent (a missing file fails with the file system's error) and read again for the
   * repeat after a renewal.
   */
  async postMultipart(
    path: string,
    fields: Record<string, string>,
    filePath: string,
    { isRetry = false }: { isRetry?: boolean } = {},
  ): Promise<unknown> {
    // Only uploads read files, so the file store comes with the first one rather than with the app.
    const { tempFiles } = await import('../../platform/temp_files');
    const file = await tempFiles().read(filePath);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // The recorder's real format when the file carries one; the backend's usual one otherwise.
    const audio = new Blob([file], { type: file.type || 'audio/mp4' });
    form.append('audio', audio, filePath.slice(filePath.lastIndexOf('/') + 1));
    const headers = await this._headers(true, false);
    const sent = bearerOf(headers);
    const reply = await this._fetchReply(
      Env.uri(path),
      { method: 'POST', headers, body: form },
      this._timeouts.multipart,
    );
    if (reply.status === 401 && !isRetry && this._onUnauthorized && (await this._onUnauthorized(sent))) {
      return this.postMultipart(path, fields, filePath, { isRetry: true });
    }
    return this._decode(reply);
  }

  /**
   * POSTs JSON and gives the reply's lines as they arrive. The request is made when iteration starts.
   * Leaving the loop early (`break`, `return()`) or aborting `signal` aborts the request at once, even
   * while the headers or the next line are awaited, and ends the iteration quietly. An error status ends
   * the iteration with the reply's `ApiException` before any line; no line for `streamIdle` ends it with
   * the network `ApiException`; bad UTF-8 or a connection lost mid-body ends it with that error.
   */
  streamPost(path: string, body: unknown, { signal }: StreamOptions = {}): AsyncIterable<string> {
    return {
      [Symbol.asyncIterator]: () => abortable((stop) => this._lines(path, body, stop), signal),
    };
  }

  private async *_lines(path: string, body: unknown, stop: AbortSignal): AsyncGenerator<string, void> {
    // The token may take a renewal first; a stop meanwhile ends the stream without sending anything.
    const headers = await untilStopped(this._headers(true, true), stop);
    if (headers === STOPPED) return;
    const controller = new AbortController();
    const onStop = () => controller.abort();
    stop.addEventListener('abort', onStop);
    let finished = false;
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    let idle = false;
    try {
      let response: Response;
      let errorReply: Reply | undefined;
      const deadline = new Deadline(this._timeouts.stream, controller);
      try {
        response = await this._client(Env.uri(path), {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: controller.signal,
        });
        // An error reply's body, for its message, within the same time as the headers.
        if (!response.ok) errorReply = await this._readWithin(response, deadline);
      } catch {
        if (stop.aborted) return;
        throw deadline.failure(this._timedOut, this._networkFailed);
      } finally {
        deadline.clear();
      }
      if (errorReply) {
        this._decode(errorReply);
        return;
      }
      if (response.body) {
        const reader = response.body.getReader();
        const decoder = new TextDecoder('utf-8', { fatal: true });
        const splitter = new LineSplitter();
        for (;;) {
          // The reader waits for a line: the backend has `streamIdle` to send one.
          idleTimer ??= setTimeout(() => {
            idle = true;
            controller.abort();
          }, this._timeouts.streamIdle);
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (error) {
            if (stop.aborted) return;
            if (idle) throw new ApiException(this._networkFailed);
            throw error;
          }
          if (chunk.done) break;
          const lines = splitter.push(decoder.decode(chunk.value, { stream: true }));
          if (lines.length === 0) continue;
          // The consumer's time with the lines is not the backend's silence.
          clearTimeout(idleTimer);
          idleTimer = undefined;
          yield* lines;
        }
        clearTimeout(idleTimer);
        idleTimer = undefined;
        yield* splitter.push(decoder.decode());
        yield* splitter.close();
      }
      finished = true;
    } finally {
      clearTimeout(idleTimer);
      stop.removeEventListener('abort', onStop);
      // Left early, by the consumer or by an error: stop the transfer and free the connection.
      if (!finished) controller.abort();
    }
  }

  private async _send(
    method: string,
    path: string,
    auth: boolean,
    { body, isRetry = false }: { body?: unknown; isRetry?: boolean } = {},
  ): Promise<unknown> {
    const headers = await this._headers(auth, true);
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = JSON.stringify(body);
    const reply = await this._fetchReply(Env.uri(path), init, this._timeouts.json);
    const renew = reply.status === 401 && auth && !isRetry && this._onUnauthorized;
    if (renew && (await this._onUnauthorized!(bearerOf(headers)))) {
      return this._send(method, path, auth, { body, isRetry: true });
    }
    return this._decode(reply);
  }

  /**
   * The interface language (once the app has set it), the JSON content type (when asked) and the bearer
   * header when authenticated and a token is there.
   */
  private async _headers(auth: boolean, json: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const language = requestLanguage();
    if (language) headers['Accept-Language'] = language;
    if (json) headers['Content-Type'] = 'application/json';
    if (auth && this._tokenProvider) {
      // A failure of the provider (the secure store) reaches the caller as it is.
      const token = await this._tokenProvider();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  /**
   * Sends and reads the whole reply within `timeoutMs`: a backend that sends its headers and then falls
   * silent times out like one that never answers. With `errorBody` false the body of an error status is
   * not waited for (and comes back empty).
   */
  private async _fetchReply(
    url: URL,
    init: RequestInit,
    timeoutMs: number,
    { errorBody = true }: { errorBody?: boolean } = {},
  ): Promise<Reply> {
    const controller = new AbortController();
    const deadline = new Deadline(timeoutMs, controller);
    try {
      const response = await this._client(url, { ...init, signal: controller.signal });
      if (!errorBody && !response.ok) {
        discard(response);
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          bytes: new Uint8Array(),
        };
      }
      return await this._readWithin(response, deadline);
    } catch {
      throw deadline.failure(this._timedOut, this._networkFailed);
    } finally {
      deadline.clear();
    }
  }

  /** Reads the whole body before the deadline; a connection lost meanwhile is a network failure. */
  private async _readWithin(response: Response, deadline: Deadline): Promise<Reply> {
    const bytes = new Uint8Array(await deadline.race(response.arrayBuffer()));
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  }

  /**
   * The parsed body of a 2xx reply (undefined when empty, not JSON, or JSON null); for any other status an
   * `ApiException` with the backend's message. Bytes invalid in the reply's charset throw the decoding
   * error itself.
   */
  private _decode(reply: Reply): unknown {
    const text = decodeText(reply.bytes, reply.contentType);
    let value: unknown;
    if (text.length > 0) {
      try {
        value = decodeJson(text);
      } catch {
        value = undefined;
      }
    }
    if (value === null) value = undefined;
    if (reply.status >= 200 && reply.status < 300) return value;
    throw new ApiException(this._messageFrom(value), reply.status);
  }

  private _messageFrom(value: unknown): string {
    if (isMap(value)) {
      const message = value.message;
      if (typeof message === 'string') return message;
      if (Array.isArray(message) && message.length > 0) return textForm(message[0]);
    }
    return GENERIC_MESSAGE;
  }

  private get _timedOut(): string {
    return tr('vimo.netError.timeout');
  }

  private get _networkFailed(): string {
    return tr('vimo.netError.network');
  }

  private get _requestFailed(): string {
    return tr('vimo.netError.failed');
  }
}

/** The token of a request's bearer header, if it has one. */
function bearerOf(headers: Record<string, string>): string | undefined {
  return headers.Authorization?.slice('Bearer '.length);
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => {});
}

/**
 * The time one request has left. When it runs out the request is aborted; `failure` then names what
 * went wrong as the client's time-out or network `ApiException`.
 */
class Deadline {
  #expired = false;
  readonly #timer: ReturnType<typeof setTimeout>;
  readonly #controller: AbortController;

  constructor(ms: number, controller: AbortController) {
    this.#controller = controller;
    this.#timer = setTimeout(() => {
      this.#expired = true;
      controller.abort();
    }, ms);
  }

  /**
   * `work`, or a rejection as soon as the request is aborted: a body read does not always notice the
   * abort of a reply whose headers are in.
   */
  race<T>(work: Promise<T>): Promise<T> {
    const signal = this.#controller.signal;
    return new Promise<T>((resolve, reject) => {
      const onAbort = () => reject(signal.reason);
      if (signal.aborted) onAbort();
      signal.addEventListener('abort', onAbort, { once: true });
      work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }

  /** A failure to send or to read: the time-out when time ran out, else the network. */
  failure(timedOut: string, network: string): ApiException {
    return new ApiException(this.#expired ? timedOut : network);
  }

  clear(): void {
    clearTimeout(this.#timer);
  }
}

const STOPPED = Symbol('stopped');

/** `work`'s result, or `STOPPED` as soon as `stop` is aborted (`work` then goes on unheeded). */
function untilStopped<T>(work: Promise<T>, stop: AbortSignal): Promise<T | typeof STOPPED> {
  if (stop.aborted) return Promise.resolve(STOPPED);
  return new Promise((resolve, reject) => {
    const onStop = () => resolve(STOPPED);
    stop.addEventListener('abort', onStop, { once: true });
    work.then(resolve, reject).finally(() => stop.removeEventListener('abort', onStop));
  });
}

/**
 * An iterator over `open(stop)` whose `return()` aborts `stop` first, so leaving a loop ends a read that
 * is waiting now instead of queueing behind it; aborting `signal` does the same from outside.
 */
export function abortable<T>(
  open: (stop: AbortSignal) => AsyncGenerator<T, void>,
  signal?: AbortSignal,
): AsyncIterableIterator<T> {
  const controller = new AbortController();
  if (signal) {
    if (signal.aborted) controller.abort();
    else signal.addEventListener('abort', () => controller.abort(), { once: true });
  }
  const inner = open(controller.signal);
  return {
    next: () => inner.next(),
    return: async () => {
      controller.abort();
      return inner.return(undefined);
    },
    [Symbol.asyncIterator]() {
      return this;
    },
  };
}

// ── charsets ──

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);

const ASCII = new Set([
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

const CP1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** windows-1252 at 0x80–0x9F; the five bytes it leaves unassigned stay the C1 controls, as browsers read them. */
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d,
  0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a,
  0x153, 0x9d, 0x17e, 0x178,
];

function windows1252(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80]! : b);
  return out;
}

function parseContentType(header: string | null): { mime: string; charset: string | undefined } {
  if (!header) return { mime: '', charset: undefined };
  const [mime = '', ...params] = header.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mime: mime.trim().toLowerCase(), charset: charset || undefined };
}

/** ISO-8859-1 exactly: every byte is the code point of the same value (windows-1252 differs at 0x80–0x9F). */
function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

function ascii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f))
    throw new TypeError('The encoded data was not valid for encoding us-ascii');
  return latin1(bytes);
}

/**
 * The body as text in the charset its Content-Type names; "application/json" without one is UTF-8, any
 * other reply without a charset this client knows is Latin-1. Invalid bytes throw a TypeError.
 */
function decodeText(bytes: Uint8Array, contentType: string | null): string {
  const { mime, charset } = parseContentType(contentType);
  if (charset === undefined) {
    return mime === 'application/json'
      ? new TextDecoder('utf-8', { fatal: true }).decode(bytes)
      : latin1(bytes);
  }
  // The platform's decoder reads these labels as windows-1252, which is not what they name; and not
  // every platform decodes windows-1252 itself correctly, so that one is done here too.
  if (LATIN1.has(charset)) return latin1(bytes);
  if (ASCII.has(charset)) return ascii(bytes);
  if (CP1252.has(charset)) return windows1252(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}
