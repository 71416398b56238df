/*
 * Runs the practice routes over HTTP against a server started anew for each test, with the auth
 * area beside them so that the learner's XP can be read back. Requests go through one helper that
 * makes a new idempotency key unless a test supplies its own, because the key decides whether a
 * check is graded or answered from the stored verdict. Payouts are measured as the difference from
 * a total read beforehand, so the demo learner's starting XP does not matter. The rules for
 * comparing answers are tested both through the route and directly on normalizeAnswer.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { practiceExercises } from '../content/index.ts';
import type { PracticeChoice, PracticeFill } from '../content/types.ts';
import { client, type Loose } from '../test_client.ts';
import * as auth from './auth.ts';
import * as practice from './practice.ts';
import { normalizeAnswer, PRACTICE_XP, PracticeMessages } from './practice.ts';

let server: RunningServer;
let api: ReturnType<typeof client>;
let token: string;

beforeEach(async () => {
  server = await startServer({ port: 0, clock: new ManualClock(), areas: [auth, practice] });
  api = client(server.origin);
  token = await server.context.accessTokens.issue('demo-learner');
});

afterEach(async () => {
  await server.close();
});

/**
 * The samples come from the seed content, so the tests follow it when it changes. The type guards
 * narrow the union, which gives access to options and accepted further down.
 */
const choice = practiceExercises.find((e): e is PracticeChoice => e.type === 'multiple_choice')!;
const fill = practiceExercises.find((e): e is PracticeFill => e.type === 'fill_blank')!;
const choiceAnswer = choice.options[choice.answerIndex]!;

/**
 * The parameters are unknown so that tests can send malformed values. A default applies only to
 * undefined, so an explicit null key goes out as null instead of being replaced by a UUID.
 */
const check = (id: unknown, answer: unknown, idempotencyKey: unknown = randomUUID()) =>
  api.post(`/api/practice/exercises/${id}/check`, { answer, idempotencyKey }, { token });

/**
 * Reads the total from the account route, not from the check's own reply, so a payout that was
 * announced but not booked would show.
 */
const totalXp = async () => (await api.get('/api/auth/me', { token })).body.currentXp as number;

describe('GET /practice/exercises', () => {
  it.each([
    ['multiple_choice', 'options'],
    ['fill_blank', 'sentence'],
  ])('lists every %s grammar exercise with its %s and never its answer', async (type, field) => {
    const reply = await api.get(`/api/practice/exercises?type=${type}&skill=grammar`, { token });
    expect(reply.status).toBe(200);
    // Filters by type alone although the request also asks for grammar, so the lists match only
    // while the seed's exercises of these two types are all grammar.
    const expected = practiceExercises.filter((e) => e.type === type);
    expect(reply.body.map((e: Loose) => e.id)).toEqual(expected.map((e) => e.id));
    // Without this, two empty lists would be equal and the loop below would check nothing.
    expect(expected.length).toBeGreaterThan(0);
    for (const exercise of reply.body) {
      expect(exercise).toMatchObject({ type, skill: 'grammar', cefrLevel: expect.any(String) });
      expect(exercise.content).toHaveProperty(field);
      expect(typeof exercise.content.prompt).toBe('string');
      expect(typeof exercise.content.promptBn).toBe('string');
      // Both levels are searched, because a field could leak beside the id as well as inside
      // content.
      for (const secret of ['answer', 'answerIndex', 'accepted', 'correctAnswer', 'explanation']) {
        expect(exercise).not.toHaveProperty(secret);
        expect(exercise.content).not.toHaveProperty(secret);
      }
    }
  });

  it('an unknown type lists nothing; no token is refused', async () => {
    // The type is a plain filter, not a validated value: "essay" matches no exercise, and the
    // reply is an empty list, not an error.
    expect((await api.get('/api/practice/exercises?type=essay&skill=grammar', { token })).body).toEqual([]);
    expect((await api.get('/api/practice/exercises?type=fill_blank&skill=grammar')).status).toBe(401);
  });
});

