/*
 * Drives TranslatorState with a scripted backend and fake timers, so no test waits in real time. A
 * case types through the input controller, moves the clock to let the pause run out, then settles
 * the oldest open request and reads the state's fields and the log of sent requests. The backend,
 * the state and the haptics recorder are shared variables, built afresh before each test. A reply
 * can be handed out only after its request has gone out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TRANSLATOR_EMPTY, TranslationResult } from '../../../../data/ai/translator_repository';
import { FormatException } from '../../../../data/api/format_exception';
import { ApiException } from '../../../../data/auth/api_exception';
import { FakeHaptics, installHaptics } from '../../../../platform/haptics';
import { LIVE_TRANSLATE_MS, type TranslateFn, TranslatorState } from './translator_state';

// The translator's rules without a page: when a request goes out and for what, which reply may show,
// and what the language controls and the swap do to the text and the result.

interface Sent {
  text: string;
  sourceLanguage: string;
  targetLanguage: string;
}

/** A backend whose replies the test hands out in order. */
function scripted() {
  // sent is a log that keeps growing, while pending is a queue from which reply and fail take the
  // oldest entry.
  const sent: Sent[] = [];
  const pending: { resolve(r: TranslationResult): void; reject(e: unknown): void }[] = [];
  const translate: TranslateFn = (request) => {
    sent.push({ ...request });
    // The promise stays open until the test settles it, which holds the state in working and lets
    // a case type or change languages meanwhile.
    return new Promise((resolve, reject) => pending.push({ resolve, reject }));
  };
  const settle = async () => {
    // Several turns of the microtask queue let _translate resume, run its finally block and start
    // a follow-up request before the test looks. Moving the fake clock would not do this for
    // promises.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    sent,
    translate,
    reply: async (text: string) => {
      // With no open request, shift gives undefined and the test stops with a TypeError here.
      pending.shift()!.resolve(new TranslationResult(text));
      await settle();
    },
    fail: async (error: unknown) => {
      pending.shift()!.reject(error);
      await settle();
    },
  };
}

let backend: ReturnType<typeof scripted>;
let state: TranslatorState;
let haptic: FakeHaptics;

/**
 * Goes through the controller, so the state's edit listener runs as it does for real typing.
 */
const type = (text: string) => {
  state.input.text = text;
};
const wait = (ms = LIVE_TRANSLATE_MS) => vi.advanceTimersByTime(ms);

beforeEach(() => {
  // Comes before the state is made, so each timeout it sets is on the fake clock.
  vi.useFakeTimers();
  haptic = new FakeHaptics();
  installHaptics(haptic);
  backend = scripted();
  // Without the second argument the state counts its page as open, so only dispose ends it here.
  state = new TranslatorState(backend.translate);
});

