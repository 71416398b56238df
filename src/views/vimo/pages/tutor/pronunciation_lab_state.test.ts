/*
 * Runs the scoring functions on small tables of hits, then drives PronunciationLabState through
 * `lab()`, which hands it fake services and returns the arrays they write to. A test scripts what
 * the microphone gives, loads the prompts, taps by calling `_record`, and settles the submitted
 * attempt by hand through `replies`. The prompts have to be loaded first, since without a current
 * prompt a transcript is dropped unsent. Scoring goes on after `_record` has returned, so `flush`
 * comes between settling a reply and looking at its effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import {
  PronunciationPromptModel,
  PronunciationResult,
} from '../../../../data/pronunciation/pronunciation_models';
import { ValueNotifier } from '../../../../toolkit/change_notifier';
import {
  type LabServices,
  missedWords,
  PronunciationLabState,
  ringPercent,
  scoreOf,
  wordsOf,
} from './pronunciation_lab_state';

// The lab's rules without a page: the verdict worked out from the word hits, and what a tap on the
// microphone does in each state, up to the learner's XP and the closed page.

describe('the verdict from the word hits', () => {
  const T = true;
  const F = false;
  // Hits are matched to words by position, and the score divides by the number of hits, not of
  // words. Five words with hits [T, F, T] score 2 / 3, so 66.67 + 0.5 is floored to 67, and only
  // `due` is missed because the fourth and fifth words have no entry.
  it.each([
    ['four of five', 'Vorrei un caffè per favore', [T, T, T, T, F], 80, ['favore']],
    ['one of three', 'Il conto, grazie', [T, F, F], 33, ['conto,', 'grazie']],
    ['no entries', 'Ciao a tutti', [], 0, []],
    [
      'fewer entries than words: the rest is not listed',
      'Uno due tre quattro cinque',
      [T, F, T],
      67,
      ['due'],
    ],
    ['a double space is a word of its own', 'Buona  sera', [T, F, T], 67, ['']],
    ['a half rounds upward', 'a b', [T, F], 50, ['b']],
  ])('%s', (_case, italian, hits, percent, missed) => {
    expect(ringPercent(scoreOf(hits))).toBe(percent);
    expect(missedWords(wordsOf(italian), hits)).toEqual(missed);
  });

  it('no hit list scores 0; the words keep every space split', () => {
    expect(scoreOf(null)).toBe(0);
    // A double space leaves an empty word in the middle and a trailing space one at the end.
    // Dropping them would shift later words away from their hits.
    expect(wordsOf('Buona  sera ')).toEqual(['Buona', '', 'sera', '']);
  });
});

const PROMPTS = [
  new PronunciationPromptModel(1, 'Buongiorno a tutti', 'Good morning everyone', 'সবাইকে সুপ্রভাত', 'A1'),
  new PronunciationPromptModel(2, 'Il conto, per favore', 'The bill, please', 'বিলটা দিন', 'A1'),
];

/**
 * Each call to `capture` takes the next entry of `captures`: a string is heard text, null is
 * nothing heard, an Error is thrown. Once the list is used up, a capture stays open until `stop`
 * or `cancel` ends it.
 */
function lab({ granted = true, captures = [] as (string | null | Error)[] } = {}) {
  const listening = new ValueNotifier(false);
  const told: string[] = [];
  const failed: unknown[] = [];
  const submits: { id: number; transcript: string }[] = [];
  // Attempts stay pending here in the order they were sent, so a test can look at the state while
  // a reading is being scored and then resolve or reject it.
  const replies: { resolve(r: PronunciationResult): void; reject(e: unknown): void }[] = [];
  let endCapture: ((text: string | null) => void) | null = null;
  const services: LabServices = {
    prompts: async () => PROMPTS,
    submit: (id, transcript) => {
      submits.push({ id, transcript });
      return new Promise((resolve, reject) => replies.push({ resolve, reject }));
    },
    voice: {
      listening,
      hasPermission: vi.fn(async () => granted),
      capture: vi.fn(async () => {
        // `shift` gives undefined on an empty list, so undefined means unscripted while a scripted
        // null still counts as an answer.
        const next = captures.shift();
        if (next instanceof Error) throw next;
        if (next !== undefined) return next === null ? null : { text: next };
        // No scripted answer: the capture runs until `stop` or the test ends it.
        listening.value = true;
        const text = await new Promise<string | null>((resolve) => {
          endCapture = resolve;
        });
        listening.value = false;
        return text === null ? null : { text };
      }),
      stop: vi.fn(async () => endCapture?.('Buongiorno')),
      cancel: vi.fn(async () => endCapture?.(null)),
    },
    setTotalXp: vi.fn(),
    mediumImpact: vi.fn(),
    tell: (message) => told.push(message),
    attemptFailed: (error) => failed.push(error),
  };
  const state = new PronunciationLabState(services);
  const flush = async () => {
    // Eight turns of the microtask queue let the chained awaits run on without a timer. A longer
    // chain would need more turns.
    for (let i = 0; i < 8; i++) await Promise.resolve();
  };
  return { state, services, told, failed, submits, replies, flush };
}

