/*
 * Checks the reward snapshot, the daily quest claim and the gem shop over HTTP, on a server
 * started afresh for each test with a clock the test controls. Learners are created and given XP
 * through the server's context, then read back through the routes. The learner object a test holds
 * is the live account, so its gems and hearts show what a request changed. Purchases carry an
 * idempotency key, and many shop tests turn on a repeated key being answered again but charged
 * once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Learner } from '../accounts.ts';
import { type RunningServer, startServer } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { UNAUTHORIZED_MESSAGE } from '../context.ts';
import { awardXp, DAILY_QUEST_REWARD_GEMS, DAILY_QUEST_TARGET_XP, loseHeart } from '../rewards.ts';
import { client } from '../test_client.ts';
import {
  dropNextPurchaseReply,
  GamificationMessages,
  MAX_STREAK_FREEZES,
  SHOP_ITEMS,
} from './gamification.ts';

let server: RunningServer;
let clock: ManualClock;
let api: ReturnType<typeof client>;

beforeEach(async () => {
  // A Monday morning (UTC), so the whole week's league XP is today's.
  clock = new ManualClock(Date.UTC(2026, 0, 5, 9, 0, 0));
  // The empty print function discards whatever the server would print, which keeps the test output
  // readable.
  server = await startServer({ port: 0, clock, print: () => {} });
  api = client(server.origin);
});

afterEach(async () => {
  await server.close();
});

/**
 * Runs on across the tests of the file, so two learners made in one test never share an email
 * address.
 */
let accounts = 0;

/** A fresh verified learner and an access token for them. */
async function learner(extra: Partial<Learner> = {}): Promise<{ learner: Learner; token: string }> {
  accounts += 1;
  // The extra fields are spread last, so a test can override the defaults as well as set gems or
  // hearts.
  const created = server.context.accounts.create({
    email: `learner${accounts}@example.org`,
    emailVerified: true,
    ...extra,
  });
  return { learner: created, token: await server.context.accessTokens.issue(created.id) };
}

/**
 * Looks the price up in the shop's own list, so the expected balances follow a change of price.
 */
const priceOf = (code: string) => SHOP_ITEMS.find((item) => item.code === code)!.priceGems;

describe('the reward snapshot', () => {
  it('agrees with the user object and shows the activity, quest, league and achievements', async () => {
    const { learner: l, token } = await learner({ gems: 30 });
    awardXp(server.context, l, 60, 'lesson', { completedLesson: true });

    const snapshot = await api.get('/api/gamification/me', { token });
    const me = await api.get('/api/auth/me', { token });
    expect(snapshot.status).toBe(200);
    const s = snapshot.body;
    // Compares with the user object instead of fixed numbers, because the point is that both
    // routes report the same state.
    expect([s.xp, s.gems, s.streak, s.hearts]).toEqual([
      me.body.currentXp,
      me.body.gems,
      me.body.streakCount,
      me.body.hearts,
    ]);
    expect([s.maxHearts, s.streakFreezes, s.lessonsCompleted]).toEqual([5, 0, 1]);
    expect(s.weeklyActivity).toHaveLength(7);
    // The last of the seven days is today by the manual clock, and holds the whole award.
    expect(s.weeklyActivity.at(-1)).toEqual({ day: '2026-01-05', xp: 60 });
    // Progress is expected to equal the target, so this holds only while 60 XP is enough to
    // complete the quest.
    expect(s.dailyQuest).toMatchObject({ progress: DAILY_QUEST_TARGET_XP, completed: true, claimed: false });
    // Silver starts at 100 XP, so 60 leaves 40 to go.
    expect(s.league).toEqual({ tier: 'Bronze', weeklyXp: 60, nextTier: 'Silver', xpToNext: 40 });
    const unlocked = s.achievements
      .filter((a: { unlocked: boolean }) => a.unlocked)
      .map((a: { code: string }) => a.code);
    // The exact list also shows that 60 XP and one lesson unlock nothing else.
    expect(unlocked).toEqual(['first_lesson']);
  });

  // The rows sit on the edges of the tiers: 99 is one short of Silver, while 100 is already Silver
  // with 150 left, which puts Gold at 250. The top tier has no next one, so it reports null and 0.
  it.each([
    [0, 'Bronze', 'Silver', 100],
    [99, 'Bronze', 'Silver', 1],
    [100, 'Silver', 'Gold', 150],
    [999, 'Sapphire', 'Ruby', 1],
    [2000, 'Diamond', null, 0],
  ])('ranks %i XP of the week in the %s league', async (xp, tier, nextTier, xpToNext) => {
    const { learner: l, token } = await learner();
    awardXp(server.context, l, xp, 'game');
    const reply = await api.get('/api/gamification/me', { token });
    expect(reply.body.league).toEqual({ tier, weeklyXp: xp, nextTier, xpToNext });
  });

  it('asks for a token', async () => {
    for (const [method, path] of [
      ['get', '/api/gamification/me'],
      ['post', '/api/gamification/quests/claim'],
      ['get', '/api/gamification/shop'],
      ['post', '/api/gamification/shop/heart_refill/purchase'],
    ] as const) {
      // The purchase is sent without a key too, yet 401 is expected, so the token has to be
      // checked before the body.
      const reply = await api[method](path);
      expect([reply.status, reply.body.message]).toEqual([401, UNAUTHORIZED_MESSAGE]);
    }
  });
});

