/*
 * Covers the profile page on two levels. Tables check the pure functions for the shown name and
 * the goal minutes, then the page itself is mounted in a navigator over a session that talks to a
 * backend started for this file. Backend, secure store, `AuthController.instance` and the static
 * `GameState` values are shared by the tests, so each test that signs in is signed out again
 * afterwards. Page tests mount, drive the session or tap a control, then read the hero and its
 * figures back as text.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { AuthController } from '../../../../data/auth/auth_controller';
import { AuthUser } from '../../../../data/auth/auth_models';
import { OnboardingPreferences } from '../../../../data/onboarding/onboarding_preferences';
import { GameState } from '../../../../data/session/game_state';
import { installPreferences, MemoryPreferences } from '../../../../platform/preferences';
import { installSecureStore, MemorySecureStore } from '../../../../platform/secure_store';
import { type SessionBackend, startSessionBackend } from '../../../../testing/testing_session';
import { tap } from '../../../../testing/user_actions';
import { tr } from '../../../../toolkit/localization';
import { type NamedRouteSettings, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { displayNameFor, goalMinutesFor, ProfilePage } from './profile_page';

/**
 * The spread comes last, so a given e-mail replaces the default. A key passed explicitly as
 * undefined would replace it too, so leave a field out to get the default.
 */
const user = (fields: { displayName?: string; email?: string; dailyGoal?: number }) =>
  AuthUser.fromJson({ id: 'u1', email: fields.email ?? 'ana@example.com', ...fields });

describe('displayNameFor', () => {
  // One row for each step of the fallback: a name with text wins over the e-mail and is trimmed, a
  // blank name gives way to the e-mail, "x@y@z" is cut at its first "@" to "x", and an address
  // without "@" is not shown at all.
  it.each([
    [{ displayName: '  Ana Rossi ' }, 'Ana Rossi'],
    [{ displayName: '   ', email: 'ana.b@mail.it' }, 'ana.b'],
    [{ displayName: '', email: 'x@y@z' }, 'x'],
    [{ email: 'no-at-sign' }, tr('vimo.profile.learner')],
  ])('%j shows %j', (fields, name) => {
    expect(displayNameFor(user(fields))).toBe(name);
  });

  it('no user shows the translation of "vimo.profile.learner"', () => {
    expect(displayNameFor(undefined)).toBe(tr('vimo.profile.learner'));
  });
});

describe('goal minutes', () => {
  // The index is clamped before the lookup: 3 and 9 count as 2 and give 20 minutes, -1 counts as 0
  // and gives 5.
  it.each([
    [0, 5],
    [1, 10],
    [2, 20],
    [3, 20],
    [9, 20],
    [-1, 5],
  ])('daily goal %i shows %i minutes', (dailyGoal, minutes) => {
    expect(goalMinutesFor(user({ dailyGoal }))).toBe(minutes);
  });

  it('without a user the goal is 10 minutes', () => {
    expect(goalMinutesFor(undefined)).toBe(10);
  });

  // The choice counts only if it fits the stored index. 15 is sent as index 2, so [2, 15] shows
  // 15, while [1, 15] shows the 10 of index 1. A choice of 0 fits no index and is ignored.
  it.each([
    [2, 15, 15],
    [2, 20, 20],
    [1, 15, 10],
    [0, 5, 5],
    [1, 10, 10],
    [2, 0, 20],
  ])('daily goal %i with %i minutes chosen in onboarding shows %i', (dailyGoal, chosen, minutes) => {
    expect(goalMinutesFor(user({ dailyGoal }), chosen)).toBe(minutes);
  });
});

// The page over the real session, which signs in, edits the profile and signs out over HTTP.
let server: SessionBackend;

// Runs once for the file, so what a test leaves in the backend or the store is still there for the
// next one.
beforeAll(async () => {
  server = await startSessionBackend();
  installSecureStore(new MemorySecureStore());
});

afterAll(async () => {
  await server.close();
  installSecureStore(null);
});

// The user is checked first, so a test that never signed in sends no sign-out. `act` lets a page
// that is still mounted redraw within the call.
afterEach(async () => {
  if (AuthController.instance.user) await act(() => AuthController.instance.logout());
  act(() => clearSnackBars());
});

