/*
 * Runs the catalogue endpoints over HTTP against one server that is started once with just the
 * auth and catalog areas. The requests only read, so the tests can share that server and one
 * access token without disturbing each other. Courses and lesson steps are asked for with the
 * token, while categories, words, images and search are asked for without it. Most expected values
 * are computed from the seed content, so they follow the seed when it changes; course codes, key
 * lists and messages are pinned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { categories, courses, lessons, words } from '../content/index.ts';
import { UNAUTHORIZED_MESSAGE } from '../context.ts';
import { client, type Loose } from '../test_client.ts';
import * as auth from './auth.ts';
import * as catalog from './catalog.ts';
import { CatalogMessages, foldText } from './catalog.ts';

let server: RunningServer;
let api: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client can be built only afterwards, from the
  // origin the running server reports.
  server = await startServer({ port: 0, areas: [auth, catalog] });
  api = client(server.origin);
  // The account and its token are made directly in the server's context, so these tests don't
  // depend on the sign-up or sign-in calls.
  const learner = server.context.accounts.create({ email: 'catalog@example.org', emailVerified: true });
  token = await server.context.accessTokens.issue(learner.id);
});

afterAll(async () => {
  await server.close();
});

/**
 * A function, because the token is still undefined while the describe blocks are being collected;
 * it is read when a test runs.
 */
const signedIn = () => ({ token });

describe('courses', () => {
  it('lists the three courses with their levels and lesson counts', async () => {
    const reply = await api.get('/api/catalog/courses', signedIn());
    expect(reply.status).toBe(200);
    expect(reply.body.map((c: Loose) => c.code)).toEqual(['beginner', 'intermediate', 'advanced']);
    for (const course of reply.body) {
      const seed = courses.find((c) => c.code === course.code)!;
      expect(course).toMatchObject({ nameEn: seed.nameEn, nameBn: seed.nameBn, levels: seed.levels });
      // The route counts the lessons it can resolve, while this sum counts the ids listed in the
      // units. They agree only if each listed id leads to a real lesson.
      expect(course.lessonCount).toBe(seed.units.reduce((n, u) => n + u.lessonIds.length, 0));
      expect(typeof course.descriptionEn).toBe('string');
      expect(typeof course.descriptionBn).toBe('string');
    }
  });

  it('gives a course as units of a category and its lessons, in path order', async () => {
    const seed = courses[0]!;
    const reply = await api.get(`/api/catalog/courses/${seed.code}`, signedIn());
    expect(reply.status).toBe(200);
    // Checked before the loop, which walks the reply's units and would silently pass over one that
    // is missing. The route leaves out a unit whose category it can't find.
    expect(reply.body.units).toHaveLength(seed.units.length);
    reply.body.units.forEach((unit: Loose, i: number) => {
      const category = categories.find((c) => c.id === seed.units[i]!.categoryId)!;
      // Compares the whole record, so a field added to the seed's categories fails here until the
      // route copies it too.
      expect(unit.category).toEqual({ ...category });
      expect(unit.lessons.map((l: Loose) => l.id)).toEqual(seed.units[i]!.lessonIds);
    });
    const lesson = reply.body.units[0].lessons[0];
    // Pins the exact set of fields, so adding or dropping one in the reply fails. Sorting both
    // sides makes their order irrelevant.
    expect(Object.keys(lesson).sort()).toEqual(
      ['categoryId', 'cefrLevel', 'icon', 'id', 'minutes', 'subtitle', 'titleBn', 'titleEn', 'xp'].sort(),
    );
  });

  it.each([
    ['an unknown code', '/api/catalog/courses/expert'],
    ['an encoded path', '/api/catalog/courses/..%2Fbeginner'],
  ])('answers 404 for %s', async (_case, path) => {
    // The encoded slash keeps the second path in one segment, so it reaches the course route and
    // is looked up as a code that no course has.
    const reply = await api.get(path, signedIn());
    expect(reply.status).toBe(404);
    expect(reply.body.message).toBe(CatalogMessages.courseNotFound);
  });

  it.each([
    '/api/catalog/courses',
    '/api/catalog/courses/beginner',
    `/api/catalog/lessons/${lessons[0]!.id}/steps`,
  ])('%s needs a signed-in learner', async (path) => {
    const reply = await api.get(path, { token: 'not-a-token' });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toBe(UNAUTHORIZED_MESSAGE);
  });
});

