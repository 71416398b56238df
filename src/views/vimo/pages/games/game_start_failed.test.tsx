// The three game pages when their session cannot be played or cannot be had: the learner reads why,
// can try again (a new session), and can leave by the header's back button.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { GameState } from '../../../../data/session/game_state';
import type { Repositories } from '../../../../data/session/repositories';
import { SessionRepositories } from '../../../../data/session/session_repositories';
import { FakeGameSessions } from '../../../../testing/fake_game_sessions';
import { tap } from '../../../../testing/user_actions';
import { Localization, tr } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute } from '../../../../toolkit/navigator';
import { clearSnackBars, OverlayHost } from '../../../../toolkit/overlay_host';
import { ListeningGamePage } from './listening_game_page';
import { MatchGamePage } from './match_game_page';
import { SpeedRoundPage } from './speed_round_page';

let games: FakeGameSessions;

// A fresh fake for each test keeps dealt sessions and recorded calls from carrying over. The
// object installed holds `games` alone, so a page that starts reading another repository would get
// undefined here. English is applied so that the pages and the `tr` lookups in the assertions
// resolve to the same text.
beforeEach(() => {
  games = new FakeGameSessions();
  SessionRepositories.installForTests({ games } as unknown as Repositories);
  GameState.reset();
  act(() => Localization._apply('en'));
});

// The installed repositories and the snack bars live outside the rendered tree, so they are
// cleared by hand.
afterEach(() => {
  SessionRepositories.installForTests(null);
  act(() => clearSnackBars());
});

/** The game pushed over a page, so its back button has somewhere to go. */
function mount(game: () => ReactNode) {
  render(
    <OverlayHost>
      <NavigatorHost
        initialRoute={PageRoute({ name: '/hub', transition: 'none', builder: () => <p>hub</p> })}
        onGenerateRoute={() => null}
      />
    </OverlayHost>,
  );
  // The push comes after the render because it needs the navigator that the host provides. `void`
  // drops its result, which keeps the `act` callback synchronous.
  act(() => void Navigator.of().push(PageRoute({ name: '/game', transition: 'none', builder: game })));
}

const listeningQuestion = (i: number) => ({
  id: `q${i}`,
  questionIndex: i,
  promptItalian: `parola ${i}`,
  options: [{ id: `o${i}`, meaningEn: `word ${i}`, meaningBn: `শব্দ ${i}` }],
});

// `short` is how many questions the session holds. The listening game gets 4, one fewer than its
// five rounds, so a session that has questions but too few is covered as well as an empty one.
describe.each([
  { name: 'the word match', page: () => <MatchGamePage />, title: 'vimo.games.wordMatch', short: 0 },
  { name: 'the listening game', page: () => <ListeningGamePage />, title: 'vimo.games.listening', short: 4 },
  { name: 'the speed round', page: () => <SpeedRoundPage />, title: 'vimo.games.speedRound', short: 0 },
])('$name, when it cannot start', ({ page, title, short }) => {
  const shortDeal = () =>
    games.deal(
      Array.from({ length: short }, (_, i) => listeningQuestion(i)),
      [],
    );

  it('a session too short to play says so under the game header; retry asks for a new session', async () => {
    // Dealt twice: one session for the first start, one for the retry.
    shortDeal();
    shortDeal();
    mount(page);
    const failed = await screen.findByTestId('game-start-failed');
    expect(failed).toHaveTextContent(tr(title));
    expect(screen.getByRole('alert')).toHaveTextContent(tr('vimo.games.noQuestions'));
    // Exact equality also shows that nothing but a single start was requested. The type is left
    // open because the three games share this test.
    expect(games.calls).toEqual([{ kind: 'start', type: expect.any(String) }]);

    await tap(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    // The same alert is on screen before and after the retry, so waiting for it to appear could
    // match the old one. A short real delay lets the second start settle first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(games.calls).toHaveLength(2);
    expect(screen.getByRole('alert')).toHaveTextContent(tr('vimo.games.noQuestions'));
  });

  it('a refused start shows the backend message; the back button leaves', async () => {
    games.failStart(new ApiException('The games are resting.', 503));
    mount(page);
    expect(await screen.findByRole('alert')).toHaveTextContent('The games are resting.');
    await tap(screen.getByRole('button', { name: tr('vimo.common.back') }));
    expect(await screen.findByText('hub')).toBeVisible();
    // A single remaining route proves the game was popped, not covered by another hub.
    expect(Navigator.of().routes).toHaveLength(1);
  });
});
