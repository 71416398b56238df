import type { FastifyInstance } from 'fastify';
import { type Card, createEmptyCard, fsrs, type Grade, Rating, State } from 'ts-fsrs';
import { bodyOf, reqChoice, reqInt } from '../body_read.ts';
import { findWord, lessons } from '../content/index.ts';
import type { Word } from '../content/types.ts';
import type { ServerContext } from '../context.ts';
import { HttpError } from '../http_error.ts';
import { wordJson } from './catalog.ts';
import { completedLessonIds } from './progress.ts';

/**
 * Spaced repetition of the words a learner has met. Each met word has a memory state kept per learner and
 * scheduled by FSRS: a grade moves the word's next due time, and its "strength" is the recall that the
 * model predicts for it now (0 for a word never reviewed).
 */

export const ReviewMessages = {
  notYourWord: 'This word is not among your review words.',
} as const;

export const REVIEW_GRADES = ['again', 'hard', 'good', 'easy'] as const;
export type ReviewGradeName = (typeof REVIEW_GRADES)[number];

const RATINGS: Record<ReviewGradeName, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

const STATE_NAMES: Record<State, string> = {
  [State.New]: 'new',
  [State.Learning]: 'learning',
  [State.Review]: 'review',
  [State.Relearning]: 'relearning',
};

// No fuzz: the same history always gives the same schedule, which the learner (and a test) can rely on.
const scheduler = fsrs({ enable_fuzz: false });

const lessonWordIds = new Map<number, readonly number[]>(
  lessons.map((lesson) => [
    lesson.id,
    lesson.steps.flatMap((step) => (step.kind === 'vocabulary' ? step.wordIds : [])),
  ]),
);

/**
 * The words a learner has met: those taught in the vocabulary steps of the lessons they completed, in the
 * order of first completion and of teaching, each once.
 */
export function metWords(ctx: ServerContext, learnerId: string): Word[] {
  const seen = new Set<number>();
  const met: Word[] = [];
  for (const lessonId of completedLessonIds(ctx, learnerId)) {
    for (const id of lessonWordIds.get(lessonId) ?? []) {
      const word = findWord(id);
      if (!word || seen.has(id)) continue;
      seen.add(id);
      met.push(word);
    }
  }
  return met;
}

interface ReviewState {
  /** One FSRS card per met word, made the first time the word shows up. */
  readonly cards: Map<number, Card>;
}

function reviewState(ctx: ServerContext, learnerId: string): ReviewState {
  return ctx.areaState<ReviewState>('review', learnerId, () => ({ cards: new Map() }));
}

/** Gives every met word a memory state (a new card is due at once); returns the learner's words in order. */
function syncCards(ctx: ServerContext, learnerId: string, now: number): Array<{ word: Word; card: Card }> {
  const { cards } = reviewState(ctx, learnerId);
  return metWords(ctx, learnerId).map((word) => {
    const card = cards.get(word.id) ?? createEmptyCard<Card>(new Date(now));
    cards.set(word.id, card);
    return { word, card };
  });
}

/** Predicted recall now, 0..1, rounded so replies stay readable. */
export function strengthOf(card: Card, now: number): number {
  if (card.state === State.New) return 0;
  const recall = scheduler.get_retrievability(card, new Date(now), false);
  return Math.round(Math.min(1, Math.max(0, recall)) * 1000) / 1000;
}

function cardJson(word: Word, card: Card, now: number) {
  return {
    wordId: word.id,
    word: wordJson(word),
    strength: strengthOf(card, now),
    dueAt: card.due.toISOString(),
    state: STATE_NAMES[card.state],
    reps: card.reps,
    lapses: card.lapses,
  };
}

/** The learner's due words, most overdue first (ties in the order the words were met). */
export function dueWords(ctx: ServerContext, learnerId: string): Array<ReturnType<typeof cardJson>> {
  const now = ctx.now();
  return syncCards(ctx, learnerId, now)
    .map((entry, order) => ({ ...entry, order }))
    .filter(({ card }) => card.due.getTime() <= now)
    .sort((a, b) => a.card.due.getTime() - b.card.due.getTime() || a.order - b.order)
    .map(({ word, card }) => cardJson(word, card, now));
}

/** A grade given at `at` (in the past, for a seed): the word's memory state moves as a review then would. */
export function gradeWordAt(
  ctx: ServerContext,
  learnerId: string,
  wordId: number,
  grade: ReviewGradeName,
  at: number,
): void {
  const { cards } = reviewState(ctx, learnerId);
  const card = cards.get(wordId) ?? createEmptyCard<Card>(new Date(at));
  cards.set(wordId, scheduler.next(card, new Date(at), RATINGS[grade]).card);
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/review/due', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    return dueWords(ctx, learner.id);
  });

  app.post('/review/grade', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const body = bodyOf(request);
    const wordId = reqInt(body, 'wordId');
    const grade = reqChoice(body, 'grade', REVIEW_GRADES);
    const now = ctx.now();
    const entry = syncCards(ctx, learner.id, now).find(({ word }) => word.id === wordId);
    if (!entry) throw new HttpError(404, ReviewMessages.notYourWord);

    const next = scheduler.next(entry.card, new Date(now), RATINGS[grade]).card;
    reviewState(ctx, learner.id).cards.set(wordId, next);
    return { ...cardJson(entry.word, next, now), grade, due: next.due.getTime() <= now };
  });
}