describe('categories', () => {
  it('are open to everyone and carry slug, icon and colour', async () => {
    const reply = await api.get('/api/catalog/categories');
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBeGreaterThanOrEqual(6);
    for (const category of reply.body) {
      expect(category).toEqual({
        id: expect.any(Number),
        slug: expect.any(String),
        nameEn: expect.any(String),
        nameBn: expect.any(String),
        icon: expect.any(String),
        color: expect.any(String),
      });
    }
  });
});

describe('words', () => {
  // Only for queries that should succeed, since it insists on status 200; the refusal cases call
  // the API directly.
  const page = async (query: string) => {
    const reply = await api.get(`/api/catalog/words?${query}`);
    expect(reply.status).toBe(200);
    return reply.body;
  };

  it('pages through every word exactly once', async () => {
    const seen: number[] = [];
    // Ends when the server says there is no more. With 65 words, for example, pages 1 and 2 end at
    // 30 and 60 and report more, and page 3 would end at 90 and stops. With exactly 60, page 2
    // already stops, because 60 < 60 is false.
    for (let n = 1; ; n++) {
      const body = await page(`page=${n}&limit=30`);
      expect(body).toMatchObject({ page: n, total: words.length });
      seen.push(...body.items.map((w: Loose) => w.id));
      if (!body.hasMore) break;
    }
    // Comparing the ordered lists catches a skipped word, a repeated one and a changed order
    // alike.
    expect(seen).toEqual(words.map((w) => w.id));
  });

  it('a page past the end is empty, without more', async () => {
    // Page 99 starts at (99 - 1) * 50 = 4900, so the seed must hold no more than 4,900 words for
    // it to be empty.
    const body = await page('page=99&limit=50');
    expect(body).toMatchObject({ items: [], total: words.length, hasMore: false });
  });

  it('filters by category', async () => {
    const categoryId = words[0]!.categoryId;
    const body = await page(`page=1&limit=100&categoryId=${categoryId}`);
    // The total counts the matches on all pages, whereas items holds at most the 100 asked for.
    expect(body.total).toBe(words.filter((w) => w.categoryId === categoryId).length);
    expect(body.items.every((w: Loose) => w.categoryId === categoryId)).toBe(true);
  });

  it.each([
    [
      'Italian without accents, in capitals',
      (w: (typeof words)[number]) => foldText(w.italian).toUpperCase(),
    ],
    ['English', (w: (typeof words)[number]) => w.meaningEn],
    ['Bengali', (w: (typeof words)[number]) => w.meaningBn],
  ])('finds a word by its %s', async (_case, text) => {
    // Prefers a word with an accent, so that the first case really tests the folding; without one,
    // the first word has to do.
    const word = words.find((w) => /[àèéìòù]/.test(w.italian)) ?? words[0]!;
    // The spaces around the text check that the query is trimmed. The word must also be among the
    // first 100 matches, the largest page allowed.
    const body = await page(`page=1&limit=100&q=${encodeURIComponent(` ${text(word)} `)}`);
    expect(body.items.map((w: Loose) => w.id)).toContain(word.id);
  });

  it('keeps only pictured words when asked, with addresses that load', async () => {
    const body = await page('page=1&limit=100&hasImage=true');
    for (const word of body.items) {
      expect(word.imageUrl).toMatch(/^\/catalog\/images\/[a-z0-9_-]+\.\w+$/);
    }
    const pictured = words.filter((w) => w.image !== null);
    // The total may be smaller, because the route leaves out words whose picture file doesn't
    // exist.
    expect(body.total).toBeLessThanOrEqual(pictured.length);
    if (body.items.length > 0) {
      // The address is relative to the API base, so /api goes in front of it.
      const image = await api.get(`/api${body.items[0].imageUrl}`);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it.each([
    ['page=0', CatalogMessages.badPage],
    ['page=x', CatalogMessages.badPage],
    ['page=1&page=2', CatalogMessages.badPage],
    ['limit=101', CatalogMessages.badLimit],
    ['limit=0', CatalogMessages.badLimit],
    ['categoryId=-1', CatalogMessages.badCategory],
    ['hasImage=yes', CatalogMessages.badHasImage],
  ])('refuses %s', async (query, message) => {
    // A repeated parameter arrives as an array and is refused with the same message as a wrong
    // value.
    const reply = await api.get(`/api/catalog/words?${query}`);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe(message);
  });

  it.each(['..%2F..%2Fpackage.json', 'x.txt', 'missing.svg'])('serves no image for %s', async (name) => {
    // The first two names fail the file name pattern; missing.svg passes it and is refused because
    // there is no such file.
    const reply = await api.get(`/api/catalog/images/${name}`);
    expect(reply.status).toBe(404);
  });
});

describe('search', () => {
  const search = async (query: string) => {
    const reply = await api.get(`/api/catalog/search?${query}`);
    expect(reply.status).toBe(200);
    return reply.body as { lessons: Loose[]; words: Loose[] };
  };

  it('finds lessons by title at the level asked, and words at any level', async () => {
    // As the first A1 lesson it also comes first among the A1 hits, so the limit of 20 lessons
    // can't cut it off there.
    const lesson = lessons.find((l) => l.cefrLevel === 'A1')!;
    const q = encodeURIComponent(lesson.titleEn);
    const atLevel = await search(`q=${q}&level=A1`);
    expect(atLevel.lessons.map((l) => l.id)).toContain(lesson.id);
    expect(atLevel.lessons.every((l) => l.cefrLevel === 'A1')).toBe(true);
    expect((await search(`q=${q}&level=B2`)).lessons.map((l) => l.id)).not.toContain(lesson.id);
    expect((await search(`q=${q}`)).lessons.map((l) => l.id)).toContain(lesson.id);

    // The level narrows lessons only, so a word of another level must still turn up when A1 is
    // asked for.
    const word = words.find((w) => w.cefrLevel !== 'A1')!;
    const hits = await search(`q=${encodeURIComponent(word.meaningEn)}&level=A1`);
    expect(hits.words.map((w) => w.id)).toContain(word.id);
  });

  it.each(['q=', 'q=%20%20', ''])('an empty query (%s) finds nothing', async (query) => {
    expect(await search(query)).toEqual({ lessons: [], words: [] });
  });

  it('refuses an unknown level', async () => {
    const reply = await api.get('/api/catalog/search?q=ciao&level=Z1');
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe(CatalogMessages.badLevel);
  });
});

describe('lesson steps', () => {
  it('gives every lesson as step records with a type and an object payload', async () => {
    for (const lesson of lessons) {
      const reply = await api.get(`/api/catalog/lessons/${lesson.id}/steps`, signedIn());
      expect(reply.status).toBe(200);
      expect(reply.body.length).toBeGreaterThan(0);
      for (const record of reply.body) {
        expect(['info', 'grammar', 'vocabulary', 'exercise']).toContain(record.type);
        expect(typeof record.payload).toBe('object');
      }
    }
  });

  it.each(['999999', 'abc', '1.5', '-1'])('answers 404 for lesson %s', async (id) => {
    // 999999 is a well-formed id without a lesson, while the other three aren't plain digits. Both
    // kinds get the same answer.
    const reply = await api.get(`/api/catalog/lessons/${id}/steps`, signedIn());
    expect(reply.status).toBe(404);
    expect(reply.body.message).toBe(CatalogMessages.lessonNotFound);
  });
});
