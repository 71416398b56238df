import type { FastifyInstance } from 'fastify';
import { type Body, bodyOf, reqInt } from '../body_read.ts';
import { rememberCapped } from '../bounded.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, HttpError } from '../http_error.ts';
import { awardXp, type RewardsHost, unlockJson } from '../rewards.ts';
import { servedLesson } from './catalog.ts';

/**
 * Lesson progress: which lessons a learner has completed, and the report of a finished run, which pays
 * its XP through the shared reward rules. A report is counted once per idempotency key: the same key
 * again gets the stored reply, marked "duplicate".
 */

export const ProgressMessages = {
  lessonNotFound: 'Lesson not found.',
  badFailureRate: '"failureRate" must be a number from 0 to 1.',
  badKey: '"idempotencyKey" must be a text of 1 to 200 characters, not blank.',
  keyReused: 'This completion was already reported for another lesson.',
} as const;

const MAX_KEY_LENGTH = 200;

/** A completed lesson, as the learner's best run of it. */
export interface CompletedLesson {
  readonly lessonId: number;
  /** Milliseconds since the epoch of the first completion. */
  readonly firstCompletedAt: number;
  lastCompletedAt: number;
  bestFailureRate: number;
  runs: number;
}

interface ProgressState {
  /** In order of first completion. */
  readonly completed: Map<number, CompletedLesson>;
  /** The reply sent for each recent idempotency key, with the lesson it was for. */
  readonly replies: Map<string, { lessonId: number; reply: CompletionReply }>;
}

interface CompletionReply {
  awardedXp: number;
  totalXp: number;
  streak: number;
  streakFreezeUsed: boolean;
  duplicate: boolean;
  completionMeta: {
    lessonId: number;
    firstCompletion: boolean;
    gemBalance: number;
    unlockedAchievements: Array<Record<string, unknown>>;
  };
}

function progressState(host: RewardsHost, learnerId: string): ProgressState {
  return host.areaState<ProgressState>('progress', learnerId, () => ({
    completed: new Map(),
    replies: new Map(),
  }));
}

/** The lessons a learner has completed, in the order they were first completed (other areas read this). */
export function completedLessonIds(host: RewardsHost, learnerId: string): number[] {
  return [...progressState(host, learnerId).completed.keys()];
}

/**
 * A completion from the learner's past, as a seed writes it: the lesson is done, nothing is paid (the
 * XP it earned is already in the learner's total).
 */
export function recordPastCompletion(
  host: RewardsHost,
  learnerId: string,
  lessonId: number,
  at: number,
  failureRate: number,
): void {
  progressState(host, learnerId).completed.set(lessonId, {
    lessonId,
    firstCompletedAt: at,
    lastCompletedAt: at,
    bestFailureRate: failureRate,
    runs: 1,
  });
}

/**
 * XP for a run: the lesson's XP, less up to half of it for mistakes; a lesson already completed pays
 * half of that again, at least 1 XP, so replaying still counts for the day without farming XP.
 */
export function lessonXp(lessonXpValue: number, failureRate: number, firstCompletion: boolean): number {
  const earned = Math.round(lessonXpValue * (1 - failureRate / 2));
  return firstCompletion ? earned : Math.max(1, Math.round(earned / 2));
}

function readFailureRate(body: Body): number {
  const value = body.failureRate;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1) {
    throw badRequest(ProgressMessages.badFailureRate);
  }
  return value;
}

function readKey(body: Body): string {
  const key = body.idempotencyKey;
  if (typeof key !== 'string' || key.trim() === '' || key.length > MAX_KEY_LENGTH) {
    throw badRequest(ProgressMessages.badKey);
  }
  return key;
}

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/progress/me', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    return [...progressState(ctx, learner.id).completed.values()].map((entry) => ({
      lessonId: entry.lessonId,
      completedAt: new Date(entry.firstCompletedAt).toISOString(),
      lastCompletedAt: new Date(entry.lastCompletedAt).toISOString(),
      bestFailureRate: entry.bestFailureRate,
      runs: entry.runs,
    }));
  });

  app.post('/progress/complete', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const body = bodyOf(request);
    const lessonId = reqInt(body, 'lessonId');
    const failureRate = readFailureRate(body);
    const key = readKey(body);

    const state = progressState(ctx, learner.id);
    const earlier = state.replies.get(key);
    if (earlier) {
      if (earlier.lessonId !== lessonId) throw new HttpError(409, ProgressMessages.keyReused);
      return { ...earlier.reply, duplicate: true };
    }
    const lesson = servedLesson(ctx, lessonId);
    if (!lesson) throw new HttpError(404, ProgressMessages.lessonNotFound);

    const now = ctx.now();
    const done = state.completed.get(lessonId);
    const firstCompletion = done === undefined;
    const award = awardXp(ctx, learner, lessonXp(lesson.xp, failureRate, firstCompletion), 'lesson', {
      completedLesson: firstCompletion,
    });
    if (done) {
      done.lastCompletedAt = now;
      done.bestFailureRate = Math.min(done.bestFailureRate, failureRate);
      done.runs += 1;
    } else {
      state.completed.set(lessonId, {
        lessonId,
        firstCompletedAt: now,
        lastCompletedAt: now,
        bestFailureRate: failureRate,
        runs: 1,
      });
    }
    const result: CompletionReply = {
      awardedXp: award.awardedXp,
      totalXp: award.totalXp,
      streak: award.streak,
      streakFreezeUsed: award.streakFreezeUsed,
      duplicate: false,
      completionMeta: {
        lessonId,
        firstCompletion,
        gemBalance: award.gemBalance,
        unlockedAchievements: award.unlocked.map(unlockJson),
      },
    };
    rememberCapped(state.replies, key, { lessonId, reply: result }, ctx.settings.repliesKeptPerLearner);
    return result;
  });
}
