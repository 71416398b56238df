/*
 * Exercises the tutor, speech, oral exam and voice time routes over real HTTP, and calls the pure
 * helpers behind them directly. A test that needs a server calls `start`, which boots one on its
 * own port and returns a client, a `learner` function that issues tokens, and a hand-driven clock.
 * The module-level `server` holds the running instance, so `afterEach` can close it and a few
 * tests can reach its context. Expected replies, prompts and feedback are mostly taken from the
 * content module or computed with the helpers, not copied out. The last group reads settings
 * without starting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { tutorScripts, vivaFeedback, vivaTasks } from '../content/index.ts';
import { UNAUTHORIZED_MESSAGE } from '../context.ts';
import { readSettings, type Settings } from '../settings.ts';
import { FRAME_BYTES } from '../speech_mp3.ts';
import { client } from '../test_client.ts';
import * as ai from './ai.ts';
import { AiMessages, composeReply, replyPieces, scoreViva, titleFor } from './ai.ts';
import * as auth from './auth.ts';

/**
 * Holds one server at a time. `start` overwrites it, so a test that starts a second server must
 * close the first itself or `afterEach` will never reach it.
 */
let server: RunningServer | undefined;
// The optional call lets tests of pure functions pass through here without a server, and clearing
// the variable keeps a closed server from being closed again after the next test.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Port 0 makes the system pick a free port. The tutor's pause is 0 unless a test overrides it,
 * which works because `settings` is spread last; the clock stands still until a test advances it.
 */
async function start(settings: Partial<Settings> = {}, clock = new ManualClock()) {
  server = await startServer({
    port: 0,
    clock,
    areas: [auth, ai],
    settings: { tutorPauseMs: 0, ...settings },
  });
  const api = client(server.origin);
  let accounts = 0;
  /** A new learner's token, so tests never share state. */
  const learner = async () => {
    // Counting up gives each account its own address (l1, l2 and so on), so one test can hold
    // several distinct learners.
    accounts += 1;
    const record = server!.context.accounts.create({
      email: `l${accounts}@example.org`,
      emailVerified: true,
    });
    return server!.context.accessTokens.issue(record.id);
  };
  return { api, learner, clock, origin: server.origin };
}

/** The reply's lines, each parsed; fails on a blank or non-JSON line. */
function lines(text: string): Array<Record<string, unknown>> {
  // The stream ends each line with a newline, the last included. It is asserted here and sliced
  // off below, since splitting "a\nb\n" as it stands would give a third, empty entry.
  expect(text.endsWith('\n')).toBe(true);
  return text
    .slice(0, -1)
    .split('\n')
    .map((line) => {
      expect(line.trim()).not.toBe('');
      return JSON.parse(line) as Record<string, unknown>;
    });
}

/**
 * `extra` is spread last, so a case can add a field such as `conversationId` or replace a default
 * with a bad value, as `history: 'x'` does.
 */
const say = (message: string, extra: Record<string, unknown> = {}) => ({
  message,
  inputLanguage: 'it',
  responseLanguage: 'it',
  history: [],
  ...extra,
});

