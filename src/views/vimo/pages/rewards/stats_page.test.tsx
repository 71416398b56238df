/*
 * Mounts the statistics page against a fake reward backend and checks the week chart, the totals,
 * the badges, the load states and the ways off the page. Two clocks are controlled separately: the
 * faked Date decides which week and day the page draws, and the frame clock moves the bar and
 * counter animations by hand. A test therefore sets the date and the backend's answer first,
 * mounts, waits for the chart, advances the frames, and only then reads heights or numbers.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { styleOf } from '../../../../testing/computed_style';
import {
  mountRewardPage,
  ok,
  type RewardBackend,
  refused,
  rewardBackendEachTest,
  snapshotJson,
} from '../../../../testing/reward_testing';
import { type FrameClock, installFrameClock } from '../../../../testing/testing_frames';
import { Localization, tr } from '../../../../toolkit/localization';
import { StandaloneProgress } from './standalone_progress';
import { achievementIcon, StatsPage } from './stats_page';

let backend: RewardBackend;
let frames: FrameClock;

// Runs for each test, so neither a backend answer nor the position of the frame clock carries over
// from the one before.
rewardBackendEachTest((started) => {
  backend = started;
  frames = installFrameClock();
});

// Undoes the faked Date and the stubbed reportError even when a test fails halfway, so that later
// tests see the real ones.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Local time, as the learner's phone keeps it. */
function today(year: number, month: number, day: number): void {
  // Only Date is faked. The timers stay real because findBy and waitFor poll with them and would
  // hang on a stopped clock. Months are given from 1 and Date counts from 0, hence the minus one.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(year, month - 1, day, 10, 30));
}

const bars = () => screen.getAllByTestId('week-bar');
/**
 * Reads the inline style, which Bar writes on each animation step, in the order of the bars,
 * Monday first.
 */
const heights = () => bars().map((bar) => bar.style.height);

/**
 * The answer must be set before mounting, since the page loads as soon as it is built. The chart
 * exists only once the data has arrived, so waiting for it is waiting for the load.
 */
async function showStats(fields: Record<string, unknown>) {
  backend.answer('GET /gamification/me', ok(snapshotJson(fields)));
  mountRewardPage(() => <StatsPage />, backend);
  await screen.findByTestId('week-chart');
}

