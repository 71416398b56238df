/*
 * Follows a lesson report through the HTTP routes to its effects on XP, streak, achievements and
 * the list of completed lessons, then checks the XP formula by itself. The gamification area runs
 * beside progress so that its snapshot can be compared with the completion reply. Tests that
 * report lessons create their own learners with no XP, which lets them compare totals directly.
 * They also read the learner object after a request, relying on it being the one the server
 * updates. The manual clock stands still until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Learner } from '../accounts.ts';
import { type RunningServer, startServer } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { lessons } from '../content/index.ts';
import { UNAUTHORIZED_MESSAGE } from '../context.ts';
import { client } from '../test_client.ts';
import * as auth from './auth.ts';
import * as catalog from './catalog.ts';
import * as gamification from './gamification.ts';
import * as progress from './progress.ts';
import { completedLessonIds, lessonXp, ProgressMessages } from './progress.ts';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

let server: RunningServer;
let clock: ManualClock;
let api: ReturnType<typeof client>;

beforeEach(async () => {
  clock = new ManualClock();
  server = await startServer({ port: 0, clock, areas: [auth, catalog, progress, gamification] });
  api = client(server.origin);
});

afterEach(async () => {
  await server.close();
});

/**
 * Counts on across tests and is not reset with the server, so two learners within one test also
 * get different addresses.
 */
let accounts = 0;

/** A verified learner with nothing done yet, and a token for it. */
async function freshLearner(): Promise<{ learner: Learner; token: string }> {
  accounts += 1;
  // The account is created directly in the server's context, without a sign-up request, and the
  // returned object lets a test see XP and gems after the routes have changed them.
  const learner = server.context.accounts.create({
    email: `learner${accounts}@example.org`,
    emailVerified: true,
  });
  return { learner, token: await server.context.accessTokens.issue(learner.id) };
}

/**
 * The tests that use both need two lessons in the seed: the second serves as a different lesson
 * under a reused key and as the next day's run.
 */
const [first, second] = lessons;

/**
 * The body is passed on as given, so the refusal tests can leave out fields or send wrong types.
 */
function complete(token: string, body: Record<string, unknown>) {
  return api.post('/api/progress/complete', body, { token });
}

