/*
 * Checks the seeded demo account from outside. One in-process server is started for the first
 * group, the demo learner signs in over HTTP, and each case reads an area with that token and
 * compares the reply with DEMO_HISTORY. Those cases share the server, so a grade given or a friend
 * request accepted in one stays in force for the cases after it. The second group skips HTTP and
 * seeds a bare ServerContext at chosen times of day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app.ts';
import { ManualClock } from './clock.ts';
import { lessons } from './content/index.ts';
import { ServerContext } from './context.ts';
import { DEMO_HISTORY, seedDemoHistory } from './demo_seed.ts';
import { dueWords } from './routes/review.ts';
import { readSettings } from './settings.ts';
import { client, type Loose } from './test_client.ts';

// The demo account as a newcomer finds it after signing in: every area it reaches answers with a past.

const DEMO = { email: 'demo@aulara.app', password: 'vimo-demo-2026' };
let server: RunningServer;
let api: ReturnType<typeof client>;
let token: string;

/**
 * Collects word ids the way the seed does: vocabulary steps only, with the Set dropping an id that
 * several steps repeat.
 */
const wordsOf = (lessonId: number) => [
  ...new Set(
    lessons.find((l) => l.id === lessonId)!.steps.flatMap((s) => (s.kind === 'vocabulary' ? s.wordIds : [])),
  ),
];
/**
 * The path is passed as the assertion message, so a failing status names the endpoint that gave
 * it.
 */
const get = async (path: string): Promise<Loose> => {
  const reply = await api.get(path, { token });
  expect(reply.status, path).toBe(200);
  return reply.body;
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client takes its address from `server.origin`.
  server = await startServer({ port: 0, clock: new ManualClock(), print: () => {} });
  api = client(server.origin);
  const login = await api.post('/api/auth/login', DEMO);
  expect(login.status).toBe(200);
  token = login.body.tokens.accessToken;
});

afterAll(() => server.close());

