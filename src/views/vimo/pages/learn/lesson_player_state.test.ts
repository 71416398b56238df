/*
 * Runs LessonPlayerState without any page and checks its queue, its verdicts, its bottom bar and
 * the way it finishes a lesson. Small builders make exercises and lessons, playerFor wires a
 * player to fakes that record, and answer plays one exercise from choosing to moving on. The
 * completion cases first bring a run to its recap, then give it a host with scripted replies and
 * compare the posts and the ordered events. GameState and the locale are shared by all cases, so
 * the former is reset before the completion cases and a changed locale is put back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import {
  ConceptStep,
  ExerciseKind,
  ExerciseStep,
  LessonContent,
  RecapStep,
  VocabStep,
} from '../../../../data/catalog/lesson_model';
import { CompletionReward, CompletionUnlock } from '../../../../data/progress/progress_models';
import { GameState } from '../../../../data/session/game_state';
import { FakeHaptics } from '../../../../platform/haptics';
import { formatInteger, Localization, tr } from '../../../../toolkit/localization';
import { type LessonFinishHost, LessonPlayerState } from './lesson_player_state';

// The player's flow as a model: queue, verdicts, retries, accuracy, and the completion against a host
// that records what the page would show.

const choice = (answerIndex = 1) =>
  new ExerciseStep({
    kind: ExerciseKind.multipleChoice,
    prompt: 'Which one means "hello"?',
    options: ['grazie', 'ciao', 'prego'],
    answerIndex,
  });
/**
 * By default the tiles lie in the reverse of the answer, so the right order is tile 1, then tile
 * 0. A tile has to equal its word exactly, comma included, because the helper below looks words up
 * by the whole string.
 */
const order = (tiles = ['Marco', 'ciao,'], answer = 'ciao, Marco') =>
  new ExerciseStep({ kind: ExerciseKind.wordOrder, prompt: 'Put in order', tiles, answer });
/**
 * The default answer is matched by the helper's "ciao marco", as case and punctuation do not
 * count. An exercise built with another answer has to be typed by the test itself.
 */
const typed = (answer: string | null = 'Ciao, Marco!') =>
  new ExerciseStep({ kind: ExerciseKind.translateType, prompt: 'Type it', sentence: '___ Marco', answer });

/**
 * The id 7 is what the completion cases expect in the post. The recap closes the lesson, and
 * re-queued exercises are inserted in front of it.
 */
function lessonOf(...exercises: ExerciseStep[]): LessonContent {
  return new LessonContent(7, [...exercises, new RecapStep(['ciao'])]);
}

/**
 * One fake serves every request for haptics, so its calls add up over the whole run, and the fixed
 * key makes posts comparable.
 */
function playerFor(content: LessonContent) {
  const fakeHaptics = new FakeHaptics();
  const mistakes: string[] = [];
  const state = new LessonPlayerState(content, {
    idempotencyKey: 'run-key-1',
    haptics: () => fakeHaptics,
    onMistake: (reason) => {
      mistakes.push(reason);
    },
  });
  return { state, haptics: fakeHaptics, mistakes };
}

/** Answers the current exercise right (`true`) or wrong, checks it, and moves on. */
function answer(state: LessonPlayerState, right: boolean): void {
  // The cast holds only while an exercise is showing; a test has to advance past concept and
  // vocabulary steps itself.
  const step = state.step as ExerciseStep;
  switch (step.kind) {
    case ExerciseKind.wordOrder: {
      const tiles = step.tiles!;
      // Tiles are placed by index, not by word. indexOf finds the first copy of a word, so this
      // helper cannot solve an order that has the same word twice: the second copy would never be
      // placed and the step never armed.
      const inOrder = step.answer!.split(' ').map((word) => tiles.indexOf(word));
      // The wrong answer is the right one backwards: for the default tiles, [1, 0] is right and
      // [0, 1] wrong. This needs an answer that reads differently in reverse.
      for (const i of right ? inOrder : [...inOrder].reverse()) state._place(i);
      break;
    }
    case ExerciseKind.translateType:
      state.typed.text = right ? 'ciao marco' : 'buongiorno';
      break;
    default:
      // The wrong pick is the option after the right one, wrapping at the end: with three options,
      // answer 1 gives 2 and answer 2 gives 0. With a single option there would be no wrong pick.
      state._select(right ? step.answerIndex : (step.answerIndex + 1) % step.options.length);
  }
  state._check();
  // Checking the verdict here makes a bad setup fail at the answer that caused it, not at some
  // later count.
  expect(state.status).toBe(right ? 'correct' : 'wrong');
  state._advance();
}

