import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { tr } from '../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute, type Route } from '../../toolkit/navigator';
import type { NotificationLinks } from './pages/account/notifications_page';
import { VimoNavigator, type VimoRouteArgs } from './vimo_route_args';
import { VimoRoutes } from './vimo_routes';

// Each page stands in as its name (and the argument it was given), so the table is checked row by row
// without building the real pages.
vi.mock('./pages/start/splash_page', () => ({ SplashPage: () => <p>SplashPage</p> }));
// Prints the tab index because '/vimo/shell' and '/vimo/lessons' share this page and its loader;
// only `initialIndex` (0 or 1) tells the two rows apart.
vi.mock('./pages/start/shell_page', () => ({
  ShellPage: ({ initialIndex }: { initialIndex: number }) => <p>ShellPage tab {initialIndex}</p>,
}));
vi.mock('./pages/account/profile_page', () => ({ ProfilePage: () => <p>ProfilePage</p> }));
// Used twice by the table: as the page of its own row and as what a deferred page shows when its
// chunk fails to load. A failed load would therefore draw this text in place of the expected page
// name.
vi.mock('./pages/start/network_error_page', () => ({ NetworkErrorPage: () => <p>NetworkErrorPage</p> }));
vi.mock('./pages/account/about_page', () => ({ AboutPage: () => <p>AboutPage</p> }));
// `String` makes a null kind visible as the text "null"; React would draw nothing for a bare null.
vi.mock('./pages/games/minigames_hub_page', () => ({
  MinigamesHubPage: ({ gameKind }: { gameKind: unknown }) => <p>MinigamesHubPage {String(gameKind)}</p>,
}));
vi.mock('./pages/account/live_chat_page', () => ({ LiveChatPage: () => <p>LiveChatPage</p> }));
// The inbox shows what the table's link functions answer for a few links.
vi.mock('./pages/account/notifications_page', () => ({
  // Calls the `links` prop while drawing, so one line of text covers both functions. ' /SHOP ' is
  // trimmed and lower-cased to '/shop', which maps to '/vimo/shop'; the script link parses as a
  // URL whose path is 'alert(1)', which matches no entry and gives null.
  NotificationsPage: ({ links }: { links: NotificationLinks }) => (
    <p>
      NotificationsPage {String(links.routeFor(' /SHOP '))} {String(links.routeFor('javascript:alert(1)'))}{' '}
      {String(links.canOpen('/vimo/lessons'))} {String(links.canOpen('/vimo/nowhere' as keyof VimoRouteArgs))}
    </p>
  ),
}));
vi.mock('./pages/account/legal_pages', () => ({
  PrivacyPolicyPage: () => <p>PrivacyPolicyPage</p>,
  TermsPage: () => <p>TermsPage</p>,
}));
vi.mock('./pages/practice/quiz_page', () => ({ QuizPage: () => <p>QuizPage</p> }));
vi.mock('./pages/video/video_pages', () => ({ VideoClassesPage: () => <p>VideoClassesPage</p> }));
vi.mock('./pages/practice/backend_practice_page', () => ({
  GrammarQuizPage: () => <p>GrammarQuizPage</p>,
  FillBlankPage: () => <p>FillBlankPage</p>,
}));

/**
 * The default first route, '/start', is not in the table, so it can't be confused with a page
 * under test, and it leaves something on the stack to return to after a pop.
 */
function mount(
  initial: Route = PageRoute({ name: '/start', builder: () => <p>start</p>, transition: 'none' }),
) {
  render(<NavigatorHost initialRoute={initial} onGenerateRoute={VimoRoutes.onGenerateRoute} />);
  return Navigator.of();
}

