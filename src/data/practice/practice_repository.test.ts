// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withScriptedServer } from '../../testing/scripted_server';
import { ApiClient } from '../api/api_client';
import { FormatException } from '../api/format_exception';
import { ApiException } from '../auth/api_exception';
import { PracticeAnswerResult, PracticeExerciseModel } from './practice_models';
import { PracticeRepository } from './practice_repository';

// Vitest hoists this above the imports, so the modules loaded there get a tr that returns its key.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

/**
 * A function, called inside each test to reach the server. The tests take requests[0] as their own
 * request, so they rely on the request list starting empty each time.
 */
const server = withScriptedServer();

/**
 * The fixed token is what the tests expect back in the authorization header as "Bearer tok-p".
 */
const repo = () => new PracticeRepository(new ApiClient({ tokenProvider: async () => 'tok-p' }));
const replyText = (text: string) => server().replyJsonText(text);

describe('PracticeRepository.exercises', () => {
  // The third case shows the encoding of URLSearchParams: a space becomes "+" and "&" becomes
  // "%26", so a type can't add a parameter of its own.
  it.each([
    ['fill_blank', '/api/practice/exercises?type=fill_blank&skill=grammar'],
    ['multiple_choice', '/api/practice/exercises?type=multiple_choice&skill=grammar'],
    ['a b&c', '/api/practice/exercises?type=a+b%26c&skill=grammar'],
  ])('asks for the type %s as a query component, with the bearer token', async (type, url) => {
    replyText('[]');
    await repo().exercises(type);
    expect(server().requests[0]).toMatchObject({ method: 'GET', url });
    expect(server().requests[0]!.headers.authorization).toBe('Bearer tok-p');
  });

  it('reads the object elements in order and skips the rest', async () => {
    replyText(
      '[{"id": 3.9, "type": "fill_blank", "skill": "grammar", "cefrLevel": "A1", "content": {"sentence": "Io ___ Rina."}},' +
        ' "x", {"id": 4, "content": [1, 2]}, {"id": 5, "cefrLevel": 2, "content": null}]',
    );
    // The id 3.9 is truncated to 3, a missing level becomes "A0" and the number 2 the text "2".
    // Content that is a list or null becomes an empty object, while the bare "x" is dropped
    // altogether.
    expect(await repo().exercises('fill_blank')).toEqual([
      new PracticeExerciseModel(3, 'A1', { sentence: 'Io ___ Rina.' }),
      new PracticeExerciseModel(4, 'A0', {}),
      new PracticeExerciseModel(5, '2', {}),
    ]);
  });

  it.each([
    ['an object', '{"items": []}'],
    ['null', 'null'],
    ['an empty body', ''],
  ])('a reply that is %s gives no exercises', async (_case, text) => {
    replyText(text);
    expect(await repo().exercises('multiple_choice')).toEqual([]);
  });

  it('hands on the content with plain numbers, so an index written 1.0 equals 1', async () => {
    // Sent as raw text, since JSON.stringify would write 1.0 as 1 and the case would be lost.
    replyText('[{"id": 1, "content": {"answerIndex": 1.0, "options": ["a", "b"], "meta": {"w": [2.0]}}}]');
    const [exercise] = await repo().exercises('multiple_choice');
    expect(exercise!.content.answerIndex === 1).toBe(true);
    expect(exercise!.content).toEqual({ answerIndex: 1, options: ['a', 'b'], meta: { w: [2] } });
    // The conversion has to reach numbers nested in objects and lists, not only the top level.
    expect((exercise!.content.meta as { w: unknown[] }).w[0]).toBe(2);
  });

  it('an exercise without a numeric id is a type error', async () => {
    // The text "7" is not parsed as a number. Unlike an element that is no object, which is
    // skipped, an object with a bad id makes the whole list fail.
    replyText('[{"id": "7", "content": {}}]');
    await expect(repo().exercises('fill_blank')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('PracticeRepository.check', () => {
  it('posts the answer and the key, in that order, to the exercise in decimal', async () => {
    replyText('{"correct": true, "correctAnswer": "sono", "awardedXp": 5, "duplicate": false}');
    const result = await repo().check('sono', 12, '0d6f2a52-93c5-4a5e-8a7e-2b4f1c9e3d10');
    expect(result).toEqual(new PracticeAnswerResult(true, 'sono', 5, false));
    expect(server().requests[0]).toMatchObject({ method: 'POST', url: '/api/practice/exercises/12/check' });
    expect(server().requests[0]!.headers.authorization).toBe('Bearer tok-p');
    // Compared as text and not as a parsed object, so the order of the two keys counts.
    expect(server().requests[0]!.body.toString()).toBe(
      '{"answer":"sono","idempotencyKey":"0d6f2a52-93c5-4a5e-8a7e-2b4f1c9e3d10"}',
    );
  });

  // Only a real true sets a flag: 1 and "true" both read as false. XP of 4.8 is cut to 4, null or
  // missing XP is 0, and a correctAnswer written 2.0 keeps its fraction as the text "2.0".
  it.each([
    ['{"correct": true}', new PracticeAnswerResult(true, '', 0, false)],
    [
      '{"correct": 1, "correctAnswer": 2.0, "awardedXp": 4.8, "duplicate": "true"}',
      new PracticeAnswerResult(false, '2.0', 4, false),
    ],
    ['{"correct": true, "awardedXp": null, "duplicate": true}', new PracticeAnswerResult(true, '', 0, true)],
  ])('reads %s', async (text, expected) => {
    replyText(text);
    expect(await repo().check('a', 1, 'k')).toEqual(expected);
  });

  it('a verdict whose XP is a text is a type error, not zero', async () => {
    replyText('{"correct": true, "awardedXp": "5"}');
    await expect(repo().check('a', 1, 'k')).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    ['null', 'null'],
    ['a list', '[{"correct": true}]'],
    ['a text', '"ok"'],
  ])('a reply of %s is the format error, not an ApiException', async (_case, text) => {
    replyText(text);
    // The catch turns the rejection into a value, so several checks can look at one error. Had the
    // call succeeded, the result would fail the first of them.
    const failure = await repo()
      .check('a', 1, 'k')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatException);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect((failure as Error).message).toBe('Practice answer returned invalid data.');
  });

  it('passes a backend error through as its ApiException', async () => {
    // The client rejects before check() looks at the shape of the reply, so the backend's message
    // arrives and not the invalid data one.
    server().replyJson(404, { message: 'This exercise does not exist.' });
    await expect(repo().check('a', 99, 'k')).rejects.toEqual(
      new ApiException('This exercise does not exist.', 404),
    );
  });
});
