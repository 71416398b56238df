/*
 * Exercises the settings page as the top of a two-page stack: what it shows of the learner, saving
 * the daily goal, the language switch, its links and signing out. Most tests sign in against the
 * test backend, mount the page, act on it and then compare the screen, the session and the
 * backend's log of calls. The table of shown values stubs the session's user instead and needs no
 * sign-in. The kit supplies backend, secure store and fakes through file-level variables, so the
 * helpers work only inside a running test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { AuthController } from '../../../../data/auth/auth_controller';
import { AuthUser } from '../../../../data/auth/auth_models';
import type { MemorySecureStore } from '../../../../platform/secure_store';
import { accountPagesEachTest } from '../../../../testing/account_testing';
import { button, deferred, type SignedOutFakes, tap } from '../../../../testing/signed_out_testing';
import { DEMO_PASSWORD, type SessionBackend } from '../../../../testing/testing_session';
import { Localization, tr } from '../../../../toolkit/localization';
import { type NamedRouteSettings, Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { OverlayHost } from '../../../../toolkit/overlay_host';
import { SettingsPage, shownStartingLevel } from './settings_page';

let server: SessionBackend;
let store: MemorySecureStore;
let fakes: SignedOutFakes;

// The kit's parts are copied into the variables above, which the helpers read when they are called
// and not when they are defined.
accountPagesEachTest((kit) => {
  ({ server, store, fakes } = kit);
});
// One test makes the store fail on purpose; clearing the error here keeps it from reaching the
// next test.
afterEach(() => {
  store.failWith = null;
});

/**
 * Serves both as the list of links to try and as the default route table, in which every one of
 * them has a page.
 */
const ALL_LINKS = [
  '/vimo/edit-profile',
  '/vimo/achievements',
  '/vimo/notifications',
  '/vimo/help',
  '/vimo/about',
  '/vimo/privacy',
  '/vimo/terms',
  '/vimo/delete-account',
];

/** Settings above a stand-in profile, over a route table that has a page for each of `known` only. */
function mountSettings(known: readonly string[] = ALL_LINKS) {
  // With the transition off, a pushed or popped page is in place at once and no test has to wait
  // for an animation.
  const page = (name: string) => PageRoute({ name, transition: 'none', builder: () => <p>page {name}</p> });
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={page('/vimo/profile')}
        onGenerateRoute={({ name }: NamedRouteSettings) => (known.includes(name) ? page(name) : null)}
        handleBrowserBack={false}
      />
    </OverlayHost>,
  );
  // Settings is pushed and not made the initial route, so there is a page below it to return to
  // and the stack starts with '/vimo/profile'.
  const nav = Navigator.of();
  act(() => {
    void nav.push(PageRoute({ name: '/vimo/settings', transition: 'none', builder: () => <SettingsPage /> }));
  });
  // A function, so each call reads the stack as it is at that moment.
  return { names: () => nav.routes.map((r) => r.settings.name) };
}

async function signedIn(fields: Record<string, unknown> = {}) {
  // The record is set before the login so that the session starts out with these fields.
  server.resetUser(fields);
  await act(() => AuthController.instance.login('demo@aulara.app', DEMO_PASSWORD));
}

/**
 * Null stands for nobody signed in, while an empty object is truthy and gives a user with only id
 * and e-mail. The stub replaces the getter and notifies no listener, so call this before mounting.
 */
function withUser(fields: Record<string, unknown> | null) {
  const user = fields && AuthUser.fromJson({ id: 'u1', email: 'ana@example.com', ...fields });
  vi.spyOn(AuthController.instance, 'user', 'get').mockReturnValue(user ?? undefined);
}

const slider = () => screen.getByTestId('goal-slider') as HTMLInputElement;
const minutesText = () => screen.getByTestId('goal-minutes').textContent;
const goalName = () => screen.getByTestId('goal-name').textContent;
/**
 * Gives null when no snack bar is shown, where the other readers throw if their element is
 * missing. Tests can therefore assert that nothing was said.
 */
const snackText = () => screen.queryByTestId('vimo-snackbar')?.textContent ?? null;

/**
 * A drag of the slider to `value` and the release. A range input has no taps or typing for
 * user-event to drive: the browser's own events stand for the drag ("input") and the release ("change").
 */
function drag(value: number, release = true) {
  fireEvent.input(slider(), { target: { value: String(value) } });
  // Without the release only the "input" event is fired, which leaves the slider in mid-drag.
  if (release) fireEvent.change(slider(), { target: { value: String(value) } });
}

