/*
 * Exercises the search state without React or a network: the backend is replaced by a recorder
 * whose search and lesson replies are settled by hand, so each test chooses when an answer arrives
 * and in which order. Tests about typing go through `changed` under fake timers; the others set
 * `query` themselves and call `search`, which skips the pause. Both paths first prepare the lesson
 * access from the course and the completed ids, and only then reach the recorded search. Expected
 * lesson ids follow from the shared units, where lessons 1 and 2 start out completed and 3 is the
 * first open A1 lesson.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import {
  type CatalogSearchResult,
  Category,
  CourseUnit,
  Lesson,
  Word,
} from '../../../../data/catalog/catalog_models';
import { LessonContent } from '../../../../data/catalog/lesson_model';
import { tr } from '../../../../toolkit/localization';
import { REQUEST_FAILED_KEY } from '../../../../toolkit/use_request';
import { SEARCH_DEBOUNCE_MS, SearchModel, type SearchSources } from './search_model';

const lesson = (id: number, level: string) => new Lesson(id, `Lesson ${id}`, `পাঠ ${id}`, null, 5, 20, level);
/**
 * Each word gets the same id, so the tests tell words apart by their Italian text.
 */
const word = (italian: string) => new Word(1, italian, `${italian} bn`, `${italian} en`, null, null);

/** A1 lessons 1 to 5 (1 and 2 completed), then A2 lessons 6 and 7, in one beginner course. */
const UNITS = [
  new CourseUnit(
    new Category(1, 'Basics', 'মূল'),
    [1, 2, 3].map((id) => lesson(id, 'A1')),
  ),
  new CourseUnit(new Category(2, 'More', 'আরও'), [
    lesson(4, 'A1'),
    lesson(5, 'A1'),
    lesson(6, 'A2'),
    lesson(7, 'A2'),
  ]),
];

/**
 * A promise whose outcome is decided from outside, so a test can hold a reply back, fail it or let
 * a later one overtake it.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // the return; the `!` declarations above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The plain fields are read at call time, so a test can change the level, the completed lessons or
 * the failure between two searches of the same model.
 */
class FakeSources implements SearchSources {
  level: string | null | undefined = 'a1';
  completed = new Set([1, 2]);
  /**
   * Gets one entry per preparation of the lesson access, so its length tells whether a preparation
   * was reused or started again.
   */
  readonly courses: string[] = [];
  /**
   * Holds only searches that got past the preparation; the index is the order in which they were
   * sent, and `reply` settles that one alone.
   */
  readonly searches: { q: string; level: string | null | undefined; reply: Deferred<CatalogSearchResult> }[] =
    [];
  courseFailure: unknown = null;
  readonly lessonReplies: Deferred<LessonContent>[] = [];

  search(q: string, level?: string | null): Promise<CatalogSearchResult> {
    const reply = deferred<CatalogSearchResult>();
    this.searches.push({ q, level, reply });
    return reply.promise;
  }
  async courseContent(code: string): Promise<CourseUnit[]> {
    // Recorded before the failure is thrown, so a failed preparation counts as well.
    this.courses.push(code);
    if (this.courseFailure) throw this.courseFailure;
    return UNITS;
  }
  async completedLessonIds(): Promise<Set<number>> {
    return this.completed;
  }
  lessonContent(): Promise<LessonContent> {
    const reply = deferred<LessonContent>();
    this.lessonReplies.push(reply);
    return reply.promise;
  }
  startingLevel() {
    return this.level;
  }
  bengali() {
    return false;
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a whole chain of awaits in
 * the model has advanced by then. It needs real timers: under fake ones it would not resolve by
 * itself, which is why those tests advance the clock by 0 instead.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Builds a reply the model has yet to filter. The ids must exist in the shared units (1 to 7),
 * since the `!` hides a failed lookup.
 */
const allLessons = (ids: number[]): CatalogSearchResult => ({
  lessons: ids.map((id) => UNITS.flatMap((u) => u.lessons).find((l) => l.id === id)!),
  words: [word('ciao')],
});

// Runs after failed tests too; fake timers left on would make a later `settle` hang.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('typing', () => {
  it('one character searches nothing; two search once, 350 ms after the last keystroke', async () => {
    vi.useFakeTimers();
    const sources = new FakeSources();
    const model = new SearchModel(sources);
    model.changed('c');
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.tooShort).toBe(true);
    expect(sources.searches).toEqual([]);
    model.changed('ci');
    await vi.advanceTimersByTimeAsync(100);
    model.changed(' cia ');
    // Stops 349 ms after the last keystroke but 449 ms after "ci", so a timer left over from "ci"
    // would already have searched. One more millisecond completes the pause, and the query arrives
    // trimmed.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(sources.searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources.searches.map((s) => s.q)).toEqual(['cia']);
  });

