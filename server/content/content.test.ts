/*
 * Checks the learning content as plain data: ids and references, lessons that can be finished, the
 * language of each text, and the rules for words, tutor, videos and shop. Helpers at module level
 * flatten the collections once, and the tests read the results without changing them. For the
 * language check, `textLeaves` walks `allContent`, `languageOf` picks a language from the key
 * name, and `textProblem` judges the text. Many assertions carry a label as second argument, so a
 * failure inside a loop names the entry at fault.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  achievements,
  CEFR_LEVELS,
  type CefrLevel,
  categories,
  courses,
  type DeepLink,
  findCategory,
  findLesson,
  findWord,
  type Lesson,
  lessonStepRecords,
  lessons,
  MEDIA_DIR,
  phrases,
  practiceExercises,
  pronunciationPrompts,
  type StepRecord,
  scenarios,
  seedNotifications,
  shopItems,
  supportTexts,
  type TutorIntent,
  tutorScriptFor,
  tutorScripts,
  videoLessons,
  vivaFeedback,
  vivaTasks,
  words,
} from './index.ts';

// The lesson player's comparison of typed and word-order answers: lower case, keep word characters, white
// space and the Italian accented vowels, collapse white space.
function normalise(text: string): string {
  // Lower-casing has to come first: the filter lists only lower-case accented vowels, so "È" would
  // otherwise be dropped. Apostrophes go without leaving a space, and trimming last removes the
  // blank left by stripped punctuation: "L'acqua è buona !" becomes "lacqua è buona".
  return text
    .toLowerCase()
    .replace(/[^\w\sàèéìòù]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * One character of the Bengali block is enough for a match. Bengali digits lie inside the block,
 * but the full stop "।" does not, so a text of punctuation alone does not count as Bengali.
 */
const BENGALI = /[\u0980-\u09FF]/;
/**
 * Plain letters only; an accented letter such as "È" does not match by itself.
 */
const LATIN = /[A-Za-z]/;
const MOJIBAKE = /Ã|Â|â€|\uFFFD|\\u[0-9a-fA-F]{4}/;
// Accent and apostrophe slips that Italian spell-checkers flag; each is a wrong spelling, never a variant.
const ITALIAN_SLIPS: readonly RegExp[] = [
  /(?<!\p{L})(perchè|poichè|benchè|affinchè|finchè|nè|pò|sè stess\p{L}*)(?!\p{L})/iu,
  /(?<!\p{L})qual'è(?!\p{L})/iu,
  /(?<!\p{L})E'(?!\p{L})/u,
];
// Quoted Italian and the few Latin tokens that belong in Bengali text.
const BENGALI_ALLOWED = /‘[^’]*’|“[^”]*”|«[^»]*»|\bXP\b|\b[ABC][0-2]\b|Aulara Vimo/g;

type Lang = 'en' | 'bn' | 'it';

/**
 * Keys whose strings are codes, file names or matching terms rather than prose. They escape the
 * language rules but are still searched for mojibake.
 */
const SKIPPED_KEYS = new Set([
  'slug',
  'icon',
  'color',
  'code',
  'courseCode',
  'cefrLevel',
  'level',
  'levels',
  'partOfSpeech',
  'image',
  'file',
  'deepLink',
  'type',
  'kind',
  'skill',
  'metric',
  'emoji',
  'intent',
  'keywords',
  'key',
]);
/**
 * Keys that hold Italian although their name lacks the `It` ending. Items of an array are judged
 * by the array's key, so `options` covers each option in the list.
 */
const ITALIAN_KEYS = new Set([
  'italian',
  'it',
  'sentence',
  'options',
  'tiles',
  'answer',
  'accepted',
  'subtitle',
  'speaker',
  'prompt',
]);

/**
 * Derives the language from the key name alone: `titleBn` gives 'bn', `promptEn` gives 'en', and a
 * bare `title` or `description` counts as English. Endings are case-sensitive.
 */
function languageOf(key: string): Lang | 'skip' | undefined {
  if (SKIPPED_KEYS.has(key)) return 'skip';
  if (ITALIAN_KEYS.has(key) || key.endsWith('It')) return 'it';
  if (key.endsWith('Bn') || key === 'bn') return 'bn';
  if (key.endsWith('En') || key === 'en' || key === 'title' || key === 'description') return 'en';
  // Kept apart from 'skip' so that a field name nobody has classified is reported by the language
  // test instead of passing unchecked.
  return undefined;
}

