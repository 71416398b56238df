/*
 * Runs SpeedRoundState without a page, on a fake clock, so that time moves only when a test
 * advances it. The fake host deals questions with their answer key and records the calls,
 * snackbars and mistakes that the tests then read back. A test deals first and starts afterwards,
 * because the start picks up what was dealt. Answers can be held open, which lets the clock run
 * out, or the page leave, while one is still being judged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { GameState } from '../../../../data/session/game_state';
import { FakeClock } from '../../../../platform/clock';
import { FakeHaptics } from '../../../../platform/haptics';
import { FakeGameHost, settle } from '../../../../testing/fake_game_sessions';
import { Localization, tr } from '../../../../toolkit/localization';
import { comboFor, SpeedRoundState } from './speed_round_state';

// A round on a fake clock: every question's right answer is "true" when its index is even.
const word = (i: number) => ({
  id: `q${i + 1}`,
  questionIndex: i,
  italian: `parola${i}`,
  meaningEn: `word ${i}`,
  meaningBn: `শব্দ ${i}`,
});

let clock: FakeClock;
let haptics: FakeHaptics;
let host: FakeGameHost;
let round: SpeedRoundState;

/**
 * Thirty questions are enough for the clock, not the list, to end a round unless a test asks for
 * fewer. The session is returned so that a test can tell one round's session from the next.
 */
function dealRound(count = 30) {
  const questions = Array.from({ length: count }, (_, i) => word(i));
  return host.sessions.deal(
    questions,
    questions.map((_, i) => String(i % 2 === 0)),
  );
}

/** The answer the key calls right (or wrong) for the current question. */
const rightAnswer = () => round.index % 2 === 0;

/**
 * The right answer is read from the index before the call, since a verdict moves the round on.
 * Settling afterwards lets follow-up work, such as the completion, finish before the test looks.
 */
async function answer(right: boolean) {
  await round._answer(right ? rightAnswer() : !rightAnswer());
  await settle();
}

async function started(count = 30) {
  dealRound(count);
  await round._start();
}

beforeEach(() => {
  clock = new FakeClock();
  haptics = new FakeHaptics();
  host = new FakeGameHost();
  round = new SpeedRoundState({ clock, haptics: () => haptics });
  // Without a host a start returns at once and nothing would be dealt.
  round.host = host;
  GameState.reset();
});

afterEach(async () => {
  round.dispose();
  // The first test switches to English; the Bengali digits expected further down rely on this
  // switch back.
  await Localization.setLocale('bn');
});

describe('starting a round', () => {
  it('shows the first word with its meaning in the interface language, and starts the clock', async () => {
    await Localization.setLocale('en');
    await started();
    expect(host.sessions.calls).toEqual([{ kind: 'start', type: 'speed' }]);
    expect([round.word?.italian, round.shownMeaning]).toEqual(['parola0', 'word 0']);
    await clock.advance(100);
    expect(round.timeLeft).toBe(29.9);
    // In total 1.1 seconds have passed: 30 - 1.1 = 28.9, which the page shows as 29.
    await clock.advance(1000);
    expect([round.timeLeft, round.secondsShown]).toEqual([28.9, 29]);
  });

  it('in Bengali the meaning is the Bengali one; a missing meaning shows as nothing', async () => {
    await Localization.setLocale('bn');
    // The first question has no meaning in either language. Its key is still "true" at index 0, so
    // the answer helper's even-index rule holds.
    host.sessions.deal([{ id: 'a', italian: 'ciao' }, word(1)], ['true', 'false']);
    await round._start();
    expect([round.word?.italian, round.shownMeaning]).toEqual(['ciao', '']);
    await answer(true);
    expect(round.shownMeaning).toBe('শব্দ 1');
  });

  // These texts are translated while the tests are being collected, before any of them runs, so
  // the cases must run in that same language.
  it.each([
    ['a session without questions', () => dealRound(0), tr('vimo.games.noQuestions')],
    [
      'a refused start',
      () => host.sessions.failStart(new ApiException('Service unavailable', 503)),
      'Service unavailable',
    ],
  ])(
    '%s shows the retry view and starts no clock; a retry starts a new session',
    async (_case, arrange, text) => {
      arrange();
      await round._start();
      expect([round.errorText, round.session, round.ticking]).toEqual([text, null, false]);
      // A clock started by mistake would show 29 here.
      await clock.advance(1000);
      expect(round.timeLeft).toBe(30);

      dealRound();
      await round._start();
      expect([round.errorText, round.ticking]).toEqual([null, true]);
      // The failed attempt counts as a call too: one for it and one for the retry.
      expect(host.sessions.calls.filter((c) => c.kind === 'start')).toHaveLength(2);
    },
  );

  it('a retry tapped twice starts one session', async () => {
    const release = host.sessions.holdStart();
    dealRound();
    const first = round._start();
    // Made while the first start is still held, which is the moment a double tap would hit.
    void round._start();
    release();
    await first;
    expect(host.sessions.calls).toEqual([{ kind: 'start', type: 'speed' }]);
  });
});