describe('the daily quest', () => {
  it('pays once a day, only when completed, and answers the whole snapshot', async () => {
    const { learner: l, token } = await learner({ gems: 0 });
    const claim = () => api.post('/api/gamification/quests/claim', undefined, { token });

    const early = await claim();
    expect([early.status, early.body.message]).toEqual([409, GamificationMessages.questNotCompleted]);

    awardXp(server.context, l, DAILY_QUEST_TARGET_XP, 'lesson');
    // Read after the XP award, so that any gems the award itself might bring are not mistaken for
    // the quest's reward.
    const gemsBefore = l.gems;
    const claimed = await claim();
    expect(claimed.status).toBe(200);
    expect(claimed.body.gems).toBe(gemsBefore + DAILY_QUEST_REWARD_GEMS);
    expect(claimed.body.dailyQuest).toMatchObject({ completed: true, claimed: true });
    // The league has nothing to do with the quest; its presence shows that the claim answers with
    // more than the quest's own fields.
    expect(claimed.body.league).toBeDefined();

    // A second claim is refused with 409, unlike a repeated purchase key, which gets its first
    // result again.
    const again = await claim();
    expect([again.status, again.body.message]).toEqual([409, GamificationMessages.questAlreadyClaimed]);
    expect(l.gems).toBe(gemsBefore + DAILY_QUEST_REWARD_GEMS);

    // A day in milliseconds: Monday 09:00 UTC becomes Tuesday 09:00, within the same week but on a
    // new quest day.
    clock.advance(86_400_000);
    // Issued after the jump, so the check does not depend on the first token still being valid a
    // day later.
    const tomorrowToken = await server.context.accessTokens.issue(l.id);
    const tomorrow = await api.get('/api/gamification/me', { token: tomorrowToken });
    expect(tomorrow.body.dailyQuest).toMatchObject({ progress: 0, completed: false, claimed: false });
  });
});

