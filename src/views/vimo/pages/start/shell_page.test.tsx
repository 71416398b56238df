/*
 * Tests the tab shell by its visible effects: which tab is marked, which haptics fire, whether a
 * tab page is kept or rebuilt, and what is requested while idle. Two modules are replaced by fakes
 * that write to hoisted records. Those records, the haptics and the preferences are renewed before
 * each test, and the locale is put back afterwards, so the tests do not depend on each other's
 * counts.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionRepositories } from '../../../../data/session/session_repositories';
import { FakeHaptics, installHaptics } from '../../../../platform/haptics';
import { installPreferences, MemoryPreferences } from '../../../../platform/preferences';
import { tap } from '../../../../testing/user_actions';
import { Localization, tr } from '../../../../toolkit/localization';
import { NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { VimoRoutes } from '../../vimo_routes';
import { ShellPage } from './shell_page';

// The profile tab stands in as a page with state of its own, counting how often it was created.
const profileMounts = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the factory may use `profileMounts` only because
// that is hoisted as well.
vi.mock('../account/profile_page', () => ({
  ProfilePage: function FakeProfile() {
    const [taps, setTaps] = useState(0);
    // The empty dependency list makes this count mounts, not renders: a tap redraws the button
    // without raising the count.
    useEffect(() => {
      profileMounts.count += 1;
    }, []);
    return (
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        profile taps {taps}
      </button>
    );
  },
}));

// The Learn tab's reads asked for ahead of time: only which session they were asked for is recorded.
const prefetches = vi.hoisted(() => ({ calls: [] as unknown[] }));
vi.mock('../learn/path_map_prefetch', () => ({
  // Need not return a promise: the shell calls it inside the `then` of a dynamic import and
  // attaches its catch to that chain.
  prefetchPathMap: (repositories: unknown) => {
    prefetches.calls.push(repositories);
  },
  takePathMapPrefetch: () => null,
}));

/**
 * In the order of the shell's own tabs, so a position here is also an `initialIndex`: 0 is home, 5
 * is profile.
 */
const TABS = ['home', 'learn', 'games', 'practice', 'stats', 'profile'];
const tabButton = (tab: string) => screen.getByTestId(`tab-vimo.tabs.${tab}`);
/**
 * Returns every marked tab, so comparing it with a one-item list also proves that no second tab is
 * marked.
 */
const selectedTabs = () => TABS.filter((tab) => tabButton(tab).querySelector('[data-selected]'));
const tapTab = (tab: string) => tap(tabButton(tab));

let haptics: FakeHaptics;

beforeEach(() => {
  haptics = new FakeHaptics();
  installHaptics(haptics);
  installPreferences(new MemoryPreferences());
  profileMounts.count = 0;
  // The fake looks up `calls` on each use, so swapping in a new array is enough.
  prefetches.calls = [];
});

afterEach(async () => {
  installHaptics(null);
  // Needed because one test switches to English while the suite expects to start in Bengali; act
  // covers the re-render this can cause.
  await act(async () => Localization.setLocale('bn'));
  installPreferences(null);
});

describe('ShellPage', () => {
  it.each([
    ['/vimo/shell', 'home'],
    ['/vimo/lessons', 'learn'],
  ])('%s opens on the %s tab', async (name, tab) => {
    render(<NavigatorHost initialRoute={VimoRoutes.onGenerateRoute({ name })!} />);
    await screen.findByTestId('shell');
    expect(selectedTabs()).toEqual([tab]);
  });

  it('shows the six tabs in bar order, each labelled in the interface language', () => {
    render(<ShellPage initialIndex={0} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      TABS.map((tab) => tr(`vimo.tabs.${tab}`)),
    );
  });

  it('a tap on another tab selects it with a selection click; a tap on the selected one does nothing', async () => {
    render(<ShellPage initialIndex={0} />);
    // Home is index 0 and already selected, so the shell returns before its haptic and the record
    // stays empty.
    await tapTab('home');
    expect(haptics.calls).toEqual([]);
    expect(selectedTabs()).toEqual(['home']);
    await tapTab('games');
    expect(haptics.calls).toEqual(['selection']);
    expect(selectedTabs()).toEqual(['games']);
  });

  it('re-tapping the selected tab keeps its page as it is', async () => {
    render(<ShellPage initialIndex={5} />);
    await tap(screen.getByText('profile taps 0'));
    // Without the shell's early return, this tap would raise the selection key and mount a second
    // page, giving 0 taps and a count of 2.
    await tapTab('profile');
    expect(screen.getByText('profile taps 1')).toBeInTheDocument();
    expect(profileMounts.count).toBe(1);
  });

  it('leaving a tab and coming back builds its page anew', async () => {
    // The home page (its code fetched by an earlier test or by the idle shell) needs a navigator.
    render(
      <NavigatorHost
        initialRoute={PageRoute({
          name: '/shell',
          transition: 'none',
          builder: () => <ShellPage initialIndex={5} />,
        })}
      />,
    );
    await tap(screen.getByText('profile taps 0'));
    // Each switch raises the selection key, here 0 to 1 and then 2, so the profile page returns
    // under a new key with its taps back at 0.
    await tapTab('home');
    expect(screen.queryByText(/profile taps/)).toBeNull();
    await tapTab('profile');
    expect(screen.getByText('profile taps 0')).toBeInTheDocument();
    expect(profileMounts.count).toBe(2);
  });

  it('a language change relabels the bar and keeps the tab page and its state', async () => {
    render(<ShellPage initialIndex={5} />);
    await tap(screen.getByText('profile taps 0'));
    // Read before the switch, because comparing with `tr` alone would also pass if the locale had
    // never changed.
    const bengali = tabButton('profile').textContent;
    await act(async () => Localization.setLocale('en'));
    expect(tabButton('profile').textContent).toBe(tr('vimo.tabs.profile'));
    expect(tabButton('profile').textContent).not.toBe(bengali);
    expect(screen.getByText('profile taps 1')).toBeInTheDocument();
    expect(profileMounts.count).toBe(1);
    expect(selectedTabs()).toEqual(['profile']);
  });

  it.each([
    [
      'on the home tab asks the backend ahead for the Learn tab’s first reads, for this session',
      '/vimo/shell',
      1,
    ],
    ['on the Learn tab leaves it to the page, which has loaded its own', '/vimo/lessons', 0],
  ])('while idle, the shell %s', async (_, name, expected) => {
    // Without idle callbacks the shell waits 500 ms, so the 700 ms below leave 200 for the import
    // to settle.
    render(<NavigatorHost initialRoute={VimoRoutes.onGenerateRoute({ name })!} />);
    // The idle moment (a timer where the browser has no idle callbacks) and the module's import.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(prefetches.calls).toHaveLength(expected);
    // Checks identity, not equality: the reads must be asked of the current session's own object.
    // The Learn case expects no call, so there is nothing to compare.
    if (expected) expect(prefetches.calls[0]).toBe(SessionRepositories.current);
  });
});
