// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock';
import { FakeSpeechRecognizer } from '../../../platform/speech_recognition';
import { VimoStt } from './vimo_stt';

/**
 * Every test gets its own recognizer, clock and `VimoStt`, so no running turn, kept locale list or
 * recorded call carries over. `ends` collects the callbacks in order, so comparing the whole array
 * shows which callback ran and also that nothing ran twice.
 */
function setUp() {
  const speech = new FakeSpeechRecognizer();
  speech.localeList = [
    { localeId: 'en_US', name: 'English' },
    { localeId: 'it_IT', name: 'Italiano' },
  ];
  const clock = new FakeClock();
  const stt = new VimoStt(speech, clock);
  const ends: string[] = [];
  // Passes no `onDropped`, so a turn dropped through this helper leaves no entry in `ends`.
  const listen = (locale = 'it-IT') =>
    stt.listen(
      locale,
      () => ends.push('empty'),
      (words) => ends.push(`result: ${words}`),
    );
  return { speech, clock, stt, ends, listen };
}

describe('a dictation turn', () => {
  it('runs the recognizer with partial results, 8 s of pause before words and at most 45 s', async () => {
    const { speech, listen, stt } = setUp();
    expect(await listen()).toBe(true);
    expect(stt.listening.value).toBe(true);
    // The turn was asked for as "it-IT"; the recognizer must be given the spelling from its own
    // list, "it_IT".
    expect(speech.listens[0]).toMatchObject({
      localeId: 'it_IT',
      pauseForMs: 8000,
      listenForMs: 45_000,
      partialResults: true,
    });
  });

  // Each row supplies its own way to end a silent turn; the shared body then sends further end
  // signals to the same turn.
  it.each([
    ['at the recognizer\'s "done"', async (s: ReturnType<typeof setUp>) => s.speech.status('done')],
    [
      'by the end guard 3 s after "notListening"',
      async (s: ReturnType<typeof setUp>) => {
        s.speech.status('notListening');
        // 2999 ms and then 1 ms pin the guard to exactly 3000 ms: the check in between fails if it
        // fires early.
        await s.clock.advance(2999);
        expect(s.ends).toEqual([]);
        await s.clock.advance(1);
      },
    ],
  ])('in which nothing is said ends %s with the empty callback, once', async (_case, end) => {
    const set = setUp();
    await set.listen();
    await end(set);
    // A late "done" and 5 s more, longer than the 3 s guard, must not add a second "empty".
    set.speech.status('done');
    await set.clock.advance(5000);
    expect(set.ends).toEqual(['empty']);
    expect(set.stt.listening.value).toBe(false);
  });

  it('shortens the pause to 2 s at the first words, once, and ends with the trimmed words', async () => {
    const { speech, listen, ends, stt } = setUp();
    await listen();
    // Blank text does not count as first words, so the long pause must stay in force.
    speech.result('  ');
    expect(speech.calls).not.toContain('pause 2000');
    speech.result('ciao');
    speech.result('ciao come');
    // Two results with words came in, but only the first may change the pause.
    expect(speech.calls.filter((c) => c === 'pause 2000')).toHaveLength(1);
    expect(stt.transcript.value).toBe('ciao come');
    // The final result already ends the turn, so the "done" after it must not report the words
    // again.
    speech.result(' ciao come stai ', true);
    speech.status('done');
    expect(ends).toEqual(['result: ciao come stai']);
  });

  it('tries shortening the pause again at the next words when the change failed', async () => {
    const { speech, listen } = setUp();
    await listen();
    // The failed attempt is recorded too: "ciao" tries and fails, "ciao come" tries and succeeds,
    // "ciao come stai" no longer tries, which makes two calls.
    speech.failPauseChange = true;
    speech.result('ciao');
    speech.failPauseChange = false;
    speech.result('ciao come');
    speech.result('ciao come stai');
    expect(speech.calls.filter((c) => c === 'pause 2000')).toHaveLength(2);
  });

  // A network error is not a microphone failure, so `lastFailure` stays null in both rows. The
  // empty string in the second row means that no result is sent at all.
  it.each([
    ['with the words heard so far', 'grazie', ['result: grazie'], null],
    ['empty when nothing was heard', '', ['empty'], null],
  ])('a recognizer error ends the turn %s', async (_case, words, expected, failure) => {
    const { speech, listen, ends, stt } = setUp();
    await listen();
    if (words) speech.result(words);
    speech.error('network');
    expect(ends).toEqual(expected);
    expect(stt.lastFailure).toBe(failure);
  });

  it('a refused microphone during the turn ends it empty, and says why', async () => {
    const { speech, listen, ends, stt } = setUp();
    await listen();
    speech.error('not-allowed', 'denied');
    expect(ends).toEqual(['empty']);
    expect(stt.lastFailure).toBe('denied');
  });

  it('a recognizer that fails to start calls the empty callback and gives false', async () => {
    const { speech, listen, ends, stt } = setUp();
    // Here the recognizer is usable but its start fails, so the empty callback runs as well as the
    // false result; with an unusable recognizer no callback runs.
    speech.failListen = true;
    expect(await listen()).toBe(false);
    expect(ends).toEqual(['empty']);
    expect(stt.listening.value).toBe(false);
  });

  it("a second listen replaces the turn: the first turn's callbacks are never called", async () => {
    // The first turn labels its entries "first", unlike the helper's "result", so `ends` shows
    // which turn's callbacks ran.
    const { speech, stt, listen, ends } = setUp();
    await stt.listen(
      'it-IT',
      () => ends.push('first empty'),
      (words) => ends.push(`first: ${words}`),
    );
    speech.result('uno');
    await listen();
    // The order matters: the old recognition is cancelled before the new one starts. The pause
    // change comes from "uno".
    expect(speech.calls).toEqual(['listen', 'pause 2000', 'cancel', 'listen']);
    expect(stt.transcript.value).toBe('');
    speech.result('due', true);
    expect(ends).toEqual(['result: due']);
  });
});

