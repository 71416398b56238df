// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import { ManualClock } from '../../../server/clock.ts';
import { awardXp, loseHeart } from '../../../server/rewards.ts';
import { withScriptedServer } from '../../testing/scripted_server';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import { ApiClient } from '../api/api_client';
import { ApiException } from '../auth/api_exception';
import { GameState } from '../session/game_state';
import { GamificationRepository, PurchaseAttempts } from './gamification_repository';

// Vitest hoists this above the imports, so modules that read the localization get a `tr` that
// answers the key itself.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

let server: RunningServer;
let repository: GamificationRepository;
/**
 * Each request that goes through the spied `fetch`, in sending order. The sign-in in `beforeEach`
 * happens before the spy is in place and is not in here.
 */
let bodies: Array<{ path: string; body: unknown }>;
/** Whether the reply to this request is lost on its way: the request reaches the backend all the same. */
let loseReply: (path: string) => boolean;

/**
 * Looked up at each call, because every test starts a server of its own and an account object kept
 * from an earlier one would be stale.
 */
const demo = () => server.context.accounts.byId('demo-learner')!;

beforeEach(async () => {
  // The month counts from zero, so the backend's clock stands at 7 January 2026, 09:00 UTC,
  // whatever day the tests run.
  server = await startStandIn({ clock: new ManualClock(Date.UTC(2026, 0, 7, 9)) });
  repository = new GamificationRepository((await signedInClient(server)).api);
  bodies = [];
  loseReply = () => false;
  // Taken before the spy replaces it; calling `globalThis.fetch` inside the mock would call the
  // mock again without end.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(String(input));
    // Recorded before the request is forwarded, so a request whose reply is then lost still counts
    // as sent. A request without a text body is kept with `undefined`.
    bodies.push({
      path: url.pathname,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // The real request finishes first, so the backend has done its work by the time the reply is
    // dropped. `loseReply` is asked once per request, which a predicate that counts its calls
    // relies on.
    const response = await realFetch(input, init);
    if (!loseReply(url.pathname)) return response;
    // Nothing more arrives: the client's time-out ends the wait.
    return new Promise<Response>((_resolve, reject) => {
      // The abort is the only thing that settles this promise; a request sent without a signal
      // would wait forever.
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
    });
  });
});

afterEach(async () => {
  // Puts the real `fetch` back, so the next test's spy wraps that and not this test's spy.
  vi.restoreAllMocks();
  await stopStandIn(server);
  // `GameState` is shared by the whole module graph, not made per test, so its values would carry
  // over.
  GameState.reset();
});