/** What is wrong with one text in its language, or null. */
function textProblem(text: string, lang: Lang): string | null {
  // The first problem found is the one returned, so a text of blanks alone reads as 'empty' and
  // not as 'blank at an end'.
  if (text.trim() === '') return 'empty';
  if (text !== text.trim()) return 'blank at an end';
  if (MOJIBAKE.test(text)) return 'mojibake';
  if (lang === 'bn') {
    // Needs Bengali script before looking for strays, so "Good morning" is reported as having none
    // rather than as Latin letters outside quotes.
    if (!BENGALI.test(text)) return 'no Bengali script';
    // Quoted passages and the permitted tokens are cut out first, and only what remains may not
    // hold Latin letters. ‘Anika’ in curly quotes passes, while a bare Anika is reported.
    if (LATIN.test(text.replace(BENGALI_ALLOWED, ''))) return 'Latin letters outside quotes';
  } else if (BENGALI.test(text)) {
    // Covers English and Italian alike: a single Bengali character in either is a problem.
    return 'Bengali script in a non-Bengali field';
  }
  if (lang === 'en' && !LATIN.test(text)) return 'no Latin letters';
  // Spelling slips are looked for in Italian fields only. English words under an Italian key are
  // not detected, since both languages share the same letters.
  if (lang === 'it' && ITALIAN_SLIPS.some((slip) => slip.test(text))) return 'Italian spelling slip';
  return null;
}

/**
 * One string found in the content: `path` tells a reader where it sits, `key` decides its
 * language.
 */
interface TextLeaf {
  readonly path: string;
  readonly key: string;
  readonly text: string;
}

/**
 * Walks nested content depth first and yields its strings; numbers, booleans, null and undefined
 * yield nothing. The italian field of the first word comes out with path "words[0].italian" and
 * key "italian".
 */
function* textLeaves(value: unknown, path: string, key: string): Generator<TextLeaf> {
  if (typeof value === 'string') yield { path, key, text: value };
  else if (Array.isArray(value)) {
    // Items inherit the array's key because an index says nothing about language; only the path
    // gains the index.
    for (const [i, item] of value.entries()) yield* textLeaves(item, `${path}[${i}]`, key);
  } else if (value && typeof value === 'object') {
    // Inside an object the property name replaces the inherited key, so the nearest named field
    // decides the language.
    for (const [k, v] of Object.entries(value)) yield* textLeaves(v, `${path}.${k}`, k);
  }
}

/**
 * A collection gets the language check only if it is listed here. Its name starts the path of each
 * text and serves as the key for strings that sit directly in the collection.
 */
const allContent = {
  categories,
  courses,
  lessons,
  words,
  practiceExercises,
  pronunciationPrompts,
  scenarios,
  vivaTasks,
  vivaFeedback,
  phrases,
  tutorScripts,
  videoLessons,
  seedNotifications,
  shopItems,
  achievements,
  supportTexts,
};

/**
 * Pairs each step with its lesson, so that a check on a single step can still name the lesson in
 * its failure label.
 */
const lessonSteps = lessons.flatMap((lesson) => lesson.steps.map((step) => ({ lesson, step })));

/**
 * Returns the steps of one kind with their lessons. The cast states what the comparison has just
 * established, since TypeScript does not narrow the step by a generic `kind`; callers can then
 * read fields of that kind such as `tiles` or `wordIds`.
 */
function stepsOf<K extends Lesson['steps'][number]['kind']>(kind: K) {
  return lessonSteps.flatMap(({ lesson, step }) =>
    step.kind === kind ? [{ lesson, step: step as Extract<typeof step, { kind: K }> }] : [],
  );
}

/**
 * Returning `[e]` or `[]` both filters the list and narrows the union, so later tests can read
 * `options` and `answerIndex` without a cast.
 */
const practiceChoices = practiceExercises.flatMap((e) => (e.type === 'multiple_choice' ? [e] : []));
const practiceBlanks = practiceExercises.flatMap((e) => (e.type === 'fill_blank' ? [e] : []));

