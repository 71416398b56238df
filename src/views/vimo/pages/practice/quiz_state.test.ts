/*
 * Exercises `QuizState` directly, with fake backend calls and a fake clock in place of a page.
 * `harness` wires the fakes and records each call, wait, failure and result in one object, which
 * the cases then inspect. A run starts with `_start`, then repeats `select`, `_check` and `_next`
 * for each question, and the last `_next` completes the session. Completion also writes the XP
 * total to the shared `GameState`, which is why that is reset before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GameAnswerResult, GameReward, GameSessionRef } from '../../../../data/games/game_models';
import { GameState } from '../../../../data/session/game_state';
import { NoQuestionsError, QUIZ_MIN_RUN_MS, type QuizResult, QuizState } from './quiz_state';

// The quiz's rules without a page: what it sends, when it completes, and what a failure leaves behind.

function question(i: number, right: string) {
  // The right option is placed first, so throughout these cases picking 0 is a right answer and
  // picking 1 a wrong one.
  return {
    questionIndex: i,
    promptItalian: `parola${i}`,
    options: [
      { id: right, meaningEn: `right ${i}`, meaningBn: `ঠিক ${i}` },
      { id: `x${i}`, meaningEn: `wrong ${i}`, meaningBn: `ভুল ${i}` },
    ],
  };
}

/**
 * Question indexes start at 10 while list positions start at 0, so mixing up the two shows at
 * once: the second question has index 11 and right id "r1". A count of 0 gives the empty session.
 */
const session = (count: number) =>
  new GameSessionRef(
    's-1',
    Array.from({ length: count }, (_, i) => question(i + 10, `r${i}`)),
  );

/**
 * `reward` and `deal` are boxes so that a case can swap the next reply, or put an error in its
 * place, after the state has been built.
 */
interface Harness {
  state: QuizState;
  answers: Array<[number, string]>;
  completes: number;
  waits: number[];
  finished: QuizResult[];
  failures: string[];
  clock: { now: number };
  reward: { current: GameReward | Error };
  deal: { current: GameSessionRef | Error };
  starts: number;
}

function harness(
  deal: GameSessionRef | Error,
  { bengali = false, judge = (id: string) => id.startsWith('r') } = {},
): Harness {
  // The fakes write into this object, so it has to exist before the state does; the placeholder
  // for `state` is replaced just below.
  const h: Harness = {
    answers: [],
    completes: 0,
    waits: [],
    finished: [],
    failures: [],
    clock: { now: 1000 },
    reward: { current: new GameReward(12, 1352, 3) },
    deal: { current: deal },
    starts: 0,
    state: undefined as unknown as QuizState,
  };
  h.state = new QuizState(
    {
      start: async () => {
        // Counted before the possible throw, so refused starts are included in the number.
        h.starts++;
        if (h.deal.current instanceof Error) throw h.deal.current;
        return h.deal.current;
      },
      answer: async (_s, index, id) => {
        h.answers.push([index, id]);
        // The id "fail" stands for a lost request; the attempt has already been recorded by then.
        if (id === 'fail') throw new Error('lost');
        // Takes the offset of 10 off again to name the right option: index 12 gives "r2".
        return new GameAnswerResult(judge(id), `r${index - 10}`);
      },
      complete: async () => {
        h.completes++;
        if (h.reward.current instanceof Error) throw h.reward.current;
        return h.reward.current;
      },
    },
    {
      bengali: () => bengali,
      promptText: (italian, bn) => `${bn ? 'bn' : 'en'}:${italian}`,
      errorText: (e) => (e instanceof NoQuestionsError ? 'no questions' : String((e as Error).message)),
      onAnswerFailed: (text) => h.failures.push(`answer: ${text}`),
      onCompleteFailed: (text) => h.failures.push(`complete: ${text}`),
      onFinished: (result) => h.finished.push(result),
      now: () => h.clock.now,
      wait: async (ms) => {
        h.waits.push(ms);
        // Moves the fake clock forward instead of really waiting, so the three-second floor costs
        // the tests no time.
        h.clock.now += ms;
      },
    },
  );
  return h;
}

/**
 * Picks the right option throughout unless told otherwise. After the last question `_next` also
 * runs the completion, so the result or the failure is already recorded when this returns.
 */
async function answerAll(h: Harness, pick: (i: number) => number = () => 0) {
  for (let i = 0; i < h.state._questions.length; i++) {
    h.state.select(pick(i));
    await h.state._check();
    await h.state._next();
  }
}

beforeEach(() => GameState.reset());

