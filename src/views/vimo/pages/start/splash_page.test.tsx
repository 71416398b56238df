/*
 * Mounts the splash in a real `NavigatorHost` under a fake clock and checks which route it asks
 * for and at what moment. A test first replaces the session restore with a promise it controls,
 * then mounts, then moves the clock. That order matters, because the page starts its restore as it
 * mounts. Routes asked for collect in `opened` and errors given to the global `reportError`
 * collect in `reported`, both shared by the tests and emptied between them. The last block covers
 * the language change and the plain arithmetic of the intro.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import { OnboardingPreferences } from '../../../../data/onboarding/onboarding_preferences';
import { installPreferences, MemoryPreferences } from '../../../../platform/preferences';
import { tap as tapOn } from '../../../../testing/user_actions';
import { Localization, tr } from '../../../../toolkit/localization';
import { type NamedRouteSettings, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { INTRO_MS, introFrame, SPLASH_MIN_MS, SplashPage } from './splash_page';

// The painted art has nothing to do with when the splash leaves.
vi.mock('../../widgets/splash_fx', () => ({ VimoMascot: () => null, WaveCloud: () => null }));

/** A restore the test settles when it likes. */
function pendingRestore() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned, which is what the `!` relies on.
  let settle!: (value: boolean) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<boolean>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  // Call this before mounting: the page asks the singleton for the restore in its mount effect,
  // and a later spy would miss that call.
  const spy = vi.spyOn(AuthController.instance, 'tryRestoreSession').mockReturnValue(promise);
  return { settle, fail, spy };
}

let opened: string[];
let reported: unknown[];

function mountSplash() {
  opened = [];
  // Records the name of each route the page asks for. The splash itself is passed in as
  // `initialRoute`, so it does not appear in `opened`.
  const generate = ({ name }: NamedRouteSettings) => {
    opened.push(name);
    return PageRoute({ name, transition: 'none', builder: () => <p>page {name}</p> });
  };
  render(
    <NavigatorHost
      initialRoute={PageRoute({ name: '/vimo/splash', transition: 'none', builder: () => <SplashPage /> })}
      onGenerateRoute={generate}
    />,
  );
}

/** Moves the fake clock on to `ms` since the splash was mounted, letting promises run in between. */
let clock = 0;
/**
 * `ms` is a point in time, not a step: `at(2599)` followed by `at(2600)` advances the timers by 1
 * ms.
 */
async function at(ms: number) {
  await act(async () => {
    // The async form lets promise callbacks run as the timers fire, so the awaits that follow the
    // splash's timeout finish within the same call. `act` applies the React updates before the
    // test looks at the screen.
    await vi.advanceTimersByTimeAsync(ms - clock);
  });
  clock = ms;
}

const tap = () => tapOn(screen.getByTestId('splash'));

let prefs: MemoryPreferences;

beforeEach(() => {
  // Just these three are faked; anything else that keeps time stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  clock = 0;
  // A new store for each test keeps an onboarding flag written by one from deciding the route in
  // the next. The variable is kept so that a test can set `failWith` on it.
  prefs = new MemoryPreferences();
  installPreferences(prefs);
  reported = [];
  vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  installPreferences(null);
});

