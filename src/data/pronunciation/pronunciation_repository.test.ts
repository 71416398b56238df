// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installUuidSource } from '../../platform/uuid';
import { withScriptedServer } from '../../testing/scripted_server';
import { ApiClient } from '../api/api_client';
import { PronunciationPromptModel, PronunciationResult } from './pronunciation_models';
import { PronunciationRepository } from './pronunciation_repository';

// Runs PronunciationRepository through a real ApiClient against a scripted HTTP server, so the
// path, the headers, the body and the parsing are checked together. A test scripts the reply text
// first, then calls the repository, and compares the parsed models or the request the server
// recorded. Tests read `requests[0]` as their own first request, so the record has to be empty
// when a test starts.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

const server = withScriptedServer();
// The UUID source is process-wide; without this the fixed key installed by one test would stay in
// force for the tests after it.
afterEach(() => installUuidSource(null));

const repo = () => new PronunciationRepository(new ApiClient({ tokenProvider: async () => 'tok-p' }));
const replyText = (text: string) => server().replyJsonText(text);
/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant);
 * upper-case digits do not match.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('PronunciationRepository.prompts', () => {
  // Id 2.7 is cut to 2, the bare string "skip" is filtered out, the number 1 becomes the text "1",
  // and the missing `meaningBn` and the null `level` both become empty texts.
  it('reads the object entries in order, the texts in their text form', async () => {
    replyText(
      '[{"id": 2.7, "italian": "Buongiorno", "meaningEn": "Good morning", "meaningBn": "শুভ সকাল", "level": "A1"},' +
        ' "skip", {"id": 3, "italian": "Uno", "meaningEn": 1, "level": null}]',
    );
    expect(await repo().prompts()).toEqual([
      new PronunciationPromptModel(2, 'Buongiorno', 'Good morning', 'শুভ সকাল', 'A1'),
      new PronunciationPromptModel(3, 'Uno', '1', '', ''),
    ]);
    expect(server().requests[0]).toMatchObject({ method: 'GET', url: '/api/pronunciation/prompts' });
    expect(server().requests[0]!.headers.authorization).toBe('Bearer tok-p');
  });

  // The first two replies fail the list check in `prompts`; the last two fail while a prompt is
  // read. One object with a bad id therefore rejects the whole list, whereas an entry that is no
  // object is merely skipped.
  it.each([
    ['an object', '{"prompts": []}'],
    ['null', 'null'],
    ['a prompt with a text id', '[{"id": "1", "italian": "Ciao"}]'],
    ['a prompt without an id', '[{"italian": "Ciao"}]'],
  ])('%s is a type error', async (_case, text) => {
    replyText(text);
    await expect(repo().prompts()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('PronunciationRepository.submit', () => {
  const verdict = '{"score": 50, "awardedXp": 5, "wordHits": [true, false], "totalXp": 1345}';

  // The same phrase is sent twice, so a key that was cached or derived from the input would show
  // up as equal.
  it('posts the integer id, the transcript and a new version-4 key for every attempt', async () => {
    replyText(verdict);
    const r = repo();
    await r.submit(7, 'buon giorno');
    await r.submit(7, 'buon giorno');
    const bodies = server().requests.map((q) => q.body.toString('utf8'));
    const keys = bodies.map((b) => JSON.parse(b).idempotencyKey as string);
    expect(keys[0]).toMatch(V4);
    expect(keys[1]).toMatch(V4);
    expect(keys[0]).not.toBe(keys[1]);
    // Comparing the raw text also fixes the order of the properties and shows that nothing else is
    // sent.
    expect(bodies[0]).toBe(`{"promptId":7,"transcript":"buon giorno","idempotencyKey":"${keys[0]}"}`);
    expect(server().requests[0]).toMatchObject({ method: 'POST', url: '/api/pronunciation/attempts' });
  });

  it('takes its key from the platform source', async () => {
    installUuidSource(() => '00000000-0000-4000-8000-000000000001');
    replyText(verdict);
    await repo().submit(1, 'x');
    expect(JSON.parse(server().requests[0]!.body.toString()).idempotencyKey).toBe(
      '00000000-0000-4000-8000-000000000001',
    );
  });

  // A missing and a null `totalXp` both give null rather than 0, which would read as a real total.
  // Only the literal true counts as a hit, so "true" and 1 are misses, and 9.9 is cut to 9.
  it.each([
    ['a full verdict', verdict, new PronunciationResult([true, false], 1345)],
    ['no totalXp', '{"score": 0, "awardedXp": 0, "wordHits": []}', new PronunciationResult([], null)],
    [
      'a null totalXp',
      '{"score": 0, "awardedXp": 0, "wordHits": [], "totalXp": null}',
      new PronunciationResult([], null),
    ],
    [
      'hits that are not the literal true',
      '{"score": 1.5, "awardedXp": 0, "wordHits": ["true", 1, null, true], "totalXp": 9.9}',
      new PronunciationResult([false, false, false, true], 9),
    ],
  ])('%s', async (_case, text, result) => {
    replyText(text);
    expect(await repo().submit(1, 'x')).toEqual(result);
  });

  // `score` and `awardedXp` are required although the result does not keep them. `totalXp` may be
  // left out, but when present it must not be a text.
  it.each([
    ['no score', '{"awardedXp": 0, "wordHits": []}'],
    ['a text awardedXp', '{"score": 1, "awardedXp": "5", "wordHits": []}'],
    ['a text totalXp', '{"score": 1, "awardedXp": 0, "wordHits": [], "totalXp": "1345"}'],
    ['wordHits that are not a list', '{"score": 1, "awardedXp": 0, "wordHits": "true"}'],
    ['a list', '[]'],
    ['null', 'null'],
  ])('%s is a type error', async (_case, text) => {
    replyText(text);
    await expect(repo().submit(1, 'x')).rejects.toBeInstanceOf(TypeError);
  });
});
