// @vitest-environment node
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTempFiles, MemoryTempFiles } from '../../platform/temp_files';
import { closedPort, withScriptedServer } from '../../testing/scripted_server';
import { ApiClient } from '../api/api_client';
import { FormatException } from '../api/format_exception';
import { ApiException } from '../auth/api_exception';
import { AuthController } from '../auth/auth_controller';
import { Env } from '../env';
import { AiVoiceUsage, ChatSearchHit, ChatSessionMessage, SpokenTurn, VivaScore } from './ai_tutor_models';
import { AiTutorRepository, type TutorReplyRequest } from './ai_tutor_repository';

// Text looked up with `tr` comes back as its key, so the expected messages below can be compared
// with the keys themselves and depend on no language setting.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

const server = withScriptedServer();
// The cleanup matters to the tests that follow: `serveChunks` replaces the global `fetch` and one
// test spies on `AuthController.prototype`. If the stub stayed, later requests would get its
// canned chunks instead of reaching the scripted server.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  installTempFiles(null);
});

const onUnauthorized = vi.fn(async () => false);
/**
 * The two clients carry different tokens on purpose. An `authorization` header of "Bearer tok-a"
 * shows that a request went through the ordinary client, "Bearer tok-fresh" that it went through
 * the stream's own client.
 */
const repo = () =>
  new AiTutorRepository(new ApiClient({ tokenProvider: async () => 'tok-a', onUnauthorized }), {
    streamToken: async () => 'tok-fresh',
  });
const replyText = (text: string, status = 200) => server().replyJsonText(text, status);
const ndjson = (text: string) => server().reply(200, text, { 'Content-Type': 'application/x-ndjson' });

/**
 * `extra` is spread last, so a test names just the fields it is about and overrides these
 * defaults.
 */
const ask = (extra: Partial<TutorReplyRequest> = {}): TutorReplyRequest => ({
  message: 'Ciao',
  inputLanguage: 'it',
  history: [],
  ...extra,
});

/** Reads a reply to its end, noting ids and pieces in the order they arrive, and the error that ended it. */
async function readReply(stream: (onId: (id: string) => void) => AsyncIterable<string>) {
  // Ids and pieces share one list because their relative order is part of what is checked; two
  // lists would lose it.
  const events: string[] = [];
  let error: unknown;
  try {
    // The id callback runs while the loop waits for the next piece, so an id from the same line as
    // a delta lands in the list ahead of that delta.
    for await (const piece of stream((id) => events.push(`id:${id}`))) events.push(`piece:${piece}`);
  } catch (e) {
    // The error is kept rather than rethrown, so a test can check both the pieces delivered before
    // the failure and the failure itself.
    error = e;
  }
  return { events, error };
}

const readFromServer = () => readReply((onConversationId) => repo().streamReply(ask({ onConversationId })));