describe('answering', () => {
  it('scores 10 points times the combo the streak reaches, and shows the pill from a streak of 3', async () => {
    await started();
    const points: number[] = [];
    const pills: boolean[] = [];
    for (let i = 0; i < 7; i++) {
      const before = round.score;
      await answer(true);
      points.push(round.score - before);
      pills.push(round.streak >= 3);
    }
    // The streak already includes the answer being scored: streaks 1 and 2 pay 10, 3 to 5 pay 20,
    // 6 and 7 pay 30. The combo thus rises by one with every third right answer in a row, in line
    // with 4 for a streak of 9 below.
    expect(points).toEqual([10, 10, 20, 20, 20, 30, 30]);
    expect(pills).toEqual([false, false, true, true, true, true, true]);
    expect(round.combo).toBe(3);
    expect(comboFor(9)).toBe(4);
    expect(haptics.calls).toEqual(Array(7).fill('light'));
  });

  it('a wrong answer resets the streak, costs two seconds and a reported mistake; the best streak stays', async () => {
    await started();
    for (let i = 0; i < 4; i++) await answer(true);
    await answer(false);
    // The clock was never advanced, so the drop from 30 to 28 is the penalty alone.
    expect([round.streak, round.bestStreak, round.timeLeft, round.flash]).toEqual([0, 4, 28, false]);
    expect(host.mistakes).toEqual(['speed_mistake']);
    expect(haptics.calls.at(-1)).toBe('heavy');
    const before = round.score;
    await answer(true);
    // The streak is back at 1, so the answer pays the plain 10 and not the 20 of the earlier run.
    expect(round.score - before).toBe(10);
    // The best streak of 4 gives a combo of 2, even though the current streak is 1.
    expect(round.bestCombo).toBe(2);
  });

  it('sends the position of the question in the list and "true" or "false"', async () => {
    // The first question claims index 7 but stands first in the list, and 0 is what must be sent.
    host.sessions.deal([{ ...word(0), questionIndex: 7 }, word(1)], ['true', 'false']);
    await round._start();
    await round._answer(true);
    await round._answer(false);
    expect(host.sessions.answers.map((a) => [a.questionIndex, a.answer])).toEqual([
      [0, 'true'],
      [1, 'false'],
    ]);
  });

  it('the tint of a verdict goes after 200 ms', async () => {
    await started();
    await answer(true);
    expect(round.flash).toBe(true);
    // One millisecond short of the limit, to pin the exact moment the tint goes.
    await clock.advance(199);
    expect(round.flash).toBe(true);
    await clock.advance(1);
    expect(round.flash).toBeNull();
  });

  it('a second tap while the first is judged sends nothing', async () => {
    await started();
    host.sessions.holdAnswers = true;
    void round._answer(true);
    // Neither call is awaited: busy has to be set before the first one gives up control, or this
    // tap would send a second answer.
    void round._answer(false);
    expect(host.sessions.answers).toHaveLength(1);
    expect(round.busy).toBe(true);
  });

  it('a failed answer says why, keeps the question and the clock running', async () => {
    await started();
    host.sessions.answerFailures.push(new ApiException('Network is down'));
    await answer(true);
    expect(host.snacks).toEqual(['Network is down']);
    // The index stays at 0, so the learner can answer the same question again, and the later right
    // answer pays its normal 10.
    expect([round.busy, round.index, round.score, round.word?.italian]).toEqual([false, 0, 0, 'parola0']);
    await clock.advance(500);
    expect(round.timeLeft).toBe(29.5);
    await answer(true);
    expect(round.score).toBe(10);
  });
});

