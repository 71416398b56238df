import type { CatalogSearchResult, CourseUnit, Lesson, Word } from '../../../../data/catalog/catalog_models';
import { courseForCefrLevel, resolveActiveCefrLevel } from '../../../../data/catalog/learning_level';
import type { LessonContent } from '../../../../data/catalog/lesson_model';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import { tr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { ShownError } from '../../../../toolkit/shown_error';
import { REQUEST_FAILED_KEY } from '../../../../toolkit/use_request';

/** What the search reads of the backend. */
export interface SearchSources {
  search(q: string, level?: string | null): Promise<CatalogSearchResult>;
  courseContent(code: string): Promise<CourseUnit[]>;
  completedLessonIds(): Promise<Set<number>>;
  lessonContent(lessonId: number, bengali: boolean): Promise<LessonContent>;
  /** The signed-in learner's starting level as stored, if any. */
  startingLevel(): string | null | undefined;
  /** Whether the interface is in Bengali now. */
  bengali(): boolean;
}

/** Keystrokes closer together than this make one search. */
export const SEARCH_DEBOUNCE_MS = 350;
/** Shorter queries search nothing. */
export const MIN_QUERY_LENGTH = 2;

/**
 * The search page's state, without React. Words are searched in the whole catalogue; lessons are kept
 * only when the learner may open them on the path: the completed lessons of their active level and the
 * first one of that level not yet completed. What that allows is prepared by the first search and kept;
 * the preparation starts as soon as a search is due, during the pause in the typing.
 *
 * Beyond the plain algorithm: a preparation that failed is forgotten, so the next search (or the retry)
 * prepares again; and only the newest search may show its reply, so an older reply, even for the same
 * text typed again, never lands under a newer search.
 */
export class SearchModel extends ChangeNotifier {
  /** The trimmed text of the field. */
  query = '';
  loading = false;
  /** The failure to show, as text; null when there is none. */
  error: string | null = null;
  words: readonly Word[] = [];
  lessons: readonly Lesson[] = [];
  /** The lesson whose steps are being fetched; no other lesson opens meanwhile. */
  openingLessonId: number | null = null;
  /** The level lesson hits are searched at, once prepared. */
  activeLevel: string | null = null;
  allowedLessonIds: ReadonlySet<number> = new Set();

  #access: Promise<void> | null = null;
  #accessFailed = false;
  #search = 0;
  #debounce: ReturnType<typeof setTimeout> | null = null;
  #closed = false;

  constructor(
    private readonly _sources: SearchSources,
    /** False once the page is gone: nothing is applied from then on. */
    private readonly _alive: () => boolean = () => true,
  ) {
    super();
  }

  /** Whether the start view shows: a query too short to search. */
  get tooShort(): boolean {
    return this.query.length < MIN_QUERY_LENGTH;
  }

  /** The field changed: a long enough query is searched after a pause in the typing. */
  changed(text: string): void {
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
    this.query = text.trim();
    if (this.query.length >= MIN_QUERY_LENGTH) {
      // The first search's preparation runs during the pause rather than after it: the hits then wait
      // on the search alone. A failure waits, unforgotten, for the search to meet it and show it.
      this._ensureLessonAccess().catch(() => {});
      this.#debounce = setTimeout(() => {
        this.#debounce = null;
        void this.search();
      }, SEARCH_DEBOUNCE_MS);
    } else {
      this._forgetFailedAccess();
      this.words = [];
      this.lessons = [];
      this.loading = false;
    }
    this.notifyListeners();
  }

  /** Searches the current query; also the retry. */
  async search(): Promise<void> {
    if (this.#closed) return;
    const query = this.query;
    const search = ++this.#search;
    const current = () => !this.#closed && this._alive() && search === this.#search && this.query === query;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const access = this._ensureLessonAccess();
      try {
        await access;
      } catch (error) {
        // Forgotten by the search that meets it, so the next search (or the retry) prepares again.
        if (this.#access === access) this.#access = null;
        throw error;
      }
      if (!current()) return;
      const reply = await this._sources.search(query, this.activeLevel);
      if (!current()) return;
      this.words = reply.words;
      this.lessons = reply.lessons.filter((lesson) => this.allowedLessonIds.has(lesson.id));
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      if (!current()) return;
      // A reply the app cannot read is a fault: reported, and shown as the fixed text.
      if (error instanceof ShownError) this.error = error.message;
      else {
        reportUncaught(error);
        this.error = tr(REQUEST_FAILED_KEY);
      }
      this.loading = false;
      this.notifyListeners();
    }
  }

  /**
   * Fetches a lesson hit's steps and hands them to `play`, which resolves once the lesson is closed; then
   * searches again with the access prepared afresh (the lesson may have been completed). A failure comes
   * back to the caller, to be shown; the lesson rows react again in every case.
   */
  async openLesson(lesson: Lesson, play: (content: LessonContent) => Promise<void>): Promise<void> {
    if (this.openingLessonId !== null || this.#closed) return;
    this.openingLessonId = lesson.id;
    this.notifyListeners();
    try {
      const content = await this._sources.lessonContent(lesson.id, this._sources.bengali());
      if (!this._on()) return;
      await play(content);
      if (!this._on()) return;
      this.#access = null;
      await this.search();
    } finally {
      if (this._on()) {
        this.openingLessonId = null;
        this.notifyListeners();
      }
    }
  }

  /** The page is on screen (again). */
  open(): void {
    this.#closed = false;
  }

  /** The page left: the pending search is dropped, and so is every reply still on its way. */
  close(): void {
    this.#closed = true;
    this.#search++;
    this._forgetFailedAccess();
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }

  private _on(): boolean {
    return !this.#closed && this._alive();
  }

  /** The first call prepares the lesson access; later ones wait for that same preparation. */
  private _ensureLessonAccess(): Promise<void> {
    if (this.#access === null) {
      const access = this._loadLessonAccess();
      this.#access = access;
      this.#accessFailed = false;
      access.catch(() => {
        if (this.#access === access) this.#accessFailed = true;
      });
    }
    return this.#access;
  }

  /** A preparation that failed with no search to meet it is not kept for a later one. */
  private _forgetFailedAccess(): void {
    if (!this.#accessFailed) return;
    this.#access = null;
    this.#accessFailed = false;
  }

  private async _loadLessonAccess(): Promise<void> {
    const stored = this._sources.startingLevel()?.trim().toUpperCase();
    const start = stored ? stored : 'A0';
    this.activeLevel = start;
    const [units, completed] = await Promise.all([
      this._sources.courseContent(courseForCefrLevel(start)),
      this._sources.completedLessonIds(),
    ]);
    const lessons = units.flatMap((unit) => unit.lessons);
    const active = resolveActiveCefrLevel(completed, lessons, start);
    const levelLessons = lessons.filter((lesson) => lesson.cefrLevel === active);
    const firstOpen = levelLessons.find((lesson) => !completed.has(lesson.id));
    this.activeLevel = active;
    const allowed = new Set(levelLessons.filter((lesson) => completed.has(lesson.id)).map((l) => l.id));
    if (firstOpen) allowed.add(firstOpen.id);
    this.allowedLessonIds = allowed;
  }
}