describe('permission and availability', () => {
  it('a recognizer that cannot be used gives false, calls nothing, says why, and is asked again', async () => {
    const { speech, listen, ends, stt } = setUp();
    speech.available = false;
    speech.failure = 'denied';
    expect(await listen()).toBe(false);
    expect(ends).toEqual([]);
    expect(stt.lastFailure).toBe('denied');
    speech.available = true;
    speech.failure = null;
    expect(await listen()).toBe(true);
    expect(stt.lastFailure).toBeNull();
    await listen();
    // Three listens need two initializations: the failed one is repeated, the successful one is
    // kept for the third listen.
    expect(speech.initializations).toBe(2);
  });
});

describe('stop and cancel', () => {
  it('stop with a recognizer that never reports its end ends the turn 3 s later, for both waiters', async () => {
    const { speech, listen, ends, clock, stt } = setUp();
    await listen();
    speech.result('vorrei un caffè ');
    let stopped: string | undefined;
    // Not awaited: `stop` is still waiting for the recognizer's end, and only the clock advances
    // below let the guard release it. Awaiting here would hang the test.
    void stt.stop().then((words) => {
      stopped = words;
    });
    await clock.advance(2999);
    expect(stopped).toBeUndefined();
    await clock.advance(1);
    expect(stopped).toBe('vorrei un caffè');
    expect(ends).toEqual(['result: vorrei un caffè']);
  });

  it('stop ends as soon as the recognizer reports the end', async () => {
    const { speech, listen, ends, stt } = setUp();
    await listen();
    speech.result('ciao');
    // The promise is held so that "done" can arrive while `stop` is waiting.
    const stopped = stt.stop();
    speech.status('done');
    expect(await stopped).toBe('ciao');
    expect(ends).toEqual(['result: ciao']);
  });

  it('stop without a turn gives the last words at once', async () => {
    const { speech, listen, stt } = setUp();
    await listen();
    // A final result ends the turn by itself, so the `stop` below finds none running and needs no
    // clock advance.
    speech.result(' ultima ', true);
    expect(await stt.stop()).toBe('ultima');
  });

  it('cancel ends the turn without callbacks, empties the transcript and releases a waiting stop', async () => {
    const { speech, listen, ends, stt, clock } = setUp();
    await listen();
    speech.result('ciao');
    // Both the recognizer's stop and its cancel fail here; the turn must end all the same.
    speech.failStop = true;
    const stopped = stt.stop();
    speech.failCancel = true;
    await stt.cancel();
    // The waiting `stop` gets an empty text, not "ciao": cancelling discards the words heard.
    expect(await stopped).toBe('');
    speech.status('done');
    await clock.advance(5000);
    expect(ends).toEqual([]);
    expect(stt.transcript.value).toBe('');
    expect(stt.listening.value).toBe(false);
  });
});