describe('lesson completion', () => {
  it('pays the lesson XP, counts the lesson, unlocks the first achievement and keeps the snapshot coherent', async () => {
    const { learner, token } = await freshLearner();
    const reply = await complete(token, { lessonId: first!.id, failureRate: 0, idempotencyKey: 'run-1' });

    expect(reply.status).toBe(200);
    // A first run without mistakes pays the full lesson XP, and the learner started at 0, so award
    // and total are the same number. The achievement unlocked by this run adds no XP to it.
    expect(reply.body).toMatchObject({
      awardedXp: first!.xp,
      totalXp: first!.xp,
      streak: 1,
      streakFreezeUsed: false,
      duplicate: false,
    });
    const unlocked = reply.body.completionMeta.unlockedAchievements as Array<{ code: string }>;
    // Looks for one code in the list, so other achievements unlocked by the same run would not
    // fail the test.
    expect(unlocked.map((a) => a.code)).toContain('first_lesson');
    expect(reply.body.completionMeta.gemBalance).toBe(learner.gems);

    const snapshot = await api.get('/api/gamification/me', { token });
    expect(snapshot.body).toMatchObject({
      xp: reply.body.totalXp,
      gems: reply.body.completionMeta.gemBalance,
      streak: reply.body.streak,
      lessonsCompleted: 1,
    });
    const me = await api.get('/api/progress/me', { token });
    // The clock has not moved since the report, so its current time is also the completion time.
    // Comparing the whole array also proves there is exactly one entry.
    expect(me.body).toEqual([
      expect.objectContaining({ lessonId: first!.id, completedAt: new Date(clock.now()).toISOString() }),
    ]);
  });

  it('answers a repeated key with the stored reply, marked duplicate, and pays nothing more', async () => {
    const { learner, token } = await freshLearner();
    const body = { lessonId: first!.id, failureRate: 0.5, idempotencyKey: 'run-1' };
    const original = await complete(token, body);
    clock.advance(DAY);
    // A new token is issued after the clock moves, so the result does not depend on how long the
    // first one lasts.
    const again = await complete(await server.context.accessTokens.issue(learner.id), body);

    expect(again.status).toBe(200);
    // The stored reply comes back whole a day later, streak and total included; nothing in it is
    // recalculated except the duplicate mark.
    expect(again.body).toEqual({ ...original.body, duplicate: true });
    expect(learner.currentXp).toBe(original.body.totalXp);
    expect(completedLessonIds(server.context, learner.id)).toEqual([first!.id]);
  });

  it('keeps keys apart per learner', async () => {
    const a = await freshLearner();
    const b = await freshLearner();
    const body = { lessonId: first!.id, failureRate: 0, idempotencyKey: 'same-key' };
    await complete(a.token, body);
    // Replies are stored in each learner's own progress state, so the key used by the first
    // learner is not found for the second and the lesson is paid in full.
    const reply = await complete(b.token, body);
    expect(reply.body.duplicate).toBe(false);
    expect(b.learner.currentXp).toBe(first!.xp);
  });

  it('refuses a key already used for another lesson and changes nothing', async () => {
    const { learner, token } = await freshLearner();
    await complete(token, { lessonId: first!.id, failureRate: 0, idempotencyKey: 'run-1' });
    const xp = learner.currentXp;
    // The key is looked up before the lesson and the reward, so the conflict stops the request
    // while the second lesson is still unrecorded.
    const reply = await complete(token, { lessonId: second!.id, failureRate: 0, idempotencyKey: 'run-1' });
    expect(reply.status).toBe(409);
    expect(reply.body.message).toBe(ProgressMessages.keyReused);
    expect(learner.currentXp).toBe(xp);
  });

  it('pays less for mistakes and for a replay; a replay does not count the lesson again', async () => {
    const { learner, token } = await freshLearner();
    const run1 = await complete(token, { lessonId: first!.id, failureRate: 1, idempotencyKey: 'a' });
    const run2 = await complete(token, { lessonId: first!.id, failureRate: 0, idempotencyKey: 'b' });
    // For a 20 XP lesson, the first run with failure rate 1 pays 10, and the faultless replay pays
    // half of 20, also 10. The expected values come from lessonXp, whose own numbers are fixed in
    // the table at the end.
    expect(run1.body.awardedXp).toBe(lessonXp(first!.xp, 1, true));
    expect(run2.body.awardedXp).toBe(lessonXp(first!.xp, 0, false));
    expect(run2.body.completionMeta.firstCompletion).toBe(false);
    expect(run2.body.totalXp).toBe(run1.body.awardedXp + run2.body.awardedXp);
    const snapshot = await api.get('/api/gamification/me', { token });
    expect(snapshot.body.lessonsCompleted).toBe(1);
    const me = await api.get('/api/progress/me', { token });
    // The replay updates the existing entry: runs goes to 2, and the lower failure rate, 0 instead
    // of 1, is kept as the best.
    expect(me.body).toEqual([expect.objectContaining({ lessonId: first!.id, runs: 2, bestFailureRate: 0 })]);
    expect(learner.currentXp).toBe(run2.body.totalXp);
  });

  it('moves the streak by day', async () => {
    const { learner, token } = await freshLearner();
    const day1 = await complete(token, { lessonId: first!.id, failureRate: 0, idempotencyKey: 'a' });
    clock.advance(DAY);
    const nextDay = await server.context.accessTokens.issue(learner.id);
    // Exactly one day after the first report, so the streak grows from 1 to 2.
    const day2 = await complete(nextDay, { lessonId: second!.id, failureRate: 0, idempotencyKey: 'b' });
    expect([day1.body.streak, day2.body.streak]).toEqual([1, 2]);
  });

  // Each row spoils one field. The route reads lessonId, then failureRate, then the key, and looks
  // up the lesson last, so the rows with lesson 1 fail before it matters whether that lesson
  // exists. The key of 201 characters is one over the limit.
  it.each([
    [{ lessonId: 1.5, failureRate: 0, idempotencyKey: 'k' }, 400],
    [{ lessonId: '1', failureRate: 0, idempotencyKey: 'k' }, 400],
    [{ failureRate: 0, idempotencyKey: 'k' }, 400],
    [{ lessonId: 1, failureRate: 1.5, idempotencyKey: 'k' }, 400, ProgressMessages.badFailureRate],
    [{ lessonId: 1, failureRate: -0.1, idempotencyKey: 'k' }, 400, ProgressMessages.badFailureRate],
    [{ lessonId: 1, failureRate: '0', idempotencyKey: 'k' }, 400, ProgressMessages.badFailureRate],
    [{ lessonId: 1, failureRate: 0 }, 400, ProgressMessages.badKey],
    [{ lessonId: 1, failureRate: 0, idempotencyKey: '  ' }, 400, ProgressMessages.badKey],
    [{ lessonId: 1, failureRate: 0, idempotencyKey: 'k'.repeat(201) }, 400, ProgressMessages.badKey],
    [{ lessonId: 999_999, failureRate: 0, idempotencyKey: 'k' }, 404, ProgressMessages.lessonNotFound],
  ])('refuses %j with %i', async (body, status, message?: string) => {
    const { learner, token } = await freshLearner();
    const reply = await complete(token, body);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
    if (message) expect(reply.body.message).toBe(message);
    expect(learner.currentXp).toBe(0);
  });

  it('a refused report does not use up its key', async () => {
    const { token } = await freshLearner();
    // A failure rate of 2 is refused before any reply is stored, so the corrected report under the
    // same key counts as new.
    await complete(token, { lessonId: first!.id, failureRate: 2, idempotencyKey: 'k' });
    const reply = await complete(token, { lessonId: first!.id, failureRate: 0, idempotencyKey: 'k' });
    expect(reply.body.duplicate).toBe(false);
  });

  it.each([
    ['GET', '/api/progress/me'],
    ['POST', '/api/progress/complete'],
  ])('%s %s needs a signed-in learner', async (method, path) => {
    // The POST body is well formed, so the missing token is the sole reason for refusal.
    const reply =
      method === 'GET'
        ? await api.get(path)
        : await api.post(path, { lessonId: 1, failureRate: 0, idempotencyKey: 'k' });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe(UNAUTHORIZED_MESSAGE);
  });

  it('forgets a deleted account', async () => {
    const { learner, token } = await freshLearner();
    await complete(token, { lessonId: first!.id, failureRate: 0, idempotencyKey: 'k' });
    server.context.deleteAccount(learner.id);
    // Reads the progress state directly, because a request would first need a signed-in learner.
    expect(completedLessonIds(server.context, learner.id)).toEqual([]);
  });
});

describe('lessonXp', () => {
  // Mistakes take off up to half, and a replay halves the rest: 20 XP at rate 0.5 is 20 × 0.75 =
  // 15, and at rate 1 on a replay 20 becomes 10, then 5. The last row rounds 0.5 up to 1 at both
  // steps, so even the smallest lesson pays something.
  it.each([
    [20, 0, true, 20],
    [20, 1, true, 10],
    [20, 0.5, true, 15],
    [20, 0, false, 10],
    [20, 1, false, 5],
    [1, 1, false, 1],
  ])('a %i XP lesson at failure rate %s (first: %s) pays %i', (xp, rate, firstRun, paid) => {
    expect(lessonXp(xp, rate, firstRun)).toBe(paid);
  });
});
