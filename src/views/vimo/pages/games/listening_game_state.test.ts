/*
 * Plays `ListeningGameState` through without a page: a fake host takes the place of the backend
 * sessions, the snackbars and the speech, and a fake clock that of real time. A test deals
 * questions first, then awaits `_start`, then picks; what the game did is read from its fields and
 * from the lists the fakes keep. Clock, haptics, host and game are rebuilt before each test, while
 * `GameState` is shared and has to be reset. Time moves only when a test advances the clock, so
 * the verdict's 900 ms can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { GameState } from '../../../../data/session/game_state';
import { FakeClock } from '../../../../platform/clock';
import { FakeHaptics } from '../../../../platform/haptics';
import { FakeGameHost, settle } from '../../../../testing/fake_game_sessions';
import { tr } from '../../../../toolkit/localization';
import { type ListeningGameHost, ListeningGameState } from './listening_game_state';

// Question i speaks "parola i"; its options are a-i .. d-i, and the right one is b-i.
const question = (i: number) => ({
  id: `q${i + 1}`,
  questionIndex: i,
  promptItalian: `parola ${i}`,
  options: ['a', 'b', 'c', 'd'].map((o) => ({
    id: `${o}-${i}`,
    meaningEn: `${o} ${i}`,
    meaningBn: `${o} ${i}`,
  })),
});
/**
 * Indexes into a question's options, not ids: 1 is b-i in whichever round is on, and 2 is c-i.
 */
const RIGHT = 1;
const WRONG = 2;

class Host extends FakeGameHost implements ListeningGameHost {
  readonly spoken: string[] = [];
  speak(text: string): void {
    this.spoken.push(text);
  }
}

let clock: FakeClock;
let haptics: FakeHaptics;
let host: Host;
let game: ListeningGameState;

/**
 * Has to run before `_start`, which takes its questions from the fake. The right ids stand in
 * question order, so entry 3 is b-3.
 */
function deal(count = 8) {
  const questions = Array.from({ length: count }, (_, i) => question(i));
  return host.sessions.deal(
    questions,
    questions.map((_, i) => `b-${i}`),
  );
}

/** Picks option `index` and waits out the verdict's 900 ms. */
async function pick(index: number) {
  await game._pick(index);
  // `_pick` resolves once the verdict is in and its timer is set, so the clock moves only after
  // it; advanced earlier, the timer would still have its full 900 ms to run.
  await clock.advance(900);
}

beforeEach(() => {
  clock = new FakeClock();
  haptics = new FakeHaptics();
  host = new Host();
  game = new ListeningGameState({ clock, haptics: () => haptics });
  game.host = host;
  GameState.reset();
});

afterEach(() => game.dispose());

describe('starting', () => {
  it('starts a listening session and speaks the first prompt without showing it', async () => {
    deal();
    await game._start();
    expect(host.sessions.calls).toEqual([{ kind: 'start', type: 'listening' }]);
    expect([game.round, game.target?.promptItalian, game.options.map((o) => o.id)]).toEqual([
      0,
      'parola 0',
      ['a-0', 'b-0', 'c-0', 'd-0'],
    ]);
    expect(host.spoken).toEqual(['parola 0']);
  });

  // These counts lie under the five rounds, so the start throws before it stores the session or
  // speaks. Five, dealt for the retry, is the smallest count that plays.
  it.each([0, 1, 4])(
    'a session of %i questions is a failed start; a retry plays a new one from its first round',
    async (count) => {
      deal(count);
      await game._start();
      expect([game.errorText, game.session, host.spoken]).toEqual([tr('vimo.games.noQuestions'), null, []]);
      deal(5);
      await game._start();
      expect([game.errorText, game.round, host.spoken]).toEqual([null, 0, ['parola 0']]);
    },
  );

  it('a refused start shows the backend message', async () => {
    host.sessions.failStart(new ApiException('Service unavailable', 503));
    await game._start();
    expect(game.errorText).toBe('Service unavailable');
  });
});

