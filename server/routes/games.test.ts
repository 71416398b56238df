/*
 * Drives the game routes over HTTP against a server started afresh for each test, checking how
 * sessions are dealt, judged, paid and refused. The usual path is start, then answer with the
 * session id and a question index, then complete; the expected meanings come from the seed words,
 * looked up by Italian text. The routes pass no random source, so deals differ from run to run and
 * the assertions must hold for any shuffle. Creating learners, issuing tokens and limiting a deal
 * have no route here and go through the server's context, which works because the server runs in
 * the same process.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { lessons, words } from '../content/index.ts';
import { client, type Loose } from '../test_client.ts';
import * as auth from './auth.ts';
import * as catalog from './catalog.ts';
import * as games from './games.ts';
import { GAME_RULES, GameMessages, limitNextDeal } from './games.ts';
import * as gamification from './gamification.ts';
import * as progress from './progress.ts';

let server: RunningServer;
let api: ReturnType<typeof client>;
let token: string;
let learnerId: string;

beforeEach(async () => {
  // Port 0 asks the system for a free port, so the address is only known after the start and is
  // read from server.origin.
  server = await startServer({
    port: 0,
    clock: new ManualClock(),
    areas: [auth, catalog, progress, gamification, games],
  });
  api = client(server.origin);
  // A learner of its own: the demo account has lessons behind it, which change the words dealt.
  const learner = server.context.accounts.create({ email: 'player@example.org', emailVerified: true });
  learnerId = learner.id;
  token = await server.context.accessTokens.issue(learner.id);
});

afterEach(async () => {
  await server.close();
});

/**
 * Keyed by Italian text because the questions carry no seed word id to look up. A Map keeps the
 * last entry for a repeated key, so the lookup presumes one meaning per Italian text.
 */
const wordByItalian = new Map(words.map((w) => [w.italian, w]));
const meaningOf = (italian: string) => wordByItalian.get(italian)!.meaningEn;

/**
 * Asserts the 200 here so that a failed deal stops the test at its cause. The default for `as` is
 * evaluated at each call, so it picks up the token of the current test.
 */
async function start(type: string, as = token): Promise<Loose> {
  const reply = await api.post('/api/games/start', { type }, { token: as });
  expect(reply.status).toBe(200);
  return reply.body;
}

/**
 * Takes unknown values so the refusal cases can send malformed ones, and returns the whole reply
 * because callers check the status as well as the verdict.
 */
const answer = (sessionId: unknown, questionIndex: unknown, value: unknown, as = token) =>
  api.post('/api/games/answer', { sessionId, questionIndex, answer: value }, { token: as });

const complete = (sessionId: unknown, as = token) =>
  api.post('/api/games/complete', { sessionId }, { token: as });

/**
 * Reads the total from the account route, not from a game reply, so it shows whether the XP really
 * reached the learner.
 */
const totalXp = async () => (await api.get('/api/auth/me', { token })).body.currentXp as number;

describe('dealing', () => {
  it('a match board holds an Italian card and a meaning card per pair, nothing that tells the pairs apart', async () => {
    const session = await start('match');
    const pairs = GAME_RULES.match.questions;
    expect(session).toMatchObject({ type: 'match', maxScore: pairs });
    // Six pairs make twelve cards, while maxScore stays at six because the answer key holds one
    // entry per word.
    expect(session.questions).toHaveLength(2 * pairs);
    const italian = session.questions.filter((q: Loose) => q.side === 'italian');
    const meanings = session.questions.filter((q: Loose) => q.side === 'meaning');
    // The default sort compares as text, which matches number order only while the indexes stay
    // below ten; six pairs give 0 to 5.
    expect(italian.map((q: Loose) => q.questionIndex).sort()).toEqual([...Array(pairs).keys()]);
    // A meaning on an Italian card, or a question index on a meaning card, would give the pairing
    // away to the client.
    for (const card of italian) expect(card).not.toHaveProperty('meaningEn');
    for (const card of meanings) expect(card).not.toHaveProperty('questionIndex');
    expect(new Set(session.questions.map((q: Loose) => q.id)).size).toBe(2 * pairs);
    // Two cards with the same meaning would both look right for one Italian card, while the key
    // accepts just one id.
    expect(new Set(meanings.map((q: Loose) => q.meaningEn)).size).toBe(pairs);
  });

  it('a listening question has its own meaning among four different ones', async () => {
    const session = await start('listening');
    expect(session.questions).toHaveLength(GAME_RULES.listening.questions);
    for (const q of session.questions) {
      expect(q.options).toHaveLength(4);
      const meanings = q.options.map((o: Loose) => o.meaningEn);
      expect(new Set(meanings).size).toBe(4);
      expect(meanings).toContain(meaningOf(q.promptItalian));
    }
  });

  it('the listening words start with the words of the lessons the learner completed', async () => {
    const lesson = lessons.find((l) => l.steps.some((s) => s.kind === 'vocabulary'))!;
    const taught = lesson.steps.flatMap((s) => (s.kind === 'vocabulary' ? [...s.wordIds] : []));
    const reply = await api.post(
      '/api/progress/complete',
      { lessonId: lesson.id, failureRate: 0, idempotencyKey: randomUUID() },
      { token },
    );
    expect(reply.status).toBe(200);
    const prompts: string[] = (await start('listening')).questions.map((q: Loose) => q.promptItalian);
    const taughtWords = taught.map((id) => words.find((w) => w.id === id)!);
    const taughtItalian = new Set(taughtWords.map((w) => w.italian));
    // A taught word whose meaning is already taken is skipped when dealing, so different meanings
    // set the count, folded here much as the server folds them. Five taught words with four
    // meanings give four prompts; ten with ten meanings give eight, the size of the session.
    const distinctMeanings = new Set(taughtWords.map((w) => w.meaningEn.trim().toLowerCase())).size;
    expect(prompts.filter((p) => taughtItalian.has(p))).toHaveLength(
      Math.min(distinctMeanings, GAME_RULES.listening.questions),
    );
  });
});

