/*
 * Checks the paging, narrowing and stale-reply rules of VocabularyModel without React or a server.
 * A scripted catalogue records the page requests and leaves them open until the test answers or
 * fails the oldest one, which makes overlapping loads easy to stage. Each answer then flushes
 * pending continuations, so the model's fields can be read right after it. Tests about the typing
 * pause switch to fake timers, and the flush adapts to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { Category, Word, WordPage } from '../../../../data/catalog/catalog_models';
import type { WordsPageOptions } from '../../../../data/catalog/catalog_repository';
import { SEARCH_DEBOUNCE_MS, type VocabularyCatalog, VocabularyModel } from './vocabulary_model';

/**
 * The first argument is 1 for all words; only the texts carry n, so the tests tell words apart by
 * their Italian.
 */
const word = (n: number) => new Word(1, `parola ${n}`, `শব্দ ${n}`, `word ${n}`, null, null);

/** A catalogue whose replies the test hands out one by one, in any order. */
class ScriptedCatalog implements VocabularyCatalog {
  readonly pageCalls: { page: number; options: WordsPageOptions }[] = [];
  categoryCalls = 0;
  /**
   * Open requests in the order they were made; answering takes from the front, so of two
   * overlapping loads the older one is settled first.
   */
  readonly #pending: { resolve(p: WordPage): void; reject(e: unknown): void }[] = [];

  /**
   * Resolves at once, so a load is held up by its page request alone.
   */
  categories(): Promise<Category[]> {
    this.categoryCalls++;
    return Promise.resolve([new Category(1, 'Greetings', 'শুভেচ্ছা')]);
  }

