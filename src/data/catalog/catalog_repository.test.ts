// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withScriptedServer } from '../../testing/scripted_server';
import { ApiClient } from '../api/api_client';
import { ApiException } from '../auth/api_exception';
import { CatalogMessages, CatalogRepository } from './catalog_repository';
import {
  ConceptStep,
  ExerciseKind,
  ExerciseStep,
  type LessonContent,
  RecapStep,
  VocabStep,
} from './lesson_model';

// Vitest hoists this call above the imports, so modules that import tr receive the stub. It
// returns its key, which keeps the expected messages independent of any language setting.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

const server = withScriptedServer({ perTest: true });

/**
 * Builds a new client and repository for each use. The token provider gives a token every time, so
 * whether a request carries the bearer header depends on the repository method alone. Only the
 * word-order tests pass a random source.
 */
const repository = (random?: () => number) =>
  new CatalogRepository(new ApiClient({ tokenProvider: async () => 'tok-1' }), { random });

const lastRequest = () => server().requests.at(-1)!;

/**
 * Turns a rejection into a value, so a test can check several things about one error. The final
 * throw must stay outside the try block: inside it, the catch would return that error as if the
 * call had failed.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

/**
 * Checks the class before the cast, so a TypeError cannot slip through as an ApiException in tests
 * that go on to read its message or status.
 */
async function apiError(promise: Promise<unknown>): Promise<ApiException> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('catalogue requests', () => {
  // The last column says whether the token is sent: courses, course content and lesson steps send
  // it, the other calls do not. In the path a space becomes %20, and the slash and question mark
  // are escaped so the code stays one segment; in the query a space becomes a plus. A word query
  // is trimmed, and left out when blank, while a search text is sent with its spaces.
  it.each([
    ['courses', (r: CatalogRepository) => r.courses(), '/api/catalog/courses', true],
    ['categories', (r: CatalogRepository) => r.categories(), '/api/catalog/categories', false],
    [
      'course content (code as one segment)',
      (r: CatalogRepository) => r.courseContent('a b/c?'),
      '/api/catalog/courses/a%20b%2Fc%3F',
      true,
    ],
    [
      'page 2 of casa',
      (r: CatalogRepository) => r.wordsPage(2, { query: 'casa' }),
      '/api/catalog/words?page=2&limit=50&q=casa',
      false,
    ],
    [
      'page 3, a blank query',
      (r: CatalogRepository) => r.wordsPage(3, { query: '  ' }),
      '/api/catalog/words?page=3&limit=50',
      false,
    ],
    [
      'page 1, category 4, images only',
      (r: CatalogRepository) => r.wordsPage(1, { categoryId: 4, hasImage: true }),
      '/api/catalog/words?page=1&limit=50&categoryId=4&hasImage=true',
      false,
    ],
    [
      'a query trimmed and encoded',
      (r: CatalogRepository) => r.wordsPage(1, { query: ' buon giorno & più ' }),
      '/api/catalog/words?page=1&limit=50&q=buon+giorno+%26+pi%C3%B9',
      false,
    ],
    [
      'a search untrimmed, with a level',
      (r: CatalogRepository) => r.search(' ciao ', 'A1'),
      '/api/catalog/search?q=+ciao+&level=A1',
      false,
    ],
    [
      'a search without a level',
      (r: CatalogRepository) => r.search('caffè'),
      '/api/catalog/search?q=caff%C3%A8',
      false,
    ],
    [
      'lesson steps',
      (r: CatalogRepository) => r.lessonContent(17, false),
      '/api/catalog/lessons/17/steps',
      true,
    ],
  ])('%s', async (_case, call, url, bearer) => {
    server().replyJson(200, {});
    // Some methods refuse an empty object, such as lessonContent, which expects a list. The
    // rejection is ignored because only the recorded request matters here.
    await call(repository()).catch(() => {});
    expect(lastRequest()).toMatchObject({ method: 'GET', url });
    expect(lastRequest().headers.authorization).toBe(bearer ? 'Bearer tok-1' : undefined);
  });
});

