import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hundredLessonCourse } from '../content/fixtures/hundred_lessons.ts';
import { manyWords } from '../content/fixtures/many_words.ts';
import {
  type Category,
  CEFR_LEVELS,
  type CefrLevel,
  type Course,
  categories,
  courses,
  findCategory,
  findCourse,
  findLesson,
  type Lesson,
  lessonStepRecords,
  lessons,
  MEDIA_DIR,
  type StepRecord,
  type Word,
  words,
} from '../content/index.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, HttpError } from '../http_error.ts';

/**
 * The course catalogue: courses with their units and lessons, categories, paged words, search, and the
 * steps of one lesson in the record format the app's lesson parser reads. Courses and lesson steps need a
 * signed-in learner; categories, words and search are open.
 */

export const CatalogMessages = {
  courseNotFound: 'Course not found.',
  lessonNotFound: 'Lesson not found.',
  imageNotFound: 'Image not found.',
  badPage: '"page" must be a whole number from 1.',
  badLimit: `"limit" must be a whole number from 1 to 100.`,
  badCategory: '"categoryId" must be a whole number.',
  badHasImage: '"hasImage" must be true or false.',
  badLevel: `"level" must be one of ${CEFR_LEVELS.join(', ')}.`,
} as const;

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;
const SEARCH_LESSONS = 20;
const SEARCH_WORDS = 40;

/** Word pictures live here; only plain file names of these types are ever served from it. */
const IMAGE_DIR = fileURLToPath(new URL('images/', MEDIA_DIR));
const IMAGE_NAME = /^[a-z0-9][a-z0-9_-]*\.(svg|png|jpg|webp)$/;
const IMAGE_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

// ── the seed as the endpoints see it ──

/** The courses and lessons the endpoints serve: the seed, or the seed with a test fixture in it. */
interface Catalogue {
  readonly courses: readonly Course[];
  findCourse(code: string): Course | undefined;
  findLesson(id: number): Lesson | undefined;
}

const seedCatalogue: Catalogue = { courses, findCourse, findLesson };

/** With the setting `fixtureCourse: 'hundred'`, the beginner course is the 100-lesson fixture. */
function catalogueFor(ctx: ServerContext): Catalogue {
  if (ctx.settings.fixtureCourse !== 'hundred') return seedCatalogue;
  const fixture = hundredLessonCourse();
  return {
    courses: courses.map((course) => (course.code === fixture.course.code ? fixture.course : course)),
    findCourse: (code) => (code === fixture.course.code ? fixture.course : findCourse(code)),
    findLesson: (id) => fixture.byId.get(id) ?? findLesson(id),
  };
}

/** The lesson of `id` that this stand-in serves (the fixture's too, when it is on); other areas use it. */
export function servedLesson(ctx: ServerContext, id: number): Lesson | undefined {
  return catalogueFor(ctx).findLesson(id);
}

/** Every lesson of a course, in path order. */
function courseLessons(
  course: Course,
  lessonById: (id: number) => Lesson | undefined = findLesson,
): Lesson[] {
  return course.units.flatMap((unit) => unit.lessonIds.map(lessonById).filter(isDefined));
}

function isDefined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

