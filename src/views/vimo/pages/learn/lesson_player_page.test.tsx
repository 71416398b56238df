/*
 * Plays lessons step by step with real taps and typing, and checks what is drawn, spoken, animated
 * and posted. Secure store, speech engine and id source are replaced for the whole run and taken
 * out at the end, while the game totals are set afresh before each test. Each test pushes the
 * player over a first page, so a stack of one route means that the player has gone. Helpers look
 * inside the current step or the check bar, because a step on its way out stays in the document
 * until its exit animation ends.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  ConceptStep,
  ExerciseKind,
  ExerciseStep,
  LessonContent,
  RecapStep,
  VocabStep,
} from '../../../../data/catalog/lesson_model';
import { GameState } from '../../../../data/session/game_state';
import { installSecureStore, MemorySecureStore } from '../../../../platform/secure_store';
import { FakeSpeechSynthesis, installSpeechSynthesis } from '../../../../platform/speech_synthesis';
import { installUuidSource } from '../../../../platform/uuid';
import { withScriptedServer } from '../../../../testing/scripted_server';
import { installRecordingCanvas } from '../../../../testing/testing_canvas';
import { recordAnimations } from '../../../../testing/testing_frames';
import { formatInteger, tr } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { FluidPageRoute } from '../../widgets/fluid_page_route';
import { LessonPlayerPage } from './lesson_player_page';

// The player on screen: taps on its tiles and buttons, the completion posted over real HTTP, and the
// celebration, the level-up sheet and the notices that follow.

const server = withScriptedServer();
/**
 * One engine serves the whole file. The speaker test compares the full list of spoken texts, so
 * speech started by an earlier test could end up in it.
 */
const engine = new FakeSpeechSynthesis();

beforeAll(() => {
  installSecureStore(new MemorySecureStore());
  installSpeechSynthesis(engine);
  // Each call gives a new id, so two posts with equal keys prove that the player kept its key, not
  // that the source repeated itself.
  let n = 0;
  installUuidSource(() => `00000000-0000-4000-8000-00000000000${++n}`);
});

afterAll(() => {
  installSecureStore(null);
  installSpeechSynthesis(null);
  installUuidSource(null);
});

