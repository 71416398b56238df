// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import type { RunningServer } from '../../../../server/app.ts';
import { Env } from '../../../data/env';
import { FakeClock, clock as systemClock } from '../../../platform/clock';
import { MicrophoneError } from '../../../platform/microphone';
import { FakePcmCapture } from '../../../platform/pcm_capture';
import { FakeSockets, type SocketConnection } from '../../../platform/web_socket';
import { signedInClient, startStandIn, stopStandIn } from '../../../testing/stand_in';
import {
  FINAL_WAIT_MS,
  OPEN_TIMEOUT_MS,
  STREAM_RECORDING,
  StreamedTurn,
  speechStreamUrl,
  TURN_CAP_MS,
  VimoSpeechStream,
} from './vimo_speech_stream';

/** 100 ms of PCM16 at 16 kHz whose RMS is `value` (alternating ±value). */
function chunk(value: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(3200);
  const view = new DataView(bytes.buffer);
  // The alternating sign keeps the magnitude of each sample at value, so both the RMS and the peak
  // come out exact whichever samples are read: chunk(500) has an RMS of 500 and a level of 500 /
  // 12 000.
  for (let i = 0; i < 1600; i++) view.setInt16(i * 2, i % 2 === 0 ? value : -value, true);
  return bytes;
}

function setUp() {
  const capture = new FakePcmCapture();
  const sockets = new FakeSockets();
  const clock = new FakeClock();
  // Microphone, socket and time are all passed in, so a test decides when each of them moves.
  const stream = new VimoSpeechStream({ capture, openSocket: sockets.open, clock });
  // No turn property means the turn still runs, null that it gave nothing, and a StreamedTurn that
  // it ended with an answer, possibly the empty one.
  const outcome: { turn?: StreamedTurn | null } = {};
  /** Starts a turn, lets the socket open (unless told not to), and notes what the turn gives. */
  const listen = async ({
    accept = true,
    onEndpoint,
  }: {
    /**
     * False leaves the socket connecting, for tests that refuse it, let it time out or cancel
     * before it opens.
     */
    accept?: boolean;
    onEndpoint?: () => void;
  } = {}) => {
    const turn = stream.listen('the-token', 'it', { onEndpoint }).then((t) => {
      outcome.turn = t;
      return t;
    });
    // Lets listen get past the permission check and ask for its socket; before that there is no
    // socket to accept.
    await clock.advance(0);
    if (accept) {
      // The microphone opens only after the socket has, so accepting is followed by another zero
      // advance that lets the capture start.
      sockets.last.accept();
      await clock.advance(0);
    }
    // In an object: returned bare, the turn itself would be awaited.
    return { turn };
  };
  return { capture, sockets, clock, stream, outcome, listen };
}

afterEach(() => {
  // The base address is shared by the whole module, so an override left in place would leak into
  // the tests that follow.
  Env.setBaseUrlForTests(null);
});

describe('the speech socket', () => {
  it.each([
    ['https://api.example.org/api', 'wss://api.example.org/api/ai/speech/stream?language=it'],
    ['http://127.0.0.1:8080/api', 'ws://127.0.0.1:8080/api/ai/speech/stream?language=it'],
  ])('under %s is %s', (base, url) => {
    Env.setBaseUrlForTests(base);
    // The scheme follows the base address, https to wss and http to ws, while host, port and path
    // are kept.
    expect(speechStreamUrl('it')).toBe(url);
  });

  it('carries the token as the subprotocol pair, never in the address, and streams 16 kHz mono PCM16', async () => {
    const { sockets, capture, listen, stream } = setUp();
    await listen();
    const socket = sockets.last;
    // A browser WebSocket cannot be given request headers of its own, so the list of subprotocols
    // carries the token: first a fixed marker, then the token itself.
    expect(socket.protocols).toEqual(['vimo.bearer', 'the-token']);
    expect(socket.url).not.toContain('the-token');
    // Only the end of the address is matched, because the part before it depends on the configured
    // base.
    expect(socket.url).toMatch(/\/ai\/speech\/stream\?language=it$/);
    expect(capture.starts).toEqual([STREAM_RECORDING]);
    expect(STREAM_RECORDING).toEqual({
      sampleRate: 16_000,
      numChannels: 1,
      autoGain: false,
      echoCancel: true,
      noiseSuppress: true,
    });
    expect(stream.listening.value).toBe(true);
    // Each chunk goes up as it came, unchanged.
    const audio = chunk(500);
    capture.emit(audio);
    expect(socket.chunks).toEqual([audio]);
    // All samples are ±500, so the peak is 500 and the level about 0.042.
    expect(stream.level.value).toBe(500 / 12_000);
  });
});

