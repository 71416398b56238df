import { EventEmitter } from 'node:events';
import type { Learner } from './accounts.ts';
import { achievements } from './content/index.ts';
import type { Achievement } from './content/types.ts';

/**
 * The learner's rewards in one place: XP, gems, hearts and the streak live on the account record (the user
 * object reads them); the rest of the reward state lives here. Every area that awards XP or spends gems or
 * hearts goes through these functions, so "/auth/me", "/gamification/me" and the leaderboard never disagree.
 */

export const MAX_HEARTS = 5;
/** XP a learner must earn in one day for the daily quest. */
export const DAILY_QUEST_TARGET_XP = 50;
export const DAILY_QUEST_REWARD_GEMS = 20;

export type XpSource = 'lesson' | 'game' | 'practice' | 'pronunciation' | 'review' | 'quest' | 'multiplayer';

/** The achievements and their rules come from the seed content, so the shop, the snapshot and awards agree. */
export type AchievementRule = Achievement;

export const ACHIEVEMENTS: readonly AchievementRule[] = achievements;

export interface RewardState {
  streakFreezes: number;
  lessonsCompleted: number;
  /** XP earned per local day, keyed "YYYY-MM-DD". */
  readonly activity: Map<string, number>;
  lastActiveDay: string | null;
  readonly unlocked: Set<string>;
  questClaimedDay: string | null;
}

export interface XpAward {
  awardedXp: number;
  totalXp: number;
  streak: number;
  streakFreezeUsed: boolean;
  gemBalance: number;
  unlocked: AchievementRule[];
}

export interface XpChange {
  learnerId: string;
  totalXp: number;
  awardedXp: number;
  source: XpSource;
}

/** What the reward functions need of the server context. */
export interface RewardsHost {
  now(): number;
  areaState<T>(area: string, learnerId: string, init: () => T): T;
}

const events = new WeakMap<RewardsHost, EventEmitter>();

function emitter(host: RewardsHost): EventEmitter {
  let e = events.get(host);
  if (!e) {
    e = new EventEmitter();
    e.setMaxListeners(0);
    events.set(host, e);
  }
  return e;
}

/** Called after every XP change (the live leaderboard pushes from it). Returns the unsubscribe function. */
export function onXpChange(host: RewardsHost, listener: (change: XpChange) => void): () => void {
  const e = emitter(host);
  e.on('xp', listener);
  return () => e.off('xp', listener);
}

export function dayKey(ms: number): string {
  const d = new Date(ms);
  const mm = String(d.getUTCMonth() + 1).padStart(2, '0');
  const dd = String(d.getUTCDate()).padStart(2, '0');
  return `${d.getUTCFullYear()}-${mm}-${dd}`;
}

function daysBetween(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}

export function rewardState(host: RewardsHost, learnerId: string): RewardState {
  return host.areaState<RewardState>('rewards', learnerId, () => ({
    streakFreezes: 0,
    lessonsCompleted: 0,
    activity: new Map(),
    lastActiveDay: null,
    unlocked: new Set(),
    questClaimedDay: null,
  }));
}

function metricValue(learner: Learner, state: RewardState, metric: AchievementRule['metric']): number {
  if (metric === 'lessons') return state.lessonsCompleted;
  if (metric === 'xp') return learner.currentXp;
  return learner.streakCount;
}

/** Unlocks every achievement whose threshold is now reached and pays its gems; returns the new ones in order. */
function unlockReached(learner: Learner, state: RewardState): AchievementRule[] {
  const fresh: AchievementRule[] = [];
  for (const rule of ACHIEVEMENTS) {
    if (state.unlocked.has(rule.code)) continue;
    if (metricValue(learner, state, rule.metric) >= rule.threshold) {
      state.unlocked.add(rule.code);
      learner.gems += rule.rewardGems;
      fresh.push(rule);
    }
  }
  return fresh;
}

/**
 * Moves the streak for activity today: the first activity of a day continues yesterday's streak, spends a
 * streak freeze to bridge one missed day, or starts a new streak.
 */
function touchStreak(learner: Learner, state: RewardState, today: string): boolean {
  if (state.lastActiveDay === today) return false;
  let freezeUsed = false;
  const gap = state.lastActiveDay ? daysBetween(state.lastActiveDay, today) : Number.POSITIVE_INFINITY;
  if (gap === 1) learner.streakCount += 1;
  else if (gap === 2 && state.streakFreezes > 0) {
    state.streakFreezes -= 1;
    learner.streakCount += 1;
    freezeUsed = true;
  } else learner.streakCount = 1;
  state.lastActiveDay = today;
  return freezeUsed;
}

/** Awards XP (0 allowed: the activity still counts for the streak) and reports the learner's new totals. */
export function awardXp(
  host: RewardsHost,
  learner: Learner,
  amount: number,
  source: XpSource,
  options: { completedLesson?: boolean } = {},
): XpAward {
  const awarded = Math.max(0, Math.trunc(amount));
  const state = rewardState(host, learner.id);
  const today = dayKey(host.now());
  const streakFreezeUsed = touchStreak(learner, state, today);
  learner.currentXp += awarded;
  state.activity.set(today, (state.activity.get(today) ?? 0) + awarded);
  if (options.completedLesson) state.lessonsCompleted += 1;
  const unlocked = unlockReached(learner, state);
  const award: XpAward = {
    awardedXp: awarded,
    totalXp: learner.currentXp,
    streak: learner.streakCount,
    streakFreezeUsed,
    gemBalance: learner.gems,
    unlocked,
  };
  if (awarded > 0) {
    emitter(host).emit('xp', {
      learnerId: learner.id,
      totalXp: learner.currentXp,
      awardedXp: awarded,
      source,
    });
  }
  return award;
}

