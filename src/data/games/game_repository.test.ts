// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withScriptedServer } from '../../testing/scripted_server';
import { ApiClient } from '../api/api_client';
import { decodeJson, type JsonMap } from '../api/json_read';
import { ApiException } from '../auth/api_exception';
import { GameOption, GameQuestion, GameSessionRef, ListeningQuestion } from './game_models';
import { GameRepository } from './game_repository';

vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

const server = withScriptedServer();

/**
 * Each call builds a new client and repository. A test can still start, answer and complete
 * through three of them, because the session travels as an argument and not in the repository.
 */
const repo = () => new GameRepository(new ApiClient({ tokenProvider: async () => 'tok-g' }));
/** Replies as the backend wrote them, so "2.0" and 2 stay apart as they do on the wire. */
const replyText = (text: string) => server().replyJsonText(text);
/**
 * Goes through `decodeJson` and not `JSON.parse`, which would turn 2.0 into 2 before a model sees
 * it. The cast checks nothing, so the text passed in must be an object.
 */
const map = (text: string) => decodeJson(text) as JsonMap;

describe('GameRepository', () => {
  // The id arrives as the number 42, is held as the text "42" and goes back quoted. One reply is
  // scripted ahead of each call.
  it('posts each call with the bearer token, its body keys in order, and the session id sent back as text', async () => {
    replyText('{"sessionId": 42, "maxScore": 5, "questions": []}');
    const session = await repo().start('listening');
    expect(session.sessionId).toBe('42');

    replyText('{"correct": true, "correctAnswer": "7"}');
    await repo().answer(session, 3, '7');
    replyText('{"awardedXp": 10, "totalXp": 1350}');
    await repo().complete(session);

    // Bodies are compared as raw text, so a changed key order or an unquoted session id fails
    // here, where a comparison of parsed objects would miss the order. "/api" comes from the base
    // address, as the repository names only "/games/...".
    expect(
      server().requests.map((r) => [r.method, r.url, r.headers.authorization, r.body.toString()]),
    ).toEqual([
      ['POST', '/api/games/start', 'Bearer tok-g', '{"type":"listening"}'],
      ['POST', '/api/games/answer', 'Bearer tok-g', '{"sessionId":"42","questionIndex":3,"answer":"7"}'],
      ['POST', '/api/games/complete', 'Bearer tok-g', '{"sessionId":"42"}'],
    ]);
  });

  // Absent and null questions both read as an empty list, and entries that are not objects are
  // dropped: of {"id": 1}, "x" and {"id": 2} two remain. `maxScore` only has to be a number, so 0
  // and 2.0 both pass.
  it.each([
    ['no questions key', '{"sessionId": "s", "maxScore": 0}', 0],
    ['null questions', '{"sessionId": "s", "maxScore": 3, "questions": null}', 0],
    [
      'a text among the questions',
      '{"sessionId": "s", "maxScore": 2.0, "questions": [{"id": 1}, "x", {"id": 2}]}',
      2,
    ],
  ])('start with %s gives that many questions', async (_case, text, count) => {
    replyText(text);
    expect((await repo().start('match')).questions).toHaveLength(count);
  });

  // A malformed reply must stay distinct from a refusal by the backend, which is an ApiException.
  // The first two rows stop at the `maxScore` check, the third passes it and stops at the
  // questions, and the last two hold no object to read.
  it.each([
    ['no maxScore', '{"sessionId": "s", "questions": []}'],
    ['a text maxScore', '{"sessionId": "s", "maxScore": "5", "questions": []}'],
    ['questions that are not a list', '{"sessionId": "s", "maxScore": 5, "questions": {"id": 1}}'],
    ['a list instead of an object', '[{"sessionId": "s", "maxScore": 5}]'],
    ['an empty body', ''],
  ])('start with %s is a type error, not an ApiException', async (_case, text) => {
    replyText(text);
    await expect(repo().start('speed')).rejects.toBeInstanceOf(TypeError);
  });

  // Only a real true counts as correct, so the text "true" reads as false. A right answer of 12
  // becomes "12", so it can be compared with ids, which are text as well. `toEqual` ignores the
  // class, so a plain object can stand for the result.
  it.each([
    ['an empty object', '{}', false, ''],
    ['"correct" as text', '{"correct": "true", "correctAnswer": null}', false, ''],
    ['a numeric right answer', '{"correct": true, "correctAnswer": 12}', true, '12'],
  ])('answer reply with %s', async (_case, text, correct, correctAnswer) => {
    replyText(text);
    expect(await repo().answer(new GameSessionRef('s', []), 0, 'x')).toEqual({ correct, correctAnswer });
  });

  // Fractions are cut, not rounded: 12.9 gives 12. An absent score and a null one both become
  // null, which keeps "no score" apart from a score of 0.
  it.each([
    [
      'with a score',
      '{"awardedXp": 12.9, "totalXp": 1352, "score": 3.0}',
      { awardedXp: 12, totalXp: 1352, score: 3 },
    ],
    ['without a score', '{"awardedXp": 0, "totalXp": 10}', { awardedXp: 0, totalXp: 10, score: null }],
    [
      'with a null score',
      '{"awardedXp": 0, "totalXp": 10, "score": null}',
      { awardedXp: 0, totalXp: 10, score: null },
    ],
  ])('complete reply %s', async (_case, text, reward) => {
    replyText(text);
    expect({ ...(await repo().complete(new GameSessionRef('s', []))) }).toEqual(reward);
  });

  // Both XP numbers are required, while the score may be left out. Once present it must be a
  // number, so "3" is refused and not read as 3 or as null.
  it.each([
    ['no awardedXp', '{"totalXp": 10}'],
    ['no totalXp', '{"awardedXp": 10}'],
    ['a text awardedXp', '{"awardedXp": "10", "totalXp": 10}'],
    ['a text score', '{"awardedXp": 10, "totalXp": 10, "score": "3"}'],
    ['a text instead of an object', '"done"'],
  ])('complete reply with %s is a type error', async (_case, text) => {
    replyText(text);
    await expect(repo().complete(new GameSessionRef('s', []))).rejects.toBeInstanceOf(TypeError);
  });

  it('passes a backend error through as the ApiException with its message and status', async () => {
    server().replyJson(404, { message: 'This game session does not exist.' });
    // Catching turns the rejection into a value, so its class and its text can both be checked. If
    // the call succeeded, `failure` would be a GameAnswerResult and the class check would fail.
    const failure = await repo()
      .answer(new GameSessionRef('gone', []), 0, 'true')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe('ApiException(404): This game session does not exist.');
  });
});

