/*
 * Plays `MatchGameState` through without a page, from the deal over the taps to the completion. A
 * test deals a board into the fake sessions, awaits the game's own deal, and then taps cards by id
 * through small helpers that look up the current index. A wrong pair keeps the game busy until the
 * fake clock has moved 650 ms, so such taps are started, settled, and only then awaited. The
 * locale and `GameState` outlive a test and are put back around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { GameState } from '../../../../data/session/game_state';
import { FakeClock } from '../../../../platform/clock';
import { FakeHaptics } from '../../../../platform/haptics';
import { FakeGameHost, settle } from '../../../../testing/fake_game_sessions';
import { Localization, tr } from '../../../../toolkit/localization';
import { type MatchCard, type MatchGameHost, MatchGameState } from './match_game_state';

// Boards of n pairs: Italian card i ("it-i", question index i) belongs with meaning card "m-i".
function board(pairs: number) {
  // Two entries for each pair, so n pairs make 2n cards. Only the Italian entry has a question
  // index, since the answer is sent for that side; the meaning is sent by its id.
  const questions: Array<Record<string, unknown>> = [];
  for (let i = 0; i < pairs; i++) {
    questions.push({ id: `it-${i}`, questionIndex: i, side: 'italian', text: `parola ${i}` });
    questions.push({ id: `m-${i}`, side: 'meaning', meaningEn: `word ${i}`, meaningBn: `শব্দ ${i}` });
  }
  return questions;
}

class Host extends FakeGameHost implements MatchGameHost {
  confetti = 0;
  celebrate(): void {
    this.confetti += 1;
  }
}

let clock: FakeClock;
let haptics: FakeHaptics;
let host: Host;
let game: MatchGameState;

/**
 * An id that is not on the board gives -1, and `_tap` ignores an index without a card, so a
 * mistyped id makes a tap that silently does nothing.
 */
const at = (id: string) => game.cards.findIndex((c) => c.id === id);
/**
 * Returns the live card, which the game changes in place; read it again after a new deal, because
 * that builds new cards.
 */
const card = (id: string): MatchCard => game.cards[at(id)]!;
const states = () => Object.fromEntries(game.cards.map((c) => [c.id, c.state]));

async function tap(id: string) {
  await game._tap(at(id));
}

/** Taps an Italian card and a meaning card, and waits out a wrong pair's red. */
async function pair(italian: number, meaning: number) {
  // Kept as a promise, not awaited here: after a wrong pair the second tap resolves only when the
  // clock moves, so awaiting it first would hang.
  const done = game._tap(at(`it-${italian}`)).then(() => game._tap(at(`m-${meaning}`)));
  // Lets both taps run up to the red's timer. Were the clock advanced before that timer exists, it
  // would never come due and `done` would stay pending.
  await settle();
  await clock.advance(650);
  await done;
}

async function dealt(pairs = 6) {
  // The right ids are listed by question index: entry 2 is m-2, the partner of it-2.
  host.sessions.deal(
    board(pairs),
    Array.from({ length: pairs }, (_, i) => `m-${i}`),
  );
  await game._deal();
}

// With 0.999 the shuffle swaps each card with itself: at i = 11 the index is floor(0.999 × 12) =
// 11. The cards therefore keep the order in which they were dealt.
beforeEach(() => {
  clock = new FakeClock();
  haptics = new FakeHaptics();
  host = new Host();
  // A reversing "shuffle": the deal's order is the test's to know.
  game = new MatchGameState({ clock, haptics: () => haptics, random: () => 0.999 });
  game.host = host;
  GameState.reset();
});

afterEach(async () => {
  game.dispose();
  // One test switches to English, and the locale is shared, so it goes back to Bengali for the
  // tests that follow.
  await Localization.setLocale('bn');
});

