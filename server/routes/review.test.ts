/*
 * Runs the review routes over HTTP against a real server, with a fresh server, hand-moved clock
 * and newly created learner for each test. Completing a lesson is what gives the learner words, so
 * nearly every test starts with completeLesson, reads the due list, then grades words from it.
 * Tests that jump ahead in time issue a new token afterwards, so they don't depend on how long a
 * token lasts.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { lessons } from '../content/index.ts';
import { client, type Loose } from '../test_client.ts';
import * as auth from './auth.ts';
import * as catalog from './catalog.ts';
import * as progress from './progress.ts';
import * as review from './review.ts';
import { ReviewMessages } from './review.ts';

const MINUTE = 60_000;
const DAY = 86_400_000;

let server: RunningServer;
let clock: ManualClock;
let api: ReturnType<typeof client>;
let token: string;
let learnerId: string;

/** A learner of its own: the demo account comes with reviewed words of its own. */
const issueToken = () => server.context.accessTokens.issue(learnerId);

// Port 0 lets the system pick a free port. The token is issued last because it needs the learner
// id, which needs the running server.
beforeEach(async () => {
  clock = new ManualClock();
  server = await startServer({ port: 0, clock, areas: [auth, catalog, progress, review] });
  api = client(server.origin);
  learnerId = server.context.accounts.create({ email: 'reviewer@example.org', emailVerified: true }).id;
  token = await issueToken();
});

afterEach(async () => {
  await server.close();
});

/** Lessons of the seed that teach words, with those word ids. */
const teaching = lessons
  .map((lesson) => ({
    id: lesson.id,
    wordIds: lesson.steps.flatMap((s) => (s.kind === 'vocabulary' ? [...s.wordIds] : [])),
  }))
  .filter((l) => l.wordIds.length >= 4);

async function completeLesson(lessonId: number, as = token) {
  const reply = await api.post(
    '/api/progress/complete',
    { lessonId, failureRate: 0, idempotencyKey: randomUUID() },
    { token: as },
  );
  expect(reply.status).toBe(200);
}