describe('the play queue', () => {
  it('all right at the first attempt: nothing re-queued, accuracy 1', () => {
    const exercises = [choice(), order(), typed()];
    const { state, mistakes } = playerFor(lessonOf(...exercises));
    for (let i = 0; i < 3; i++) answer(state, true);
    expect(state.step).toBeInstanceOf(RecapStep);
    // Three exercises and the recap: no copy was added.
    expect(state.steps).toHaveLength(4);
    expect(state.firstTryCorrect).toBe(3);
    expect(state.accuracy).toBe(1);
    expect(mistakes).toEqual([]);
  });

  it('a wrong answer comes back just before the recap; the retry does not count for accuracy', () => {
    const [e1, e2, e3] = [choice(), order(), typed()];
    const { state } = playerFor(lessonOf(e1, e2, e3));
    answer(state, true);
    answer(state, false);
    // The copy of e2 goes behind e3, not right after the failed attempt, so the rest of the lesson
    // is played before the retry.
    expect(state.steps).toEqual([e1, e2, e3, e2, expect.any(RecapStep)]);
    answer(state, true);
    // The retry is the very same object as the first attempt, not a rebuilt one.
    expect(state.step).toBe(e2);
    answer(state, true);
    expect(state.step).toBeInstanceOf(RecapStep);
    expect(state.firstTryCorrect).toBe(2);
    // Two of three were right at first; answering e2 right on its retry raises neither number.
    expect(state.accuracy).toBeCloseTo(2 / 3);
  });

  it('the same exercise wrong twice is queued twice, until it is answered right', () => {
    const [e1, e2] = [choice(), typed()];
    const { state, mistakes } = playerFor(lessonOf(e1, e2));
    answer(state, false);
    answer(state, true);
    // The slice drops the recap, leaving the exercises in play order.
    expect(state.steps.slice(0, -1)).toEqual([e1, e2, e1]);
    answer(state, false);
    expect(state.steps.slice(0, -1)).toEqual([e1, e2, e1, e1]);
    answer(state, true);
    expect(state.step).toBeInstanceOf(RecapStep);
    // The one first-try success is e2. Both failures belong to e1, whose later right answer does
    // not count here, while mistakes counts every wrong verdict.
    expect(state.firstTryCorrect).toBe(1);
    expect(state.mistakes).toBe(2);
    expect(mistakes).toEqual(['lesson_mistake', 'lesson_mistake']);
  });

  it('the step bar keeps its first length and stays on its last pill through the retries', () => {
    const e1 = choice();
    const { state } = playerFor(
      new LessonContent(1, [new ConceptStep('t', 'b', '', ''), e1, new RecapStep([])]),
    );
    expect(state.totalSteps).toBe(3);
    // A concept has nothing to check, so it is left by advancing alone.
    state._advance();
    answer(state, false);
    expect(state.steps).toHaveLength(4);
    expect(state.step).toBe(e1);
    // The retry sits at index 2, the last of three pills. The recap then moves to index 3, and the
    // pill has to stay at 2 instead of running past the bar.
    expect(state.currentPill).toBe(2);
    answer(state, true);
    expect(state.currentPill).toBe(2);
    expect(state.totalSteps).toBe(3);
  });

  it('a lesson of concepts and words alone (no exercise) has accuracy 1 and moves on at once', () => {
    const { state } = playerFor(
      new LessonContent(2, [
        new ConceptStep('t', 'b', '', ''),
        new VocabStep('ciao', 'hello', ''),
        new RecapStep([]),
      ]),
    );
    state._advance();
    state._advance();
    expect(state.step).toBeInstanceOf(RecapStep);
    // With no exercises there is nothing to divide by, so the accuracy has to be a defined 1, not
    // the NaN of 0 / 0.
    expect(state.accuracy).toBe(1);
  });
});

