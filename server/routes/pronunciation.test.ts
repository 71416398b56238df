/*
 * Tests the word matching behind pronunciation scores on its own, then the endpoints that turn
 * those matches into a score and XP. The endpoint tests share one five-word prompt and a learner
 * who starts at 100 XP, so each expected score and total can be worked out from the number of
 * words heard. A new server and learner before each test keep idempotency keys and payouts from
 * carrying over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { pronunciationPrompts } from '../content/index.ts';
import { UNAUTHORIZED_MESSAGE } from '../context.ts';
import { client } from '../test_client.ts';
import * as auth from './auth.ts';
import * as pronunciation from './pronunciation.ts';
import { PRONUNCIATION_MAX_XP, PronunciationMessages, wordHits } from './pronunciation.ts';

describe('wordHits', () => {
  // The expected list has one entry per space-separated part of the phrase, not per word heard.
  // Matching runs forward: in "sono che ore" the words "che" and "ore" match, but "sono" came
  // before them and no longer counts. "dov'è" is one entry that needs both "dov" and "è", so
  // "dove" misses it and "dov è" hits it. A lone dash counts as hit because there is nothing to
  // say.
  it.each([
    [
      'every word, accents, case and marks aside',
      'Vorrei un caffè, per favore.',
      'vorrei un caffe per favore',
      [true, true, true, true, true],
    ],
    [
      'a word left out',
      'Vorrei un caffè, per favore.',
      'vorrei caffè per favore',
      [true, false, true, true, true],
    ],
    [
      'an extra word in between costs nothing',
      'Il conto, per favore.',
      'il conto allora per favore',
      [true, true, true, true],
    ],
    ['words said out of order count once, in order', 'Che ore sono?', 'sono che ore', [true, true, false]],
    [
      'an apostrophe joins two words that must both be said',
      "Scusi, dov'è la stazione?",
      'scusi dove la stazione',
      [true, false, true, true],
    ],
    [
      'the apostrophe said as a pause',
      "Scusi, dov'è la stazione?",
      'scusi dov è la stazione',
      [true, true, true, true],
    ],
    ['nothing heard', 'Che ore sono?', '', [false, false, false]],
    ['a word that is only a mark has nothing to say', 'Ciao — amico', 'ciao amico', [true, true, true]],
  ])('%s', (_case, phrase, transcript, hits) => {
    expect(wordHits(phrase, transcript)).toEqual(hits);
  });

  it('gives one entry per word of every seed prompt, split at single spaces', () => {
    for (const prompt of pronunciationPrompts) {
      // Each prompt is compared with itself, so a false entry or a length that differs from the
      // split would fail.
      expect(wordHits(prompt.italian, prompt.italian)).toEqual(prompt.italian.split(' ').map(() => true));
    }
  });
});

describe('the pronunciation endpoints', () => {
  let server: RunningServer;
  let api: ReturnType<typeof client>;
  let token: string;
  let learnerXp: () => number;
  // The scores and hit lists below are counted on this phrase's five words.
  const prompt = pronunciationPrompts.find((p) => p.italian === 'Vorrei un caffè, per favore.')!;

  beforeEach(async () => {
    server = await startServer({ port: 0, areas: [auth, pronunciation] });
    api = client(server.origin);
    // The starting total of 100 keeps the XP total distinct from the XP awarded.
    const learner = server.context.accounts.create({
      email: 'p@example.org',
      emailVerified: true,
      currentXp: 100,
    });
    token = await server.context.accessTokens.issue(learner.id);
    // Reads the account at the time of the call, so it shows what was really booked, not what a
    // reply claimed.
    learnerXp = () => learner.currentXp;
  });
  afterEach(() => server.close());

  const attempt = (key: string, transcript: string, promptId = prompt.id) =>
    api.post('/api/pronunciation/attempts', { promptId, transcript, idempotencyKey: key }, { token });

  it('lists the seed prompts with the keys the app reads', async () => {
    const reply = await api.get('/api/pronunciation/prompts', { token });
    expect(reply.body).toHaveLength(pronunciationPrompts.length);
    // Compares the whole object, so an additional field in the reply would fail as well as a
    // missing one.
    expect(reply.body[0]).toEqual({
      id: pronunciationPrompts[0]!.id,
      italian: pronunciationPrompts[0]!.italian,
      meaningEn: pronunciationPrompts[0]!.meaningEn,
      meaningBn: pronunciationPrompts[0]!.meaningBn,
      level: pronunciationPrompts[0]!.level,
    });
  });

  it('scores an attempt, pays its XP once per key, and answers the new total', async () => {
    const first = await attempt('k-1', 'vorrei un caffe per favore');
    expect(first.body).toEqual({
      score: 100,
      wordHits: [true, true, true, true, true],
      awardedXp: PRONUNCIATION_MAX_XP,
      totalXp: 100 + PRONUNCIATION_MAX_XP,
      duplicate: false,
    });
    const repeated = await attempt('k-1', 'something else entirely');
    // The second transcript is not scored; score and hits are those of the first. awardedXp drops
    // to 0 because this call paid nothing.
    expect(repeated.body).toEqual({ ...first.body, awardedXp: 0, duplicate: true });
    expect(learnerXp()).toBe(100 + PRONUNCIATION_MAX_XP);

    const partial = await attempt('k-2', 'vorrei caffè');
    // "vorrei" and "caffè" are two of five words, giving a score of 40 and 4 of the 10 XP a full
    // score pays. The total is then 100 + 10 + 4 = 114.
    expect(partial.body).toMatchObject({
      score: 40,
      wordHits: [true, false, true, false, false],
      awardedXp: 4,
    });
    expect(partial.body.totalXp).toBe(114);
    expect(learnerXp()).toBe(114);
  });

  it('an attempt in which nothing was heard scores 0 and pays nothing', async () => {
    // An empty transcript is a valid attempt with no hits, unlike a missing one, which is refused
    // below.
    const reply = await attempt('k-0', '');
    expect(reply.body).toMatchObject({ score: 0, awardedXp: 0, totalXp: 100 });
  });

  it.each([
    [{ promptId: 9999, transcript: 'x', idempotencyKey: 'k' }, 404, PronunciationMessages.unknownPrompt],
    [{ promptId: 1.5, transcript: 'x', idempotencyKey: 'k' }, 400, '"promptId" must be a whole number.'],
    [{ promptId: 1, transcript: 'x', idempotencyKey: '  ' }, 400, PronunciationMessages.badKey],
    [{ promptId: 1, idempotencyKey: 'k' }, 400, '"transcript" is required.'],
  ])('%j is refused', async (body, status, message) => {
    // Posts the raw body because the attempt helper fills in all three fields and could not leave
    // one out.
    const reply = await api.post('/api/pronunciation/attempts', body, { token });
    expect(reply.status).toBe(status);
    // The exact match means a refusal carries its message and no score or XP fields.
    expect(reply.body).toEqual({ message });
  });

  it('needs a signed-in learner', async () => {
    const reply = await api.get('/api/pronunciation/prompts');
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message: UNAUTHORIZED_MESSAGE });
  });
});