  it('going back to one character empties the hits at once and cancels the pending search', async () => {
    vi.useFakeTimers();
    const sources = new FakeSources();
    const model = new SearchModel(sources);
    model.changed('ciao');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    sources.searches[0]!.reply.resolve(allLessons([1]));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.words).toHaveLength(1);
    // "cia" starts a timer and "c" must clear it: the count of one below is the earlier "ciao"
    // search alone.
    model.changed('cia');
    model.changed('c');
    expect(model).toMatchObject({ words: [], lessons: [], loading: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(sources.searches).toHaveLength(1);
  });
});

describe('lesson hits', () => {
  it.each([
    // The start level in lower case is read upper case: the beginner course at A1.
    ['a1', 'beginner', 'A1'],
    // Without a starting level, A0 and the beginner course (whose lessons here start at A1).
    [null, 'beginner', 'A1'],
    // A start above every lesson of the course stays the active level.
    ['b1', 'intermediate', 'B1'],
  ])(
    'a learner starting at %j searches the %s course at the active level %s',
    async (start, course, level) => {
      const sources = new FakeSources();
      sources.level = start;
      const model = new SearchModel(sources);
      model.query = 'lesson';
      // Not awaited, because the search promise stays pending until its reply is settled, which
      // this test never does.
      void model.search();
      await settle();
      expect(sources.courses).toEqual([course]);
      expect(sources.searches[0]?.level).toBe(level);
    },
  );

  it('only the completed lessons of the active level and its first open one are kept; words never are filtered', async () => {
    const sources = new FakeSources();
    const model = new SearchModel(sources);
    model.query = 'lesson';
    void model.search();
    await settle();
    // The reply offers more than may be opened: 1 and 2 are completed, 3 is the first open one, 4
    // and 5 lie beyond it at A1, and 6 belongs to A2.
    sources.searches[0]!.reply.resolve(allLessons([1, 2, 3, 4, 5, 6]));
    await settle();
    expect(model.lessons.map((l) => l.id)).toEqual([1, 2, 3]);
    expect(model.words.map((w) => w.italian)).toEqual(['ciao']);
    // Later searches reuse the prepared access: one course request in all.
    void model.search();
    await settle();
    expect(sources.courses).toHaveLength(1);
  });
});

describe('the first search', () => {
  it('prepares the lesson access during the pause, and searches once the pause is over', async () => {
    vi.useFakeTimers();
    const sources = new FakeSources();
    const model = new SearchModel(sources);
    model.changed('c');
    await vi.advanceTimersByTimeAsync(0);
    expect(sources.courses).toEqual([]);
    model.changed('ci');
    await vi.advanceTimersByTimeAsync(0);
    // The course is requested by the keystroke itself, with no time passed; the next keystroke
    // restarts the pause but shares this preparation.
    expect(sources.courses).toEqual(['beginner']);
    expect(sources.searches).toEqual([]);
    model.changed('cia');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(sources.searches.map((s) => s.q)).toEqual(['cia']);
    expect(sources.courses).toHaveLength(1);
  });

  it('a preparation that fails in the pause is shown by its search; the retry prepares again', async () => {
    vi.useFakeTimers();
    const sources = new FakeSources();
    sources.courseFailure = new ApiException('No connection.');
    const model = new SearchModel(sources);
    model.changed('ciao');
    // The preparation fails early in the pause, where its rejection is swallowed but kept. The
    // search then awaits that same promise and shows its error, hence a single course request.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(model).toMatchObject({ error: 'No connection.', loading: false });
    expect(sources.courses).toHaveLength(1);
    sources.courseFailure = null;
    void model.search();
    await vi.advanceTimersByTimeAsync(0);
    expect(sources.courses).toHaveLength(2);
    // The first attempt stopped at the preparation, so only the retry was sent.
    expect(sources.searches.map((s) => s.q)).toEqual(['ciao']);
  });

  it('a failed preparation no search met is not kept: typing again prepares afresh', async () => {
    vi.useFakeTimers();
    const sources = new FakeSources();
    sources.courseFailure = new ApiException('No connection.');
    const model = new SearchModel(sources);
    model.changed('ci');
    await vi.advanceTimersByTimeAsync(0);
    // Falling below two characters drops the failed preparation. Without that, "ciao" would meet
    // the old rejection and show an error although the backend works again.
    model.changed('c');
    sources.courseFailure = null;
    model.changed('ciao');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(sources.courses).toHaveLength(2);
    sources.searches[0]!.reply.resolve(allLessons([1]));
    await vi.advanceTimersByTimeAsync(0);
    expect(model).toMatchObject({ error: null, loading: false });
    expect(model.lessons.map((l) => l.id)).toEqual([1]);
  });
});

