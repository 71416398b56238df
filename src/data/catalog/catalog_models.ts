import {
  isMap,
  type JsonMap,
  mapsOf,
  optMapList,
  optString,
  optStringList,
  reqInt,
  reqMap,
  reqString,
  truncOr,
} from '../api/json_read';
import { Env } from '../env';

// The catalogue's replies as immutable models. Required keys and the types of optional ones are strict
// (a wrong type is a TypeError, never an ApiException); numbers are truncated; a flag is true only for
// JSON true; list elements that are not objects are skipped.

function asObject(json: unknown, what: string): JsonMap {
  if (!isMap(json)) throw new TypeError(`${what}: expected a JSON object`);
  return json;
}

export class CourseSummary {
  constructor(
    readonly code: string,
    readonly nameEn: string,
    readonly nameBn: string,
    readonly descriptionEn: string,
    readonly descriptionBn: string,
    readonly levels: readonly string[],
    readonly lessonCount: number,
  ) {}

  static fromJson(value: unknown): CourseSummary {
    const json = asObject(value, 'CourseSummary');
    return new CourseSummary(
      reqString(json, 'code'),
      reqString(json, 'nameEn'),
      reqString(json, 'nameBn'),
      reqString(json, 'descriptionEn'),
      reqString(json, 'descriptionBn'),
      optStringList(json, 'levels'),
      truncOr(json, 'lessonCount', 0),
    );
  }
}

export class Category {
  constructor(
    readonly id: number,
    readonly nameEn: string,
    readonly nameBn: string,
  ) {}

  static fromJson(value: unknown): Category {
    const json = asObject(value, 'Category');
    // Checked for their types, not kept.
    reqString(json, 'slug');
    optString(json, 'icon');
    optString(json, 'color');
    return new Category(reqInt(json, 'id'), reqString(json, 'nameEn'), reqString(json, 'nameBn'));
  }
}

export class Lesson {
  constructor(
    readonly id: number,
    readonly titleEn: string,
    readonly titleBn: string,
    readonly subtitle: string | null,
    readonly minutes: number,
    readonly xp: number,
    /** Kept exactly as sent (no case is enforced). */
    readonly cefrLevel: string,
  ) {}

  static fromJson(value: unknown): Lesson {
    const json = asObject(value, 'Lesson');
    reqInt(json, 'categoryId');
    optString(json, 'icon');
    return new Lesson(
      reqInt(json, 'id'),
      reqString(json, 'titleEn'),
      reqString(json, 'titleBn'),
      optString(json, 'subtitle') ?? null,
      truncOr(json, 'minutes', 5),
      truncOr(json, 'xp', 20),
      optString(json, 'cefrLevel', 'A0'),
    );
  }
}

export class CourseUnit {
  constructor(
    readonly category: Category,
    readonly lessons: readonly Lesson[],
  ) {}

  static fromJson(value: unknown): CourseUnit {
    const json = asObject(value, 'CourseUnit');
    return new CourseUnit(
      Category.fromJson(reqMap(json, 'category')),
      optMapList(json, 'lessons').map(Lesson.fromJson),
    );
  }
}

export class Word {
  constructor(
    readonly categoryId: number,
    readonly italian: string,
    readonly meaningBn: string,
    readonly meaningEn: string,
    readonly exampleIt: string | null,
    /** An address to load, or null when the word has no (usable) image. */
    readonly imageUrl: string | null,
  ) {}

  static fromJson(value: unknown): Word {
    const json = asObject(value, 'Word');
    reqInt(json, 'id');
    optString(json, 'audioUrl');
    return new Word(
      reqInt(json, 'categoryId'),
      reqString(json, 'italian'),
      reqString(json, 'meaningBn'),
      reqString(json, 'meaningEn'),
      optString(json, 'exampleIt') ?? null,
      Env.mediaUrl(optString(json, 'imageUrl')) ?? null,
    );
  }
}

export class WordPage {
  constructor(
    readonly items: readonly Word[],
    readonly total: number,
    readonly page: number,
    readonly hasMore: boolean,
  ) {}

  static fromJson(value: unknown): WordPage {
    const json = asObject(value, 'WordPage');
    return new WordPage(
      mapsOf(json.items).map(Word.fromJson),
      truncOr(json, 'total', 0),
      truncOr(json, 'page', 1),
      json.hasMore === true,
    );
  }
}

/** What a search found: lessons and words, each in the reply's order. */
export interface CatalogSearchResult {
  readonly lessons: readonly Lesson[];
  readonly words: readonly Word[];
}
