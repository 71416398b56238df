// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SpeechCapabilities, SpokenTurn } from '../../../data/ai/ai_tutor_models';
import { FakeAudioRecorder } from '../../../platform/audio_recorder';
import { FakeClock } from '../../../platform/clock';
import { FakePcmCapture } from '../../../platform/pcm_capture';
import { FakeSpeechRecognizer } from '../../../platform/speech_recognition';
import { MemoryTempFiles } from '../../../platform/temp_files';
import { FakeSockets } from '../../../platform/web_socket';
import { VimoRecorder } from './vimo_recorder';
import { VimoSpeechStream } from './vimo_speech_stream';
import { VimoStt } from './vimo_stt';
import { VimoVoiceInput, type VoiceInputBackend, VoiceInputResult } from './vimo_voice_input';

/**
 * The flags go by position: the first offers upload, the second streaming, and the third the
 * backend's own speaking voice, which a later test sees passed on through `setCloudVoice`.
 */
const STREAMING = new SpeechCapabilities(false, true, false);
const UPLOAD = new SpeechCapabilities(true, false, false);
const BOTH = new SpeechCapabilities(true, true, true);
const NONE = SpeechCapabilities.none;

/** The backend: its capabilities, and a transcription answered at once, held, or failing. */
class FakeBackend implements VoiceInputBackend {
  capabilityRequests = 0;
  failCapabilities = false;
  failTranscription = false;
  holdTranscription = false;
  readonly uploads: { path: string; hint: string; bytes: number }[] = [];
  private _held: (() => void)[] = [];

  constructor(
    public capabilities: SpeechCapabilities,
    private readonly _files: MemoryTempFiles,
  ) {}

  async speechCapabilities(): Promise<SpeechCapabilities> {
    // Counted before the failure is thrown, so a request that fails counts too; the tests that
    // allow a single request rely on this.
    this.capabilityRequests += 1;
    // The request stays open for a further turn, so a second caller in the same tick meets it
    // unanswered and has to join it.
    await Promise.resolve();
    if (this.failCapabilities) throw new Error('offline');
    return this.capabilities;
  }

  async transcribe(path: string, hint: string): Promise<SpokenTurn> {
    // The size is read now because the recording is gone from the store once the capture is over.
    // The entry is pushed before the hold below, so a non-empty `uploads` tells a test that the
    // transcription has been reached.
    this.uploads.push({ path, hint, bytes: await this._files.size(path) });
    if (this.holdTranscription) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.failTranscription) throw new Error('503');
    return new SpokenTurn('Vorrei un caffè', 'it', false);
  }

  release(): void {
    // `splice(0)` empties the list while handing over its entries, so each held call is let go
    // once, and a release with nothing held does nothing. The cancel tests call it in every phase,
    // also where no upload took place.
    for (const resolve of this._held.splice(0)) resolve();
  }
}

/**
 * Two readings on either side of what the recorder takes for a voice: with nothing but QUIET it
 * reports that nobody spoke.
 */
const VOICE = -20;
const QUIET = -50;

function setUp(capabilities: SpeechCapabilities = NONE) {
  // One clock is shared by the stream, the recorder and the recognizer, so a single `advance`
  // moves all their timers together. An engine given another clock would stand still while the
  // tests run.
  const clock = new FakeClock();
  const capture = new FakePcmCapture();
  const sockets = new FakeSockets();
  const stream = new VimoSpeechStream({ capture, openSocket: sockets.open, clock });
  // The device, the recorder and the backend share this store: that is how the backend can size
  // the recording and how a test can see that it was deleted.
  const files = new MemoryTempFiles();
  const device = new FakeAudioRecorder(files);
  // Voice for three readings, quiet afterwards: the recording ends by itself 1.1 s later.
  device.levels = [VOICE, VOICE, VOICE, QUIET];
  const recorder = new VimoRecorder(device, files, clock);
  const speech = new FakeSpeechRecognizer();
  speech.localeList = [{ localeId: 'it_IT', name: 'Italiano' }];
  const stt = new VimoStt(speech, clock);
  const backend = new FakeBackend(capabilities, files);
  const cloudVoice: boolean[] = [];
  // Read afresh by the closures below at each call, so a test can drop the token or sign the
  // learner in and out after the input was built.
  const session = { token: 'the-token' as string | null, signedIn: true };
  const input = new VimoVoiceInput({
    backend: () => (session.signedIn ? backend : null),
    freshToken: async () => session.token,
    stream,
    recorder,
    stt,
    // Kept as a list rather than a last value, so that the tests see how often the voice was
    // reported as well as what was reported.
    setCloudVoice: (value) => cloudVoice.push(value),
  });

  /** The ways that were tried, in order. */
  const ways = () => [
    ...(sockets.opened.length ? ['stream'] : []),
    ...(device.starts.length ? ['upload'] : []),
    ...(speech.listens.length ? ['device'] : []),
  ];

  /** Starts a capture and notes its answer; let the clock run with `advance`. */
  const start = () => {
    // Has no key until the capture settles. Null is a valid answer, so waiting for the end means
    // asking `'result' in outcome`, not looking at the value; an outcome equal to `{ result: null
    // }` likewise proves that the capture ended and did not throw.
    const outcome: { result?: VoiceInputResult | null; error?: unknown } = {};
    // Both outcomes are handled here, so `done` fulfils even when the capture fails: a test can
    // await it and then look at `outcome.error`.
    const done = input.capture().then(
      (result) => {
        outcome.result = result;
      },
      (error: unknown) => {
        outcome.error = error;
      },
    );
    return { outcome, done };
  };

  return {
    clock,
    capture,
    sockets,
    stream,
    files,
    device,
    recorder,
    speech,
    stt,
    backend,
    cloudVoice,
    session,
    input,
    ways,
    start,
  };
}

