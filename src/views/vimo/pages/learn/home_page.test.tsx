/*
 * Drives the home page through real `Repositories` and a real `ApiClient`, so replies pass through
 * the same parsing as in the app. The date and greeting helpers are checked first, from tables and
 * without rendering. A page test sets the replies with `backend`, renders with `openHome`, then
 * waits on `loaded` before it reads the screen. The replies come first because the page asks for
 * its data as soon as it is mounted. `GameState` and `Localization` are shared by all tests here,
 * so both are put back before each one.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../../data/api/api_client';
import { GameState } from '../../../../data/session/game_state';
import { Repositories } from '../../../../data/session/repositories';
import { withScriptedServer } from '../../../../testing/scripted_server';
import { Localization, tr } from '../../../../toolkit/localization';
import { Navigator, NavigatorHost, PageRoute, type RouteGenerator } from '../../../../toolkit/navigator';
import { RepositoriesProvider } from '../../use_repositories';
import { dayOfYearIndex, greetingName, HomePage, wordOfTheDay } from './home_page';

// The home tab: the day's word and the greeting as the page computes them, then the page against a
// backend whose replies each test writes, under a navigator whose route table each test chooses.

describe('the word of the day', () => {
  // Months count from 0 in `new Date`, so `(2025, 1, 20)` is 20 February: 31 days of January plus
  // 19 make 50. In the same way 31 March is 31 + 28 + 30 = 89, and the last day of a leap year is
  // 365, not 364.
  it.each([
    ['1 January', new Date(2025, 0, 1, 0, 0), 0],
    ['1 January, late', new Date(2025, 0, 1, 23, 59), 0],
    ['20 February', new Date(2025, 1, 20, 9), 50],
    // After the spring change of the clocks (where there is one): still the 31 March of the calendar.
    ['31 March, just after midnight', new Date(2025, 2, 31, 0, 30), 89],
    ['31 December of a leap year', new Date(2024, 11, 31, 23, 30), 365],
  ])('day index on %s', (_label, date, expected) => {
    expect(dayOfYearIndex(date)).toBe(expected);
  });

  // The index wraps by remainder: day 50 of 50 words gives 50 % 50 = 0, and day 9 of 7 words gives
  // 9 % 7 = 2, the third word.
  it.each([
    ['50 words on 1 January: the first', 50, new Date(2025, 0, 1), 0],
    ['50 words on day 50: the first again', 50, new Date(2025, 1, 20), 0],
    ['7 words on day 9: the third', 7, new Date(2025, 0, 10), 2],
    ['no words: none', 0, new Date(2025, 0, 10), null],
  ])('%s', (_label, count, date, expected) => {
    // Each item equals its own position, so the expected value is the index that was picked.
    const items = Array.from({ length: count }, (_, i) => i);
    expect(wordOfTheDay(items, date)).toBe(expected);
  });
});

describe('the greeting', () => {
  // The `x@y@z` row pins the cut at the first at sign, not the last: the result is `x`, not `x@y`.
  it.each([
    [
      'the display name without blanks',
      { displayName: '  Ada Lovelace ', email: 'ada@example.com' },
      'Ada Lovelace',
    ],
    [
      'the e-mail before its at sign when the name is empty',
      { displayName: '  ', email: 'luca.sen@example.com' },
      'luca.sen',
    ],
    ['the e-mail before its at sign when there is no name', { displayName: undefined, email: 'x@y@z' }, 'x'],
    ['the whole address when it has no at sign', { displayName: undefined, email: 'local' }, 'local'],
    ['"Vimo" when nobody is signed in', undefined, 'Vimo'],
  ])('greets %s', (_label, user, expected) => {
    expect(greetingName(user)).toBe(expected);
  });
});

const server = withScriptedServer();

/**
 * With 600 XP to a level, 1250 XP is two full levels and 50 XP into the third. The quest's
 * progress is above its target, so the ring has to be capped.
 */
const SNAPSHOT = {
  xp: 1250,
  gems: 250,
  streak: 6,
  hearts: 4,
  dailyQuest: { title: 'Earn 40 XP today', titleBn: 'আজ ৪০ XP অর্জন করুন', target: 4, progress: 6 },
};
const WORDS = {
  items: [{ id: 1, categoryId: 1, italian: 'ciao', meaningEn: 'hello', meaningBn: 'হ্যালো' }],
  total: 1,
  page: 1,
  hasMore: false,
};

type Reply = { status: number; body: unknown };

/**
 * Any request other than the gamification one gets the words reply. A later call changes the
 * replies for the requests that follow, which the retry test relies on.
 */
