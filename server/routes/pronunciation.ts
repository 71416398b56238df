import type { FastifyInstance } from 'fastify';
import { bodyOf, reqInt, reqString } from '../body_read.ts';
import { rememberCapped } from '../bounded.ts';
import { pronunciationPrompts } from '../content/index.ts';
import type { PronunciationPrompt } from '../content/types.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, HttpError } from '../http_error.ts';
import { awardXp } from '../rewards.ts';
import { wordsOf } from './translator.ts';

export const PronunciationMessages = {
  unknownPrompt: 'This phrase does not exist.',
  badKey: '"idempotencyKey" must not be empty.',
  tooLong: 'The transcript is too long.',
} as const;

/** XP for a reading in which every word was heard; a partial reading earns its share, rounded. */
export const PRONUNCIATION_MAX_XP = 10;
const MAX_TRANSCRIPT_LENGTH = 1000;
const MAX_KEY_LENGTH = 100;

/**
 * Which words of `phrase` (split at single spaces, as the app shows them) were said in `transcript`, in
 * order, with case, accents and punctuation ignored. Words are matched along the longest common
 * subsequence, so a word said out of place or a word added in between costs only itself. A word that is
 * only punctuation has nothing to say and counts as said.
 */
export function wordHits(phrase: string, transcript: string): boolean[] {
  const words = phrase.split(' ');
  const parts = words.map((w) => wordsOf(w));
  const said = wordsOf(transcript);
  const expected = parts.flat();
  const owner = parts.flatMap((p, i) => p.map(() => i));
  // lcs[i][j]: the longest common subsequence of expected[i..] and said[j..].
  const lcs = Array.from({ length: expected.length + 1 }, () => new Array<number>(said.length + 1).fill(0));
  for (let i = expected.length - 1; i >= 0; i--) {
    for (let j = said.length - 1; j >= 0; j--) {
      lcs[i]![j] =
        expected[i] === said[j] ? lcs[i + 1]![j + 1]! + 1 : Math.max(lcs[i + 1]![j]!, lcs[i]![j + 1]!);
    }
  }
  const matched = new Array<boolean>(expected.length).fill(false);
  for (let i = 0, j = 0; i < expected.length && j < said.length; ) {
    if (expected[i] === said[j]) {
      matched[i] = true;
      i += 1;
      j += 1;
    } else if (lcs[i + 1]![j]! >= lcs[i]![j + 1]!) i += 1;
    else j += 1;
  }
  return words.map((_, w) => owner.every((o, k) => o !== w || matched[k]));
}

interface Verdict {
  readonly promptId: number;
  readonly score: number;
  readonly wordHits: boolean[];
  readonly awardedXp: number;
}

/** The attempts recently scored for a learner, by idempotency key. */
type AttemptState = Map<string, Verdict>;

export function promptById(id: number): PronunciationPrompt | undefined {
  return pronunciationPrompts.find((p) => p.id === id);
}

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/pronunciation/prompts', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    return pronunciationPrompts.map((p) => ({
      id: p.id,
      italian: p.italian,
      meaningEn: p.meaningEn,
      meaningBn: p.meaningBn,
      level: p.level,
    }));
  });

  app.post('/pronunciation/attempts', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const body = bodyOf(request);
    const promptId = reqInt(body, 'promptId');
    const transcript = reqString(body, 'transcript');
    const key = reqString(body, 'idempotencyKey').trim();
    if (key === '' || key.length > MAX_KEY_LENGTH) throw badRequest(PronunciationMessages.badKey);
    if (transcript.length > MAX_TRANSCRIPT_LENGTH) throw badRequest(PronunciationMessages.tooLong);
    const prompt = promptById(promptId);
    if (!prompt) throw new HttpError(404, PronunciationMessages.unknownPrompt);

    const attempts = ctx.areaState<AttemptState>('pronunciation', learner.id, () => new Map());
    const earlier = attempts.get(key);
    if (earlier) {
      // The same attempt sent again (a retry after a lost reply): the same verdict, paid once.
      return {
        score: earlier.score,
        wordHits: earlier.wordHits,
        awardedXp: 0,
        totalXp: learner.currentXp,
        duplicate: true,
      };
    }
    const hits = wordHits(prompt.italian, transcript);
    const heard = hits.filter(Boolean).length;
    const score = hits.length === 0 ? 0 : Math.round((100 * heard) / hits.length);
    const xp = Math.round((PRONUNCIATION_MAX_XP * score) / 100);
    const award = xp > 0 ? awardXp(ctx, learner, xp, 'pronunciation') : undefined;
    const verdict: Verdict = { promptId, score, wordHits: hits, awardedXp: award?.awardedXp ?? 0 };
    rememberCapped(attempts, key, verdict, ctx.settings.repliesKeptPerLearner);
    return {
      score,
      wordHits: hits,
      awardedXp: verdict.awardedXp,
      totalXp: learner.currentXp,
      duplicate: false,
    };
  });
}
