/*
 * Drives VivaExamState through hand-made services and checks the state it holds, the calls it
 * makes and the messages it sends. Each test builds a fresh setup with exam(), which scripts what
 * the microphone hears and records speech, scoring requests and errors. Scoring stays pending
 * until a test settles it, so the moments between two awaits can be checked. A run follows the
 * order the state expects: _start, then _listen with a settled score and _next for each task, with
 * close ending it at some point.
 */
import { describe, expect, it, vi } from 'vitest';
import { AiVoiceUsage, VivaScore } from '../../../../data/ai/ai_tutor_models';
import { ApiException } from '../../../../data/auth/api_exception';
import { VIVA_RESULT, VIVA_TASKS, VivaExamState, type VivaServices, vivaPercent } from './viva_exam_state';

// The exam's rules without a page: the voice session around the five tasks, one scored answer per task,
// every way an answer can fail, and what leaving sends.

describe('the result', () => {
  // The totals are sums over five tasks, so 4.99 is 99.8 percent and rounds to 100, while 0.025 is
  // exactly half a percent and must go up to 1.
  it.each([
    ['1, 0.5, 0, 0.8 and 0.7', 1 + 0.5 + 0 + 0.8 + 0.7, 60],
    ['a total of 4.99', 4.99, 100],
    ['a total of 0.3', 0.3, 6],
    ['a total of 0.025 (half a percent)', 0.025, 1],
    ['nothing', 0, 0],
  ])('%s gives the percentage %s', (_case, total, percent) => {
    expect(vivaPercent(total)).toBe(percent);
  });
});

/**
 * The fourth argument is what the state keeps as its session id. Stopping answers with a usage
 * that has none, and the state ignores that answer.
 */
const usage = (id?: string) => new AiVoiceUsage(600, 0, 600, id);

/**
 * What one capture does: a string is the heard text, null is nothing heard, an Error is thrown,
 * and 'hold' keeps the capture pending until voice.stop is called.
 */
type Capture = string | null | Error | 'hold';

function exam({ captures = [] as Capture[], granted = true } = {}) {
  const told: string[] = [];
  const startErrors: unknown[] = [];
  const spoken: string[] = [];
  const scored: { prompt: string; transcript: string }[] = [];
  const scores: { resolve(s: VivaScore): void; reject(e: unknown): void }[] = [];
  // Stays null until a capture is held, so a stop before that completes nothing.
  let endCapture: ((text: string) => void) | null = null;
  const services: VivaServices = {
    startVoiceSession: vi.fn(async () => usage('vs-1')),
    stopVoiceSession: vi.fn(async () => usage()),
    scoreViva: (prompt, transcript) => {
      scored.push({ prompt, transcript });
      // The promise is left open and its two handlers are queued, which lets a test look at the
      // checking state before it resolves or rejects the score.
      return new Promise((resolve, reject) => scores.push({ resolve, reject }));
    },
    voice: {
      hasPermission: vi.fn(async () => granted),
      capture: vi.fn(async () => {
        // An empty or used-up script falls back to 'hold', so a test that passes no captures gets
        // one that waits for the stop.
        const next = captures.length > 0 ? captures.shift()! : 'hold';
        if (next instanceof Error) throw next;
        if (next === 'hold') return { text: await new Promise<string>((resolve) => (endCapture = resolve)) };
        return next === null ? null : { text: next };
      }),
      stop: vi.fn(async () => endCapture?.('Mi chiamo')),
      cancel: vi.fn(async () => {}),
    },
    // The locale goes in front of the text, so one comparison covers the language, the wording and
    // the order of speech.
    speak: (text, locale) => spoken.push(`${locale}:${text}`),
    stopSpeech: vi.fn(async () => {}),
    tell: (message) => told.push(message),
    startFailed: (error) => startErrors.push(error),
  };
  const state = new VivaExamState(services);
  // Lets pending promise callbacks run without timers. _listen awaits the speech stop, the
  // permission and the capture before it asks for a score, so a single turn would not reach the
  // scoring.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Answers the current task with `text`, scored `score`. */
  const answer = async (score: number) => {
    // Not awaited here: _listen finishes after its score is settled, and that happens two lines
    // below, so awaiting now would hang the test.
    const listening = state._listen();
    await flush();
    // Needs a request already queued, which means the scripted capture must hold text that is not
    // blank.
    scores.shift()!.resolve(new VivaScore(score, 'ভালো হয়েছে'));
    await listening;
    await flush();
  };
  return { state, services, told, startErrors, spoken, scored, scores, flush, answer };
}