describe('identities and references', () => {
  it('keeps ids unique within each collection', () => {
    // Phrases have no id, so their lower-cased Italian text stands in for one and two entries
    // differing only in capitals count as a repeat.
    const collections: Array<[string, ReadonlyArray<string | number>]> = [
      ['categories', categories.map((c) => c.id)],
      ['category slugs', categories.map((c) => c.slug)],
      ['courses', courses.map((c) => c.code)],
      ['lessons', lessons.map((l) => l.id)],
      ['words', words.map((w) => w.id)],
      ['practice exercises', practiceExercises.map((e) => e.id)],
      ['pronunciation prompts', pronunciationPrompts.map((p) => p.id)],
      ['scenarios', scenarios.map((s) => s.id)],
      ['videos', videoLessons.map((v) => v.id)],
      ['notifications', seedNotifications.map((n) => n.key)],
      ['shop items', shopItems.map((i) => i.code)],
      ['achievements', achievements.map((a) => a.code)],
      ['tutor intents', tutorScripts.map((s) => s.intent)],
      ['phrases', phrases.map((p) => p.it.toLowerCase())],
    ];
    for (const [name, ids] of collections) {
      // `indexOf` finds the first occurrence, so later copies are kept: ids 1, 2, 1 give [1], and
      // the failure shows which id is repeated.
      const repeated = ids.filter((id, i) => ids.indexOf(id) !== i);
      expect(repeated, name).toEqual([]);
    }
  });

  it('puts every lesson in exactly one unit, of its own course and under its own category', () => {
    // Maps a lesson id to the course codes that list it, one entry per listing. A lesson named
    // twice in the same unit therefore has two entries and fails as well.
    const placements = new Map<number, string[]>();
    for (const course of courses) {
      for (const unit of course.units) {
        expect(findCategory(unit.categoryId), `${course.code} unit ${unit.categoryId}`).toBeDefined();
        expect(unit.lessonIds.length, `${course.code} unit ${unit.categoryId}`).toBeGreaterThan(0);
        for (const id of unit.lessonIds) {
          const lesson = findLesson(id);
          expect(lesson, `${course.code} names lesson ${id}`).toBeDefined();
          expect(lesson?.courseCode, `lesson ${id}`).toBe(course.code);
          expect(lesson?.categoryId, `lesson ${id}`).toBe(unit.categoryId);
          placements.set(id, [...(placements.get(id) ?? []), course.code]);
        }
      }
    }
    // Starts from the lessons, not the units, to catch a lesson that no unit names: its entry is
    // undefined and has no length.
    for (const lesson of lessons) expect(placements.get(lesson.id), `lesson ${lesson.id}`).toHaveLength(1);
  });

  it('gives each course its level range and every level lessons of its own', () => {
    const expected: Record<string, CefrLevel[]> = {
      beginner: ['A0', 'A1', 'A2'],
      intermediate: ['B1', 'B2'],
      advanced: ['C1', 'C2'],
    };
    // Compares the order as well as the codes, so the courses must run from beginner to advanced.
    expect(courses.map((c) => c.code)).toEqual(Object.keys(expected));
    for (const course of courses) {
      expect(course.levels, course.code).toEqual(expected[course.code]);
      for (const lesson of lessons.filter((l) => l.courseCode === course.code)) {
        expect(course.levels, `lesson ${lesson.id}`).toContain(lesson.cefrLevel);
      }
    }
    // The path shows only the lessons of the learner's active level, so an empty level would show no path.
    for (const level of CEFR_LEVELS) {
      expect(
        lessons.some((l) => l.cefrLevel === level),
        level,
      ).toBe(true);
    }
    // The levels from A0 to B1 must hold at least twelve lessons between them.
    const upToB1 = lessons.filter((l) => ['A0', 'A1', 'A2', 'B1'].includes(l.cefrLevel));
    expect(upToB1.length).toBeGreaterThanOrEqual(12);
  });

  it('names only existing words and categories', () => {
    for (const { lesson, step } of stepsOf('vocabulary')) {
      expect(step.wordIds.length, `lesson ${lesson.id}`).toBeGreaterThan(0);
      for (const id of step.wordIds) expect(findWord(id), `lesson ${lesson.id} word ${id}`).toBeDefined();
    }
    for (const word of words) expect(findCategory(word.categoryId), word.italian).toBeDefined();
    for (const lesson of lessons)
      expect(findCategory(lesson.categoryId), `lesson ${lesson.id}`).toBeDefined();
  });

  it('keeps words apart in every language, so no game deals two right answers', () => {
    for (const field of ['italian', 'meaningEn', 'meaningBn'] as const) {
      // Maps each lower-cased text to the Italian word that first used it. On a clash the
      // assertion receives that earlier word, so the failure shows both sides of the pair.
      const seen = new Map<string, string>();
      for (const word of words) {
        const text = word[field].toLowerCase();
        expect(seen.get(text), `${field} "${word[field]}"`).toBeUndefined();
        seen.set(text, word.italian);
      }
    }
  });
});