type SetUp = ReturnType<typeof setUp>;

/** Moves the clock on in 100 ms steps, running `each` at every step, until `until` holds or `ms` ran out. */
async function run(set: SetUp, ms: number, each: () => void = () => {}, until: () => boolean = () => false) {
  // `until` is checked before every step, the first included, so a condition that already holds
  // moves no time. With `ms` at 300 the steps run at t = 0, 100 and 200. Running out of time
  // raises nothing; the expectations after the call have to notice it.
  for (let t = 0; t < ms && !until(); t += 100) {
    // Runs before the clock moves, so that what it sets off is handled within the same step.
    each();
    await set.clock.advance(100);
  }
}

/** What the backend's socket and the phone's recognizer do when the capture reaches them. */
interface World {
  socket?: 'final' | 'refused' | 'error' | 'closed';
  words?: string;
}

function behave(set: SetUp, world: World) {
  // Remembered across the steps of one run: the callback meets the same open socket every 100 ms,
  // but each socket is to be answered once.
  const answered = new Set<unknown>();
  return () => {
    for (const socket of set.sockets.opened) {
      // States 0 and 1 are the WebSocket ones, connecting and open. A socket is accepted in one
      // step and answered in a later one, as the branches exclude each other. With no `socket` in
      // the world it is accepted and then left without an answer.
      if (socket.readyState === 0) {
        if (world.socket === 'refused') socket.refuse();
        else socket.accept();
      } else if (socket.readyState === 1 && set.capture.isCapturing && !answered.has(socket)) {
        // Once the turn streams, the backend answers.
        answered.add(socket);
        if (world.socket === 'final')
          socket.receive({ type: 'final', text: 'Ciao, come stai?', language: 'it' });
        if (world.socket === 'error') socket.receive({ type: 'error' });
        // 1011 is the WebSocket close code for a server that met an unexpected condition. Unlike
        // the 'error' message above, which is an answer from the backend, this is a lost
        // connection, and the capture goes on to another way.
        if (world.socket === 'closed') socket.closeFromServer(1011);
      }
    }
    // Compared with undefined because the empty string is a case of its own: the recognizer
    // finishing without having heard a word.
    if (set.speech.current && world.words !== undefined) set.speech.result(world.words, true);
  };
}

