/*
 * Checks the league page against stubbed replies: tier card, ladder, subtitle, standings, empty
 * text and error view. The callback of signedInSocialEachTest fills the shared backend and the
 * learner's id, which the helpers then read. A page test goes through show, which registers both
 * replies, mounts the page and waits for the list; the failure test mounts by hand because that
 * list never appears for it. The pure helpers leagueSubtitle and rankRowDelay are called directly.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LeagueState } from '../../../../data/gamification/gamification_models';
import { mountRewardPage, ok, refused, snapshotJson } from '../../../../testing/reward_testing';
import { type SocialBackend, signedInSocialEachTest } from '../../../../testing/social_testing';
import { tap } from '../../../../testing/user_actions';
import { Localization, tr } from '../../../../toolkit/localization';
import { LeagueDetailPage, leagueSubtitle, rankRowDelay } from './league_detail_page';

let backend: SocialBackend;
let me: string;

signedInSocialEachTest((started, id) => {
  backend = started;
  me = id;
});

/**
 * The default userId is built from the rank, so row(7, …) belongs to 'u7' and is nobody's own row
 * unless the learner's id is passed.
 */
const row = (rank: number, displayName: string, xp: number, userId = `u${rank}`) => ({
  rank,
  userId,
  displayName,
  xp,
});

/**
 * Both replies must be in place before the mount, because the page asks for both at once. The wait
 * is for an element that exists only after success.
 */
async function show(league: Record<string, unknown>, top: unknown[] = []) {
  backend.answer('GET /leaderboard/me?limit=50', ok({ top, me: null }));
  backend.answer('GET /gamification/me', ok(snapshotJson({ league })));
  mountRewardPage(() => <LeagueDetailPage />, backend);
  await screen.findByTestId('league-list');
}

const steps = () =>
  within(screen.getByTestId('ladder'))
    .getAllByRole('listitem')
    .map((li) => li.dataset.state);

describe('the league page', () => {
  // The last two cases pin down the fallback: the match is exact and case-sensitive, so 'gold' is
  // as unknown as 'Copper' and both land on index 0.
  it.each([
    { tier: 'Gold', card: 'Gold', current: 2 },
    { tier: 'Diamond', card: 'Diamond', current: 5 },
    { tier: 'Copper', card: 'Bronze', current: 0 },
    { tier: 'gold', card: 'Bronze', current: 0 },
  ])('tier $tier shows the $card card and ladder', async ({ tier, card, current }) => {
    await show({ tier, weeklyXp: 10, nextTier: null, xpToNext: 0 });
    expect(screen.getByTestId('tier-card').dataset.tier).toBe(card);
    // For Gold, current is 2, which gives two passed steps, one current and three ahead.
    expect(steps()).toEqual(
      Array.from({ length: 6 }, (_, i) => (i < current ? 'passed' : i === current ? 'current' : 'ahead')),
    );
  });

  it.each([
    {
      name: 'the top tier',
      league: new LeagueState('Diamond', 640, null, 0),
      // A function, so that tr runs inside the test and not while the table of cases is being
      // built.
      text: () => `640 XP · ${tr('vimo.league.topTier')}`,
    },
    {
      name: 'a known next tier, translated',
      league: new LeagueState('Bronze', 120, 'Silver', 80),
      text: () => `120 XP · 80 XP ${tr('vimo.league.toNext', { 0: tr('vimo.league.silver') })}`,
    },
    {
      name: 'an unknown next tier, as sent',
      league: new LeagueState('Ruby', 5, 'Obsidian', 7),
      text: () => `5 XP · 7 XP ${tr('vimo.league.toNext', { 0: 'Obsidian' })}`,
    },
  ])('the subtitle with $name', ({ league, text }) => {
    expect(leagueSubtitle(league, 'en')).toBe(text());
  });

  it('writes the numbers in Bengali digits in Bengali', async () => {
    await Localization.setLocale('bn');
    expect(leagueSubtitle(new LeagueState('Bronze', 120, 'Silver', 80), 'bn')).toContain('১২০');
  });

  it('lists the standings by place, the learner\'s own row marked, "?" for a nameless one', async () => {
    // The ranks sent are 7, 9 and 12, yet the rows must read 1, 2 and 3: the place comes from the
    // order of the list.
    await show({ tier: 'Silver', weeklyXp: 50, nextTier: 'Gold', xpToNext: 50 }, [
      row(7, 'nadia', 300),
      row(9, '', 200),
      row(12, 'Demo', 100, me),
    ]);
    const rows = screen.getAllByTestId('rank-row');
    // textContent joins the spans without gaps: place 1, initial N, name nadia, then the points.
    expect(rows.map((r) => r.textContent)).toEqual([
      '1Nnadia300 XP',
      '2?200 XP',
      `3D${tr('vimo.league.you', { 0: 'Demo' })}100 XP`,
    ]);
    expect(rows.map((r) => r.dataset.me)).toEqual([undefined, undefined, 'true']);
  });

  it('from the ninth row on, every row enters at the same time', () => {
    // Index 7 gives 180 + 45 × 7 = 495; index 8, the ninth row, reaches 540 and later rows stay
    // there.
    expect([0, 1, 7, 8, 9, 11].map(rankRowDelay)).toEqual([180, 225, 495, 540, 540, 540]);
  });

  it('shows the empty text without standings', async () => {
    await show({ tier: 'Bronze' });
    expect(screen.getByText(tr('vimo.league.empty'))).toBeTruthy();
  });

  it('either source failing shows the error view; retry loads both again', async () => {
    backend.answer('GET /leaderboard/me?limit=50', ok({ top: [] }));
    backend.answer('GET /gamification/me', refused(500, 'Boom'));
    mountRewardPage(() => <LeagueDetailPage />, backend);
    await screen.findByTestId('league-error');
    // The backend's own message must not reach the learner; the page shows its translated text
    // instead.
    expect(screen.queryByText('Boom')).toBeNull();

    backend.answer('GET /gamification/me', ok(snapshotJson()));
    await tap(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    await screen.findByTestId('league-list');
    // One request from the mount and one from the retry, although the leaderboard had answered the
    // first time: the two sources are loaded as a pair.
    expect(backend.requests('GET /leaderboard/me?limit=50')).toHaveLength(2);
  });
});
