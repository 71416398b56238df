import type { Category, Word, WordPage } from '../../../../data/catalog/catalog_models';
import type { WordsPageOptions } from '../../../../data/catalog/catalog_repository';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { ShownError } from '../../../../toolkit/shown_error';

/** The three looks of a card's front, in the order the mode row shows them. */
export const flashcardModes = ['word', 'image', 'audio'] as const;
export type FlashcardMode = (typeof flashcardModes)[number];

/** What the word bank reads of the catalogue. */
export interface VocabularyCatalog {
  categories(): Promise<Category[]>;
  wordsPage(page: number, options?: WordsPageOptions): Promise<WordPage>;
}

/** Keystrokes closer together than this make one search. */
export const SEARCH_DEBOUNCE_MS = 350;
/** The next page is fetched once less than this much of the grid is left below the screen. */
export const NEXT_PAGE_EXTENT_PX = 600;

/**
 * The word bank's state, without React: the catalogue's words page by page, narrowed by a search, a
 * category and the picture mode. Every narrowing reloads from page 1 (a reset); further pages come only
 * from scrolling. A reply that arrives after a newer reset started, or after the page closed, is dropped.
 *
 * Two things hold beyond the plain algorithm: a next page asks with the query of the last reset, not with
 * text typed since (whose own reset is still on its way), so the pages of one list always match; and
 * after a next page failed, no further page is asked for until the learner starts a new scroll gesture,
 * so scrolling while offline does not turn into a stream of failing requests.
 */
export class VocabularyModel extends ChangeNotifier {
  /** The trimmed search text, stored at every keystroke. */
  query = '';
  categoryId: number | null = null;
  mode: FlashcardMode = 'word';
  loading = true;
  loadingMore = false;
  hasMore = false;
  /** The number of the last page taken. */
  page = 0;
  /** The backend's count of matching words. */
  total = 0;
  /** The text form of the last reset's failure; the page shows a fixed text instead. */
  error: string | null = null;
  categories: readonly Category[] = [];
  words: readonly Word[] = [];

  #generation = 0;
  #resetQuery = '';
  #pagingHeld = false;
  #debounce: ReturnType<typeof setTimeout> | null = null;
  #closed = false;

  constructor(
    private readonly _catalog: VocabularyCatalog,
    /** False once the page is gone: nothing is applied from then on. */
    private readonly _alive: () => boolean = () => true,
  ) {
    super();
  }

  /** Counts the reloads from page 1; a grid drawn for one generation starts afresh at the next. */
  get generation(): number {
    return this.#generation;
  }

  /** Reloads from page 1 (`reset`, the default) or fetches the next page. */
  async load({ reset = true }: { reset?: boolean } = {}): Promise<void> {
    if (this.#closed) return;
    if (!reset && (this.loading || this.loadingMore || !this.hasMore || this.#pagingHeld)) return;
    if (reset) {
      this.#generation++;
      this.#resetQuery = this.query;
    }
    const generation = this.#generation;
    if (reset) {
      this.loading = true;
      this.error = null;
    } else {
      this.loadingMore = true;
    }
    this.notifyListeners();
    const page = reset ? 1 : this.page + 1;
    const needCategories = this.categories.length === 0;
    const current = () => !this.#closed && this._alive() && generation === this.#generation;
    try {
      const [categories, reply] = await Promise.all([
        needCategories ? this._catalog.categories() : Promise.resolve(null),
        this._catalog.wordsPage(page, {
          categoryId: this.categoryId,
          query: this.#resetQuery,
          hasImage: this.mode === 'image',
        }),
      ]);
      if (!current()) return;
      if (categories !== null && this.categories.length === 0) this.categories = categories;
      this.words = reset ? reply.items : [...this.words, ...reply.items];
      this.page = reply.page;
      this.total = reply.total;
      this.hasMore = reply.hasMore;
      this.loading = false;
      this.loadingMore = false;
      this.notifyListeners();
    } catch (error) {
      if (!current()) return;
      if (!(error instanceof ShownError)) reportUncaught(error);
      if (reset) {
        this.words = [];
        this.error = String(error);
      } else {
        this.#pagingHeld = true;
      }
      this.loading = false;
      this.loadingMore = false;
      this.notifyListeners();
    }
  }

  /** The grid moved: `extentAfter` is how much of it is left below the screen. */
  onScroll(extentAfter: number): void {
    if (extentAfter < NEXT_PAGE_EXTENT_PX) void this.load({ reset: false });
  }

  /** The learner started a new scroll gesture: a next page that failed may be asked for again. */
  onScrollGesture(): void {
    this.#pagingHeld = false;
  }

  /** The search field changed: the query is kept at once, the reload waits for a pause in the typing. */
  onSearchChanged(text: string): void {
    this.query = text.trim();
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      void this.load();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** A category chip (null: all); the selected one again does nothing. */
  selectCategory(id: number | null): void {
    if (id === this.categoryId) return;
    this.categoryId = id;
    void this.load();
  }

  selectMode(mode: FlashcardMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    void this.load();
  }

  /** The page is on screen (again). */
  open(): void {
    this.#closed = false;
  }

  /** The page left: the pending search is dropped, and so is every reply still on its way. */
  close(): void {
    this.#closed = true;
    this.#generation++;
    if (this.#debounce !== null) clearTimeout(this.#debounce);
    this.#debounce = null;
  }
}