beforeEach(() => {
  // jsdom draws nothing: the celebration's confetti paints into a recording context instead.
  installRecordingCanvas();
  act(() => clearSnackBars());
  // Reset comes first, or it would undo the totals set below.
  GameState.reset();
  // Below the level that 1250 XP reaches, so the completion in the first test crosses into level 3
  // and brings up the level-up sheet.
  GameState.setTotalXp(1150);
  GameState.gems.value = 100;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Three of the five steps are exercises, so one wrong first try makes a failure rate of 1/3. The
 * tiles are listed out of answer order, so placing them as they stand would be wrong.
 */
function lesson(): LessonContent {
  return new LessonContent(12, [
    new VocabStep('ciao', 'hello', 'Ciao, Marco!'),
    new ExerciseStep({
      kind: ExerciseKind.multipleChoice,
      prompt: 'Which one means "hello"?',
      options: ['grazie', 'ciao', 'prego'],
      answerIndex: 1,
    }),
    new ExerciseStep({
      kind: ExerciseKind.wordOrder,
      prompt: 'Order',
      tiles: ['Marco', 'ciao'],
      answer: 'ciao Marco',
    }),
    new ExerciseStep({ kind: ExerciseKind.translateType, prompt: 'Type', sentence: '', answer: 'buonasera' }),
    new RecapStep(['ciao']),
  ]);
}

/**
 * The default is evaluated per call, so each test plays a fresh lesson.
 */
async function openPlayer(content = lesson()) {
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={PageRoute({ name: '/first', transition: 'none', builder: () => <p>first page</p> })}
      />
    </OverlayHost>,
  );
  // Not awaited, as the promise of push stays pending while the player is open.
  act(() => {
    void Navigator.of().push(FluidPageRoute({ page: <LessonPlayerPage lesson={content} /> }));
  });
  await screen.findByTestId('lesson-player');
}

/**
 * A step being left loses this test id, so the lookup finds exactly one element even in
 * mid-transition.
 */
const view = () => screen.getByTestId('step-view');
const kind = () => view().querySelector('[data-kind]')?.getAttribute('data-kind');
/**
 * Looked up inside the bar, so a game button elsewhere on the screen can't be taken for it.
 */
const barButton = () => within(screen.getByTestId('check-bar')).getByTestId('game-button');
const press = (el: HTMLElement) => userEvent.click(el);
const pressBar = () => press(barButton());
/**
 * In drawing order, so index 1 here is the option with answerIndex 1.
 */
const optionStates = () =>
  within(view())
    .getAllByTestId('option-tile')
    .map((el) => el.getAttribute('data-state'));
const tap = (name: string) => press(within(view()).getByRole('button', { name }));
const completions = () => server().requests.filter((r) => r.url === '/api/progress/complete');
/**
 * Throws when there is no such completion, which fails the test at the right place.
 */
const bodyOf = (i: number) => JSON.parse(completions()[i]!.body.toString('utf8'));

describe('LessonPlayerPage', () => {
  it('plays a lesson: a wrong choice comes back before the recap, then the completion and the way home', async () => {
    // Scripted at the start but not used until the recap is finished. The new total is 1250
    // although 1150 + 18 is 1168, so the test can tell a total taken from the reply from one added
    // up locally.
    server().replyJson(200, {
      awardedXp: 18,
      totalXp: 1250,
      streak: 7,
      completionMeta: {
        gemBalance: 130,
        unlockedAchievements: [
          { title: 'First lesson', icon: '🌱', rewardGems: 10 },
          { title: 'Sharp ear', icon: '👂', rewardGems: 5 },
        ],
      },
    });
    await openPlayer();
    expect(screen.getAllByTestId('step-segment')).toHaveLength(5);

    expect(kind()).toBe('vocab');
    expect(barButton()).toHaveAccessibleName(tr('vimo.common.continue'));
    await pressBar();

    await waitFor(() => expect(kind()).toBe('multipleChoice'));
    // There is nothing to check until an option is chosen.
    expect(barButton()).toHaveAttribute('aria-disabled', 'true');
    await tap('prego');
    await tap('grazie');
    // A second tap before checking moves the choice: "prego" is idle again and "grazie" is
    // selected.
    expect(optionStates()).toEqual(['selected', 'idle', 'idle']);
    await pressBar();
    // Index 0 was chosen and is wrong, index 1 is the answer, and index 2 is neither, so it is
    // just switched off.
    expect(optionStates()).toEqual(['incorrect', 'correct', 'disabled']);
    expect(screen.getByTestId('check-bar')).toHaveAttribute('data-verdict', 'false');
    expect(screen.getByTestId('check-bar-verdict')).toHaveTextContent(tr('vimo.player.tryAgain'));
    // Locked: the other options take no tap.
    await tap('prego');
    expect(optionStates()).toEqual(['incorrect', 'correct', 'disabled']);
    // The bar has two jobs on an exercise: the first press checks the answer, the next one moves
    // on.
    await pressBar();

    await waitFor(() => expect(kind()).toBe('wordOrder'));
    await tap('Marco');
    // One of two tiles is placed, and an unfinished order can't be checked.
    expect(barButton()).toHaveAttribute('aria-disabled', 'true');
    // Taking the tile back from the answer returns it to the pool.
    await press(within(screen.getByTestId('answer-box')).getByRole('button', { name: 'Marco' }));
    // "Marco" is back in its old place before "ciao"; a pool that appended returned tiles would
    // read the other way round.
    expect(
      within(screen.getByTestId('tile-pool'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Marco', 'ciao']);
    await tap('ciao');
    await tap('Marco');
    await pressBar();
    expect(screen.getByTestId('check-bar')).toHaveAttribute('data-verdict', 'true');
    await pressBar();

    await waitFor(() => expect(kind()).toBe('translateType'));
    // The expected answer is "buonasera": capital and exclamation mark don't count against the
    // learner. Were this judged wrong, the failure rate below would be 2/3.
    await userEvent.type(within(view()).getByRole('textbox'), 'Buonasera!');
    await pressBar();
    expect(within(view()).getByRole('textbox')).toBeDisabled();
    await pressBar();

    // The wrong choice again, before the recap; the bar stays on its last pill.
    await waitFor(() => expect(kind()).toBe('multipleChoice'));
    // The repeat adds no segment; five pills still stand for the five steps of the lesson.
    expect(screen.getAllByTestId('step-segment').at(-1)).toHaveAttribute('data-current');
    await tap('ciao');
    await pressBar();
    await pressBar();

    await waitFor(() => expect(kind()).toBe('recap'));
    // Reaching the recap posts nothing; finishing it does.
    expect(completions()).toHaveLength(0);
    // Pressed twice on purpose: the second press must not send another completion, as the count
    // below checks.
    await pressBar();
    await pressBar();
    await screen.findByTestId('lesson-celebration');
    expect(completions()).toHaveLength(1);
    // One of three exercises was wrong at the first try, and getting it right later does not lower
    // the rate. It is compared with a tolerance because it is a floating-point fraction.
    expect(bodyOf(0)).toEqual({
      lessonId: 12,
      failureRate: expect.closeTo(1 / 3, 12),
      idempotencyKey: expect.any(String),
    });
    // Total, streak and gem balance are those of the reply, and 1250 XP makes level 3.
    expect([GameState.xp.value, GameState.level.value, GameState.streak.value, GameState.gems.value]).toEqual(
      [1250, 3, 7, 130],
    );
    // Nothing else follows until the celebration is closed.
    expect(screen.queryByText(tr('vimo.player.levelUp'))).toBeNull();

    // Searched within the celebration, since its route is transparent and the player stays in
    // place beneath it.
    await press(
      within(screen.getByTestId('lesson-celebration')).getByRole('button', {
        name: tr('vimo.common.continue'),
      }),
    );
    const keepGoing = await screen.findByRole('button', { name: tr('vimo.player.keepGoing') });
    // Text content joins the level line and the button's label without a space, hence the plain
    // concatenation.
    expect(screen.getByRole('dialog')).toHaveTextContent(
      tr('vimo.player.levelReached', { 0: formatInteger(3) }) + tr('vimo.player.keepGoing'),
    );
    // The achievement notice waits its turn until the sheet has been closed.
    expect(snackbarText()).toBeNull();
    await press(keepGoing);

    // Closing the sheet ends the player too, leaving just the page it was opened from.
    await waitFor(() => expect(Navigator.of().routes.map((r) => r.settings.name)).toEqual(['/first']));
    // The reply unlocked two achievements; the notice names the first, with its 10 gems.
    expect(snackbarText()).toBe(
      tr('vimo.player.achievement', { 0: '🌱', 1: 'First lesson', 2: formatInteger(10) }),
    );
    // The totals live in GameState alone, which every page that shows them reads: no second copy is fetched.
    expect(server().requests.some((r) => r.method === 'GET' && r.url === '/api/auth/me')).toBe(false);
  }, 20_000); // a whole lesson played tap by tap: far longer than one interaction under a loaded machine

  it('a failed post keeps the learner on the recap with a retry that sends the same key; closing drops the notice', async () => {
    server().replyJson(503, { message: 'The server is resting.' });
    // A lesson with nothing but a recap, so the first press of the bar already posts.
    await openPlayer(new LessonContent(3, [new RecapStep([])]));
    await pressBar();
    await waitFor(() => expect(snackbarText()).toContain('The server is resting.'));
    expect(barButton()).toHaveAccessibleName(tr('vimo.player.finish'));
    // A failed post leaves the totals alone; they change once a completion has been accepted.
    expect(GameState.xp.value).toBe(1150);

    // Readable JSON with text where a number belongs. It counts as a failed save and, having no
    // server message to show, gets the general one.
    server().replyJsonText('{"awardedXp": "lots"}');
    await press(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    await waitFor(() => expect(snackbarText()).toContain(tr('vimo.player.saveFailed')));
    expect(barButton()).not.toHaveAttribute('aria-disabled');
    // Both posts carry the key of the first. With one key for every try, a server can recognise a
    // completion it has already recorded and not award it twice.
    expect(completions().map((_, i) => bodyOf(i).idempotencyKey)).toEqual([
      bodyOf(0).idempotencyKey,
      bodyOf(0).idempotencyKey,
    ]);

    await press(screen.getByTestId('player-close'));
    // The notice offers a retry for a player that no longer exists, so it has to go along with it.
    await waitFor(() => expect(snackbarText()).toBeNull());
    expect(Navigator.of().routes).toHaveLength(1);
  });

  it('a wrong typed answer shows the expected one; the empty sentence still has its speaker', async () => {
    await openPlayer(
      new LessonContent(4, [
        new ExerciseStep({
          kind: ExerciseKind.translateType,
          prompt: 'Type',
          sentence: '',
          answer: 'buonasera',
        }),
        new RecapStep([]),
      ]),
    );
    expect(within(view()).getAllByTestId('speaker')).toHaveLength(1);
    await userEvent.type(within(view()).getByRole('textbox'), 'buongiorno');
    await pressBar();
    // The expected text is shown after the check, next to what the learner typed wrongly.
    expect(within(view()).getByTestId('expected-answer')).toHaveTextContent('buonasera');
  });

  // The last column is the number of speakers left without an example. A concept has none of its
  // own, while a word still has the one that reads the word.
  it.each([
    ['a concept', new ConceptStep('Greetings', 'Say hello.', '', ''), 0],
    ['a word', new VocabStep('ciao', 'hello', ''), 1],
  ])('%s without an example shows no example card (no mute speaker)', async (_, step, speakers) => {
    await openPlayer(new LessonContent(6, [step, new RecapStep([])]));
    expect(within(view()).queryByTestId('example-card')).toBeNull();
    expect(within(view()).queryAllByTestId('speaker')).toHaveLength(speakers);
  });

  it('a concept with an example shows its card: the spoken line and the meaning', async () => {
    await openPlayer(
      new LessonContent(7, [
        new ConceptStep('Greetings', 'Say hello.', 'Ciao!', 'Hello!'),
        new RecapStep([]),
      ]),
    );
    const card = within(view()).getByTestId('example-card');
    // The spoken line and its meaning are separate elements, which text content joins without a
    // space. The single speaker belongs to the card as a whole.
    expect(card).toHaveTextContent('Ciao!Hello!');
    expect(within(card).getAllByTestId('speaker')).toHaveLength(1);
  });

  it('a speaker reads its Italian text; blank texts are not sent', async () => {
    // The sentence is one space, so its speaker is drawn but has nothing to say.
    await openPlayer(
      new LessonContent(5, [
        new ExerciseStep({ kind: ExerciseKind.translateType, prompt: 'Type', sentence: ' ', answer: 'sì' }),
        new VocabStep('buongiorno', 'good morning', ''),
        new RecapStep([]),
      ]),
    );
    await press(within(view()).getByTestId('speaker'));
    // The exercise must be answered to get to the next step, whose speaker has a real text.
    await userEvent.type(within(view()).getByRole('textbox'), 'sì');
    await pressBar();
    await pressBar();
    await waitFor(() => expect(kind()).toBe('vocab'));
    const word = within(view()).getByTestId('speaker');
    await press(word);
    // The exact list shows both things at once: the blank tap added nothing, and the word was sent
    // with the Italian locale.
    await waitFor(() =>
      expect(engine.spoken.map((u) => [u.text, u.settings.locale])).toEqual([['buongiorno', 'it-IT']]),
    );
    engine.finish();
  });

  it('moves on with one motion: the next step fades in from the right, the one it leaves fades out to the right', async () => {
    // Recording starts before the player opens, so the check that the first step has no entrance
    // sees everything. Restoring is registered at once and therefore also happens when an
    // assertion fails.
    const { animations, restore } = recordAnimations();
    onTestFinished(restore);
    await openPlayer();
    // Picks the animations of one step by its index and ignores those that were cancelled.
    const ofStep = (step: number) =>
      animations.filter((a) => a.element.getAttribute('data-step') === String(step) && !a.cancelled);
    expect(ofStep(0)).toEqual([]);

    await pressBar();
    const [enter] = ofStep(1);
    // The entering step is already the current one while it is still moving.
    expect(enter!.element).toBe(view());
    expect(enter!.keyframes).toEqual([
      { opacity: 0, transform: 'translateX(4%)' },
      { opacity: 1, transform: 'none' },
    ]);
    expect(enter!.options).toMatchObject({ duration: 260, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' });
    const [exit] = ofStep(0);
    const leaving = exit!.element;
    // The leaving step has given up its test id and is hidden from assistive technology, so a
    // screen reader does not meet two steps at once.
    expect([leaving.getAttribute('data-testid'), leaving.getAttribute('aria-hidden')]).toEqual([
      null,
      'true',
    ]);
    // The entrance played backwards: from where it stands back to 4 % of its width to the right.
    expect(exit!.keyframes.at(-1)).toEqual({ opacity: 0, transform: 'translateX(4%)' });
    // Filling forwards holds the last frame; without it the step would jump back to full opacity
    // before being removed.
    expect(exit!.options).toMatchObject({ duration: 260, fill: 'forwards' });

    // Ending the animation by hand stands for the 260 ms passing. The old step leaves the document
    // at that moment, not earlier.
    exit!.finish();
    expect(leaving.isConnected).toBe(false);
    expect(kind()).toBe('multipleChoice');
  });

  it('the close button leaves at once and posts nothing', async () => {
    await openPlayer();
    await press(screen.getByTestId('player-close'));
    await waitFor(() => expect(Navigator.of().routes).toHaveLength(1));
    // Compares the whole log, so any request at all would fail it, not just a completion.
    expect(server().requests).toEqual([]);
  });
});

/**
 * Gives null instead of throwing when no notice is up, so a test can wait for one to appear or to
 * go away.
 */
function snackbarText(): string | null {
  return screen.queryByTestId('vimo-snackbar')?.textContent ?? null;
}
