/*
 * Checks streaks, achievements and the daily quest by calling the reward functions directly on a
 * running server's context. Each test starts its own server on a manual clock, so days pass only
 * when the test advances it, and the shared `server` variable lets the hook close it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app.ts';
import { ManualClock } from './clock.ts';
import { awardXp, claimQuest, currentStreak, DAILY_QUEST_TARGET_XP, rewardState } from './rewards.ts';

const DAY = 86_400_000;
let server: RunningServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Whole days added to 10:00 UTC land at 10:00 on a later UTC day, so the day gap equals the days
 * advanced.
 */
async function start(clock = new ManualClock(Date.parse('2026-03-11T10:00:00Z'))) {
  server = await startServer({ port: 0, clock });
  return { ctx: server.context, clock };
}

function learner(ctx: RunningServer['context'], email: string) {
  return ctx.accounts.create({ email, emailVerified: true });
}

describe('streaks', () => {
  it('continues the seeded demo streak on its first lesson of the day', async () => {
    const { ctx } = await start();
    const demo = ctx.accounts.byId('demo-learner')!;
    expect(currentStreak(ctx, demo)).toBe(6);
    expect(awardXp(ctx, demo, 10, 'lesson', { completedLesson: true }).streak).toBe(7);
  });

  // Columns after the label: days advanced, freezes held, expected streak, freeze spent. With 2
  // days and 1 freeze, the gap of 2 is bridged and the streak goes from 1 to 2; a gap of 3
  // restarts it at 1 and leaves the freeze unspent.
  it.each([
    ['the next day continues it', 1, 0, 2, false],
    ['a missed day without a freeze starts again', 2, 0, 1, false],
    ['a missed day spends a freeze', 2, 1, 2, true],
    ['two missed days start again even with a freeze', 3, 1, 1, false],
  ])('%s', async (_label, daysLater, freezes, streak, freezeUsed) => {
    const { ctx, clock } = await start();
    const l = learner(ctx, 'streak@example.com');
    awardXp(ctx, l, 5, 'game');
    rewardState(ctx, l.id).streakFreezes = freezes;
    clock.advance(daysLater * DAY);
    const award = awardXp(ctx, l, 5, 'game');
    expect([award.streak, award.streakFreezeUsed]).toEqual([streak, freezeUsed]);
  });

  it('counts a second activity on the same day once', async () => {
    const { ctx } = await start();
    const l = learner(ctx, 'same-day@example.com');
    awardXp(ctx, l, 5, 'game');
    expect(awardXp(ctx, l, 5, 'game').streak).toBe(1);
  });
});

describe('achievements and the daily quest', () => {
  it('unlocks an achievement once and pays its gems once', async () => {
    const { ctx } = await start();
    const l = learner(ctx, 'ach@example.com');
    const first = awardXp(ctx, l, 10, 'lesson', { completedLesson: true });
    expect(first.unlocked.map((a) => a.code)).toContain('first_lesson');
    const gems = l.gems;
    // The second lesson may reach other thresholds, so the gems expected below are the earlier
    // balance plus whatever this award unlocked.
    const second = awardXp(ctx, l, 10, 'lesson', { completedLesson: true });
    expect(second.unlocked.map((a) => a.code)).not.toContain('first_lesson');
    expect(l.gems).toBe(gems + second.unlocked.reduce((sum, a) => sum + a.rewardGems, 0));
  });

  it('claims the quest only once it is complete, and once a day', async () => {
    const { ctx, clock } = await start();
    const l = learner(ctx, 'quest@example.com');
    expect(claimQuest(ctx, l)).toBe('not_completed');
    awardXp(ctx, l, DAILY_QUEST_TARGET_XP, 'game');
    expect(claimQuest(ctx, l)).toBe('claimed');
    expect(claimQuest(ctx, l)).toBe('already_claimed');
    // Progress is counted per UTC day, so yesterday's XP no longer completes the quest and
    // yesterday's claim no longer blocks it.
    clock.advance(DAY);
    expect(claimQuest(ctx, l)).toBe('not_completed');
  });
});