describe('the week', () => {
  // In the first case 4 January is the Sunday before, so its 90 XP counts neither for the total
  // (50 + 100 = 150) nor as the best day. Tuesday's bar is then 50 / 100 = 50%, and days without
  // XP keep the 4% stub.
  it.each([
    {
      // Monday nothing, Tuesday half the best day, Wednesday the best day.
      when: 'a Wednesday',
      date: [2026, 1, 7],
      activity: [
        { day: '2026-01-04', xp: 90 },
        { day: '2026-01-06', xp: 50 },
        { day: '2026-01-07', xp: 100 },
      ],
      heights: ['4%', '50%', '100%', '4%', '4%', '4%', '4%'],
      total: '150',
      today: 2,
    },
    // No activity at all: seven stubs, and a total of 0.
    {
      when: 'a week without activity',
      date: [2026, 1, 7],
      activity: [],
      heights: Array(7).fill('4%'),
      total: '0',
      today: 2,
    },
    // On a Sunday the week began six days before, and the last bar is today's.
    {
      when: 'a Sunday',
      date: [2026, 1, 11],
      activity: [{ day: '2026-01-05', xp: 30 }],
      heights: ['100%', '4%', '4%', '4%', '4%', '4%', '4%'],
      total: '30',
      today: 6,
    },
    // On a Monday it begins today: last week's Sunday is not in it.
    {
      when: 'a Monday',
      date: [2026, 1, 12],
      activity: [
        { day: '2026-01-11', xp: 80 },
        { day: '2026-01-12', xp: 20 },
      ],
      heights: ['100%', '4%', '4%', '4%', '4%', '4%', '4%'],
      total: '20',
      today: 0,
    },
  ])(
    '$when: the bars and the total of the week',
    async ({ date, activity, heights: expected, total, today: at }) => {
      // Has to come before the mount: the page reads the clock while it renders.
      today(date[0]!, date[1]!, date[2]!);
      await showStats({ weeklyActivity: activity });
      // Past the slowest bar, Sunday's at 700 + 6 × 90 = 1240 ms, and past the total's 800 ms
      // count, so final values are read.
      frames.advance(1300);
      expect(heights()).toEqual(expected);
      expect(bars().map((bar) => bar.hasAttribute('data-today'))).toEqual(
        Array.from({ length: 7 }, (_, i) => i === at),
      );
      // The total stands beside the chart and not in it, so the text is taken from the parent they
      // share.
      const chart = screen.getByTestId('week-chart');
      expect(chart.parentElement?.textContent).toContain(`${total}${tr('vimo.stats.weeklyXp')}`);
      // Monday to Sunday in English's narrow weekday names; today's letter is the marked one.
      const letters = [...chart.querySelectorAll('span')];
      expect(letters.map((l) => l.textContent).join('')).toBe('MTWTFSS');
      expect(letters.findIndex((l) => l.hasAttribute('data-today'))).toBe(at);
    },
  );

  // Equal XP on the seven days gives the bars one common target, so a difference in height halfway
  // can only come from their durations.
  it('grows every bar from a stub at once, each a little later than the one before', async () => {
    today(2026, 1, 11);
    await showStats({
      weeklyActivity: ['05', '06', '07', '08', '09', '10', '11'].map((d) => ({
        day: `2026-01-${d}`,
        xp: 100,
      })),
    });
    // No frame has run yet: the tween stands at 0, and the stub's minimum lifts that to 4%.
    expect(heights()).toEqual(Array(7).fill('4%'));
    // Monday's bar is there after 700 ms; Sunday's, the last to arrive, only after 1240 ms.
    frames.advance(720);
    const mid = heights().map((h) => Number.parseFloat(h));
    expect(mid[0]).toBe(100);
    expect(mid[6]).toBeLessThan(100);
    expect(mid[6]).toBeGreaterThan(4);
    // Sorting from high to low must change nothing, which means no bar is ahead of the one to its
    // left.
    expect([...mid].sort((a, b) => b - a)).toEqual(mid);
    // 720 + 560 = 1280 ms, 40 more than Sunday's bar needs.
    frames.advance(560);
    expect(heights()).toEqual(Array(7).fill('100%'));
  });
});

describe('the totals and the badges', () => {
  it('counts up the totals and draws one badge per achievement, the locked ones faded', async () => {
    today(2026, 1, 7);
    await showStats({
      xp: 1340,
      streak: 6,
      lessonsCompleted: 12,
      achievements: [
        {
          title: 'First steps',
          titleBn: 'প্রথম পদক্ষেপ',
          icon: 'footprint_rounded',
          threshold: 1,
          progress: 1,
          unlocked: true,
        },
        { title: 'A whole week', titleBn: '', icon: '🏆', threshold: 7, progress: 3 },
      ],
    });
    // The counters run for 800 ms; read earlier, they would show a number on the way to the total.
    frames.advance(900);
    const page = screen.getByTestId('stats-page');
    for (const [value, label] of [
      ['1,340', 'vimo.stats.totalXp'],
      ['6', 'vimo.stats.dayStreak'],
      ['12', 'vimo.stats.lessons'],
    ] as const) {
      expect(within(page).getByText(tr(label)).previousElementSibling?.textContent).toBe(value);
    }
    const badges = screen.getAllByTestId('stat-badge');
    // The second achievement comes without an `unlocked` field and must count as locked: full
    // text, faded to 0.45.
    expect(badges.map((b) => b.textContent)).toEqual(['First steps1/1', 'A whole week3/7']);
    expect(badges.map((b) => styleOf(b, 'opacity'))).toEqual(['1', '0.45']);
  });

  it('in Bengali: Bengali digits and titles, the English title where there is no Bengali one', async () => {
    today(2026, 1, 7);
    // Awaited before the mount, so the page's first build is already in Bengali.
    await Localization.setLocale('bn');
    await showStats({
      xp: 120,
      achievements: [
        { title: 'First steps', titleBn: 'প্রথম পদক্ষেপ', threshold: 1, progress: 1, unlocked: true },
        { title: 'A whole week', titleBn: '', threshold: 7, progress: 3 },
      ],
    });
    frames.advance(900);
    expect(screen.getAllByTestId('stat-badge').map((b) => b.textContent)).toEqual([
      'প্রথম পদক্ষেপ১/১',
      'A whole week৩/৭',
    ]);
    expect(screen.getByText('১২০')).toBeInTheDocument();
  });

  // The last three rows have no entry in the icon table: an emoji, an empty name, and the name of
  // a method that plain objects inherit, which a bare lookup would find.
  it.each([
    ['footprint_rounded', 'directions_walk_rounded'],
    ['whatshot_rounded', 'whatshot_rounded'],
    ['auto_awesome_rounded', 'auto_awesome_rounded'],
    ['🎯', 'emoji_events_rounded'],
    ['', 'emoji_events_rounded'],
    ['toString', 'emoji_events_rounded'],
  ])('the achievement icon "%s" is drawn as %s', (name, icon) => {
    expect(achievementIcon(name)).toBe(icon);
  });

  it('with no achievements the strip is there, empty', async () => {
    today(2026, 1, 7);
    await showStats({ achievements: [] });
    // getByTestId throws when the strip is missing, so this checks both that it is there and that
    // it has no badges.
    expect(screen.getByTestId('badge-strip').childElementCount).toBe(0);
  });
});