describe('failures and late replies', () => {
  it('a failed preparation is forgotten: the retry prepares again and can succeed', async () => {
    const sources = new FakeSources();
    sources.courseFailure = new ApiException('No connection.');
    const model = new SearchModel(sources);
    model.query = 'ciao';
    // Can be awaited directly: the preparation rejects by itself and `search` turns that into
    // `error` instead of throwing.
    await model.search();
    expect(model).toMatchObject({ error: 'No connection.', loading: false });
    expect(sources.searches).toEqual([]);

    sources.courseFailure = null;
    void model.search();
    await settle();
    expect(sources.courses).toHaveLength(2);
    sources.searches[0]!.reply.resolve(allLessons([3]));
    await settle();
    expect(model).toMatchObject({ error: null, loading: false });
    expect(model.lessons.map((l) => l.id)).toEqual([3]);
  });

  it('a reply that is not a backend error shows the fixed text', async () => {
    const sources = new FakeSources();
    const model = new SearchModel(sources);
    model.query = 'ciao';
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    void model.search();
    await settle();
    // Not a `ShownError`, so its message is kept from the learner and the fault is reported once.
    sources.searches[0]!.reply.reject(new TypeError('Word: expected a JSON object'));
    await settle();
    expect(model.error).toBe(tr(REQUEST_FAILED_KEY));
    expect(reported).toHaveBeenCalledOnce();
  });

  it('an older reply never lands under a newer search, even for the same text typed again', async () => {
    const sources = new FakeSources();
    const model = new SearchModel(sources);
    model.query = 'ciao';
    void model.search();
    await settle();
    // The query is unchanged, so only the model's search counter can tell the two replies apart.
    void model.search();
    await settle();
    sources.searches[0]!.reply.resolve({ lessons: [], words: [word('vecchio')] });
    await settle();
    // The stale reply must not end the loading state either, as the newer search is still waiting.
    expect(model.loading).toBe(true);
    expect(model.words).toEqual([]);
    sources.searches[1]!.reply.resolve({ lessons: [], words: [word('nuovo')] });
    await settle();
    expect(model.words.map((w) => w.italian)).toEqual(['nuovo']);
  });
});

describe('opening a lesson hit', () => {
  it('opens one lesson at a time, then searches again with the access prepared afresh', async () => {
    const sources = new FakeSources();
    const model = new SearchModel(sources);
    model.query = 'lesson';
    void model.search();
    await settle();
    sources.searches[0]!.reply.resolve(allLessons([3]));
    await settle();

    let closePlayer!: () => void;
    // Stays pending until `closePlayer` is called, like a lesson still on screen. `closePlayer` is
    // assigned only when `play` runs, so it cannot be called earlier.
    const play = vi.fn(() => new Promise<void>((resolve) => (closePlayer = resolve)));
    const opening = model.openLesson(model.lessons[0]!, play);
    // Returns at once, because the first call set `openingLessonId` synchronously, before its
    // first await.
    void model.openLesson(model.lessons[0]!, play);
    expect(model.openingLessonId).toBe(3);
    expect(sources.lessonReplies).toHaveLength(1);
    sources.lessonReplies[0]!.resolve(new LessonContent(3, []));
    await settle();
    expect(play).toHaveBeenCalledOnce();

    // The lesson was completed meanwhile: lesson 4 is the first open one now.
    sources.completed = new Set([1, 2, 3]);
    // The completed set has to be replaced before this point, since closing starts the new
    // preparation that reads it.
    closePlayer();
    await settle();
    expect(sources.courses).toHaveLength(2);
    sources.searches[1]!.reply.resolve(allLessons([3, 4, 5]));
    // `openLesson` also waits for the search it starts, so the second reply must be resolved first
    // or this would hang. Lesson 5 is then dropped, being beyond the first open lesson, 4.
    await opening;
    expect(model.lessons.map((l) => l.id)).toEqual([3, 4]);
    expect(model.openingLessonId).toBeNull();
  });

  it("a lesson's failure reaches the caller, and the rows react again", async () => {
    const sources = new FakeSources();
    const model = new SearchModel(sources);
    const opening = model.openLesson(lesson(3, 'A1'), async () => {});
    // The reply already exists without settling, as `openLesson` runs synchronously up to the
    // request.
    sources.lessonReplies[0]!.reject(new ApiException('This lesson has no published content yet.'));
    await expect(opening).rejects.toThrow('This lesson has no published content yet.');
    expect(model.openingLessonId).toBeNull();
  });
});
