// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import type { MicrophoneAccess } from './microphone';
import {
  BrowserSpeechRecognizer,
  type RecognitionResult,
  type WebRecognition,
  type WebRecognitionEvent,
} from './speech_recognition';

/** The browser's recognition object as far as the layer uses it; the test fires its events. */
class FakeWebRecognition implements WebRecognition {
  /**
   * The recognizer constructs its recognitions itself, so this list, in creation order, is how a
   * test gets hold of them. setUp empties it.
   */
  static made: FakeWebRecognition[] = [];
  /**
   * The four settings start at values other than those the test expects, so a match proves that
   * listen assigned them.
   */
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: ((event: WebRecognitionEvent) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  readonly calls: string[] = [];

  constructor() {
    FakeWebRecognition.made.push(this);
  }
  /**
   * The three methods only record the call and fire nothing: a test must raise onstart or onend
   * itself, and after a stop the turn stays open until it does.
   */
  start(): void {
    this.calls.push('start');
  }
  stop(): void {
    this.calls.push('stop');
  }
  abort(): void {
    this.calls.push('abort');
  }
  /** Reports the session's results so far, each a final or interim segment. */
  results(...segments: string[]): void {
    // Each segment is an array of one alternative with isFinal attached, true for all of them. The
    // recognizer rebuilds its text from the whole list, so a call must repeat the earlier
    // segments.
    const results = segments.map((transcript) => Object.assign([{ transcript }], { isFinal: true }));
    this.onresult?.({ results });
  }
}

/**
 * The cast widens the type of the default, so that a case can pass "denied" or "missing".
 */
function setUp({ access = 'granted' as MicrophoneAccess, supported = true } = {}) {
  FakeWebRecognition.made = [];
  const clock = new FakeClock();
  const recognizer = new BrowserSpeechRecognizer(
    () => (supported ? FakeWebRecognition : null),
    async () => access,
    clock,
    () => ['en-GB', 'it-IT', 'fr-FR'],
  );
  // Errors and statuses share one log, which lets a test check their order; results are kept
  // apart.
  const events: string[] = [];
  const results: RecognitionResult[] = [];
  const handlers = {
    onError: (e: { errorMsg: string; failure: string | null }) =>
      events.push(`error ${e.errorMsg} ${e.failure}`),
    onStatus: (s: string) => events.push(s),
  };
  const listen = () =>
    recognizer.listen({
      localeId: 'it-IT',
      onResult: (r) => results.push(r),
      listenForMs: 45_000,
      pauseForMs: 8000,
      partialResults: true,
    });
  // Looked up on each call, so after a second listen it means the newer recognition.
  const web = () => FakeWebRecognition.made.at(-1)!;
  return { clock, recognizer, events, results, handlers, listen, web };
}

describe('the browser recognizer', () => {
  it.each([
    ['no recognizer in the browser', { supported: false }, false, 'unavailable'],
    ['a refused microphone', { access: 'denied' as const }, false, 'denied'],
    ['no microphone', { access: 'missing' as const }, false, 'missing'],
    ['a granted microphone', {}, true, null],
  ])('is usable or not: %s', async (_case, options, usable, failure) => {
    const { recognizer, handlers } = setUp(options);
    // In the unsupported case access is still "granted", so "unavailable" can come only from the
    // missing constructor.
    expect(await recognizer.initialize(handlers)).toBe(usable);
    expect(recognizer.failure).toBe(failure);
  });

  it('listens continuously in the locale, reports all words so far, then the final words at the end', async () => {
    const { recognizer, handlers, listen, web, events, results } = setUp();
    await recognizer.initialize(handlers);
    await listen();
    expect(web()).toMatchObject({
      lang: 'it-IT',
      continuous: true,
      interimResults: true,
      maxAlternatives: 1,
    });
    web().onstart?.();
    web().results('Ciao');
    // Joining gives "Ciao  come  stai" with doubled spaces, which are then collapsed to single
    // ones.
    web().results('Ciao', ' come  stai');
    // The end repeats the last words as final, then sends both closing statuses.
    web().onend?.();
    expect(results).toEqual([
      { recognizedWords: 'Ciao', finalResult: false },
      { recognizedWords: 'Ciao come stai', finalResult: false },
      { recognizedWords: 'Ciao come stai', finalResult: true },
    ]);
    expect(events).toEqual(['listening', 'notListening', 'done']);
    expect(recognizer.isListening).toBe(false);
  });

  it('stops at its own pause limit, measured from the last words, and at the listen limit', async () => {
    const { recognizer, handlers, listen, web, clock } = setUp();
    await recognizer.initialize(handlers);
    await listen();
    await clock.advance(7999);
    web().results('Ciao');
    // By now 15,998 ms have passed, well over the 8000 limit, but only 7999 since the last words,
    // as each report restarts the pause timer.
    await clock.advance(7999);
    expect(web().calls).toEqual(['start']);
    await clock.advance(1);
    expect(web().calls).toEqual(['start', 'stop']);

    // The first turn never got its onend, so this call aborts it and makes a new recognition with
    // its own empty call list.
    await listen();
    // Words arrive every 5000 ms, so the 8000 ms pause never runs out. The ninth round reaches 9 ×
    // 5000 = 45,000 ms, where the listen limit stops the turn.
    for (let t = 0; t < 45_000; t += 5000) {
      web().results(`parola ${t}`);
      await clock.advance(5000);
    }
    expect(web().calls).toEqual(['start', 'stop']);
  });

  it('a shortened pause is measured afresh from the change', async () => {
    const { recognizer, handlers, listen, web, clock } = setUp();
    await recognizer.initialize(handlers);
    await listen();
    await clock.advance(5000);
    // The new limit counts in full from here: the stop comes at 5000 + 2000 = 7000 ms, before the
    // original 8000.
    recognizer.changePauseFor(2000);
    await clock.advance(1999);
    expect(web().calls).toEqual(['start']);
    await clock.advance(1);
    expect(web().calls).toEqual(['start', 'stop']);
  });

  it('reports errors but its own silence and aborts, and says when the microphone is the cause', async () => {
    const { recognizer, handlers, listen, web, events } = setUp();
    await recognizer.initialize(handlers);
    await listen();
    // An error does not end the turn, so all five can go through one recognition. The first two
    // are swallowed, and "network" has no microphone cause, hence null.
    for (const error of ['no-speech', 'aborted', 'network', 'not-allowed', 'audio-capture']) {
      web().onerror?.({ error });
    }
    expect(events).toEqual(['error network null', 'error not-allowed denied', 'error audio-capture missing']);
  });

  it('drops every event of a recognition that was cancelled or replaced', async () => {
    const { recognizer, handlers, listen, events, results, clock } = setUp();
    await recognizer.initialize(handlers);
    await listen();
    // Held directly, because web() would return the replacement after the next listen.
    const first = FakeWebRecognition.made[0]!;
    await listen();
    expect(first.calls).toEqual(['start', 'abort']);
    // The callbacks are still attached, but each checks that its own turn is the current one
    // before it acts.
    first.results('vecchio');
    first.onerror?.({ error: 'network' });
    first.onend?.();
    const second = FakeWebRecognition.made[1]!;
    await recognizer.cancel();
    second.onend?.();
    // Goes past both the 8000 and the 45,000 ms limits: a timer left running would add a "stop" to
    // the second recognition's calls.
    await clock.advance(60_000);
    expect(events).toEqual([]);
    expect(results).toEqual([]);
    expect(second.calls).toEqual(['start', 'abort']);
  });

  it("lists the app's languages and the browser's own; the system locale is the first preferred", async () => {
    const { recognizer } = setUp();
    const ids = (await recognizer.locales()).map((l) => l.localeId);
    // The app's own languages lead the list whatever the browser prefers; fr-FR, which only the
    // browser names, is appended.
    expect(ids.slice(0, 2)).toEqual(['it-IT', 'bn-BD']);
    expect(ids).toContain('fr-FR');
    // it-IT is in both lists and must not appear twice.
    expect(ids.filter((id) => id === 'it-IT')).toHaveLength(1);
    expect((await recognizer.systemLocale())?.localeId).toBe('en-GB');
  });
});