describe('messages from the backend', () => {
  // Each row holds a name, the messages in order, the expected turn or 'running' when it must not
  // complete, and the transcript shown afterwards. An error ends the turn with the empty answer
  // but leaves the last interim text in the transcript.
  const messages: Array<[string, (string | object | Uint8Array)[], StreamedTurn | 'running', string]> = [
    ['an interim text, trimmed', [{ type: 'interim', text: '  Ciao  ' }], 'running', 'Ciao'],
    ['an interim without text', [{ type: 'interim', text: 'Ciao' }, { type: 'interim' }], 'running', ''],
    [
      'a final text, trimmed, with its language and mixing',
      [{ type: 'final', text: ' Ciao, come stai? ', language: 'it', mixed: true }],
      new StreamedTurn('Ciao, come stai?', 'it', true),
      'Ciao, come stai?',
    ],
    [
      'a final whose language is no text and whose mixing is not the literal true',
      [{ type: 'final', text: 'Ciao', language: 7, mixed: 'true' }],
      new StreamedTurn('Ciao', undefined, false),
      'Ciao',
    ],
    ['a final with an empty text', [{ type: 'final', text: '   ', language: 'it' }], StreamedTurn.empty, ''],
    ['a final without text', [{ type: 'final' }], StreamedTurn.empty, ''],
    [
      'an error',
      [
        { type: 'interim', text: 'Cia' },
        { type: 'error', message: 'x' },
      ],
      StreamedTurn.empty,
      'Cia',
    ],
    [
      'what is no message: binary, not JSON, not an object, another type',
      [
        new Uint8Array([1, 2]),
        'ciao',
        '[1]',
        'null',
        '"final"',
        { type: 'partial', text: 'x' },
        { text: 'y' },
      ],
      'running',
      '',
    ],
  ];

  it.each(messages)('%s', async (_case, sent, result, transcript) => {
    const { sockets, listen, outcome, stream, clock } = setUp();
    await listen();
    for (const message of sent) sockets.last.receive(message);
    // The transcript changes as messages arrive, but the turn's promise settles later, so it needs
    // this step before the outcome is read.
    await clock.advance(0);
    expect(stream.transcript.value).toBe(transcript);
    if (result === 'running') {
      // A message that is not understood must be skipped without ending the turn or closing the
      // microphone.
      expect(outcome).toEqual({});
      expect(stream.listening.value).toBe(true);
    } else {
      expect(outcome.turn).toEqual(result);
      expect(stream.listening.value).toBe(false);
      // 3 is CLOSED in the WebSocket standard: a completed turn does not leave its connection
      // open.
      expect(sockets.last.readyState).toBe(3);
    }
  });

  it('"speech" marks speech detected; the completed turn clears it and the level', async () => {
    const { sockets, listen, stream, capture, clock } = setUp();
    await listen();
    expect(stream.speechDetected.value).toBe(false);
    // Raises the level to 6000 / 12 000 = 0.5 first; otherwise the 0 expected at the end would
    // prove nothing.
    capture.emit(chunk(6000));
    sockets.last.receive({ type: 'speech' });
    expect(stream.speechDetected.value).toBe(true);
    sockets.last.receive({ type: 'final', text: 'Ciao' });
    await clock.advance(0);
    expect([stream.speechDetected.value, stream.level.value, capture.isCapturing]).toEqual([false, 0, false]);
  });

  it('"endpoint" closes the microphone without "stop", calls back, and the turn completes with the final', async () => {
    const { sockets, listen, stream, capture, outcome, clock } = setUp();
    // A counter rather than a flag, so that a second call for the same end point would show.
    let endpoints = 0;
    await listen({ onEndpoint: () => endpoints++ });
    capture.emit(chunk(3000));
    sockets.last.receive({ type: 'endpoint' });
    await clock.advance(0);
    expect(endpoints).toBe(1);
    expect(capture.isCapturing).toBe(false);
    expect([stream.listening.value, stream.level.value]).toEqual([false, 0]);
    // The backend found the end itself, so it is not told to stop.
    expect(sockets.last.texts).toEqual([]);
    // The turn waits for its final text (no 12 s wait runs: nothing has called stop).
    await clock.advance(FINAL_WAIT_MS + 1000);
    // 13 s have passed, longer than the wait after a stop but still short of the 30 s cap, so
    // nothing may have ended the turn yet.
    expect(outcome).toEqual({});
    sockets.last.receive({ type: 'final', text: 'Ciao', language: 'it' });
    await clock.advance(0);
    expect(outcome.turn).toEqual(new StreamedTurn('Ciao', 'it', false));
  });

  it('after an end point without a final text, the 30 s cap and its 12 s wait give the empty turn', async () => {
    const { sockets, listen, outcome, clock } = setUp();
    await listen();
    sockets.last.receive({ type: 'endpoint' });
    // The cap keeps running after an end point. It is what frees a turn whose final text never
    // comes: stop is sent at 30 s and the turn gives up at 42 s.
    await clock.advance(TURN_CAP_MS);
    expect(sockets.last.texts).toEqual(['stop']);
    await clock.advance(FINAL_WAIT_MS - 1);
    expect(outcome).toEqual({});
    await clock.advance(1);
    // The empty turn, not null: null is kept for turns that could not run, lost their connection
    // or were cancelled.
    expect(outcome.turn).toBe(StreamedTurn.empty);
  });
});