describe('the way a capture takes', () => {
  // A row gives its title, what the backend offers, how the outside behaves, the ways expected in
  // order, and the answer. Together they pin the fallback rule: a refused or lost connection moves
  // on to the upload, or to the phone where no upload is offered, while an error reported by the
  // backend ends the capture with an empty text.
  const cases: Array<[string, SpeechCapabilities, World, string[], VoiceInputResult | null]> = [
    [
      'streaming and upload, the stream answers',
      BOTH,
      { socket: 'final' },
      ['stream'],
      new VoiceInputResult('Ciao, come stai?', 'it'),
    ],
    [
      'streaming and upload, the socket refused: the same capture records and uploads',
      BOTH,
      { socket: 'refused' },
      ['stream', 'upload'],
      new VoiceInputResult('Vorrei un caffè', 'it'),
    ],
    [
      'streaming and upload, the connection lost: it uploads',
      BOTH,
      { socket: 'closed' },
      ['stream', 'upload'],
      new VoiceInputResult('Vorrei un caffè', 'it'),
    ],
    [
      'streaming and upload, the backend reports an error: the empty text, no other way',
      BOTH,
      { socket: 'error' },
      ['stream'],
      new VoiceInputResult('', undefined),
    ],
    [
      'streaming only, the socket refused: the phone recognizer',
      STREAMING,
      { socket: 'refused', words: 'buongiorno' },
      ['stream', 'device'],
      new VoiceInputResult('buongiorno', 'it'),
    ],
    ['upload only', UPLOAD, {}, ['upload'], new VoiceInputResult('Vorrei un caffè', 'it')],
    [
      'nothing offered: the phone recognizer',
      NONE,
      { words: 'grazie mille' },
      ['device'],
      new VoiceInputResult('grazie mille', 'it'),
    ],
    ['nothing offered, nothing heard', NONE, { words: '' }, ['device'], new VoiceInputResult('', 'it')],
  ];

  it.each(cases)('%s', async (_case, capabilities, world, ways, answer) => {
    const set = setUp(capabilities);
    const { outcome } = set.start();
    // The 20 seconds are an upper bound on the fake clock; the run ends with the step in which the
    // answer is there.
    await run(set, 20_000, behave(set, world), () => 'result' in outcome);
    expect(outcome.result).toEqual(answer);
    expect(set.ways()).toEqual(ways);
    expect(set.input.listening.value).toBe(false);
    expect(set.input.level.value).toBe(0);
    if (ways.includes('upload')) {
      // Uploaded with the hint "it", then deleted.
      expect(set.backend.uploads).toMatchObject([{ hint: 'it', bytes: 3 }]);
      expect(set.files.files.size).toBe(0);
    }
  });

  it('without a token the stream is not tried: the socket is never opened', async () => {
    const set = setUp(BOTH);
    // Only the token is missing. The learner still counts as signed in, so the backend remains
    // there to take the upload.
    set.session.token = null;
    const { outcome } = set.start();
    await run(
      set,
      10_000,
      () => {},
      () => 'result' in outcome,
    );
    expect(set.sockets.opened).toEqual([]);
    expect(set.ways()).toEqual(['upload']);
    expect(outcome.result?.text).toBe('Vorrei un caffè');
  });

  it('a recording in which no voice was heard gives an empty result, and nothing is uploaded', async () => {
    const set = setUp(UPLOAD);
    set.device.levels = [QUIET];
    const { outcome } = set.start();
    await run(
      set,
      10_000,
      () => {},
      () => 'result' in outcome,
    );
    // Compared by identity: silence gives the shared empty result, whereas a failed transcription
    // or a cancel gives null. Callers can tell the two apart.
    expect(outcome.result).toBe(VoiceInputResult.empty);
    expect(outcome.result?.isEmpty).toBe(true);
    expect(set.backend.uploads).toEqual([]);
  });

  it('a microphone refused for the recording gives an empty result and says why', async () => {
    const set = setUp(UPLOAD);
    set.device.access = 'denied';
    const { done, outcome } = set.start();
    // No time is moved here, so the refusal has to settle the capture by itself; if it waited for
    // a timer, this line would not complete.
    await done;
    expect(outcome.result).toBe(VoiceInputResult.empty);
    expect(set.input.lastFailure).toBe('denied');
  });

  it('a failed transcription gives nothing, and the recording is deleted', async () => {
    const set = setUp(UPLOAD);
    set.backend.failTranscription = true;
    const { outcome } = set.start();
    await run(
      set,
      10_000,
      () => {},
      () => 'result' in outcome,
    );
    expect(outcome.result).toBeNull();
    // The fake notes the upload before it throws, so one entry shows that the failure came from
    // the transcription and not from a recording that was never sent.
    expect(set.backend.uploads).toHaveLength(1);
    expect(set.files.files.size).toBe(0);
  });

  it('a capability request that fails once leaves the run on the phone recognizer, asked no more', async () => {
    const set = setUp(BOTH);
    set.backend.failCapabilities = true;
    // The first round makes the failing request, the second has to live with its remembered
    // outcome.
    for (const words of ['uno', 'due']) {
      const { outcome } = set.start();
      await run(set, 5000, behave(set, { words }), () => 'result' in outcome);
      expect(outcome.result).toEqual(new VoiceInputResult(words, 'it'));
    }
    set.backend.failCapabilities = false;
    // The backend would answer now, but the failure was kept as "none" and stands for this input.
    expect(await set.input.capabilities()).toBe(SpeechCapabilities.none);
    expect(set.backend.capabilityRequests).toBe(1);
    // A way is listed once however many captures used it, so two dictations still give a single
    // entry.
    expect(set.ways()).toEqual(['device']);
    // Nothing is reported after a failure. The speech service then keeps its null, meaning
    // unknown, and asks the backend itself when it next has to speak.
    expect(set.cloudVoice).toEqual([]);
  });

  it('asks for the capabilities once, joining callers, and tells the speech service of the backend voice', async () => {
    const set = setUp(BOTH);
    // Both calls start in the same tick, before the backend has answered, so the second must share
    // the open request. The call after them is served from the remembered answer.
    const [a, b] = await Promise.all([set.input.capabilities(), set.input.capabilities()]);
    expect(a).toBe(BOTH);
    expect(b).toBe(BOTH);
    await set.input.capabilities();
    expect(set.backend.capabilityRequests).toBe(1);
    expect(set.cloudVoice).toEqual([true]);
  });

  it('without a session the backend is not asked, and is asked once there is one', async () => {
    const set = setUp(UPLOAD);
    // Being signed out also gives "none", but unlike a failed request it is not remembered: the
    // next call, with a session, reaches the backend.
    set.session.signedIn = false;
    expect(await set.input.capabilities()).toBe(SpeechCapabilities.none);
    set.session.signedIn = true;
    expect(await set.input.capabilities()).toBe(UPLOAD);
    expect(set.backend.capabilityRequests).toBe(1);
  });

  it('a failure of the streamed recognizer reaches the caller after listening and level were reset', async () => {
    const set = setUp(STREAMING);
    // Replaces the engine's method on this one instance, so that `listen` itself rejects instead
    // of reporting a refused or lost connection.
    set.stream.listen = async () => {
      throw new Error('broken');
    };
    const { done, outcome } = set.start();
    await done;
    expect((outcome.error as Error).message).toBe('broken');
    expect(set.input.listening.value).toBe(false);
    // No socket is opened by the replaced `listen`, and the phone recognizer was not tried either:
    // a thrown error goes to the caller and is no reason to fall back.
    expect(set.ways()).toEqual([]);
  });
});

