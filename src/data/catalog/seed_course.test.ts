// @vitest-environment node
// The stand-in's seed course read the way the app reads it: every endpoint through the client's own
// repository and models, every lesson through the client's step parser, in both interface languages.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import * as auth from '../../../server/routes/auth.ts';
import * as catalog from '../../../server/routes/catalog.ts';
import * as progress from '../../../server/routes/progress.ts';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import type { ApiClient } from '../api/api_client';
import { isMap } from '../api/json_read';
import type { CourseUnit, Lesson, Word } from './catalog_models';
import { CatalogRepository } from './catalog_repository';
import { cefrScale, courseForCefrLevel } from './learning_level';
import {
  ConceptStep,
  ExerciseKind,
  ExerciseStep,
  type LessonContent,
  normalizeAnswer,
  RecapStep,
  VocabStep,
} from './lesson_model';

// Vitest hoists this call above the imports, so modules that import `tr` get the stub from the
// start. Texts then come back as their keys.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

/**
 * True as soon as one character lies in the Bengali block, so mixed text counts as Bengali.
 * Without the `g` flag, `test` keeps no position between calls and the pattern can be shared.
 */
const BENGALI = /[\u0980-\u09FF]/;

let server: RunningServer;
let api: ApiClient;
let repository: CatalogRepository;
/**
 * Filled once before the tests and only read afterwards, so the tests can run in any order.
 */
const unitsByCourse = new Map<string, CourseUnit[]>();
let allLessons: Lesson[] = [];

// The order matters: the client needs the running server, the repository needs the client, and the
// lessons are flattened only once every course has been fetched. Being at the top level, this hook
// also finishes before the `beforeAll` inside the language blocks, which walks `allLessons`.
beforeAll(async () => {
  server = await startStandIn({ areas: [auth, catalog, progress] });
  ({ api } = await signedInClient(server, { email: 'seed-check@example.org' }));
  repository = new CatalogRepository(api);
  for (const course of await repository.courses()) {
    unitsByCourse.set(course.code, await repository.courseContent(course.code));
  }
  allLessons = [...unitsByCourse.values()].flat().flatMap((unit) => unit.lessons);
});

afterAll(() => stopStandIn(server));