describe('the shop', () => {
  // The key is typed unknown so that the refusal tests can send a number or nothing at all.
  const buy = (token: string, code: string, idempotencyKey: unknown) =>
    api.post(`/api/gamification/shop/${code}/purchase`, { idempotencyKey }, { token });

  it('lists the wallet and the items', async () => {
    const { token } = await learner({ gems: 12, hearts: 3 });
    const reply = await api.get('/api/gamification/shop', { token });
    expect(reply.body.wallet).toEqual({ gems: 12, hearts: 3, maxHearts: 5, streakFreezes: 0 });
    expect(reply.body.items.map((i: { code: string }) => i.code)).toEqual(['heart_refill', 'streak_freeze']);
    for (const item of reply.body.items) {
      // Requires these fields but allows others, in any order, so an item can gain a field without
      // breaking the test.
      expect(Object.keys(item)).toEqual(
        expect.arrayContaining(['titleEn', 'titleBn', 'descriptionEn', 'descriptionBn', 'icon', 'priceGems']),
      );
    }
  });

  it('answers a repeated key with the first result and charges once, also when both arrive together', async () => {
    const { learner: l, token } = await learner({ gems: 200 });
    // Two lost hearts leave 3 of 5; with full hearts the refill would be refused instead of sold.
    loseHeart(l);
    loseHeart(l);

    // Both requests go out before either is answered, so the second cannot count on finding a
    // finished result. The key must still lead to a single charge and the same body for both.
    const [first, twin] = await Promise.all([
      buy(token, 'heart_refill', 'k-1'),
      buy(token, 'heart_refill', 'k-1'),
    ]);
    expect(first.status).toBe(200);
    expect(first.body.wallet).toMatchObject({ gems: 200 - priceOf('heart_refill'), hearts: 5 });
    expect(twin.body).toEqual(first.body);

    // Drops the learner to 4 hearts after the refill. The repeated key still answers with the
    // stored wallet showing 5, while the account stays at 4 and pays nothing: a replay reports the
    // first purchase and does not perform it again.
    loseHeart(l);
    const later = await buy(token, 'heart_refill', 'k-1');
    expect(later.body).toEqual(first.body);
    expect([l.gems, l.hearts]).toEqual([200 - priceOf('heart_refill'), 4]);

    // A key belongs to the item it first bought, so using it for another is an error and not a
    // replay.
    const otherItem = await buy(token, 'streak_freeze', 'k-1');
    expect([otherItem.status, otherItem.body.message]).toEqual([422, GamificationMessages.keyReused]);
  });

  // Each row leaves one reason to refuse: plenty of gems but full hearts, a heart to refill but
  // only 10 gems, or a code the shop does not sell.
  it.each([
    ['full hearts', { gems: 500 }, 'heart_refill', 409, GamificationMessages.heartsFull],
    ['too few gems', { gems: 10, hearts: 1 }, 'heart_refill', 409, GamificationMessages.notEnoughGems],
    ['an unknown item', { gems: 500 }, 'golden_pizza', 404, GamificationMessages.unknownItem],
  ])('refuses a purchase with %s and charges nothing', async (_case, extra, code, status, message) => {
    const { learner: l, token } = await learner(extra);
    const reply = await buy(token, code, 'k-2');
    expect([reply.status, reply.body.message]).toEqual([status, message]);
    expect(l.gems).toBe(extra.gems);
  });

  it.each([
    ['no key', undefined],
    ['a blank key', '   '],
    ['a key that is too long', 'k'.repeat(201)],
    ['a key that is a number', 7],
  ])('refuses %s', async (_case, key) => {
    // With 500 gems and one heart the purchase would otherwise go through, so the 400 comes from
    // the key alone.
    const { token } = await learner({ gems: 500, hearts: 1 });
    expect((await buy(token, 'heart_refill', key)).status).toBe(400);
  });

  it('sells streak freezes up to the most a learner can hold', async () => {
    const { learner: l, token } = await learner({ gems: 1000 });
    for (let i = 1; i <= MAX_STREAK_FREEZES; i++) {
      // Every purchase needs its own key; with a shared one the second would replay the first and
      // the count would stay at 1.
      const reply = await buy(token, 'streak_freeze', `f-${i}`);
      expect(reply.body.wallet.streakFreezes).toBe(i);
    }
    const one = await buy(token, 'streak_freeze', 'f-more');
    expect([one.status, one.body.message]).toEqual([409, GamificationMessages.freezesFull]);
    // Only the freezes actually sold are paid for; the refused one leaves the balance alone.
    expect(l.gems).toBe(1000 - MAX_STREAK_FREEZES * priceOf('streak_freeze'));
  });

  it('keeps each learner’s keys apart', async () => {
    const a = await learner({ gems: 500, hearts: 1 });
    const b = await learner({ gems: 500, hearts: 2 });
    await buy(a.token, 'heart_refill', 'same-key');
    const reply = await buy(b.token, 'heart_refill', 'same-key');
    expect(reply.body.wallet).toMatchObject({ gems: 500 - priceOf('heart_refill'), hearts: 5 });
    // Both learners began with 500 gems, so the other's stored result would show the same wallet
    // as the reply. This learner's own balance proves that a purchase was made for them.
    expect(b.learner.gems).toBe(500 - priceOf('heart_refill'));
  });

  describe('the test hook that loses a purchase reply', () => {
    // Uses fetch directly because the status and the body must be looked at separately: one
    // arrives and the other does not.
    const send = (token: string, code: string, idempotencyKey: string) =>
      fetch(`${server.origin}/api/gamification/shop/${code}/purchase`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ idempotencyKey }),
      });

    it('is off unless a test turns it on', async () => {
      const { token } = await learner({ gems: 500, hearts: 1 });
      const reply = await buy(token, 'heart_refill', 'k-off');
      expect(reply.status).toBe(200);
      expect(reply.body.wallet.gems).toBe(500 - priceOf('heart_refill'));
    });

    it('makes the purchase, cuts the reply before its body, and answers the same key again in full', async () => {
      const { learner: l, token } = await learner({ gems: 500, hearts: 1 });
      // Has to be set before the purchase whose reply it cuts, and belongs to this server's
      // context.
      dropNextPurchaseReply(server.context);

      const lost = await send(token, 'heart_refill', 'k-lost');
      // The promise of fetch resolves once the headers are in, so the status is readable even
      // though reading the body then fails.
      expect(lost.status).toBe(200);
      await expect(lost.text()).rejects.toThrow();
      // The account has already changed although the client never got the result, which is the
      // case the idempotency key exists for.
      expect([l.gems, l.hearts]).toEqual([500 - priceOf('heart_refill'), 5]);

      // Only the one reply is lost, and sending the key again pays nothing more.
      const again = await buy(token, 'heart_refill', 'k-lost');
      expect(again.status).toBe(200);
      expect(again.body.wallet).toMatchObject({ gems: 500 - priceOf('heart_refill'), hearts: 5 });
      expect(l.gems).toBe(500 - priceOf('heart_refill'));
    });

    it('loses only purchases that were made: a refusal still arrives', async () => {
      const { token } = await learner({ gems: 10, hearts: 1 });
      // The hook is armed, but 10 gems buy no refill, so the refusal must come through with its
      // body intact.
      dropNextPurchaseReply(server.context);
      const refused = await buy(token, 'heart_refill', 'k-poor');
      expect([refused.status, refused.body.message]).toEqual([409, GamificationMessages.notEnoughGems]);
    });
  });
});