describe('question models', () => {
  // Writing to the session's question must leave the decoded reply at "a"; sharing the object
  // would show "changed" there. A null session id becomes the text "null" and is not refused.
  it('GameSessionRef copies each question into an object of its own', () => {
    const reply = map('{"sessionId": null, "questions": [{"id": "a"}]}');
    const session = GameSessionRef.fromJson(reply);
    session.questions[0]!.id = 'changed';
    expect(session.sessionId).toBe('null');
    expect((reply.questions as JsonMap[])[0]!.id).toBe('a');
  });

  // `decodeJson` keeps 1.0 apart from 1, so without the conversion `=== 1` would be false. The
  // nested option id 2.0 must come out as 2 too, which shows the conversion goes down through
  // lists and objects.
  it('GameSessionRef hands on plain numbers, so an index written 1.0 equals 1', () => {
    const session = GameSessionRef.fromJson(
      map('{"sessionId": "s", "questions": [{"questionIndex": 1.0, "options": [{"id": 2.0}]}]}'),
    );
    const [question] = session.questions;
    expect(question!.questionIndex === 1).toBe(true);
    expect(question).toEqual({ questionIndex: 1, options: [{ id: 2 }] });
  });

  // The id is read by its text form, so 5 gives "5" and a missing one gives "null", while the
  // other missing fields are a real null. Index 2.0 becomes 2. Spreading the question compares its
  // own fields with a plain object.
  it.each([
    [
      'a full match card',
      '{"id": "c1", "italian": "ciao", "side": "italian", "text": "ciao", "questionIndex": 2.0}',
      {
        id: 'c1',
        italian: 'ciao',
        meaningEn: null,
        meaningBn: null,
        side: 'italian',
        text: 'ciao',
        questionIndex: 2,
      },
    ],
    [
      'a meaning card with a numeric id and no index',
      '{"id": 5, "meaningEn": "hello", "meaningBn": "হ্যালো", "side": "meaning", "questionIndex": null}',
      {
        id: '5',
        italian: null,
        meaningEn: 'hello',
        meaningBn: 'হ্যালো',
        side: 'meaning',
        text: null,
        questionIndex: null,
      },
    ],
    [
      'nothing at all',
      '{}',
      {
        id: 'null',
        italian: null,
        meaningEn: null,
        meaningBn: null,
        side: null,
        text: null,
        questionIndex: null,
      },
    ],
  ])('GameQuestion from %s', (_case, text, expected) => {
    expect({ ...GameQuestion.fromJson(map(text)) }).toEqual(expected);
  });

  // Unlike the id, these fields are not turned into text: a number for `italian` is refused, not
  // read as "3". The index is not parsed from text either.
  it.each([
    ['a numeric italian', '{"italian": 3}'],
    ['a list as text', '{"text": ["ciao"]}'],
    ['a text index', '{"questionIndex": "1"}'],
  ])('GameQuestion with %s is a type error', (_case, text) => {
    expect(() => GameQuestion.fromJson(map(text))).toThrow(TypeError);
  });

  // Index 4.7 is cut to 4 and the bare 3 among the options is dropped, leaving two in their order.
  // A missing meaning becomes "", but a missing id becomes "null", as only the meanings have a
  // fallback.
  it('ListeningQuestion keeps the object options in order and fills what is missing', () => {
    const q = ListeningQuestion.fromJson(
      map(
        '{"id": 9, "questionIndex": 4.7, "promptItalian": "il pane", "options": [{"id": "w1", "meaningEn": "bread"}, 3, {"meaningBn": "জল"}]}',
      ),
    );
    expect(q.promptItalian).toBe('il pane');
    expect(q.questionIndex).toBe(4);
    expect(q.options).toEqual([new GameOption('w1', 'bread', ''), new GameOption('null', '', 'জল')]);
    // With no keys at all the index falls back to 0, so a missing index cannot be told from the
    // first position.
    expect(ListeningQuestion.fromJson({})).toEqual(new ListeningQuestion('', 0, []));
  });

  // These fields accept numbers where `italian` and `text` of GameQuestion refuse them, because
  // they go through the text form: 2.5 reads as "2.5".
  it('ListeningQuestion takes the text form of a numeric prompt and numeric meanings', () => {
    const q = ListeningQuestion.fromJson(
      map('{"promptItalian": 1, "options": [{"id": 4, "meaningEn": 2, "meaningBn": 2.5}]}'),
    );
    expect(q.promptItalian).toBe('1');
    expect(q.options).toEqual([new GameOption('4', '2', '2.5')]);
  });

  // The fallbacks cover only absent or null values. A wrong type throws, so "1" neither becomes 1
  // nor falls back to 0.
  it.each([
    ['options that are not a list', '{"options": "abc"}'],
    ['a text index', '{"questionIndex": "1"}'],
  ])('ListeningQuestion with %s is a type error', (_case, text) => {
    expect(() => ListeningQuestion.fromJson(map(text))).toThrow(TypeError);
  });
});
