// @vitest-environment node
// A game run as the pages run one: questions read with the game models, every answer judged by the
// stand-in, one completion paying once, coherent with the learner's total.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import * as auth from '../../../server/routes/auth.ts';
import * as games from '../../../server/routes/games.ts';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import type { ApiClient } from '../api/api_client';
import { isMap } from '../api/json_read';
import { GameQuestion, ListeningQuestion } from './game_models';
import { GameRepository } from './game_repository';

// Vitest hoists this call above the imports, so a module that imports `tr` already gets this
// version, which hands the key back.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

/**
 * One server and one signed-in learner serve the whole file, so XP earned in one test is still
 * there in the next; totals are therefore compared with a reading taken first.
 */
let server: RunningServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startStandIn({ areas: [auth, games] });
  ({ api } = await signedInClient(server));
});

afterAll(() => stopStandIn(server));

/**
 * A reply that is not an object gives NaN, which equals no total read from a reward, so the
 * comparisons below fail.
 */
const totalXp = async () => {
  const me = await api.get('/auth/me', { auth: true });
  return isMap(me) ? (me.currentXp as number) : Number.NaN;
};

describe('GameRepository against the stand-in', () => {
  it('plays a listening session from start to complete, with one award', async () => {
    const repo = new GameRepository(api);
    const before = await totalXp();
    const session = await repo.start('listening');
    const questions = session.questions.map(ListeningQuestion.fromJson);
    expect(questions.length).toBeGreaterThanOrEqual(5);

    let right = 0;
    for (const q of questions) {
      // The second option is picked blindly, so the number right is not known beforehand and the
      // verdicts are what is counted.
      const verdict = await repo.answer(session, q.questionIndex, q.options[1]!.id);
      expect(q.options.map((o) => o.id)).toContain(verdict.correctAnswer);
      if (verdict.correct) right++;
    }
    const reward = await repo.complete(session);
    expect(reward.score).toBe(right);
    expect(reward.totalXp).toBe(before + reward.awardedXp);
    // Holds both ways: with none right the award must be 0, with one or more right it must be
    // above 0.
    expect(reward.awardedXp > 0).toBe(right > 0);

    // Completing again must repeat the first reward without paying it twice; a second payment
    // would raise the total read afterwards.
    const again = await repo.complete(session);
    expect([again.awardedXp, again.totalXp]).toEqual([reward.awardedXp, reward.totalXp]);
    expect(await totalXp()).toBe(reward.totalXp);
  });

  it('deals match cards the page can pair: Italian cards with an index, meaning cards with both meanings', async () => {
    const session = await new GameRepository(api).start('match');
    const cards = session.questions.map(GameQuestion.fromJson);
    const italian = cards.filter((c) => c.side === 'italian');
    // A card with a null or unknown side lands here too, and then has to carry both meanings.
    const meanings = cards.filter((c) => c.side !== 'italian');
    expect(italian.length).toBe(meanings.length);
    for (const card of italian) expect([card.text, card.questionIndex]).not.toContain(null);
    for (const card of meanings) expect([card.meaningEn, card.meaningBn]).not.toContain(null);
  });

  it('judges a speed answer "true" or "false" by the question position', async () => {
    const repo = new GameRepository(api);
    const session = await repo.start('speed');
    const first = GameQuestion.fromJson(session.questions[0]!);
    expect(first.italian).not.toBeNull();
    const verdict = await repo.answer(session, 0, 'true');
    expect(['true', 'false']).toContain(verdict.correctAnswer);
    // The claim sent was "true", so it is right exactly when the correct answer is "true"; the
    // check holds whichever word was dealt.
    expect(verdict.correct).toBe(verdict.correctAnswer === 'true');
  });
});
