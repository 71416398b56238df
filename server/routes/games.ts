import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Learner } from '../accounts.ts';
import { bodyOf, reqChoice, reqInt, reqString } from '../body_read.ts';
import { words } from '../content/index.ts';
import { CEFR_LEVELS, type Word } from '../content/types.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, HttpError } from '../http_error.ts';
import { awardXp } from '../rewards.ts';
import { metWords } from './review.ts';

/**
 * Game sessions run on the server: it deals the questions from the seed words (the learner's own words
 * first), keeps the answer key to itself, judges every answer and pays the XP once, when the session is
 * completed. The quiz plays "listening" sessions too.
 */

export const GameMessages = {
  sessionNotFound: 'This game session does not exist.',
  sessionOver: 'This game is already over.',
  noSuchQuestion: 'This question is not part of the game.',
  speedAnswer: 'The answer must be "true" or "false".',
  badSessionId: '"sessionId" must be a text of 1 to 100 characters.',
} as const;

export const GAME_TYPES = ['match', 'listening', 'speed'] as const;
export type GameType = (typeof GAME_TYPES)[number];

/** How a session is dealt and paid. */
export const GAME_RULES: Record<GameType, { readonly questions: number; readonly xpPerRight: number }> = {
  // The match board's progress bar counts six pairs.
  match: { questions: 6, xpPerRight: 4 },
  // The listening game plays five of them, the quiz all of them.
  listening: { questions: 8, xpPerRight: 4 },
  // More than anyone answers in 30 seconds, so the clock ends the round, not the list.
  speed: { questions: 30, xpPerRight: 2 },
};

const LISTENING_OPTIONS = 4;
/** Sessions a learner keeps; older ones are forgotten (a repeated completion of those is no longer known). */
const KEPT_SESSIONS = 30;
const MAX_SESSION_ID_LENGTH = 100;

interface Verdict {
  readonly correct: boolean;
  readonly correctAnswer: string;
}

interface GameSession {
  readonly id: string;
  readonly type: GameType;
  /** What the client is sent. */
  readonly questions: ReadonlyArray<Record<string, unknown>>;
  /** The right answer per question index. */
  readonly key: readonly string[];
  /** The first answer given to each question index counts. */
  readonly verdicts: Map<number, Verdict>;
  reward: { awardedXp: number; score: number } | null;
}

interface GamesState {
  /** In order of creation. */
  readonly sessions: Map<string, GameSession>;
  /** Set by `limitNextDeal`: how many words the next session of a type deals, once. */
  readonly nextDealLimit: Map<GameType, number>;
}

function gamesState(ctx: ServerContext, learnerId: string): GamesState {
  return ctx.areaState<GamesState>('games', learnerId, () => ({
    sessions: new Map(),
    nextDealLimit: new Map(),
  }));
}

/**
 * A hook for tests and journeys run in the same process: the learner's next session of `type` deals at
 * most `words` words (0: a session without questions), as a backend short of content would; the session
 * after it is dealt in full again. For the match game a word is a pair of cards.
 */
export function limitNextDeal(ctx: ServerContext, learnerId: string, type: GameType, words: number): void {
  gamesState(ctx, learnerId).nextDealLimit.set(type, Math.max(0, Math.trunc(words)));
}

export type Random = () => number;

function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const levelRank = (word: Word) => CEFR_LEVELS.indexOf(word.cefrLevel);
const fold = (text: string) => text.trim().toLocaleLowerCase();
/** Two words that one question must not hold together: either would be a right answer. */
const clash = (a: Word, b: Word) =>
  a.id === b.id ||
  fold(a.italian) === fold(b.italian) ||
  fold(a.meaningEn) === fold(b.meaningEn) ||
  fold(a.meaningBn) === fold(b.meaningBn);

/**
 * `count` different words for a game: the learner's met words first, in random order, then the easiest
 * other words of the seed; a word that clashes with one already taken (same Italian, same meaning) is
 * left out, so no question has two right answers.
 */
export function gameWords(ctx: ServerContext, learnerId: string, count: number, random: Random): Word[] {
  const met = metWords(ctx, learnerId);
  const metIds = new Set(met.map((w) => w.id));
  const rest = shuffled(
    words.filter((w) => !metIds.has(w.id)),
    random,
  ).sort((a, b) => levelRank(a) - levelRank(b));
  const picked: Word[] = [];
  for (const word of [...shuffled(met, random), ...rest]) {
    if (picked.length >= count) break;
    if (picked.some((p) => clash(p, word))) continue;
    picked.push(word);
  }
  return picked;
}

/** `count` words of the seed, none clashing with a word in `avoid` or with each other. */
function distractors(avoid: readonly Word[], count: number, random: Random): Word[] {
  const out: Word[] = [];
  for (const word of shuffled(words, random)) {
    if (out.length >= count) break;
    if ([...avoid, ...out].some((a) => clash(a, word))) continue;
    out.push(word);
  }
  return out;
}

interface Deal {
  questions: Array<Record<string, unknown>>;
  key: string[];
}

/**
 * Word match: an Italian card per word (its index is the question index) and a meaning card per word,
 * mixed. Card ids are random per session, so neither ids nor order tell the pairs apart.
 */