describe('streamReply: the reply lines', () => {
  // In the second case the delta stands before the id in the JSON, yet "id:c2" comes first:
  // `tutorReplyPieces` looks at `conversationId` before it yields `delta`, whatever the key order.
  // The second line names c2 again and is reported again, as repeated ids are not filtered out.
  it.each([
    [
      'an id-only line, then one delta per line',
      '{"conversationId":"c1"}\n{"delta":"Ciao"}\n{"delta":" amico!"}\n',
      ['id:c1', 'piece:Ciao', 'piece: amico!'],
    ],
    [
      'id and delta on one line: the id is reported first',
      '{"delta":"Eccomi","conversationId":"c2"}\r\n{"conversationId":"c2"}\r\n',
      ['id:c2', 'piece:Eccomi', 'id:c2'],
    ],
    [
      'a delta that is not a text is skipped, as are ids that are not texts',
      '{"delta":5}\n{"delta":null,"conversationId":7}\n{"delta":{"t":"x"}}\n{"delta":"ok"}\n',
      ['piece:ok'],
    ],
    [
      'an empty delta is delivered; the last line needs no line break',
      '{"delta":""}\n{"delta":"আমি","other":1}',
      ['piece:', 'piece:আমি'],
    ],
    ['an "error" that is not a text is ignored', '{"error":{"code":1},"delta":"a"}\n{}\n', ['piece:a']],
    ['an empty body is a reply with nothing in it', '', []],
  ])('%s', async (_case, body, events) => {
    ndjson(body);
    expect(await readFromServer()).toEqual({ events, error: undefined });
  });

  // Three kinds of failure are told apart. A blank or broken line fails in the decoder with a
  // SyntaxError; a list, a text or null decodes well but is no object, hence the TypeError; an
  // "error" text becomes a FormatException. Since `error` is tested before the other keys, "c9"
  // and "x" on that line are neither reported nor yielded, and the line after it is not read.
  it.each([
    [
      'an "error" text after deltas: a format error with that text, nothing else of its line used',
      '{"delta":"Ci"}\n{"error":"Il tutor non risponde.","delta":"x","conversationId":"c9"}\n{"delta":"never"}\n',
      ['piece:Ci'],
      FormatException,
      'Il tutor non risponde.',
    ],
    ['a blank line', '{"delta":"a"}\n\n{"delta":"b"}\n', ['piece:a'], SyntaxError, undefined],
    ['a line of white space', '{"delta":"a"}\n   \n{"delta":"b"}\n', ['piece:a'], SyntaxError, undefined],
    [
      'a line that is not JSON',
      '{"delta":"a"}\n{"delta":"b"\n{"delta":"c"}\n',
      ['piece:a'],
      SyntaxError,
      undefined,
    ],
    ['a JSON list', '{"delta":"a"}\n["delta","b"]\n{"delta":"c"}\n', ['piece:a'], TypeError, undefined],
    ['a JSON text', '{"delta":"a"}\n"b"\n{"delta":"c"}\n', ['piece:a'], TypeError, undefined],
    ['JSON null', '{"delta":"a"}\nnull\n{"delta":"c"}\n', ['piece:a'], TypeError, undefined],
  ])('%s ends the reply; pieces before it stay delivered', async (_case, body, pieces, type, message) => {
    ndjson(body);
    const { events, error } = await readFromServer();
    expect(events).toEqual(pieces);
    expect(error).toBeInstanceOf(type);
    // An unreadable reply must stay distinguishable from a failed request, which is what
    // ApiException stands for.
    expect(error).not.toBeInstanceOf(ApiException);
    // A message is compared just for the backend's own text; the wording of a JSON syntax error
    // belongs to the JavaScript engine.
    if (message !== undefined) expect((error as Error).message).toBe(message);
  });

  // The first body is JSON with a `message`, which becomes the exception's message. "oops" is not
  // JSON, so the general text takes its place while the status is kept.
  it.each([
    [429, '{"message":"Too many messages today."}', 'Too many messages today.'],
    [500, 'oops', 'Something went wrong. Please try again.'],
  ])(
    'an error status %i ends the reply with its ApiException before any piece',
    async (status, body, message) => {
      replyText(body, status);
      const { events, error } = await readFromServer();
      expect(events).toEqual([]);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ statusCode: status, message });
    },
  );

  // The repository builds the stream's client from a token provider alone, without
  // `onUnauthorized`. A 401 therefore goes straight to the reader: one request, and the renewal
  // callback is not called.
  it('a 401 is not renewed: the stream is not the session client', async () => {
    replyText('{"message":"expired"}', 401);
    const { error } = await readFromServer();
    expect(error).toMatchObject({ statusCode: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(server().requests).toHaveLength(1);
  });

  it('leaving the loop early abandons the reply: the connection is closed while the backend still writes', async () => {
    let closed!: Promise<void>;
    server().handle((_req, res) => {
      // The listener is attached before anything is written, so the close cannot slip past
      // unnoticed.
      closed = new Promise((resolve) => res.on('close', () => resolve()));
      res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
      res.write('{"conversationId":"c1","delta":"Uno"}\n');
      // The rest of the reply never comes; only the client can end this exchange.
    });
    const pieces: string[] = [];
    // `break` makes `for await` call the iterator's `return()`, and that call has to travel down
    // to the request for the connection to close.
    for await (const piece of repo().streamReply(ask())) {
      pieces.push(piece);
      break;
    }
    expect(pieces).toEqual(['Uno']);
    // There is no assertion after this: if the client left the connection open, the promise would
    // stay pending and the test would fail by timing out.
    await closed;
  });

  it.each([
    ['the headers', false],
    ['the next line', true],
  ])('the page closes the reply at once with its signal while it waits for %s', async (_case, firstLine) => {
    let closed!: Promise<void>;
    server().handle((_req, res) => {
      closed = new Promise((resolve) => res.on('close', () => resolve()));
      // The request stays open with no answer at all, so the client is still waiting for its
      // headers when the abort comes.
      if (!firstLine) return; // a backend that has stalled before its headers
      res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
      res.write('{"delta":"Uno"}\n');
    });
    const controller = new AbortController();
    // The iterator is driven by hand because the test needs a `next()` that is still pending when
    // it aborts; a `for await` loop would be stuck waiting for it.
    const pieces = repo()
      .streamReply(ask({ signal: controller.signal }))
      [Symbol.asyncIterator]();
    if (firstLine) expect((await pieces.next()).value).toBe('Uno');
    // In the case without headers this call is also what sends the request, as nothing goes out
    // before iteration starts.
    const pending = pieces.next();
    // `closed` is set once the request reaches the server. Aborting earlier could stop the request
    // before the server saw it, and there would then be no connection whose closing could be
    // checked.
    await vi.waitFor(() => expect(closed).toBeDefined());
    controller.abort();
    // Before the stop reached the request, these waited on the backend: for ever, here.
    expect(await pending).toEqual({ value: undefined, done: true });
    await closed;
  });

  it('return() while the next line is awaited ends the reply at once', async () => {
    let closed!: Promise<void>;
    server().handle((_req, res) => {
      closed = new Promise((resolve) => res.on('close', () => resolve()));
      res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
      res.write('{"delta":"Uno"}\n');
    });
    const pieces = repo().streamReply(ask())[Symbol.asyncIterator]();
    expect((await pieces.next()).value).toBe('Uno');
    const pending = pieces.next();
    // The short pause lets the pending `next()` settle into its wait for a second line, so
    // `return()` really meets a read in progress.
    await new Promise((r) => setTimeout(r, 30));
    // A plain async generator queues `return()` behind a pending `next()`, which here would wait
    // for a line that does not come. The iterator from `abortable` has to stop the request first,
    // so both calls finish as done.
    expect(await pieces.return!()).toMatchObject({ done: true });
    expect(await pending).toMatchObject({ done: true });
    await closed;
  });
});