async function due(as = token): Promise<Loose[]> {
  const reply = await api.get('/api/review/due', { token: as });
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Both values are unknown so that tests can also send malformed ones. The status is left for the
 * caller to check, unlike in due and completeLesson.
 */
const grade = (wordId: unknown, value: unknown, as = token) =>
  api.post('/api/review/grade', { wordId, grade: value }, { token: as });

describe('review of the words a learner has met', () => {
  it('has nothing due before a lesson is completed, then every word the lesson taught, new and at strength 0', async () => {
    expect(await due()).toEqual([]);
    const lesson = teaching[0]!;
    await completeLesson(lesson.id);

    const list = await due();
    // Both sides are sorted because only membership matters here, and the Set is needed because a
    // word taught twice in a lesson is listed once.
    expect(list.map((d) => d.wordId).sort((a, b) => a - b)).toEqual(
      [...new Set(lesson.wordIds)].sort((a, b) => a - b),
    );
    for (const entry of list) {
      expect(entry).toMatchObject({ strength: 0, state: 'new', word: { id: entry.wordId } });
      expect(typeof entry.word.italian).toBe('string');
      expect(typeof entry.word.meaningBn).toBe('string');
    }
  });

  it('lists a word met just now on the first ask, even with the clock moving while the reply is made', async () => {
    // The server from beforeEach must be closed here: the variable is about to be overwritten, and
    // afterEach closes only the server it then holds.
    await server.close();
    // Each reading of this clock is one millisecond later than the last. If dueWords read the time
    // once to create cards and earlier to filter them, a new card would be due 1 ms in the future
    // and go missing from the first list.
    let ms = Date.UTC(2026, 0, 5, 9);
    server = await startServer({
      port: 0,
      clock: { now: () => ms++ },
      areas: [auth, catalog, progress, review],
    });
    api = client(server.origin);
    learnerId = server.context.accounts.create({ email: 'reviewer@example.org', emailVerified: true }).id;
    token = await issueToken();
    await completeLesson(teaching[0]!.id);
    expect((await due()).length).toBe(new Set(teaching[0]!.wordIds).size);
  });

  it('keeps each learner to their own words', async () => {
    await completeLesson(teaching[0]!.id);
    const other = server.context.accounts.create({ email: 'other@aulara.app', emailVerified: true });
    const otherToken = await server.context.accessTokens.issue(other.id);
    expect(await due(otherToken)).toEqual([]);
    const wordId = teaching[0]!.wordIds[0]!;
    // The other learner has met no words, so the lookup among their own words fails just as it
    // would for an id that doesn't exist.
    expect((await grade(wordId, 'good', otherToken)).status).toBe(404);
  });

  it('a grade moves the word out of the due list until its new due time, and then it is back with a strength', async () => {
    await completeLesson(teaching[0]!.id);
    const [first] = await due();
    const reply = await grade(first.wordId, 'good');
    expect(reply.status).toBe(200);
    const dueAt = Date.parse(reply.body.dueAt);
    expect(dueAt).toBeGreaterThan(clock.now());
    expect((await due()).map((d) => d.wordId)).not.toContain(first.wordId);

    // The clock lands exactly on the due time, which checks the boundary: a card with due equal to
    // now already counts as due.
    clock.set(dueAt);
    token = await issueToken();
    const back = (await due()).find((d) => d.wordId === first.wordId);
    expect(back).toBeDefined();
    expect(back.strength).toBeGreaterThan(0);
    expect(back.strength).toBeLessThanOrEqual(1);
    expect(back.state).not.toBe('new');
  });

  it('schedules a harder grade sooner than an easier one', async () => {
    await completeLesson(teaching[0]!.id);
    const ids = (await due()).map((d) => d.wordId).slice(0, 4);
    const dueTimes: number[] = [];
    // Each grade goes to a different new word at the same clock time, so the grade alone makes the
    // intervals differ.
    for (const [i, value] of ['again', 'hard', 'good', 'easy'].entries()) {
      const reply = await grade(ids[i], value);
      dueTimes.push(Date.parse(reply.body.dueAt) - clock.now());
    }
    expect(dueTimes).toEqual([...dueTimes].sort((a, b) => a - b));
    // The sorted comparison would accept equal intervals; four distinct values rule out ties.
    expect(new Set(dueTimes).size).toBe(4);
    // "again" brings the word back within the same sitting.
    expect(dueTimes[0]).toBeLessThanOrEqual(10 * MINUTE);
  });

  it('lists the most overdue word first: one graded "again" before those graded "good"', async () => {
    await completeLesson(teaching[0]!.id);
    const ids: number[] = (await due()).map((d) => d.wordId);
    // All cards are created with the same due time, so ties would leave this word at the end. It
    // can reach the front only through its grade.
    const last = ids.at(-1)!;
    for (const id of ids) expect((await grade(id, id === last ? 'again' : 'good')).status).toBe(200);
    clock.advance(DAY);
    token = await issueToken();
    const list = (await due()).map((d) => d.wordId);
    expect(list[0]).toBe(last);
    // The default sort compares numbers as text, which is enough here because both sides get the
    // same order.
    expect([...list].sort()).toEqual([...ids].sort());
  });

  it.each([
    ['a word the learner has not met', (): unknown => 999_999, 'good', 404, ReviewMessages.notYourWord],
    ['a grade that is not one of the four', (): unknown => teaching[0]!.wordIds[0], 'great', 400, undefined],
    ['a word id as text', (): unknown => String(teaching[0]!.wordIds[0]), 'good', 400, undefined],
  ])('refuses %s', async (_case, wordId, value, status, message) => {
    // Completing the lesson makes the word in the last two rows the learner's own, so only the bad
    // grade or the text id can cause the refusal.
    await completeLesson(teaching[0]!.id);
    const reply = await grade(wordId(), value);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
    if (message) expect(reply.body.message).toBe(message);
  });

  it('needs a signed-in learner', async () => {
    expect((await api.get('/api/review/due')).status).toBe(401);
    expect((await api.post('/api/review/grade', { wordId: 1, grade: 'good' })).status).toBe(401);
  });
});
