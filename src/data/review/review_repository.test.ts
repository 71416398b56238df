// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withScriptedServer } from '../../testing/scripted_server';
import { ApiClient } from '../api/api_client';
import { DueReview } from './review_models';
import { ReviewRepository } from './review_repository';

// Checks ReviewRepository over a real ApiClient and a scripted server: how the due list is read,
// which replies count as empty or malformed, and what a grade sends. Replies are scripted as raw
// JSON text, so an empty body and a null can be told apart on the wire.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

const server = withScriptedServer();

const repo = () => new ReviewRepository(new ApiClient({ tokenProvider: async () => 'tok-r' }));
const replyText = (text: string) => server().replyJsonText(text);

describe('ReviewRepository.due', () => {
  // The second entry shows the defaults: a missing `strength` gives 0.2 and a null `exampleIt` an
  // empty text, but the missing `meaningBn` goes through `textForm` and becomes the word "null".
  // The bare 5 is dropped, and wordId 7.6 is cut to 7.
  it('asks with the bearer token and reads each word', async () => {
    replyText(
      '[{"wordId": 7.6, "strength": 1, "word": {"italian": "il pane", "meaningEn": "bread", "meaningBn": "রুটি", "exampleIt": "Compro il pane."}},' +
        ' 5, {"wordId": 8, "word": {"italian": "l\'acqua", "meaningEn": "water", "exampleIt": null}}]',
    );
    expect(await repo().due()).toEqual([
      new DueReview(7, 'il pane', 'bread', 'রুটি', 'Compro il pane.', 1),
      new DueReview(8, "l'acqua", 'water', 'null', '', 0.2),
    ]);
    expect(server().requests[0]).toMatchObject({ method: 'GET', url: '/api/review/due' });
    expect(server().requests[0]!.headers.authorization).toBe('Bearer tok-r');
  });

  // The first two return before the list check in `due`, which would otherwise throw; the empty
  // list passes it and maps to nothing.
  it.each([
    ['null', 'null'],
    ['an empty body', ''],
    ['an empty list', '[]'],
  ])('a reply of %s is an empty queue', async (_case, text) => {
    replyText(text);
    expect(await repo().due()).toEqual([]);
  });

  // The first fails the list check, the others inside `DueReview.fromJson`. The third carries an
  // empty `word` because that object is read before `wordId`.
  it.each([
    ['an object', '{"items": []}'],
    ['a word entry without a word object', '[{"wordId": 1, "word": "pane"}]'],
    ['a word entry without a numeric wordId', '[{"wordId": "1", "word": {}}]'],
    ['a strength written as a text', '[{"wordId": 1, "strength": "0.9", "word": {}}]'],
  ])('%s is a type error', async (_case, text) => {
    replyText(text);
    await expect(repo().due()).rejects.toBeInstanceOf(TypeError);
  });

  // The 0.2 default stands in for a missing or null strength, but a strength of 0 is a real value
  // and must survive; a fallback on falsy values would turn it into 0.2.
  it.each([
    ['a numeric example', '{"wordId": 1, "word": {"exampleIt": 3}}', { example: '3', strength: 0.2 }],
    ['a strength of 1', '{"wordId": 1, "strength": 1, "word": {}}', { example: '', strength: 1 }],
    ['a null strength', '{"wordId": 1, "strength": null, "word": {}}', { example: '', strength: 0.2 }],
    ['a strength of 0', '{"wordId": 1, "strength": 0, "word": {}}', { example: '', strength: 0 }],
  ])('reads an entry with %s', async (_case, entry, expected) => {
    replyText(`[${entry}]`);
    expect((await repo().due())[0]).toMatchObject(expected);
  });
});

describe('ReviewRepository.grade', () => {
  // The reply is handed back as parsed, and the body is compared as text, so the property order
  // counts.
  it('posts the word id and the grade name, in that order', async () => {
    replyText('{"ok": true}');
    expect(await repo().grade(12, 'hard')).toEqual({ ok: true });
    expect(server().requests[0]).toMatchObject({ method: 'POST', url: '/api/review/grade' });
    expect(server().requests[0]!.body.toString()).toBe('{"wordId":12,"grade":"hard"}');
  });
});