describe('the demo learner', () => {
  it('keeps the XP, streak, gems and level it always had', async () => {
    // These numbers are set when the account is created; seeding four past lessons afterwards must
    // not add to them.
    expect(await get('/api/auth/me')).toMatchObject({
      currentXp: 1340,
      streakCount: 6,
      gems: 250,
      startingLevel: 'A1',
    });
    const rewards = await get('/api/gamification/me');
    expect(rewards).toMatchObject({
      xp: 1340,
      streak: 6,
      gems: 250,
      lessonsCompleted: DEMO_HISTORY.lessons.length,
    });
    expect(rewards.achievements.filter((a: Loose) => a.unlocked).map((a: Loose) => a.code)).toEqual([
      'first_lesson',
      'xp_100',
      'xp_1000',
      'streak_3',
    ]);
    // Today is still to be learned: the quest is open.
    expect(rewards.dailyQuest).toMatchObject({ progress: 0, completed: false });
  });

  it('has completed lessons in the past days, two of its own level', async () => {
    const done = (await get('/api/progress/me')) as Loose[];
    expect(done.map((d) => d.lessonId)).toEqual([1, 2, 4, 6]);
    // Even the newest lesson was learned a day and four hours before now, so the strict comparison
    // holds.
    for (const entry of done) expect(Date.parse(entry.completedAt)).toBeLessThan(server.context.now());
    const own = lessons.filter((l) => done.some((d) => d.lessonId === l.id) && l.cefrLevel === 'A1');
    expect(own.map((l) => l.id)).toEqual([4, 6]);
  });

  it('has the words of its oldest lesson due for review today, the others later, every one reviewed before', async () => {
    const due = (await get('/api/review/due')) as Loose[];
    // Only the set of words matters here, so both sides are sorted. The numeric comparator is
    // needed because the default sort compares as text and puts 10 before 9.
    expect(due.map((d) => d.wordId).sort((a, b) => a - b)).toEqual(wordsOf(1).sort((a, b) => a - b));
    for (const word of due) {
      expect(word.state).toBe('review');
      expect(word.strength).toBeGreaterThan(0);
      expect(word.strength).toBeLessThan(1);
    }
    // Lesson 2's words were last graded one day ago; grading one again now must be accepted and
    // move its due time past the present.
    const grade = await api.post('/api/review/grade', { wordId: wordsOf(2)[0], grade: 'good' }, { token });
    expect(grade.status).toBe(200);
    expect(Date.parse(grade.body.dueAt)).toBeGreaterThan(server.context.now());
  });

  it('has one past conversation with the tutor, the tutor’s answers in it', async () => {
    const list = (await get('/api/ai/tutor/conversations')) as Loose[];
    expect(list).toHaveLength(1);
    // The first question serves as the title, and the count of 4 is two questions with an answer
    // each.
    expect(list[0]).toMatchObject({ title: DEMO_HISTORY.tutorMessages[0], messageCount: 4 });
    const messages = (await get(`/api/ai/tutor/conversations/${list[0].id}`)).messages as Loose[];
    expect(messages.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
    expect(messages[1].content).toContain('buongiorno');
    expect((await get('/api/ai/tutor/conversations/search?q=grazie')).length).toBeGreaterThan(0);
  });

  it('has a friend and an incoming request from two learners, who can be accepted and who cannot sign in', async () => {
    const friends = await get('/api/friends');
    expect(friends.friends.map((f: Loose) => f.displayName)).toEqual([DEMO_HISTORY.friend.displayName]);
    // The seed makes the other learner the sender of the pending request, so it shows as incoming
    // and `outgoing` stays empty.
    expect(friends.incoming.map((f: Loose) => f.displayName)).toEqual([DEMO_HISTORY.requester.displayName]);
    expect(friends.outgoing).toEqual([]);
    const board = (await get('/api/leaderboard')) as Loose[];
    expect(board.map((r) => r.displayName)).toEqual(expect.arrayContaining(['Nadia Rahman', 'Matteo Ferri']));
    // Both accounts are created without a password hash, so even the demo's own password gets a
    // 401.
    for (const email of [DEMO_HISTORY.friend.email, DEMO_HISTORY.requester.email]) {
      expect((await api.post('/api/auth/login', { email, password: DEMO.password })).status).toBe(401);
    }
    // Comes last in this case because it changes the lists checked above: one seeded friend plus
    // the one accepted here makes two.
    const accepted = await api.post(
      `/api/friends/requests/${friends.incoming[0].friendshipId}/accept`,
      undefined,
      {
        token,
      },
    );
    expect(accepted.body.friends).toHaveLength(2);
  });

  it('has notifications read and unread, newest first, in both languages', async () => {
    const inbox = (await get('/api/notifications')) as Loose[];
    // A null `readAt` means unread: the entries from 3 and 20 hours ago are, the three from four
    // or more days ago are not.
    expect(inbox.map((n) => n.readAt === null)).toEqual([true, true, false, false, false]);
    const times = inbox.map((n) => Date.parse(n.createdAt));
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(inbox.map((n) => n.type)).toEqual(['friend', 'streak', 'friend', 'achievement', 'achievement']);
    expect(inbox[0].body).toBe('Matteo Ferri would like to be your friend.');
    const bengali = (await api.get('/api/notifications', { token, headers: { 'Accept-Language': 'bn' } }))
      .body;
    // The range is the Bengali Unicode block; the next check catches a streak count left in Latin
    // digits.
    for (const n of bengali) expect(n.title).toMatch(/[\u0980-\u09FF]/);
    for (const n of bengali) expect(n.body).not.toMatch(/[0-9]/);
  });

  it('has a support thread: its question and the team’s answer', async () => {
    const thread = await get('/api/support');
    expect(thread.messages.map((m: Loose) => m.senderType)).toEqual(['user', 'agent']);
    expect(thread.messages[0].body).toBe(DEMO_HISTORY.supportMessage);
    expect(thread.messages[1].body).toContain('reset a forgotten password');
  });

  it('is seeded afresh at every start', async () => {
    const again = await startServer({ port: 0, clock: new ManualClock(), print: () => {} });
    try {
      const demoId = again.context.accounts.byEmail(DEMO.email)!.id;
      // Issues a token directly, without a login on this second server.
      const ownToken = await again.context.accessTokens.issue(demoId);
      const done = await client(again.origin).get('/api/progress/me', { token: ownToken });
      expect(done.body.map((d: Loose) => d.lessonId)).toEqual([1, 2, 4, 6]);
    } finally {
      // Runs even when an expectation fails, so the second server does not keep listening.
      await again.close();
    }
  });
});

// At 03:55:29, four hours back is 23:55:29, and a second answer ten minutes later would land at
// 00:05:29 the next day. `learnedAt` then moves the first answer to 23:49, which puts the second
// at 23:59. At 09:00 the answers fall at 05:00 and 05:10 and nothing moves.
describe('the demo learner at any time of day', () => {
  // The scheduler counts days by the UTC calendar: a lesson learned just before midnight must not have its
  // second answer counted as a review on the next day (which put its words off by a week, and left the
  // review page empty for the ten minutes before 04:00 UTC each day).
  it.each([
    ['09:00', 9, 0],
    ['03:55, when the lessons were learned just before midnight', 3, 55],
    ['03:50', 3, 50],
    ['00:05', 0, 5],
    ['23:59', 23, 59],
  ])('has the words of its oldest lesson due, and only those, at %s', async (_, hours, minutes) => {
    const ctx = new ServerContext({
      settings: readSettings({}),
      clock: new ManualClock(Date.UTC(2027, 0, 1, hours, minutes, 29)),
      print: () => {},
    });
    const demo = await ctx.seedDemoAccount();
    // Needs the learner from the line before, and reads the same fixed clock through the context.
    seedDemoHistory(ctx, demo);
    const due = dueWords(ctx, demo.id).map((d) => d.wordId);
    expect(due.sort((a, b) => a - b)).toEqual(wordsOf(1).sort((a, b) => a - b));
  });
});