describe('catalogue replies', () => {
  it.each([
    ['courses', (r: CatalogRepository) => r.courses()],
    ['categories', (r: CatalogRepository) => r.categories()],
  ])('%s: a reply that is an object gives an empty list', async (_case, call) => {
    // The object carries an items key to show that a wrapped list is not unwrapped: only a bare
    // list counts.
    server().replyJson(200, { items: [] });
    expect(await call(repository())).toEqual([]);
  });

  it('course content skips a unit that is a number', async () => {
    const category = { id: 1, slug: 's', nameEn: 'Basics', nameBn: 'মৌলিক' };
    // The number is skipped, while the last unit counts even without lessons, because a missing
    // list reads as empty. Three elements therefore give two units.
    server().replyJson(200, { units: [{ category, lessons: [] }, 3, { category }] });
    expect(await repository().courseContent('beginner')).toHaveLength(2);
  });

  // Units of the wrong type are treated as none. Only a reply that is not an object at all raises
  // the invalid-course message.
  it('course content without units gives no units', async () => {
    server().replyJson(200, { code: 'beginner', units: 'none' });
    expect(await repository().courseContent('beginner')).toEqual([]);
  });

  // The server answers 200 in these cases, so the error comes from the shape of the body. The
  // undefined status lets a caller tell it from an error the backend reported.
  it.each([
    ['course content', (r: CatalogRepository) => r.courseContent('beginner'), CatalogMessages.invalidCourse],
    ['a word page', (r: CatalogRepository) => r.wordsPage(1), CatalogMessages.invalidWordPage],
  ])('%s that is not an object raises its message without a status', async (_case, call, message) => {
    server().replyJson(200, [1, 2]);
    const error = await apiError(call(repository()));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBeUndefined();
  });

  // Search is more forgiving than course content: a null or a list is read as nothing found
  // instead of raising a message.
  it.each([
    ['null', 'null'],
    ['a list', '[]'],
    ['an object without keys', '{}'],
  ])('a search reply of %s gives two empty lists', async (_case, body) => {
    server().reply(200, body, { 'Content-Type': 'application/json' });
    expect(await repository().search('xx')).toEqual({ lessons: [], words: [] });
  });

  it('passes the backend message and status through', async () => {
    server().replyJson(404, { message: 'Course not found.' });
    const error = await apiError(repository().courseContent('nope'));
    // The string form joins the status and the backend's own text, so one comparison covers both.
    expect(error.toString()).toBe('ApiException(404): Course not found.');
  });

  it('a malformed lesson stays a type error, not an ApiException', async () => {
    // The id is a text, so reqInt throws inside Lesson.fromJson. The repository lets that error
    // out as it is, which means callers that handle only ApiException will not catch it.
    server().replyJson(200, { lessons: [{ id: 'one', titleEn: 'a', titleBn: 'b', categoryId: 1 }] });
    expect(await failure(repository().search('xx'))).toBeInstanceOf(TypeError);
  });
});

// ── lesson steps ──

type Step = Record<string, unknown>;
const info = (payload: Step) => ({ type: 'info', payload });
/**
 * Words are typed unknown so that cases can mix in bare strings and entries without Italian.
 */
const vocabulary = (...words: unknown[]) => ({ type: 'vocabulary', payload: { words } });
/**
 * Both arguments are unknown, so a case can leave out the exercise type or pass a list where the
 * content object belongs.
 */
const exercise = (exerciseType: unknown, contentPayload: unknown) => ({
  type: 'exercise',
  payload: { exerciseType, contentPayload },
});
/**
 * Answerable as it stands: index 0 points at the first of two options. The extra keys are spread
 * last and so override these, which lets a case spoil one property at a time; an empty options
 * list, for instance, leaves index 0 pointing at nothing.
 */