describe('SettingsPage: what it shows of the learner', () => {
  // Columns after the fields: slider index, minutes, goal name, level. A missing goal counts as
  // index 1, a stored 7 is clamped to 2 (20 minutes) and −3 to 0 (5 minutes). The level " b1 " is
  // trimmed and put in capitals.
  it.each([
    ['no signed-in user', null, 1, 10, 'vimo.auth.regular', 'A0'],
    ['a user without goal and level', {}, 1, 10, 'vimo.auth.regular', 'A0'],
    ['a stored goal of 7', { dailyGoal: 7, startingLevel: 'A2' }, 2, 20, 'vimo.auth.serious', 'A2'],
    ['a stored goal of −3', { dailyGoal: -3 }, 0, 5, 'vimo.auth.casual', 'A0'],
    ['a level stored as " b1 "', { dailyGoal: 0, startingLevel: ' b1 ' }, 0, 5, 'vimo.auth.casual', 'B1'],
  ])('%s', (_, fields, index, minutes, nameKey, level) => {
    withUser(fields);
    mountSettings();
    expect(slider().value).toBe(String(index));
    expect(minutesText()).toBe(tr('vimo.settings.perDay', { 0: String(minutes) }));
    expect(goalName()).toBe(tr(nameKey));
    expect(screen.getByTestId('course-level')).toHaveTextContent(tr('vimo.settings.levelFmt', { 0: level }));
  });

  // A missing level and one of blanks alone both fall back to A0, so the line never shows an empty
  // level.
  it.each([
    [undefined, 'A0'],
    ['  ', 'A0'],
    ['c1', 'C1'],
  ])('the starting level %j shows as %s', (startingLevel, shown) => {
    const user = AuthUser.fromJson({ id: 'u1', email: 'a@b.c', startingLevel });
    expect(shownStartingLevel(user)).toBe(shown);
  });
});

describe('SettingsPage: the daily goal', () => {
  it('a drag shows the minutes and the name at once; letting go sends the goal alone', async () => {
    await signedIn({ dailyGoal: 1 });
    mountSettings();
    // Counted after the sign-in, so the slice below holds only calls caused by the drag.
    const before = server.calls.length;
    drag(2, false);
    expect(minutesText()).toBe(tr('vimo.settings.perDay', { 0: '20' }));
    expect(goalName()).toBe(tr('vimo.auth.serious'));
    expect(server.calls.slice(before)).toEqual([]);

    // The async form of `act` also lets promise work started by the release run before the checks
    // go on.
    await act(async () => drag(2));

    // The session takes the reply's user a moment after the backend has stored it.
    await waitFor(() => expect(AuthController.instance.user?.dailyGoal).toBe(2));
    expect(server.user.dailyGoal).toBe(2);
    // The body is compared whole: a name or level sent along with the goal would fail here.
    expect(server.calls.at(-1)).toEqual({ route: 'PATCH /api/auth/profile', body: { dailyGoal: 2 } });
    expect(slider().value).toBe('2');
  });

  it('a refused save puts the slider back where the learner’s goal was and says why', async () => {
    await signedIn({ dailyGoal: 1 });
    // Set for the profile route and after the sign-in, so it is the save that meets the refusal.
    server.refuseNext('PATCH /api/auth/profile', 503, 'The service is resting.');
    mountSettings();
    await act(async () => drag(0));
    await waitFor(() =>
      expect(snackText()).toBe(tr('vimo.settings.goalSaveFailedWith', { 0: 'The service is resting.' })),
    );
    // Index 1 is the goal from before the drag, so both slider and minutes must leave the dragged
    // 0 behind.
    expect(slider().value).toBe('1');
    expect(minutesText()).toBe(tr('vimo.settings.perDay', { 0: '10' }));
  });

  it('an error that is not the backend’s shows the fixed text and is reported', async () => {
    await signedIn({ dailyGoal: 2 });
    // Not an `ApiException`, so its message must not reach the learner: the snack bar has the text
    // without a reason, and the error goes to the reporter exactly once.
    const fault = new TypeError('AuthUser: expected a JSON object');
    vi.spyOn(AuthController.instance, 'updateProfile').mockRejectedValue(fault);
    mountSettings();
    await act(async () => drag(1));
    expect(snackText()).toBe(tr('vimo.settings.goalSaveFailed'));
    expect(slider().value).toBe('2');
    expect(fakes.reported).toEqual([fault]);
  });

  it('a reply that comes after the page was closed shows nothing', async () => {
    await signedIn({ dailyGoal: 1 });
    // Holds the save open, so the page can be closed between the request and its reply.
    const pending = deferred<void>();
    vi.spyOn(AuthController.instance, 'updateProfile').mockReturnValue(pending.promise);
    const page = mountSettings();
    await act(async () => drag(2));
    act(() => Navigator.of().pop());
    expect(page.names()).toEqual(['/vimo/profile']);
    // The overlay host is still mounted and could show a snack bar, so null means that the closed
    // page stayed silent.
    await act(async () => pending.reject(new ApiException('No connection.')));
    expect(snackText()).toBeNull();
  });

  it('a goal changed on the edit page opened from here shows on return', async () => {
    await signedIn({ dailyGoal: 0 });
    mountSettings();
    expect(slider().value).toBe('0');
    // The edit page itself is not opened; the same session call stands in for it. The slider has
    // to follow the session's user from 0 to 2 and not keep its first value.
    await act(() => AuthController.instance.updateProfile(2, { displayName: 'Ana' }));
    expect(slider().value).toBe('2');
  });
});