describe('the quiz', () => {
  it.each([
    [false, 'en:parola10', ['right 10', 'wrong 10']],
    [true, 'bn:parola10', ['ঠিক 10', 'ভুল 10']],
  ])('builds its questions in the language of the start (Bengali %s)', async (bengali, prompt, labels) => {
    const h = harness(session(2), { bengali });
    await h.state._start();
    expect(h.state.question).toEqual({ prompt, labels, optionIds: ['r0', 'x10'], questionIndex: 10 });
  });

  it("sends each answer with the backend's question index and the chosen option's id", async () => {
    const h = harness(session(3));
    await h.state._start();
    // Only the second question is answered wrongly, which puts "x11" in the middle of the expected
    // list.
    await answerAll(h, (i) => (i === 1 ? 1 : 0));
    expect(h.answers).toEqual([
      [10, 'r0'],
      [11, 'x11'],
      [12, 'r2'],
    ]);
  });

  it('marks the right option from the verdict and counts a wrong answer', async () => {
    const h = harness(session(2));
    await h.state._start();
    h.state.select(1);
    await h.state._check();
    expect(h.state._checked).toBe(true);
    expect(h.state._wasCorrect).toBe(false);
    expect(h.state._correctIndex).toBe(0);
    expect(h.state._wrongCount).toBe(1);
    expect(h.state._correctCount).toBe(0);
    // Progress counts the question as done once it is checked, before moving on: 1 of 2 is 0.5.
    expect(h.state.progress).toBe(0.5);
    // Taps after the verdict change nothing.
    h.state.select(0);
    expect(h.state._selected).toBe(1);
  });

  it('has no right option to show when the verdict names one outside the question', async () => {
    const h = harness(session(1), { judge: () => false });
    const state = h.state;
    await state._start();
    // The verdict's right answer for index 10 is "r0", which this deal has; one without it:
    state._questions = [{ ...state._questions[0]!, optionIds: ['a', 'b'] }];
    state.select(0);
    await state._check();
    expect(state._correctIndex).toBeNull();
  });

  it('completes no sooner than three seconds after the questions showed', async () => {
    const h = harness(session(8));
    await h.state._start();
    h.clock.now += 1200;
    await answerAll(h);
    // Answering does not move the fake clock, so 1200 ms have passed at the end and the one wait
    // covers the remainder. It is asked for once, not once per question.
    expect(h.waits).toEqual([QUIZ_MIN_RUN_MS - 1200]);
    expect(h.completes).toBe(1);
  });

  it('waits no longer once three seconds have gone by', async () => {
    const h = harness(session(1));
    await h.state._start();
    h.clock.now += QUIZ_MIN_RUN_MS + 1;
    await answerAll(h);
    // Past the floor `wait` is not called at all, not even with 0.
    expect(h.waits).toEqual([]);
  });

  // The picks give two right answers out of four. The backend's score of 3 wins over that count in
  // the first row; in the second the score is null and the count of 2 is used.
  it.each([
    ['with a score', new GameReward(12, 1352, 3), { correct: 3, total: 4, xp: 12 }],
    ['without a score, by its own count', new GameReward(8, 1348, null), { correct: 2, total: 4, xp: 8 }],
  ])('shows the result %s and takes the total XP', async (_case, reward, result) => {
    const h = harness(session(4));
    h.reward.current = reward;
    await h.state._start();
    await answerAll(h, (i) => (i < 2 ? 0 : 1));
    expect(h.finished).toEqual([result]);
    expect(GameState.xp.value).toBe(reward.totalXp);
  });

  it('keeps a failed answer open to be checked again', async () => {
    const h = harness(session(1));
    await h.state._start();
    // Swapped in after the start, so the deal loads normally and only the answer request fails.
    h.state._questions = [{ ...h.state._questions[0]!, optionIds: ['fail', 'x'] }];
    h.state.select(0);
    await h.state._check();
    expect(h.failures).toEqual(['answer: lost']);
    expect(h.state._checked).toBe(false);
    expect(h.state._busy).toBe(false);
    // The selection survives the failure, so the user can check again without choosing anew.
    expect(h.state.canCheck).toBe(true);
  });

  it('completes the same session again after a failed completion, once per tap', async () => {
    const h = harness(session(1));
    // This makes the completion inside `answerAll` fail; the next one gets a proper reward.
    h.reward.current = new Error('offline');
    await h.state._start();
    await answerAll(h);
    expect(h.failures).toEqual(['complete: offline']);
    expect(h.state._finishing).toBe(false);
    h.reward.current = new GameReward(4, 1344, 1);
    // A double tap while the completion runs sends it once.
    const first = h.state._next();
    const second = h.state._next();
    await Promise.all([first, second]);
    expect(h.completes).toBe(2);
    expect(h.finished).toEqual([{ correct: 1, total: 1, xp: 4 }]);
  });

  // The empty session arrives as a successful reply and is turned into an error by the state,
  // whereas the refused start throws in the request itself.
  it.each([
    ['a session without questions', session(0), 'no questions'],
    ['a refused start', new Error('refused'), 'refused'],
  ])('shows %s as the error, and a retry starts a new session', async (_case, deal, text) => {
    const h = harness(deal);
    await h.state._start();
    expect(h.state._error).toBe(text);
    expect(h.state.loading).toBe(false);
    h.deal.current = session(2);
    await h.state._start();
    expect(h.starts).toBe(2);
    expect(h.state._error).toBeNull();
    expect(h.state._questions).toHaveLength(2);
  });

  it('applies nothing once the page is gone', async () => {
    let alive = true;
    // Holds the promise's resolver, so the case decides when the reply arrives.
    let release: (s: GameSessionRef) => void = () => {};
    const state = new QuizState(
      {
        start: () => new Promise((resolve) => (release = resolve)),
        answer: async () => new GameAnswerResult(true, ''),
        complete: async () => new GameReward(0, 0, 0),
      },
      { alive: () => alive, bengali: () => false, promptText: (x) => x, errorText: String },
    );
    const started = state._start();
    // The page goes away while the request is open; the reply of two questions comes only
    // afterwards and must leave the list empty.
    alive = false;
    release(session(2));
    await started;
    expect(state._questions).toHaveLength(0);
  });
});