describe('lessons can be played to the end', () => {
  it('gives every lesson a concept, new words and the three kinds of exercise', () => {
    for (const lesson of lessons) {
      // A set is enough because a lesson may repeat a kind; what matters is that the five required
      // kinds each occur.
      const kinds = new Set(lesson.steps.map((s) => s.kind));
      for (const kind of ['concept', 'vocabulary', 'choice', 'typed', 'word_order'] as const) {
        expect(kinds.has(kind), `lesson ${lesson.id} lacks ${kind}`).toBe(true);
      }
      expect(lesson.xp, `lesson ${lesson.id}`).toBeGreaterThan(0);
      expect(lesson.minutes, `lesson ${lesson.id}`).toBeGreaterThan(0);
    }
    // Grammar steps are optional in a single lesson, but the content as a whole must have at least
    // one.
    expect(stepsOf('grammar').length).toBeGreaterThan(0);
  });

  it('offers distinct options with the right one among them', () => {
    // Lesson steps and practice exercises are brought to one shape with a label, so both meet the
    // same rules.
    const exercises = [
      ...stepsOf('choice').map(({ lesson, step }) => ({ label: `lesson ${lesson.id}`, ...step })),
      ...practiceChoices.map((e) => ({ label: `practice ${e.id}`, ...e })),
    ];
    for (const { label, options, answerIndex } of exercises) {
      expect(options.length, label).toBeGreaterThanOrEqual(2);
      // Options differing only in capitals or outer blanks would look like the same answer twice,
      // so they count as duplicates.
      expect(new Set(options.map((o) => o.trim().toLowerCase())).size, label).toBe(options.length);
      // The index counts from zero: with three options 0, 1 and 2 are valid, while 3, -1 and 1.5
      // fail.
      expect(Number.isInteger(answerIndex) && answerIndex >= 0 && answerIndex < options.length, label).toBe(
        true,
      );
    }
  });

  it('fills exactly one blank with an answer the player can compare', () => {
    const exercises = [
      ...stepsOf('typed').map(({ lesson, step }) => ({
        label: `lesson ${lesson.id}`,
        accepted: [],
        ...step,
      })),
      ...practiceBlanks.map((e) => ({ label: `practice ${e.id}`, ...e })),
    ];
    for (const { label, sentence, answer, accepted } of exercises) {
      // Splitting gives one piece more than there are blanks: "Io ___ Anna" gives two pieces,
      // hence one blank.
      expect(sentence.split('___').length - 1, label).toBe(1);
      for (const reply of [answer, ...accepted]) {
        // A reply made only of characters the comparison drops would become empty and equal a
        // blank answer.
        expect(normalise(reply), label).not.toBe('');
        // A letter the comparison drops would make two different answers compare equal.
        const letters = reply.toLowerCase().match(/\p{L}/gu) ?? [];
        expect(
          letters.filter((l) => !/[a-zàèéìòù]/.test(l)),
          label,
        ).toEqual([]);
      }
    }
  });

  it('builds each word-order sentence from its tiles', () => {
    // Tiles must be single words without white space. Joined in their stored order they must match
    // the sentence after normalising, so capitals and punctuation may differ: "io", "sono", "Anna"
    // builds "Io sono Anna."
    for (const { lesson, step } of stepsOf('word_order')) {
      expect(step.tiles.length, `lesson ${lesson.id}`).toBeGreaterThanOrEqual(3);
      for (const tile of step.tiles) expect(tile, `lesson ${lesson.id}`).toMatch(/^\S+$/);
      expect(normalise(step.tiles.join(' ')), `lesson ${lesson.id}`).toBe(normalise(step.sentence));
    }
  });

  // The app's reading of the step records, in both interface languages: a record it skips (a wrong key or
  // type name) would silently shorten the lesson.
  function playable(records: StepRecord[], bengali: boolean) {
    // Turns a missing value into an empty string, which the calling test then looks for; a wrong
    // key in a record shows up that way.
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    // Takes the first key that holds a value, passing over null and undefined. An empty string
    // counts as a value, so a blank Bengali text is reported instead of being covered by the
    // English fallback.
    const or = (p: Record<string, unknown>, ...keys: string[]) => p[keys.find((k) => p[k] != null) ?? ''];
    const shown: string[] = [];
    const prompts: string[] = [];
    const vocab: string[] = [];
    let exercises = 0;
    for (const { type, payload: p } of records) {
      if (type === 'info') {
        shown.push(text(bengali ? or(p, 'titleBn', 'title') : p.title));
        shown.push(text(bengali ? or(p, 'bodyBn', 'contentBengali', 'body') : p.body));
      } else if (type === 'grammar') {
        shown.push(text(p.title), text(p.contentBengali));
      } else if (type === 'vocabulary') {
        for (const w of p.words as Array<Record<string, unknown>>) {
          vocab.push(text(w.italian));
          shown.push(text(bengali ? or(w, 'meaningBn', 'meaningEn') : w.meaningEn));
        }
      } else if (type === 'exercise') {
        const c = p.contentPayload as Record<string, unknown>;
        // Only multiple choice has a separate Bengali prompt. Other exercises show the same
        // `prompt` to both audiences, so that one text must contain Bengali as well as Latin
        // letters to pass in both runs.
        prompts.push(
          text(bengali && p.exerciseType === 'multiple_choice' ? or(c, 'promptBn', 'prompt') : c.prompt),
        );
        if (p.exerciseType === 'multiple_choice') {
          const options = c.options as string[];
          // An index outside the list reads as undefined and fails the type check here.
          expect(options[Math.trunc(c.answerIndex as number)]).toBeTypeOf('string');
        } else if (p.exerciseType === 'fill_blank') {
          shown.push(text(c.sentence), text(c.answer));
        } else if (p.exerciseType === 'drag_drop') {
          expect((c.items as string[]).length).toBeGreaterThan(0);
        } else continue;
        // Reached only for the three known exercise types; `continue` skips it for others, so a
        // mistyped name leaves the count below the number of exercise steps.
        exercises += 1;
      }
    }
    return { shown, prompts, vocab, exercises };
  }

  it('serves step records the app reads whole, in both languages', () => {
    for (const lesson of lessons) {
      const records = lessonStepRecords(lesson);
      // The expected count comes from the lesson itself, not from its records, so an exercise lost
      // in the conversion is noticed.
      const exerciseSteps = lesson.steps.filter((s) => ['choice', 'typed', 'word_order'].includes(s.kind));
      for (const bengali of [false, true]) {
        const label = `lesson ${lesson.id} (${bengali ? 'bn' : 'en'})`;
        const { shown, prompts, vocab, exercises } = playable(records, bengali);
        expect(exercises, label).toBe(exerciseSteps.length);
        expect(
          [...shown, ...vocab].filter((t) => t === ''),
          label,
        ).toEqual([]);
        // Every learner reads each exercise's prompt in their own language.
        expect(
          prompts.filter((t) => !(bengali ? BENGALI : LATIN).test(t)),
          label,
        ).toEqual([]);
      }
    }
  });
});