describe('a short deal, for the pages that must refuse one', () => {
  // A row holds the type, the word limit and the expected number of questions. Match deals two
  // cards per word, so 2 words give 4; listening asks one question per word, so 3 give 3.
  it.each([
    ['match', 0, 0],
    ['match', 2, 4],
    ['listening', 3, 3],
    ['speed', 0, 0],
  ] as const)(
    'the next %s session deals %i words (%i questions), the one after it in full',
    async (type, words, questions) => {
      // Each row gets its own learner, which leaves the default learner without a limit to serve
      // as the control at the end.
      const learner = server.context.accounts.create({
        email: `short.${type}.${words}@example.org`,
        emailVerified: true,
      });
      const as = await server.context.accessTokens.issue(learner.id);
      // The limit is stored per learner and type, and starting a session of that type removes it,
      // so it must be set before the first start and cannot touch the second.
      limitNextDeal(server.context, learner.id, type, words);
      const short = await start(type, as);
      expect(short.questions).toHaveLength(questions);
      expect(short.maxScore).toBe(words);
      const full = await start(type, as);
      expect(full.maxScore).toBe(GAME_RULES[type].questions);
      // Another learner is dealt in full all along.
      expect((await start(type)).maxScore).toBe(GAME_RULES[type].questions);
    },
  );

  it('a session without questions completes, paying nothing', async () => {
    limitNextDeal(server.context, learnerId, 'listening', 0);
    const session = await start('listening');
    expect(session.questions).toEqual([]);
    // The key of an empty deal has no entry 0, so even the first index is outside the session.
    expect((await answer(session.sessionId, 0, 'x')).status).toBe(400);
    expect((await complete(session.sessionId)).body).toMatchObject({ awardedXp: 0, score: 0 });
  });
});