describe('the mirrored values', () => {
  it("follow the running engine's words and level from its next change, and only while it runs", async () => {
    const set = setUp(BOTH);
    // Words of an earlier turn still held by the stream. They must not be copied when the capture
    // begins, which is why they are absent from the list of changes expected below.
    set.stream.transcript.value = 'left from before';
    const words: string[] = [];
    set.input.partialText.addListener(() => words.push(set.input.partialText.value));
    const { outcome } = set.start();
    await run(
      set,
      1000,
      () => {},
      () => set.sockets.opened.length > 0,
    );
    const socket = set.sockets.last;
    socket.accept();
    // Moves no time; awaiting it gives the pending promise steps their turn.
    await set.clock.advance(0);
    expect(set.input.listening.value).toBe(true);
    socket.receive({ type: 'interim', text: 'Ciao' });
    const loud = new Uint8Array(3200).fill(0x40);
    set.capture.emit(loud);
    expect(set.input.level.value).toBe(set.stream.level.value);
    // Needed beside the equality above, which would hold just as well if both levels were still 0.
    expect(set.input.level.value).toBeGreaterThan(0);
    socket.receive({ type: 'final', text: 'Ciao a tutti', language: 'it' });
    await set.clock.advance(0);
    expect(outcome.result?.text).toBe('Ciao a tutti');
    expect(words).toEqual(['Ciao', 'Ciao a tutti']);
    // The capture is over, so a later change in the engine has to pass the input by; its last
    // words stay on show.
    set.stream.transcript.value = 'later';
    expect(set.input.partialText.value).toBe('Ciao a tutti');
    expect(set.input.level.value).toBe(0);
  });

  it('an upload shows its transcribed text', async () => {
    const set = setUp(UPLOAD);
    const { outcome } = set.start();
    await run(
      set,
      10_000,
      () => {},
      () => 'result' in outcome,
    );
    // The text appears here although the upload way delivers no words while the learner speaks.
    expect(set.input.partialText.value).toBe('Vorrei un caffè');
  });
});