function backend(snapshot: Reply, words: Reply = { status: 200, body: WORDS }) {
  server().handle((request, response) => {
    const reply = request.url.startsWith('/api/gamification/me') ? snapshot : words;
    response.writeHead(reply.status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(reply.body));
  });
}

/** The home page as the first route, under a route table that builds a page for `open` names only. */
function openHome(open: readonly string[] = []) {
  // A null route marks a name as having no page; the doors to such names are drawn disabled.
  const generate: RouteGenerator = ({ name }) =>
    open.includes(name) ? PageRoute({ name, transition: 'none', builder: () => <p>page {name}</p> }) : null;
  const repositories = new Repositories(new ApiClient({ tokenProvider: async () => 'token' }));
  render(
    <RepositoriesProvider repositories={repositories}>
      <NavigatorHost
        initialRoute={PageRoute({ name: '/vimo/shell', transition: 'none', builder: () => <HomePage /> })}
        onGenerateRoute={generate}
      />
    </RepositoriesProvider>,
  );
}

/**
 * The wait holds on to the element it found first. That works when the load ends on the page,
 * where the same element loses `data-loading`; the error view is a different element, so a test
 * that expects it waits for its text instead.
 */
const loaded = async () => {
  const home = await screen.findByTestId('home');
  await vi.waitFor(() => expect(home).not.toHaveAttribute('data-loading'));
  return home;
};
/**
 * Several cards can lead to one route, so this takes the first in document order; it throws when
 * there is none.
 */
const door = (route: string) => screen.getAllByTestId(`door-${route}`)[0]!;

// Without the reset, XP written by one test would show in the next, and the Bengali test would
// leave its language behind.
beforeEach(() => {
  GameState.reset();
  act(() => Localization._apply('en'));
});

