import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app.ts';
import { ManualClock } from './clock.ts';
import { lessons, practiceExercises, pronunciationPrompts } from './content/index.ts';
import { client, type Reply } from './test_client.ts';

// Replies kept for repeated deliveries (one per idempotency key) are capped per learner, oldest first, so
// a learner who posts without end does not fill the stand-in's memory.

const KEPT = 3;
let server: RunningServer;
let api: ReturnType<typeof client>;
let token: string;

beforeEach(async () => {
  server = await startServer({
    port: 0,
    clock: new ManualClock(),
    settings: { repliesKeptPerLearner: KEPT },
  });
  api = client(server.origin);
  const learner = server.context.accounts.create({ email: 'poster@example.org', emailVerified: true });
  token = await server.context.accessTokens.issue(learner.id);
});

afterEach(() => server.close());

const exercise = practiceExercises[0]!;
const posts: Array<[string, (key: string) => Promise<Reply>]> = [
  [
    'lesson completions',
    (key) =>
      api.post(
        '/api/progress/complete',
        { lessonId: lessons[0]!.id, failureRate: 0, idempotencyKey: key },
        { token },
      ),
  ],
  [
    'exercise checks',
    (key) =>
      api.post(
        `/api/practice/exercises/${exercise.id}/check`,
        { answer: 'x', idempotencyKey: key },
        { token },
      ),
  ],
  [
    'pronunciation attempts',
    (key) =>
      api.post(
        '/api/pronunciation/attempts',
        { promptId: pronunciationPrompts[0]!.id, transcript: 'ciao', idempotencyKey: key },
        { token },
      ),
  ],
];

describe('replies kept per learner', () => {
  it.each(posts)('%s: the newest keys are recognised, the oldest forgotten', async (_area, post) => {
    for (const key of ['k1', 'k2', 'k3', 'k4']) expect((await post(key)).body.duplicate).toBe(false);
    expect((await post('k4')).body.duplicate).toBe(true);
    expect((await post('k2')).body.duplicate).toBe(true);
    // k1 was the oldest of four when k4 came: it went, and counts as new again.
    expect((await post('k1')).body.duplicate).toBe(false);
  });
});
