/*
 * Tests the onboarding questionnaire from the welcome page through three questions to the ready
 * page, and what it stores and where it navigates on the way out. Helpers drive the real page by
 * its accessible names and read its state from test ids and data attributes. Timeouts are faked,
 * so waiting for the pager or the confetti means calling `advance`. The later steps are loaded
 * before each test, and the last group replaces that loader with fetches it settles by hand.
 */
import { act, screen } from '@testing-library/react';
import { PointerEventsCheckLevel } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingPreferences } from '../../../../data/onboarding/onboarding_preferences';
import {
  installSignedOutFakes,
  mountPage,
  removeSignedOutFakes,
  type SignedOutFakes,
  tap,
} from '../../../../testing/signed_out_testing';
import { installRecordingCanvas } from '../../../../testing/testing_canvas';
import { recordAnimations } from '../../../../testing/testing_frames';
import { tr } from '../../../../toolkit/localization';
import { Curves } from '../../theme/vimo_curves';
import {
  CONFETTI_DELAY_MS,
  forgetOnboardingSteps,
  loadOnboardingSteps,
  OnboardingPage,
} from './onboarding_page';
import { GOAL_MINUTES, onboardingQuestions } from './onboarding_questions';

// jsdom draws no canvas: the burst is recorded instead (on a canvas that has a 2D context, as the
// engine is only started on one).
const fire = vi.hoisted(() => Object.assign(vi.fn(), { reset: vi.fn() }));
// Each created canvas engine hands back the same `fire`, so one spy records the bursts wherever
// they are drawn. It comes from `vi.hoisted` because `vi.mock` is moved above the imports.
vi.mock('canvas-confetti', () => ({ default: { create: vi.fn(() => fire) } }));
// The painted mascot has nothing to do with where the questionnaire goes.
vi.mock('../../widgets/splash_fx', () => ({ VimoMascot: () => null }));

let fakes: SignedOutFakes;

// The steps are awaited while timers are still real. Only the two timeout functions are faked
// afterwards, so promises and other clocks keep working as usual. `fire` outlives a single test,
// hence the clearing.
beforeEach(async () => {
  // As once the welcome has been drawn; the fetch itself is a case of its own below.
  await loadOnboardingSteps();
  fakes = await installSignedOutFakes();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fire.mockClear();
});
afterEach(removeSignedOutFakes);

/**
 * The async variant lets promise callbacks run between timers, and `act` applies the resulting
 * React updates before the next assertion.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * `below` names a route to lie under onboarding, for cases that check what remains of the stack
 * afterwards.
 */
function mountOnboarding(below?: string) {
  return mountPage('/vimo/onboarding', () => <OnboardingPage />, { below });
}

/**
 * 0 is the welcome page, 1 to 3 are the questions and 4 is the ready page.
 */
const step = () => Number(screen.getByTestId('onboarding-page').dataset.page);
const continueBox = () => screen.getByTestId('continue');
/**
 * Null when the count is not drawn at all, which differs from "0/3".
 */
const answered = () => screen.queryByTestId('answered-count')?.textContent ?? null;
/** A choice card: named by all it shows, found by its label. */
const card = (labelKey: string) => {
  // The text match lands on the label inside the card, so the search climbs to the enclosing
  // element with the button role, which is what takes the tap.
  const found = screen.getByText(tr(labelKey)).closest<HTMLElement>('[role="button"]');
  if (!found) throw new Error(`no card for ${labelKey}`);
  return found;
};

/** Taps and waits out the pager's move. */
async function tapAndSettle(element: HTMLElement) {
  await tap(element);
  // Longer than the 420 ms forward move, so the pager has come to rest.
  await advance(500);
}

const begin = () => tapAndSettle(screen.getByRole('button', { name: tr('vimo.start.begin') }));
const next = () => tapAndSettle(screen.getByRole('button', { name: tr('vimo.common.continue') }));
const back = () => tapAndSettle(screen.getByRole('button', { name: tr('vimo.common.back') }));

