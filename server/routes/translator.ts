import type { FastifyInstance } from 'fastify';
import { bodyOf, reqChoice, reqString } from '../body_read.ts';
import { phrases, words } from '../content/index.ts';
import type { ServerContext } from '../context.ts';
import { badRequest } from '../http_error.ts';

export const LANGUAGES = ['en', 'it', 'bn'] as const;
export type Language = (typeof LANGUAGES)[number];

export const TranslatorMessages = {
  emptyText: 'Please enter some text to translate.',
  tooLong: 'This text is too long to translate at once.',
  sameLanguage: 'Please choose two different languages.',
  noItalian: 'One of the two languages must be Italian.',
} as const;

const MAX_TEXT_LENGTH = 2000;

// ── text helpers shared by the tutor and the pronunciation scoring ──

/** Lower case without the accents of Latin letters ("Perché" → "perche"); other scripts keep their marks. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC')
    .toLowerCase();
}

/** The words of a text, folded; apostrophes, punctuation and spaces separate them ("l'acqua" → l, acqua). */
export function wordsOf(text: string): string[] {
  return fold(text)
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .filter((t) => t !== '');
}

const BENGALI = /[\u0980-\u09FF]/;
const LATIN_LETTER = /[A-Za-zÀ-ÿ]/;

// Short words that tell the two Latin-script languages apart; words both use ("no", "a") are left out.
const ENGLISH_MARKERS = new Set(
  'the an is are am was i you he she we they what how why where when who my your this that and or not do does can please thank thanks hello hi yes of to it me word mean means say said italian english want would like good morning night bye'.split(
    ' ',
  ),
);
const ITALIAN_MARKERS = new Set(
  'il lo la gli le un una uno e sono sei siamo io tu lui lei noi voi loro che come cosa dove quando perche chi mi ti ci non si grazie ciao buongiorno buonasera per di da con su del della vorrei posso ho hai ha mio mia sto stai bene parola significa dice italiano inglese voglio prego scusi'.split(
    ' ',
  ),
);

/** The language a learner most likely wrote in: Bengali by its script, else Italian or English by their common words. */
export function detectLanguage(text: string): Language {
  if (BENGALI.test(text)) return 'bn';
  let english = 0;
  let italian = 0;
  for (const token of wordsOf(text)) {
    if (ENGLISH_MARKERS.has(token)) english += 1;
    if (ITALIAN_MARKERS.has(token)) italian += 1;
  }
  return english > italian ? 'en' : 'it';
}

/** Bengali beside Latin letters: the speaker mixed languages. */
export function mixesLanguages(text: string): boolean {
  return BENGALI.test(text) && LATIN_LETTER.test(text);
}

// ── the dictionary ──

/** The alternatives of a gloss ("hi; bye" → hi, bye), with the English infinitive's "to" and a leading article as further keys. */
function glossKeys(gloss: string, language: Language): string[] {
  const keys = new Set<string>();
  for (const raw of gloss.split(/[;,/]/)) {
    const alternative = raw.replace(/\(.*?\)/g, '').trim();
    if (!alternative) continue;
    keys.add(alternative);
    if (language === 'en') {
      const bare = alternative.replace(/^(to|the|a|an)\s+/i, '');
      if (bare) keys.add(bare);
    }
  }
  return [...keys];
}