describe('streamReply: split anywhere', () => {
  // Italian, Bengali (whose characters take three bytes and combine), an emoji (four bytes, two UTF-16
  // units) and the characters JSON escapes.
  const unit = fc.constantFrom('a', 'è', 'ক', 'া', '্', 'ষ', '😀', ' ', '"', '\\', '\n', '/');
  // Up to 12 of these units are joined, so combining signs may follow any other character. The
  // quote, backslash and line break take the text through JSON's escapes.
  const text = fc.string({ unit, maxLength: 12 });
  // A key may be left out or be present as undefined; `JSON.stringify` drops it either way. A
  // record may thus become "{}", a line that gives neither an id nor a piece.
  const line = fc.record(
    { conversationId: fc.option(text, { nil: undefined }), delta: fc.option(text, { nil: undefined }) },
    { requiredKeys: [] },
  );

  /** The body as the backend sends it, cut into the given chunks, answered by a stand-in `fetch`. */
  function serveChunks(bytes: Uint8Array, cuts: number[]) {
    // The modulo brings any number into the range 0 to the body's length, and the set drops
    // repeats. For 10 bytes, cuts of 25, 4 and 14 become 3, 4 and 3, so the chunks are bytes 0–2,
    // 3 and 4–9. The compare function is needed because the default sort orders numbers as text,
    // with 10 before 9.
    const at = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
    const chunks: Uint8Array[] = [];
    let start = 0;
    // The body's length closes the last chunk. A cut at 0 or at the very end gives an empty chunk,
    // which the reader must pass over without inventing a line.
    for (const end of [...at, bytes.length]) {
      chunks.push(bytes.slice(start, end));
      start = end;
    }
    vi.stubGlobal('fetch', async () => {
      let i = 0;
      const body = new ReadableStream<Uint8Array>({
        // One chunk is handed over per pull, and the stream closes on the pull after the last one,
        // so the chunk borders reach the reader as they were cut.
        pull(controller) {
          if (i < chunks.length) controller.enqueue(chunks[i++]!);
          else controller.close();
        },
      });
      return new Response(body, { status: 200, headers: { 'Content-Type': 'application/x-ndjson' } });
    });
  }

  it('gives the same ids and pieces however the bytes are cut, inside a character too', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(line, { maxLength: 8 }),
        fc.constantFrom('\n', '\r\n'),
        fc.boolean(),
        fc.array(fc.nat(), { maxLength: 12 }),
        async (records, eol, trailingBreak, cuts) => {
          // `JSON.stringify` writes a line break inside a text as an escape, so a raw break in the
          // body can only be a separator between records.
          const lines = records.map((r) => JSON.stringify(r));
          // With no records the break is left out: a body of just "\n" would be a blank line,
          // which ends the reply with a SyntaxError instead of giving an empty one.
          const body = lines.join(eol) + (trailingBreak && lines.length > 0 ? eol : '');
          serveChunks(new TextEncoder().encode(body), cuts);
          // The id goes before the piece of the same record, matching the order in which
          // `tutorReplyPieces` handles a line.
          const expected = records.flatMap((r) => [
            ...(r.conversationId === undefined ? [] : [`id:${r.conversationId}`]),
            ...(r.delta === undefined ? [] : [`piece:${r.delta}`]),
          ]);
          expect(await readFromServer()).toEqual({ events: expected, error: undefined });
        },
      ),
    );
  });
});