describe('VimoRoutes.onGenerateRoute', () => {
  it.each([
    ['/vimo/splash', 'SplashPage'],
    ['/vimo/shell', 'ShellPage tab 0'],
    ['/vimo/lessons', 'ShellPage tab 1'],
    ['/vimo/profile', 'ProfilePage'],
    ['/vimo/network-error', 'NetworkErrorPage'],
    ['/vimo/about', 'AboutPage'],
    ['/vimo/privacy', 'PrivacyPolicyPage'],
    ['/vimo/terms', 'TermsPage'],
    ['/vimo/live-chat', 'LiveChatPage'],
    // A link goes through the table's mapping, and only to a page the table builds.
    ['/vimo/notifications', 'NotificationsPage /vimo/shop null true false'],
    ['/vimo/grammar-quiz', 'GrammarQuizPage'],
    ['/vimo/fill-blank', 'FillBlankPage'],
    ['/vimo/quiz', 'QuizPage'],
    ['/vimo/video-classes', 'VideoClassesPage'],
  ])('%s opens %s with the fluid transition, keeping its settings', async (name, page) => {
    // The object argument is one no row uses: constant pages must draw the same with it, yet the
    // route must still carry it in its settings.
    const route = VimoRoutes.onGenerateRoute({ name, arguments: { ignored: true } });
    expect(route?.transition).toBe('fluid');
    expect(route?.settings).toEqual({ name, arguments: { ignored: true } });
    mount(route!);
    // Waits for the text, since most rows show their page only after its loader's dynamic import
    // resolves.
    expect(await screen.findByText(page)).toBeInTheDocument();
  });

  // The kind is matched by strict equality against the three known values: 'Speed' fails on case,
  // 2 on type, and the object fails although it holds a valid kind. Each of these opens the hub
  // with null instead of refusing the route.
  it.each([
    ['match', 'match'],
    ['listening', 'listening'],
    ['speed', 'speed'],
    [undefined, 'null'],
    ['chess', 'null'],
    ['Speed', 'null'],
    [2, 'null'],
    [{ kind: 'speed' }, 'null'],
  ])('"/vimo/minigames" with %j gives the hub the game kind %s', async (args, shown) => {
    mount(VimoRoutes.onGenerateRoute({ name: '/vimo/minigames', arguments: args })!);
    expect(await screen.findByText(`MinigamesHubPage ${shown}`)).toBeInTheDocument();
  });

  // Names are neither trimmed nor lower-cased here, unlike notification links, so a stray blank,
  // capital or closing slash is enough to miss the row.
  it.each([
    '/vimo/shell ',
    ' /vimo/shell',
    '/vimo/Shell',
    '/VIMO/SHELL',
    'vimo/shell',
    '/vimo/shell/',
    '/vimo/',
    '',
  ])('matches only the exact name: %j builds nothing', (name) => {
    expect(VimoRoutes.onGenerateRoute({ name })).toBeNull();
  });

  it('builds a new route object per push, so a page can be open twice', () => {
    // Both routes share the one page element built for the row; only the route object around it is
    // new for each call.
    const a = VimoRoutes.onGenerateRoute({ name: '/vimo/shell' });
    const b = VimoRoutes.onGenerateRoute({ name: '/vimo/shell' });
    expect(a).not.toBe(b);
  });

  it('pushing "/vimo/lessons" over a shell stacks a second shell on the learning path; back returns', async () => {
    const nav = mount(VimoRoutes.onGenerateRoute({ name: '/vimo/shell' })!);
    await screen.findByText('ShellPage tab 0');
    await act(async () => {
      // The push's promise is left alone, because the test goes on to inspect the stack while the
      // pushed route is still open.
      void nav.pushNamed('/vimo/lessons');
    });
    expect(await screen.findByText('ShellPage tab 1')).toBeInTheDocument();
    // Routes are listed from the bottom of the stack up, so the pushed shell comes last and the
    // first one stays beneath it.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/vimo/shell', '/vimo/lessons']);
    await act(async () => nav.pop());
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/vimo/shell']);
  });

  it('a name outside the table is refused by the navigator, which stays as it was', async () => {
    const nav = mount();
    // `toThrow` with a string looks for it within the message, so the error only has to mention
    // the refused name.
    await expect(nav.pushNamed('/vimo/nowhere')).rejects.toThrow('/vimo/nowhere');
    expect(nav.routes).toHaveLength(1);
  });

  it('the navigator can open exactly the names the table holds', () => {
    const nav = new VimoNavigator(mount());
    expect(nav.canOpen('/vimo/grammar-quiz')).toBe(true);
    expect(nav.canOpen('/vimo/shell')).toBe(true);
    // The cast gets an unknown name past the compiler, to reach the runtime answer: no row, so a
    // null route, so false.
    expect(nav.canOpen('/vimo/nowhere' as keyof VimoRouteArgs)).toBe(false);
    // Asking builds nothing on the stack.
    expect(nav.state.routes).toHaveLength(1);
  });

  it('the standalone profile shows the profile under a back button that pops it', async () => {
    const nav = mount();
    await act(async () => {
      void nav.pushNamed('/vimo/profile');
    });
    expect(await screen.findByText('ProfilePage')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.back') }));
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/start']);
  });
});

describe('VimoRoutes.fromNotificationDeepLink', () => {
  it.each([
    ['/quests', '/vimo/quests'],
    ['/vimo/quests', '/vimo/quests'],
    ['/achievements', '/vimo/achievements'],
    ['/vimo/achievements', '/vimo/achievements'],
    ['/friends', '/vimo/multiplayer'],
    ['/streak', '/vimo/streak'],
    ['/vimo/streak', '/vimo/streak'],
    ['/shop', '/vimo/shop'],
    ['/vimo/shop', '/vimo/shop'],
    ['/leaderboard', '/vimo/leaderboard'],
    ['/vimo/leaderboard', '/vimo/leaderboard'],
    ['/lessons', '/vimo/lessons'],
    ['/vimo/lessons', '/vimo/lessons'],
    // Only the path counts, lower-cased; blanks around the link are trimmed.
    ['https://aulara.app/SHOP', '/vimo/shop'],
    ['https://aulara.app/Vimo/Streak?from=push#top', '/vimo/streak'],
    ['vimo://open/leaderboard', '/vimo/leaderboard'],
    ['//aulara.app/quests', '/vimo/quests'],
    ['  /streak \n', '/vimo/streak'],
    ['/achievements?id=7', '/vimo/achievements'],
    // No match: nothing.
    ['/shop/', null],
    ['shop', null],
    ['/vimo/friends', null],
    ['/friends/anna', null],
    ['https://aulara.app', null],
    ['/home', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    // Not a URI at all: nothing.
    ['/sh op', null],
    ['/shop%', null],
    ['http://[bad/shop', null],
  ])('%j gives %j', (link, route) => {
    expect(VimoRoutes.fromNotificationDeepLink(link)).toBe(route);
  });
});