describe('the clock', () => {
  it('at zero the round finishes and is completed once: the total goes into GameState, the award is said', async () => {
    await started();
    await answer(true);
    await clock.advance(30_000);
    expect(round.finished).toBe(true);
    expect(round.timeLeft).toBe(0);
    expect(round.ticking).toBe(false);
    expect(host.sessions.completions).toHaveLength(1);
    // The total comes from the fake's reward by way of setTotalXp, while the snackbar names the
    // smaller award in Bengali digits.
    expect(GameState.xp.value).toBe(1352);
    expect(host.snacks).toEqual([tr('vimo.games.xpSaved', { 0: '১২' })]);
    // Further time would bring a second completion if the clock were still running.
    await clock.advance(5000);
    expect(host.sessions.completions).toHaveLength(1);
  });

  it('a wrong answer with 1.5 s left leaves 0 s; nothing more is sent and the next tick ends the round', async () => {
    await started();
    await clock.advance(28_500);
    expect(round.timeLeft).toBe(1.5);
    await answer(false);
    // The penalty would give 1.5 - 2 = -0.5, and it stops at 0. It does not end the round itself;
    // the next tick does, so for a moment the time is 0 and the round is unfinished.
    expect([round.timeLeft, round.secondsShown, round.finished]).toEqual([0, 0, false]);
    await round._answer(true);
    expect(host.sessions.answers).toHaveLength(1);
    await clock.advance(100);
    expect(round.finished).toBe(true);
    expect(host.sessions.completions).toHaveLength(1);
  });

  it('never moves the time outside 0..30 on a wrong answer', async () => {
    await started();
    await answer(false);
    expect(round.timeLeft).toBe(28);
    // Leaves 28 - 27.9 = 0.1 seconds, less than the penalty.
    await clock.advance(27_900);
    await answer(false);
    expect(round.timeLeft).toBe(0);
  });

  it('running out while an answer is judged: counts on below zero (shown as 0), the verdict counts, then one completion', async () => {
    await started();
    await clock.advance(29_800);
    host.sessions.holdAnswers = true;
    void round._answer(rightAnswer());
    const call = host.sessions.answers[0]!;
    await clock.advance(500);
    // In tenths: 2 were left, and five ticks passed, so 2 - 5 = -3. Unlike the penalty, a tick may
    // go below zero while an answer is out.
    expect(round.time.value).toBe(-3);
    expect([round.secondsShown, round.finished, round.finishPending]).toEqual([0, false, true]);
    // The completion waits for the verdict, so the last answer is judged before the session is
    // closed.
    expect(host.sessions.completions).toHaveLength(0);
    host.sessions.heldAnswers[0]!.resolve(host.sessions.verdictFor(call));
    await settle();
    expect([round.score, round.finished]).toEqual([10, true]);
    await clock.advance(1000);
    expect(host.sessions.calls.map((c) => c.kind)).toEqual(['start', 'answer', 'complete']);
  });

  it('running out while an answer fails: the round still ends, once', async () => {
    await started();
    await clock.advance(29_900);
    host.sessions.holdAnswers = true;
    void round._answer(true);
    await clock.advance(200);
    // The failure's text comes first, before the completion's own snackbar, which is why only the
    // first one is compared below.
    host.sessions.heldAnswers[0]!.reject(new ApiException('Gateway timeout', 504));
    await settle();
    expect([round.finished, host.snacks[0]]).toEqual([true, 'Gateway timeout']);
    expect(host.sessions.completions).toHaveLength(1);
  });

  it('the round ends right after the last question, before the clock', async () => {
    // With two questions the list runs out while the clock still stands at 30.
    await started(2);
    await answer(true);
    expect(round.finished).toBe(false);
    await answer(true);
    expect(round.finished).toBe(true);
    expect(host.sessions.completions).toHaveLength(1);
  });

  it('ends after an answer that leaves no hearts', async () => {
    await started();
    // Emptied by hand and followed by a right answer, so the end comes from the heart count and
    // not from a wrong verdict.
    GameState.hearts.value = 0;
    await answer(true);
    expect(round.finished).toBe(true);
  });

  it('stops in the background and goes on from the same time; nothing restarts once the round is over', async () => {
    await started();
    await clock.advance(2000);
    round.pause();
    // Ten seconds in the background cost nothing: 28 before and 28 after.
    await clock.advance(10_000);
    expect(round.timeLeft).toBe(28);
    round.resume();
    await clock.advance(1000);
    expect(round.timeLeft).toBe(27);
    await clock.advance(27_000);
    expect(round.finished).toBe(true);
    // Coming back to the app on the result view must not set the clock going again.
    round.resume();
    expect(round.ticking).toBe(false);
  });
});

describe('completion and play again', () => {
  it('a failed completion says so and is not repeated', async () => {
    // An exception in place of the reward makes the completion call fail.
    host.sessions.reward = new ApiException('Server error', 500);
    await started(1);
    await answer(true);
    expect(host.snacks).toEqual([tr('vimo.games.saveFailed')]);
    // Resuming and ticking try to provoke a second completion; the session counts as submitted
    // even though the call failed.
    round.resume();
    await clock.advance(1000);
    expect(host.sessions.completions).toHaveLength(1);
  });

  it('a verdict arriving after the page left changes nothing and completes nothing', async () => {
    await started(1);
    host.sessions.holdAnswers = true;
    void round._answer(true);
    // From here the host reports the page as gone, so the verdict resolved below is dropped before
    // it can score, although this was the last question.
    host.leave();
    host.sessions.heldAnswers[0]!.resolve(host.sessions.verdictFor(host.sessions.answers[0]!));
    await settle();
    expect([round.score, round.finished, host.sessions.completions.length]).toEqual([0, false, 0]);
  });

  it('play again after a round that ended on its last answer starts clean, with no tint and a new session', async () => {
    const first = dealRound(1);
    await round._start();
    await answer(true);
    // The tint is still on because the clock has not moved since the answer, so playing again has
    // to clear it itself.
    expect([round.finished, round.flash]).toEqual([true, true]);
    const second = dealRound();
    round.playAgain();
    // Cleared at once, before the new start resolves, so the old round's session is not shown as
    // ready.
    expect(round.session).toBeNull();
    await settle();
    expect(round.session).toBe(second);
    expect(round.session).not.toBe(first);
    expect([
      round.score,
      round.streak,
      round.bestStreak,
      round.flash,
      round.finished,
      round.timeLeft,
    ]).toEqual([0, 0, 0, null, false, 30]);
    // Lets the second round run out. One completion for each session shows that the mark for a
    // sent completion was cleared for the new round.
    await clock.advance(30_000);
    expect(host.sessions.completions.map((c) => c.sessionId)).toEqual([first.sessionId, second.sessionId]);
  });
});