describe('starting', () => {
  it('opens one voice session however often the start is tapped, and reads the first task in Italian', async () => {
    const { state, services, spoken } = exam();
    // Both calls run before either is awaited. The first sets starting before its own await, so
    // the second returns at once.
    await Promise.all([state._start(), state._start()]);
    expect(services.startVoiceSession).toHaveBeenCalledTimes(1);
    expect([state.started, state.sessionId, state.index]).toEqual([true, 'vs-1', 0]);
    expect(spoken).toEqual([`it-IT:${VIVA_TASKS[0]}`]);
  });

  it('a failed start is handed on and the intro stays; a later tap tries again', async () => {
    const { state, services, startErrors } = exam();
    const refusal = new ApiException('Daily AI voice limit reached.', 429);
    // Rejects one call; the next falls back to the default implementation and opens 'vs-1'.
    vi.mocked(services.startVoiceSession).mockRejectedValueOnce(refusal);
    await state._start();
    expect([state.started, state.starting, startErrors]).toEqual([false, false, [refusal]]);
    await state._start();
    expect(state.started).toBe(true);
  });
});

describe('answering', () => {
  it('five tasks, each scored once, then the session is stopped and the result shows', async () => {
    // The last answer has spaces around it to show that the transcript is trimmed before it is
    // scored.
    const { state, services, scored, spoken, answer } = exam({ captures: ['a', 'b', 'c', 'd', ' e '] });
    await state._start();
    for (const [i, score] of [1, 0.5, 0, 0.8, 0.7].entries()) {
      await answer(score);
      expect(state.feedback).toBe('ভালো হয়েছে');
      expect(spoken.at(-1)).toBe('bn-BD:ভালো হয়েছে');
      // With feedback held the answer button is gone: a tap on it changes nothing.
      await state._listen();
      // After task i there have been i + 1 captures, so the extra tap above started none.
      expect(services.voice.capture).toHaveBeenCalledTimes(i + 1);
      expect(state.isLastTask).toBe(i === 4);
      await state._next();
    }
    expect(scored.map((s) => s.prompt)).toEqual(VIVA_TASKS);
    expect(scored.at(-1)!.transcript).toBe('e');
    expect(services.stopVoiceSession).toHaveBeenCalledWith('vs-1');
    expect(state.index).toBe(VIVA_RESULT);
    // The scores add up to 3 out of 5, which is 60 percent.
    expect(vivaPercent(state.total)).toBe(60);
  });

  it('a second tap while listening ends the answer early and what was heard is scored', async () => {
    const { state, services, scored, flush } = exam();
    await state._start();
    const listening = state._listen();
    await flush();
    expect(state.listening).toBe(true);
    // This call asks the voice service to stop, which completes the held capture with 'Mi chiamo'.
    // The scoring then goes on inside the first call.
    await state._listen();
    await flush();
    expect(services.voice.stop).toHaveBeenCalledTimes(1);
    expect(scored).toEqual([{ prompt: VIVA_TASKS[0], transcript: 'Mi chiamo' }]);
    expect([state.listening, state.checking]).toEqual([false, true]);
    // A tap while the answer is scored does nothing.
    await state._listen();
    expect(services.voice.capture).toHaveBeenCalledTimes(1);
    // The score is never settled in this test, so this promise stays pending and must not be
    // awaited.
    void listening;
  });

  it.each([
    ['nothing heard', null, 'noSpeechHeard'],
    ['only spaces', '  ', 'noSpeechHeard'],
    ['a capture that throws', new Error('recognizer failed'), 'noSpeechHeard'],
  ] as const)(
    '%s: the listening state clears and the answer button is ready',
    async (_case, capture, message) => {
      const { state, told, scored } = exam({ captures: [capture] });
      await state._start();
      await state._listen();
      expect([state.listening, state.checking, scored, told]).toEqual([false, false, [], [message]]);
    },
  );

  it('a refused microphone says so and listens to nothing', async () => {
    const { state, services, told } = exam({ granted: false });
    await state._start();
    await state._listen();
    expect(told).toEqual(['micPermission']);
    expect(services.voice.capture).not.toHaveBeenCalled();
  });

  it('a failed scoring shows nothing and the same task can be answered again', async () => {
    const { state, scores, scored, flush, answer } = exam({ captures: ['a', 'b'] });
    await state._start();
    const first = state._listen();
    await flush();
    // _submit catches the rejection, so the first _listen still completes normally and leaves the
    // index and the total as they were.
    scores.shift()!.reject(new ApiException('Busy.', 503));
    await first;
    expect([state.checking, state.feedback, state.total]).toEqual([false, null, 0]);
    await answer(0.5);
    expect(scored.map((s) => s.prompt)).toEqual([VIVA_TASKS[0], VIVA_TASKS[0]]);
    expect(state.total).toBe(0.5);
  });

  it('a failed stop at the end keeps the fifth task; the next tap shows the result', async () => {
    const { state, services, answer } = exam({ captures: ['a', 'b', 'c', 'd', 'e'] });
    await state._start();
    for (let i = 0; i < 4; i++) {
      await answer(1);
      await state._next();
    }
    await answer(1);
    // The session id is cleared before the stop is sent. After this rejection the next tap finds
    // no id, skips the stop and moves to the result, so the count below stays at one.
    vi.mocked(services.stopVoiceSession).mockRejectedValueOnce(new ApiException('Offline.'));
    await state._next();
    expect(state.index).toBe(4);
    await state._next();
    expect(state.index).toBe(VIVA_RESULT);
    expect(services.stopVoiceSession).toHaveBeenCalledTimes(1);
  });
});