describe('hasPermission', () => {
  it.each([
    ['streaming', BOTH, 'stream'],
    ['upload', UPLOAD, 'recorder'],
    ['nothing offered', NONE, 'recognizer'],
  ])('with %s asks the engine chosen first', async (_case, capabilities, asked) => {
    const set = setUp(capabilities);
    // Only the engine expected to be asked says yes and the other two refuse, so settling for the
    // answer of a wrong one would give false.
    set.capture.access = asked === 'stream' ? 'granted' : 'denied';
    set.device.access = asked === 'recorder' ? 'granted' : 'denied';
    set.speech.available = asked === 'recognizer';
    expect(await set.input.hasPermission()).toBe(true);
  });
});

describe('stop', () => {
  it('with streaming: the microphone closes, "stop" goes up, and the capture completes with the final text', async () => {
    const set = setUp(BOTH);
    const { outcome } = set.start();
    await run(
      set,
      1000,
      () => {},
      () => set.sockets.opened.length > 0,
    );
    set.sockets.last.accept();
    await set.clock.advance(0);
    await set.input.stop();
    expect(set.capture.isCapturing).toBe(false);
    expect(set.sockets.last.texts).toEqual(['stop']);
    // `stop` has already completed by now, yet the capture is still open: it waits for this last
    // text, so the words spoken before the stop are not lost.
    set.sockets.last.receive({ type: 'final', text: 'Basta così', language: 'it' });
    await set.clock.advance(0);
    expect(outcome.result).toEqual(new VoiceInputResult('Basta così', 'it'));
    expect(set.ways()).toEqual(['stream']);
  });

  it('with upload: the recording ends now and is uploaded', async () => {
    const set = setUp(UPLOAD);
    // Without a quiet reading the recording does not end by itself, so the end seen below is the
    // work of `stop`.
    set.device.levels = [VOICE];
    const { outcome } = set.start();
    await run(set, 1000);
    await set.input.stop();
    await run(
      set,
      500,
      () => {},
      () => 'result' in outcome,
    );
    expect(outcome.result?.text).toBe('Vorrei un caffè');
    expect(set.backend.uploads).toHaveLength(1);
  });

  it('with nothing offered: the dictation stops and the capture completes with the words so far', async () => {
    const set = setUp(NONE);
    const { outcome } = set.start();
    await run(set, 300);
    // Sent without the final flag, so these words are still provisional when the stop comes and
    // have to be kept as the answer.
    set.speech.result('vorrei un');
    // The recognizer never says it is done: its end guard ends the turn 3 s after the stop.
    const stopping = set.input.stop();
    // The clock has to move before the stop is awaited: with time standing still the end guard
    // would not fire and the wait would not end.
    await set.clock.advance(3000);
    await stopping;
    expect(set.speech.calls).toContain('stop');
    expect(outcome.result).toEqual(new VoiceInputResult('vorrei un', 'it'));
  });

  it('before any capabilities are known, stops the dictation and asks the backend nothing', async () => {
    const set = setUp(BOTH);
    await set.input.stop();
    expect(set.backend.capabilityRequests).toBe(0);
    expect(set.capture.starts).toEqual([]);
  });

  it('after a fall back from the stream to the upload, it acts on the stream: the recording ends by itself', async () => {
    const set = setUp(BOTH);
    // Eight voiced readings keep the recording going well past the stop below, so that finding it
    // still running cannot be put down to silence having ended it.
    set.device.levels = [VOICE, VOICE, VOICE, VOICE, VOICE, VOICE, VOICE, VOICE, QUIET];
    const { outcome } = set.start();
    await run(set, 1000, behave(set, { socket: 'refused' }), () => set.device.starts.length > 0);
    await set.clock.advance(200);
    await set.input.stop();
    expect(set.device.stops).toBe(0);
    expect(set.recorder.recording.value).toBe(true);
    await run(
      set,
      5000,
      () => {},
      () => 'result' in outcome,
    );
    expect(outcome.result?.text).toBe('Vorrei un caffè');
  });
});