describe('arming and checking', () => {
  it('a choice is armed by a tap; another tap only moves the selection', () => {
    const { state } = playerFor(lessonOf(choice(1)));
    expect(state.status).toBe('prompt');
    state._select(0);
    expect([state.status, state.selected]).toEqual(['armed', 0]);
    // Selecting replaces the earlier choice, and the step stays armed.
    state._select(1);
    expect([state.status, state.selected]).toEqual(['armed', 1]);
    state._check();
    expect(state.status).toBe('correct');
  });

  it('word order is armed only with every tile placed; taking one back disarms it', () => {
    const { state } = playerFor(lessonOf(order(['va', 'come', 'ciao', 'bene'], 'ciao come va bene')));
    state._place(2);
    state._place(1);
    state._place(0);
    expect(state.status).toBe('prompt');
    // Three of four tiles are down, so the check is ignored: it gives no verdict and records no
    // mistake.
    state._check();
    expect(state.status).toBe('prompt');
    state._place(3);
    expect(state.status).toBe('armed');
    // The argument is the tile's index, not its position in the answer: from [2, 1, 0, 3] tile 1
    // goes, and the others keep their order.
    state._takeBack(1);
    expect(state.placed).toEqual([2, 0, 3]);
    expect(state.status).toBe('prompt');
    // A tile put back joins the end, not its old place, which is what makes this order wrong.
    state._place(1);
    expect(state.placed).toEqual([2, 0, 3, 1]);
    state._check();
    // Placed as "ciao va bene come".
    expect(state.status).toBe('wrong');
  });

  it('a tile is placed once; with a word twice, each copy is its own tile and either fits either place', () => {
    const { state } = playerFor(lessonOf(order(['no', 'grazie', 'no'], 'no no grazie')));
    state._place(2);
    // Placing a tile that is already down is ignored; otherwise a repeated tap could fill the
    // answer with one tile.
    state._place(2);
    expect(state.placed).toEqual([2]);
    state._place(0);
    state._takeBack(2);
    expect(state.placed).toEqual([0]);
    state._place(2);
    state._place(1);
    // The tiles now lie as [0, 2, 1], which reads "no no grazie". The verdict compares the words,
    // so it does not matter which copy of "no" comes first.
    state._check();
    expect(state.status).toBe('correct');
  });

  it.each([
    ['a blank text', '   ', 'prompt'],
    ['a text', ' ciao ', 'armed'],
  ])('a typed answer of %s leaves the step %s', (_case, text, status) => {
    const { state } = playerFor(lessonOf(typed()));
    // Setting the controller's text is enough to change the status; no other call tells the player
    // about it.
    state.typed.text = text;
    expect(state.status).toBe(status);
  });

  // Case, punctuation and repeated spaces are ignored, but accents count: "perche" fails for
  // "perché". An e followed by a combining accent equals the single accented letter, so the way a
  // keyboard composes it does not matter.
  it.each([
    ['Ciao, Marco!', 'ciao marco', 'correct'],
    ['perché', 'perche', 'wrong'],
    ['perché', 'perche\u0301', 'correct'],
    ['È vero!', 'è  vero', 'correct'],
    // A Bengali expected answer normalises to nothing: no answer can match it.
    ['আমি', 'আমি', 'wrong'],
    ['আমি', 'তুমি', 'wrong'],
  ])('typed, expected %j, answered %j: %s', (expected, given, verdict) => {
    const { state } = playerFor(lessonOf(typed(expected)));
    state.typed.text = given;
    state._check();
    expect(state.status).toBe(verdict);
  });

  it('after a verdict the answer is locked: taps and typing change nothing until the next step', () => {
    const { state } = playerFor(lessonOf(choice(1), order(['a', 'b'], 'a b'), typed()));
    state._select(0);
    state._check();
    state._select(1);
    // The selection has to stay on the failed option, since the option tiles are coloured from it
    // after the verdict.
    expect([state.status, state.selected]).toEqual(['wrong', 0]);
    state._advance();

    state._place(0);
    state._place(1);
    state._check();
    state._takeBack(0);
    expect(state.placed).toEqual([0, 1]);
    state._advance();

    state.typed.text = 'buongiorno';
    state._check();
    // Emptying the text would normally disarm the step; after a verdict it must not undo the
    // status.
    state.typed.text = '';
    expect(state.status).toBe('wrong');
  });

  it('a second Check counts nothing twice: one mistake, one copy, one heart report, one haptic pair', () => {
    const e1 = choice(1);
    const { state, mistakes, haptics } = playerFor(lessonOf(e1));
    const redraws = vi.fn();
    // The listener is added before the first tap, so it counts the redraws of the whole exchange.
    state.addListener(redraws);
    state._select(0);
    state._check();
    state._check();
    expect(state.mistakes).toBe(1);
    // The original and one retry; a second copy would mean that the repeated check had been
    // counted.
    expect(state.steps.filter((s) => s === e1)).toHaveLength(2);
    expect(mistakes).toEqual(['lesson_mistake']);
    expect(haptics.calls).toEqual(['medium', 'heavy']);
    // One redraw for the tap, one for the verdict.
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('Check without an answer, and Continue before a verdict, do nothing', () => {
    const { state, haptics } = playerFor(lessonOf(choice()));
    state._check();
    // Advancing an unanswered exercise is refused, so a lesson cannot be finished by skipping its
    // exercises.
    state._advance();
    expect(state.index).toBe(0);
    expect(state.status).toBe('prompt');
    expect(haptics.calls).toEqual([]);
  });

  it('a hearts service that fails does not stop the lesson', () => {
    // Built directly because playerFor supplies a callback that only records, and here the
    // callback has to throw.
    const state = new LessonPlayerState(lessonOf(choice(1)), {
      haptics: () => new FakeHaptics(),
      onMistake: () => {
        throw new Error('hearts down');
      },
    });
    state._select(0);
    state._check();
    // The error stays inside the check: it does not reach the caller, and the verdict stands.
    expect(state.status).toBe('wrong');
  });

  it('moving on clears the answer of the step before', () => {
    const { state } = playerFor(lessonOf(typed(), typed('si')));
    state.typed.text = 'ciao marco';
    state._check();
    state._advance();
    // The one text controller serves all typed steps, so text left in it would show up in, and
    // arm, the next one.
    expect([state.status, state.typed.text, state.selected, state.placed]).toEqual(['prompt', '', null, []]);
  });
});

describe('the bottom bar', () => {
  const concept = new ConceptStep('t', 'b', '', '');
  const vocab = new VocabStep('ciao', 'hello', '');

  it('follows the step and its status', () => {
    const { state } = playerFor(
      new LessonContent(3, [concept, vocab, choice(1), choice(1), new RecapStep([])]),
    );
    const seen: unknown[] = [];
    // Takes a snapshot of the bar at this moment, so that the whole sequence can be compared in
    // one go below.
    const look = () => {
      const b = state.bottomBar();
      seen.push([b.labelKey, b.action, b.verdict, b.messageKey]);
    };
    look();
    state._advance();
    look();
    state._advance();
    look();
    state._select(1);
    look();
    state._check();
    look();
    state._advance();
    state._select(0);
    state._check();
    look();
    state._advance();
    // This answers the copy of the exercise just failed, which has to be cleared before the recap
    // can show its finish label.
    state._select(1);
    state._check();
    state._advance();
    look();
    // In order: concept, word, unanswered exercise, armed exercise, right verdict, wrong verdict,
    // recap. A null action is what leaves the button without a handler.
    expect(seen).toEqual([
      ['vimo.player.gotIt', 'advance', null, null],
      ['vimo.common.continue', 'advance', null, null],
      ['vimo.player.check', null, null, null],
      ['vimo.player.check', 'check', null, null],
      ['vimo.common.continue', 'advance', true, 'vimo.player.correct'],
      ['vimo.player.gotIt', 'advance', false, 'vimo.player.tryAgain'],
      ['vimo.player.finish', 'advance', null, null],
    ]);
  });
});

// -- completion ---------------------------------------------------------------------------------

interface Recorded {
  host: LessonFinishHost;
  events: string[];
  posts: { lessonId: number; failureRate: number; key: string }[];
  retries: (() => void)[];
  /**
   * An object and not a plain boolean, so that a test can flip it while a post is still running.
   */
  mounted: { value: boolean };
}

/**
 * Each post uses up one scripted reply, in order, and the list passed in is emptied on the way.
 */
function recordingHost(replies: (() => Promise<CompletionReward>)[]): Recorded {
  const events: string[] = [];
  const posts: Recorded['posts'] = [];
  const retries: (() => void)[] = [];
  const mounted = { value: true };
  const host: LessonFinishHost = {
    completeLesson: (lessonId, failureRate, key) => {
      // Recorded before the reply is looked up, so failed posts are counted too.
      posts.push({ lessonId, failureRate, key });
      const next = replies.shift();
      if (!next) throw new Error('no reply scripted');
      return next();
    },
    mounted: () => mounted.value,
    showSnack: (text) => events.push(`snack ${text}`),
    queueSnack: (text) => events.push(`queued ${text}`),
    showCompletionError: (message, retry) => {
      events.push(`error ${message}`);
      // The retry is kept, not run; a test calls it where the user would press the button.
      retries.push(retry);
    },
    // Resolves at once, where the page waits for its celebration route, so the run goes straight
    // on to the next event.
    celebrate: async (xp, accuracy) => {
      events.push(`celebrate ${xp} ${accuracy}`);
    },
    showLevelUp: async (level) => {
      events.push(`level ${level}`);
    },
    popToFirst: () => events.push('popToFirst'),
  };
  return { host, events, posts, retries, mounted };
}

/**
 * Gems are compared with undefined because null is a real value here, a reply without a balance;
 * the ?? used for the other fields would turn it into 260. The default total of 1360 XP is level
 * 3, so from the 1150 set before each completion case it also brings a level-up.
 */
const reward = (
  fields: Partial<{
    awardedXp: number;
    totalXp: number;
    streak: number;
    gems: number | null;
    freeze: boolean;
    unlocked: CompletionUnlock[];
  }> = {},
) =>
  new CompletionReward(
    fields.awardedXp ?? 20,
    fields.totalXp ?? 1360,
    fields.streak ?? 7,
    fields.freeze ?? false,
    fields.gems === undefined ? 260 : fields.gems,
    fields.unlocked ?? [],
  );

/** A run at its recap, with `right` of the exercises answered right at the first attempt. */
function atRecap(exercises: number, right: number): LessonPlayerState {
  const { state } = playerFor(lessonOf(...Array.from({ length: exercises }, () => choice(1))));
  // The first exercises are answered right and the rest wrong: atRecap(4, 2) adds two copies to
  // the queue and leaves the accuracy at 0.5.
  for (let i = 0; i < exercises; i++) answer(state, i < right);
  // Works off the retries, which leave the accuracy as it is, until the recap shows.
  while (!(state.step instanceof RecapStep)) answer(state, true);
  return state;
}

/**
 * A timer fires after the pending promise callbacks, so the whole finish has run by then. It is
 * needed where _advance or a retry starts the post and gives no promise to wait for.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('completion', () => {
  beforeEach(() => {
    GameState.reset();
    // Level 2, since a level spans 600 XP: floor(1150 / 600) + 1 = 2. The next level begins at
    // 1200.
    GameState.setTotalXp(1150);
    GameState.gems.value = 100;
    GameState.streak.value = 3;
  });

  it.each([
    [4, 4, 0],
    [4, 2, 0.5],
    [3, 0, 1],
  ])('%i exercises, %i right at first: failure rate %s, with the run key', async (count, right, rate) => {
    const state = atRecap(count, right);
    const rec = recordingHost([async () => reward()]);
    state.host = rec.host;
    // Advancing from the recap is what starts the completion.
    state._advance();
    await flush();
    expect(rec.posts).toEqual([{ lessonId: 7, failureRate: rate, key: 'run-key-1' }]);
    // The post carries the failure rate and the celebration the accuracy, each 1 minus the other.
    // Only the first event is compared because the default reward adds a level-up and the exit
    // after it.
    expect(rec.events[0]).toBe(`celebrate 20 ${1 - rate}`);
  });

  it('takes the totals, celebrates, shows the new level, then one notice per achievement in order, then leaves', async () => {
    const state = atRecap(2, 2);
    const unlocked = [new CompletionUnlock('First steps', '🌱', 10), new CompletionUnlock('Week', '🔥', 25)];
    const rec = recordingHost([async () => reward({ totalXp: 1250, streak: 8, gems: 295, unlocked })]);
    state.host = rec.host;
    await state._finish();
    // 1250 XP gives floor(1250 / 600) + 1 = 3, one level above the start, hence the sheet in the
    // events below.
    expect([GameState.xp.value, GameState.level.value, GameState.streak.value, GameState.gems.value]).toEqual(
      [1250, 3, 8, 295],
    );
    expect(rec.events).toEqual([
      'celebrate 20 1',
      'level 3',
      `queued ${tr('vimo.player.achievement', { 0: '🌱', 1: 'First steps', 2: formatInteger(10) })}`,
      `queued ${tr('vimo.player.achievement', { 0: '🔥', 1: 'Week', 2: formatInteger(25) })}`,
      'popToFirst',
    ]);
  });

  it('names an achievement in the interface language, its gems in its digits', async () => {
    const before = Localization.locale;
    // The locale is global, so the finally block restores it even when an expectation fails;
    // otherwise later cases would run in Bengali.
    Localization._apply('bn');
    try {
      const state = atRecap(1, 1);
      const unlocked = [new CompletionUnlock('First steps', '🌱', 10, 'প্রথম পদক্ষেপ')];
      const rec = recordingHost([async () => reward({ unlocked })]);
      state.host = rec.host;
      await state._finish();
      // The expected text is built while Bengali is still applied, as tr reads the current locale.
      expect(rec.events).toContain(
        `queued ${tr('vimo.player.achievement', { 0: '🌱', 1: 'প্রথম পদক্ষেপ', 2: '১০' })}`,
      );
    } finally {
      Localization._apply(before);
    }
  });

  // The edges of a 600 XP level: 1199 is still level 2 and 1200 is level 3. From 1790 to 3100 the
  // player goes from level 2 to 6, and the one sheet names level 6, not those in between.
  it.each([
    [1150, 1199, false],
    [1150, 1200, true],
    [1790, 3100, true],
    [1250, 1300, false],
  ])('from %i to %i XP the level-up sheet shows: %s (one sheet at most)', async (before, after, shown) => {
    GameState.setTotalXp(before);
    const state = atRecap(1, 1);
    const rec = recordingHost([async () => reward({ totalXp: after })]);
    state.host = rec.host;
    await state._finish();
    const sheets = rec.events.filter((e) => e.startsWith('level'));
    expect(sheets).toEqual(shown ? [`level ${Math.floor(after / 600) + 1}`] : []);
  });

  it('a reply without a gem balance leaves the gems; a used streak freeze is said before the celebration', async () => {
    const state = atRecap(1, 1);
    const rec = recordingHost([async () => reward({ gems: null, freeze: true })]);
    state.host = rec.host;
    await state._finish();
    expect(GameState.gems.value).toBe(100);
    // The default total also brings a level-up, so only the first two events matter here.
    expect(rec.events.slice(0, 2)).toEqual([`snack ${tr('vimo.player.streakProtected')}`, 'celebrate 20 1']);
  });

  it.each([
    ['an ApiException shows its message', new ApiException('No connection.'), 'No connection.'],
    [
      'a reply that cannot be read shows the fixed text',
      new TypeError('JSON key "totalXp"'),
      tr('vimo.player.saveFailed'),
    ],
  ])('%s; nothing changes; the retry posts again with the same key', async (_case, error, message) => {
    const state = atRecap(2, 1);
    // The first post is rejected and the second succeeds; a third would find no reply.
    const rec = recordingHost([
      async () => {
        throw error;
      },
      async () => reward({ totalXp: 1400 }),
    ]);
    state.host = rec.host;
    const bars: string[] = [];
    // Collects the label at each redraw: one when saving begins, and one when the failure gives
    // the finish button back.
    state.addListener(() => bars.push(state.bottomBar().labelKey));
    await state._finish();
    expect(state.finishing).toBe(false);
    expect(state.bottomBar()).toMatchObject({ labelKey: 'vimo.player.finish', action: 'advance' });
    expect(bars).toEqual(['vimo.player.savingVictory', 'vimo.player.finish']);
    expect(rec.events).toEqual([`error ${message}`]);
    expect([GameState.xp.value, GameState.gems.value, GameState.streak.value]).toEqual([1150, 100, 3]);

    rec.retries[0]!();
    await flush();
    // The repeat carries the key of the first post, which marks it as the same run and not a new
    // completion.
    expect(rec.posts.map((p) => p.key)).toEqual(['run-key-1', 'run-key-1']);
    expect(rec.posts[1]!.failureRate).toBe(0.5);
    expect(GameState.xp.value).toBe(1400);
    expect(rec.events.at(-1)).toBe('popToFirst');
  });

  it('the finish button pressed twice posts once; after success nothing posts again', async () => {
    const state = atRecap(1, 1);
    // Holds the resolver of the pending post, so the test decides when the reply arrives. It is
    // set only once completeLesson has been called.
    let answerPost!: (r: CompletionReward) => void;
    const rec = recordingHost([() => new Promise((resolve) => (answerPost = resolve))]);
    state.host = rec.host;
    state._advance();
    expect(state.bottomBar()).toMatchObject({ labelKey: 'vimo.player.savingVictory', action: null });
    state._advance();
    answerPost(reward());
    await flush();
    // A finish after success has to return without posting, even when it is called directly and
    // not through the button.
    await state._finish();
    expect(rec.posts).toHaveLength(1);
  });

  it('closed while the post runs: GameState still takes the reply; nothing is shown and nothing navigates', async () => {
    const state = atRecap(1, 1);
    let answerPost!: (r: CompletionReward) => void;
    const rec = recordingHost([() => new Promise((resolve) => (answerPost = resolve))]);
    state.host = rec.host;
    const done = state._finish();
    rec.mounted.value = false;
    // This reward would bring a streak notice and, at 1300 XP, a level-up, so the empty event list
    // shows that both were held back.
    answerPost(reward({ totalXp: 1300, gems: 300, freeze: true }));
    await done;
    expect([GameState.xp.value, GameState.gems.value]).toEqual([1300, 300]);
    expect(rec.events).toEqual([]);
  });

  it('closed while a failing post runs: no notice', async () => {
    const state = atRecap(1, 1);
    const rec = recordingHost([
      async () => {
        // The page goes away before the rejection is handled, so the error path has to ask again
        // whether it is mounted.
        rec.mounted.value = false;
        throw new ApiException('Down.');
      },
    ]);
    state.host = rec.host;
    await state._finish();
    expect(rec.events).toEqual([]);
  });
});