  wordsPage(page: number, options: WordsPageOptions = {}): Promise<WordPage> {
    this.pageCalls.push({ page, options });
    // A promise's executor runs synchronously, so the request is already in the queue when the
    // model's call returns, and a test may answer it without waiting.
    return new Promise((resolve, reject) => this.#pending.push({ resolve, reject }));
  }

  /** Answers the oldest open request with `count` words of page `page`. */
  async answer(page: number, { count = 50, total = 120, hasMore = true } = {}): Promise<void> {
    // Numbers run on across pages of 50: page 2 starts at (2 - 1) * 50 + 1 = 51, even when it
    // holds only 20 words.
    const items = Array.from({ length: count }, (_, i) => word((page - 1) * 50 + i + 1));
    this.#pending.shift()!.resolve(new WordPage(items, total, page, hasMore));
    await flush();
  }

  async fail(error: unknown = new ApiException('No connection.')): Promise<void> {
    this.#pending.shift()!.reject(error);
    await flush();
  }

  get open(): number {
    return this.#pending.length;
  }
}

/** Lets the replies' continuations run, under fake timers too. */
const flush = async (): Promise<void> => {
  // Under fake timers a setTimeout would not fire by itself and the await would hang; advancing by
  // 0 ms lets the promise callbacks run without moving the typing pause forward.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

let catalog: ScriptedCatalog;
let model: VocabularyModel;

beforeEach(() => {
  catalog = new ScriptedCatalog();
  model = new VocabularyModel(catalog);
});

afterEach(() => {
  vi.useRealTimers();
});

async function firstPage(): Promise<void> {
  // Not awaited, because the load settles only after the answer on the next line; awaiting it here
  // would block for good.
  void model.load();
  await catalog.answer(1);
}

describe('loading pages', () => {
  it('a reset loads page 1 with the categories; scrolling near the end appends page 2 once', async () => {
    await firstPage();
    expect(model).toMatchObject({ loading: false, page: 1, total: 120, hasMore: true });
    expect(model.words).toHaveLength(50);
    expect(model.categories.map((c) => c.nameEn)).toEqual(['Greetings']);

    model.onScroll(900);
    expect(catalog.pageCalls).toHaveLength(1);
    // 599 is the first value under the limit of 600 and asks for page 2. The 300 that follows
    // comes while that page is loading, so it is refused and the calls stay at two.
    model.onScroll(599);
    model.onScroll(300);
    expect(catalog.pageCalls.map((c) => c.page)).toEqual([1, 2]);
    expect(model.loadingMore).toBe(true);
    await catalog.answer(2, { count: 20, hasMore: false });
    expect(model.words).toHaveLength(70);
    expect(model.words[50]?.italian).toBe('parola 51');
    // The categories came once; with no more pages, scrolling sends nothing.
    expect(catalog.categoryCalls).toBe(1);
    model.onScroll(0);
    expect(catalog.pageCalls).toHaveLength(2);
  });

  it('a reply for a reset that a newer reset replaced is dropped, error or not', async () => {
    void model.load();
    void model.load();
    // Rejects the first load, which belongs to generation 1, while the second has already moved
    // the model to 2. The failure is ignored and loading remains true for the newer request.
    await catalog.fail();
    expect(model.error).toBeNull();
    expect(model.loading).toBe(true);
    await catalog.answer(1, { count: 3, total: 3, hasMore: false });
    expect(model.words).toHaveLength(3);
  });

  it('a reset that arrives while a next page is on its way drops that page', async () => {
    await firstPage();
    model.onScroll(0);
    model.selectCategory(1);
    // This answers page 2, the older request. It leaves loadingMore set as well; the reset's own
    // reply clears both flags.
    await catalog.answer(2);
    expect(model.words).toHaveLength(50);
    expect(model.loading).toBe(true);
    await catalog.answer(1, { count: 4, total: 4, hasMore: false });
    expect(model).toMatchObject({ loading: false, loadingMore: false, total: 4 });
    expect(catalog.pageCalls.at(-1)).toMatchObject({ page: 1, options: { categoryId: 1 } });
  });

  it('a failed reset empties the words and keeps its text form; a retry loads again', async () => {
    await firstPage();
    void model.load();
    await catalog.fail(new ApiException('Server down.', 503));
    expect(model.words).toEqual([]);
    expect(model.error).toBe('ApiException(503): Server down.');
    void model.load();
    // The error is cleared before the load first waits, so it is gone before any reply.
    expect(model.error).toBeNull();
    await catalog.answer(1);
    expect(model.words).toHaveLength(50);
  });

  it('after a failed next page, no page is asked for again until a new scroll gesture', async () => {
    await firstPage();
    model.onScroll(10);
    await catalog.fail();
    expect(model.loadingMore).toBe(false);
    expect(model.words).toHaveLength(50);
    // Offline, the scroll position keeps changing: still nothing is sent.
    for (let i = 0; i < 5; i++) model.onScroll(10 - i);
    expect(catalog.pageCalls).toHaveLength(2);
    // The gesture only lifts the hold; the scroll after it sends the request. Page 2 is asked for
    // again because the failed attempt left the page number at 1.
    model.onScrollGesture();
    model.onScroll(5);
    expect(catalog.pageCalls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('nothing is applied after the page closed', async () => {
    void model.load();
    model.close();
    await catalog.answer(1);
    expect(model.words).toEqual([]);
  });
});

describe('narrowing', () => {
  it('typing two letters, pausing 200 ms and typing two more sends one request, 350 ms after the last', async () => {
    vi.useFakeTimers();
    void model.load();
    await vi.advanceTimersByTimeAsync(0);
    model.onSearchChanged('ci');
    await vi.advanceTimersByTimeAsync(200);
    model.onSearchChanged(' ciao ');
    // The second input at 200 ms cancels the timer due at 350 and sets one for 550. This step
    // stops at 549, the next millisecond fires it, and the query arrives trimmed.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(catalog.pageCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(catalog.pageCalls.map((c) => c.options.query)).toEqual(['', 'ciao']);
  });

  it('a next page asks with the query of the last reset, not with text typed since', async () => {
    vi.useFakeTimers();
    void model.load();
    await catalog.answer(1);
    // The new text is stored at once, but its reload is still waiting, so the scroll below uses
    // the empty query saved by the first load.
    model.onSearchChanged('gatto');
    model.onScroll(0);
    expect(catalog.pageCalls[1]).toMatchObject({ page: 2, options: { query: '' } });
  });

  it.each([
    [
      'a query of only spaces is no query',
      () => model.onSearchChanged('   '),
      { query: '', hasImage: false },
    ],
    ['the picture mode asks for pictured words', () => model.selectMode('image'), { hasImage: true }],
    [
      'the listening mode reloads with the request of the word mode',
      () => model.selectMode('audio'),
      { hasImage: false, query: '' },
    ],
    ['a category chip narrows to its category', () => model.selectCategory(1), { categoryId: 1 }],
  ])('%s', async (_case, act, expected) => {
    vi.useFakeTimers();
    await firstPage();
    act();
    // Only the search case needs this pause; the others have sent their request by now. Spaces
    // trim to the same empty query and still reload, as the model doesn't compare queries.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(catalog.pageCalls).toHaveLength(2);
    expect(catalog.pageCalls[1]).toMatchObject({ page: 1, options: expected });
  });

  it('tapping the selected chip or mode again sends nothing', async () => {
    await firstPage();
    // Null and 'word' are the values a new model starts with, so both calls return early.
    model.selectCategory(null);
    model.selectMode('word');
    expect(catalog.pageCalls).toHaveLength(1);
  });
});
