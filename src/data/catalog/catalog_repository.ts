import type { ApiClient } from '../api/api_client';
import { asMap, isMap, type JsonMap, mapsOf, optStringList, textFormOr, truncOr } from '../api/json_read';
import { pathSegment } from '../api/path_segment';
import { ApiException } from '../auth/api_exception';
import {
  type CatalogSearchResult,
  Category,
  CourseSummary,
  CourseUnit,
  Lesson,
  Word,
  WordPage,
} from './catalog_models';
import {
  ConceptStep,
  ExerciseKind,
  ExerciseStep,
  LessonContent,
  type LessonStep,
  normalizeAnswer,
  RecapStep,
  VocabStep,
} from './lesson_model';

export const CatalogMessages = {
  invalidCourse: 'Invalid course response.',
  invalidWordPage: 'Invalid paginated word response.',
  noContent: 'This lesson has no published content yet.',
  incomplete: 'This lesson is incomplete. Please try another lesson.',
} as const;

/** How many recap words a lesson shows at most. */
const RECAP_WORDS = 8;

export interface WordsPageOptions {
  categoryId?: number | null;
  hasImage?: boolean;
  query?: string;
}

export interface CatalogRepositoryOptions {
  /** Numbers in [0, 1) for shuffling word tiles; the platform's own by default. */
  random?: () => number;
}

/**
 * Read-only access to the course catalogue: courses, categories, units and lessons, paged words, search,
 * and one lesson's steps ready to play. Holds nothing but its client; nothing is cached or retried.
 */
export class CatalogRepository {
  private readonly random: () => number;

  constructor(
    private readonly api: ApiClient,
    options: CatalogRepositoryOptions = {},
  ) {
    this.random = options.random ?? Math.random;
  }

  async courses(): Promise<CourseSummary[]> {
    return mapsOf(await this.api.get('/catalog/courses', { auth: true })).map(CourseSummary.fromJson);
  }

  async categories(): Promise<Category[]> {
    return mapsOf(await this.api.get('/catalog/categories')).map(Category.fromJson);
  }

  async courseContent(code: string): Promise<CourseUnit[]> {
    const reply = await this.api.get(`/catalog/courses/${pathSegment(code)}`, { auth: true });
    if (!isMap(reply)) throw new ApiException(CatalogMessages.invalidCourse);
    return mapsOf(reply.units).map(CourseUnit.fromJson);
  }

  async wordsPage(
    page: number,
    { categoryId = null, hasImage = false, query = '' }: WordsPageOptions = {},
  ): Promise<WordPage> {
    const params = new URLSearchParams();
    params.append('page', String(page));
    params.append('limit', '50');
    if (categoryId !== null && categoryId !== undefined) params.append('categoryId', String(categoryId));
    const q = query.trim();
    if (q) params.append('q', q);
    if (hasImage) params.append('hasImage', 'true');
    const reply = await this.api.get(`/catalog/words?${params}`);
    if (!isMap(reply)) throw new ApiException(CatalogMessages.invalidWordPage);
    return WordPage.fromJson(reply);
  }

  /** `q` is sent as given, untrimmed; `level` only when there is one. */
  async search(q: string, level?: string | null): Promise<CatalogSearchResult> {
    const params = new URLSearchParams();
    params.append('q', q);
    if (level !== null && level !== undefined) params.append('level', level);
    const reply = asMap(await this.api.get(`/catalog/search?${params}`));
    return {
      lessons: mapsOf(reply.lessons).map(Lesson.fromJson),
      words: mapsOf(reply.words).map(Word.fromJson),
    };
  }

  /**
   * The lesson's steps in the interface language (`bengali`), followed by a recap of its first eight
   * words. A lesson without steps, or without a single exercise that can be answered, is refused with a
   * message fit to show.
   */
  async lessonContent(lessonId: number, bengali: boolean): Promise<LessonContent> {
    const reply = await this.api.get(`/catalog/lessons/${pathSegment(lessonId)}/steps`, {
      auth: true,
    });
    if (!Array.isArray(reply) || reply.length === 0) throw new ApiException(CatalogMessages.noContent);
    const steps: LessonStep[] = [];
    for (const record of reply) {
      if (isMap(record)) steps.push(...this._parseStep(record, bengali));
    }
    if (!steps.some((step) => step instanceof ExerciseStep)) {
      throw new ApiException(CatalogMessages.incomplete);
    }
    const words = steps
      .filter((step): step is VocabStep => step instanceof VocabStep)
      .slice(0, RECAP_WORDS)
      .map((step) => step.italian);
    return new LessonContent(lessonId, [...steps, new RecapStep(words)]);
  }