describe('streamReply: the request', () => {
  const history = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
      content: `m${i}`,
    }));

  // The expected bodies are whole strings, so key order and absent keys are checked too; comparing
  // parsed objects would miss the order. `responseLanguage` is "it" even when the input is "bn",
  // and a false `mixedLanguages` is left out just like an absent one.
  it.each([
    [
      'the fewest keys: optional ones absent, mixedLanguages false',
      ask({ message: 'Ciao!', inputLanguage: 'it', history: history(2), mixedLanguages: false }),
      '{"message":"Ciao!","inputLanguage":"it","responseLanguage":"it",' +
        '"history":[{"role":"user","content":"m0"},{"role":"assistant","content":"m1"}]}',
    ],
    [
      'every key, in order',
      ask({
        message: 'আমি ভালো আছি',
        inputLanguage: 'bn',
        history: history(1),
        conversationId: 'c/1',
        spokenLanguage: 'bn',
        mixedLanguages: true,
        onConversationId: () => {},
      }),
      '{"message":"আমি ভালো আছি","inputLanguage":"bn","responseLanguage":"it","spokenLanguage":"bn",' +
        '"mixedLanguages":true,"history":[{"role":"user","content":"m0"}],"conversationId":"c/1"}',
    ],
  ])('%s', async (_case, request, body) => {
    ndjson('');
    // The reply has to be read although its content is of no interest, because iteration is what
    // sends the request.
    await readReply(() => repo().streamReply(request));
    expect(server().requests[0]).toMatchObject({ method: 'POST', url: '/api/ai/tutor/chat/stream' });
    expect(server().requests[0]!.headers['content-type']).toBe('application/json');
    expect(server().requests[0]!.body.toString('utf8')).toBe(body);
  });

  // The cut is taken from the start of the list: of 20 entries, m0 to m11 go out and m12 to m19 do
  // not. Twelve or fewer pass whole, and an empty history is still sent, as an empty list.
  it.each([
    [20, 12],
    [12, 12],
    [5, 5],
    [0, 0],
  ])('a history of %i entries sends its first %i', async (given, sent) => {
    ndjson('');
    await readReply(() => repo().streamReply(ask({ history: history(given) })));
    const body = JSON.parse(server().requests[0]!.body.toString('utf8'));
    expect(body.history).toEqual(history(given).slice(0, sent));
  });

  it('sends nothing until the reply is read, then the fresh token rather than the client token', async () => {
    ndjson('{"delta":"x"}\n');
    const stream = repo().streamReply(ask());
    // The wait gives a request sent too early time to arrive; without it the count of 0 could pass
    // merely because the request was still on its way.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server().requests).toHaveLength(0);
    await readReply(() => stream);
    expect(server().requests[0]!.headers.authorization).toBe('Bearer tok-fresh');
  });

  it("takes the session's fresh access token by default", async () => {
    // The spy sits on the prototype because the repository looks up `AuthController.instance` by
    // itself, when the stream needs its token, and the test hands it no controller.
    const fresh = vi.spyOn(AuthController.prototype, 'freshAccessToken').mockResolvedValue('tok-session');
    ndjson('');
    await readReply(() => new AiTutorRepository(new ApiClient()).streamReply(ask()));
    expect(fresh).toHaveBeenCalledOnce();
    expect(server().requests[0]!.headers.authorization).toBe('Bearer tok-session');
  });
});