describe('POST /practice/exercises/:id/check', () => {
  it('pays a right answer once per key: the same key gets the first verdict, marked duplicate', async () => {
    const before = await totalXp();
    const key = randomUUID();
    const first = await check(choice.id, choiceAnswer, key);
    expect(first.body).toMatchObject({
      correct: true,
      correctAnswer: choiceAnswer,
      awardedXp: PRACTICE_XP,
      duplicate: false,
      totalXp: before + PRACTICE_XP,
    });

    // A re-check after a lost reply: even a different answer gets the verdict already given.
    const repeat = await check(choice.id, 'something else', key);
    // awardedXp repeats what the first check paid, 5 XP, although this call adds nothing. The
    // total read next is what shows that.
    expect(repeat.body).toMatchObject({ correct: true, awardedXp: PRACTICE_XP, duplicate: true });
    expect(await totalXp()).toBe(before + PRACTICE_XP);

    // No key is passed, so a new one is made and the same exercise pays again: two payouts of 5
    // put the total 10 above the start.
    const newRun = await check(choice.id, choiceAnswer);
    expect(newRun.body).toMatchObject({ correct: true, awardedXp: PRACTICE_XP, duplicate: false });
    expect(await totalXp()).toBe(before + 2 * PRACTICE_XP);
  });

  it('a wrong answer is told the right one and pays nothing', async () => {
    const before = await totalXp();
    const wrongOption = choice.options.find((o) => o !== choiceAnswer)!;
    expect((await check(choice.id, wrongOption)).body).toMatchObject({
      correct: false,
      correctAnswer: choiceAnswer,
      awardedXp: 0,
      duplicate: false,
    });
    expect(await totalXp()).toBe(before);
  });

  it.each([
    ['the answer as written', (a: string) => a, true],
    [
      'spaces around and inside, in capitals',
      (a: string) => `  ${a.toUpperCase().replace(/ /g, '   ')} `,
      true,
    ],
    ['a typographic apostrophe', (a: string) => a.replace(/'/g, '\u2019'), true],
    ['an empty answer', () => '', false],
  ])('a fill-in answer with %s', async (_case, form, correct) => {
    // Status 200 matters for the empty answer too: it is graded as wrong, not refused as a missing
    // field.
    const reply = await check(fill.id, form(fill.answer));
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ correct, correctAnswer: fill.answer });
  });

  // The third row writes é as e plus a combining accent, which NFC joins into one character before
  // comparing. The last two rows show that accents are kept, so "è" and "e" stay different words.
  it.each([
    ['Sono', ' sono ', true],
    ['l\u2019acqua', "l'acqua", true],
    ['perche\u0301', 'perché', true],
    ['è', 'e', false],
    ['perché', 'perche', false],
  ])('compares %j with %j as the same answer: %s', (a, b, same) => {
    expect(normalizeAnswer(a) === normalizeAnswer(b)).toBe(same);
  });

  it('accepts every further right answer of a fill-in exercise', async () => {
    for (const alternative of fill.accepted) {
      // The fresh key for each alternative makes the route grade it; a shared key would return the
      // first verdict again.
      expect((await check(fill.id, alternative)).body.correct).toBe(true);
    }
  });

  // The calls are wrapped in functions because the table is built before beforeEach has set the
  // client and token. 999_999 passes the id pattern of one to nine digits and so reaches the
  // lookup that answers 404, while "abc" stops at the pattern.
  it.each([
    ['an exercise that does not exist', () => check(999_999, 'x'), 404, PracticeMessages.exerciseNotFound],
    ['an id that is not a number', () => check('abc', 'x'), 400, PracticeMessages.badExerciseId],
    ['no idempotency key', () => check(choice.id, 'x', null), 400, PracticeMessages.badKey],
    ['a blank idempotency key', () => check(choice.id, 'x', '   '), 400, PracticeMessages.badKey],
    ['a numeric answer', () => check(choice.id, 3), 400, undefined],
  ])('refuses %s', async (_case, call, status, message) => {
    const reply = await call();
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
    if (message) expect(reply.body.message).toBe(message);
  });

  it('refuses a key already used for another exercise, and pays nothing for it', async () => {
    const key = randomUUID();
    await check(choice.id, choiceAnswer, key);
    // Read after the first check, so its payout is already included. The second answer is right
    // and would pay if the key were not looked up before grading.
    const before = await totalXp();
    const reply = await check(fill.id, fill.answer, key);
    expect(reply.status).toBe(409);
    expect(reply.body.message).toBe(PracticeMessages.keyReused);
    expect(await totalXp()).toBe(before);
  });
});
