import type { FastifyInstance } from 'fastify';
import { bodyOf, reqString } from '../body_read.ts';
import { rememberCapped } from '../bounded.ts';
import { practiceExercises } from '../content/index.ts';
import type { PracticeExercise } from '../content/types.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, HttpError } from '../http_error.ts';
import { awardXp } from '../rewards.ts';

/**
 * Grammar practice: the seed's exercises by type and skill, without their answers, and one graded answer
 * per check. A check is counted once per idempotency key: the same key again gets the first verdict,
 * marked "duplicate", and pays nothing more.
 */

export const PracticeMessages = {
  exerciseNotFound: 'This exercise does not exist.',
  badExerciseId: 'The exercise id must be a whole number.',
  badKey: '"idempotencyKey" must be a text of 1 to 200 characters, not blank.',
  keyReused: 'This answer was already sent for another exercise.',
  answerTooLong: 'The answer is too long.',
} as const;

/** XP for a right answer. */
export const PRACTICE_XP = 5;
const MAX_KEY_LENGTH = 200;
const MAX_ANSWER_LENGTH = 500;

const exerciseById = new Map<number, PracticeExercise>(practiceExercises.map((e) => [e.id, e]));

/** What the app reads of an exercise; never the answer, which only a check reveals. */
function exerciseJson(exercise: PracticeExercise) {
  const content: Record<string, unknown> = { prompt: exercise.promptEn, promptBn: exercise.promptBn };
  if (exercise.type === 'multiple_choice') content.options = [...exercise.options];
  else content.sentence = exercise.sentence;
  return {
    id: exercise.id,
    type: exercise.type,
    skill: exercise.skill,
    cefrLevel: exercise.cefrLevel,
    content,
  };
}

/**
 * How two answers compare: Unicode-normalised, case and surrounding or doubled spaces ignored, typographic
 * apostrophes as plain ones. Accents count: "e" and "è" are different words.
 */
export function normalizeAnswer(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u2018\u2019\u02BC`´]/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
    .toLocaleLowerCase('it');
}

function rightAnswer(exercise: PracticeExercise): string {
  return exercise.type === 'multiple_choice' ? exercise.options[exercise.answerIndex]! : exercise.answer;
}

function isRight(exercise: PracticeExercise, answer: string): boolean {
  const given = normalizeAnswer(answer);
  const accepted =
    exercise.type === 'multiple_choice' ? [rightAnswer(exercise)] : [exercise.answer, ...exercise.accepted];
  return accepted.some((a) => normalizeAnswer(a) === given);
}

interface CheckReply {
  correct: boolean;
  correctAnswer: string;
  awardedXp: number;
  duplicate: boolean;
  totalXp: number;
  explanation: string;
  explanationBn: string;
}

interface PracticeState {
  /** The verdict sent for each recent idempotency key, with the exercise it was for. */
  readonly checks: Map<string, { exerciseId: number; reply: CheckReply }>;
}

function practiceState(ctx: ServerContext, learnerId: string): PracticeState {
  return ctx.areaState<PracticeState>('practice', learnerId, () => ({ checks: new Map() }));
}

function readKey(body: Record<string, unknown>): string {
  const key = body.idempotencyKey;
  if (typeof key !== 'string' || key.trim() === '' || key.length > MAX_KEY_LENGTH) {
    throw badRequest(PracticeMessages.badKey);
  }
  return key;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/practice/exercises', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const query = request.query as Record<string, unknown>;
    const type = typeof query.type === 'string' ? query.type : undefined;
    const skill = typeof query.skill === 'string' ? query.skill : undefined;
    return practiceExercises
      .filter((e) => (type === undefined || e.type === type) && (skill === undefined || e.skill === skill))
      .map(exerciseJson);
  });

  app.post('/practice/exercises/:id/check', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const { id } = request.params as { id: string };
    if (!/^\d{1,9}$/.test(id)) throw badRequest(PracticeMessages.badExerciseId);
    const exerciseId = Number(id);
    const body = bodyOf(request);
    const answer = reqString(body, 'answer');
    const key = readKey(body);
    if (answer.length > MAX_ANSWER_LENGTH) throw badRequest(PracticeMessages.answerTooLong);

    const { checks } = practiceState(ctx, learner.id);
    const earlier = checks.get(key);
    if (earlier) {
      if (earlier.exerciseId !== exerciseId) throw new HttpError(409, PracticeMessages.keyReused);
      return { ...earlier.reply, duplicate: true, totalXp: learner.currentXp };
    }
    const exercise = exerciseById.get(exerciseId);
    if (!exercise) throw new HttpError(404, PracticeMessages.exerciseNotFound);

    const correct = isRight(exercise, answer);
    // Only a right answer counts for the day; a wrong one pays nothing and changes nothing.
    const awardedXp = correct ? awardXp(ctx, learner, PRACTICE_XP, 'practice').awardedXp : 0;
    const result: CheckReply = {
      correct,
      correctAnswer: rightAnswer(exercise),
      awardedXp,
      duplicate: false,
      totalXp: learner.currentXp,
      explanation: exercise.explanationEn,
      explanationBn: exercise.explanationBn,
    };
    rememberCapped(checks, key, { exerciseId, reply: result }, ctx.settings.repliesKeptPerLearner);
    return result;
  });
}