describe('ending a turn', () => {
  it('stop closes the microphone, says "stop" once, and two stops start one 12 s wait', async () => {
    const { sockets, listen, stream, capture, outcome, clock } = setUp();
    await listen();
    // Both calls are made before either has finished, so the second must notice that the turn is
    // already stopping.
    await Promise.all([stream.stop(), stream.stop()]);
    expect(capture.isCapturing).toBe(false);
    expect(stream.listening.value).toBe(false);
    await clock.advance(5000);
    await stream.stop();
    expect(sockets.last.texts).toEqual(['stop']);
    // Brings the time since the first stop to 5000 + 6999 = 11 999 ms. Had the stop at 5 s
    // restarted the wait, the turn would not complete on the next millisecond.
    await clock.advance(FINAL_WAIT_MS - 5001);
    expect(outcome).toEqual({});
    await clock.advance(1);
    expect(outcome.turn).toBe(StreamedTurn.empty);
    // The 30 s cap must be cancelled too, or it would still be pending here.
    expect(clock.pending).toBe(0);
  });

  it('the final text after stop completes the turn before the wait is over', async () => {
    const { sockets, listen, stream, outcome, clock } = setUp();
    await listen();
    await stream.stop();
    sockets.last.receive({ type: 'final', text: 'Grazie', language: 'it' });
    await clock.advance(0);
    expect(outcome.turn).toEqual(new StreamedTurn('Grazie', 'it', false));
    // An early final text has to cancel the 12 s wait as well as the cap.
    expect(clock.pending).toBe(0);
  });

  it('the 30 s cap stops the turn as stop does', async () => {
    const { sockets, listen, capture, clock } = setUp();
    await listen();
    // One millisecond short of the cap, to show that nothing is sent early.
    await clock.advance(TURN_CAP_MS - 1);
    expect(sockets.last.texts).toEqual([]);
    await clock.advance(1);
    expect(sockets.last.texts).toEqual(['stop']);
    expect(capture.isCapturing).toBe(false);
  });

  it('the local detector stops the turn 1.9 s after the speech went quiet', async () => {
    const { sockets, listen, capture, stream, clock } = setUp();
    await listen();
    // The quiet chunks set a floor of 30, so speech needs an RMS above 220, the larger of 3 × 30
    // and 220. The third chunk of 3000 completes the onset.
    for (const v of [30, 30, 30, 3000, 3000, 3000]) {
      capture.emit(chunk(v));
      await clock.advance(100);
    }
    // No "speech" message was received, so the local detector alone has set this.
    expect(stream.speechDetected.value).toBe(true);
    // With a speech level of 3000 a chunk of 30 is far below the bar of 0.12 × 3000 = 360. Each
    // adds the 100 ms since the one before: 18 make 1800 ms, and the 19th reaches 1900.
    for (let i = 0; i < 18; i++) {
      capture.emit(chunk(30));
      await clock.advance(100);
    }
    expect(sockets.last.texts).toEqual([]);
    capture.emit(chunk(30));
    await clock.advance(0);
    expect(sockets.last.texts).toEqual(['stop']);
    expect(capture.isCapturing).toBe(false);
    // Every chunk until then went up.
    expect(sockets.last.chunks).toHaveLength(6 + 19);
  });

  it('a microphone that goes away says "stop" and waits for the final text', async () => {
    const { sockets, listen, capture, outcome, clock } = setUp();
    await listen();
    // Losing the microphone does not throw the turn away: the audio already sent can still yield a
    // final text, so it ends as with stop.
    capture.end(new Error('unplugged'));
    await clock.advance(0);
    expect(sockets.last.texts).toEqual(['stop']);
    sockets.last.receive({ type: 'final', text: 'Ciao' });
    await clock.advance(0);
    expect(outcome.turn?.text).toBe('Ciao');
  });
});