describe('picking', () => {
  it('while judged only the pick looks selected; after a wrong pick the right one is green and the pick red', async () => {
    deal();
    await game._start();
    host.sessions.holdAnswers = true;
    // Not awaited: the answer is held, so this promise cannot resolve before the test releases the
    // verdict below.
    void game._pick(WRONG);
    expect([0, 1, 2, 3].map((i) => game.optionState(i))).toEqual(['idle', 'idle', 'selected', 'idle']);
    void game._pick(RIGHT);
    expect(host.sessions.answers.map((a) => [a.questionIndex, a.answer])).toEqual([[0, 'c-0']]);
    host.sessions.heldAnswers[0]!.resolve(host.sessions.verdictFor(host.sessions.answers[0]!));
    await settle();
    expect([0, 1, 2, 3].map((i) => game.optionState(i))).toEqual(['idle', 'correct', 'wrong', 'idle']);
    expect([game.rightAnswers, host.mistakes, haptics.calls]).toEqual([0, ['listening_mistake'], ['heavy']]);
  });

  it('a right pick turns green, counts, and the next prompt is spoken by itself after 900 ms', async () => {
    deal();
    await game._start();
    await game._pick(RIGHT);
    expect([game.optionState(RIGHT), game.rightAnswers, haptics.calls]).toEqual(['correct', 1, ['light']]);
    // `busy` is already false here; the pick, which stays set until the next round, is what turns
    // this tap away.
    await game._pick(WRONG);
    expect(host.sessions.answers).toHaveLength(1);
    await clock.advance(899);
    expect([game.round, host.spoken]).toEqual([0, ['parola 0']]);
    await clock.advance(1);
    expect([game.round, game.picked, game.progress, host.spoken]).toEqual([
      1,
      null,
      0.2,
      ['parola 0', 'parola 1'],
    ]);
  });

  it('a failed answer clears the pick: the round can be answered again', async () => {
    deal();
    await game._start();
    host.sessions.answerFailures.push(new ApiException('Network is down'));
    await game._pick(WRONG);
    // Without a verdict `_pick` returns before it sets the timer, so the game stays in the same
    // round.
    expect([game.picked, game.busy, host.snacks]).toEqual([null, false, ['Network is down']]);
    await game._pick(RIGHT);
    expect(game.optionState(RIGHT)).toBe('correct');
  });

  it('the play circle speaks the current prompt again', async () => {
    deal();
    await game._start();
    game._speak();
    expect(host.spoken).toEqual(['parola 0', 'parola 0']);
  });
});

describe('the result', () => {
  it.each([
    [3, true],
    [2, false],
  ])('%i right answers of 5: won %s; five rounds only, the completion once', async (right, won) => {
    deal(8);
    await game._start();
    // With 3, rounds 0 to 2 are right and 3 and 4 wrong, which just reaches the winning count;
    // with 2 it falls one short.
    for (let round = 0; round < 5; round++) await pick(round < right ? RIGHT : WRONG);
    expect([game.finished, game.rightAnswers, game.won, game.progress]).toEqual([true, right, won, 0.8]);
    expect(host.sessions.answers.map((a) => a.questionIndex)).toEqual([0, 1, 2, 3, 4]);
    // The last timer starts the completion without waiting for it, so its outcome needs this
    // settle.
    await settle();
    expect(host.sessions.completions).toHaveLength(1);
    expect([game.awardedXp, GameState.xp.value]).toEqual([12, 1352]);
    expect(host.snacks).toEqual([tr('vimo.games.xpSaved', { 0: '১২' })]);
    await clock.advance(5000);
    expect(host.sessions.completions).toHaveLength(1);
  });

  it('a failed completion says so in a snackbar and in the result, and is not repeated', async () => {
    host.sessions.reward = new ApiException('Server error', 500);
    deal(5);
    await game._start();
    for (let round = 0; round < 5; round++) await pick(RIGHT);
    await settle();
    expect([game.saveFailed, game.awardedXp, host.snacks]).toEqual([
      true,
      null,
      [tr('vimo.games.saveFailed')],
    ]);
    // Only a new `_start` resets `submitted`, so even a direct second call sends nothing after the
    // failure.
    await game._submit();
    expect(host.sessions.completions).toHaveLength(1);
  });

  it('leaving during a verdict ends the game there: no next round, no completion', async () => {
    deal();
    await game._start();
    await game._pick(RIGHT);
    host.leave();
    // The game is not disposed yet, so the timer is still due; its callback asks `alive()` first
    // and stops before it touches the round.
    await clock.advance(900);
    expect([game.round, host.spoken.length, host.sessions.completions.length]).toEqual([0, 1, 0]);
  });
});