describe('texts', () => {
  // Samples for the language check itself, with null where a text must pass. Without them a rule
  // that never fires would go unseen while the real content is clean.
  it.each<[string, Lang, string | null]>([
    ['আমার নাম ‘Anika’।', 'bn', null],
    ['আজ ৫০ XP অর্জন করো।', 'bn', null],
    ['আমার নাম Anika।', 'bn', 'Latin letters outside quotes'],
    ['Good morning', 'bn', 'no Bengali script'],
    ['সুপ্রভাত', 'en', 'Bengali script in a non-Bengali field'],
    ['Ã¨ vero', 'it', 'mojibake'],
    ['Perchè no?', 'it', 'Italian spelling slip'],
    ["E' vero", 'it', 'Italian spelling slip'],
    ['Perché no? È vero.', 'it', null],
    [' ciao', 'it', 'blank at an end'],
  ])('the language check reads %j as %s: %s', (text, lang, problem) => {
    expect(textProblem(text, lang)).toBe(problem);
  });

  it('writes every text field in its own language', () => {
    // Problems are gathered and asserted once at the end, so one run lists all the faulty fields
    // with their paths.
    const problems: string[] = [];
    for (const [name, value] of Object.entries(allContent)) {
      for (const { path, key, text } of textLeaves(value, name, name)) {
        const lang = languageOf(key);
        if (lang === undefined) problems.push(`${path}: no language known for "${key}"`);
        else if (lang === 'skip') {
          if (MOJIBAKE.test(text)) problems.push(`${path}: mojibake`);
        } else {
          const problem = textProblem(text, lang);
          if (problem) problems.push(`${path}: ${problem}: ${text}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('words', () => {
  it('has a word bank of about eighty words across at least six categories', () => {
    expect(words.length).toBeGreaterThanOrEqual(80);
    expect(categories.length).toBeGreaterThanOrEqual(6);
    for (const category of categories) {
      expect(
        words.some((w) => w.categoryId === category.id),
        category.slug,
      ).toBe(true);
    }
  });

  it('points every picture at a safe SVG that exists', () => {
    // A null image means the word has no picture. The count check after it keeps the loop from
    // passing on an empty list.
    const pictured = words.filter((w) => w.image !== null);
    expect(pictured.length).toBeGreaterThan(0);
    for (const word of pictured) {
      expect(word.image, word.italian).toMatch(/^images\/[a-z0-9_-]+\.svg$/);
      // A missing file makes the read throw, which fails the test. The file must then begin
      // directly with the `<svg` tag, without an XML declaration before it, and have a viewBox
      // that starts at 0 0.
      const svg = readFileSync(new URL(word.image!, MEDIA_DIR), 'utf8');
      expect(svg, word.italian).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
      // Refuses script elements, inline event handlers, `href` references and embedded foreign
      // objects, in upper or lower case.
      expect(svg, word.italian).not.toMatch(/<script|on[a-z]+=|href=|<foreignObject/i);
    }
  });
});

describe('practice, speaking and the tutor', () => {
  it('offers at least ten grammar exercises of each type', () => {
    expect(practiceChoices.length).toBeGreaterThanOrEqual(10);
    expect(practiceBlanks.length).toBeGreaterThanOrEqual(10);
    for (const exercise of practiceExercises)
      expect(exercise.skill, `practice ${exercise.id}`).toBe('grammar');
  });

  it('splits every pronunciation phrase into words at single spaces', () => {
    expect(pronunciationPrompts.length).toBeGreaterThanOrEqual(10);
    for (const prompt of pronunciationPrompts) {
      // A double blank, or one at either end, leaves an empty piece: "Buon  giorno" splits into
      // "Buon", "" and "giorno".
      expect(
        prompt.italian.split(' ').filter((w) => w === ''),
        `prompt ${prompt.id}`,
      ).toEqual([]);
    }
  });

  it('gives every scenario a real dialogue between at least two speakers', () => {
    expect(scenarios.length).toBeGreaterThanOrEqual(4);
    for (const scenario of scenarios) {
      expect(scenario.lines.length, scenario.titleEn).toBeGreaterThanOrEqual(6);
      expect(scenario.lines.length, scenario.titleEn).toBeLessThanOrEqual(10);
      // Counts distinct speaker names, so one person talking to themselves for six lines fails.
      expect(new Set(scenario.lines.map((l) => l.speaker)).size, scenario.titleEn).toBeGreaterThanOrEqual(2);
    }
  });

  it('has a phrase book of at least sixty phrases', () => {
    expect(phrases.length).toBeGreaterThanOrEqual(60);
  });

  it('scripts every intent with a few replies, the fallback last', () => {
    const intents: TutorIntent[] = [
      'word_question',
      'thanks',
      'goodbye',
      'greeting',
      'food',
      'travel',
      'learning_help',
      'fallback',
    ];
    // Both lists are sorted, so this compares only which intents exist; `map` returns a new array,
    // which leaves the order of `tutorScripts` itself untouched for the next check.
    expect(tutorScripts.map((s) => s.intent).sort()).toEqual([...intents].sort());
    expect(tutorScripts.at(-1)?.intent).toBe('fallback');
    expect(tutorScripts.at(-1)?.keywords).toEqual([]);
    for (const script of tutorScripts) expect(script.replies.length, script.intent).toBeGreaterThanOrEqual(3);
    expect(tutorScripts.flatMap((s) => s.replies).length).toBeGreaterThanOrEqual(24);
  });

  it('lets every keyword reach its own script', () => {
    for (const script of tutorScripts) {
      for (const keyword of script.keywords) {
        // Keywords must be stored in lower case. Each is then placed inside a longer message, and
        // the test fails if another intent's script claims it.
        expect(keyword, script.intent).toBe(keyword.toLowerCase());
        expect(tutorScriptFor(`… ${keyword} …`).intent, `"${keyword}"`).toBe(script.intent);
      }
    }
  });

  it.each<[string, TutorIntent]>([
    ['Come si dice pizza?', 'word_question'],
    ['Ciao!', 'greeting'],
    ['Ciao ciao, a domani', 'goodbye'],
    ['GRAZIE MILLE', 'thanks'],
    ['I want to eat something', 'food'],
    ['টিকিট কোথায় পাব?', 'travel'],
    ['Which way is this?', 'fallback'],
    ['Mi piace il calcio', 'fallback'],
  ])('answers %j with the %s script', (message, intent) => {
    // The samples include near misses: "Ciao ciao, a domani" contains a greeting but must count as
    // a goodbye, and the letters "hi" inside "Which" and "this" must not make a greeting.
    expect(tutorScriptFor(message).intent).toBe(intent);
  });

  it('keys viva feedback by falling score bands down to zero', () => {
    expect(vivaTasks).toHaveLength(5);
    for (const task of vivaTasks) expect(task.keywords.length, task.prompt).toBeGreaterThan(0);
    const bands = vivaFeedback.map((f) => f.minScore);
    // Sorting a copy from high to low must change nothing. With 0 as the last band, any score from
    // zero upwards reaches at least one entry.
    expect(bands).toEqual([...bands].sort((a, b) => b - a));
    expect(bands.at(-1)).toBe(0);
  });
});

describe('videos, notifications and rewards', () => {
  it('describes at least four videos with a length and a media file name', () => {
    expect(videoLessons.length).toBeGreaterThanOrEqual(4);
    for (const video of videoLessons) {
      expect(Number.isInteger(video.durationSeconds) && video.durationSeconds > 0, video.titleEn).toBe(true);
      // Checks the form of the name only: lower-case letters, digits and underscores under
      // videos/. The file itself is not opened.
      expect(video.file, video.titleEn).toMatch(/^videos\/[a-z0-9_]+\.mp4$/);
    }
  });

  it('links every seed notification to a page the inbox can open', () => {
    // The `DeepLink` type lets the compiler reject a misspelt path here, while the assertion
    // checks the links the notifications really carry.
    const links: DeepLink[] = [
      '/quests',
      '/achievements',
      '/friends',
      '/streak',
      '/shop',
      '/leaderboard',
      '/lessons',
    ];
    expect(seedNotifications.length).toBeGreaterThan(0);
    for (const note of seedNotifications) expect(links, note.key).toContain(note.deepLink);
  });

  it('sells items whose codes fit a path and whose purchase gives something', () => {
    for (const item of shopItems) {
      // Only lower-case letters and underscores, so a code can stand in a URL path without
      // escaping.
      expect(item.code).toMatch(/^[a-z_]+$/);
      expect(Number.isInteger(item.priceGems) && item.priceGems > 0, item.code).toBe(true);
      // An item must refill hearts or grant at least one streak freeze; a missing `streakFreezes`
      // counts as 0.
      expect(item.grants.refillHearts === true || (item.grants.streakFreezes ?? 0) > 0, item.code).toBe(true);
    }
    // The lives page's refill card shows a fixed price of 50 gems.
    expect(shopItems.find((i) => i.code === 'heart_refill')?.priceGems).toBe(50);
  });
});