  private _parseStep(record: JsonMap, bengali: boolean): LessonStep[] {
    const type = record.type === undefined || record.type === null ? null : textFormOr(record.type, '');
    const payload = record.payload;
    if (!isMap(payload)) return [];
    switch (type) {
      case 'info': {
        const title = textFormOr(either(bengali ? payload.titleBn : undefined, payload.title), '');
        const body = bengali
          ? textFormOr(either(payload.bodyBn, either(payload.contentBengali, payload.body)), '')
          : textFormOr(payload.body, '');
        return [new ConceptStep(title, body, '', '')];
      }
      case 'grammar':
        // Grammar notes are written once, in Bengali, for both interface languages.
        return [
          new ConceptStep(textFormOr(payload.title, ''), textFormOr(payload.contentBengali, ''), '', ''),
        ];
      case 'vocabulary': {
        if (!Array.isArray(payload.words)) return [];
        const steps: VocabStep[] = [];
        for (const word of payload.words) {
          if (!isMap(word)) continue;
          const italian = textFormOr(word.italian, '');
          if (italian === '') continue;
          const meaning = textFormOr(either(bengali ? word.meaningBn : undefined, word.meaningEn), '');
          steps.push(new VocabStep(italian, meaning, textFormOr(word.exampleIt, '')));
        }
        return steps;
      }
      case 'exercise':
        return this._parseExercise(payload, bengali);
      default:
        return [];
    }
  }

  /**
   * An exercise that could never be answered right (no options, an answer index outside them, an expected
   * answer with nothing left once normalised: empty, punctuation only, or in a script the comparison
   * drops, such as Bengali) is left out: the player would queue it again and again and the lesson could
   * not end.
   */
  private _parseExercise(payload: JsonMap, bengali: boolean): ExerciseStep[] {
    const exerciseType =
      payload.exerciseType === undefined || payload.exerciseType === null
        ? null
        : textFormOr(payload.exerciseType, '');
    const content = payload.contentPayload;
    if (!isMap(content)) return [];
    let prompt = textFormOr(content.prompt, '');
    switch (exerciseType) {
      case 'multiple_choice': {
        if (bengali) {
          const localized = either(content.promptBn, content.questionBn);
          if (localized !== undefined) prompt = textFormOr(localized, '');
        }
        const options = optStringList(content, 'options');
        const answerIndex = truncOr(content, 'answerIndex', 0);
        if (answerIndex < 0 || answerIndex >= options.length) return [];
        return [new ExerciseStep({ kind: ExerciseKind.multipleChoice, prompt, options, answerIndex })];
      }
      case 'fill_blank': {
        const answer = textFormOr(content.answer, '');
        if (normalizeAnswer(answer) === '') return [];
        return [
          new ExerciseStep({
            kind: ExerciseKind.translateType,
            prompt,
            sentence: textFormOr(content.sentence, ''),
            answer,
          }),
        ];
      }
      case 'drag_drop': {
        const items = optStringList(content, 'items');
        const answer = items.join(' ');
        if (normalizeAnswer(answer) === '') return [];
        return [
          new ExerciseStep({ kind: ExerciseKind.wordOrder, prompt, tiles: this._shuffled(items), answer }),
        ];
      }
      default:
        return [];
    }
  }

  /** A shuffled copy (Fisher–Yates). */
  private _shuffled(items: readonly string[]): string[] {
    const tiles = [...items];
    for (let i = tiles.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [tiles[i], tiles[j]] = [tiles[j]!, tiles[i]!];
    }
    return tiles;
  }
}

/** `value` when it is present and not null, else `fallback`. */
function either(value: unknown, fallback: unknown): unknown {
  return value === undefined || value === null ? fallback : value;
}