/** Answers the question on screen with the card at `position` and goes on. */
async function answer(question: number, position: number) {
  // Both indexes count from 0, so question 0 is the one shown at step 1.
  await tap(card(onboardingQuestions[question]!.choices[position]!.labelKey));
  await next();
}

describe('OnboardingPage pages', () => {
  it('the welcome page has no header and no footer button; the ready page has the count but no back arrow', async () => {
    mountOnboarding();
    expect(answered()).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('continue')).toBeNull();
    await begin();
    await answer(0, 0);
    await answer(1, 0);
    await answer(2, 0);
    expect(step()).toBe(4);
    expect(answered()).toBe('3/3');
    expect(screen.queryByRole('button', { name: tr('vimo.common.back') })).toBeNull();
    expect(screen.queryByTestId('continue')).toBeNull();
  });

  it('Continue is dimmed and does nothing until a card of the question is chosen', async () => {
    mountOnboarding();
    await begin();
    // With pointer events off, user-event would refuse the click with an error. The check is
    // lifted below so that the tap reaches the button and proves that the button itself ignores
    // it.
    expect(continueBox()).toHaveStyle({ opacity: '0.45', pointerEvents: 'none' });
    // Past the dimmed box, onto the button itself.
    await tap(screen.getByRole('button', { name: tr('vimo.common.continue') }), {
      pointerEventsCheck: PointerEventsCheckLevel.Never,
    });
    await advance(500);
    // Still on the first question even after the time a move would have needed.
    expect(step()).toBe(1);
    await tap(card('vimo.start.family'));
    expect(continueBox()).toHaveStyle({ opacity: '1' });
    // The begin button's own light tap, the pager's medium one, the card's light one.
    expect(fakes.haptics.calls).toEqual(['light', 'medium', 'light']);
  });

  it('counts answers, not pages: going back keeps the choice, the count and an active Continue', async () => {
    mountOnboarding();
    await begin();
    expect(answered()).toBe('0/3');
    await answer(0, 3);
    expect(answered()).toBe('1/3');
    // One answer of three is 33.3 percent, reported as the whole number 33.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '33');
    // Back at step 1 the count still reads 1/3; a count taken from the page number would have
    // dropped to 0/3.
    await back();
    expect(step()).toBe(1);
    expect(answered()).toBe('1/3');
    expect(card('vimo.start.culture').querySelector('[data-selected]')).not.toBeNull();
    expect(continueBox()).toHaveStyle({ opacity: '1' });
    // Another card replaces the answer.
    await tap(card('vimo.start.fun'));
    expect(card('vimo.start.culture').querySelector('[data-selected]')).toBeNull();
    // Replacing an answer must not count twice.
    expect(answered()).toBe('1/3');
  });

  it('a second tap on a page moving out does not skip the next question', async () => {
    // The pager's move is played by the Web Animations API, which jsdom lacks; recorded, it stays mid-move.
    const moves = recordAnimations();
    // The recording replaces a global browser function, so `finally` restores it even when an
    // assertion fails.
    try {
      mountOnboarding();
      const beginButton = screen.getByRole('button', { name: tr('vimo.start.begin') });
      await tap(beginButton);
      // Mid-move the welcome page is still drawn, but takes no taps.
      expect(screen.getByTestId('onboarding-step-0')).toHaveAttribute('inert');
      await advance(500);
      // One step on, not two.
      expect(step()).toBe(1);
    } finally {
      moves.restore();
    }
  });

  it('forward the next page slides in from the right over 420 ms, back the previous one from the left over 260 ms', async () => {
    const moves = recordAnimations();
    try {
      mountOnboarding();
      // Other parts of the page may animate too; only the pager's own pages are compared.
      const isStep = (el: Element) => (el as HTMLElement).dataset.testid?.startsWith('onboarding-step-');
      const slides = () =>
        moves.animations
          .filter((a) => isStep(a.element))
          .map((a) => ({
            page: (a.element as HTMLElement).dataset.testid,
            from: a.keyframes[0]?.transform,
            to: a.keyframes.at(-1)?.transform,
            ms: a.options.duration,
            easing: a.options.easing,
          }));
      const curve = Curves.easeOutCubic.css;
      // Each pair: the page leaving (from its look of the moment), then the page arriving.
      await begin();
      expect(slides()).toEqual([
        { page: 'onboarding-step-0', from: 'none', to: 'translateX(-100%)', ms: 420, easing: curve },
        { page: 'onboarding-step-1', from: 'translateX(100%)', to: 'none', ms: 420, easing: curve },
      ]);
      // The move is over: the welcome page is gone.
      for (const move of moves.animations.filter((m) => isStep(m.element))) move.finish();
      expect(screen.queryByTestId('onboarding-step-0')).toBeNull();
      // Empties the record, so the next comparison holds only the backward move.
      moves.animations.length = 0;
      await back();
      expect(slides()).toEqual([
        { page: 'onboarding-step-1', from: 'none', to: 'translateX(100%)', ms: 260, easing: curve },
        { page: 'onboarding-step-0', from: 'translateX(-100%)', to: 'none', ms: 260, easing: curve },
      ]);
    } finally {
      moves.restore();
    }
  });

  it('plays the confetti only on the ready page, 380 ms after the last Continue', async () => {
    // Without a 2D context the confetti engine would not start, and the test would see no bursts
    // at all.
    installRecordingCanvas();
    mountOnboarding();
    await begin();
    await answer(0, 0);
    await answer(1, 0);
    expect(screen.queryByTestId('confetti')).toBeNull();
    // The last question is answered by hand: the `answer` helper waits 500 ms and would run past
    // the 380 ms delay under test.
    await tap(card('vimo.levels.a0'));
    await tap(screen.getByRole('button', { name: tr('vimo.common.continue') }));
    // Stops at 379 ms with nothing fired; the single millisecond that follows brings the first
    // burst.
    await advance(CONFETTI_DELAY_MS - 1);
    expect(fire).not.toHaveBeenCalled();
    await advance(1);
    expect(fire).toHaveBeenCalledTimes(1);
    // The show is a series of bursts, and each one must carry the same particle count and spread.
    await advance(1200);
    expect(fire.mock.calls.length).toBeGreaterThan(1);
    for (const [options] of fire.mock.calls)
      expect(options).toMatchObject({ particleCount: 26, spread: 360 });
  });
});