describe('the tutor stream', () => {
  it('names the conversation first, then streams the reply in several deltas and keeps both messages', async () => {
    const { api, learner } = await start();
    const token = await learner();
    // The spaces around the message are deliberate: the route trims before it titles and stores,
    // so both the title and the kept user message are expected without them.
    const reply = await api.post('/api/ai/tutor/chat/stream', say('  Ciao! Come stai?  '), { token });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/x-ndjson; charset=utf-8');
    const [first, ...rest] = lines(reply.text);
    expect(Object.keys(first!)).toEqual(['conversationId']);
    expect(rest.length).toBeGreaterThan(1);
    for (const line of rest) expect(Object.keys(line)).toEqual(['delta']);
    // The deltas keep their spaces, so joining with nothing between them restores the reply. The
    // server trims what it stores, hence the `trim()` in the comparison below.
    const text = rest.map((l) => l.delta).join('');

    const opened = await api.get(`/api/ai/tutor/conversations/${first!.conversationId}`, { token });
    expect(opened.body.title).toBe('Ciao! Come stai?');
    expect(opened.body.messages.map((m: { role: string; content: string }) => [m.role, m.content])).toEqual([
      ['user', 'Ciao! Come stai?'],
      ['assistant', text.trim()],
    ]);
  });

  it('arrives in pieces over time, not as one block', async () => {
    // A pause before every piece spreads the writes out in time; without it, several lines could
    // reach the reader in one chunk and the count of reads would prove nothing.
    const { learner, origin } = await start({ tutorPauseMs: 20 });
    const response = await fetch(`${origin}/api/ai/tutor/chat/stream`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await learner()}` },
      body: JSON.stringify(say('Grazie mille!')),
    });
    const reader = response.body!.getReader();
    let reads = 0;
    while (!(await reader.read()).done) reads += 1;
    expect(reads).toBeGreaterThan(2);
  });

  it('a learner who leaves mid-reply finds the reply kept as far as it was sent', async () => {
    // The long pause leaves plenty of time to abort between the first delta and the end of the
    // reply.
    const { api, learner, origin } = await start({ tutorPauseMs: 150 });
    const token = await learner();
    const controller = new AbortController();
    const response = await fetch(`${origin}/api/ai/tutor/chat/stream`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(say('What does apple mean?')),
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let received = '';
    // Two complete lines split into three parts ("id", "delta", ""), so the loop stops once the
    // conversation id and at least one delta have arrived. Aborting earlier could leave nothing to
    // keep, as an empty reply is not stored.
    while (received.split('\n').length < 3) received += decoder.decode((await reader.read()).value);
    controller.abort();
    const id = JSON.parse(received.split('\n')[0]!).conversationId as string;
    // `composeReply` is deterministic, so the same message with 0 earlier replies gives the whole
    // text the server was about to send.
    const full = composeReply('What does apple mean?', 0);

    // The partial reply is stored in the generator's `finally` block, which runs only after the
    // server notices the closed connection. That happens at no fixed moment, so the test polls
    // until the second message appears.
    const kept = await vi.waitFor(
      async () => {
        const opened = await api.get(`/api/ai/tutor/conversations/${id}`, { token });
        expect(opened.body.messages).toHaveLength(2);
        return opened.body.messages[1].content as string;
      },
      { timeout: 3000, interval: 50 },
    );
    expect(kept.length).toBeGreaterThan(0);
    // Strictly shorter proves the reply was really interrupted; the prefix check after it proves
    // that nothing was lost or reordered before the cut.
    expect(kept.length).toBeLessThan(full.length);
    expect(full.startsWith(kept)).toBe(true);
  });

  // The blank message gets past the required-field check and fails only after trimming, while 2001
  // characters is one over the limit. All these checks run before the stream is created, so a
  // plain status and JSON body can still be sent.
  it.each([
    ['an empty message', say('   '), 400, AiMessages.emptyMessage],
    ['no message', { history: [] }, 400, '"message" is required.'],
    ['a message too long', say('a'.repeat(2001)), 400, AiMessages.messageTooLong],
    ['history that is not a list', say('Ciao', { history: 'x' }), 400, '"history" must be a list.'],
    ['an unknown conversation', say('Ciao', { conversationId: 'nope' }), 404, AiMessages.unknownConversation],
  ])('%s is refused with a message, before any line', async (_case, body, status, message) => {
    const { api, learner } = await start();
    const reply = await api.post('/api/ai/tutor/chat/stream', body, { token: await learner() });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ message });
  });

  it("another learner's conversations can be neither continued, opened, searched nor deleted", async () => {
    const { api, learner } = await start();
    const owner = await learner();
    const other = await learner();
    const started = await api.post('/api/ai/tutor/chat/stream', say('Un segreto: amo il caffè'), {
      token: owner,
    });
    const id = lines(started.text)[0]!.conversationId as string;

    // Conversations are looked up in the calling learner's own state, so a foreign id gives the
    // same 404 as one that never existed.
    expect(
      (await api.post('/api/ai/tutor/chat/stream', say('x', { conversationId: id }), { token: other }))
        .status,
    ).toBe(404);
    expect((await api.get(`/api/ai/tutor/conversations/${id}`, { token: other })).status).toBe(404);
    expect((await api.delete(`/api/ai/tutor/conversations/${id}`, { token: other })).status).toBe(404);
    expect((await api.get('/api/ai/tutor/conversations/search?q=segreto', { token: other })).body).toEqual(
      [],
    );
    expect((await api.get('/api/ai/tutor/conversations', { token: other })).body).toEqual([]);
    // Asked last, so it also shows that the other learner's delete left the owner's conversation
    // in place.
    expect((await api.get(`/api/ai/tutor/conversations/${id}`, { token: owner })).status).toBe(200);
  });

  it('search ignores case and accents, and an empty query finds nothing', async () => {
    const { api, learner } = await start();
    const token = await learner();
    await api.post('/api/ai/tutor/chat/stream', say('Vorrei un CAFFÈ, per favore'), { token });
    const hits = (await api.get('/api/ai/tutor/conversations/search?q=caffe', { token })).body;
    // Messages are searched in the order they were stored, so the learner's own line comes before
    // any hit in the tutor's answer. The hit carries the original text, not the folded form used
    // for matching.
    expect(hits[0]).toMatchObject({ role: 'user', content: 'Vorrei un CAFFÈ, per favore' });
    // "%20" decodes to one space, which trims to an empty query. The route returns early for it,
    // because every string contains the empty string and all messages would match.
    expect((await api.get('/api/ai/tutor/conversations/search?q=%20', { token })).body).toEqual([]);
  });

  it.each([
    ['/api/ai/tutor/conversations', 'GET'],
    ['/api/ai/tutor/chat/stream', 'POST'],
    ['/api/ai/voice/usage', 'GET'],
    ['/api/ai/speech/capabilities', 'GET'],
  ])('%s needs a signed-in learner', async (path, method) => {
    const { api } = await start();
    // The POST body is a valid one, so the 401 can come only from the absent token.
    const reply = method === 'GET' ? await api.get(path) : await api.post(path, say('Ciao'));
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message: UNAUTHORIZED_MESSAGE });
  });
});

describe('what the tutor says', () => {
  const fallback = tutorScripts.find((s) => s.intent === 'fallback')!;
  const greeting = tutorScripts.find((s) => s.intent === 'greeting')!;

  it.each([
    ['Italian: Italian only', 'Ciao, buongiorno!', greeting.replies[0]!.it],
    [
      'Bengali: the Bengali beside it',
      'হ্যালো, কেমন আছ?',
      `${greeting.replies[0]!.it} (${greeting.replies[0]!.bn})`,
    ],
    [
      'English: the English beside it',
      'Hello, how are you?',
      `${greeting.replies[0]!.it} (${greeting.replies[0]!.en})`,
    ],
  ])('a greeting in %s', (_case, message, reply) => {
    expect(composeReply(message, 0)).toBe(reply);
  });

  it('varies its reply along the conversation and comes back to the first', () => {
    // The reply is picked by the number of earlier replies modulo the script's length. With three
    // replies, 1 picks the second and 3 wraps to the first; taking `1 % n` keeps the test valid
    // for a script with a single reply.
    const n = greeting.replies.length;
    expect(composeReply('Ciao!', 1)).toBe(greeting.replies[1 % n]!.it);
    expect(composeReply('Ciao!', n)).toBe(composeReply('Ciao!', 0));
  });

  it('teaches a seed word the learner asks about, in their language', () => {
    // The question names the seed word by its English meaning. The Italian side of the lesson puts
    // the word in «», and the English gloss puts the meaning in “”, so the two checks cover both
    // halves.
    const reply = composeReply('What does apple mean?', 0);
    expect(reply).toContain('«la mela»');
    expect(reply).toContain('“apple”');
    const bengali = composeReply('আপেল মানে কী?', 0);
    expect(bengali).toContain('«la mela»');
    expect(bengali).toMatch(/মানে “আপেল”/);
  });

  it('answers what it has no script for with the fallback', () => {
    // The fallback also teaches a seed word if the message names one. These made-up words name
    // none, so the scripted line stands alone, and without a gloss because the text is not taken
    // for English or Bengali.
    expect(composeReply('xyz qwerty', 0)).toBe(fallback.replies[0]!.it);
  });

  // In the third case the first 40 characters end in "parola tre"; the last space is at index 36,
  // past the halfway mark of 20, so the cut falls there. Fifty letters without a space offer no
  // such place and are cut at 40 exactly.
  it.each([
    ['Ciao!', 'Ciao!'],
    ['  Ciao   come\n stai?  ', 'Ciao come stai?'],
    ['Vorrei sapere come si dice la parola treno in italiano', 'Vorrei sapere come si dice la parola…'],
    ['a'.repeat(50), `${'a'.repeat(40)}…`],
  ])('titles %j as %j', (message, title) => {
    expect(titleFor(message)).toBe(title);
  });

  it('cuts a reply into pieces that join back to it exactly, none blank', () => {
    const reply = composeReply('আপেল মানে কী?', 0);
    const pieces = replyPieces(reply);
    expect(pieces.length).toBeGreaterThan(2);
    // Each piece keeps the whitespace after its words, so a plain join must give back the reply.
    // The client builds its text the same way from the deltas.
    expect(pieces.join('')).toBe(reply);
    for (const piece of pieces) expect(piece.trim()).not.toBe('');
  });
});

describe('speech', () => {
  it('offers nothing by default; each capability is a setting', async () => {
    let { api, learner } = await start();
    expect((await api.get('/api/ai/speech/capabilities', { token: await learner() })).body).toEqual({
      serverTranscription: false,
      streaming: false,
      cloudVoice: false,
    });
    // Closed by hand because the next `start` replaces `server`. Both `api` and `learner` are
    // rebound too, since the old ones belong to the closed instance.
    await server!.close();
    ({ api, learner } = await start({ speechServerTranscription: true, speechCloudVoice: true }));
    expect((await api.get('/api/ai/speech/capabilities', { token: await learner() })).body).toEqual({
      serverTranscription: true,
      streaming: false,
      cloudVoice: true,
    });
  });

  // Leaving out `audio` sends a form with only the language hint. No Content-Type is set, because
  // `fetch` must write it itself with the multipart boundary. The file name stays the same for
  // every container, so it can contradict the bytes.
  async function upload(origin: string, token: string, audio?: Uint8Array<ArrayBuffer>, type = 'audio/mp4') {
    const form = new FormData();
    form.append('hintLanguage', 'it');
    if (audio) form.append('audio', new Blob([audio], { type }), 'turn.m4a');
    const response = await fetch(`${origin}/api/ai/speech/transcribe`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: response.status, body: await response.json() };
  }

  /** The first bytes of each container, as a browser's or a phone's recorder writes them. */
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  const WEBM = bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01], 'B\x82\x84webm');
  // The first four bytes are the box's size, 0x1c = 28, which is the length of this whole sample.
  // They push "ftyp" to offset 4, where the route looks for it.
  const MP4 = bytes([0, 0, 0, 0x1c], 'ftypM4A ', [0, 0, 0, 0], 'M4A isomiso2');
  const OGG = bytes('OggS', [0, 2, 0, 0, 0, 0, 0, 0, 0, 0], 'OpusHead');

  // The second row pairs WebM bytes with an MP4 label: the container is judged by its first bytes,
  // so a wrong label must not matter. The samples are bare headers, so the text can come only from
  // the configured transcript.
  it.each([
    ['WebM with Opus, labelled as recorded', WEBM, 'audio/webm;codecs=opus'],
    ['WebM labelled as MP4 (a file that lost its type)', WEBM, 'audio/mp4'],
    ['MP4 with AAC', MP4, 'audio/mp4'],
    ['Ogg with Opus', OGG, 'audio/ogg;codecs=opus'],
  ])('transcribes %s with the scripted transcript', async (_case, audio, type) => {
    const { learner, origin } = await start({
      speechServerTranscription: true,
      speechTranscript: 'Vorrei un caffè',
    });
    expect(await upload(origin, await learner(), audio, type)).toEqual({
      status: 200,
      body: { text: 'Vorrei un caffè', language: 'it', mixed: false },
    });
  });

  it('refuses an upload without a recording, or one that is no audio container', async () => {
    const { learner, origin } = await start({ speechServerTranscription: true });
    const token = await learner();
    expect(await upload(origin, token)).toEqual({ status: 400, body: { message: AiMessages.noRecording } });
    // Three bytes are too short for any signature, WAV is real audio but not among the three
    // accepted containers, and JSON is no audio at all. All carry data, so they get 415 and not
    // the 400 for a missing recording.
    for (const [audio, type] of [
      [new Uint8Array([1, 2, 3]), 'audio/mp4'],
      [bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'audio/wav'],
      [bytes('{"text":"ciao"}'), 'application/json'],
    ] as const) {
      expect(await upload(origin, token, audio, type)).toEqual({
        status: 415,
        body: { message: AiMessages.unsupportedRecording },
      });
    }
  });

  it('refuses uploads and speech when they are not offered', async () => {
    const { api, learner, origin } = await start();
    const token = await learner();
    // The recording is a valid one, so the 503 can only be due to the setting.
    expect(await upload(origin, token, MP4)).toEqual({
      status: 503,
      body: { message: AiMessages.noTranscription },
    });
    const said = await api.post('/api/ai/speech/say', { text: 'Ciao', language: 'it' }, { token });
    expect(said.status).toBe(503);
    expect(said.body).toEqual({ message: AiMessages.noVoice });
  });

  /** The fields of each MPEG audio frame that a decoder relies on, read back from the bits. */
  function mp3Frames(file: Buffer) {
    const frames = [];
    // Frames are taken at a fixed stride without searching for a sync pattern, so one frame of a
    // different size would shift every header after it and fail the header check.
    for (let at = 0; at < file.length; at += FRAME_BYTES) {
      const bits = [...file.subarray(at, at + FRAME_BYTES)].flatMap((byte) =>
        Array.from({ length: 8 }, (_, i) => (byte >> (7 - i)) & 1),
      );
      // Starts after the 4-byte header. `read` takes bits from the highest down and moves
      // `position` on, so the fields must be read in order, and unused ones still have to be read
      // to be skipped.
      let position = 32;
      const read = (n: number) => {
        let value = 0;
        for (let i = 0; i < n; i++) value = value * 2 + bits[position++]!;
        return value;
      };
      const mainDataBegin = read(9);
      read(9);
      // One granule takes 12 + 9 + 12 + 1 + 25 = 59 bits. Two of them plus the 18 bits before make
      // 136 bits, the 17 bytes of side information subtracted in the size check further down.
      const granules = [0, 1].map(() => {
        const part23 = read(12);
        const bigValues = read(9);
        read(8 + 4);
        const windowSwitching = read(1);
        read(15 + 7 + 3);
        return { part23, bigValues, windowSwitching };
      });
      frames.push({ header: [...file.subarray(at, at + 4)], mainDataBegin, granules });
    }
    return frames;
  }

  it('reads text aloud as MP3 frames that hold their own data, longer for a longer text', async () => {
    const { learner, origin } = await start({ speechCloudVoice: true });
    const token = await learner();
    const mp3 = async (text: string) => {
      const response = await fetch(`${origin}/api/ai/speech/say`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ text, language: 'it' }),
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      return Buffer.from(await response.arrayBuffer());
    };
    const short = await mp3('Ciao');
    const long = await mp3('Buongiorno, vorrei un caffè e un cornetto, per favore.');
    for (const file of [short, long]) {
      expect(file.length % FRAME_BYTES).toBe(0);
      for (const frame of mp3Frames(file)) {
        // MPEG-1 Layer III, no CRC, 32 kbit/s at 48 kHz, mono.
        expect(frame.header).toEqual([0xff, 0xfb, 0x14, 0xc4]);
        // Zero means the frame borrows no data from earlier frames, so each can be decoded by
        // itself.
        expect(frame.mainDataBegin).toBe(0);
        // What remains for sound after header and side information. A frame at this bit rate and
        // sample rate is 144 × 32000 / 48000 = 96 bytes, leaving 75 bytes or 600 bits for both
        // granules together.
        const mainDataBits = (FRAME_BYTES - 4 - 17) * 8;
        expect(frame.granules[0]!.part23 + frame.granules[1]!.part23).toBeLessThanOrEqual(mainDataBits);
        for (const granule of frame.granules) {
          // Big values are counted in pairs, and a granule has 576 frequency lines, so 288 is the
          // most that can exist.
          expect(granule.bigValues).toBeLessThanOrEqual(288);
          expect(granule.windowSwitching).toBe(0);
        }
      }
    }
    // Counts frames with coded values in at least one granule, so a file made only of silent
    // frames would not pass.
    const sounding = (file: Buffer) => mp3Frames(file).filter((f) => f.granules.some((g) => g.bigValues > 0));
    expect(sounding(short).length).toBeGreaterThan(5);
    // A loose bound: the long text has 54 characters against 4, but only more than three times the
    // size is asked for, so the timing of the voice can change without breaking the test.
    expect(long.length).toBeGreaterThan(short.length * 3);
  });
});

describe('the oral exam score', () => {
  // Using the seed task's exact prompt makes the scorer use that task's own keywords; an unknown
  // prompt would be judged by its longer words instead.
  const task = vivaTasks[1]!.prompt; // ordering at a bar

  // The score is 0.7 × share of keywords used + 0.3 × length, full at eight words. The off-topic
  // answer has seven words, so with no keyword it gets 0.3 × 7/8, rounded to 0.26 and under its
  // 0.3 ceiling. The full answer has the whole 0.3 for length and needs about 71% of the keywords
  // to reach 0.8.
  it.each([
    [
      'a full answer on topic',
      'Buongiorno, vorrei un caffè e un cornetto, per favore. Quanto costa? Grazie!',
      0.8,
      1,
    ],
    ['a short answer on topic', 'Un caffè, grazie', 0.2, 0.6],
    ['an answer off topic', 'Mi chiamo Rina e vengo da Dacca', 0, 0.3],
    ['nothing', '   ', 0, 0],
  ])('%s', (_case, transcript, low, high) => {
    const score = scoreViva(task, transcript);
    expect(score).toBeGreaterThanOrEqual(low);
    expect(score).toBeLessThanOrEqual(high);
  });

  it('answers a score from 0 to 1 with the Bengali feedback of its band', async () => {
    const { api, learner } = await start();
    const reply = await api.post(
      '/api/ai/speaking/score',
      { prompt: task, transcript: 'Buongiorno, vorrei un caffè e un cornetto, per favore. Grazie!' },
      { token: await learner() },
    );
    expect(reply.status).toBe(200);
    // Works out the band independently: highest threshold first, then the first one the score
    // reaches. In ascending order the lowest band would match nearly every score.
    const band = [...vivaFeedback]
      .sort((a, b) => b.minScore - a.minScore)
      .find((b) => reply.body.score >= b.minScore);
    expect(reply.body.feedbackBengali).toBe(band!.bn);
    expect(reply.body.score).toBeGreaterThanOrEqual(0.8);
  });
});

describe('voice time', () => {
  it('an open session is one per learner; stopping one that is over changes nothing; unknown ids are 404', async () => {
    const { api, learner, clock } = await start({ voiceDailyLimitSeconds: 60 });
    const token = await learner();
    const first = (await api.post('/api/ai/voice/sessions', undefined, { token })).body;
    clock.advance(10_000);
    const again = (await api.post('/api/ai/voice/sessions', undefined, { token })).body;
    // The second request joins the open session instead of starting another, so its 10 seconds are
    // already counted: 60 − 10 = 50 remain.
    expect(again.activeSessionId).toBe(first.activeSessionId);
    expect(again.remainingSeconds).toBe(50);

    const stop = `/api/ai/voice/sessions/${first.activeSessionId}/stop`;
    expect((await api.post(stop, undefined, { token })).body).toMatchObject({
      usedSeconds: 10,
      activeSessionId: null,
    });
    clock.advance(10_000);
    // Ten more seconds have passed, but the session's end was fixed by the first stop, so a
    // repeated stop must not lengthen it.
    expect((await api.post(stop, undefined, { token })).body).toMatchObject({ usedSeconds: 10 });

    const other = await learner();
    expect((await api.post(stop, undefined, { token: other })).status).toBe(404);
    expect((await api.post('/api/ai/voice/sessions/nope/stop', undefined, { token })).body).toEqual({
      message: AiMessages.unknownVoiceSession,
    });
  });

  it('a session left open ends by itself when the time is used up, and the next day brings it back', async () => {
    const { api, learner, clock } = await start({ voiceDailyLimitSeconds: 30 });
    let token = await learner();
    // The account id is looked up now so that a new token for the same learner can be issued after
    // the clock has jumped a day.
    const id = (await server!.context.verifyAccessToken(token))!.id;
    await api.post('/api/ai/voice/sessions', undefined, { token });
    // Ninety seconds against a cap of 30. No timer ends the session: the next usage request finds
    // it over its cap and sets its end to 30 seconds after the start, so 30 are counted and not
    // 90.
    clock.advance(90_000);
    expect((await api.get('/api/ai/voice/usage', { token })).body).toEqual({
      limitSeconds: 30,
      usedSeconds: 30,
      remainingSeconds: 0,
      activeSessionId: null,
    });
    expect((await api.post('/api/ai/voice/sessions', undefined, { token })).status).toBe(429);
    clock.advance(86_400_000);
    token = await server!.context.accessTokens.issue(id);
    const next = await api.post('/api/ai/voice/sessions', undefined, { token });
    expect(next.status).toBe(200);
    // The same account still holds yesterday's session, but only sessions of the current day are
    // summed, so the full 30 seconds are back.
    expect(next.body).toMatchObject({ usedSeconds: 0, remainingSeconds: 30 });
  });
});

describe('settings', () => {
  it('default to no server speech, 900 s a day and short pauses', () => {
    // Matches only the settings listed here, so others can be added without touching this test.
    expect(readSettings({})).toMatchObject({
      voiceDailyLimitSeconds: 900,
      speechServerTranscription: false,
      speechStreaming: false,
      speechCloudVoice: false,
      speechTranscript: 'Ciao, come stai?',
      tutorPauseMs: 60,
    });
  });

  it('are read from the environment', () => {
    // Each switch uses a different accepted spelling: "on", "true" and "1". The transcript is
    // trimmed, and a pause of 0 is a valid value, not a missing one.
    expect(
      readSettings({
        VOICE_DAILY_LIMIT_SECONDS: '120',
        SPEECH_SERVER_TRANSCRIPTION: 'on',
        SPEECH_STREAMING: 'true',
        SPEECH_CLOUD_VOICE: '1',
        SPEECH_TRANSCRIPT: ' Buonasera ',
        TUTOR_PAUSE_MS: '0',
      }),
    ).toMatchObject({
      voiceDailyLimitSeconds: 120,
      speechServerTranscription: true,
      speechStreaming: true,
      speechCloudVoice: true,
      speechTranscript: 'Buonasera',
      tutorPauseMs: 0,
    });
  });

  // The lower bounds differ: a daily limit of 0 is refused, whereas a pause may be 0 and fails
  // only below it. The error must contain the variable's name, so whoever starts the server can
  // see which setting to correct.
  it.each([
    ['VOICE_DAILY_LIMIT_SECONDS', '0'],
    ['TUTOR_PAUSE_MS', '-1'],
    ['SPEECH_STREAMING', 'maybe'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
