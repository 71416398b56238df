/*
 * Drives the speech socket of a real server from a `ws` client and compares the whole ordered list
 * of JSON messages, plus the close code in some cases. Most cases go through the same path:
 * `start` boots a server and issues a token, `audio` synthesises sound of known loudness, and
 * `turn` streams it and returns once the socket has closed. Timing is counted in milliseconds of
 * audio received, not by the clock, so a second of sound can be sent in far less and the results
 * stay exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type RunningServer, startServer } from './app.ts';
import * as ai from './routes/ai.ts';
import * as auth from './routes/auth.ts';
import type { Settings } from './settings.ts';
import { SPEECH_RMS, type SpeechScript, scriptSpeech } from './speech_socket.ts';

/**
 * Set by `start` and closed after each test; clearing it keeps a test that fails before its own
 * `start` from closing the previous server again.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * `settings` is spread last so a test can turn `speechStreaming` off. The script must be in place
 * before a socket opens, because the handler reads it once per connection.
 */
async function start(settings: Partial<Settings> = {}, script: Partial<SpeechScript> | null = null) {
  server = await startServer({
    port: 0,
    areas: [auth, ai],
    settings: { speechStreaming: true, ...settings },
  });
  scriptSpeech(server.context, script);
  const learner = server.context.accounts.create({ email: 'l@example.org', emailVerified: true });
  return { token: await server.context.accessTokens.issue(learner.id), origin: server.origin };
}

const RATE = 16_000;

/** `ms` of PCM16: a 200 Hz tone at `amplitude` (0 is silence), little-endian. */
function audio(ms: number, amplitude: number): Buffer {
  // The tone has 80 samples per cycle, so each 320-sample frame of the server holds four whole
  // cycles and its RMS is amplitude / √2: 8000 gives about 5657, 60 about 42, either side of the
  // 400 threshold.
  const samples = Math.round((RATE * ms) / 1000);
  const bytes = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    bytes.writeInt16LE(Math.round(amplitude * Math.sin((2 * Math.PI * 200 * i) / RATE)), i * 2);
  }
  return bytes;
}
const speech = (ms: number) => audio(ms, 8000);
const quiet = (ms: number) => audio(ms, 60);

interface Turn {
  messages: Record<string, unknown>[];
  closeCode: number;
}

/**
 * One turn over the socket: the audio sent in pieces of `piece` bytes (odd sizes split samples), then,
 * unless the server has ended the turn by then, "stop" when `stop` is set.
 */
async function turn(
  origin: string,
  token: string,
  sound: Buffer[],
  { stop = true, piece = 3200 }: { stop?: boolean; piece?: number } = {},
): Promise<Turn> {
  // Replacing "http" also turns "https" into "wss". The token travels as the second subprotocol,
  // and the server may answer only with the first, which is checked below.
  const socket = new WebSocket(`${origin.replace('http', 'ws')}/api/ai/speech/stream?language=it`, [
    'vimo.bearer',
    token,
  ]);
  // The message and close listeners are attached before waiting for "open", so an early reply or
  // close cannot be missed.
  const messages: Record<string, unknown>[] = [];
  socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    socket.on('open', resolve);
    socket.on('error', reject);
  });
  expect(socket.protocol).toBe('vimo.bearer');
  const all = Buffer.concat(sound);
  for (let at = 0; at < all.length && socket.readyState === socket.OPEN; at += piece) {
    socket.send(all.subarray(at, at + piece));
    // One piece at a time, as a microphone delivers them, so the server's answers interleave.
    await new Promise((resolve) => setImmediate(resolve));
  }
  if (stop && socket.readyState === socket.OPEN) socket.send('stop');
  // With `stop: false` only the server can end the turn, so a missing end point shows up here as a
  // test timeout.
  const closeCode = await closed;
  return { messages, closeCode };
}

const FINAL = { type: 'final', text: 'Ciao, come stai?', language: 'it', mixed: false };
const INTERIMS = [
  { type: 'interim', text: 'Ciao,' },
  { type: 'interim', text: 'Ciao, come' },
  { type: 'interim', text: 'Ciao, come stai?' },
];