describe('where the splash goes', () => {
  it.each([
    { restored: true, onboarded: false, to: '/vimo/shell' },
    { restored: true, onboarded: true, to: '/vimo/shell' },
    { restored: false, onboarded: true, to: '/vimo/login' },
    { restored: false, onboarded: false, to: '/vimo/onboarding' },
  ])(
    'restored $restored, onboarded $onboarded: $to at 2600 ms, not before',
    async ({ restored, onboarded, to }) => {
      // Written before the mount, though the page reads it only after the restore has answered.
      if (onboarded) await OnboardingPreferences.complete();
      const restore = pendingRestore();
      mountSplash();
      restore.settle(restored);
      // The restore has already answered here, so the timeout alone is holding the splash at 2599
      // ms.
      await at(SPLASH_MIN_MS - 1);
      expect(opened).toEqual([]);
      await at(SPLASH_MIN_MS);
      expect(opened).toEqual([to]);
      expect(screen.getByText(`page ${to}`)).toBeInTheDocument();
      // The splash is replaced rather than covered, so nothing of it is left in the document.
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(restore.spy).toHaveBeenCalledTimes(1);
    },
  );

  it('a tap at 300 ms waits for the restore, then leaves at once; the 2600 ms delay does nothing more', async () => {
    const restore = pendingRestore();
    mountSplash();
    await at(300);
    // The tap marks the splash as navigated and then waits on the open restore. When the timeout
    // fires at 2600 ms, it finds the mark and returns.
    await tap();
    await at(2900);
    expect(opened).toEqual([]);
    restore.settle(true);
    // One more millisecond is enough: the answer only has to pass through the waiting promises.
    await at(2901);
    expect(opened).toEqual(['/vimo/shell']);
    await at(10_000);
    expect(opened).toEqual(['/vimo/shell']);
  });

  it('a tap after the restore is done leaves before 2600 ms', async () => {
    pendingRestore().settle(false);
    mountSplash();
    await at(500);
    await tap();
    await at(501);
    expect(opened).toEqual(['/vimo/onboarding']);
  });

  it('Enter from the keyboard hurries it as a tap does', async () => {
    pendingRestore().settle(false);
    mountSplash();
    await at(500);
    await act(async () => {
      // Dispatched on the window because the page listens there, not on the splash element.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    });
    await at(501);
    expect(opened).toEqual(['/vimo/onboarding']);
  });

  it('a restore that takes 5 s leaves at 5 s', async () => {
    const restore = pendingRestore();
    mountSplash();
    // This is the faked `setTimeout`, started at clock 0 like the splash's own, so it fires at
    // exactly 5000 ms. The splash's timeout has by then long been waiting on the restore.
    setTimeout(() => restore.settle(false), 5000);
    await at(4999);
    expect(opened).toEqual([]);
    await at(5000);
    expect(opened).toEqual(['/vimo/onboarding']);
  });

  it('several taps leave once', async () => {
    const restore = pendingRestore();
    mountSplash();
    await at(100);
    await tap();
    await tap();
    await tap();
    // The first tap sets the mark before its first await, so the second and third return at once
    // although the restore is still open. Moving on to 2700 ms also takes in the timeout's call.
    restore.settle(false);
    await at(200);
    await at(SPLASH_MIN_MS + 100);
    expect(opened).toEqual(['/vimo/onboarding']);
  });

  it('a restore failing with the session\u2019s own error goes on like no session', async () => {
    await OnboardingPreferences.complete();
    // Rejecting before the mount is fine because no await stands between the two: the page
    // attaches its catch in the same run.
    pendingRestore().fail(new ApiException('No connection', undefined));
    mountSplash();
    await at(SPLASH_MIN_MS);
    expect(opened).toEqual(['/vimo/login']);
  });

  // Each `breakIt` is a function because the table is built before `beforeEach` runs, when `prefs`
  // is not yet set and a spy would belong to no test.
  it.each([
    {
      what: 'a restore failing with a type error (reply without tokens)',
      onboarded: true,
      breakIt: () => pendingRestore().fail(new TypeError('AuthTokens: expected a JSON object')),
      to: '/vimo/login',
    },
    {
      what: 'a restore whose secure store throws at once',
      onboarded: false,
      // Throws from the call itself instead of returning a rejected promise, which a `.catch`
      // alone would not see.
      breakIt: () =>
        vi.spyOn(AuthController.instance, 'tryRestoreSession').mockImplementation(() => {
          throw new Error('secure store: IndexedDB is blocked by another tab');
        }),
      to: '/vimo/onboarding',
    },
    {
      what: 'a preferences read that fails',
      onboarded: true,
      // The flag was stored as complete, yet the route is onboarding: a read that fails counts as
      // not onboarded.
      breakIt: () => {
        pendingRestore().settle(false);
        prefs.failWith = new Error('storage disabled');
      },
      to: '/vimo/onboarding',
    },
  ])(
    '$what: the splash still leaves, for $to, and the error is reported',
    async ({ onboarded, breakIt, to }) => {
      // Must come before `breakIt`, which may make the store fail.
      if (onboarded) await OnboardingPreferences.complete();
      breakIt();
      mountSplash();
      await at(SPLASH_MIN_MS);
      expect(opened).toEqual([to]);
      expect(reported).toHaveLength(1);
    },
  );

  it('a preferences failure does not keep a restored learner out of the shell', async () => {
    pendingRestore().settle(true);
    // The flag is read even for a restored session, so this failure does occur; the destination
    // ignores the flag once `restored` is true.
    prefs.failWith = new Error('storage disabled');
    mountSplash();
    await at(SPLASH_MIN_MS);
    expect(opened).toEqual(['/vimo/shell']);
  });

  it('a destination without a page leaves the splash on screen and reports the refusal', async () => {
    pendingRestore().settle(false);
    opened = [];
    // Mounted by hand because this generator has to refuse the route by returning null.
    render(
      <NavigatorHost
        initialRoute={PageRoute({ name: '/vimo/splash', transition: 'none', builder: () => <SplashPage /> })}
        onGenerateRoute={({ name }) => {
          opened.push(name);
          return null;
        }}
      />,
    );
    await at(SPLASH_MIN_MS);
    expect(opened).toEqual(['/vimo/onboarding']);
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(String(reported[0])).toContain('/vimo/onboarding');
  });
});

describe('the splash screen', () => {
  it('relabels itself on a language change without restarting the restore', async () => {
    const restore = pendingRestore();
    mountSplash();
    const bengali = tr('vimo.splash.loading');
    expect(screen.getByText(bengali)).toBeInTheDocument();
    await act(async () => Localization.setLocale('en'));
    const english = tr('vimo.splash.loading');
    expect(english).not.toBe(bengali);
    expect(screen.getByText(english)).toBeInTheDocument();
    expect(screen.getByText('Aulara Vimo')).toBeInTheDocument();
    expect(restore.spy).toHaveBeenCalledTimes(1);
    // The locale is shared by the whole module and `afterEach` does not reset it, so the test puts
    // it back itself.
    await act(async () => Localization.setLocale('bn'));
  });

  it('the intro: every part starts hidden, arrives in its own stretch of the 1500 ms, and ends at rest', () => {
    expect(INTRO_MS).toBe(1500);
    expect(introFrame(0)).toEqual({
      mascotScale: 0.7,
      mascotOpacity: 0,
      cloudShift: 30,
      cloudOpacity: 0,
      wordmarkShift: 16,
      wordmarkOpacity: 0,
      loadingOpacity: 0,
    });
    // At 0.4 the mascot's fade (0 to 0.4) has just ended and the wordmark's stretch (0.4 to 0.85)
    // is just starting. The cloud runs from 0.15 to 0.7, so it is at 0.25 / 0.55, about 0.45.
    const mid = introFrame(0.4);
    expect(mid.mascotOpacity).toBe(1);
    expect(mid.wordmarkOpacity).toBe(0);
    expect(mid.cloudOpacity).toBeCloseTo(0.25 / 0.55);
    expect(mid.loadingOpacity).toBe(0);
    // easeOutBack overshoots before the mascot settles at full size.
    expect(Math.max(...[0.3, 0.35, 0.4, 0.45].map((t) => introFrame(t).mascotScale))).toBeGreaterThan(1);
    expect(introFrame(0.55).mascotScale).toBe(1);
    // The loading row runs from 0.6 to 1, so 0.8 is halfway, give or take floating-point error.
    expect(introFrame(0.8).loadingOpacity).toBeCloseTo(0.5);
    expect(introFrame(1)).toEqual({
      mascotScale: 1,
      mascotOpacity: 1,
      cloudShift: 0,
      cloudOpacity: 1,
      wordmarkShift: 0,
      wordmarkOpacity: 1,
      loadingOpacity: 1,
    });
  });
});