/** The streak as it stands today: a streak whose last day is older than yesterday is over. */
export function currentStreak(host: RewardsHost, learner: Learner): number {
  const state = rewardState(host, learner.id);
  if (!state.lastActiveDay) return learner.streakCount;
  const gap = daysBetween(state.lastActiveDay, dayKey(host.now()));
  const bridged = gap === 2 && state.streakFreezes > 0;
  if (gap > 1 && !bridged) learner.streakCount = 0;
  return learner.streakCount;
}

/** Spends gems; false (and nothing changed) when the balance is too low. */
export function spendGems(learner: Learner, amount: number): boolean {
  if (amount < 0 || learner.gems < amount) return false;
  learner.gems -= amount;
  return true;
}

export function loseHeart(learner: Learner): number {
  learner.hearts = Math.max(0, learner.hearts - 1);
  return learner.hearts;
}

export function refillHearts(learner: Learner, count = MAX_HEARTS): number {
  learner.hearts = Math.min(MAX_HEARTS, learner.hearts + Math.max(0, count));
  return learner.hearts;
}

export function questJson(host: RewardsHost, learner: Learner): Record<string, unknown> {
  const state = rewardState(host, learner.id);
  const today = dayKey(host.now());
  const progress = Math.min(DAILY_QUEST_TARGET_XP, state.activity.get(today) ?? 0);
  return {
    code: 'daily_xp',
    title: `Earn ${DAILY_QUEST_TARGET_XP} XP today`,
    titleBn: `আজ ${DAILY_QUEST_TARGET_XP} XP অর্জন করো`,
    icon: '⭐',
    target: DAILY_QUEST_TARGET_XP,
    progress,
    rewardGems: DAILY_QUEST_REWARD_GEMS,
    completed: progress >= DAILY_QUEST_TARGET_XP,
    claimed: state.questClaimedDay === today,
  };
}

export type QuestClaim = 'claimed' | 'not_completed' | 'already_claimed';

export function claimQuest(host: RewardsHost, learner: Learner): QuestClaim {
  const state = rewardState(host, learner.id);
  const today = dayKey(host.now());
  if (state.questClaimedDay === today) return 'already_claimed';
  if ((state.activity.get(today) ?? 0) < DAILY_QUEST_TARGET_XP) return 'not_completed';
  state.questClaimedDay = today;
  learner.gems += DAILY_QUEST_REWARD_GEMS;
  return 'claimed';
}

/** The last seven days of activity, oldest first, as the reward snapshot lists them. */
export function weeklyActivityJson(host: RewardsHost, learnerId: string): Array<{ day: string; xp: number }> {
  const state = rewardState(host, learnerId);
  const now = host.now();
  const days: Array<{ day: string; xp: number }> = [];
  for (let i = 6; i >= 0; i--) {
    const key = dayKey(now - i * 86_400_000);
    days.push({ day: key, xp: state.activity.get(key) ?? 0 });
  }
  return days;
}

/** XP earned since this week's Monday (UTC), the basis of the weekly league. */
export function weeklyXp(host: RewardsHost, learnerId: string): number {
  const state = rewardState(host, learnerId);
  const now = new Date(host.now());
  const weekday = (now.getUTCDay() + 6) % 7; // Monday 0
  let sum = 0;
  for (let i = 0; i <= weekday; i++) sum += state.activity.get(dayKey(host.now() - i * 86_400_000)) ?? 0;
  return sum;
}

/** The weekly leagues, lowest first, with the XP of the week from which each begins. */
export const LEAGUE_TIERS: ReadonlyArray<{ readonly tier: string; readonly fromXp: number }> = [
  { tier: 'Bronze', fromXp: 0 },
  { tier: 'Silver', fromXp: 100 },
  { tier: 'Gold', fromXp: 250 },
  { tier: 'Sapphire', fromXp: 500 },
  { tier: 'Ruby', fromXp: 1000 },
  { tier: 'Diamond', fromXp: 2000 },
];

/** The learner's league this week: the tier reached, and the XP still missing to the next (none at the top). */
export function leagueJson(host: RewardsHost, learnerId: string): Record<string, unknown> {
  const xp = weeklyXp(host, learnerId);
  let index = 0;
  while (index + 1 < LEAGUE_TIERS.length && xp >= LEAGUE_TIERS[index + 1]!.fromXp) index += 1;
  const next = LEAGUE_TIERS[index + 1];
  return {
    tier: LEAGUE_TIERS[index]!.tier,
    weeklyXp: xp,
    nextTier: next ? next.tier : null,
    xpToNext: next ? next.fromXp - xp : 0,
  };
}

export function achievementsJson(host: RewardsHost, learner: Learner): Array<Record<string, unknown>> {
  const state = rewardState(host, learner.id);
  return ACHIEVEMENTS.map((rule) => ({
    code: rule.code,
    title: rule.title,
    titleBn: rule.titleBn,
    description: rule.description,
    descriptionBn: rule.descriptionBn,
    icon: rule.icon,
    threshold: rule.threshold,
    progress: Math.min(rule.threshold, metricValue(learner, state, rule.metric)),
    rewardGems: rule.rewardGems,
    unlocked: state.unlocked.has(rule.code),
  }));
}

export function unlockJson(rule: AchievementRule): Record<string, unknown> {
  return {
    code: rule.code,
    title: rule.title,
    titleBn: rule.titleBn,
    icon: rule.icon,
    rewardGems: rule.rewardGems,
  };
}
