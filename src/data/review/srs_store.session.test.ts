// @vitest-environment node
// The review queue over the real session: signed in to the stand-in, words met in a completed lesson come
// due, a grade takes a word out of the queue, and signing out leaves nothing of the learner behind.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../server/app.ts';
import { lessons, words } from '../../../server/content/index.ts';
import * as auth from '../../../server/routes/auth.ts';
import * as catalog from '../../../server/routes/catalog.ts';
import * as progress from '../../../server/routes/progress.ts';
import * as review from '../../../server/routes/review.ts';
import { FakeIdentitySignIn, installIdentitySignIn } from '../../platform/identity_sign_in';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { AuthController } from '../auth/auth_controller';
import { Env } from '../env';
import { ReviewGrade, SrsStore } from './srs_store';

// One server and one signed-in session serve all the tests, and SrsStore is static, so the tests
// build on each other and their order matters. The full queue is checked first, because grading
// then removes a word for good, and signing out comes last because loading needs the session.
// Expected cards are taken from the server's own lesson and word content.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

let server: RunningServer;
/**
 * At least two word ids are asked for so that a word is still queued for the sign-out test after
 * one has been graded.
 */
const lesson = lessons.find((l) => l.steps.some((s) => s.kind === 'vocabulary' && s.wordIds.length >= 2))!;
/**
 * A word can appear in several vocabulary steps but is expected once in the queue, hence the set.
 */
const taught = [...new Set(lesson.steps.flatMap((s) => (s.kind === 'vocabulary' ? s.wordIds : [])))];
const wordById = new Map(words.map((w) => [w.id, w]));

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL can be set only once the server is
  // running, and it must be set before the login.
  server = await startServer({ port: 0, print: () => {}, areas: [auth, catalog, progress, review] });
  Env.setBaseUrlForTests(`${server.origin}/api`);
  installSecureStore(new MemorySecureStore());
  installIdentitySignIn(new FakeIdentitySignIn());
  await AuthController.instance.login('demo@aulara.app', 'vimo-demo-2026');
  // This completion is what makes the words due; it needs the login above because it is sent with
  // `auth`.
  await AuthController.instance.api.post('/progress/complete', {
    body: { lessonId: lesson.id, failureRate: 0, idempotencyKey: randomUUID() },
    auth: true,
  });
});

afterAll(async () => {
  Env.setBaseUrlForTests(null);
  installSecureStore(null);
  installIdentitySignIn(null);
  await server.close();
});

describe('SrsStore over the session', () => {
  it.each([
    [true, 'meaningBn'],
    [false, 'meaningEn'],
  ] as const)('load(%s) queues the lesson words with their %s', async (bengali, field) => {
    await SrsStore.load(bengali);
    const cards = SrsStore.cards.value;
    // Both sides are sorted because the order of the queue is not part of this check; `taught` is
    // copied first, since `sort` works in place.
    expect(cards.map((c) => c.wordId).sort((a, b) => a - b)).toEqual([...taught].sort((a, b) => a - b));
    for (const card of cards) {
      const word = wordById.get(card.wordId)!;
      expect(card).toMatchObject({
        italian: word.italian,
        meaning: word[field],
        example: word.exampleIt,
        due: true,
      });
    }
    expect(SrsStore.dueCount).toBe(taught.length);
  });

  it('a graded word is no longer due here nor in the next load', async () => {
    await SrsStore.load(false);
    const card = SrsStore.cards.value[0]!;
    await SrsStore.grade(card, ReviewGrade.good);
    expect(SrsStore.dueCount).toBe(taught.length - 1);
    // The count above reflects the local card only; loading again asks the backend and so proves
    // that it stored the grade.
    await SrsStore.load(false);
    expect(SrsStore.cards.value.map((c) => c.wordId)).not.toContain(card.wordId);
  });

  it('signing out empties the queue', async () => {
    await SrsStore.load(false);
    // Without this check an already empty queue would let the test pass.
    expect(SrsStore.cards.value.length).toBeGreaterThan(0);
    // The test never calls `clear` itself: the queue is emptied by the session-end callback that
    // the first `load` registered.
    await AuthController.instance.logout();
    expect(SrsStore.cards.value).toEqual([]);
    expect(SrsStore.dueCount).toBe(0);
  });
});