describe('seed catalogue', () => {
  it('has the three courses, each course holding the lessons of its own levels', async () => {
    const courses = await repository.courses();
    expect(courses.map((c) => c.code)).toEqual(['beginner', 'intermediate', 'advanced']);
    for (const course of courses) {
      const lessons = unitsByCourse.get(course.code)!.flatMap((u) => u.lessons);
      // The count comes from the course list and the lessons from the course's own address, so the
      // two replies have to agree.
      expect(course.lessonCount).toBe(lessons.length);
      for (const lesson of lessons) {
        expect(course.levels).toContain(lesson.cefrLevel);
        // The learner's level is turned into a course code by this same function, so a lesson
        // stored under another course would not be found by its level.
        expect(courseForCefrLevel(lesson.cefrLevel)).toBe(course.code);
      }
    }
  });

  it('has at least twelve lessons across A0 to B1, with unique ids', () => {
    expect(allLessons.length).toBeGreaterThanOrEqual(12);
    // Ids must be unique over all courses, not just within one: the parsed lessons below are kept
    // in a map by id, where a repeat would overwrite an earlier lesson.
    expect(new Set(allLessons.map((l) => l.id)).size).toBe(allLessons.length);
    for (const level of ['A0', 'A1', 'A2', 'B1']) {
      expect(allLessons.some((l) => l.cefrLevel === level)).toBe(true);
    }
    expect(allLessons.every((l) => (cefrScale as readonly string[]).includes(l.cefrLevel))).toBe(true);
  });

  it('has at least six categories, and every unit is one of them', async () => {
    const categories = await repository.categories();
    expect(categories.length).toBeGreaterThanOrEqual(6);
    const ids = new Set(categories.map((c) => c.id));
    for (const unit of [...unitsByCourse.values()].flat()) expect(ids.has(unit.category.id)).toBe(true);
  });

  it('pages through about eighty words, each in all three languages', async () => {
    const words: Word[] = [];
    // There is no upper bound; the loop ends on the first page without `hasMore`. With 80 words,
    // page 1 brings 50 and page 2 the other 30, and the sum must equal `total`.
    for (let page = 1; ; page++) {
      const result = await repository.wordsPage(page);
      expect(result.page).toBe(page);
      words.push(...result.items);
      if (!result.hasMore) {
        expect(words).toHaveLength(result.total);
        break;
      }
      // 50 is the limit the repository sends. A page that promises more must be full, so a reply
      // that kept promising more with empty pages fails here instead of looping forever.
      expect(result.items).toHaveLength(50);
    }
    expect(words.length).toBeGreaterThanOrEqual(75);
    for (const word of words) {
      expect(word.italian.trim()).not.toBe('');
      expect(word.meaningEn.trim()).not.toBe('');
      expect(word.meaningBn).toMatch(BENGALI);
    }
  });

  it('finds words by category, by text without accents, and only pictured words when asked', async () => {
    const [category] = await repository.categories();
    const byCategory = await repository.wordsPage(1, { categoryId: category!.id });
    expect(byCategory.items.length).toBeGreaterThan(0);
    expect(byCategory.items.every((w) => w.categoryId === category!.id)).toBe(true);

    const all = (await repository.wordsPage(1)).items;
    // Looks at the first page only, so one of the first fifty words must carry one of the six
    // accented letters.
    const accented = all.find((w) => /[àèéìòù]/.test(w.italian));
    expect(accented).toBeDefined();
    // NFD splits an accented letter into its base and a combining mark, and the marks are then
    // removed: "caffè" becomes "caffe" and is sent in upper case. The repository trims the outer
    // blanks; matching without case or accents is left to the server.
    const plain = accented!.italian.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    const found = await repository.wordsPage(1, { query: ` ${plain.toUpperCase()} ` });
    expect(found.items.map((w) => w.italian)).toContain(accented!.italian);

    const pictured = await repository.wordsPage(1, { hasImage: true });
    expect(pictured.items.every((w) => w.imageUrl !== null)).toBe(true);
  });

  it('searches lessons at one level and words at every level', async () => {
    const lesson = allLessons.find((l) => l.cefrLevel === 'A1')!;
    // Takes the first title word of four letters or more, since a very short one could match many
    // titles; a title without such a word is searched whole.
    const word = lesson.titleEn.split(/\s+/).find((w) => w.length >= 4) ?? lesson.titleEn;
    const atLevel = await repository.search(word, 'A1');
    expect(atLevel.lessons.map((l) => l.id)).toContain(lesson.id);
    expect(atLevel.lessons.every((l) => l.cefrLevel === 'A1')).toBe(true);
    // The same word at another level must find no lesson, which shows that the level narrows the
    // result and not just the text.
    const elsewhere = await repository.search(word, 'C2');
    expect(elsewhere.lessons).toEqual([]);
    const words = await repository.search('casa');
    expect(words.words.length).toBeGreaterThan(0);
  });
});

/** The raw step records, to tell whether the parser left any exercise out. */
async function exerciseRecords(lessonId: number): Promise<number> {
  // Asks the API directly, past the repository's parser, which silently drops exercises that
  // cannot be answered. Comparing both counts reveals such a drop.
  const reply = await api.get(`/catalog/lessons/${lessonId}/steps`, { auth: true });
  return (Array.isArray(reply) ? reply : []).filter((r) => isMap(r) && r.type === 'exercise').length;
}

/** The answer a learner who knows it gives, checked the way the player checks it. */
function answeredRight(step: ExerciseStep): boolean {
  switch (step.kind) {
    case ExerciseKind.wordOrder: {
      // Place the tiles in the order of the expected words; every tile must be used once.
      const pool = [...step.tiles!];
      const placed: string[] = [];
      let rest = step.answer!;
      while (rest.length > 0) {
        // The blank after the tile keeps "la" from matching the start of "lavoro"; the equality
        // covers the last word. For tiles "casa", "la" and the answer "la casa", "la" is placed
        // first, the rest becomes "casa", and then the pool is empty.
        const i = pool.findIndex((tile) => rest === tile || rest.startsWith(`${tile} `));
        if (i < 0) return false;
        // The tile is read here and on the next line before `splice` removes it, as the index
        // points elsewhere afterwards. Removing one entry at a time lets a repeated word use up
        // one tile per occurrence.
        placed.push(pool[i]!);
        rest = rest.slice(pool[i]!.length).replace(/^ /, '');
        pool.splice(i, 1);
      }
      return pool.length === 0 && normalizeAnswer(placed.join(' ')) === normalizeAnswer(step.answer!);
    }
    case ExerciseKind.translateType:
      // An expected answer that normalises to nothing is never accepted by `answerMatches`, so it
      // could not be answered right.
      return normalizeAnswer(step.answer!) !== '' && step.answer!.trim() !== '';
    default:
      return step.answerIndex >= 0 && step.answerIndex < step.options.length;
  }
}