function dealMatch(pool: readonly Word[], random: Random): Deal {
  const italian = pool.map((word, i) => ({
    id: randomUUID(),
    questionIndex: i,
    side: 'italian',
    text: word.italian,
    italian: word.italian,
  }));
  const meanings = pool.map((word) => ({
    id: randomUUID(),
    side: 'meaning',
    meaningEn: word.meaningEn,
    meaningBn: word.meaningBn,
  }));
  return { questions: shuffled([...italian, ...meanings], random), key: meanings.map((card) => card.id) };
}

/** Listening: the Italian word is spoken; the options are its meaning and three others, mixed. */
function dealListening(pool: readonly Word[], random: Random): Deal {
  const questions = pool.map((word, i) => {
    const options = shuffled([word, ...distractors([word], LISTENING_OPTIONS - 1, random)], random);
    return {
      id: `q${i + 1}`,
      questionIndex: i,
      promptItalian: word.italian,
      options: options.map((o) => ({ id: String(o.id), meaningEn: o.meaningEn, meaningBn: o.meaningBn })),
    };
  });
  return { questions, key: pool.map((word) => String(word.id)) };
}

/** Speed round: each word with its own meaning or, about half the time, another word's. */
function dealSpeed(pool: readonly Word[], random: Random): Deal {
  const key: string[] = [];
  const questions = pool.map((word, i) => {
    const other = random() < 0.5 ? distractors([word], 1, random)[0] : undefined;
    const shown = other ?? word;
    key.push(other ? 'false' : 'true');
    return {
      id: `q${i + 1}`,
      questionIndex: i,
      italian: word.italian,
      meaningEn: shown.meaningEn,
      meaningBn: shown.meaningBn,
    };
  });
  return { questions, key };
}

const DEALERS: Record<GameType, (pool: readonly Word[], random: Random) => Deal> = {
  match: dealMatch,
  listening: dealListening,
  speed: dealSpeed,
};

export function startSession(
  ctx: ServerContext,
  learnerId: string,
  type: GameType,
  random: Random = Math.random,
) {
  const state = gamesState(ctx, learnerId);
  const limit = state.nextDealLimit.get(type);
  state.nextDealLimit.delete(type);
  const count = Math.min(GAME_RULES[type].questions, limit ?? Number.POSITIVE_INFINITY);
  const pool = count > 0 ? gameWords(ctx, learnerId, count, random) : [];
  const deal = DEALERS[type](pool, random);
  const session: GameSession = {
    id: randomUUID(),
    type,
    questions: deal.questions,
    key: deal.key,
    verdicts: new Map(),
    reward: null,
  };
  const { sessions } = state;
  sessions.set(session.id, session);
  for (const id of sessions.keys()) {
    if (sessions.size <= KEPT_SESSIONS) break;
    sessions.delete(id);
  }
  return { sessionId: session.id, type, maxScore: deal.key.length, questions: deal.questions };
}

function findSession(ctx: ServerContext, learnerId: string, sessionId: string): GameSession {
  // Another learner's session is not told apart from one that never existed.
  const session = gamesState(ctx, learnerId).sessions.get(sessionId);
  if (!session) throw new HttpError(404, GameMessages.sessionNotFound);
  return session;
}

function readSessionId(body: Record<string, unknown>): string {
  const id = body.sessionId;
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_SESSION_ID_LENGTH) {
    throw badRequest(GameMessages.badSessionId);
  }
  return id;
}

function score(session: GameSession): number {
  let right = 0;
  for (const verdict of session.verdicts.values()) if (verdict.correct) right++;
  return right;
}

function completeSession(ctx: ServerContext, learner: Learner, session: GameSession) {
  if (session.reward) {
    // The reward stands as first paid; the total is today's, so a client that writes it never goes back.
    return { ...session.reward, totalXp: learner.currentXp, maxScore: session.key.length, duplicate: true };
  }
  const right = score(session);
  const xp = right * GAME_RULES[session.type].xpPerRight;
  // A session with answers counts as the day's activity even when none was right; an untouched one doesn't.
  const awardedXp = session.verdicts.size > 0 ? awardXp(ctx, learner, xp, 'game').awardedXp : 0;
  session.reward = { awardedXp, score: right };
  return { ...session.reward, totalXp: learner.currentXp, maxScore: session.key.length, duplicate: false };
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/games/start', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const type = reqChoice(bodyOf(request), 'type', GAME_TYPES);
    return startSession(ctx, learner.id, type);
  });

  app.post('/games/answer', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const body = bodyOf(request);
    const sessionId = readSessionId(body);
    const questionIndex = reqInt(body, 'questionIndex');
    const answer = reqString(body, 'answer');
    const session = findSession(ctx, learner.id, sessionId);
    if (session.reward) throw new HttpError(409, GameMessages.sessionOver);
    const right = session.key[questionIndex];
    if (questionIndex < 0 || right === undefined) throw badRequest(GameMessages.noSuchQuestion);
    if (session.type === 'speed' && answer !== 'true' && answer !== 'false') {
      throw badRequest(GameMessages.speedAnswer);
    }
    // A repeat (a reply lost on the way, say) gets the first verdict: one question, one answer.
    let verdict = session.verdicts.get(questionIndex);
    if (!verdict) {
      verdict = { correct: answer === right, correctAnswer: right };
      session.verdicts.set(questionIndex, verdict);
    }
    return verdict;
  });

  app.post('/games/complete', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const session = findSession(ctx, learner.id, readSessionId(bodyOf(request)));
    return completeSession(ctx, learner, session);
  });
}