describe('a turn that cannot run gives nothing', () => {
  it('without the microphone permission: no socket is opened', async () => {
    const { capture, sockets, stream } = setUp();
    capture.access = 'denied';
    // Called directly, since the helper would try to accept a socket that is never opened here.
    expect(await stream.listen('t', 'it')).toBeNull();
    expect(sockets.opened).toEqual([]);
    expect(stream.lastFailure).toBe('denied');
  });

  it.each([
    ['refused', async (s: ReturnType<typeof setUp>) => s.sockets.last.refuse()],
    ['not open within 10 s', async (s: ReturnType<typeof setUp>) => s.clock.advance(OPEN_TIMEOUT_MS)],
  ])('when the socket is %s: the microphone never opens', async (_case, fail) => {
    const set = setUp();
    const { turn } = await set.listen({ accept: false });
    // Still 1 ms short of the timeout, so the refused case fails through the refusal and not
    // through the time limit.
    await set.clock.advance(OPEN_TIMEOUT_MS - 1);
    expect(set.outcome).toEqual({});
    await fail(set);
    expect(await turn).toBeNull();
    expect(set.capture.starts).toEqual([]);
    expect(set.sockets.last.readyState).toBe(3);
    expect(set.stream.listening.value).toBe(false);
    // The timer for opening must be gone in both cases, also when the refusal came first.
    expect(set.clock.pending).toBe(0);
  });

  it('when the socket cannot even be made (a token the browser refuses as a protocol)', async () => {
    const { sockets, stream, capture } = setUp();
    // A WebSocket constructor throws at once on a protocol name with spaces. listen has to turn
    // that into null rather than reject.
    sockets.throwOnOpen = new SyntaxError('bad protocol');
    expect(await stream.listen('t o k', 'it')).toBeNull();
    expect(capture.starts).toEqual([]);
  });

  it('when the microphone fails to open: the socket is closed', async () => {
    const { capture, sockets, listen, stream } = setUp();
    capture.startFailure = new MicrophoneError('missing');
    // The first await gives the helper's object, the second the turn inside it.
    expect(await (await listen()).turn).toBeNull();
    expect(sockets.last.readyState).toBe(3);
    expect(stream.lastFailure).toBe('missing');
    expect(stream.listening.value).toBe(false);
  });

  it.each([
    ['closes', 1000],
    ['is lost', 1006],
  ])('when the connection %s before the final text: the microphone closes', async (_case, code) => {
    const { sockets, listen, capture, outcome, clock } = setUp();
    await listen();
    sockets.last.receive({ type: 'interim', text: 'Cia' });
    // 1000 is a normal close and 1006 a lost connection. Either way the interim text received so
    // far is not passed off as a final one.
    sockets.last.closeFromServer(code);
    await clock.advance(0);
    expect(outcome.turn).toBeNull();
    expect(capture.isCapturing).toBe(false);
    expect(clock.pending).toBe(0);
  });
});