describe('the other calls', () => {
  const usage = '{"limitSeconds":600,"usedSeconds":100,"remainingSeconds":500,"activeSessionId":"v 1"}';

  // Columns after the title are the call, the method and path expected, the reply, and the request
  // body expected, where '' means none. Replies are the least their models accept. The ids and the
  // query hold "/", "?", "&" and "=", which would change the path or the query if sent unescaped;
  // "è" becomes its two UTF-8 bytes, %C3%A8. For the deletion, "not json" shows that its reply is
  // not decoded.
  it.each([
    [
      'conversations',
      (r: AiTutorRepository) => r.conversations(),
      'GET',
      '/api/ai/tutor/conversations',
      '[]',
      '',
    ],
    [
      'conversation, its id as one path segment',
      (r: AiTutorRepository) => r.conversation('a/b c?'),
      'GET',
      '/api/ai/tutor/conversations/a%2Fb%20c%3F',
      '{}',
      '',
    ],
    [
      'search, the query as a query component',
      (r: AiTutorRepository) => r.searchConversations('caffè & tè=?'),
      'GET',
      '/api/ai/tutor/conversations/search?q=caff%C3%A8%20%26%20t%C3%A8%3D%3F',
      '[]',
      '',
    ],
    [
      'delete, the reply body ignored',
      (r: AiTutorRepository) => r.deleteConversation('x/y'),
      'DELETE',
      '/api/ai/tutor/conversations/x%2Fy',
      'not json',
      '',
    ],
    [
      'capabilities',
      (r: AiTutorRepository) => r.speechCapabilities(),
      'GET',
      '/api/ai/speech/capabilities',
      '{}',
      '',
    ],
    [
      'scoreViva',
      (r: AiTutorRepository) => r.scoreViva('Parla della tua famiglia.', 'Ho due fratelli.'),
      'POST',
      '/api/ai/speaking/score',
      '{"score":1,"feedbackBengali":"ভালো"}',
      '{"prompt":"Parla della tua famiglia.","transcript":"Ho due fratelli."}',
    ],
    [
      'startVoiceSession, without a body',
      (r: AiTutorRepository) => r.startVoiceSession(),
      'POST',
      '/api/ai/voice/sessions',
      usage,
      '',
    ],
    [
      'stopVoiceSession, without a body',
      (r: AiTutorRepository) => r.stopVoiceSession('v/1'),
      'POST',
      '/api/ai/voice/sessions/v%2F1/stop',
      usage,
      '',
    ],
    ['voiceUsage', (r: AiTutorRepository) => r.voiceUsage(), 'GET', '/api/ai/voice/usage', usage, ''],
  ])('%s', async (_case, call, method, url, reply, body) => {
    replyText(reply);
    await call(repo());
    expect(server().requests).toHaveLength(1);
    expect(server().requests[0]).toMatchObject({ method, url });
    expect(server().requests[0]!.headers.authorization).toBe('Bearer tok-a');
    expect(server().requests[0]!.body.toString('utf8')).toBe(body);
  });

  it('reads the replies into their models', async () => {
    const r = repo();
    replyText(usage);
    expect(await r.voiceUsage()).toEqual(new AiVoiceUsage(600, 100, 500, 'v 1'));
    replyText('{"score": 72.5, "feedbackBengali": "খুব ভালো!"}');
    expect(await r.scoreViva('p', 't')).toEqual(new VivaScore(72.5, 'খুব ভালো!'));
    // Content is trimmed and becomes '' when absent. The role is compared exactly, so "USER" does
    // not count as the learner.
    replyText(
      '{"messages": [{"role": "user", "content": " Ciao "}, {"role": "assistant"}, {"role": "USER", "content": "x"}]}',
    );
    expect(await r.conversation('c')).toEqual([
      new ChatSessionMessage(true, 'Ciao'),
      new ChatSessionMessage(false, ''),
      new ChatSessionMessage(false, 'x'),
    ]);
    replyText(
      '[{"conversationId": "c1", "title": " Saluti ", "content": "Buongiorno", "role": "user"}, {"conversationId": "c2"}]',
    );
    expect(await r.searchConversations('buon')).toEqual([
      new ChatSearchHit('c1', 'Saluti', 'Buongiorno', true),
      new ChatSearchHit('c2', '', '', false),
    ]);
  });

  // These replies arrive with status 200 but break the shape the models need. The case of 600.0 is
  // the subtle one: plain `JSON.parse` makes 600.0 and 600 the same number, so it depends on the
  // decoder keeping apart how a number was written.
  it.each([
    ['conversations that are an object', (r: AiTutorRepository) => r.conversations(), '{"items": []}'],
    [
      'conversations with a text among them',
      (r: AiTutorRepository) => r.conversations(),
      '[{"id": "a"}, "b"]',
    ],
    ['a conversation without a text id', (r: AiTutorRepository) => r.conversations(), '[{"id": 7}]'],
    ['a conversation that is a list', (r: AiTutorRepository) => r.conversation('c'), '[]'],
    ['messages that are not a list', (r: AiTutorRepository) => r.conversation('c'), '{"messages": "hi"}'],
    ['a message that is not an object', (r: AiTutorRepository) => r.conversation('c'), '{"messages": [1]}'],
    [
      'search hits without a conversation id',
      (r: AiTutorRepository) => r.searchConversations('q'),
      '[{"title": "t"}]',
    ],
    ['search that is null', (r: AiTutorRepository) => r.searchConversations('q'), 'null'],
    ['capabilities that are a list', (r: AiTutorRepository) => r.speechCapabilities(), '[true]'],
    [
      'a score given as text',
      (r: AiTutorRepository) => r.scoreViva('p', 't'),
      '{"score": "80", "feedbackBengali": "x"}',
    ],
    ['a score without feedback', (r: AiTutorRepository) => r.scoreViva('p', 't'), '{"score": 80}'],
    [
      'usage with a limit of 600.0',
      (r: AiTutorRepository) => r.voiceUsage(),
      '{"limitSeconds":600.0,"usedSeconds":0,"remainingSeconds":600}',
    ],
    [
      'usage without usedSeconds',
      (r: AiTutorRepository) => r.startVoiceSession(),
      '{"limitSeconds":600,"remainingSeconds":600}',
    ],
    [
      'usage with a text remainder',
      (r: AiTutorRepository) => r.stopVoiceSession('v'),
      '{"limitSeconds":6,"usedSeconds":0,"remainingSeconds":"6"}',
    ],
  ])('%s is a type error, not an ApiException', async (_case, call, reply) => {
    replyText(reply);
    // The rejection is turned into a value. Should the call succeed, its result lands in `error`
    // instead and the check below fails.
    const error = await call(repo()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });

  // An absent `messages` key counts as no messages, unlike a `messages` of the wrong type, which
  // is a TypeError in the table above.
  it('a conversation without messages opens empty', async () => {
    replyText('{"id": "c", "title": "Saluti"}');
    expect(await repo().conversation('c')).toEqual([]);
  });

  it("429 on opening a voice session reaches the caller with its status and the backend's message", async () => {
    replyText('{"message":"You have used all of today\'s voice time."}', 429);
    const error = await repo()
      .startVoiceSession()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 429, message: "You have used all of today's voice time." });
  });

  // Just the literal `true` switches a capability on; the text "true", the number 1, null and an
  // absent key all read as false, without an error.
  it.each([
    [
      '"true" as text',
      '{"serverTranscription": "true", "streaming": 1, "cloudVoice": null}',
      [false, false, false],
    ],
    ['absent keys', '{}', [false, false, false]],
    [
      'literal trues',
      '{"serverTranscription": true, "streaming": true, "cloudVoice": false}',
      [true, true, false],
    ],
  ])('capabilities with %s', async (_case, reply, [serverTranscription, streaming, cloudVoice]) => {
    replyText(reply);
    expect(await repo().speechCapabilities()).toEqual({ serverTranscription, streaming, cloudVoice });
  });
});