describe('a session from start to completion', () => {
  it('judges each listening answer on the server and pays the right answers once', async () => {
    const before = await totalXp();
    const session = await start('listening');
    let right = 0;
    for (const q of session.questions) {
      // Picks the first option whatever it is; the options are shuffled, so the number of right
      // answers varies and is counted from the verdicts.
      const picked = q.options[0];
      const verdict = (await answer(session.sessionId, q.questionIndex, picked.id)).body;
      // The verdict names an option id, so it is turned back into a meaning and compared with the
      // seed; checking `correct` alone would not show that the key itself is right.
      const rightOption = q.options.find((o: Loose) => o.id === verdict.correctAnswer);
      expect(rightOption.meaningEn).toBe(meaningOf(q.promptItalian));
      expect(verdict.correct).toBe(picked.id === verdict.correctAnswer);
      if (verdict.correct) right++;
    }

    const reward = await complete(session.sessionId);
    expect(reward.status).toBe(200);
    // Three right answers, for example, pay 3 × 4 = 12 XP.
    const xp = right * GAME_RULES.listening.xpPerRight;
    expect(reward.body).toMatchObject({
      awardedXp: xp,
      totalXp: before + xp,
      score: right,
      duplicate: false,
    });
    expect(await totalXp()).toBe(before + xp);
    expect((await api.get('/api/gamification/me', { token })).body.xp).toBe(before + xp);

    // Completing again returns the stored reward without awarding XP a second time. The total is
    // read afresh on a repeat, and equals the earlier one because nothing else was earned in
    // between.
    const again = await complete(session.sessionId);
    expect(again.body).toMatchObject({ awardedXp: xp, totalXp: before + xp, score: right, duplicate: true });
    expect(await totalXp()).toBe(before + xp);
  });

  it('a wrong match names the right card, and a right one is judged right', async () => {
    const session = await start('match');
    const cards: Loose[] = session.questions;
    const meanings = cards.filter((c) => c.side === 'meaning');
    const partnerOf = (card: Loose) => meanings.find((m) => m.meaningEn === meaningOf(card.text))!;
    const [first, second] = cards.filter((c) => c.side === 'italian');

    // Any meaning card other than the partner will do, since the deal leaves no second card with
    // the same meaning.
    const wrongCard = meanings.find((m) => m.id !== partnerOf(first).id)!;
    const wrong = (await answer(session.sessionId, first.questionIndex, wrongCard.id)).body;
    expect(wrong).toEqual({ correct: false, correctAnswer: partnerOf(first).id });

    const rightPick = (await answer(session.sessionId, second.questionIndex, partnerOf(second).id)).body;
    expect(rightPick).toEqual({ correct: true, correctAnswer: partnerOf(second).id });

    // One wrong, one right and four unanswered questions score 1, so 1 × 4 = 4 XP is paid; a
    // session need not be finished to be completed.
    expect((await complete(session.sessionId)).body).toMatchObject({
      score: 1,
      awardedXp: GAME_RULES.match.xpPerRight,
    });
  });

  it('judges a speed answer by whether the meaning shown is the word own', async () => {
    const session = await start('speed');
    expect(session.questions).toHaveLength(GAME_RULES.speed.questions);
    for (const q of session.questions.slice(0, 6)) {
      // Since "true" is sent each time, the verdict's `correct` must equal the truth. A word shown
      // with another's meaning has the key "false", giving correct: false and correctAnswer:
      // "false".
      const truth = meaningOf(q.italian) === q.meaningEn;
      const verdict = (await answer(session.sessionId, q.questionIndex, 'true')).body;
      expect(verdict).toEqual({ correct: truth, correctAnswer: String(truth) });
    }
  });

  it('counts the first answer to a question; a repeat gets the same verdict', async () => {
    const session = await start('speed');
    const first = (await answer(session.sessionId, 0, 'true')).body;
    // Sends the opposite answer on purpose: if it were judged anew, `correct` would flip. With the
    // key "true", the first verdict is right and stays right, so the score is 1.
    const repeat = (await answer(session.sessionId, 0, 'false')).body;
    expect(repeat).toEqual(first);
    expect((await complete(session.sessionId)).body.score).toBe(first.correct ? 1 : 0);
  });

  it('a session completed without answers pays nothing', async () => {
    const before = await totalXp();
    const session = await start('match');
    expect((await complete(session.sessionId)).body).toMatchObject({
      awardedXp: 0,
      score: 0,
      totalXp: before,
    });
  });
});

describe('refusals', () => {
  // The calls are functions because the token and session id do not exist yet when the table is
  // built.
  it.each([
    ['an unknown game type', () => api.post('/api/games/start', { type: 'chess' }, { token }), 400],
    ['a question outside the session', (id: string) => answer(id, 99, 'true'), 400],
    ['a negative question index', (id: string) => answer(id, -1, 'true'), 400],
    ['a speed answer other than true or false', (id: string) => answer(id, 0, 'yes'), 400],
    ['a session id that is not text', () => answer(12, 0, 'true'), 400],
    ['an unknown session', () => answer(randomUUID(), 0, 'true'), 404],
    ['completing an unknown session', () => complete(randomUUID()), 404],
    ['no token', () => api.post('/api/games/start', { type: 'speed' }), 401],
  ])('%s', async (_case, call, status) => {
    // Opens a real session for every row, so a bad index or answer is refused for itself and not
    // for an unknown id; rows that need another id ignore this one.
    const session = await start('speed');
    const reply = await call(session.sessionId);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
  });

  it("another learner's session is unknown to them", async () => {
    const session = await start('listening');
    const other = server.context.accounts.create({ email: 'other@aulara.app', emailVerified: true });
    const otherToken = await server.context.accessTokens.issue(other.id);
    const reply = await answer(session.sessionId, 0, 'x', otherToken);
    // Sessions are looked up among the asker's own, so a foreign id gets the same 404 as one that
    // never existed.
    expect(reply.status).toBe(404);
    expect(reply.body.message).toBe(GameMessages.sessionNotFound);
    expect((await complete(session.sessionId, otherToken)).status).toBe(404);
  });

  it('an answer after completion is refused', async () => {
    const session = await start('speed');
    // Nothing was answered, so the reward is 0 XP, but it is still recorded; its presence, not its
    // amount, marks the session as over.
    await complete(session.sessionId);
    const reply = await answer(session.sessionId, 0, 'true');
    expect(reply.status).toBe(409);
    expect(reply.body.message).toBe(GameMessages.sessionOver);
  });
});