describe('cancelling', () => {
  it('a streaming turn completes with nothing at once and tears everything down', async () => {
    const { sockets, listen, stream, capture, outcome, clock } = setUp();
    await listen();
    await stream.cancel();
    await clock.advance(0);
    expect(outcome.turn).toBeNull();
    expect(capture.isCapturing).toBe(false);
    expect(sockets.last.readyState).toBe(3);
    // Unlike stop, cancel does not ask the backend to finish, because no answer is wanted.
    expect(sockets.last.texts).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  it('while connecting: nothing, and the microphone never opens', async () => {
    const { sockets, stream, capture, outcome, listen, clock } = setUp();
    const { turn } = await listen({ accept: false });
    await stream.cancel();
    expect(await turn).toBeNull();
    // The socket opening after all changes nothing.
    sockets.last.accept();
    await clock.advance(0);
    expect(capture.starts).toEqual([]);
    expect(outcome.turn).toBeNull();
  });

  it('while the microphone is opening: it is closed as soon as it has opened', async () => {
    const { capture, stream, listen } = setUp();
    // Keeps the capture's start unfinished, so that cancel arrives after the microphone was asked
    // for but before it has opened.
    capture.holdStart = true;
    const { turn } = await listen();
    expect(capture.starts).toHaveLength(1);
    await stream.cancel();
    capture.releaseStart();
    expect(await turn).toBeNull();
    expect(capture.isCapturing).toBe(false);
    // Exactly one stop: the late capture is closed, and it is not closed twice.
    expect(capture.stops).toBe(1);
  });

  it('a new listen ends the running turn with nothing first', async () => {
    const { sockets, listen, outcome } = setUp();
    const { turn: first } = await listen();
    // Kept aside because sockets.last will point to the second turn's socket from the next listen
    // on.
    const firstSocket = sockets.last;
    const { turn: second } = await listen();
    expect(await first).toBeNull();
    expect(firstSocket.readyState).toBe(3);
    expect(sockets.opened).toHaveLength(2);
    sockets.last.receive({ type: 'final', text: 'Due' });
    expect((await second)?.text).toBe('Due');
    // Both turns write to the same outcome: the first left null there, and the second must have
    // replaced it.
    expect(outcome.turn?.text).toBe('Due');
  });

  it('failures of closing the socket and the microphone are ignored', async () => {
    const { sockets, listen, stream, capture, outcome, clock } = setUp();
    await listen();
    // Both closings now fail, yet the turn must still complete and listening must still be
    // cleared.
    capture.failStop = true;
    sockets.last.failClose = true;
    await stream.cancel();
    await clock.advance(0);
    expect(outcome.turn).toBeNull();
    expect(stream.listening.value).toBe(false);
  });
});

describe('over the stand-in', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await stopStandIn(server);
    server = undefined;
  });

  it('a spoken turn streams to the backend and comes back as its final text, ended by its end point', async () => {
    server = await startStandIn({ settings: { speechStreaming: true, speechTranscript: 'Vorrei un caffè' } });
    const { token } = await signedInClient(server);
    const capture = new FakePcmCapture();
    const stream = new VimoSpeechStream({
      capture,
      // Here a real socket from ws talks to a running server, and only the microphone is faked.
      // The cast bridges the differing types of the two socket interfaces.
      openSocket: (url, protocols) => new NodeWebSocket(url, [...protocols]) as unknown as SocketConnection,
      clock: systemClock(),
    });
    const interims: string[] = [];
    stream.transcript.addListener(() => interims.push(stream.transcript.value));
    let endpoint = false;
    const turn = stream.listen(token, 'it', { onEndpoint: () => (endpoint = true) });
    // Real time passes in this test, so it polls until the connection and the microphone are open
    // before it emits any audio.
    while (!capture.isCapturing) await new Promise((resolve) => setTimeout(resolve, 5));
    // A second of voice, then quiet until the backend hears the end (its script waits 700 ms of quiet).
    for (let i = 0; i < 10; i++) capture.emit(chunk(6000));
    // At most 20 quiet chunks, 2 s of audio, are sent about 10 ms apart. The local detector goes
    // by the clock and sees only some 0.2 s of quiet, well short of its 1.9 s, so the end has to
    // come from the backend.
    for (let i = 0; i < 20 && capture.isCapturing; i++) {
      capture.emit(chunk(30));
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await turn).toEqual(new StreamedTurn('Vorrei un caffè', 'it', false));
    expect(endpoint).toBe(true);
    // Each interim carries the whole text so far and replaces the one before it.
    expect(interims).toEqual(['Vorrei', 'Vorrei un', 'Vorrei un caffè']);
  });
});