describe('a turn that ends without its result', () => {
  /** A turn whose callbacks, `onDropped` included, are noted under its name. */
  const turn = (stt: VimoStt, name: string, ends: string[]) =>
    stt.listen(
      'it-IT',
      () => ends.push(`${name}: empty`),
      (words) => ends.push(`${name}: ${words}`),
      { onDropped: () => ends.push(`${name}: dropped`) },
    );

  it('tells it was dropped: cancelled, or replaced by a newer turn', async () => {
    const { speech, stt, ends } = setUp();
    await turn(stt, 'first', ends);
    speech.result('ciao');
    // Starting the second turn drops the first, and the cancel drops the second. The final result
    // sent afterwards must reach neither.
    await turn(stt, 'second', ends);
    await stt.cancel();
    speech.result('ciao', true);
    expect(ends).toEqual(['first: dropped', 'second: dropped']);
  });

  // A turn reports one outcome only: after its words were delivered, a cancel must not add
  // "dropped".
  it('a turn that ended has nothing to drop', async () => {
    const { speech, stt, ends } = setUp();
    await turn(stt, 'one', ends);
    speech.result('ciao', true);
    await stt.cancel();
    expect(ends).toEqual(['one: ciao']);
  });

  it.each([
    ['while the recognizer initialises', 0],
    ['while the recognizer starts', 1],
  ])('cancelled %s, it never listens on', async (_case, when) => {
    const { speech, stt, ends } = setUp();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    if (when === 0) {
      // The original method is taken before it is replaced, since the replacement would otherwise
      // call itself; `bind` keeps its `this`.
      const initialize = speech.initialize.bind(speech);
      speech.initialize = async (handlers) => {
        await held;
        return initialize(handlers);
      };
    } else {
      const listen = speech.listen.bind(speech);
      // A recognizer whose start completes only after the cancel.
      speech.listen = async (options) => {
        await held;
        await listen(options);
      };
    }
    const started = turn(stt, 'held', ends);
    // A real zero timeout lets the pending promise steps run, so the turn has reached the held
    // call before it is cancelled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await stt.cancel();
    // Only now does the held step go on, after the cancel. In the second row the recognizer really
    // starts at this point, and must still not be left listening.
    release();
    expect(await started).toBe(false);
    expect(speech.isListening).toBe(false);
    expect(stt.listening.value).toBe(false);
    expect(ends).toEqual(['held: dropped']);
  });
});

describe('locale matching', () => {
  it.each([
    ['the same locale written with an underscore', ['en_US', 'it_IT'], 'it_IT'],
    ['the first other Italian locale', ['de_DE', 'it_CH', 'it_SM'], 'it_CH'],
    ['the system locale when there is no Italian', ['en_US', 'de_DE'], 'en_GB'],
  ])('"it-IT" matches %s', async (_case, ids, expected) => {
    const { speech, listen } = setUp();
    speech.localeList = ids.map((localeId) => ({ localeId, name: localeId }));
    // "en_GB" is in none of the lists, so it can only come from the system locale.
    speech.system = { localeId: 'en_GB', name: 'English' };
    await listen('it-IT');
    expect(speech.listens[0]!.localeId).toBe(expected);
  });

  // The first fetch fails, so that turn falls back to the system locale "en_US". The second listen
  // fetches again and finds "it_IT"; the third and the "bn-BD" one use the kept list, which makes
  // two fetches for four listens. "bn-BD" has no match there and gets the system locale.
  it('keeps the locales and the matches for the run; a failed fetch is neither kept nor stored', async () => {
    const { speech, listen } = setUp();
    speech.localeList = new Error('no list');
    await listen('it-IT');
    expect(speech.listens[0]!.localeId).toBe('en_US');
    speech.localeList = [{ localeId: 'it_IT', name: 'Italiano' }];
    await listen('it-IT');
    await listen('it-IT');
    await listen('bn-BD');
    expect(speech.listens.map((l) => l.localeId)).toEqual(['en_US', 'it_IT', 'it_IT', 'en_US']);
    expect(speech.localeFetches).toBe(2);
  });
});