/** The picture's address relative to the API base, only when the file is really there. */
function imagePath(word: Word): string | null {
  if (!word.image) return null;
  const name = word.image.replace(/^images\//, '');
  if (!IMAGE_NAME.test(name) || !existsSync(IMAGE_DIR + name)) return null;
  return `/catalog/images/${name}`;
}

const imageByWord = new Map<number, string | null>(words.map((word) => [word.id, imagePath(word)]));

/** The words the list and the search serve: the seed's, or the 5,000 of the fixture when it is on. */
function catalogueWords(ctx: ServerContext): readonly Word[] {
  return ctx.settings.fixtureWords === 'five-thousand' ? manyWords() : words;
}

/** A fixture word borrows its seed word's picture (and so its address). */
function imageOf(word: Word): string | null {
  let image = imageByWord.get(word.id);
  if (image === undefined) {
    image = imagePath(word);
    imageByWord.set(word.id, image);
  }
  return image;
}

// ── JSON of each record ──

export function categoryJson(category: Category) {
  return {
    id: category.id,
    slug: category.slug,
    nameEn: category.nameEn,
    nameBn: category.nameBn,
    icon: category.icon,
    color: category.color,
  };
}

export function lessonJson(lesson: Lesson) {
  return {
    id: lesson.id,
    categoryId: lesson.categoryId,
    titleEn: lesson.titleEn,
    titleBn: lesson.titleBn,
    subtitle: lesson.subtitle,
    icon: lesson.icon,
    minutes: lesson.minutes,
    xp: lesson.xp,
    cefrLevel: lesson.cefrLevel,
  };
}

export function wordJson(word: Word) {
  return {
    id: word.id,
    categoryId: word.categoryId,
    italian: word.italian,
    meaningBn: word.meaningBn,
    meaningEn: word.meaningEn,
    exampleIt: word.exampleIt,
    imageUrl: imageOf(word),
    audioUrl: null,
    cefrLevel: word.cefrLevel,
    partOfSpeech: word.partOfSpeech,
  };
}

function courseJson(course: Course, catalogue: Catalogue = seedCatalogue) {
  return {
    code: course.code,
    nameEn: course.nameEn,
    nameBn: course.nameBn,
    descriptionEn: course.descriptionEn,
    descriptionBn: course.descriptionBn,
    levels: [...course.levels],
    lessonCount: courseLessons(course, catalogue.findLesson).length,
  };
}

function courseContentJson(course: Course, catalogue: Catalogue) {
  return {
    ...courseJson(course, catalogue),
    units: course.units
      .map((unit) => ({ category: findCategory(unit.categoryId), lessonIds: unit.lessonIds }))
      .filter((unit): unit is { category: Category; lessonIds: readonly number[] } => !!unit.category)
      .map((unit) => ({
        category: categoryJson(unit.category),
        lessons: unit.lessonIds.map(catalogue.findLesson).filter(isDefined).map(lessonJson),
      })),
  };
}

// ── text matching ──

/** Lower case without Latin accents, so "perche" finds "perché"; Bengali is left as it is. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .normalize('NFC');
}

function matches(query: string, ...texts: Array<string | null>): boolean {
  return texts.some((text) => text !== null && foldText(text).includes(query));
}

// A word's texts folded once: a search over the 5,000-word fixture would otherwise fold 15,000 texts.
const foldedWords = new WeakMap<Word, readonly string[]>();

function wordMatches(query: string, word: Word): boolean {
  let folded = foldedWords.get(word);
  if (!folded) {
    folded = [word.italian, word.meaningEn, word.meaningBn].map(foldText);
    foldedWords.set(word, folded);
  }
  return folded.some((text) => text.includes(query));
}

// ── query parameters ──

type Query = Record<string, string | string[] | undefined>;

/** One value of a query parameter; a repeated parameter is refused like a wrong one. */
function param(query: Query, key: string, message: string): string | undefined {
  const value = query[key];
  if (Array.isArray(value)) throw badRequest(message);
  return value;
}

function intParam(query: Query, key: string, message: string, min: number, max: number): number | undefined {
  const raw = param(query, key, message);
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d{1,9}$/.test(raw)) throw badRequest(message);
  const value = Number(raw);
  if (value < min || value > max) throw badRequest(message);
  return value;
}