const choice = (extra: Step = {}) =>
  exercise('multiple_choice', {
    prompt: 'Which is hello?',
    options: ['ciao', 'grazie'],
    answerIndex: 0,
    ...extra,
  });

/**
 * Queues the reply before making the call, always for lesson 5 and in English unless told
 * otherwise. Arguments are sent as real JSON, so tests exercise decoding as well as the building
 * of steps.
 */
async function lesson(records: unknown, bengali = false, random?: () => number): Promise<LessonContent> {
  server().replyJson(200, records);
  return repository(random).lessonContent(5, bengali);
}

describe('lessonContent', () => {
  // Two refusals are kept apart. No content means there was no list or an empty one; incomplete
  // means there were records but no answerable exercise came out of them. With two options the
  // valid indexes are 0 and 1, so 2 and -1 both fail. Typed answers and word-order items fail when
  // they are blank, only Bengali or only punctuation.
  it.each([
    ['an empty list', [], CatalogMessages.noContent],
    ['an object instead of a list', { steps: [] }, CatalogMessages.noContent],
    [
      'an info and a vocabulary step',
      [info({ title: 'Ciao' }), vocabulary({ italian: 'ciao' })],
      CatalogMessages.incomplete,
    ],
    ['records that are not objects', [1, 'x', null], CatalogMessages.incomplete],
    [
      'only exercises that cannot be answered right',
      [
        choice({ options: [] }),
        choice({ answerIndex: 2 }),
        choice({ answerIndex: -1 }),
        exercise('fill_blank', { prompt: 'p', sentence: 's', answer: '  ' }),
        exercise('fill_blank', { prompt: 'p', sentence: 's', answer: 'আমি ভাত খাই' }),
        exercise('fill_blank', { prompt: 'p', sentence: 's', answer: '¿…!' }),
        exercise('drag_drop', { prompt: 'p', items: [] }),
        exercise('drag_drop', { prompt: 'p', items: ['আমি', 'ভাত'] }),
        exercise('drag_drop', { prompt: 'p', items: ['?', '!'] }),
      ],
      CatalogMessages.incomplete,
    ],
  ])('%s is refused', async (_case, records, message) => {
    const error = await apiError(lesson(records));
    expect(error.message).toBe(message);
    expect(error.statusCode).toBeUndefined();
  });

  // Sent as a bare empty body instead of JSON, yet it must end in the same message as an empty
  // list.
  it('an empty reply body counts as no content', async () => {
    server().reply(200, '');
    expect((await apiError(repository().lessonContent(5, false))).message).toBe(CatalogMessages.noContent);
  });

  // Each word becomes a step of its own, so the total is 10 + 1 + 1 = 12. The recap takes the
  // first eight words, uno to otto, and leaves out nove and dieci, although both still have their
  // vocabulary steps.
  it('ten words and one exercise give ten vocabulary steps, the exercise and a recap of eight', async () => {
    const italian = ['uno', 'due', 'tre', 'quattro', 'cinque', 'sei', 'sette', 'otto', 'nove', 'dieci'];
    const content = await lesson([
      vocabulary(...italian.map((w) => ({ italian: w, meaningEn: w }))),
      choice(),
    ]);
    expect(content.lessonId).toBe(5);
    expect(content.steps).toHaveLength(12);
    expect(content.steps.slice(0, 10).every((s) => s instanceof VocabStep)).toBe(true);
    expect(content.steps[10]).toBeInstanceOf(ExerciseStep);
    expect(content.steps[11]).toEqual(new RecapStep(italian.slice(0, 8)));
  });

  it('skips words without Italian, which do not count for the recap either', async () => {
    // Of the four entries, one lacks Italian, one has it empty and one is a bare string, so only
    // pane survives. Its missing meaning and example become empty texts, not null.
    const content = await lesson([
      vocabulary({ meaningEn: 'nothing' }, { italian: '', meaningEn: 'empty' }, 'casa', { italian: 'pane' }),
      choice(),
    ]);
    expect(content.steps[0]).toEqual(new VocabStep('pane', '', ''));
    expect(content.steps.at(-1)).toEqual(new RecapStep(['pane']));
  });

  // The flag changes only the meaning; the Italian word and the example are the same in both
  // languages.
  it.each([
    [false, new VocabStep('il caffè', 'coffee', 'Un caffè, per favore.')],
    [true, new VocabStep('il caffè', 'কফি', 'Un caffè, per favore.')],
  ])('vocabulary in Bengali %s', async (bengali, expected) => {
    const content = await lesson(
      [
        vocabulary({
          italian: 'il caffè',
          meaningEn: 'coffee',
          meaningBn: 'কফি',
          exampleIt: 'Un caffè, per favore.',
        }),
        choice(),
      ],
      bengali,
    );
    expect(content.steps[0]).toEqual(expected);
  });

  // An explicit null counts as no translation, so the English meaning is used. The number 3 is
  // turned into the text "3" instead of being refused, unlike the strict text fields of the
  // catalogue models.
  it('a Bengali meaning falls back to English when it is null; numbers read as text', async () => {
    const content = await lesson(
      [vocabulary({ italian: 3, meaningEn: 'three', meaningBn: null }), choice()],
      true,
    );
    expect(content.steps[0]).toEqual(new VocabStep('3', 'three', ''));
  });

  // In Bengali the body is chosen in the order bodyBn, contentBengali, body: with all three
  // present the second row takes bodyBn, and without bodyBn the fourth takes contentBengali. The
  // title falls back from titleBn to title. English never looks at the Bengali keys, so a missing
  // body stays empty even when contentBengali is there.
  it.each([
    ['English', false, { title: 'T', titleBn: 'শি', body: 'B', bodyBn: 'বি' }, ['T', 'B']],
    [
      'Bengali, all variants',
      true,
      { title: 'T', titleBn: 'শি', body: 'B', bodyBn: 'বি', contentBengali: 'ক' },
      ['শি', 'বি'],
    ],
    ['Bengali, only body', true, { title: 'T', body: 'B' }, ['T', 'B']],
    ['Bengali, contentBengali and body', true, { title: 'T', body: 'B', contentBengali: 'ক' }, ['T', 'ক']],
    ['English ignores contentBengali', false, { title: 'T', contentBengali: 'ক' }, ['T', '']],
  ])('an info step in %s', async (_case, bengali, payload, [title, body]) => {
    const content = await lesson([info(payload), choice()], bengali);
    expect(content.steps[0]).toEqual(new ConceptStep(title!, body!, '', ''));
  });

  // Grammar does not follow the rules for info steps. The flag makes no difference, titleBn and
  // body are ignored although present, and contentBengali is used even in English.
  it.each([false, true])('a grammar step takes contentBengali as its body (Bengali %s)', async (bengali) => {
    const content = await lesson(
      [
        {
          type: 'grammar',
          payload: { title: 'Articoli', titleBn: 'x', body: 'y', contentBengali: 'আর্টিকেল' },
        },
        choice(),
      ],
      bengali,
    );
    expect(content.steps[0]).toEqual(new ConceptStep('Articoli', 'আর্টিকেল', '', ''));
  });

  // The Bengali order is promptBn, then questionBn, then the plain prompt. A null promptBn counts
  // as absent, as the third case needs in order to reach questionBn.
  it.each([
    ['English', false, {}, 'Which is hello?'],
    ['Bengali with promptBn', true, { promptBn: 'কোনটি হ্যালো?', questionBn: 'q' }, 'কোনটি হ্যালো?'],
    ['Bengali with questionBn only', true, { promptBn: null, questionBn: 'প্রশ্ন' }, 'প্রশ্ন'],
    ['Bengali without variants', true, {}, 'Which is hello?'],
    ['English ignores promptBn', false, { promptBn: 'কোনটি' }, 'Which is hello?'],
  ])('a multiple-choice prompt in %s', async (_case, bengali, extra, prompt) => {
    const [step] = (await lesson([choice(extra)], bengali)).steps;
    expect(step).toMatchObject({ kind: ExerciseKind.multipleChoice, prompt, options: ['ciao', 'grazie'] });
    // Fields that belong to other kinds are null, not undefined, and toMatchObject tells the two
    // apart.
    expect(step).toMatchObject({ sentence: null, tiles: null, answer: null });
  });

  it.each([
    ['missing', undefined, 0],
    ['written 1.0', '1.0', 1],
    ['1.7', '1.7', 1],
  ])('an answer index %s', async (_case, literal, index) => {
    // Written by hand because serialising the number 1.0 would send 1 and lose the spelling under
    // test. The index is truncated, so 1.0 and 1.7 both select the second option, and a missing
    // index selects the first.
    const body = `[{"type": "exercise", "payload": {"exerciseType": "multiple_choice", "contentPayload":
      {"prompt": "p", "options": ["a", "b"]${literal === undefined ? '' : `, "answerIndex": ${literal}`}}}}]`;
    server().reply(200, body, { 'Content-Type': 'application/json' });
    const [step] = (await repository().lessonContent(5, false)).steps;
    expect((step as ExerciseStep).answerIndex).toBe(index);
  });

  // Wrong types are handled differently from exercises that merely cannot be answered. Those are
  // dropped one by one, while these end the whole call.
  it.each([
    ['options that are a text', choice({ options: 'ciao' })],
    ['an option that is a number', choice({ options: ['ciao', 2] })],
    ['an answer index that is a text', choice({ answerIndex: '0' })],
    ['word-order items that are an object', exercise('drag_drop', { prompt: 'p', items: { a: 1 } })],
  ])('%s aborts with a type error', async (_case, record) => {
    // The valid exercise after the bad record shows that the lesson fails as a whole: had the bad
    // record been skipped, this one would have been enough for a result.
    server().replyJson(200, [record, choice()]);
    const error = await failure(repository().lessonContent(5, false));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('a typed step keeps its sentence and answer', async () => {
    // The record type fill_blank becomes the kind translateType. Only the first step is taken,
    // since a recap follows it.
    const [step] = (
      await lesson([
        exercise('fill_blank', { prompt: 'Complete', sentence: 'Io ___ Marco.', answer: 'sono' }),
      ])
    ).steps;
    expect(step).toEqual(
      new ExerciseStep({
        kind: ExerciseKind.translateType,
        prompt: 'Complete',
        sentence: 'Io ___ Marco.',
        answer: 'sono',
      }),
    );
    expect((step as ExerciseStep).options).toEqual([]);
    // Equality with an empty list says nothing about freezing, so that is checked on its own: the
    // default options cannot be changed by whoever holds the step.
    expect(Object.isFrozen((step as ExerciseStep).options)).toBe(true);
  });

  it('a word-order step shuffles its tiles once and keeps the answer in stored order', async () => {
    // Fisher–Yates with j = 0 at every step: [io, sono, qui] → [sono, qui, io].
    const random = vi.fn(() => 0);
    const [step] = (
      await lesson([exercise('drag_drop', { prompt: 'Order', items: ['io', 'sono', 'qui'] })], false, random)
    ).steps as ExerciseStep[];
    expect(step!.kind).toBe(ExerciseKind.wordOrder);
    // Worked through: the last place swaps with the first, giving [qui, sono, io]; then the middle
    // swaps with the first, giving [sono, qui, io].
    expect(step!.tiles).toEqual(['sono', 'qui', 'io']);
    expect(step!.answer).toBe('io sono qui');
    // Three tiles need two draws, one for each swap. A second shuffle of the same step would raise
    // the count to four.
    expect(random).toHaveBeenCalledTimes(2);
  });

  it('word-order tiles hold the same words whatever the random source gives', async () => {
    const items = ['mi', 'chiamo', 'Giulia', 'e', 'tu?'];
    // The values run from the lowest a random source can give to just below 1, the limit it never
    // reaches. At the top end, an index one place too far would put undefined among the tiles.
    for (const value of [0, 0.3, 0.6, 0.999]) {
      const [step] = (await lesson([exercise('drag_drop', { prompt: 'p', items })], false, () => value))
        .steps as ExerciseStep[];
      // Both sides are copied before sorting, so the step and the shared items keep their order
      // for the next round. Sorting removes the arrangement and leaves only which words are there.
      expect([...step!.tiles!].sort()).toEqual([...items].sort());
      expect(step!.answer).toBe('mi chiamo Giulia e tu?');
    }
  });

  // None of the first seven records yields a step, whether the type is unknown, missing or paired
  // with a payload of the wrong shape. The valid choice at the end is needed, because a lesson
  // without an exercise is refused; it and the recap make the two steps.
  it('skips unknown step types, unknown exercise types and malformed payloads without error', async () => {
    const content = await lesson([
      { type: 'video', payload: { url: 'x' } },
      { payload: { title: 'no type' } },
      { type: 'info', payload: 'not an object' },
      exercise('listen_choose', { prompt: 'p', options: ['a'] }),
      exercise(undefined, { prompt: 'p', options: ['a'] }),
      exercise('multiple_choice', ['not', 'an object']),
      { type: 'vocabulary', payload: { words: 'casa' } },
      choice(),
    ]);
    expect(content.steps).toHaveLength(2);
    expect(content.steps[0]).toBeInstanceOf(ExerciseStep);
  });

  // Only the last two records survive, and the recap makes three steps. Punctuation alone
  // disqualifies an answer, but around a real word it is harmless, and ¿Sì? is kept exactly as
  // sent.
  it('drops exercises that cannot be answered and keeps the rest', async () => {
    const content = await lesson([
      choice({ options: [] }),
      choice({ answerIndex: 5 }),
      exercise('fill_blank', { prompt: 'p', sentence: 's' }),
      exercise('drag_drop', { prompt: 'p', items: [''] }),
      exercise('fill_blank', { prompt: 'p', sentence: 's', answer: 'ভাত' }),
      choice({ answerIndex: 1 }),
      exercise('fill_blank', { prompt: 'p', sentence: '¿___?', answer: '¿Sì?' }),
    ]);
    expect(content.steps).toHaveLength(3);
    expect((content.steps[1] as ExerciseStep).answer).toBe('¿Sì?');
    expect((content.steps[0] as ExerciseStep).answerIndex).toBe(1);
  });

  // The recap is added even when the lesson taught no words, and its list is then empty.
  it('ends with a recap and gives a list the caller may grow', async () => {
    const content = await lesson([info({ title: 'T', body: 'B' }), choice()]);
    expect(content.steps.at(-1)).toEqual(new RecapStep([]));
    // Inserts the exercise a second time before itself. A frozen list would throw here, so this
    // holds the repository to returning one that can be changed, growing from three steps to four.
    content.steps.splice(1, 0, content.steps[1]!);
    expect(content.steps).toHaveLength(4);
  });
});

describe('ExerciseKind', () => {
  it('puts word order third and typed answers fourth, and reads as its name', () => {
    // Pins the positions as numbers, so reordering the kinds fails here even if every name stays
    // the same.
    expect(ExerciseKind.wordOrder.index).toBe(2);
    expect(ExerciseKind.translateType.index).toBe(3);
    expect(ExerciseKind.values.map((k) => k.index)).toEqual([0, 1, 2, 3]);
    // String() goes through toString, so the kind appears under its qualified name in text instead
    // of as a generic object.
    expect(String(ExerciseKind.translateType)).toBe('ExerciseKind.translateType');
  });
});