describe('synthesize', () => {
  it('posts text then language and gives the audio bytes', async () => {
    server().reply(200, Buffer.from([0x49, 0x44, 0x33, 0x04]), { 'Content-Type': 'audio/mpeg' });
    const bytes = await repo().synthesize('Buongiorno', 'it');
    expect(Array.from(bytes!)).toEqual([0x49, 0x44, 0x33, 0x04]);
    expect(server().requests[0]).toMatchObject({ method: 'POST', url: '/api/ai/speech/say' });
    expect(server().requests[0]!.headers.authorization).toBe('Bearer tok-a');
    expect(server().requests[0]!.body.toString('utf8')).toBe('{"text":"Buongiorno","language":"it"}');
  });

  // The replies are wrapped in functions because the table is built while the tests are being
  // collected; each is scripted only once its own test runs.
  it.each([
    ['status 500', () => replyText('{"message":"no voice"}', 500)],
    ['status 401', () => replyText('{"message":"expired"}', 401)],
    ['an empty body', () => server().reply(200, '', { 'Content-Type': 'audio/mpeg' })],
    [
      'a dropped connection',
      () =>
        server().handle((_req, res) => {
          // The socket is destroyed before anything is answered, so the request itself fails
          // rather than returning an error status.
          res.socket?.destroy();
        }),
    ],
  ])('%s gives nothing, without raising', async (_case, script) => {
    script();
    await expect(repo().synthesize('Ciao', 'bn')).resolves.toBeUndefined();
  });

  it('a backend that cannot be reached gives nothing', async () => {
    // The base URL is shared by the tests, so it is put back in `finally`, even when the
    // expectation fails; later tests would otherwise call the closed port.
    Env.setBaseUrlForTests(`http://127.0.0.1:${await closedPort()}/api`);
    try {
      await expect(repo().synthesize('Ciao', 'it')).resolves.toBeUndefined();
    } finally {
      Env.setBaseUrlForTests(server().apiBase);
    }
  });
});