/** The profile over a route table that has a page for each of `known` only. */
function mountProfile(known: readonly string[] = ['/vimo/settings', '/vimo/edit-profile']) {
  // A null from the route factory is what makes a door closed. The default table has no page for
  // progress, word bank or video classes, which the test of the menu rows relies on.
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={PageRoute({ name: '/tab', transition: 'none', builder: () => <ProfilePage /> })}
        onGenerateRoute={({ name }: NamedRouteSettings) =>
          known.includes(name)
            ? PageRoute({ name, transition: 'none', builder: () => <p>{`${name} page`}</p> })
            : null
        }
      />
    </OverlayHost>,
  );
}

const heroText = () => screen.getByTestId('profile-hero').textContent;
/**
 * The pattern takes only texts made wholly of digits and commas, in ASCII or Bengali, so labels
 * such as "XP" drop out. Document order then gives streak, XP, level and goal minutes.
 */
const figures = () =>
  within(screen.getByTestId('profile-stats'))
    .getAllByText(/^[0-9০-৯,]+$/u)
    .map((el) => el.textContent ?? '');
/** The figures as numbers written in ASCII, whichever digits the interface language shows them in. */
const stats = () =>
  figures().map((text) => text.replace(/,/g, '').replace(/[০-৯]/gu, (d) => String(d.charCodeAt(0) - 0x09e6)));

