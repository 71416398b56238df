import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Learner } from '../accounts.ts';
import { bodyOf, reqString } from '../body_read.ts';
import { rememberCapped } from '../bounded.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, HttpError } from '../http_error.ts';
import {
  achievementsJson,
  claimQuest,
  currentStreak,
  leagueJson,
  MAX_HEARTS,
  questJson,
  refillHearts,
  rewardState,
  spendGems,
  weeklyActivityJson,
} from '../rewards.ts';

export const GamificationMessages = {
  questNotCompleted: "Finish today's quest before collecting its reward.",
  questAlreadyClaimed: "You have already collected today's reward.",
  unknownItem: 'This item is not in the shop.',
  notEnoughGems: "You don't have enough gems for this item.",
  heartsFull: 'Your hearts are already full.',
  freezesFull: 'You already hold as many streak freezes as you can keep.',
  badKey: 'The purchase needs a key of 1 to 200 characters.',
  keyReused: 'This purchase key was already used for another item.',
} as const;

/** A learner can hold at most this many freezes; each bridges one missed day. */
export const MAX_STREAK_FREEZES = 2;

interface ShopItem {
  readonly code: string;
  readonly titleEn: string;
  readonly titleBn: string;
  readonly descriptionEn: string;
  readonly descriptionBn: string;
  readonly icon: string;
  readonly priceGems: number;
}

export const SHOP_ITEMS: readonly ShopItem[] = [
  {
    code: 'heart_refill',
    titleEn: 'Heart refill',
    titleBn: 'হার্ট রিফিল',
    descriptionEn: `Fill your hearts back up to ${MAX_HEARTS}.`,
    descriptionBn: `তোমার হার্ট আবার ${MAX_HEARTS.toLocaleString('bn')}-এ পূর্ণ করো।`,
    icon: '❤️',
    priceGems: 50,
  },
  {
    code: 'streak_freeze',
    titleEn: 'Streak freeze',
    titleBn: 'স্ট্রিক ফ্রিজ',
    descriptionEn: 'Keeps your streak alive through one missed day.',
    descriptionBn: 'একদিন বাদ পড়লেও তোমার স্ট্রিক টিকিয়ে রাখে।',
    icon: '❄️',
    priceGems: 100,
  },
];

/** A purchase's answer, kept under its key so a repeated delivery gets the same answer and pays nothing. */
interface RecordedPurchase {
  readonly code: string;
  readonly status: number;
  readonly body: Record<string, unknown>;
}

interface GamificationArea {
  readonly purchases: Map<string, RecordedPurchase>;
}

const MAX_KEY_LENGTH = 200;

/**
 * Purchase replies still to be lost, per running stand-in. Reached only in-process, by a test that holds
 * the server's context (`dropNextPurchaseReply`); nothing over HTTP or in the settings turns it on.
 */
const repliesToDrop = new WeakMap<ServerContext, number>();

/**
 * A test hook: the next purchase is made and kept under its key as usual, but its reply is lost on the
 * way (the status and headers go out, then the connection is cut before the body), as when a phone loses
 * its network at the wrong moment. The same key sent again is answered with the kept reply.
 */
export function dropNextPurchaseReply(ctx: ServerContext): void {
  repliesToDrop.set(ctx, (repliesToDrop.get(ctx) ?? 0) + 1);
}

function takeDroppedReply(ctx: ServerContext): boolean {
  const left = repliesToDrop.get(ctx) ?? 0;
  if (left === 0) return false;
  repliesToDrop.set(ctx, left - 1);
  return true;
}

/** Starts the reply as a whole one would start, then cuts the connection: no body ever arrives. */
function loseReply(reply: FastifyReply, body: unknown): void {
  const text = JSON.stringify(body);
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  // Once the headers are out: a client that has seen them can't take the cut for a stale connection and
  // send the request again by itself.
  raw.write('{', () => raw.destroy());
}

