/*
 * Sends typed text to the backend for translation and turns its loosely typed reply into a result
 * that has visible text. The authenticated call goes through the given ApiClient, whose failures
 * pass to the caller unchanged. A reply that is no map and a map without usable text fail with two
 * different fixed messages.
 */
import type { ApiClient } from '../api/api_client';
import { FormatException } from '../api/format_exception';
import { isMap, textForm } from '../api/json_read';

export const TRANSLATOR_INVALID = 'Translator returned an invalid response.';
export const TRANSLATOR_EMPTY = 'Translator returned an empty response.';

/** Language codes the translator works between. */
export type TranslatorLanguage = 'en' | 'it' | 'bn';

export class TranslationResult {
  /** Trimmed, never empty. */
  constructor(readonly translation: string) {}
}

/** Typed text between English, Italian and Bengali, translated by the backend. */
export class TranslatorRepository {
  constructor(private readonly api: ApiClient) {}

  async translate({
    sourceLanguage,
    targetLanguage,
    text,
  }: {
    sourceLanguage: TranslatorLanguage | string;
    targetLanguage: TranslatorLanguage | string;
    text: string;
  }): Promise<TranslationResult> {
    const reply = await this.api.post('/ai/translate', {
      body: { text, sourceLanguage, targetLanguage },
      auth: true,
    });
    if (!isMap(reply)) throw new FormatException(TRANSLATOR_INVALID);
    const value = reply.translation;
    // Missing and null both become '' and share the empty failure below, while a number is
    // accepted: 42 gives "42".
    const translation = value === undefined || value === null ? '' : textForm(value).trim();
    if (translation === '') throw new FormatException(TRANSLATOR_EMPTY);
    return new TranslationResult(translation);
  }
}