describe('loading', () => {
  it('shows the error view with the message, and the retry loads again', async () => {
    backend.answer('GET /gamification/me', refused(503, 'The rewards are resting.'));
    mountRewardPage(() => <StatsPage />, backend);
    expect(await screen.findByText('The rewards are resting.')).toBeInTheDocument();
    expect(screen.getByText(tr('vimo.stats.loadError'))).toBeInTheDocument();

    // The new answer is in place before the tap, so the retry is the first request to get it.
    backend.answer('GET /gamification/me', ok(snapshotJson({ xp: 5 })));
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    await screen.findByTestId('week-chart');
    // One failed load and one retry: the page sends nothing by itself in between.
    expect(backend.requests('GET /gamification/me')).toHaveLength(2);
  });

  it('a reply of the wrong shape shows the fixed failure text, not the fault', async () => {
    // A reply that is a list and not an object makes the load fail with a programming-style fault;
    // the no-op keeps a fault passed to reportError out of the test run's output.
    vi.stubGlobal('reportError', () => {});
    backend.answer('GET /gamification/me', ok([]));
    mountRewardPage(() => <StatsPage />, backend);
    expect(await screen.findByText(tr('vimo.netError.failed'))).toBeInTheDocument();
  });

  it('the league pill opens the leaderboard', async () => {
    await showStats({});
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.stats.league') }));
    expect(await screen.findByText('page /vimo/leaderboard')).toBeInTheDocument();
  });

  it('the league pill says why nothing opens while there is no leaderboard', async () => {
    backend.answer('GET /gamification/me', ok(snapshotJson()));
    // `absent` takes the leaderboard out of the route table, which is what the page asks before it
    // decides between opening and explaining.
    const mounted = mountRewardPage(() => <StatsPage />, backend, { absent: ['/vimo/leaderboard'] });
    await screen.findByTestId('week-chart');
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.stats.league') }));
    expect(await screen.findByText(tr('vimo.stats.leagueLater'))).toBeInTheDocument();
    // The stack still holds just the tested page, so the tap pushed nothing.
    expect(mounted.names()).toEqual(['/tested']);
  });
});

describe('the statistics on their own', () => {
  it('stand under a back button that returns to the page below', async () => {
    backend.answer('GET /gamification/me', ok(snapshotJson()));
    // `below` puts a page under the tested one; without it, going back would have nowhere to
    // arrive.
    const mounted = mountRewardPage(() => <StandaloneProgress />, backend, { below: true });
    await screen.findByTestId('week-chart');
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.back') }));
    await waitFor(() => expect(mounted.names()).toEqual(['/below']));
    act(() => {});
  });
});
