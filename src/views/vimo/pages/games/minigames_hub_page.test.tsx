// The games tab and the hub over a scripted session: the hearts sync, the game opened once by itself,
// the error view and its retry, the lives page when no heart is left, and the tab's cards opening the
// hub for their game.
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { GamificationState } from '../../../../data/gamification/gamification_models';
import { GameState } from '../../../../data/session/game_state';
import type { Repositories } from '../../../../data/session/repositories';
import { SessionRepositories } from '../../../../data/session/session_repositories';
import { FakeHaptics, installHaptics } from '../../../../platform/haptics';
import { FakeGameSessions } from '../../../../testing/fake_game_sessions';
import { tap } from '../../../../testing/user_actions';
import { Localization, tr } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import type { MiniGameKind } from '../../vimo_route_args';
import { GamesTabPage } from './games_tab_page';
import { MinigamesHubPage } from './minigames_hub_page';

/**
 * Scripted sync results, taken from the front, one per sync. Each entry is a function, so a
 * rejected promise comes into being only when the sync asks for it.
 */
let syncs: Array<() => Promise<GamificationState>>;
let games: FakeGameSessions;
let haptics: FakeHaptics;
/** Named pushes the pages made, with their arguments. */
let pushed: Array<[string, unknown]>;

const snapshot = (hearts: number) => GamificationState.fromJson({ hearts });

beforeEach(() => {
  syncs = [];
  games = new FakeGameSessions();
  pushed = [];
  haptics = new FakeHaptics();
  installHaptics(haptics);
  // With the queue empty a sync answers with five hearts, so a test scripts only the results it
  // cares about.
  const state = vi.fn(() => (syncs.shift() ?? (() => Promise.resolve(snapshot(5))))());
  // Only these two repositories are filled in, which is why the cast is needed; reading another
  // one would give undefined.
  SessionRepositories.installForTests({ gamification: { state }, games } as unknown as Repositories);
  // Hearts are global state and tests below bring them to 0; without the reset that count would
  // carry over into the next test.
  GameState.reset();
  act(() => Localization._apply('en'));
});

afterEach(() => {
  SessionRepositories.installForTests(null);
  installHaptics(null);
  act(() => clearSnackBars());
});

function mount(page: () => React.ReactNode) {
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={PageRoute({ name: '/start', transition: 'none', builder: page })}
        onGenerateRoute={({ name, arguments: args }) => {
          // Only these two names resolve, each to a page that shows just its own name, so a named
          // push is checked without running the real page behind it. The hub opens a game with a
          // route object instead of a name, so the tests for that count routes.
          if (name !== '/vimo/lives' && name !== '/vimo/minigames') return null;
          pushed.push([name, args]);
          return PageRoute({ name, transition: 'none', builder: () => <p>{name}</p> });
        }}
      />
    </OverlayHost>,
  );
}

/**
 * The start page is counted too: 1 means nothing lies over it, 2 means one page does.
 */
