/*
 * Drives BackendPracticeState against a scripted backend, with no page and no network. A typical
 * test gets a loaded run from `started`, picks or types an answer, starts `_check` without
 * awaiting it, then settles that check with `reply` or `fail` and reads the run's fields. The
 * check has to be running first, because both helpers take the oldest pending one. GameState, the
 * haptics and the uuid source are shared by the tests, so they are set anew before each; the
 * counter behind the uuid source is what makes keys predictable as key-1, key-2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { PracticeAnswerResult, PracticeExerciseModel } from '../../../../data/practice/practice_models';
import { GameState } from '../../../../data/session/game_state';
import { FakeHaptics, installHaptics } from '../../../../platform/haptics';
import { installUuidSource } from '../../../../platform/uuid';
import { type BackendPracticeSources, BackendPracticeState } from './backend_practice_state';

// The run's rules, without a page: what it loads, what each check sends, what the learner's total gets.

const choice = (id: number, options: unknown = ['siamo', 'sono', 'siete']) =>
  new PracticeExerciseModel(id, 'A1', { prompt: `Prompt ${id}`, promptBn: `প্রশ্ন ${id}`, options });
const fill = (id: number, sentence = 'Io ___ di Dacca.') =>
  new PracticeExerciseModel(id, 'A0', { prompt: `Fill ${id}`, sentence });

/**
 * The run never reads the duplicate flag: a repeated verdict carries its XP like a first one, and
 * the run's own set of credited keys decides whether the total grows.
 */
const right = (xp = 5, duplicate = false) => new PracticeAnswerResult(true, 'siamo', xp, duplicate);
const wrong = () => new PracticeAnswerResult(false, 'siamo', 0, false);

interface Sent {
  answer: string;
  id: number;
  key: string;
}

