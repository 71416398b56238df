/*
 * Checks the leaderboard with a signed-in learner, a scripted backend and live feeds that the
 * tests push to by hand. HTTP answers carry plain rows, while pushes carry parsed entries, so
 * `row` and `board` serve both and `entries` converts for the feed. The tests follow the list from
 * loading through live changes to closing, and read positions, podium and own-row marks from the
 * page.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LeaderboardEntry } from '../../../../data/leaderboard/leaderboard_models';
import { mountRewardPage, ok, refused } from '../../../../testing/reward_testing';
import { type SocialBackend, signedInSocialEachTest } from '../../../../testing/social_testing';
import { tap } from '../../../../testing/user_actions';
import { tr } from '../../../../toolkit/localization';
import { animalFor, LeaderboardPage } from './leaderboard_page';

let backend: SocialBackend;
let me: string;

// Hands over the backend and the id of the signed-in learner; rows built with `me` as their user
// id are the learner's own.
signedInSocialEachTest((started, id) => {
  backend = started;
  me = id;
});

/**
 * Without an id the row belongs to "u" and its rank, which keeps it apart from the learner's.
 */
const row = (rank: number, name: string, xp: number, userId = `u${rank}`) => ({
  rank,
  userId,
  displayName: name,
  xp,
});
const entries = (rows: ReturnType<typeof row>[]) => rows.map((r) => LeaderboardEntry.fromJson(r));
const NAMES = ['Ada', 'Bo', 'Cy', 'Di', 'Ed'];
/**
 * Falling xp from 500 in steps of 50: `board(3)` is Ada 500, Bo 450, Cy 400. There are five names,
 * so a larger `n` still gives five rows.
 */
const board = (n: number) => NAMES.slice(0, n).map((name, i) => row(i + 1, name, 500 - i * 50));

async function show(rows: unknown) {
  // The route includes the query, so this also fixes the limit of 50 that the page's load asks
  // for.
  backend.answer('GET /leaderboard?limit=50', ok(rows));
  mountRewardPage(() => <LeaderboardPage />, backend, {
    routes: { '/vimo/league-detail': () => <p>league page</p> },
  });
}

/**
 * Reads the number each row starts with. A row without one gives its whole text, so a failed
 * comparison shows what was there.
 */
const positions = () =>
  screen.queryAllByTestId('league-row').map((r) => r.textContent?.match(/^\d+/)?.[0] ?? r.textContent);

describe('the leaderboard', () => {
  // Three entries are the threshold. With two, all stand in rows from 1; with four, the podium
  // takes three and the row left over keeps position 4.
  it.each([
    { count: 2, podium: false, rows: ['1', '2'] },
    { count: 3, podium: true, rows: [] },
    { count: 4, podium: true, rows: ['4'] },
  ])('with $count entries: podium $podium, rows at $rows', async ({ count, podium, rows }) => {
    await show(board(count));
    await screen.findByTestId('leaderboard-list');
    expect(screen.queryByTestId('podium') !== null).toBe(podium);
    expect(positions()).toEqual(rows);
    expect(screen.queryByText(tr('vimo.league.empty'))).toBeNull();
  });

  it('stands the first three on the podium in the order second, first, third', async () => {
    await show(board(3));
    // The pattern leaves out the podium itself, and matches come in document order, which is the
    // order from side to side.
    const spots = within(await screen.findByTestId('podium')).getAllByTestId(/^podium-\d$/);
    expect(spots.map((s) => s.dataset.testid)).toEqual(['podium-2', 'podium-1', 'podium-3']);
    expect(within(spots[1]!).getByText('Ada')).toBeTruthy();
    expect(within(spots[1]!).getByText('👑')).toBeTruthy();
  });

  // Ranks go round the ten animals in both directions: 11 starts again at the first, 0 takes the
  // last and -1 the one before it.
  it.each([
    [1, '🦊'],
    [11, '🦊'],
    [10, '🐱'],
    [0, '🐱'],
    [-1, '🦉'],
  ])('rank %i takes the animal %s', (rank, animal) => {
    expect(animalFor(rank)).toBe(animal);
  });

  it("marks the learner's own row and follows live lists as they come, in their order", async () => {
    await show([...board(4), row(5, 'Demo', 90, me)]);
    await screen.findByTestId('leaderboard-list');
    // Of five entries the podium takes three, so the rows are positions 4 and 5 and the second one
    // is the learner's.
    const mine = screen.getAllByTestId('league-row')[1]!;
    expect(mine.dataset.me).toBe('true');
    expect(mine.textContent).toContain(tr('vimo.league.you', { 0: 'Demo' }));

    // The learner climbs to second place: the red row goes, the podium's second avatar turns red.
    const [feed] = backend.repositories.feeds;
    feed!.push(entries([row(1, 'Ada', 500), row(2, 'Demo', 480, me), row(3, 'Bo', 450), row(4, 'Cy', 400)]));
    expect(screen.getByTestId('podium-2').dataset.me).toBe('true');
    expect(screen.getAllByTestId('league-row').some((r) => r.dataset.me)).toBe(false);

    // Not re-sorted: a list sent out of order is drawn as sent.
    feed!.push(entries([row(2, 'Zed', 10), row(1, 'Yan', 20)]));
    expect(screen.queryByTestId('podium')).toBeNull();
    expect(screen.getAllByTestId('league-row').map((r) => r.textContent)).toEqual([
      expect.stringContaining('Zed'),
      expect.stringContaining('Yan'),
    ]);

    feed!.push([]);
    expect(screen.getByText(tr('vimo.league.empty'))).toBeTruthy();
  });

  it('after a failed load shows the error view with no live feed; retry loads and then goes live', async () => {
    backend.answer('GET /leaderboard?limit=50', refused(503, 'Down for maintenance'));
    mountRewardPage(() => <LeaderboardPage />, backend);
    await screen.findByTestId('leaderboard-error');
    expect(screen.getByText(tr('vimo.league.loadError'))).toBeTruthy();
    // This page shows its own text only, not the backend's message.
    expect(screen.queryByText('Down for maintenance')).toBeNull();
    // The feed is opened by a successful load, so a failed one must leave none behind.
    expect(backend.repositories.feeds).toHaveLength(0);

    backend.answer('GET /leaderboard?limit=50', ok(board(2)));
    await tap(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    await screen.findByTestId('leaderboard-list');
    expect(backend.repositories.feeds).toHaveLength(1);
    backend.repositories.feeds[0]!.push(entries(board(4)));
    expect(screen.getByTestId('podium')).toBeTruthy();
  });

  it('a malformed list shows the error view, and the fault is reported', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    // A text stands where the rank should be a number, so the answer arrives but cannot be parsed.
    await show([{ rank: 'first', userId: 'u1' }]);
    await screen.findByTestId('leaderboard-error');
    expect(reported).toEqual([expect.any(TypeError)]);
    vi.unstubAllGlobals();
  });

  it('drops its live feed when it closes, and its tiers pill opens the league page', async () => {
    backend.answer('GET /leaderboard?limit=50', ok(board(2)));
    const page = mountRewardPage(() => <LeaderboardPage />, backend, { below: true });
    await screen.findByTestId('leaderboard-list');
    await tap(screen.getByRole('button', { name: tr('vimo.league.tiers') }));
    expect(page.names()).toEqual(['/below', '/tested', '/vimo/league-detail']);
    // The first pop leaves the league page, the second closes the leaderboard, and only then is
    // the feed dropped.
    page.pop();
    page.pop();
    expect(backend.repositories.feeds[0]!.disposed).toBe(true);
  });
});