describe('the stand-in speech socket', () => {
  it('hears speech, shows the words as they come, and ends the turn at the quiet after it', async () => {
    const { origin, token } = await start({ speechTranscript: 'Ciao, come stai?' });
    // 1 s of speech reveals the three words (one per 250 ms); 700 ms of quiet after it ends the turn.
    const result = await turn(origin, token, [quiet(300), speech(1000), quiet(2000)], { stop: false });
    // The first 20 ms frame of speech already rounds up to one word; the second comes at 260 ms
    // and the third at 520 ms.
    expect(result.messages).toEqual([{ type: 'speech' }, ...INTERIMS, { type: 'endpoint' }, FINAL]);
    expect(result.closeCode).toBe(1000);
  });

  it('reads samples split across messages at odd byte offsets the same way', async () => {
    const { origin, token } = await start();
    // 333 bytes is 166 samples and a half, so the server has to carry the odd low byte into the
    // next message. Any "stop" that arrives after the end point is ignored, hence a single final.
    const result = await turn(origin, token, [quiet(300), speech(1000), quiet(2000)], { piece: 333 });
    expect(result.messages).toEqual([{ type: 'speech' }, ...INTERIMS, { type: 'endpoint' }, FINAL]);
  });

  it('answers "stop" with the final text at once, the words not shown yet included', async () => {
    const { origin, token } = await start();
    const result = await turn(origin, token, [speech(300), quiet(200)]);
    // 300 ms of speech at 250 ms a word rounds up to two words, and 200 ms of quiet is short of
    // the 700 ms end point.
    expect(result.messages).toEqual([{ type: 'speech' }, ...INTERIMS.slice(0, 2), FINAL]);
    expect(result.closeCode).toBe(1000);
  });

  // Quiet is counted only after speech was heard, so 3 s of it brings no end point. The third row
  // has amplitude 520, an RMS of about 368, under 400.
  it.each([
    ['no audio at all', []],
    ['a quiet room', [quiet(3000)]],
    ['a sound just below speech', [audio(3000, SPEECH_RMS * 1.3)]],
  ])('gives an empty final text for %s, and no end point', async (_case, sound) => {
    const { origin, token } = await start();
    const result = await turn(origin, token, sound);
    expect(result.messages).toEqual([{ type: 'final', text: '', mixed: false }]);
  });

  it('sends no end point when the script has none: the client ends the turn with "stop"', async () => {
    // null is not the same as leaving the field out: an absent value falls back to 700 ms, null
    // switches the end point off.
    const { origin, token } = await start({}, { endpointAfterMs: null });
    const result = await turn(origin, token, [speech(1000), quiet(3000)]);
    expect(result.messages).toEqual([{ type: 'speech' }, ...INTERIMS, FINAL]);
  });

  it('hears what a test scripts, with its language and mixing', async () => {
    // At 10 s a word, 500 ms of speech shows just the first word, while the final still carries
    // them all. The language follows the transcript, not the `language=it` in the address.
    const { origin, token } = await start({}, { transcript: 'আমি caffè চাই', msPerWord: 10_000 });
    const result = await turn(origin, token, [speech(500), quiet(1000)], { stop: false });
    expect(result.messages).toEqual([
      { type: 'speech' },
      { type: 'interim', text: 'আমি' },
      { type: 'endpoint' },
      { type: 'final', text: 'আমি caffè চাই', language: 'bn', mixed: true },
    ]);
  });

  it('ignores other texts and binary after the end', async () => {
    const { origin, token } = await start();
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/api/ai/speech/stream`, [
      'vimo.bearer',
      token,
    ]);
    const messages: unknown[] = [];
    socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send('hello');
    socket.send('{"type":"stop"}');
    // The comparison is with the exact text "stop", so the JSON form does not count. The second
    // "stop" must not bring a second final.
    socket.send('stop');
    socket.send('stop');
    await closed;
    expect(messages).toEqual([{ type: 'final', text: '', mixed: false }]);
  });

  it('is refused without the setting', async () => {
    const { origin, token } = await start({ speechStreaming: false });
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/api/ai/speech/stream`, [
      'vimo.bearer',
      token,
    ]);
    // Terminating a socket that is still connecting emits "error", which would be thrown if
    // nothing listened for it.
    socket.on('error', () => {});
    const status = await new Promise<number>((resolve) =>
      socket.on('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0);
        socket.terminate();
      }),
    );
    // The token is valid, so the request passes the 401 check and is refused for want of a
    // handler.
    expect(status).toBe(503);
  });
});