/**
 * Answers the error itself, so a test can look at its class and its fields. The final throw stands
 * outside the `try`; inside, the `catch` would return it as if the promise had been rejected.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a rejection');
}

describe('GamificationRepository against the stand-in', () => {
  it('reads the learner’s snapshot, the same values the session reads', async () => {
    const state = await repository.state();
    expect([state.xp, state.gems, state.hearts]).toEqual([1340, 250, 5]);
    expect(state.weeklyActivity).toHaveLength(7);
    expect(state.league.tier).toBe('Bronze');
    expect(state.dailyQuest.target).toBeGreaterThan(0);
    expect(state.achievements.length).toBeGreaterThan(0);
  });

  it('claims the daily quest only once it is completed, and answers the new snapshot', async () => {
    const early = await rejection(repository.claimQuest());
    expect(early).toBeInstanceOf(ApiException);
    expect((early as ApiException).statusCode).toBe(409);

    // The XP is put in directly on the server, and 60 is enough to complete the quest.
    // `gemBalance` is the balance before the claim, so the claim must add exactly the quest's
    // reward to it.
    const award = awardXp(server.context, demo(), 60, 'lesson');
    const claimed = await repository.claimQuest();
    expect(claimed.dailyQuest).toMatchObject({ completed: true, claimed: true });
    expect(claimed.gems).toBe(award.gemBalance + claimed.dailyQuest.rewardGems);
    expect(bodies.at(-1)).toEqual({ path: '/api/gamification/quests/claim', body: undefined });
  });

  // Reads `bodies` afresh at each call and leaves out the shop reads, so the keys stand in the
  // order the purchases were sent.
  const purchaseKeys = () =>
    bodies
      .filter((b) => b.path.endsWith('/purchase'))
      .map((b) => (b.body as { idempotencyKey: string }).idempotencyKey);

  it('buys under the key it is given and answers the whole new shop; each finished purchase is new', async () => {
    // Two hearts lost from five leave three; with full hearts the refill would be refused.
    loseHeart(demo());
    loseHeart(demo());
    const before = await repository.shop();
    expect(before.hearts).toBe(3);
    const refill = before.items.find((item) => item.code === 'heart_refill')!;
    const attempts = new PurchaseAttempts();

    const after = await attempts.run('heart_refill', (key) => repository.purchase('heart_refill', key));
    expect([after.hearts, after.gems]).toEqual([5, before.gems - refill.priceGems]);

    // The first run succeeds and drops its key, so the second run of the same item has to draw a
    // new one. With the refill that makes three requests and three different keys.
    await attempts.run('streak_freeze', (key) => repository.purchase('streak_freeze', key));
    await attempts.run('streak_freeze', (key) => repository.purchase('streak_freeze', key));
    const keys = purchaseKeys();
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
    // The fixed 4 is the UUID version, and the 8, 9, a or b that opens the fourth group is its
    // variant.
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await repository.shop()).streakFreezes).toBe(before.streakFreezes + 2);
  });

  it('charges once for a purchase retried after a time-out: the retry carries the same key', async () => {
    // The client is rebuilt with a short JSON time-out, so the lost reply ends the wait quickly.
    const { token } = await signedInClient(server);
    repository = new GamificationRepository(
      new ApiClient({ tokenProvider: async () => token, timeouts: { json: 400 } }),
    );
    const before = await repository.shop();
    const freeze = before.items.find((item) => item.code === 'streak_freeze')!;
    // The backend charges, but its first answer never reaches the app.
    let purchases = 0;
    // The path is tested first, so only purchases move the counter: the first gives 1 and is lost,
    // the second gives 2 and gets through.
    loseReply = (path) => path.endsWith('/purchase') && ++purchases === 1;
    const attempts = new PurchaseAttempts();
    const buy = () => attempts.run('streak_freeze', (key) => repository.purchase('streak_freeze', key));

    const timedOut = await rejection(buy());
    expect(timedOut).toBeInstanceOf(ApiException);
    // No status means nothing answered, which is the condition under which `run` keeps the key for
    // the next try.
    expect((timedOut as ApiException).statusCode).toBeUndefined();
    const after = await buy();

    const [first, second] = purchaseKeys();
    expect(second).toBe(first);
    // Two requests reached the backend, yet the gems fall by one price and the freezes rise by
    // one.
    expect(after.gems).toBe(before.gems - freeze.priceGems);
    expect(after.streakFreezes).toBe(before.streakFreezes + 1);
    // That attempt is over: the next buy is a purchase of its own.
    await buy();
    // Three purchases were sent with keys A, A and B, so two are distinct.
    expect(new Set(purchaseKeys()).size).toBe(2);
  });

  it('ends the attempt on a refusal: buying again after it is a new purchase', async () => {
    const attempts = new PurchaseAttempts();
    // The learner starts with five hearts, so both rounds are refused. A refusal has a status, so
    // `run` drops the key each time.
    for (let i = 0; i < 2; i++) {
      const error = await rejection(
        attempts.run('heart_refill', (key) => repository.purchase('heart_refill', key)),
      );
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).message).toBe('Your hearts are already full.');
    }
    const [first, second] = purchaseKeys();
    expect(second).not.toBe(first);
  });

  it('puts an item code into the path as one segment', async () => {
    // Left unescaped, the slash would add a path segment and the question mark would start a
    // query. The call is rejected, but its path has been recorded by then.
    await rejection(repository.purchase('a/b?c', 'k-1'));
    expect(bodies.at(-1)?.path).toBe('/api/gamification/shop/a%2Fb%3Fc/purchase');
  });
});

describe('GamificationRepository against malformed replies', () => {
  const scripted = withScriptedServer({ perTest: true });
  beforeEach(() => {
    // Runs after the file's own `beforeEach` and replaces the signed-in repository with one whose
    // token is simply "t".
    repository = new GamificationRepository(new ApiClient({ tokenProvider: async () => 't' }));
  });

  // A list, an empty body, a text and null: each gets past the status check with 200 and must be
  // stopped by the `isMap` test in `fromJson`.
  it.each([
    ['state', (r: GamificationRepository) => r.state(), '[]'],
    ['claimQuest', (r: GamificationRepository) => r.claimQuest(), ''],
    ['shop', (r: GamificationRepository) => r.shop(), '"shop"'],
    ['purchase', (r: GamificationRepository) => r.purchase('x', 'k'), 'null'],
  ])('%s refuses a reply that is not an object with a type error', async (_case, call, body) => {
    scripted().reply(200, body, { 'Content-Type': 'application/json' });
    expect(await rejection(call(repository))).toBeInstanceOf(TypeError);
    expect(scripted().requests[0]!.headers.authorization).toBe('Bearer t');
  });
});
