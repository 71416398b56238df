// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withScriptedServer } from '../../testing/scripted_server';
import { ApiClient } from '../api/api_client';
import { FormatException } from '../api/format_exception';
import { ApiException } from '../auth/api_exception';
import { TRANSLATOR_EMPTY, TRANSLATOR_INVALID, TranslatorRepository } from './translator_repository';

// The lookup hands back the key itself, so these tests don't depend on any loaded texts.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

const server = withScriptedServer();

/**
 * Builds a new client and repository on each call, so the reply must be scripted before this runs.
 * The Bengali text makes the body check cover non-ASCII characters too.
 */
const translate = () =>
  new TranslatorRepository(new ApiClient({ tokenProvider: async () => 'tok-t' })).translate({
    sourceLanguage: 'bn',
    targetLanguage: 'it',
    text: 'শুভ সকাল',
  });
/**
 * Takes raw text instead of an object, so that malformed JSON and spellings such as 2.0 reach the
 * client exactly as written.
 */
const replyText = (text: string, status = 200) => server().replyJsonText(text, status);

describe('TranslatorRepository.translate', () => {
  it('posts text, source and target in that order with the bearer token', async () => {
    replyText('{"translation": "  Buongiorno ", "sourceLanguage": "bn", "targetLanguage": "it"}');
    expect((await translate()).translation).toBe('Buongiorno');
    expect(server().requests[0]).toMatchObject({ method: 'POST', url: '/api/ai/translate' });
    expect(server().requests[0]!.headers.authorization).toBe('Bearer tok-t');
    // Compared as a string because a comparison of parsed objects would ignore the order of the
    // keys.
    expect(server().requests[0]!.body.toString('utf8')).toBe(
      '{"text":"শুভ সকাল","sourceLanguage":"bn","targetLanguage":"it"}',
    );
  });

  // A plain JSON.parse would turn 2.0 into 2, so the second case holds only while the client keeps
  // the fraction of the number.
  it.each([
    ['a number', '{"translation": 42}', '42'],
    ['a number with a fraction', '{"translation": 2.0}', '2.0'],
  ])('a translation that is %s gives its decimal text', async (_case, text, translation) => {
    replyText(text);
    expect((await translate()).translation).toBe(translation);
  });

  // The first four replies are no map and count as invalid. The last three are maps whose text is
  // missing, null or blank after trimming, and count as empty.
  it.each([
    ['a list', '[{"translation": "Ciao"}]', TRANSLATOR_INVALID],
    ['a text', '"Ciao"', TRANSLATOR_INVALID],
    ['null', 'null', TRANSLATOR_INVALID],
    ['not JSON', 'Ciao', TRANSLATOR_INVALID],
    ['blanks only', '{"translation": " \\n\\t "}', TRANSLATOR_EMPTY],
    ['no translation', '{"sourceLanguage": "bn"}', TRANSLATOR_EMPTY],
    ['a null translation', '{"translation": null}', TRANSLATOR_EMPTY],
  ])('a reply that is %s fails with its fixed message', async (_case, text, message) => {
    replyText(text);
    // If the call succeeded, this would hold the result instead, and the instance check below
    // would fail.
    const error = await translate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe(message);
  });

  it('an error status is the ApiException with the backend message', async () => {
    replyText('{"message": "Please enter some text to translate."}', 400);
    const error = await translate().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 400, message: 'Please enter some text to translate.' });
  });
});