const routeCount = () => Navigator.of().routes.length;
const card = (kind: MiniGameKind) => screen.getByTestId(`game-card-${kind}`).closest('[role="button"]')!;
/** Lets the sync settle and the frame after it run. */
const settleFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('MinigamesHubPage', () => {
  it('opened for a game: syncs the hearts, then opens that game once; coming back does not open it again', async () => {
    syncs.push(() => Promise.resolve(snapshot(3)));
    // A held start keeps the game on its spinner, which is looked for below.
    games.holdStart();
    mount(() => <MinigamesHubPage gameKind="speed" />);
    // Checked before anything is awaited, while the sync is still pending.
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    await settleFrames();
    expect(GameState.hearts.value).toBe(3);
    expect(routeCount()).toBe(2);
    expect(await screen.findByTestId('game-spinner')).toBeInTheDocument();
    await act(async () => Navigator.of().pop());
    // Gives a second opening time to happen. The hub stayed mounted under the game, so its
    // autoOpened flag is still set and the count stays at 1.
    await settleFrames();
    expect(routeCount()).toBe(1);
    expect(screen.getAllByTestId(/^game-card-/)).toHaveLength(3);
  });

  it('opened with no game: only the hub, its three cards in order, without the bolt', async () => {
    mount(() => <MinigamesHubPage />);
    await settleFrames();
    expect(routeCount()).toBe(1);
    expect(screen.getAllByTestId(/^game-card-/).map((c) => c.dataset.testid)).toEqual([
      'game-card-match',
      'game-card-listening',
      'game-card-speed',
    ]);
    expect(within(screen.getByTestId('game-card-speed')).getAllByRole('heading')[0]).toHaveTextContent(
      tr('vimo.games.speedRound'),
    );
    // The hub passes bolt as false; the same card in the games tab has three.
    expect(screen.getByTestId('game-card-match').querySelectorAll('svg')).toHaveLength(2);
  });

  it('a failed sync shows the error view; a successful retry clears it and then opens the game', async () => {
    // The only scripted result, so the retry falls back to the default five hearts.
    syncs.push(() => Promise.reject(new ApiException('Service unavailable', 503)));
    games.holdStart();
    mount(() => <MinigamesHubPage gameKind="match" />);
    await settleFrames();
    expect(screen.getByText(tr('vimo.games.contentMissing'))).toBeInTheDocument();
    expect(screen.getByText('Service unavailable')).toBeInTheDocument();
    expect(routeCount()).toBe(1);
    await tap(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    await settleFrames();
    expect(screen.queryByText('Service unavailable')).toBeNull();
    // The failed load did not use up the single automatic opening, because the hub sets its flag
    // only when the load is ready.
    expect(routeCount()).toBe(2);
  });

  it('with no heart left a card opens the lives page, never a game', async () => {
    syncs.push(() => Promise.resolve(snapshot(0)));
    mount(() => <MinigamesHubPage />);
    await settleFrames();
    await tap(card('listening'));
    expect(pushed).toEqual([['/vimo/lives', undefined]]);
    // The tap must be stopped before a session is asked for, not after the game has opened.
    expect(games.calls).toEqual([]);
  });

  it('with hearts, a card opens its game with a light haptic', async () => {
    games.holdStart();
    mount(() => <MinigamesHubPage />);
    await settleFrames();
    await tap(card('listening'));
    await settleFrames();
    expect(routeCount()).toBe(2);
    // Comparing the whole list also catches a repeated buzz or a changed order.
    expect(haptics.calls).toEqual(['selection', 'light']);
    expect(games.calls).toEqual([{ kind: 'start', type: 'listening' }]);
  });
});

describe('GamesTabPage', () => {
  it.each(['match', 'listening', 'speed'] as const)(
    'the %s card opens the hub for that game',
    async (kind) => {
      mount(() => <GamesTabPage />);
      await tap(card(kind));
      expect(pushed).toEqual([['/vimo/minigames', kind]]);
      // The hub is a stub page here, so the tap alone must not start a session.
      expect(games.calls).toEqual([]);
    },
  );

  it('with no heart left a card opens the lives page', async () => {
    // Set after the reset in beforeEach and before the page is drawn, without going through a
    // sync.
    GameState.hearts.value = 0;
    mount(() => <GamesTabPage />);
    await tap(card('speed'));
    expect(pushed).toEqual([['/vimo/lives', undefined]]);
  });

  it('its cards carry the bolt in their footer; the doors not built yet say so', async () => {
    mount(() => <GamesTabPage />);
    expect(screen.getByTestId('game-card-match').querySelectorAll('svg')).toHaveLength(3);
    await tap(screen.getByTestId('multiplayer-banner'));
    expect(await screen.findByText(tr('vimo.games.comingSoon'))).toBeInTheDocument();
    // The banner answers with a text only: no page may be left over the tab.
    expect(routeCount()).toBe(1);
  });
});