describe('transcribe', () => {
  it('uploads the recording beside the hint and reads the spoken turn', async () => {
    const files = new MemoryTempFiles();
    // The recording is written to the same in-memory store that is installed here, so the path
    // given to `transcribe` can be read without touching the disk.
    installTempFiles(files);
    const path = await files.write('turn-1.m4a', new Uint8Array([1, 2, 3]));
    replyText('{"text": "  Ciao, come stai?  ", "language": "it", "mixed": "true"}');
    // The text is trimmed, and `mixed` is false because the reply holds "true" as a text rather
    // than the literal.
    expect(await repo().transcribe(path, 'bn')).toEqual(new SpokenTurn('Ciao, come stai?', 'it', false));
    const sent = server().requests[0]!;
    expect(sent).toMatchObject({ method: 'POST', url: '/api/ai/speech/transcribe' });
    expect(sent.headers.authorization).toBe('Bearer tok-a');
    // Latin-1 maps every byte to exactly one character, so the raw audio bytes in the multipart
    // body cannot upset the matching of the text around them.
    const body = sent.body.toString('latin1');
    expect(body).toMatch(/name="hintLanguage"\r\n\r\nbn\r\n/);
    expect(body).toMatch(/name="audio"; filename="turn-1.m4a"\r\nContent-Type: audio\/mp4/);
  });

  it('a reply that is not an object is a type error', async () => {
    const files = new MemoryTempFiles();
    installTempFiles(files);
    const path = await files.write('turn-2.m4a', new Uint8Array([1]));
    // The body is valid JSON, so decoding succeeds; it is the check for an object, before the
    // model is built, that rejects it.
    replyText('"Ciao"');
    await expect(repo().transcribe(path, 'it')).rejects.toBeInstanceOf(TypeError);
  });
});