describe('OnboardingPage finishing', () => {
  // Each goal position runs as its own test, so the whole table from position to minutes is
  // checked, while purpose 4 ('fun') and level 6 ('C2') stay fixed.
  it.each([0, 1, 2, 3])(
    'stores the purpose, the goal in minutes for position %i and the level, then gives way to sign-up',
    async (goalPosition) => {
      const page = mountOnboarding('/vimo/login');
      await begin();
      await answer(0, 4);
      await answer(1, goalPosition);
      await answer(2, 6);
      await tap(screen.getByRole('button', { name: tr('vimo.start.cta') }));
      expect(await OnboardingPreferences.learningPurpose()).toBe('fun');
      expect(await OnboardingPreferences.dailyGoalMinutes()).toBe(GOAL_MINUTES[goalPosition]);
      expect(await OnboardingPreferences.startingLevel()).toBe('C2');
      expect(await OnboardingPreferences.isComplete()).toBe(true);
      // Opened from the login page: sign-up takes onboarding's place, the login page stays below.
      expect(page.names()).toEqual(['/vimo/login', '/vimo/signup']);
    },
  );

  it('the sign-in link marks onboarding done without touching earlier answers and leaves login alone', async () => {
    await OnboardingPreferences.complete({ purpose: 2, dailyGoalMinutes: 10, level: 1 });
    // Removes only the completion flag and leaves the three answers in the store, so the test can
    // tell whether the sign-in link overwrites them.
    fakes.prefs.values.delete('onboarding_complete_v1');
    const page = mountOnboarding('/vimo/splash');
    await tap(screen.getByRole('button', { name: tr('vimo.auth.signIn') }));
    expect(await OnboardingPreferences.isComplete()).toBe(true);
    expect(await OnboardingPreferences.learningPurpose()).toBe('family');
    expect(await OnboardingPreferences.dailyGoalMinutes()).toBe(10);
    // The splash route below is gone as well, leaving login as the only page.
    expect(page.names()).toEqual(['/vimo/login']);
  });

  it.each([
    ['the ready page’s button', 'vimo.start.cta'],
    ['the sign-in link', 'vimo.auth.signIn'],
  ])('a failed save by %s says so and stays', async (_, key) => {
    const page = mountOnboarding();
    // The two buttons live on different pages: the sign-in link is on the welcome, while the other
    // needs all three questions answered first.
    if (key === 'vimo.start.cta') {
      await begin();
      await answer(0, 0);
      await answer(1, 0);
      await answer(2, 0);
    }
    // Set only now, so that it is the final save that fails and nothing before it.
    fakes.prefs.failWith = new Error('storage full');
    await tap(screen.getByRole('button', { name: tr(key) }));
    expect(screen.getByText(tr('vimo.start.saveFailed'))).toBeInTheDocument();
    expect(page.names()).toEqual(['/vimo/onboarding']);
    // Once the store works again, the same tap goes on.
    fakes.prefs.failWith = null;
    await tap(screen.getByRole('button', { name: tr(key) }));
    expect(page.names()).toEqual([key === 'vimo.start.cta' ? '/vimo/signup' : '/vimo/login']);
  });
});