describe('dealing', () => {
  it('one card per question, Italian text on Italian cards and the meaning in the interface language', async () => {
    // Has to come before the deal, which reads the locale once at its start and stores the chosen
    // text on the cards.
    await Localization.setLocale('en');
    // The extra card has no English meaning, so its text falls back to an empty string and the
    // card is still dealt.
    host.sessions.deal([...board(1), { id: 'x', side: 'meaning', meaningBn: 'শুধু' }], ['m-0']);
    await game._deal();
    expect(host.sessions.calls).toEqual([{ kind: 'start', type: 'match' }]);
    expect(game.cards.map((c) => [c.id, c.text, c.isItalian, c.questionIndex, c.state])).toEqual(
      expect.arrayContaining([
        ['it-0', 'parola 0', true, 0, 'idle'],
        ['m-0', 'word 0', false, null, 'idle'],
        ['x', '', false, null, 'idle'],
      ]),
    );
  });

  it('shuffles the cards', async () => {
    // Made without `random`, so this game uses `Math.random`. Six deals of twelve cards all in one
    // order are too unlikely to matter.
    game = new MatchGameState({ clock, haptics: () => haptics });
    game.host = host;
    const orders = new Set<string>();
    for (let i = 0; i < 6; i++) {
      await dealt();
      orders.add(game.cards.map((c) => c.id).join());
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  it.each([
    ['no questions', []],
    ['Italian cards only', board(2).filter((q) => q.side === 'italian')],
  ])(
    'a session with %s is a failed deal with the retry; a retry deals a new session',
    async (_case, questions) => {
      // Both cases throw before the game stores any cards: one has no card at all, the other two
      // Italian cards and nothing to join them to.
      host.sessions.deal(questions, []);
      await game._deal();
      expect([game.errorText, game.cards]).toEqual([tr('vimo.games.noQuestions'), []]);
      host.sessions.deal(board(2), ['m-0', 'm-1']);
      game.retry();
      expect(game.errorText).toBeNull();
      // `retry` clears the error at once but does not wait for its deal, so the cards are there
      // only after this settle.
      await settle();
      expect(game.cards).toHaveLength(4);
    },
  );

  it('a refused start shows the backend message', async () => {
    host.sessions.failStart(new ApiException('Service unavailable', 503));
    await game._deal();
    expect(game.errorText).toBe('Service unavailable');
  });
});

describe('tapping', () => {
  it('a second card on the same side moves the selection; tapping the selected card again does nothing', async () => {
    await dealt();
    await tap('it-0');
    await tap('it-1');
    expect([card('it-0').state, card('it-1').state, game.selected]).toEqual(['idle', 'selected', at('it-1')]);
    await tap('it-1');
    expect(card('it-1').state).toBe('selected');
    // Three taps, two clicks: the tap on the selected card returns before the haptics are reached.
    expect(haptics.calls).toEqual(['selection', 'selection']);
    expect(host.sessions.answers).toEqual([]);
  });

  it('a right pair sends the Italian card index and the meaning id, and matches both', async () => {
    await dealt();
    // Meaning first on purpose: the game sorts the two cards by side, so the order of the taps
    // does not change what is sent.
    await tap('m-2');
    await tap('it-2');
    expect(host.sessions.answers.map((a) => [a.questionIndex, a.answer])).toEqual([[2, 'm-2']]);
    expect([card('it-2').state, card('m-2').state, game.attempts, game.busy]).toEqual([
      'matched',
      'matched',
      1,
      false,
    ]);
    expect(haptics.calls.at(-1)).toBe('light');
  });

  it('a wrong pair takes the Italian card and its true partner off; the picked card shows red for 650 ms, then plays on', async () => {
    await dealt();
    const wrong = game._tap(at('it-0')).then(() => game._tap(at('m-1')));
    await settle();
    expect(states()).toMatchObject({ 'it-0': 'matched', 'm-0': 'matched', 'm-1': 'wrong' });
    expect(host.mistakes).toEqual(['match_mistake']);
    expect(game.busy).toBe(true);
    // Ignored while the red shows, because `busy` is released only after the 650 ms. The attempt
    // is counted at that point too.
    await tap('it-3');
    expect(card('it-3').state).toBe('idle');
    await clock.advance(649);
    expect(card('m-1').state).toBe('wrong');
    await clock.advance(1);
    await wrong;
    expect([card('m-1').state, game.busy, game.attempts, game.selected]).toEqual(['idle', false, 1, null]);
    // m-1 was only shown red, not used up, so it can still be joined to its own partner.
    await pair(1, 1);
    expect(states()).toMatchObject({ 'it-1': 'matched', 'm-1': 'matched' });
  });

  it('a failed answer puts both cards back and counts no attempt', async () => {
    await dealt();
    host.sessions.answerFailures.push(new ApiException('Network is down'));
    // The failed answer ends the tap before the attempt is counted, so the 650 ms that `pair`
    // advances have nothing to wait for.
    await pair(0, 0);
    expect([card('it-0').state, card('m-0').state, game.attempts, game.selected]).toEqual([
      'idle',
      'idle',
      0,
      null,
    ]);
    expect(host.snacks).toEqual(['Network is down']);
  });
});

describe('the end of a board', () => {
  it('ends after half the cards in attempts, right or wrong: confetti, the completion once, the award shown', async () => {
    await dealt(6);
    const progress: number[] = [];
    // Pairs 0 to 4 right, then Italian 5 with nothing left but its own partner.
    for (let i = 0; i < 5; i++) {
      await pair(i, i);
      progress.push(game.progress);
    }
    expect(game.done).toBe(false);
    await pair(5, 5);
    // Multiplied by six and rounded, so that fractions such as 1 / 6 compare as whole attempts.
    expect(progress.map((p) => Math.round(p * 6))).toEqual([1, 2, 3, 4, 5]);
    expect([game.done, game.progress, host.confetti]).toEqual([true, 1, 1]);
    expect(Object.values(states()).every((s) => s === 'matched')).toBe(true);
    await settle();
    expect(host.sessions.completions).toHaveLength(1);
    expect([game.awardedXp, GameState.xp.value]).toEqual([12, 1352]);
  });

  it('wrong pairs still end the board after as many attempts as pairs', async () => {
    await dealt(3);
    // Takes off it-0 and m-0 and gives m-1 back. The next pair takes off it-1 and m-1 and gives
    // m-2 back, which leaves it-2 and m-2 for the third and last attempt.
    await pair(0, 1);
    await pair(1, 2);
    expect(game.done).toBe(false);
    await pair(2, 2);
    expect(game.done).toBe(true);
    expect(host.sessions.answers).toHaveLength(3);
  });

  it('with fewer than six pairs the bar ends short of full; with more it is full after the sixth', async () => {
    await dealt(2);
    await pair(0, 0);
    await pair(1, 1);
    expect([game.done, game.progress]).toEqual([true, 2 / 6]);
    // Dealt before `playAgain`, which starts the new session at once.
    host.sessions.deal(
      board(8),
      Array.from({ length: 8 }, (_, i) => `m-${i}`),
    );
    game.playAgain();
    await settle();
    for (let i = 0; i < 6; i++) await pair(i, i);
    expect(Math.min(1, game.progress)).toBe(1);
    // Six attempts fill the bar, 6 / 6, but a board of 16 cards takes eight to end.
    expect(game.done).toBe(false);
  });

  it('a failed completion shows in the result and a snackbar, and is not retried', async () => {
    host.sessions.reward = new ApiException('Server error', 500);
    await dealt(1);
    await pair(0, 0);
    await settle();
    expect([game.saveFailed, game.awardedXp]).toEqual([true, null]);
    expect(host.snacks).toEqual([tr('vimo.games.saveFailed')]);
    expect(host.sessions.completions).toHaveLength(1);
  });

  it('a completion that lands after the page left still saves the total, quietly', async () => {
    await dealt(1);
    const release = host.sessions.holdComplete();
    // The pair ends the board and sends the completion, which stays held; the page leaves only
    // afterwards, so the reward arrives with nobody there to show it to.
    await pair(0, 0);
    host.leave();
    release();
    await settle();
    expect(GameState.xp.value).toBe(1352);
    expect([host.snacks, game.awardedXp]).toEqual([[], null]);
  });

  it('play again clears the board and deals a new session', async () => {
    await dealt(1);
    await pair(0, 0);
    await settle();
    host.sessions.deal(board(2), ['m-0', 'm-1']);
    // The fields are cleared before the call returns, while the deal is still under way; that is
    // why they are checked ahead of the settle.
    game.playAgain();
    expect([game.cards, game.done, game.attempts, game.awardedXp, game.submitted]).toEqual([
      [],
      false,
      0,
      null,
      false,
    ]);
    await settle();
    expect(game.cards).toHaveLength(4);
    expect(game.session?.sessionId).toBe('s2');
  });
});
