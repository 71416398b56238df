/*
 * Runs the achievements page against a test backend whose reply each test sets before mounting,
 * then reads the rendered tiles, rings and texts. The helper that mounts a populated page waits
 * for the summary and moves an installed frame clock past its animations, so checks see final
 * values. The loading tests mount the page themselves, because an empty or refused reply never
 * shows that summary. They then swap the reply and press the button on screen to prove that it
 * loads again.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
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
import { AchievementsPage } from './achievements_page';

let backend: RewardBackend;
let frames: FrameClock;

// Backend and frame clock are made anew for each test, so a reply or a clock position set by one
// test does not reach the next.
rewardBackendEachTest((started) => {
  backend = started;
  frames = installFrameClock();
});

/**
 * Defaults describe a locked achievement at 0 of 1; the spread comes last, so a test names just
 * the fields it is about.
 */
const achievement = (fields: Record<string, unknown>) => ({
  code: 'x',
  title: 'First steps',
  titleBn: 'প্রথম পদক্ষেপ',
  description: 'Complete your first lesson.',
  descriptionBn: 'আপনার প্রথম পাঠ শেষ করুন।',
  icon: '🎯',
  threshold: 1,
  progress: 0,
  rewardGems: 10,
  unlocked: false,
  ...fields,
});

async function showAchievements(achievements: unknown[]) {
  // The reply has to be in place before mounting, because the page requests it as it mounts.
  backend.answer('GET /gamification/me', ok(snapshotJson({ achievements })));
  mountRewardPage(() => <AchievementsPage />, backend);
  await screen.findByTestId('achievement-summary');
  // 1000 is beyond the summary ring's duration of 900 and the counter's 800, so both stand at
  // their end values when a test reads them.
  frames.advance(1000);
}

const tiles = () => screen.getAllByTestId('achievement-tile');
/**
 * Gives undefined, not null, when there is no ring: that is what the row for an unlocked tile
 * expects, since a badge takes the ring's place there.
 */
const ringOf = (el: HTMLElement) => within(el).queryByRole('progressbar')?.getAttribute('aria-valuenow');

describe('the achievements', () => {
  it('sums up how many are unlocked: a third of the ring for one of three', async () => {
    await showAchievements([
      achievement({ unlocked: true, progress: 1 }),
      achievement({ title: 'Steady learner', threshold: 5, progress: 2 }),
      achievement({ title: 'A whole week', threshold: 7, progress: 3 }),
    ]);
    const summary = screen.getByTestId('achievement-summary');
    // One of three is a share of 0.333…, which the ring reports as the whole percentage 33.
    expect(ringOf(summary)).toBe('33');
    expect(summary.textContent).toBe(`1 / 3${tr('vimo.achievements.badges')}`);
  });

  it.each([
    {
      name: 'unlocked, whatever its progress',
      fields: { unlocked: true, progress: 0, rewardGems: 25 },
      ring: undefined,
      // The foot is a function because this table is built while tests are being collected;
      // calling it inside the test looks the text up after the setup has run.
      foot: () => tr('vimo.achievements.gemsEarned', { 0: '25' }),
      opacity: '1',
    },
    {
      name: 'locked on its way',
      fields: { threshold: 10, progress: 3 },
      ring: '30',
      foot: () => '3 / 10',
      opacity: '0.72',
    },
    {
      name: 'locked past its threshold',
      fields: { threshold: 10, progress: 12 },
      ring: '100',
      // The ring stops at 100 while the text keeps the raw numbers: 12 of 10 is neither cut to 10
      // nor taken as unlocked.
      foot: () => '12 / 10',
      opacity: '0.72',
    },
    {
      name: 'locked with a threshold of 0',
      fields: { threshold: 0, progress: 4 },
      ring: '0',
      // A threshold of 0 must give an empty ring and not the result of dividing 4 by 0.
      foot: () => '4 / 0',
      opacity: '0.72',
    },
  ])('a tile $name', async ({ fields, ring, foot, opacity }) => {
    await showAchievements([achievement(fields)]);
    const [tile] = tiles();
    expect(ringOf(tile!)).toBe(ring);
    // Text content joins title, description and foot without separators, so this one comparison
    // also fixes their order and rules out extra text.
    expect(tile!.textContent).toBe(`First stepsComplete your first lesson.${foot()}`);
    expect(styleOf(tile!, 'opacity')).toBe(opacity);
  });

  it('in Bengali: the Bengali title where there is one, the description as sent', async () => {
    // The language is set before mounting, so the first render is already Bengali.
    await Localization.setLocale('bn');
    await showAchievements([achievement({}), achievement({ title: 'On fire', titleBn: '' })]);
    // The digits change with the language too, 0 / 1 becoming ০ / ১, and the second tile falls
    // back to its plain title because its Bengali one is empty.
    expect(tiles().map((t) => t.textContent)).toEqual([
      'প্রথম পদক্ষেপComplete your first lesson.০ / ১',
      'On fireComplete your first lesson.০ / ১',
    ]);
  });
});

describe('loading', () => {
  it('an empty list shows the preparing view, whose refresh loads again', async () => {
    backend.answer('GET /gamification/me', ok(snapshotJson({ achievements: [] })));
    mountRewardPage(() => <AchievementsPage />, backend);
    expect(await screen.findByText(tr('vimo.achievements.preparing'))).toBeInTheDocument();
    expect(screen.queryByTestId('achievement-grid')).toBeNull();
    // Swapped before the click, since the click itself sends the next request; the grid can appear
    // only if that request is made.
    backend.answer('GET /gamification/me', ok(snapshotJson({ achievements: [achievement({})] })));
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.refresh') }));
    expect(await screen.findByTestId('achievement-grid')).toBeInTheDocument();
  });

  it('a failed load shows the error view with the message, and the retry loads again', async () => {
    backend.answer('GET /gamification/me', refused(500, 'The trophy cabinet is locked.'));
    mountRewardPage(() => <AchievementsPage />, backend);
    expect(await screen.findByText('The trophy cabinet is locked.')).toBeInTheDocument();
    expect(screen.getByText(tr('vimo.achievements.loadError'))).toBeInTheDocument();
    backend.answer('GET /gamification/me', ok(snapshotJson({ achievements: [achievement({})] })));
    await userEvent.click(screen.getByRole('button', { name: tr('vimo.common.retry') }));
    expect(await screen.findByTestId('achievement-grid')).toBeInTheDocument();
  });
});
