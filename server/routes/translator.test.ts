/*
 * Tests the translator at two levels: first the plain functions for translating, detecting a
 * language and splitting words, then the HTTP route around them. The function tests need no
 * server. The route tests share one server and one token, and concentrate on what the route adds:
 * the shape of the reply, the refusals and the sign-in check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { phrases } from '../content/index.ts';
import { UNAUTHORIZED_MESSAGE } from '../context.ts';
import { client } from '../test_client.ts';
import * as auth from './auth.ts';
import * as translatorArea from './translator.ts';
import { detectLanguage, TranslatorMessages, translate, wordsOf } from './translator.ts';

describe('translate', () => {
  // Each row gives a case name, text, source, target and expected result. The const assertion
  // keeps the language codes as literal types, which translate can then accept without a cast.
  it.each([
    ['a phrase of the phrase book, whole', 'Buongiorno, come sta?', 'it', 'en', 'Good morning, how are you?'],
    [
      'the same phrase, without its marks and in other case',
      'buongiorno come sta',
      'it',
      'bn',
      'সুপ্রভাত, আপনি কেমন আছেন?',
    ],
    ['Bengali to Italian', 'আমি একটা কফি চাই।', 'bn', 'it', 'Vorrei un caffè.'],
    ['a single word', 'acqua', 'it', 'en', 'water'],
    [
      'two phrases, sentence by sentence',
      'Il conto, per favore. Grazie!',
      'it',
      'en',
      'The bill, please. Thank you!',
    ],
    [
      'word by word, English articles dropped, the comma kept, unknown words kept',
      'I would like a coffee and water, Marco.',
      'en',
      'it',
      "Vorrei il caffè e l'acqua, Marco.",
    ],
    ['a full stop becomes the Bengali danda', 'Io mangio la mela.', 'it', 'bn', 'আমি mangio আপেল।'],
    [
      'the danda becomes a full stop; the first letter is capital',
      'আপেল এবং পানি।',
      'bn',
      'en',
      'Apple and water.',
    ],
    [
      'a phrase inside a sentence leaves the end mark to it',
      'Ciao Marco, come stai?',
      'it',
      'en',
      'Hi Marco, how are you?',
    ],
    ['nothing to translate stays as it is', '!!!', 'it', 'en', '!!!'],
  ] as const)('%s', (_case, text, source, target, expected) => {
    expect(translate(text, source, target)).toBe(expected);
  });

  it('translates every phrase of the phrase book into each language as written', () => {
    // The three calls form a ring from Italian to English to Bengali and back to Italian, so each
    // language is once the source and once the target. A phrase whose text collides with another
    // entry's would show up here.
    for (const phrase of phrases) {
      expect(translate(phrase.it, 'it', 'en')).toBe(phrase.en);
      expect(translate(phrase.en, 'en', 'bn')).toBe(phrase.bn);
      expect(translate(phrase.bn, 'bn', 'it')).toBe(phrase.it);
    }
  });

  it.each([
    ['আমি ভালো আছি', 'bn'],
    ['What does this word mean?', 'en'],
    ['Che cosa significa questa parola?', 'it'],
    ['Pizza', 'it'],
  ])('tells the language of %j', (text, language) => {
    expect(detectLanguage(text)).toBe(language);
  });

  it('splits words at apostrophes and punctuation, without accents or case', () => {
    // An apostrophe separates words, so "Dov'è" gives "dov" and "e". The pronunciation scoring
    // uses the same function, so there one displayed word can stand for two words to be heard.
    expect(wordsOf("Dov'è l'Università, PERCHÉ?")).toEqual(['dov', 'e', 'l', 'universita', 'perche']);
    // Removing accents must not touch Bengali vowel signs, which are also combining marks in
    // Unicode; without them these words would be different ones.
    expect(wordsOf('আমি কোথায়?')).toEqual(['আমি', 'কোথায়']);
  });
});

describe('POST /ai/translate', () => {
  let server: RunningServer;
  let token: string;
  let api: ReturnType<typeof client>;
  beforeAll(async () => {
    server = await startServer({ port: 0, areas: [auth, translatorArea] });
    api = client(server.origin);
    token = await server.context.accessTokens.issue('demo-learner');
  });
  afterAll(() => server.close());

  it('answers the translation with the two languages', async () => {
    const reply = await api.post(
      '/api/ai/translate',
      { text: 'Quanto costa questo?', sourceLanguage: 'it', targetLanguage: 'bn' },
      { token },
    );
    expect(reply.status).toBe(200);
    // The whole body is compared, so an extra field in the reply would fail as well.
    expect(reply.body).toEqual({ translation: 'এটার দাম কত?', sourceLanguage: 'it', targetLanguage: 'bn' });
  });

  // Some rows also fix the order of the checks: English to English breaks two rules, being the
  // same language and without Italian, and must report the same language. The text of 2001
  // characters is long enough to be refused.
  it.each([
    [{ text: '  ', sourceLanguage: 'it', targetLanguage: 'en' }, TranslatorMessages.emptyText],
    [{ text: 'x'.repeat(2001), sourceLanguage: 'it', targetLanguage: 'en' }, TranslatorMessages.tooLong],
    [{ text: 'Ciao', sourceLanguage: 'it', targetLanguage: 'it' }, TranslatorMessages.sameLanguage],
    [{ text: 'hello', sourceLanguage: 'en', targetLanguage: 'bn' }, TranslatorMessages.noItalian],
    [{ text: 'হ্যালো', sourceLanguage: 'bn', targetLanguage: 'en' }, TranslatorMessages.noItalian],
    [{ text: 'hello', sourceLanguage: 'en', targetLanguage: 'en' }, TranslatorMessages.sameLanguage],
    [
      { text: 'Ciao', sourceLanguage: 'fr', targetLanguage: 'it' },
      '"sourceLanguage" must be one of en, it, bn.',
    ],
    [{ sourceLanguage: 'it', targetLanguage: 'en' }, '"text" is required.'],
  ])('%j is refused with a 400', async (body, message) => {
    const reply = await api.post('/api/ai/translate', body, { token });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ message });
  });

  it('needs a signed-in learner', async () => {
    // The body is a valid one, so the missing token is the only reason for the refusal.
    const reply = await api.post('/api/ai/translate', {
      text: 'Ciao',
      sourceLanguage: 'it',
      targetLanguage: 'en',
    });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ message: UNAUTHORIZED_MESSAGE });
  });
});
