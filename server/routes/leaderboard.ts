import type { FastifyInstance } from 'fastify';
import type { Learner } from '../accounts.ts';
import type { ServerContext } from '../context.ts';
import { badRequest } from '../http_error.ts';

/** One leaderboard row as the client reads it. */
export interface LeaderboardRow {
  rank: number;
  userId: string;
  displayName: string;
  xp: number;
  avatarUrl: string | null;
}

export const DEFAULT_LIMIT = 50;
export const MAX_LIMIT = 100;

/**
 * Learners of the stand-in's world who are not accounts, so that a fresh start already has a podium and rows
 * to climb past. Their XP stays where it is.
 */
export const RIVALS: ReadonlyArray<{ id: string; displayName: string; xp: number }> = [
  { id: 'rival-giulia', displayName: 'Giulia R.', xp: 2480 },
  { id: 'rival-tanvir', displayName: 'Tanvir H.', xp: 1915 },
  { id: 'rival-nusrat', displayName: 'Nusrat J.', xp: 1620 },
  { id: 'rival-marco', displayName: 'Marco B.', xp: 1105 },
  { id: 'rival-farhana', displayName: 'Farhana A.', xp: 860 },
  { id: 'rival-sofia', displayName: 'Sofia L.', xp: 540 },
  { id: 'rival-arif', displayName: 'Arif K.', xp: 310 },
  { id: 'rival-lorenzo', displayName: 'Lorenzo P.', xp: 120 },
];

/** The name others see: never the e-mail address, which is not theirs to see. */
export function publicName(learner: Learner): string {
  return learner.displayName?.trim() || 'Learner';
}

interface Standing {
  id: string;
  displayName: string;
  xp: number;
  avatarUrl: string | null;
  /** Accounts before rivals of equal XP, older accounts before newer ones. */
  order: number;
}

function standings(ctx: ServerContext, include?: Learner): Standing[] {
  const list: Standing[] = [];
  for (const learner of ctx.accounts.all()) {
    // An address nobody has proved yet is not a learner anyone has met.
    if (!learner.emailVerified && learner !== include) continue;
    list.push({
      id: learner.id,
      displayName: publicName(learner),
      xp: learner.currentXp,
      avatarUrl: learner.avatarUrl,
      order: learner.createdAt,
    });
  }
  for (const rival of RIVALS) {
    list.push({ ...rival, avatarUrl: null, order: Number.MAX_SAFE_INTEGER });
  }
  list.sort((a, b) => b.xp - a.xp || a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return list;
}

function row(standing: Standing, index: number): LeaderboardRow {
  return {
    rank: index + 1,
    userId: standing.id,
    displayName: standing.displayName,
    xp: standing.xp,
    avatarUrl: standing.avatarUrl,
  };
}

/** The first `limit` rows, ranked by XP from 1. */
export function leaderboardRows(ctx: ServerContext, limit = DEFAULT_LIMIT): LeaderboardRow[] {
  return standings(ctx).slice(0, limit).map(row);
}

/** The top rows and the learner's own row, wherever it stands. */
export function leaderboardView(ctx: ServerContext, learner: Learner, limit = DEFAULT_LIMIT) {
  const all = standings(ctx, learner);
  const index = all.findIndex((s) => s.id === learner.id);
  return { top: all.slice(0, limit).map(row), me: row(all[index]!, index) };
}

function readLimit(query: unknown): number {
  const raw = (query as Record<string, unknown> | undefined)?.limit;
  if (raw === undefined) return DEFAULT_LIMIT;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    throw badRequest(`"limit" must be a whole number from 1 to ${MAX_LIMIT}.`);
  }
  return Math.min(MAX_LIMIT, Number(raw));
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Public: the top list is shown to anyone, no token needed.
  app.get('/leaderboard', async (request) => leaderboardRows(ctx, readLimit(request.query)));

  app.get('/leaderboard/me', async (request, reply) => {
    const limit = readLimit(request.query);
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    return leaderboardView(ctx, learner, limit);
  });
}
