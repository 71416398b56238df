/*
 * Checks the week calendar in two layers: weekCells as a plain function with a given `now`, then
 * StreakHubPage mounted against a fake backend. The first part needs no clock and no page, since
 * each case passes its own date and compares a one-line summary of the seven cells. The second
 * part fakes Date, because the mounted page reads the clock itself.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WeeklyActivityDay } from '../../../../data/gamification/gamification_models';
import { GameState } from '../../../../data/session/game_state';
import {
  mountRewardPage,
  ok,
  type RewardBackend,
  refused,
  rewardBackendEachTest,
  snapshotJson,
} from '../../../../testing/reward_testing';
import { tr } from '../../../../toolkit/localization';
import { StreakHubPage, weekCells } from './streak_hub_page';

/**
 * Goes through fromJson, so the parsing of the day text is tested together with the calendar.
 */
const day = (text: string, xp: number) => WeeklyActivityDay.fromJson({ day: text, xp });
/**
 * Takes the month from 1; the hour lets a case stand at the very start or end of a day.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h);
/** The cells as "<day of month><* active><! today>", Monday first. */
const summary = (activity: WeeklyActivityDay[], now: Date) =>
  weekCells(activity, now)
    .map((c) => `${c.date.getDate()}${c.active ? '*' : ''}${c.today ? '!' : ''}`)
    .join(' ');

describe('the week calendar', () => {
  // The hours 0 and 23 test the edges of the week in local time. In the last case Monday's 30 is
  // replaced by the later 0, and `2026-1-6`, without leading zeros, does not parse, so its 20 XP
  // gives Tuesday no flame.
  it.each([
    ['a Monday: the week begins today', at(2026, 1, 5, 0), [], '5! 6 7 8 9 10 11'],
    ['a Sunday: it began six days before', at(2026, 1, 11, 23), [], '5 6 7 8 9 10 11!'],
    ['across a month', at(2026, 2, 1), [day('2026-01-26', 5)], '26* 27 28 29 30 31 1!'],
    [
      'days outside the week are left out',
      at(2026, 1, 7),
      [day('2026-01-04', 40), day('2026-01-12', 40), day('2026-01-06', 15)],
      '5 6* 7! 8 9 10 11',
    ],
    [
      'no XP, or less, is no flame',
      at(2026, 1, 7),
      [day('2026-01-05', 0), day('2026-01-06', -3), day('2026-01-07', 1)],
      '5 6 7*! 8 9 10 11',
    ],
    [
      'of two entries for one day the later counts; a day that does not parse is skipped',
      at(2026, 1, 7),
      [
        day('2026-01-05', 30),
        day('2026-01-05', 0),
        day('2026-01-06', 0),
        day('2026-1-6', 20),
        day('Tuesday', 9),
      ],
      '5 6 7! 8 9 10 11',
    ],
  ])('%s', (_case, now, activity, cells) => {
    expect(summary(activity, now)).toBe(cells);
  });

  it('reads a "YYYY-MM-DD" day as that local calendar day, a time of day in it as well', () => {
    // JavaScript reads a bare date as midnight UTC, which west of Greenwich is still the evening
    // before; the 5th would then lose its flame.
    expect(summary([day('2026-01-05', 10), day('2026-01-07T23:30:00', 10)], at(2026, 1, 8))).toBe(
      '5* 6 7* 8! 9 10 11',
    );
  });
});

describe('the page', () => {
  let backend: RewardBackend;

  rewardBackendEachTest((started) => {
    backend = started;
    // The streak is shared session state. Without the reset, the value checked after loading could
    // be left over from another test.
    GameState.reset();
  });

  beforeEach(() => {
    // Just Date is replaced, so findAllByTestId can go on polling with real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(2026, 1, 7));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the streak, this week’s flames with today’s ring, and the freezes; the streak goes to the session', async () => {
    backend.answer(
      'GET /gamification/me',
      ok(
        snapshotJson({
          streak: 2,
          streakFreezes: 0,
          weeklyActivity: [
            { day: '2026-01-05', xp: 20 },
            { day: '2026-01-06', xp: 35 },
            { day: '2026-01-07', xp: 0 },
          ],
        }),
      ),
    );
    mountRewardPage(() => <StreakHubPage />, backend);
    const cells = await screen.findAllByTestId('week-cell');
    // Wednesday has an entry with 0 XP: an entry alone does not earn a flame.
    expect(cells.map((c) => c.hasAttribute('data-active'))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(cells.map((c) => c.hasAttribute('data-today'))).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(cells.map((c) => c.textContent).join('')).toBe('MTWTFSS');
    // No freezes left is shown as a count of zero, not hidden.
    expect(screen.getByTestId('freeze-count').textContent).toBe('×0');
    // Only the label is checked, because the number beside it is still counting up.
    expect(screen.getByTestId('streak-flame').textContent).toContain(tr('vimo.streak.days'));
    expect(GameState.streak.value).toBe(2);
  });

  it('a failed load shows the error view with the message', async () => {
    backend.answer('GET /gamification/me', refused(500, 'The calendar fell off the wall.'));
    mountRewardPage(() => <StreakHubPage />, backend);
    expect(await screen.findByText('The calendar fell off the wall.')).toBeInTheDocument();
    expect(screen.getByText(tr('vimo.streak.loadError'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: tr('vimo.common.retry') })).toBeInTheDocument();
  });
});