describe('recording and scoring', () => {
  it('a reading is sent untrimmed with the prompt id; the hits show and the total XP is written', async () => {
    const { state, services, submits, replies, flush } = lab({ captures: [' Buongiorno a tutti '] });
    await state._load();
    await state._record();
    // `_record` starts the scoring without awaiting it, so it has returned while the submit is
    // still pending and busy is set.
    expect(submits).toEqual([{ id: 1, transcript: ' Buongiorno a tutti ' }]);
    expect(state.busy).toBe(true);
    // A tap while the reading is scored does nothing.
    await state._record();
    expect(services.voice.hasPermission).toHaveBeenCalledTimes(1);
    replies[0]!.resolve(new PronunciationResult([true, true, false], 1345));
    await flush();
    expect([state.wordHits, state.busy]).toEqual([[true, true, false], false]);
    expect(services.setTotalXp).toHaveBeenCalledWith(1345);
  });

  it('a verdict without a total leaves the XP alone', async () => {
    const { state, services, replies, flush } = lab({ captures: ['Buongiorno'] });
    await state._load();
    await state._record();
    replies[0]!.resolve(new PronunciationResult([true], null));
    await flush();
    expect(state.wordHits).toEqual([true]);
    expect(services.setTotalXp).not.toHaveBeenCalled();
  });

  // The three cases meet in one branch: a thrown error is turned into null, and the text is
  // trimmed just to see whether anything is left.
  it.each([
    ['nothing', null],
    ['only spaces', '   '],
    ['a recognizer that failed', new Error('network')],
  ])('a capture that gives %s sends nothing and says no speech was heard', async (_case, capture) => {
    const { state, told, submits } = lab({ captures: [capture] });
    await state._load();
    await state._record();
    expect(submits).toEqual([]);
    expect(told).toEqual(['noSpeechHeard']);
    expect(state.busy).toBe(false);
  });

  it('a refused microphone records nothing', async () => {
    const { state, services, told } = lab({ granted: false });
    await state._load();
    await state._record();
    expect(told).toEqual(['micPermission']);
    expect(services.voice.capture).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('a second tap while listening ends the capture early and what was heard is scored', async () => {
    const { state, services, submits, flush } = lab();
    await state._load();
    // Not awaited yet: this capture ends only when the second tap stops it. The flush takes it
    // past the permission check to where it listens and busy is clear again, without which the
    // second tap would be ignored.
    const first = state._record();
    await flush();
    expect(services.voice.listening.value).toBe(true);
    await state._record();
    await first;
    expect(services.voice.stop).toHaveBeenCalledTimes(1);
    // The second tap only stops the voice; the first call resumes with the text and sends it,
    // hence one submit.
    expect(submits).toEqual([{ id: 1, transcript: 'Buongiorno' }]);
  });

  it('a failed attempt is shown; the hit list and the XP stay as they were', async () => {
    const { state, services, failed, replies, flush } = lab({ captures: ['a', 'b'] });
    await state._load();
    await state._record();
    replies[0]!.resolve(new PronunciationResult([true, false], 10));
    await flush();
    await state._record();
    const error = new ApiException('Too many attempts.', 429);
    replies[1]!.reject(error);
    await flush();
    expect(failed).toEqual([error]);
    expect(state.wordHits).toEqual([true, false]);
    expect(services.setTotalXp).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
  });

  it('closing the page cancels the running capture, and a verdict arriving later leaves the XP alone', async () => {
    const { state, services, replies, submits, flush } = lab();
    await state._load();
    const recording = state._record();
    await flush();
    // The lab is marked closed before cancel ends the capture with null, so `_record` returns
    // without a submit or a message.
    state.close();
    await recording;
    expect(services.voice.cancel).toHaveBeenCalledTimes(1);
    expect(submits).toEqual([]);

    const scoring = lab({ captures: ['Buongiorno'] });
    await scoring.state._load();
    await scoring.state._record();
    scoring.state.close();
    scoring.replies[0]!.resolve(new PronunciationResult([true], 99));
    await scoring.flush();
    expect(scoring.services.setTotalXp).not.toHaveBeenCalled();
    expect(scoring.state.wordHits).toBeNull();
    expect(replies).toEqual([]);
  });

  it('next moves on unscored and wraps round after the last phrase', async () => {
    const { state, replies, flush } = lab({ captures: ['x'] });
    await state._load();
    await state._record();
    replies[0]!.resolve(new PronunciationResult([false], 1));
    await flush();
    state._next();
    // With two prompts, (0 + 1) % 2 gives index 1, which is id 2, and (1 + 1) % 2 gives index 0,
    // id 1 again.
    expect([state.prompt?.id, state.wordHits]).toEqual([2, null]);
    state._next();
    expect(state.prompt?.id).toBe(1);
  });
});