/** The whole reward snapshot, as "/gamification/me" and the quest claim answer it. */
export function snapshotJson(ctx: ServerContext, learner: Learner): Record<string, unknown> {
  const state = rewardState(ctx, learner.id);
  return {
    xp: learner.currentXp,
    gems: learner.gems,
    streak: currentStreak(ctx, learner),
    hearts: learner.hearts,
    maxHearts: MAX_HEARTS,
    streakFreezes: state.streakFreezes,
    lessonsCompleted: state.lessonsCompleted,
    weeklyActivity: weeklyActivityJson(ctx, learner.id),
    league: leagueJson(ctx, learner.id),
    dailyQuest: questJson(ctx, learner),
    achievements: achievementsJson(ctx, learner),
  };
}

/** The wallet and the items for sale, as every shop reply carries them. */
export function shopJson(ctx: ServerContext, learner: Learner): Record<string, unknown> {
  return {
    wallet: {
      gems: learner.gems,
      hearts: learner.hearts,
      maxHearts: MAX_HEARTS,
      streakFreezes: rewardState(ctx, learner.id).streakFreezes,
    },
    items: SHOP_ITEMS.map((item) => ({ ...item })),
  };
}

/** Why the item can't be bought now, or null when it can. */
function refusal(ctx: ServerContext, learner: Learner, item: ShopItem): string | null {
  if (item.code === 'heart_refill' && learner.hearts >= MAX_HEARTS) return GamificationMessages.heartsFull;
  if (item.code === 'streak_freeze' && rewardState(ctx, learner.id).streakFreezes >= MAX_STREAK_FREEZES) {
    return GamificationMessages.freezesFull;
  }
  if (learner.gems < item.priceGems) return GamificationMessages.notEnoughGems;
  return null;
}

function deliver(ctx: ServerContext, learner: Learner, item: ShopItem): void {
  if (item.code === 'heart_refill') refillHearts(learner);
  else if (item.code === 'streak_freeze') rewardState(ctx, learner.id).streakFreezes += 1;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const area = (learnerId: string) =>
    ctx.areaState<GamificationArea>('gamification', learnerId, () => ({ purchases: new Map() }));

  app.get('/gamification/me', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    return learner ? snapshotJson(ctx, learner) : reply;
  });

  app.post('/gamification/quests/claim', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const outcome = claimQuest(ctx, learner);
    if (outcome === 'not_completed') throw new HttpError(409, GamificationMessages.questNotCompleted);
    if (outcome === 'already_claimed') throw new HttpError(409, GamificationMessages.questAlreadyClaimed);
    return snapshotJson(ctx, learner);
  });

  app.get('/gamification/shop', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    return learner ? shopJson(ctx, learner) : reply;
  });

  app.post<{ Params: { code: string } }>('/gamification/shop/:code/purchase', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const key = reqString(bodyOf(request), 'idempotencyKey');
    if (key.trim().length === 0 || key.length > MAX_KEY_LENGTH) throw badRequest(GamificationMessages.badKey);
    const { code } = request.params;
    const purchases = area(learner.id).purchases;
    const kept = ctx.settings.repliesKeptPerLearner;

    // From here to the end nothing waits, so two deliveries of one key can never both pay.
    const earlier = purchases.get(key);
    if (earlier) {
      if (earlier.code !== code) throw new HttpError(422, GamificationMessages.keyReused);
      return reply.code(earlier.status).send(earlier.body);
    }
    const item = SHOP_ITEMS.find((candidate) => candidate.code === code);
    if (!item) throw new HttpError(404, GamificationMessages.unknownItem);

    const refused = refusal(ctx, learner, item);
    if (refused) {
      rememberCapped(purchases, key, { code, status: 409, body: { message: refused } }, kept);
      throw new HttpError(409, refused);
    }
    if (!spendGems(learner, item.priceGems)) throw new HttpError(409, GamificationMessages.notEnoughGems);
    deliver(ctx, learner, item);
    const body = shopJson(ctx, learner);
    rememberCapped(purchases, key, { code, status: 200, body }, kept);
    if (takeDroppedReply(ctx)) {
      loseReply(reply, body);
      return reply;
    }
    return body;
  });
}