/** "la mela" → la mela, mela; "l'acqua" → l'acqua, acqua. */
function italianKeys(lemma: string): string[] {
  const bare = lemma.replace(/^(il|lo|la|i|gli|le|un|una|uno)\s+/i, '').replace(/^(l|un)['’]/i, '');
  return bare && bare !== lemma ? [lemma, bare] : [lemma];
}

function firstGloss(gloss: string): string {
  return glossKeys(gloss, 'bn')[0] ?? gloss.trim();
}

// A few grammatical words, so that a sentence translated word by word keeps its frame.
const FUNCTION_WORDS: ReadonlyArray<{ it: string; en: string; bn: string }> = [
  { it: 'io', en: 'I', bn: 'আমি' },
  { it: 'tu', en: 'you', bn: 'তুমি' },
  { it: 'noi', en: 'we', bn: 'আমরা' },
  { it: 'lui', en: 'he', bn: 'সে' },
  { it: 'lei', en: 'she', bn: 'সে' },
  { it: 'e', en: 'and', bn: 'এবং' },
  { it: 'o', en: 'or', bn: 'অথবা' },
  { it: 'non', en: 'not', bn: 'না' },
  { it: 'sì', en: 'yes', bn: 'হ্যাঁ' },
  { it: 'con', en: 'with', bn: 'সাথে' },
  { it: 'per', en: 'for', bn: 'জন্য' },
  { it: 'il mio', en: 'my', bn: 'আমার' },
  { it: 'molto', en: 'very', bn: 'খুব' },
  // Italian words bring their own article and Bengali has none, so the English ones are dropped.
  { it: '', en: 'the', bn: '' },
  { it: '', en: 'a', bn: '' },
  { it: '', en: 'an', bn: '' },
  // Bengali leaves the copula out: an empty value drops the word.
  { it: 'è', en: 'is', bn: '' },
  { it: 'sono', en: 'am', bn: '' },
];

type Dictionary = { entries: Map<string, string>; longest: number };

const keyOf = (text: string) => wordsOf(text).join(' ');

function buildDictionary(source: Language, target: Language): Dictionary {
  const entries = new Map<string, string>();
  const add = (key: string, value: string, override: boolean) => {
    const k = keyOf(key);
    if (k && (override || !entries.has(k))) entries.set(k, value.trim());
  };
  for (const w of FUNCTION_WORDS) add(w[source], w[target], false);
  for (const word of words) {
    const sourceKeys =
      source === 'it'
        ? italianKeys(word.italian)
        : glossKeys(source === 'en' ? word.meaningEn : word.meaningBn, source);
    const value =
      target === 'it' ? word.italian : firstGloss(target === 'en' ? word.meaningEn : word.meaningBn);
    for (const key of sourceKeys) add(key, value, true);
  }
  // Whole phrases come last and win: "buongiorno" as a phrase beats the word.
  for (const phrase of phrases) add(phrase[source], phrase[target], true);
  let longest = 1;
  for (const key of entries.keys()) longest = Math.max(longest, key.split(' ').length);
  return { entries, longest: Math.min(longest, 8) };
}

const dictionaries = new Map<string, Dictionary>();

function dictionary(source: Language, target: Language): Dictionary {
  const id = `${source}>${target}`;
  let found = dictionaries.get(id);
  if (!found) {
    found = buildDictionary(source, target);
    dictionaries.set(id, found);
  }
  return found;
}

// A word (with inner apostrophes, "dov'è"), or a mark inside a sentence that the translation keeps.
const WORD_OR_MARK = /[\p{L}\p{N}\p{M}]+(?:['’][\p{L}\p{N}\p{M}]+)*|[,;:]/gu;
const MARK = /^[,;:]$/;
const SENTENCE = /[^.!?।]+[.!?।]*|[.!?।]+/g;
const END_MARKS = /[.!?।\s]+$/;

/** The sentence's end marks as the target language writes them: the Bengali danda for a full stop and back. */
function endMarks(marks: string, target: Language): string {
  const trimmed = marks.replace(/\s+/g, '');
  return target === 'bn' ? trimmed.replace(/\./g, '।') : trimmed.replace(/।/g, '.');
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A run of words between marks, each position replaced by the longest known run beginning at it. */
function translateRun(words: readonly string[], dict: Dictionary): string[] {
  const parts: string[] = [];
  for (let i = 0; i < words.length; ) {
    let n = Math.min(dict.longest, words.length - i);
    for (; n >= 1; n--) {
      const value = dict.entries.get(
        words
          .slice(i, i + n)
          .map(keyOf)
          .join(' '),
      );
      if (value === undefined) continue;
      // A phrase inside a sentence leaves its end marks to the sentence.
      const inner = value.replace(END_MARKS, '');
      if (inner !== '') parts.push(inner);
      break;
    }
    if (n === 0) {
      // Names and words the stand-in does not know stay as they were written.
      parts.push(words[i]!);
      n = 1;
    }
    i += n;
  }
  return parts;
}

function translateSentence(sentence: string, source: Language, target: Language): string {
  const dict = dictionary(source, target);
  const marks = END_MARKS.exec(sentence)?.[0] ?? '';
  const startsUpper = /^\s*\p{Lu}/u.test(sentence) || source === 'bn';
  const cased = (text: string) => (target !== 'bn' && startsUpper ? capitalise(text) : text);
  const whole = dict.entries.get(keyOf(sentence));
  if (whole !== undefined) {
    return cased(END_MARKS.test(whole) || !marks.trim() ? whole : whole + endMarks(marks, target));
  }
  const parts: string[] = [];
  let run: string[] = [];
  for (const token of [...(sentence.match(WORD_OR_MARK) ?? []), '']) {
    if (token !== '' && !MARK.test(token)) {
      run.push(token);
      continue;
    }
    parts.push(...translateRun(run, dict));
    run = [];
    // A mark stays after the word before it; runs of words are never matched across one.
    if (token !== '' && parts.length > 0) parts[parts.length - 1] += token;
  }
  return cased(parts.join(' ')) + endMarks(marks, target);
}

/**
 * The stand-in's translation: a phrase of the phrase book as a whole, otherwise sentence by sentence and,
 * within a sentence, the longest known run of words at a time; unknown words are kept.
 */
export function translate(text: string, source: Language, target: Language): string {
  if (source === target) return text.trim();
  // A phrase of several sentences ("Sto bene, grazie. E tu?") is looked up whole first.
  const whole = dictionary(source, target).entries.get(keyOf(text));
  if (whole) return whole;
  const sentences = text.trim().match(SENTENCE) ?? [];
  const out = sentences
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((s) => translateSentence(s, source, target))
    .filter((s) => s !== '')
    .join(' ');
  return out || text.trim();
}

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/ai/translate', async (request, reply) => {
    const learner = await ctx.requireUser(request, reply);
    if (!learner) return reply;
    const body = bodyOf(request);
    const text = reqString(body, 'text');
    const sourceLanguage = reqChoice(body, 'sourceLanguage', LANGUAGES);
    const targetLanguage = reqChoice(body, 'targetLanguage', LANGUAGES);
    if (text.trim() === '') throw badRequest(TranslatorMessages.emptyText);
    if (text.length > MAX_TEXT_LENGTH) throw badRequest(TranslatorMessages.tooLong);
    if (sourceLanguage === targetLanguage) throw badRequest(TranslatorMessages.sameLanguage);
    // The translator works between Italian and the learner's languages, never between those two.
    if (sourceLanguage !== 'it' && targetLanguage !== 'it') throw badRequest(TranslatorMessages.noItalian);
    return { translation: translate(text, sourceLanguage, targetLanguage), sourceLanguage, targetLanguage };
  });
}