describe('OnboardingPage before its later steps have arrived', () => {
  type Steps = Awaited<ReturnType<typeof loadOnboardingSteps>>;
  let fetches: { resolve: () => void; reject: () => void }[];
  let loaded: Steps;
  // Runs after the outer `beforeEach`, so the real steps are already there to keep. The loader is
  // then swapped for one whose promises stay open until a test settles them, with one entry in
  // `fetches` for each call.
  beforeEach(async () => {
    loaded = await loadOnboardingSteps();
    fetches = [];
    forgetOnboardingSteps(
      () =>
        new Promise<Steps>((resolve, reject) => {
          fetches.push({ resolve: () => resolve(loaded), reject: () => reject(new Error('offline')) });
        }),
    );
  });
  // The held-open loader must not survive into the next test, whose outer `beforeEach` awaits the
  // steps and would hang on it.
  afterEach(() => forgetOnboardingSteps());

  const tapBegin = () => tap(screen.getByRole('button', { name: tr('vimo.start.begin') }));

  it('Begin waits for them, then moves one question on, however often it was tapped', async () => {
    mountOnboarding();
    await tapBegin();
    await tapBegin();
    await advance(500);
    // Time alone does not move the page on; the two taps wait on one shared fetch.
    expect(step()).toBe(0);
    expect(fetches).toHaveLength(1);
    // Settling inside `act` lets the page react to the arrival; the pager's move then still needs
    // its own time.
    await act(async () => fetches[0]?.resolve());
    await advance(500);
    expect(step()).toBe(1);
    expect(answered()).toBe('0/3');
  });

  it('a failed fetch says so and stays on the welcome; the next Begin fetches again', async () => {
    mountOnboarding();
    await tapBegin();
    await act(async () => fetches[0]?.reject());
    expect(screen.getByText(tr('vimo.netError.network'))).toBeInTheDocument();
    expect(step()).toBe(0);
    await tapBegin();
    // The rejected fetch is not kept, otherwise this second tap would fail again without asking.
    expect(fetches).toHaveLength(2);
    await act(async () => fetches[1]?.resolve());
    await advance(500);
    expect(step()).toBe(1);
  });
});