describe('cancel', () => {
  /** A capture brought to a phase, with the engine that phase runs. */
  const phases: Array<[string, SpeechCapabilities, (set: SetUp) => Promise<void>]> = [
    ['while the capabilities are asked for', BOTH, async () => {}],
    [
      'while the socket opens',
      BOTH,
      async (set) =>
        run(
          set,
          1000,
          () => {},
          () => set.sockets.opened.length > 0,
        ),
    ],
    [
      'while streaming',
      BOTH,
      async (set) => {
        await run(
          set,
          1000,
          () => {},
          () => set.sockets.opened.length > 0,
        );
        set.sockets.last.accept();
        await set.clock.advance(0);
        // Leaves words on show, so that the empty `partialText` checked after the cancel is a real
        // change.
        set.sockets.last.receive({ type: 'interim', text: 'Cia' });
      },
    ],
    [
      'while recording after the stream was refused',
      BOTH,
      async (set) => run(set, 1000, behave(set, { socket: 'refused' }), () => set.recorder.recording.value),
    ],
    [
      'while the recording is transcribed',
      UPLOAD,
      async (set) => {
        // Set before the clock runs, as the fake looks at it on reaching the transcription. The
        // upload is noted just before that, so the wait below ends with the call held open.
        set.backend.holdTranscription = true;
        await run(
          set,
          5000,
          () => {},
          () => set.backend.uploads.length > 0,
        );
      },
    ],
    [
      'while the phone recognizer listens',
      NONE,
      async (set) => {
        await run(set, 300);
        set.speech.result('buon');
      },
    ],
  ];

  it.each(phases)(
    '%s: the capture completes with nothing at once and tries no other way',
    async (_case, caps, reach) => {
      const set = setUp(caps);
      const { outcome } = set.start();
      await reach(set);
      // Each phase has tried different ways by now, so the later check compares with this list
      // instead of a fixed one.
      const waysBefore = set.ways();
      await set.input.cancel();
      await set.clock.advance(0);
      expect(outcome).toEqual({ result: null });
      expect([set.input.listening.value, set.input.level.value, set.input.partialText.value]).toEqual([
        false,
        0,
        '',
      ]);
      // Nothing opens the microphone afterwards, however long the engines take to let go.
      set.backend.release();
      // A socket refused late and words arriving late are what would set off a fallback or fill
      // the text if the cancelled capture were still listening to its engines.
      await run(set, 20_000, behave(set, { socket: 'refused', words: 'tardi' }));
      expect(set.ways()).toEqual(waysBefore);
      expect(set.capture.isCapturing || set.recorder.recording.value || set.stt.listening.value).toBe(false);
      expect(set.input.partialText.value).toBe('');
      // Holds in every phase, also where a recording was under way or already handed to the
      // backend: a cancelled recording leaves no file behind.
      expect(set.files.files.size).toBe(0);
    },
  );

  it('cancels the stream, the recorder and the recognizer, in this order', async () => {
    const set = setUp(NONE);
    const order: string[] = [];
    for (const [name, engine] of [
      ['stream', set.stream],
      ['recorder', set.recorder],
      ['recognizer', set.stt],
    ] as const) {
      // Bound before the property is overwritten, so the wrapper can still run the engine's real
      // cancel on the right object.
      const cancel = engine.cancel.bind(engine);
      engine.cancel = async () => {
        order.push(`${name} starts`);
        await cancel();
        // One more turn before "done" is noted: if the input did not wait for each engine, the
        // next one's "starts" would slip in ahead of it.
        await Promise.resolve();
        order.push(`${name} done`);
      };
    }
    await set.input.cancel();
    expect(order).toEqual([
      'stream starts',
      'stream done',
      'recorder starts',
      'recorder done',
      'recognizer starts',
      'recognizer done',
    ]);
  });

  it("a device capture whose turn another caller's dictation replaced ends with nothing, its mirror removed", async () => {
    const set = setUp(NONE);
    const { outcome } = set.start();
    await run(set, 300);
    // Called on the recognizer wrapper directly, past the input, which has to find out by itself
    // that its turn was taken.
    await set.stt.listen(
      'it-IT',
      () => {},
      () => {},
    );
    await set.clock.advance(0);
    expect(outcome).toEqual({ result: null });
    // These words belong to the other caller's dictation; they would show up here if the input
    // still followed the recognizer.
    set.speech.result('altre parole');
    expect(set.input.partialText.value).toBe('');
  });

  it('a new capture cancels one still running, which gives nothing', async () => {
    const set = setUp(NONE);
    const first = set.start();
    await run(set, 300);
    // Started with the first capture still open and no words given to it, so its null can only
    // come from having been replaced.
    const second = set.start();
    await run(set, 300, behave(set, { words: 'seconda' }), () => 'result' in second.outcome);
    expect(first.outcome).toEqual({ result: null });
    expect(second.outcome.result).toEqual(new VoiceInputResult('seconda', 'it'));
  });
});