describe('leaving', () => {
  it('during the exam: capture and speech end and the voice session is stopped', async () => {
    const { state, services } = exam();
    await state._start();
    state.close();
    expect(services.voice.cancel).toHaveBeenCalled();
    expect(services.stopSpeech).toHaveBeenCalled();
    expect(services.stopVoiceSession).toHaveBeenCalledWith('vs-1');
  });

  // No session id is held in either case: the intro has not received one, and the last _next has
  // already cleared it. The single stop counted at the end is the one _next sent.
  it('from the intro or the result nothing is sent', async () => {
    const intro = exam();
    intro.state.close();
    expect(intro.services.stopVoiceSession).not.toHaveBeenCalled();

    const done = exam({ captures: ['a', 'b', 'c', 'd', 'e'] });
    await done.state._start();
    for (let i = 0; i < 5; i++) {
      await done.answer(1);
      await done.state._next();
    }
    done.state.close();
    expect(done.services.stopVoiceSession).toHaveBeenCalledTimes(1);
  });

  it('a session opened after the page closed is not applied', async () => {
    const { state, services, spoken } = exam();
    // The promise executor runs at once, so open is assigned before _start is called.
    let open!: (u: AiVoiceUsage) => void;
    vi.mocked(services.startVoiceSession).mockReturnValueOnce(new Promise((resolve) => (open = resolve)));
    const starting = state._start();
    state.close();
    // The session answers after close, so _start returns before it sets started or speaks the
    // first task.
    open(usage('vs-late'));
    await starting;
    expect([state.started, spoken]).toEqual([false, []]);
  });
});
