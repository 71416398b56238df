// @vitest-environment node
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTempFiles, MemoryTempFiles } from '../../platform/temp_files';
import { closedPort, withScriptedServer } from '../../testing/scripted_server';
import { ApiException } from '../auth/api_exception';
import { Env } from '../env';
import { ApiClient, type ApiClientOptions } from './api_client';
import { JsonFloat } from './json_read';
import { setRequestLanguage } from './request_language';

// The client's own messages are looked up when needed; a marked stand-in shows which key was used.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => `«${key}»` }));
const TIMEOUT = '«vimo.netError.timeout»';
const NETWORK = '«vimo.netError.network»';
const FAILED = '«vimo.netError.failed»';
/**
 * Without the «» marks, so this text is expected to reach the error without passing through the
 * mocked lookup.
 */
const GENERIC = 'Something went wrong. Please try again.';

const server = withScriptedServer({ perTest: true });

// The installed temp files outlive a single test, so they are taken out again here for tests that
// install none.
afterEach(() => {
  installTempFiles(null);
});

/**
 * The options are spread last, so a test that passes its own timeouts replaces the whole object;
 * the 2000 ms values are not merged in for the kinds it leaves out.
 */
const client = (options: ApiClientOptions = {}) =>
  new ApiClient({ timeouts: { json: 2000, bytes: 2000, multipart: 2000, stream: 2000 }, ...options });

/**
 * The default applies only to undefined. An explicit null stays null, which the case of a provider
 * without a token relies on.
 */
const withToken = (token: string | null = 'tok-1') => client({ tokenProvider: async () => token });

/**
 * Returns the very value the promise was rejected with, so callers can check identity with toBe.
 * The final throw stands outside the try; inside it, the catch would return it as if it were the
 * expected failure.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

async function apiError(promise: Promise<unknown>): Promise<ApiException> {
  const error = await rejection(promise);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Reading the lines is also what starts the request, so a streamPost call has to go through here
 * or a loop before the server sees anything.
 */
async function collect(lines: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const line of lines) out.push(line);
  return out;
}

/** A promise and the function that settles it, for stepping a scripted reply from the test. */
function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  // The Promise constructor runs its callback at once, so open already holds the real resolve
  // function when the pair is returned. Opening before anyone waits is fine, since a resolved
  // promise stays resolved.
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