function levelParam(query: Query): CefrLevel | undefined {
  const raw = param(query, 'level', CatalogMessages.badLevel)?.trim();
  if (!raw) return undefined;
  const level = CEFR_LEVELS.find((code) => code === raw.toUpperCase());
  if (!level) throw badRequest(CatalogMessages.badLevel);
  return level;
}

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  /** Answers 401 and returns false without a signed-in learner. */
  async function signedIn(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    return (await ctx.requireUser(request, reply)) !== null;
  }

  app.get('/catalog/courses', async (request, reply) => {
    if (!(await signedIn(request, reply))) return reply;
    const catalogue = catalogueFor(ctx);
    return catalogue.courses.map((course) => courseJson(course, catalogue));
  });

  app.get<{ Params: { code: string } }>('/catalog/courses/:code', async (request, reply) => {
    if (!(await signedIn(request, reply))) return reply;
    const catalogue = catalogueFor(ctx);
    const course = catalogue.findCourse(request.params.code);
    if (!course) throw new HttpError(404, CatalogMessages.courseNotFound);
    return courseContentJson(course, catalogue);
  });

  app.get('/catalog/categories', async () => categories.map(categoryJson));

  app.get<{ Querystring: Query }>('/catalog/words', async (request) => {
    const query = request.query;
    const page = intParam(query, 'page', CatalogMessages.badPage, 1, Number.MAX_SAFE_INTEGER) ?? 1;
    const limit = intParam(query, 'limit', CatalogMessages.badLimit, 1, MAX_LIMIT) ?? DEFAULT_LIMIT;
    const categoryId = intParam(query, 'categoryId', CatalogMessages.badCategory, 0, Number.MAX_SAFE_INTEGER);
    const hasImageRaw = param(query, 'hasImage', CatalogMessages.badHasImage);
    if (hasImageRaw !== undefined && hasImageRaw !== 'true' && hasImageRaw !== 'false') {
      throw badRequest(CatalogMessages.badHasImage);
    }
    const hasImage = hasImageRaw === 'true';
    const q = foldText(param(query, 'q', '"q" must be given once.')?.trim() ?? '');

    const found = catalogueWords(ctx).filter(
      (word) =>
        (categoryId === undefined || word.categoryId === categoryId) &&
        (!hasImage || imageOf(word) !== null) &&
        (q === '' || wordMatches(q, word)),
    );
    const start = (page - 1) * limit;
    return {
      items: found.slice(start, start + limit).map(wordJson),
      total: found.length,
      page,
      limit,
      hasMore: start + limit < found.length,
    };
  });

  app.get<{ Querystring: Query }>('/catalog/search', async (request) => {
    const query = request.query;
    const q = foldText(param(query, 'q', '"q" must be given once.')?.trim() ?? '');
    const level = levelParam(query);
    if (q === '') return { lessons: [], words: [] };
    const lessonHits = lessons
      .filter((lesson) => level === undefined || lesson.cefrLevel === level)
      .filter((lesson) => matches(q, lesson.titleEn, lesson.titleBn, lesson.subtitle))
      .slice(0, SEARCH_LESSONS);
    const wordHits = catalogueWords(ctx)
      .filter((word) => wordMatches(q, word))
      .slice(0, SEARCH_WORDS);
    return { lessons: lessonHits.map(lessonJson), words: wordHits.map(wordJson) };
  });

  app.get<{ Params: { id: string } }>('/catalog/lessons/:id/steps', async (request, reply) => {
    if (!(await signedIn(request, reply))) return reply;
    const lesson = /^\d{1,9}$/.test(request.params.id)
      ? catalogueFor(ctx).findLesson(Number(request.params.id))
      : undefined;
    if (!lesson) throw new HttpError(404, CatalogMessages.lessonNotFound);
    const records: readonly StepRecord[] = lessonStepRecords(lesson);
    return records;
  });

  app.get<{ Params: { name: string } }>('/catalog/images/:name', async (request, reply) => {
    const name = request.params.name;
    const type = IMAGE_NAME.exec(name)?.[1];
    if (!type || !existsSync(IMAGE_DIR + name)) throw new HttpError(404, CatalogMessages.imageNotFound);
    const bytes = await readFile(IMAGE_DIR + name);
    return reply
      .header('Content-Type', IMAGE_TYPES[type]!)
      .header('Cache-Control', 'public, max-age=86400')
      .send(bytes);
  });
}