// This callback runs while tests are collected, when `allLessons` is still empty. That is why the
// lessons are looped over inside the hook and the tests and not turned into one test each.
describe.each([
  ['English', false],
  ['Bengali', true],
])('every seed lesson in %s', (_language, bengali) => {
  const parsed = new Map<number, LessonContent>();

  beforeAll(async () => {
    // `lessonContent` throws for a lesson without steps or without an answerable exercise, so one
    // such lesson already fails this hook.
    for (const lesson of allLessons)
      parsed.set(lesson.id, await repository.lessonContent(lesson.id, bengali));
  });

  it('parses into steps with at least one exercise and the closing recap', async () => {
    for (const lesson of allLessons) {
      const content = parsed.get(lesson.id)!;
      expect(content.lessonId).toBe(lesson.id);
      const exercises = content.steps.filter((s) => s instanceof ExerciseStep);
      expect(exercises.length, `lesson ${lesson.id}`).toBeGreaterThan(0);
      // Nothing was dropped as unanswerable.
      expect(exercises.length, `lesson ${lesson.id}`).toBe(await exerciseRecords(lesson.id));
      const recap = content.steps.at(-1);
      expect(recap).toBeInstanceOf(RecapStep);
      const vocab = content.steps.filter((s): s is VocabStep => s instanceof VocabStep);
      // The recap keeps lesson order and stops at eight: ten vocabulary steps give the first eight
      // words, five give all five.
      expect((recap as RecapStep).words).toEqual(vocab.slice(0, 8).map((v) => v.italian));
    }
  });

  it('has exercises that can each be answered right, with unambiguous options', () => {
    for (const content of parsed.values()) {
      for (const step of content.steps.filter((s): s is ExerciseStep => s instanceof ExerciseStep)) {
        const where = `lesson ${content.lessonId}: ${step.prompt}`;
        expect(step.prompt.trim(), where).not.toBe('');
        expect(answeredRight(step), where).toBe(true);
        if (step.kind === ExerciseKind.multipleChoice) {
          // Chosen by position, so spelling variants may stand side by side; the same text twice may not.
          const normalized = step.options.map((o) => o.trim().toLowerCase());
          // Options that differ only in case or outer blanks, such as "Casa" and "casa ", count as
          // the same text.
          expect(new Set(normalized).size, where).toBe(step.options.length);
        }
        if (step.kind === ExerciseKind.translateType) expect(step.sentence?.trim(), where).not.toBe('');
      }
    }
  });

  it('uses every step kind the parser reads somewhere in the course', () => {
    const steps = [...parsed.values()].flatMap((c) => c.steps);
    expect(steps.some((s) => s instanceof ConceptStep)).toBe(true);
    expect(steps.some((s) => s instanceof VocabStep)).toBe(true);
    const kinds = new Set(
      steps.filter((s) => s instanceof ExerciseStep).map((s) => (s as ExerciseStep).kind),
    );
    // The kinds are shared instances, so the sets compare by identity. `listenChoose` is absent
    // because the parser never builds it.
    expect(kinds).toEqual(
      new Set([ExerciseKind.multipleChoice, ExerciseKind.wordOrder, ExerciseKind.translateType]),
    );
  });

  it(`gives meanings and explanations in ${bengali ? 'Bengali' : 'English'}`, () => {
    const steps = [...parsed.values()].flatMap((c) => c.steps);
    for (const step of steps) {
      if (step instanceof VocabStep) {
        expect(step.meaning.trim(), step.italian).not.toBe('');
        // Checks both directions: the Bengali run needs at least one Bengali letter, the English
        // run must have none, so a fallback to the other language is caught.
        expect(BENGALI.test(step.meaning), step.italian).toBe(bengali);
      }
      // Only emptiness is checked, since grammar notes are in Bengali for both interface
      // languages.
      if (step instanceof ConceptStep) expect(step.body.trim(), step.title).not.toBe('');
    }
    // Limited to multiple choice because only that kind has a localized prompt; the parser gives
    // the others the same `prompt` in both languages.
    const choices = steps.filter(
      (s): s is ExerciseStep => s instanceof ExerciseStep && s.kind === ExerciseKind.multipleChoice,
    );
    for (const choice of choices) expect(BENGALI.test(choice.prompt), choice.prompt).toBe(bengali);
  });
});
