// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import { lessons as seedLessons } from '../../../server/content/index.ts';
import * as auth from '../../../server/routes/auth.ts';
import * as catalog from '../../../server/routes/catalog.ts';
import * as progressArea from '../../../server/routes/progress.ts';
import { withScriptedServer } from '../../testing/scripted_server';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import { ApiClient } from '../api/api_client';
import { ApiException } from '../auth/api_exception';
import { CompletionReward } from './progress_models';
import { ProgressRepository } from './progress_repository';

// Vitest hoists this above the imports, so messages looked up through tr come out as their keys.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

/**
 * Each call builds a new repository, yet the tests can follow one revision across them because it
 * is static.
 */
const repository = () => new ProgressRepository(new ApiClient({ tokenProvider: async () => 'tok-1' }));

/**
 * Turns the expected rejection into a value to check. The final throw stands outside the try, so a
 * call that wrongly succeeds fails the test and is not handed back as if it were the error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('over a scripted server', () => {
  const server = withScriptedServer({ perTest: true });

  describe('completedLessonIds', () => {
    it('asks for the learner progress with the token', async () => {
      server().replyJson(200, []);
      await repository().completedLessonIds();
      expect(server().requests[0]).toMatchObject({ method: 'GET', url: '/api/progress/me' });
      expect(server().requests[0]!.headers.authorization).toBe('Bearer tok-1');
    });

    // 12, 12.0 and 12.9 all truncate to 12 and are answered once. A null or missing lessonId gives
    // no id, and a reply that is not a list gives none at all.
    it.each([
      ['an object', '{"lessonId": 3}', []],
      ['null', 'null', []],
      [
        '12, 12.0, 12.9 and null',
        '[{"lessonId": 12}, {"lessonId": 12.0}, {"lessonId": 12.9}, {"lessonId": null}]',
        [12],
      ],
      ['records without an id and non-objects', '[{"completedAt": "x"}, 4, "5", {"lessonId": 4}]', [4]],
    ])('a reply of %s', async (_case, body, ids) => {
      // The body goes out as raw text, because serializing a value would turn 12.0 into 12.
      server().reply(200, body, { 'Content-Type': 'application/json' });
      expect([...(await repository().completedLessonIds())]).toEqual(ids);
    });

    it('an id that is a text is a type error', async () => {
      // A missing id is passed over, but one of the wrong type makes the whole call fail.
      server().replyJson(200, [{ lessonId: '12' }]);
      expect(await failure(repository().completedLessonIds())).toBeInstanceOf(TypeError);
    });
  });

  describe('completeLesson', () => {
    const okReply = { awardedXp: 20, totalXp: 1360, streak: 7, completionMeta: { gemBalance: 260 } };

    // The rate is held within 0 to 1 before it is sent: -0.2 goes out as 0 and 1.5 as 1, while
    // 0.25 is left alone.
    it.each([
      [-0.2, 0],
      [1.5, 1],
      [0.25, 0.25],
      [0, 0],
      [1, 1],
    ])('sends the failure rate %s as %s, with the key, keys in order', async (rate, sent) => {
      server().replyJson(200, okReply);
      await repository().completeLesson(7, rate, 'key-1');
      const request = server().requests[0]!;
      expect(request).toMatchObject({ method: 'POST', url: '/api/progress/complete' });
      expect(request.headers.authorization).toBe('Bearer tok-1');
      // Comparing the text checks the order of the keys as well as their values.
      expect(request.body.toString('utf8')).toBe(
        JSON.stringify({ lessonId: 7, failureRate: sent, idempotencyKey: 'key-1' }),
      );
    });

    it('raises the revision once per accepted completion, after the reply was read', async () => {
      server().replyJson(200, okReply);
      // The revision is static and keeps counting across tests, so expectations are relative to
      // where it stood at the start.
      const start = ProgressRepository.revision.value;
      const seen: number[] = [];
      const listener = () => seen.push(ProgressRepository.revision.value);
      ProgressRepository.revision.addListener(listener);
      try {
        const reward = await repository().completeLesson(7, 0, 'key-1');
        expect(reward).toBeInstanceOf(CompletionReward);
        await repository().completeLesson(8, 0, 'key-2');
      } finally {
        // The revision outlives this test, so a listener left on it would go on recording in later
        // ones; the finally removes it even when a check fails.
        ProgressRepository.revision.removeListener(listener);
      }
      // One notification per completion, each seen with the value already raised.
      expect(seen).toEqual([start + 1, start + 2]);
    });

    // Each row holds a function, so its reply is set up when the test runs and not while the table
    // is being built.
    it.each([
      ['an HTTP error', () => server().replyJson(500, { message: 'Down for a moment.' }), ApiException],
      ['a reply that is a list', () => server().replyJson(200, [okReply]), TypeError],
      ['a reply without totalXp', () => server().replyJson(200, { awardedXp: 1 }), TypeError],
      [
        'a dropped connection',
        () =>
          server().handle((_req, res) => {
            // The connection closes without any response, and the caller still gets an
            // ApiException, the same type as for an HTTP error.
            res.destroy();
          }),
        ApiException,
      ],
    ])('%s leaves the revision where it was', async (_case, script, errorType) => {
      script();
      const start = ProgressRepository.revision.value;
      expect(await failure(repository().completeLesson(7, 0, 'key-1'))).toBeInstanceOf(errorType);
      // This holds for unreadable replies too: the revision moves only once a reply has been
      // turned into a reward, so listeners are not told of a completion that ended in an error.
      expect(ProgressRepository.revision.value).toBe(start);
    });
  });
});

describe('against the stand-in', () => {
  let standIn: RunningServer;
  let progress: ProgressRepository;
  let learnerId: string;

  // Every test gets a new server and a newly signed-in learner, so a completion made in one can't
  // affect the totals or unlocks of another.
  beforeEach(async () => {
    standIn = await startStandIn({ areas: [auth, catalog, progressArea] });
    const { learner, api } = await signedInClient(standIn, { email: 'runner@example.org' });
    learnerId = learner.id;
    progress = new ProgressRepository(api);
  });

  afterEach(() => stopStandIn(standIn));

  it('reports a run, sees the lesson completed, and gets the same reward for the same key again', async () => {
    const [lesson] = seedLessons;
    const start = ProgressRepository.revision.value;
    // The rate -3 is out of range on purpose; the run is still accepted.
    const reward = await progress.completeLesson(lesson!.id, -3, 'run-key-1');
    expect(reward.awardedXp).toBe(lesson!.xp);
    // The reward is compared with the account held by the server, so the totals must be those
    // after the completion was booked.
    expect(reward.totalXp).toBe(standIn.context.accounts.byId(learnerId)!.currentXp);
    expect(reward.unlocked.map((u) => u.title)).toContain('First steps');
    expect(reward.gemBalance).toBe(standIn.context.accounts.byId(learnerId)!.gems);
    expect([...(await progress.completedLessonIds())]).toEqual([lesson!.id]);

    // The key is the same but the rate differs, and the first reward comes back unchanged. The
    // learner's XP on the server stays at the earlier total, so the repeat adds nothing.
    const again = await progress.completeLesson(lesson!.id, 0, 'run-key-1');
    expect(again).toEqual(reward);
    expect(standIn.context.accounts.byId(learnerId)!.currentXp).toBe(reward.totalXp);
    // The repeat raises the revision as well: it counts accepted replies, not completions that
    // earned something.
    expect(ProgressRepository.revision.value).toBe(start + 2);
  });

  it('a refused report raises the backend message and leaves the revision', async () => {
    const start = ProgressRepository.revision.value;
    const error = await failure(progress.completeLesson(987_654, 0, 'run-key-2'));
    expect(error).toBeInstanceOf(ApiException);
    // The text form carries both the status and the backend's own message.
    expect((error as ApiException).toString()).toBe('ApiException(404): Lesson not found.');
    expect(ProgressRepository.revision.value).toBe(start);
  });
});