afterEach(() => {
  // Runs while the fake timers are still in place, so a pending timeout is cleared on the clock
  // that made it.
  state.dispose();
  installHaptics(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('live translation', () => {
  it('starts from English into Italian and sends nothing until the learner types', () => {
    expect([state.source, state.target, state.targets]).toEqual(['en', 'it', ['it']]);
    wait(5000);
    expect(backend.sent).toEqual([]);
  });

  it('sends one request half a second after the last key stroke, with the text trimmed', () => {
    state._selectSource('it');
    // Each pause is 499 ms, one short of the limit, and the next text restarts the timer. Nearly
    // two seconds pass without a request; the single millisecond after the loop completes the
    // pause for 'Ciao '.
    for (const text of ['C', 'Ci', 'Cia', 'Ciao ']) {
      type(text);
      wait(LIVE_TRANSLATE_MS - 1);
    }
    expect(backend.sent).toEqual([]);
    wait(1);
    expect(backend.sent).toEqual([{ text: 'Ciao', sourceLanguage: 'it', targetLanguage: 'en' }]);
  });

  it('a blank input sends nothing, and clearing the input cancels the pending translation and the result', async () => {
    type('   ');
    wait();
    expect(backend.sent).toEqual([]);
    type('hello');
    wait();
    await backend.reply('ciao');
    expect(state.translation).toBe('ciao');
    // The first edit removes the translation and starts a timer; the empty text then cancels that
    // timer, so the count of requests stays at one.
    type('hello friend');
    type('');
    wait();
    expect(backend.sent).toHaveLength(1);
    expect(state.translation).toBeNull();
  });

  it('shows a reply for the text and languages it was made for, with a medium haptic', async () => {
    type('good morning');
    wait();
    expect(state.working).toBe(true);
    await backend.reply('buongiorno');
    expect([state.translation, state.working, state.error]).toEqual(['buongiorno', false, null]);
    expect(haptic.calls).toContain('medium');
  });

  it('typed on while a request runs: its reply is dropped and one request follows for the latest input', async () => {
    type('good');
    wait();
    type('good mor');
    wait();
    type('good morning');
    wait();
    // Both came due while the first ran: one trailing request, not two.
    expect(backend.sent.map((s) => s.text)).toEqual(['good']);
    // 'buono' answers 'good', but the input now reads 'good morning', so it is not shown. The
    // follow-up goes out as soon as the first request ends, without another pause, which is why
    // there is no wait before the next check.
    await backend.reply('buono');
    expect(state.translation).toBeNull();
    expect(backend.sent.map((s) => s.text)).toEqual(['good', 'good morning']);
    await backend.reply('buongiorno');
    expect(state.translation).toBe('buongiorno');
    expect(backend.sent).toHaveLength(2);
  });

  it('a reply made for other languages is dropped when the direction changed while it ran', async () => {
    type('ciao');
    // Runs up to its first await at once, so the request leaves as English to Italian before the
    // source changes on the next line.
    state._translate();
    state._selectSource('it');
    await backend.reply('hello?');
    expect(state.translation).toBeNull();
    // No translation was asked for while the first ran, so there is no trailing request; the one
    // checked here comes from the timer that _selectSource started.
    wait();
    expect(backend.sent.at(-1)).toEqual({ text: 'ciao', sourceLanguage: 'it', targetLanguage: 'en' });
  });

  it('the button twice in a row sends one request', async () => {
    type('thank you');
    void state._translate();
    // Marks a trailing request, which is dropped when the first ends because its text and
    // languages are still those of the page.
    void state._translate();
    await backend.reply('grazie');
    expect(backend.sent).toHaveLength(1);
    expect(state.translation).toBe('grazie');
  });
});

describe('failures', () => {
  it.each([
    [
      'a backend refusal shows its message',
      new ApiException('Too many requests.', 429),
      { message: 'Too many requests.' },
    ],
    ['an empty translation shows the fixed text', new FormatException(TRANSLATOR_EMPTY), 'failed'],
  ])('%s; the translation shown before stays; an edit clears the error', async (_case, error, shown) => {
    type('hello');
    wait();
    await backend.reply('ciao');
    // Asking again clears an old error but not the translation, so 'ciao' is still there when the
    // request fails.
    void state._translate();
    expect(backend.sent).toHaveLength(2);
    await backend.fail(error);
    expect([state.error, state.translation]).toEqual([shown, 'ciao']);
    type('hello!');
    expect([state.error, state.translation]).toEqual([null, null]);
  });

  it('a fault of the app shows the fixed text and is reported', async () => {
    const reported: unknown[] = [];
    // Stands in for the global function that reportUncaught ends up calling. ApiException and
    // FormatException are not reported, so the fault below is a TypeError.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    type('hello');
    wait();
    await backend.fail(new TypeError('boom'));
    expect(state.error).toBe('failed');
    expect(reported).toHaveLength(1);
  });

  it('nothing is applied after the page closed', async () => {
    type('hello');
    wait();
    state.dispose();
    await backend.reply('ciao');
    // working stays true because the finally block also leaves a disposed state alone.
    expect([state.translation, state.working]).toEqual([null, true]);
  });
});

describe('languages and the swap', () => {
  it.each([
    ['bn', 'it', ['it']],
    ['it', 'en', ['en', 'bn']],
  ] as const)('choosing %s as the source gives the target %s', (source, target, targets) => {
    // The target starts as 'it', so choosing Italian as the source must move it to 'en'; for
    // Bengali it can stay.
    state._selectSource(source);
    expect([state.source, state.target, state.targets]).toEqual([source, target, targets]);
  });

  it('Italian as the source keeps a target already chosen; Bengali then goes back to Italian', () => {
    state._selectSource('it');
    state._selectTarget('bn');
    state._selectSource('it');
    expect(state.target).toBe('bn');
    state._selectSource('bn');
    expect(state.target).toBe('it');
    // Ignored: with Bengali as the source the targets hold only 'it'.
    state._selectTarget('en');
    expect(state.target).toBe('it');
  });

  it('a chip tapped again clears the result and translates the same text after half a second', async () => {
    type('hello');
    wait();
    await backend.reply('ciao');
    state._selectSource('en');
    expect(state.translation).toBeNull();
    wait();
    expect(backend.sent.map((s) => s.text)).toEqual(['hello', 'hello']);
  });

  it('the swap puts the translation into the input and the former input into the result, then translates back', async () => {
    type('good night');
    wait();
    await backend.reply('buona notte');
    // Writing 'buona notte' into the input does not count as an edit; otherwise the listener would
    // clear the result that the swap is about to fill.
    state._swap();
    expect([state.source, state.target]).toEqual(['it', 'en']);
    expect([state.input.text, state.translation]).toEqual(['buona notte', 'good night']);
    expect(haptic.calls).toContain('selection');
    // The swap starts the usual pause, and the former input stays as the result until the new
    // reply replaces it.
    wait();
    expect(backend.sent.at(-1)).toEqual({ text: 'buona notte', sourceLanguage: 'it', targetLanguage: 'en' });
    await backend.reply('good night!');
    expect(state.translation).toBe('good night!');
  });
});