describe('ProfilePage', () => {
  it('without a signed-in learner: "learner", level A0, streak and XP 0, level 1, 10 minutes', () => {
    // These values are static and outlive a page, so they are put back before the starting figures
    // are checked.
    GameState.reset();
    mountProfile();
    expect(heroText()).toContain(tr('vimo.profile.learner'));
    expect(heroText()).toContain(tr('vimo.profile.level', { 0: 'A0' }));
    expect(stats()).toEqual(['0', '0', '1', '10']);
  });

  it('follows the session: sign-in, a profile edit and sign-out redraw it without reopening', async () => {
    // Mounted before the sign-in, so everything expected below can only appear through a redraw.
    mountProfile();
    await act(() => AuthController.instance.login('demo@aulara.app', 'vimo-demo-2026'));
    expect(heroText()).toContain('Demo Learner');
    expect(heroText()).toContain(tr('vimo.profile.level', { 0: 'A1' }));
    // 1340 XP is level 3.
    expect(stats()).toEqual(['6', '1340', '3', '10']);
    // Written as the interface language writes numbers.
    expect(figures()).toEqual(['৬', '১,৩৪০', '৩', '১০']);
    // Each figure is read with its label, as one.
    expect(screen.getByRole('group', { name: '১,৩৪০ XP' })).toBeInTheDocument();
    // The group's name is the figure and its label joined by a space, as `aria-labelledby` lists
    // the two ids in that order.
    expect(screen.getByRole('group', { name: `৩ ${tr('vimo.profile.levelLabel')}` })).toBeInTheDocument();

    // The first argument is the goal index: 2 turns the last figure from 10 into 20, while streak,
    // XP and level stay as they were.
    await act(() =>
      AuthController.instance.updateProfile(2, { displayName: '  Giulia ', startingLevel: 'B1' }),
    );
    expect(heroText()).toContain('Giulia');
    expect(heroText()).toContain(tr('vimo.profile.level', { 0: 'B1' }));
    expect(stats()).toEqual(['6', '1340', '3', '20']);

    await act(() => AuthController.instance.logout());
    expect(heroText()).toContain(tr('vimo.profile.learner'));
    // Nothing resets the progress values here: signing out has to bring them back to 0, 0 and
    // level 1 by itself.
    expect(stats()).toEqual(['0', '0', '1', '10']);
  });

  it('shows streak, XP and level as the session’s progress values have them, also before the user is fetched again', async () => {
    mountProfile();
    await act(() => AuthController.instance.login('demo@aulara.app', 'vimo-demo-2026'));
    // The goal minutes are cut off, as they come from the user record and not from the progress
    // values.
    const progress = () => stats().slice(0, 3);
    expect(progress()).toEqual(['6', '1340', '3']);
    // A finished lesson moves the values at once; the user record follows later.
    act(() => {
      // `setTotalXp` replaces the total and `addXp` below adds to it: 1400 is still level 3, and
      // 1400 + 400 = 1800 reaches level 4.
      GameState.setTotalXp(1400);
      GameState.streak.value = 7;
    });
    expect(progress()).toEqual(['7', '1400', '3']);
    act(() => GameState.addXp(400));
    expect(progress()).toEqual(['7', '1800', '4']);
  });

  // The controls are functions because this table is built before a page is mounted; each is
  // looked up only inside its test.
  const doors: [name: string, control: () => HTMLElement, route: string][] = [
    [
      'the edit pill',
      () => screen.getByRole('button', { name: tr('vimo.profile.edit') }),
      '/vimo/edit-profile',
    ],
    ['the video-classes card', () => screen.getByTestId('profile-video-classes'), '/vimo/video-classes'],
    ['the progress row', () => screen.getByTestId('profile-row-/vimo/progress'), '/vimo/progress'],
    ['the word-bank row', () => screen.getByTestId('profile-row-/vimo/vocabulary'), '/vimo/vocabulary'],
    ['the settings row', () => screen.getByTestId('profile-row-/vimo/settings'), '/vimo/settings'],
  ];

  it.each(doors)('%s pushes %s by name over the profile, which stays below', async (_, control, route) => {
    // Only the tested route has a page, so a door that pushed another name would fail here.
    mountProfile([route]);
    await tap(control());
    expect(screen.getByText(`${route} page`)).toBeInTheDocument();
    expect(screen.getByTestId('profile')).toBeInTheDocument();
  });

  // The edit pill is left out because it shows just an icon and has no line for the "coming soon"
  // text.
  it.each(doors.filter(([name]) => name !== 'the edit pill'))(
    '%s is disabled, keeping its label, while %s has no route; a tap says why',
    async (_, control) => {
      mountProfile([]);
      expect(control()).toHaveAttribute('aria-disabled', 'true');
      expect(control()).toHaveAccessibleName();
      expect(control()).toHaveTextContent(tr('vimo.settings.comingSoon'));
      await tap(control());
      expect(screen.queryByText(/ page$/)).toBeNull();
      expect(await screen.findByText(tr('vimo.doors.notYet'))).toBeInTheDocument();
      act(() => clearSnackBars());
    },
  );

  it('shows the goal the learner chose in onboarding while the backend keeps the index it was sent as', async () => {
    const store = new MemoryPreferences();
    installPreferences(store);
    // Registered before the first await, so the store is taken out again even if the test fails
    // halfway.
    onTestFinished(() => installPreferences(null));
    // Stored before mounting, because the page reads the choice when it mounts and again when the
    // user record changes.
    await OnboardingPreferences.complete({ purpose: 0, dailyGoalMinutes: 15, level: 1 });
    mountProfile();
    await act(() => AuthController.instance.login('demo@aulara.app', 'vimo-demo-2026'));
    // 15 minutes is sent as the index of 20, and shown as chosen.
    await act(() => AuthController.instance.updateProfile(2));
    // The choice is read from the store asynchronously, so it can arrive after the redraw with the
    // new user.
    await waitFor(() => expect(stats()[3]).toBe('15'));
    // Another goal replaces the choice: from then on the index's own minutes.
    await act(() => AuthController.instance.updateProfile(1));
    await waitFor(() => expect(stats()[3]).toBe('10'));
    // The stored 15 has been overwritten, which is why going back to index 2 below gives 20 and
    // not 15 again.
    expect(await OnboardingPreferences.dailyGoalMinutes()).toBe(10);
    await act(() => AuthController.instance.updateProfile(2));
    await waitFor(() => expect(stats()[3]).toBe('20'));
  });

  it('shows the menu rows in order with their labels', () => {
    mountProfile();
    // `textContent` joins label and note without a space, hence the plain concatenation in the
    // expected rows.
    const rows = screen.getAllByTestId(/^profile-row-/).map((row) => row.textContent);
    // Rows whose page is still to come say so under their label.
    const soon = tr('vimo.settings.comingSoon');
    expect(rows).toEqual([
      tr('vimo.profile.progress') + soon,
      tr('vimo.profile.wordBank') + soon,
      tr('vimo.profile.settings'),
    ]);
  });
});