/** A backend whose replies the test hands out one check at a time. */
function scripted(list: PracticeExerciseModel[] | (() => Promise<PracticeExerciseModel[]>)) {
  const sent: Sent[] = [];
  // Checks not settled yet, oldest first. Settled ones leave this queue but stay in `sent`, so the
  // length of `sent` is the number of checks made.
  const pending: { resolve(r: PracticeAnswerResult): void; reject(e: unknown): void }[] = [];
  const sources: BackendPracticeSources = {
    exercises: vi.fn(async () => (typeof list === 'function' ? list() : list)),
    // Records the call before it returns a promise. `_check` runs synchronously up to this call,
    // so a test can read `sent` right after `void run._check()`.
    check: (answer, id, key) => {
      sent.push({ answer, id, key });
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  // Resolving only queues the rest of `_check`, so the helper gives up its turn before returning.
  // One turn resumes the await there, and the steps after it are synchronous; the second turn is
  // spare. With no check pending, `shift()` gives undefined and the helper throws.
  const reply = async (result: PracticeAnswerResult) => {
    pending.shift()!.resolve(result);
    await Promise.resolve();
    await Promise.resolve();
  };
  // The same wait lets the catch branch of `_check` finish, so `failures` is filled when this
  // returns.
  const fail = async (error: unknown) => {
    pending.shift()!.reject(error);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { sources, sent, reply, fail };
}

let haptics: FakeHaptics;
let keys: number;

beforeEach(() => {
  GameState.reset();
  haptics = new FakeHaptics();
  installHaptics(haptics);
  keys = 0;
  // A run draws one key per exercise it opens, so the number in the key also tells how many have
  // been opened in the test.
  installUuidSource(() => `key-${++keys}`);
});

afterEach(() => {
  installHaptics(null);
  installUuidSource(null);
  vi.unstubAllGlobals();
});

/**
 * Waits for the load, so the first exercise is open and key-1 is drawn on return. `failures` and
 * `sent` are live arrays that go on filling afterwards.
 */
async function started(type: string, list: PracticeExerciseModel[]) {
  const backend = scripted(list);
  const failures: unknown[] = [];
  const run = new BackendPracticeState(type, backend.sources, { onCheckFailed: (e) => failures.push(e) });
  await run._load();
  return { run, failures, ...backend };
}

describe('loading a run', () => {
  it('asks for the type, starts at the first exercise with a key of its own and nothing counted', async () => {
    const { run, sources } = await started('multiple_choice', [choice(1), choice(2)]);
    expect(sources.exercises).toHaveBeenCalledWith('multiple_choice');
    expect(run.loading).toBe(false);
    expect(run.loadError).toBeNull();
    expect([run.index, run.correctCount, run.runXp, run.finished]).toEqual([0, 0, 0, false]);
    expect(run.idempotencyKey).toBe('key-1');
    expect(run._exercise?.id).toBe(1);
  });

  // Index 0 of an empty list gives undefined, and `_check` returns on a missing exercise before it
  // sends anything.
  it('an empty list is a run with no exercise', async () => {
    const { run } = await started('fill_blank', []);
    expect(run.exercises).toEqual([]);
    expect(run._exercise).toBeUndefined();
    expect(run.canCheck).toBe(false);
  });

  it.each([
    ['a backend failure', new ApiException('Server down', 503)],
    // A malformed list: not the backend's message, a fault; the page shows its fixed text.
    ['a malformed reply', new TypeError('JSON key "id": expected a number')],
  ])('%s leaves the error for the page, and a retry loads again', async (_label, error) => {
    // Any report made through the global reportError ends here; `unstubAllGlobals` puts the real
    // one back after the test.
    vi.stubGlobal('reportError', () => {});
    let calls = 0;
    const backend = scripted(async () => {
      calls += 1;
      if (calls === 1) throw error;
      return [choice(7)];
    });
    const run = new BackendPracticeState('multiple_choice', backend.sources);
    // The fetch throws, yet this await does not: `_load` resolves and the error is read from
    // `loadError`.
    await run._load();
    expect(run.loading).toBe(false);
    // The very same object, not a wrapped copy, so a page can tell an ApiException from another
    // fault by its class.
    expect(run.loadError).toBe(error);
    await run._load();
    expect(run.loadError).toBeNull();
    expect(run._exercise?.id).toBe(7);
  });

  it('again, after the summary, fetches a fresh list and starts over with counts at zero', async () => {
    const { run, reply } = await started('multiple_choice', [choice(1)]);
    run.select('siamo');
    void run._check();
    await reply(right());
    run._next();
    expect(run.finished).toBe(true);
    await run._load();
    expect([run.index, run.correctCount, run.runXp, run.finished]).toEqual([0, 0, 0, false]);
    expect(run.verdict).toBeNull();
    expect(run.idempotencyKey).toBe('key-2');
  });

  it('a list that arrives after the page left applies nothing', async () => {
    let alive = true;
    let release: (list: PracticeExerciseModel[]) => void = () => {};
    // `release` does nothing until the fetch has run this executor, so `_load` must be started
    // before `release` is called.
    const backend = scripted(() => new Promise((resolve) => (release = resolve)));
    const run = new BackendPracticeState('multiple_choice', backend.sources, { alive: () => alive });
    const loading = run._load();
    // Turned off while the fetch is still open: `_load` asks `alive` after its await and returns
    // before it replaces the list.
    alive = false;
    release([choice(1)]);
    await loading;
    expect(run.exercises).toEqual([]);
  });
});

describe('checking an answer', () => {
  it('typed mode: blanks cannot be checked; the trimmed text is sent with the exercise id and its key', async () => {
    const { run, sent } = await started('fill_blank', [fill(31)]);
    run.answer.text = '   ';
    expect(run.canCheck).toBe(false);
    await run._check();
    expect(sent).toEqual([]);
    run.answer.text = '  sono ';
    expect(run.canCheck).toBe(true);
    // Not awaited, since no reply is scripted here and the await would never end.
    void run._check();
    expect(sent).toEqual([{ answer: 'sono', id: 31, key: 'key-1' }]);
  });

  it('choice mode: nothing picked sends nothing; a second tap on Check while one runs sends once', async () => {
    const { run, sent, reply } = await started('multiple_choice', [choice(4)]);
    await run._check();
    expect(sent).toEqual([]);
    run.select('sono');
    void run._check();
    // The first call set `checking` before it began to wait, so this one finds `canCheck` false
    // and returns.
    void run._check();
    expect(run.checking).toBe(true);
    expect(sent).toHaveLength(1);
    await reply(wrong());
    expect(run.checking).toBe(false);
    expect(run.verdict?.correct).toBe(false);
    // A verdict is final: no second check, and the options take no more taps.
    await run._check();
    run.select('siamo');
    expect(sent).toHaveLength(1);
    expect(run.selectedOption).toBe('sono');
    // One buzz for one verdict, though this one was wrong: the haptic follows any applied verdict,
    // while the blocked calls return before it.
    expect(haptics.calls).toEqual(['medium']);
  });

  it('an option tapped while the check runs is ignored: the verdict is about the answer sent', async () => {
    const { run, reply } = await started('multiple_choice', [choice(4)]);
    run.select('sono');
    void run._check();
    run.select('siamo');
    expect(run.selectedOption).toBe('sono');
    await reply(wrong());
    expect(run.selectedOption).toBe('sono');
  });

  it('a failed check is reported and keeps the exercise, its answer and its key; the retry sends the same key', async () => {
    const { run, sent, fail, reply, failures } = await started('fill_blank', [fill(1), fill(2)]);
    run.answer.text = 'sono';
    void run._check();
    const error = new ApiException('No connection.');
    await fail(error);
    expect(failures).toEqual([error]);
    // With `checking` off and the verdict still null, the kept text makes `canCheck` true again,
    // so the retry needs no new input.
    expect([run.checking, run.verdict, run.correctCount]).toEqual([false, null, 0]);
    expect(run.answer.text).toBe('sono');
    void run._check();
    await reply(right());
    run._next();
    run.answer.text = 'è';
    void run._check();
    // The first exercise sends key-1 twice, for the failure and the retry; `_next` then draws
    // key-2 for the second.
    expect(sent.map((s) => s.key)).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('a right answer counts and adds its XP to the total; a wrong one changes no count', async () => {
    GameState.setTotalXp(1195);
    const { run, reply } = await started('multiple_choice', [choice(1), choice(2)]);
    run.select('siamo');
    void run._check();
    await reply(right(5));
    expect([run.correctCount, run.runXp]).toEqual([1, 5]);
    // 1195 + 5 = 1200, read from GameState to show that the award reaches the learner's total and
    // not just `runXp`.
    expect([GameState.xp.value, GameState.level.value]).toEqual([1200, 3]);
    run._next();
    run.select('sono');
    void run._check();
    await reply(wrong());
    expect([run.correctCount, run.runXp, GameState.xp.value]).toEqual([1, 5, 1200]);
  });

  it('a repeat after a lost reply: counted in the run and added to the total once', async () => {
    const { run, fail, reply } = await started('multiple_choice', [choice(1)]);
    run.select('siamo');
    void run._check();
    // The backend paid, but its reply never came.
    await fail(new ApiException('No connection.'));
    // No new `select` is needed, because a failed check leaves the picked option in place.
    void run._check();
    await reply(right(5, true));
    // The failed check never put key-1 among the credited keys, so the repeat adds its 5 to both
    // the run (0 to 5) and the total (0 to 5).
    expect([run.correctCount, run.runXp]).toEqual([1, 5]);
    expect(GameState.xp.value).toBe(5);
  });

  it('a verdict that arrives after the page left applies nothing', async () => {
    let alive = true;
    const backend = scripted([choice(1)]);
    const run = new BackendPracticeState('multiple_choice', backend.sources, { alive: () => alive });
    await run._load();
    run.select('siamo');
    void run._check();
    alive = false;
    await backend.reply(right());
    expect([run.verdict, run.correctCount, GameState.xp.value]).toEqual([null, 0, 0]);
    expect(haptics.calls).toEqual([]);
  });
});

describe('moving through a run', () => {
  // Progress is (index + 1 if a verdict is shown) / 3. The first verdict gives (0 + 1) / 3, and
  // moving on gives (1 + 0) / 3, so the bar does not jump back between exercises.
  it('three exercises: the bar reads 0, ⅓ after the first verdict and on the second, 1 after the last', async () => {
    const { run, reply } = await started('multiple_choice', [choice(1), choice(2), choice(3)]);
    const bar: number[] = [run.progress];
    for (let i = 0; i < 3; i++) {
      run.select('siamo');
      void run._check();
      await reply(right());
      bar.push(run.progress);
      expect(run.isLast).toBe(i === 2);
      run._next();
      // Left out after the last exercise, where `_next` sets `finished` but keeps the index and
      // the verdict, so the bar would still read 1.
      if (i < 2) bar.push(run.progress);
    }
    expect(bar).toEqual([0, 1 / 3, 1 / 3, 2 / 3, 2 / 3, 1]);
    expect(run.finished).toBe(true);
    expect([run.correctCount, run.runXp]).toEqual([3, 15]);
  });

  it('each exercise starts afresh: nothing picked or typed, no verdict, a new key', async () => {
    const { run, reply } = await started('fill_blank', [fill(1), fill(2)]);
    run.answer.text = 'sono';
    void run._check();
    await reply(right());
    run._next();
    expect([run.answer.text, run.selectedOption, run.verdict, run.idempotencyKey]).toEqual([
      '',
      null,
      null,
      'key-2',
    ]);
  });
});

describe('what an exercise shows', () => {
  // The Bengali text is trimmed both to test for blanks and to be shown; the English text is
  // returned as it stands.
  it.each([
    ['Bengali where given', { prompt: 'Choose', promptBn: ' বেছে নিন ' }, true, 'বেছে নিন'],
    ['English in the English interface', { prompt: 'Choose', promptBn: 'বেছে নিন' }, false, 'Choose'],
    ['English when the Bengali is blank', { prompt: 'Choose', promptBn: '  ' }, true, 'Choose'],
    ['English when there is no Bengali', { prompt: 'Choose' }, true, 'Choose'],
    ['nothing when there is no prompt', {}, false, ''],
  ])('the prompt: %s', async (_label, content, bengali, expected) => {
    const { run } = await started('multiple_choice', [new PracticeExerciseModel(1, 'A0', content)]);
    expect(run._prompt(bengali)).toBe(expected);
  });

  // Strings pass through unchanged, so 'lo' gets no quotes, while 1 and true go through
  // JSON.stringify. A plain string such as 'Il, La' is not split at its comma: it gives null.
  it.each([
    ['texts as given', ['Il', 'La'], ['Il', 'La']],
    ['other values as their text', [1, true, 'lo'], ['1', 'true', 'lo']],
    ['none when not a list', 'Il, La', null],
  ])('the options: %s', async (_label, options, expected) => {
    const { run } = await started('multiple_choice', [choice(1, options)]);
    expect(run._options).toEqual(expected);
  });
});