// Removes the `reportError` stub even when the test that set it fails halfway.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('HomePage', () => {
  it("writes the snapshot into the progress values and shows the level, the streak and the day's goal", async () => {
    backend({ status: 200, body: SNAPSHOT });
    openHome();
    await loaded();
    expect([GameState.xp.value, GameState.level.value, GameState.gems.value, GameState.hearts.value]).toEqual(
      [1250, 3, 250, 4],
    );
    expect(GameState.streak.value).toBe(6);
    const level = screen.getByTestId('level-card');
    expect(level).toHaveTextContent(tr('vimo.home.levelFmt', { 0: 3 }));
    expect(level).toHaveTextContent('50 / 600 XP');
    // 50 of 600 XP is 8.33 %, announced as 8.
    expect(within(level).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '8');
    // Progress past the target: a full ring, the progress as it is, the target as the goal.
    const goal = screen.getByTestId('goal-card');
    expect(within(goal).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(goal).toHaveTextContent(tr('vimo.home.goalOf', { 0: 4 }));
    expect(goal).toHaveTextContent('Earn 40 XP today');
    // The word and its meaning sit in neighbouring paragraphs, so their text joins without a
    // space. With a single word in the list the remainder is 0 on any date, so today's date does
    // not matter here.
    expect(screen.getByTestId('word-of-day')).toHaveTextContent('ciaohello');
    expect(screen.getByText(tr('vimo.home.continuePath'))).toBeInTheDocument();
  });

  it('in Bengali: the Bengali quest title and meaning', async () => {
    backend({ status: 200, body: SNAPSHOT });
    // The language is switched after the English of `beforeEach` and before the page is rendered.
    act(() => Localization._apply('bn'));
    openHome();
    await loaded();
    expect(screen.getByTestId('goal-card')).toHaveTextContent('আজ ৪০ XP অর্জন করুন');
    expect(screen.getByTestId('word-of-day')).toHaveTextContent('হ্যালো');
  });

  it('a quest with target 0 shows an empty ring; a learner at 0 XP is asked to start a first lesson', async () => {
    // Progress 2 of target 0 would be a division by zero; the page shows an empty share instead of
    // a full ring.
    backend({ status: 200, body: { ...SNAPSHOT, xp: 0, dailyQuest: { title: '', target: 0, progress: 2 } } });
    openHome();
    await loaded();
    expect(within(screen.getByTestId('goal-card')).getByRole('progressbar')).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    expect(screen.getByText(tr('vimo.home.startFirst'))).toBeInTheDocument();
  });

  it('a backend failure ends the loading quietly: the goal and the word say they are missing, the values stay', async () => {
    // A total from before the load: the failed load must return without writing, so 700 has to be
    // there at the end.
    GameState.setTotalXp(700);
    backend({ status: 503, body: { message: 'Down for a moment.' } });
    openHome();
    await loaded();
    expect(screen.getByTestId('goal-card')).toHaveTextContent(tr('vimo.home.goalUnavailable'));
    expect(screen.getByTestId('word-of-day')).toHaveTextContent(tr('vimo.home.dictionaryDown'));
    expect(screen.getByTestId('word-of-day')).toHaveTextContent(tr('vimo.home.vocabRetry'));
    expect(GameState.xp.value).toBe(700);
    // The server's own message stays off the screen, since this failure is not passed on as an
    // error.
    expect(screen.queryByText('Down for a moment.')).toBeNull();
  });

  it('while loading the goal says so; an empty words page leaves no word', async () => {
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // arrives. Both replies wait on the gate, which holds the page in its loading state long
    // enough to be read.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server().handle(async (request, response) => {
      await gate;
      const body = request.url.startsWith('/api/gamification/me') ? SNAPSHOT : { ...WORDS, items: [] };
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    });
    openHome();
    expect(await screen.findByTestId('goal-card')).toHaveTextContent(tr('vimo.home.goalLoading'));
    release();
    await loaded();
    expect(screen.getByTestId('word-of-day')).toHaveTextContent(tr('vimo.home.dictionaryDown'));
  });

  it('a malformed snapshot shows the error view with the fixed text; retry loads again', async () => {
    // The broken snapshot ends in an error that is not an `ApiException`; the stub keeps anything
    // handed to this global during the test quiet.
    vi.stubGlobal('reportError', () => {});
    backend({ status: 200, body: { ...SNAPSHOT, xp: 'lots' } });
    openHome();
    expect(await screen.findByText(tr('vimo.home.loadError'))).toBeInTheDocument();
    expect(screen.getByText(tr('vimo.netError.failed'))).toBeInTheDocument();
    // The good replies are in place before the click, because retry sends its requests straight
    // away.
    backend({ status: 200, body: SNAPSHOT });
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    await loaded();
    expect(GameState.xp.value).toBe(1250);
  });

  it('a door opens its route; a door whose page the table lacks is disabled with its label and opens nothing', async () => {
    backend({ status: 200, body: SNAPSHOT });
    // Only these two names have a page, so the quiz and search doors below are disabled.
    openHome(['/vimo/grammar-quiz', '/vimo/lessons']);
    await loaded();
    const grammar = door('/vimo/grammar-quiz');
    expect(grammar).not.toHaveAttribute('aria-disabled');
    expect(grammar).toHaveAccessibleName(/Grammar quiz/);
    const quiz = door('/vimo/quiz');
    expect(quiz).toHaveAttribute('aria-disabled', 'true');
    expect(quiz).toHaveAccessibleName(tr('vimo.home.qaQuiz'));
    expect(door('/vimo/search')).toHaveAccessibleName(tr('vimo.home.search'));

    await userEvent.click(quiz);
    // The shell is still alone on the stack: the click on the disabled door pushed nothing.
    expect(Navigator.of().routes.map((r) => r.settings.name)).toEqual(['/vimo/shell']);
    await userEvent.click(grammar);
    expect(await screen.findByText('page /vimo/grammar-quiz')).toBeInTheDocument();
    // Back to the home page first, so that the section link is pressed there and the stack checked
    // next holds only the shell and the lessons.
    act(() => Navigator.of().pop());
    // This link is the section header's action, which pushes its route itself and is not one of
    // the `door-` elements.
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.home.seePath') }));
    expect(Navigator.of().routes.map((r) => r.settings.name)).toEqual(['/vimo/shell', '/vimo/lessons']);
  });

  it('every door names a route, in the order of the screen', async () => {
    backend({ status: 200, body: SNAPSHOT });
    openHome();
    await loaded();
    // Disabled doors count too, since no route has a page here. Vocabulary appears three times and
    // pronunciation twice because several cards share a route, while lessons appears once: the
    // path card's door, not the header's link.
    const routes = screen.getAllByTestId(/^door-/).map((el) => el.dataset.testid!.slice('door-'.length));
    expect(routes).toEqual([
      '/vimo/search',
      '/vimo/notifications',
      '/vimo/profile',
      '/vimo/lessons',
      '/vimo/vocabulary',
      '/vimo/quiz',
      '/vimo/leaderboard',
      '/vimo/video-classes',
      '/vimo/minigames',
      '/vimo/ai-chat',
      '/vimo/translator',
      '/vimo/grammar-quiz',
      '/vimo/pronunciation',
      '/vimo/fill-blank',
      '/vimo/vocabulary',
      '/vimo/quests',
      '/vimo/pronunciation',
      '/vimo/vocabulary',
    ]);
  });
});