describe('requests', () => {
  // Each row gives the call, then the expected method, Authorization header and body. get and post
  // send the token only with auth: true, while patch and delete take no such option and send it
  // regardless. The query string must arrive untouched behind the /api prefix.
  it.each([
    ['get, auth true', (c: ApiClient) => c.get('/me?x=1', { auth: true }), 'GET', 'Bearer tok-1', ''],
    ['get, auth false', (c: ApiClient) => c.get('/me?x=1'), 'GET', undefined, ''],
    [
      'post, auth true',
      (c: ApiClient) => c.post('/me?x=1', { body: { a: 1 }, auth: true }),
      'POST',
      'Bearer tok-1',
      '{"a":1}',
    ],
    ['post without body', (c: ApiClient) => c.post('/me?x=1'), 'POST', undefined, ''],
    [
      'patch, always authenticated',
      (c: ApiClient) => c.patch('/me?x=1', { n: 'ক' }),
      'PATCH',
      'Bearer tok-1',
      '{"n":"ক"}',
    ],
    [
      'delete, always authenticated, no body',
      (c: ApiClient) => c.delete('/me?x=1'),
      'DELETE',
      'Bearer tok-1',
      '',
    ],
  ])('%s', async (_case, call, method, authorization, body) => {
    server().replyJson(200, { ok: true });
    expect(await call(withToken())).toEqual({ ok: true });
    const [request] = server().requests;
    expect(request).toMatchObject({ method, url: '/api/me?x=1' });
    // Expected on every row, including the calls that send no body.
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBe(authorization);
    expect(request!.body.toString('utf8')).toBe(body);
  });

  it('names the interface language the app set, in JSON calls and byte posts alike; none of its own before', async () => {
    server().replyJson(200, {});
    await client().get('/x');
    // Without one, the fetch's own default goes out.
    expect(server().requests[0]!.headers['accept-language']).not.toBe('bn');
    // The language is shared by all clients in the module, not held by one of them. The finally
    // block clears it even when an expectation fails, so that later tests don't inherit 'bn'.
    setRequestLanguage('bn');
    try {
      server().replyJson(200, {});
      await client().get('/x');
      server().replyJson(200, {});
      await withToken('tok').postBytes('/ai/speech/say', { text: 'ciao' });
      // slice(1) leaves out the first request, which was made before a language was set.
      expect(
        server()
          .requests.slice(1)
          .map((r) => r.headers['accept-language']),
      ).toEqual(['bn', 'bn']);
    } finally {
      setRequestLanguage(undefined);
    }
  });

  it('does not ask for the token on a call without auth', async () => {
    const tokenProvider = vi.fn(async () => 'tok');
    server().replyJson(200, {});
    await client({ tokenProvider }).post('/auth/login', { body: {} });
    expect(tokenProvider).not.toHaveBeenCalled();
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('sends no Authorization header when the provider gives %s', async (_case, token) => {
    server().replyJson(200, {});
    await withToken(token).get('/x', { auth: true });
    expect(server().requests[0]!.headers.authorization).toBeUndefined();
  });

  // The token is fetched before the request goes out, so a failing provider leaves the server with
  // no requests. toBe demands the same error object, not one wrapped in an ApiException.
  it('passes a failure of the token provider on unchanged, without sending anything', async () => {
    const failure = new Error('secure store unavailable');
    const c = client({
      tokenProvider: async () => {
        throw failure;
      },
    });
    expect(await rejection(c.get('/x', { auth: true }))).toBe(failure);
    expect(server().requests).toHaveLength(0);
  });
});

describe('renewal on 401', () => {
  /** 401 with the backend's message until the token "fresh" is presented. */
  function scriptExpiry(): void {
    // Decides by the token presented and not by a count of requests, so the script also works when
    // several requests arrive in any order.
    server().handle((req, res) => {
      const fresh = req.headers.authorization === 'Bearer fresh';
      res.writeHead(fresh ? 200 : 401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(fresh ? { user: 'u1' } : { message: 'Token expired' }));
    });
  }

  function renewingClient(renewed: boolean) {
    // Provider and handler share this variable. The repeat carries 'fresh' only if the client asks
    // the provider again after the renewal instead of reusing the token it fetched first.
    let token = 'stale';
    const onUnauthorized = vi.fn(async () => {
      if (renewed) token = 'fresh';
      return renewed;
    });
    return { c: client({ tokenProvider: async () => token, onUnauthorized }), onUnauthorized };
  }

  it.each([
    ['get', (c: ApiClient) => c.get('/auth/me', { auth: true })],
    ['post', (c: ApiClient) => c.post('/progress/complete', { body: { id: 'l1' }, auth: true })],
    ['patch', (c: ApiClient) => c.patch('/auth/profile', { dailyGoal: 2 })],
    ['delete', (c: ApiClient) => c.delete('/auth/account')],
  ])('%s renews once and repeats the request with the new token and the same body', async (_case, call) => {
    scriptExpiry();
    const { c, onUnauthorized } = renewingClient(true);
    expect(await call(c)).toEqual({ user: 'u1' });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // The first request was refused with 'stale' and the second is the repeat. Method, address and
    // body bytes must match, so only the token may make the difference.
    const [first, second] = server().requests;
    expect(server().requests).toHaveLength(2);
    expect(second!.method).toBe(first!.method);
    expect(second!.url).toBe(first!.url);
    expect(second!.body.equals(first!.body)).toBe(true);
    expect(second!.headers.authorization).toBe('Bearer fresh');
  });

  // A provider's null reaches the handler as undefined, the same value as for a header that was
  // never sent.
  it.each([
    ['the token the refused request carried', 'stale', 'stale'],
    ['nothing when it carried none', null, undefined],
  ])('tells the handler %s', async (_case, token, told) => {
    server().replyJson(401, { message: 'Token expired' });
    const onUnauthorized = vi.fn(async (_sent: string | undefined) => false);
    await apiError(client({ tokenProvider: async () => token, onUnauthorized }).get('/x', { auth: true }));
    expect(onUnauthorized).toHaveBeenCalledWith(told);
  });

  it('does not renew a second time when the repeat is answered 401 too', async () => {
    // This one scripted reply answers both the request and its repeat, so a client without a limit
    // would go on renewing, as the handler always answers true.
    server().replyJson(401, { message: 'Still expired' });
    const onUnauthorized = vi.fn(async () => true);
    const error = await apiError(
      client({ tokenProvider: async () => 't', onUnauthorized }).get('/x', { auth: true }),
    );
    expect(error).toMatchObject({ message: 'Still expired', statusCode: 401 });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(server().requests).toHaveLength(2);
  });

  // The handler is asked even though no token went out, since a call with auth: true may still be
  // rescued by a renewal. When it answers false, the first 401 is reported and nothing is
  // repeated.
  it('decodes the 401 when the renewal answers false (no stored token: no header at all)', async () => {
    server().replyJson(401, { message: 'Missing bearer token' });
    const onUnauthorized = vi.fn(async () => false);
    const c = client({ tokenProvider: async () => null, onUnauthorized });
    const error = await apiError(c.get('/auth/me', { auth: true }));
    expect(error).toMatchObject({ message: 'Missing bearer token', statusCode: 401 });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(server().requests).toHaveLength(1);
    expect(server().requests[0]!.headers.authorization).toBeUndefined();
  });

  // A 401 here means wrong credentials and not an expired token, so its message has to reach the
  // caller even though the handler would answer true.
  it('never renews a call made without auth', async () => {
    server().replyJson(401, { message: 'Wrong e-mail or password' });
    const onUnauthorized = vi.fn(async () => true);
    const error = await apiError(client({ onUnauthorized }).post('/auth/login', { body: {} }));
    expect(error).toMatchObject({ message: 'Wrong e-mail or password', statusCode: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it("lets each of several requests answered 401 at once call the handler itself (joining is the owner's job)", async () => {
    // Both stale requests are held until both have arrived, so both are answered 401.
    const bothIn = gate();
    let stale = 0;
    server().handle(async (req, res) => {
      const fresh = req.headers.authorization === 'Bearer fresh';
      // The count rises only for stale requests because && stops before ++stale for fresh ones.
      // The first arrival makes it 1 and waits; the second makes it 2 and releases both.
      if (!fresh && ++stale === 2) bothIn.open();
      if (!fresh) await bothIn.wait;
      res.writeHead(fresh ? 200 : 401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(fresh ? { user: 'u1' } : { message: 'Token expired' }));
    });
    const { c, onUnauthorized } = renewingClient(true);
    const results = await Promise.all([c.get('/a', { auth: true }), c.get('/b', { auth: true })]);
    expect(results).toEqual([{ user: 'u1' }, { user: 'u1' }]);
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
    expect(server().requests.filter((r) => r.headers.authorization === 'Bearer fresh')).toHaveLength(2);
  });

  // The original TypeError must come out, neither replaced by the 401 that led to the renewal nor
  // wrapped in an ApiException.
  it('passes a failure of the handler itself on unchanged', async () => {
    server().replyJson(401, { message: 'expired' });
    const failure = new TypeError('reply without tokens');
    const c = client({
      tokenProvider: async () => 't',
      onUnauthorized: async () => {
        throw failure;
      },
    });
    expect(await rejection(c.get('/x', { auth: true }))).toBe(failure);
  });
});

describe('time-outs and network failures', () => {
  // Short enough that a server which never answers fails a call quickly.
  const short = { json: 60, bytes: 60, multipart: 60, stream: 60 };
  // One call of each kind, so the same failure can be checked across the client. streamPost is
  // wrapped in collect because it sends nothing until it is read.
  const calls: [string, (c: ApiClient) => Promise<unknown>][] = [
    ['get', (c) => c.get('/x')],
    ['post', (c) => c.post('/x', { body: {} })],
    ['postBytes', (c) => c.postBytes('/x', {})],
    ['postMultipart', (c) => c.postMultipart('/x', {}, '/vimo-tmp/a.m4a')],
    ['streamPost', (c) => collect(c.streamPost('/x', {}))],
  ];

  // The postMultipart row reads /vimo-tmp/a.m4a. If the file were missing, that call would fail
  // with a file error before it reached the network, and the time-out and connection cases would
  // test nothing.
  beforeEach(async () => {
    const files = new MemoryTempFiles();
    await files.write('a.m4a', new Uint8Array([1]));
    installTempFiles(files);
  });

  it.each(calls)(
    '%s: headers that never come time out with the timeout text and no status',
    async (_c, call) => {
      server().handle(() => {}); // never answers
      const error = await apiError(call(new ApiClient({ timeouts: short })));
      expect(error.message).toBe(TIMEOUT);
      // No reply was received, so there is no status to report. Callers can tell such failures
      // from backend errors by the missing statusCode.
      expect(error.statusCode).toBeUndefined();
    },
  );

  it.each(calls)('%s: a refused connection fails with the network text and no status', async (_c, call) => {
    Env.setBaseUrlForTests(`http://127.0.0.1:${await closedPort()}/api`);
    const error = await apiError(call(client()));
    expect(error.message).toBe(NETWORK);
    expect(error.statusCode).toBeUndefined();
  });

  // streamPost is left out because a stream that falls silent after good headers follows another
  // rule: its idle limit applies and it ends with the network text.
  it.each(calls.filter(([name]) => name !== 'streamPost'))(
    '%s: headers followed by silence time out with the timeout text, like no answer at all',
    async (_c, call) => {
      server().handle((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"stalled":'); // and nothing more, for ever
      });
      const error = await apiError(call(new ApiClient({ timeouts: short })));
      expect(error.message).toBe(TIMEOUT);
      expect(error.statusCode).toBeUndefined();
    },
  );

  // The time limit has to cover the error body as well as the headers. For a stream this differs
  // from a good reply, since a stalled error body gives the timeout text and not the network text.
  it.each([
    ['an error reply of a JSON call', (c: ApiClient) => c.get('/x')],
    ['an error reply of a stream', (c: ApiClient) => collect(c.streamPost('/x', {}))],
  ])('%s must bring its body in time too', async (_case, call) => {
    server().handle((_req, res) => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.write('{"message":');
    });
    const error = await apiError(call(new ApiClient({ timeouts: short })));
    expect(error.message).toBe(TIMEOUT);
  });

  it('takes a body that comes slowly but within the time', async () => {
    server().handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"slow":');
      // The body is finished after 150 ms, well inside the 2000 ms allowed, so a pause between
      // chunks must not count as a failure by itself.
      setTimeout(() => res.end('true}'), 150);
    });
    expect(await new ApiClient({ timeouts: { json: 2000 } }).get('/x')).toEqual({ slow: true });
  });

  it('fails with the network text when the connection drops in the middle of the body', async () => {
    server().handle((_req, res) => {
      // The announced 100 bytes never arrive in full, so the dropped connection is seen as a
      // broken body and not as its end. The 20 ms delay lets the headers and the first part go out
      // before the cut.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"partial": ');
      setTimeout(() => res.socket?.destroy(), 20);
    });
    const error = await apiError(client().get('/x'));
    expect(error.message).toBe(NETWORK);
  });
});

describe('replies', () => {
  // Only a text, or the first entry of a list, is used as the message. A number inside a list is
  // turned into text ('7'), yet a bare number falls back to the generic text. An empty text is
  // kept as it is, while an empty list falls back.
  it.each([
    ['"message" as a text', '{"message": "Wrong password"}', 'Wrong password'],
    [
      '"message" as a list of two texts',
      '{"message": ["Email is invalid", "Password is short"]}',
      'Email is invalid',
    ],
    ['"message" as a list of a number', '{"message": [7]}', '7'],
    ['"message" as an empty text', '{"message": ""}', ''],
    ['"message" as an empty list', '{"message": []}', GENERIC],
    ['"message" as a number', '{"message": 42}', GENERIC],
    ['"message" as an object', '{"message": {"text": "x"}}', GENERIC],
    ['no "message"', '{"error": "Bad Request"}', GENERIC],
    ['a list reply', '["message"]', GENERIC],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', GENERIC],
    ['an empty body', '', GENERIC],
  ])('an error reply with %s gives its message and status', async (_case, body, message) => {
    server().reply(422, body, { 'Content-Type': 'application/json' });
    const error = await apiError(client().get('/x'));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(422);
    expect(error.toString()).toBe(`ApiException(422): ${message}`);
  });

  // Bodies that are null, blank, empty or not JSON all come back as undefined without failing.
  // Callers that need a certain shape must therefore check the value themselves.
  it.each([
    ['204 with an empty body', 204, '', undefined],
    ['an object', 200, '{"a": [1, {"b": null}]}', { a: [1, { b: null }] }],
    ['a list', 201, '[1, 2]', [1, 2]],
    ['a text', 200, '"ciao"', 'ciao'],
    ['a truth value', 200, 'false', false],
    ['null', 200, 'null', undefined],
    ['a body that is not JSON', 200, 'OK', undefined],
    ['blanks', 200, '  \n', undefined],
  ])('a 2xx reply of %s succeeds with it', async (_case, status, body, expected) => {
    server().reply(status, body, status === 204 ? {} : { 'Content-Type': 'application/json' });
    expect(await client().get('/x')).toEqual(expected);
  });

  // JavaScript has one number type, so JSON.parse alone would give 3 for both. The fraction
  // survives only because the client hands 3.0 over as a JsonFloat.
  it('keeps 3.0 apart from 3 in a reply', async () => {
    server().reply(200, '{"i": 3, "f": 3.0}', { 'Content-Type': 'application/json' });
    const value = (await client().get('/x')) as { i: unknown; f: unknown };
    expect(value.i).toBe(3);
    expect(value.f).toBeInstanceOf(JsonFloat);
  });
});

describe('charsets', () => {
  const utf8 = (s: string) => Buffer.from(s, 'utf8');
  // "è" then the byte 0x80: U+0080 in ISO-8859-1, "€" in windows-1252.
  const latin1Body = Buffer.from([0x22, 0xe8, 0x80, 0x22]);

  // Without a charset, application/json is read as UTF-8, but text/plain or a missing Content-Type
  // as Latin-1. A named charset wins over the media type, and an unknown name falls back to
  // Latin-1. The platform's TextDecoder treats the label ISO-8859-1 as windows-1252 and would give
  // "€" for 0x80, hence the word "exactly".
  it.each([
    ['application/json without charset as UTF-8', 'application/json', utf8('"caffè আমি"'), 'caffè আমি'],
    ['a named UTF-8, quoted and upper-case', 'text/plain; charset="UTF-8"', utf8('"ক"'), 'ক'],
    ['text/plain without charset as Latin-1, exactly', 'text/plain', latin1Body, 'è\u0080'],
    ['no Content-Type at all as Latin-1', undefined, latin1Body, 'è\u0080'],
    [
      'a named ISO-8859-1 exactly, not windows-1252',
      'application/json; charset=ISO-8859-1',
      latin1Body,
      'è\u0080',
    ],
    ['a named windows-1252 as windows-1252', 'text/plain; charset=windows-1252', latin1Body, 'è€'],
    ['an unknown charset as Latin-1', 'application/json; charset=x-unknown', latin1Body, 'è\u0080'],
  ])('reads %s', async (_case, contentType, body, expected) => {
    server().reply(200, body, contentType ? { 'Content-Type': contentType } : {});
    expect(await client().get('/x')).toBe(expected);
  });

  it('reads an error message in the reply charset', async () => {
    // Encoded as Latin-1, \xe8 is a single byte that would be invalid as UTF-8 here, so the
    // expected text appears only if error bodies follow the reply's charset too.
    server().reply(400, Buffer.from('{"message":"Caff\xe8 non valido"}', 'latin1'), {
      'Content-Type': 'text/plain',
    });
    expect((await apiError(client().get('/x'))).message).toBe('Caffè non valido');
  });

  // In the second row, 0xe0 0xa6 opens a three-byte character, but the closing quote follows where
  // the third byte belongs. Such bytes must raise an error and not turn into replacement
  // characters.
  it.each([
    ['invalid UTF-8', 'application/json', Buffer.from([0x7b, 0xff, 0x7d])],
    ['a cut UTF-8 sequence', 'application/json; charset=utf-8', Buffer.from([0x22, 0xe0, 0xa6, 0x22])],
    ['a non-ASCII byte under US-ASCII', 'text/plain; charset=us-ascii', Buffer.from([0x22, 0xe8, 0x22])],
  ])('fails on %s with the decoding error, not an ApiException', async (_case, contentType, body) => {
    // Run with both statuses because decoding comes before the status is turned into a message:
    // even a 500 with an unreadable body gives the TypeError and no ApiException.
    for (const status of [200, 500]) {
      server().reply(status, body, { 'Content-Type': contentType });
      const error = await rejection(client().get('/x'));
      expect(error).toBeInstanceOf(TypeError);
      expect(error).not.toBeInstanceOf(ApiException);
    }
  });
});

describe('postBytes', () => {
  it('posts JSON with the bearer token and answers the body bytes as they are', async () => {
    // Holds a zero byte and bytes that are not valid UTF-8, so any detour through text would
    // change the result.
    const audio = Buffer.from([0x49, 0x44, 0x33, 0x00, 0xff, 0xfe, 0x80]);
    server().reply(200, audio, { 'Content-Type': 'audio/mpeg' });
    const bytes = await withToken().postBytes('/ai/speech/say', { text: 'Ciao', lang: 'it' });
    // Both sides are spread into plain arrays so that only the byte values count, not whether the
    // result is a Buffer or a Uint8Array.
    expect([...bytes]).toEqual([...audio]);
    const [request] = server().requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/ai/speech/say' });
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBe('Bearer tok-1');
    expect(JSON.parse(request!.body.toString())).toEqual({ text: 'Ciao', lang: 'it' });
  });

  // Unlike the JSON calls, a byte post drops the backend's message in favour of the fixed text. A
  // 401 is reported like any other status, even with a handler that would answer true.
  it.each([401, 404, 503])(
    'fails on %s with the failed text and the status, without renewing',
    async (status) => {
      server().replyJson(status, { message: 'from the backend' });
      const onUnauthorized = vi.fn(async () => true);
      const c = client({ tokenProvider: async () => 't', onUnauthorized });
      const error = await apiError(c.postBytes('/ai/speech/say', {}));
      expect(error).toMatchObject({ message: FAILED, statusCode: status });
      expect(onUnauthorized).not.toHaveBeenCalled();
      expect(server().requests).toHaveLength(1);
    },
  );
});

describe('postMultipart', () => {
  let files: MemoryTempFiles;

  beforeEach(() => {
    files = new MemoryTempFiles();
    installTempFiles(files);
  });

  /** The form the server received, parsed by the platform's own multipart reader. */
  async function receivedForm(index = 0): Promise<FormData> {
    // The boundary needed to parse the body stands in the received content-type, so that header is
    // passed on unchanged. The address only satisfies the Request constructor; nothing is sent to
    // it.
    const r = server().requests[index]!;
    return new Request('http://x/', {
      method: 'POST',
      headers: { 'content-type': String(r.headers['content-type']) },
      body: new Uint8Array(r.body),
    }).formData();
  }

  // The type comes from the stored data and not from the file name: a Blob brings its own, even
  // under .bin, while bare bytes have none and get the fallback.
  it.each([
    [
      'the type the file carries',
      new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm;codecs=opus' }),
      'turn_7.bin',
      'audio/webm;codecs=opus',
    ],
    ['"audio/mp4" when the file has none', new Uint8Array([1, 2, 3]), 'turn_7.raw', 'audio/mp4'],
  ])('sends the fields and the file as "audio" with %s', async (_case, data, name, type) => {
    const path = await files.write(name, data);
    server().replyJson(200, { text: 'ciao' });
    const result = await withToken().postMultipart(
      '/ai/speech/transcribe',
      { lang: 'it-IT', hint: 'ciao' },
      path,
    );
    expect(result).toEqual({ text: 'ciao' });

    const request = server().requests[0]!;
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await receivedForm();
    // The order matters here: the fields come in the order given, and the file follows last.
    expect([...form.keys()]).toEqual(['lang', 'hint', 'audio']);
    expect(form.get('lang')).toBe('it-IT');
    expect(form.get('hint')).toBe('ciao');
    const audio = form.get('audio') as File;
    // Only the last part of the path is sent as the file name, not the folder.
    expect(audio.name).toBe(name);
    expect(audio.type).toBe(type);
    expect([...new Uint8Array(await audio.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('renews once on 401 and uploads again, reading the file anew', async () => {
    const path = await files.write('turn.m4a', new Uint8Array([1]));
    server().handle((req, res) => {
      const fresh = req.headers.authorization === 'Bearer fresh';
      res.writeHead(fresh ? 200 : 401, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(fresh ? { text: 'ok' } : { message: 'expired' }));
    });
    let token = 'stale';
    // The handler also swaps the file from [1] to [2, 2]. If the client kept the first form for
    // the repeat, the second upload would still carry [1].
    const onUnauthorized = vi.fn(async () => {
      token = 'fresh';
      await files.write('turn.m4a', new Uint8Array([2, 2]));
      return true;
    });
    const c = client({ tokenProvider: async () => token, onUnauthorized });
    expect(await c.postMultipart('/ai/speech/transcribe', { lang: 'it' }, path)).toEqual({ text: 'ok' });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(server().requests).toHaveLength(2);
    const again = (await receivedForm(1)).get('audio') as File;
    expect([...new Uint8Array(await again.arrayBuffer())]).toEqual([2, 2]);
    expect((await receivedForm(1)).get('lang')).toBe('it');
  });

  // isRetry: true tells the client that the one allowed renewal is used up, so the 401 is decoded
  // at once and the handler is left alone.
  it('does not renew a call marked as the repeat, and decodes its 401', async () => {
    const path = await files.write('turn.m4a', new Uint8Array([1]));
    server().replyJson(401, { message: 'expired' });
    const onUnauthorized = vi.fn(async () => true);
    const c = client({ tokenProvider: async () => 't', onUnauthorized });
    const error = await apiError(c.postMultipart('/ai/speech/transcribe', {}, path, { isRetry: true }));
    expect(error).toMatchObject({ message: 'expired', statusCode: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // The file is read before the request is made. A missing one therefore surfaces as the file
  // error itself, not as a network failure.
  it('fails with the file system error, naming the path, before sending anything', async () => {
    server().replyJson(200, {});
    const error = await rejection(
      withToken().postMultipart('/ai/speech/transcribe', {}, '/vimo-tmp/gone.m4a'),
    );
    expect(error).not.toBeInstanceOf(ApiException);
    expect(String(error)).toContain('/vimo-tmp/gone.m4a');
    expect(server().requests).toHaveLength(0);
  });
});

describe('streamPost', () => {
  // Sends only the status and headers and leaves the reply open, so each test decides when lines
  // come and whether the reply ends.
  function streamReply(res: ServerResponse, status = 200): void {
    res.writeHead(status, { 'Content-Type': 'application/x-ndjson' });
  }

  it('makes the request only when iteration starts, with the bearer token and the JSON body', async () => {
    server().handle((_req, res) => {
      streamReply(res);
      res.end('{"delta":"Ciao"}\n');
    });
    const lines = withToken().streamPost('/ai/tutor/chat/stream', { message: 'ciao', history: [] });
    // Gives a request sent too early the time to arrive, so that the zero below means the call
    // alone sent nothing.
    await new Promise((r) => setTimeout(r, 30));
    expect(server().requests).toHaveLength(0);
    expect(await collect(lines)).toEqual(['{"delta":"Ciao"}']);
    const [request] = server().requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/ai/tutor/chat/stream' });
    expect(request!.headers.authorization).toBe('Bearer tok-1');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request!.body.toString())).toEqual({ message: 'ciao', history: [] });
  });

  // The first chunk ends with a complete "\r\n" after 'two', so the "\n" that opens the second
  // chunk ends an empty line. 'four' has no terminator and is delivered when the body ends.
  it('delivers lines ended by "\\n", "\\r\\n" and "\\r", an empty middle line, and a last line without terminator', async () => {
    server().handle((_req, res) => {
      streamReply(res);
      res.write('one\ntwo\r\n');
      setTimeout(() => res.end('\nthree\rfour'), 10);
    });
    expect(await collect(client().streamPost('/s', {}))).toEqual(['one', 'two', '', 'three', 'four']);
  });

  // A "\r" at the end of a chunk already ends the line, so the "\n" opening the next chunk must be
  // dropped. Otherwise an empty line would appear between 'first' and 'second'.
  it('counts a "\\r\\n" split across two chunks once', async () => {
    const step = gate();
    server().handle(async (_req, res) => {
      streamReply(res);
      res.write('first\r');
      await step.wait;
      res.end('\nsecond\n');
    });
    const it = client().streamPost('/s', {})[Symbol.asyncIterator]();
    // Has to arrive while the server is still held at the gate, so the reader may not wait to see
    // what follows the "\r".
    expect(await it.next()).toEqual({ value: 'first', done: false });
    step.open();
    expect(await it.next()).toEqual({ value: 'second', done: false });
    expect((await it.next()).done).toBe(true);
  });

  it('joins a Bengali character whose bytes arrive in two chunks', async () => {
    const step = gate();
    const ka = Buffer.from('ক', 'utf8'); // three bytes
    server().handle(async (_req, res) => {
      streamReply(res);
      // The first chunk ends after two of the three bytes of 'ক'. The decoder has to keep them
      // until the last byte arrives; decoding each chunk on its own would fail or garble the
      // character.
      res.write(Buffer.concat([Buffer.from('x\n'), ka.subarray(0, 2)]));
      await step.wait;
      res.end(Buffer.concat([ka.subarray(2), Buffer.from('খ\n')]));
    });
    const it = client().streamPost('/s', {})[Symbol.asyncIterator]();
    expect((await it.next()).value).toBe('x');
    step.open();
    expect((await it.next()).value).toBe('কখ');
  });

  // A stream never renews, so its 401 ends it like the other statuses. The JSON bodies end with a
  // newline and would pass for a line if the status were not checked before reading lines.
  it.each([
    [429, { message: 'Slow down' }, 'Slow down'],
    [401, { message: 'Token expired' }, 'Token expired'],
    [500, 'not json', GENERIC],
  ])(
    'ends with the ApiException of a %s reply, before any line and without renewing',
    async (status, body, message) => {
      server().reply(status, typeof body === 'string' ? body : `${JSON.stringify(body)}\n`, {
        'Content-Type': 'application/json',
      });
      const onUnauthorized = vi.fn(async () => true);
      const seen: string[] = [];
      // The loop is wrapped in an async function called on the spot, which turns its failure into
      // a promise that apiError can examine.
      const error = await apiError(
        (async () => {
          for await (const line of client({ tokenProvider: async () => 't', onUnauthorized }).streamPost(
            '/s',
            {},
          )) {
            seen.push(line);
          }
        })(),
      );
      expect(error).toMatchObject({ message, statusCode: status });
      expect(seen).toEqual([]);
      expect(onUnauthorized).not.toHaveBeenCalled();
    },
  );

  // After a good start, failures come out as they are. Even the dropped connection, which gives an
  // ApiException on a JSON call, stays a raw error here. In the second row the fault shows only at
  // the end of the body, when the character is still incomplete.
  it.each([
    ['bytes that are not UTF-8', (res: ServerResponse) => res.end(Buffer.from([0x61, 0xff, 0x0a]))],
    ['a body cut inside a character', (res: ServerResponse) => res.end(Buffer.from([0xe0, 0xa6]))],
    ['a connection dropped mid-body', (res: ServerResponse) => res.socket?.destroy()],
  ])('ends with the raw error on %s, after the good lines', async (_case, finish) => {
    const step = gate();
    server().handle(async (_req, res) => {
      streamReply(res);
      res.write('ok\n');
      // Holds the failure back until 'ok' has been read, so the order of the line and the error
      // does not depend on timing.
      await step.wait;
      finish(res);
    });
    const it = client().streamPost('/s', {})[Symbol.asyncIterator]();
    expect((await it.next()).value).toBe('ok');
    step.open();
    const error = await rejection(it.next());
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  describe('stopping and stalls', () => {
    // A stop that still waited on the backend would hang these tests: the backend here never goes on.

    /** Resolves when the server sees the connection of the first request close. */
    function closedByClient(write: (res: ServerResponse) => void = () => {}) {
      const closed = gate();
      server().handle((_req, res) => {
        // The replies scripted through this helper are never ended by the server, so a close can
        // only mean that the client dropped the connection. By default nothing is written and the
        // client stays waiting for the headers.
        res.on('close', closed.open);
        write(res);
      });
      return closed.wait;
    }

    const waiting = (res: ServerResponse) => {
      streamReply(res);
      res.write('one\n');
    };

    // Covers both places where a read can be stuck: before the reply has begun, and after 'one'
    // has been delivered.
    it.each([
      ['the headers', () => {}],
      ['the next line', waiting],
    ])('an aborted signal ends the stream at once while it waits for %s', async (what, write) => {
      const closed = closedByClient(write);
      const controller = new AbortController();
      const it = client().streamPost('/s', {}, { signal: controller.signal })[Symbol.asyncIterator]();
      if (what === 'the next line') expect((await it.next()).value).toBe('one');
      const pending = it.next();
      // Gives the pending read time to reach the server and settle into its wait, so the abort
      // interrupts a real wait and not the start of the call.
      await new Promise((r) => setTimeout(r, 50));
      controller.abort();
      // Stopping on request is a normal end: the pending read is resolved as done and no error is
      // thrown.
      expect(await pending).toEqual({ value: undefined, done: true });
      await closed;
    });

    // A plain async generator queues return() behind the next() still running, which would hang
    // here because the server sends nothing more. The iterator must therefore break off the wait
    // itself and settle both promises.
    it.each([
      ['the headers', () => {}],
      ['the next line', waiting],
    ])('return() while a read waits for %s ends it at once', async (what, write) => {
      const closed = closedByClient(write);
      const it = client().streamPost('/s', {})[Symbol.asyncIterator]();
      if (what === 'the next line') expect((await it.next()).value).toBe('one');
      const pending = it.next();
      await new Promise((r) => setTimeout(r, 50));
      expect(await it.return!()).toMatchObject({ done: true });
      expect(await pending).toMatchObject({ done: true });
      await closed;
    });

    it('sends nothing when the signal is aborted while the token is still being fetched', async () => {
      server().handle((_req, res) => waiting(res));
      const controller = new AbortController();
      const renewal = gate();
      const slowToken = client({
        tokenProvider: async () => {
          await renewal.wait;
          return 'tok';
        },
      });
      const pending = slowToken
        .streamPost('/s', {}, { signal: controller.signal })
        [Symbol.asyncIterator]()
        .next();
      // The token is still held back by the gate. The read must end on the abort alone, since
      // renewal.open() comes only after it has been awaited.
      controller.abort();
      expect(await pending).toEqual({ value: undefined, done: true });
      renewal.open();
      // The token is now available; this pause would let a request show up if the stopped stream
      // still went on to send one.
      await new Promise((r) => setTimeout(r, 50));
      expect(server().requests).toHaveLength(0);
    });

    it('sends nothing when the signal is aborted before the stream is read', async () => {
      const controller = new AbortController();
      controller.abort();
      server().handle((_req, res) => waiting(res));
      expect(await collect(client().streamPost('/s', {}, { signal: controller.signal }))).toEqual([]);
      expect(server().requests).toHaveLength(0);
    });

    // 'one' comes in time, then 150 ms pass without another line. The idle limit gives the network
    // text, not the timeout text, and the client must also close the connection, which the last
    // await checks.
    it('ends with the network exception when no line comes for the idle time, after the lines before', async () => {
      const closed = closedByClient(waiting);
      const it = new ApiClient({ timeouts: { stream: 2000, streamIdle: 150 } })
        .streamPost('/s', {})
        [Symbol.asyncIterator]();
      expect((await it.next()).value).toBe('one');
      const error = await apiError(it.next());
      expect(error.message).toBe(NETWORK);
      expect(error.statusCode).toBeUndefined();
      await closed;
    });

    // The reader takes 400 ms per line against an idle limit of 150 ms, so the clock may run only
    // while a read is waiting. 'tw' and 'o' arrive in separate chunks during the first pause and
    // must still come out as one line.
    it('counts only the wait for a line as silence, not the reader’s own time between lines', async () => {
      server().handle(async (_req, res) => {
        streamReply(res);
        res.write('one\n');
        await new Promise((r) => setTimeout(r, 50));
        res.write('tw');
        await new Promise((r) => setTimeout(r, 50));
        res.end('o\n');
      });
      const lines: string[] = [];
      for await (const line of new ApiClient({ timeouts: { streamIdle: 150 } }).streamPost('/s', {})) {
        lines.push(line);
        await new Promise((r) => setTimeout(r, 400)); // a slow reader, far past the idle time
      }
      expect(lines).toEqual(['one', 'two']);
    });
  });

  // break makes the for await loop call the iterator's return(), which has to abort the request.
  // If the connection stayed open, the wait for the close below would never finish.
  it('aborts the request when the reader leaves early (the server sees the connection close)', async () => {
    const closed = gate();
    server().handle((_req, res) => {
      streamReply(res);
      res.write('one\n');
      res.on('close', closed.open); // the reply is never ended from this side
    });
    for await (const line of client().streamPost('/s', {})) {
      expect(line).toBe('one');
      break;
    }
    await closed.wait;
    expect(server().requests).toHaveLength(1);
  });
});