describe('SettingsPage: language, links, sign-out', () => {
  it('the language switch relabels the page in place', async () => {
    await signedIn();
    mountSettings();
    // Looks the heading up anew on each call, so it reads the text after the switch.
    const title = () => screen.getByRole('heading', { level: 1 }).textContent;
    expect(title()).toBe('Settings');
    await tap(screen.getByTestId('language-segment-bn'));
    expect(Localization.locale).toBe('bn');
    expect(title()).toBe(tr('vimo.settings.title'));
    // The check against `tr` alone would also pass if the new language gave the same English word.
    expect(title()).not.toBe('Settings');
  });

  it.each(ALL_LINKS)('%s opens over settings, which stays below', async (route) => {
    await signedIn();
    const page = mountSettings();
    // Account deletion is found by its text, the other links by the button inside their row.
    const door =
      route === '/vimo/delete-account'
        ? screen.getByText(tr('vimo.settings.deleteAccount'))
        : within(screen.getByTestId(`settings-link-${route}`)).getByRole('button');
    await tap(door);
    // The whole stack is compared, so a link that replaced settings would fail although its page
    // opened.
    expect(page.names()).toEqual(['/vimo/profile', '/vimo/settings', route]);
  });

  it('the change pill opens the edit page', async () => {
    await signedIn();
    const page = mountSettings();
    await tap(button(tr('vimo.settings.change')));
    expect(page.names()).toEqual(['/vimo/profile', '/vimo/settings', '/vimo/edit-profile']);
  });

  it('a row whose page is not in the route table yet is dimmed, says why and takes no taps', async () => {
    await signedIn();
    // Every other route keeps its page, so the closed state comes from this one missing entry.
    const page = mountSettings(ALL_LINKS.filter((r) => r !== '/vimo/notifications'));
    const row = screen.getByTestId('settings-link-/vimo/notifications');
    expect(row).toHaveAttribute('data-closed');
    expect(row).toHaveTextContent(tr('vimo.notifications.title') + tr('vimo.settings.comingSoon'));
    expect(within(row).getByRole('button')).toHaveAttribute('aria-disabled', 'true');
    // The tap must leave the stack as it was, with no page pushed.
    await tap(row);
    expect(page.names()).toEqual(['/vimo/profile', '/vimo/settings']);
  });

  it('signs out once however often the button is tapped', async () => {
    await signedIn();
    const held = deferred<void>();
    // Bound before the spy is set: calling `logout` on the instance from inside the mock would
    // call the mock again without end.
    const realLogout = AuthController.instance.logout.bind(AuthController.instance);
    const logout = vi.spyOn(AuthController.instance, 'logout').mockImplementation(async () => {
      await held.promise;
      await realLogout();
    });
    mountSettings();
    const before = server.calls.length;
    const signOut = button(tr('vimo.settings.signOut'));
    await tap(signOut);
    // The first sign-out is still waiting on `held`, so this tap arrives while it is under way and
    // must start no second one.
    await tap(signOut);
    held.resolve();
    await waitFor(() => expect(AuthController.instance.user).toBeUndefined());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(server.calls.slice(before).map((c) => c.route)).toEqual(['POST /api/auth/logout']);
    // Signing out also has to empty the secure store, not just drop the user from memory.
    expect(store.values.size).toBe(0);
  });

  it('signs out even when the backend refuses the sign-out', async () => {
    await signedIn();
    // The refusal concerns the backend alone: the learner is still signed out on this device, and
    // no message appears.
    server.refuseNext('POST /api/auth/logout', 500, 'Broken.');
    mountSettings();
    await tap(button(tr('vimo.settings.signOut')));
    await waitFor(() => expect(AuthController.instance.user).toBeUndefined());
    expect(snackText()).toBeNull();
  });

  it('a store that cannot forget the tokens keeps the learner here and says so', async () => {
    await signedIn();
    mountSettings();
    // Switched on only now, so that the sign-in above runs against a working store.
    store.failWith = new Error('the store cannot write');
    await tap(button(tr('vimo.settings.signOut')));
    await waitFor(() => expect(snackText()).toBe(tr('vimo.settings.signOutFailed')));
    expect(AuthController.instance.user).toBeDefined();
    // The button must be usable again after the failure, so that the learner can try once more.
    expect(button(tr('vimo.settings.signOut'))).not.toHaveAttribute('aria-disabled');
  });
});
