/*
 * Checks the video routes in two layers. The first calls parseRange directly with header strings
 * against a pretend size of 1000 bytes, so no server is needed. The second starts one real server,
 * shared by its tests, and talks to it over HTTP: the class list needs a token, while the media
 * files are fetched without one. Expected values come from the same videoLessons the routes read,
 * so changing the seed classes needs no edit here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { videoLessons } from '../content/index.ts';
import { client, type Loose } from '../test_client.ts';
import { parseRange } from './videos.ts';

describe('parseRange', () => {
  // Null means the header is ignored and the whole file goes out; 'unsatisfiable' leads to a 416.
  // With 1000 bytes the last index is 999, so "950-5000" is cut to 950-999, and "-5000" gives
  // max(0, 1000 - 5000) = 0 as its start.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=950-5000', { start: 950, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=50-10', null],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ])('%j of 1000 bytes', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});

describe('video classes', () => {
  let server: RunningServer;
  let api: ReturnType<typeof client>;
  let token: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the client can only be built once the server has
    // reported its origin.
    server = await startServer({ port: 0, print: () => {} });
    api = client(server.origin);
    token = await server.context.accessTokens.issue('demo-learner');
  });
  afterAll(() => server.close());

  it('lists every seed class with a served file and its real length, to a signed-in learner', async () => {
    expect((await api.get('/api/videos')).status).toBe(401);
    const reply = await api.get('/api/videos', { token });
    const list = reply.body as Loose[];
    // Order counts as well as content: the loop below pairs list entries with seed classes by
    // index.
    expect(list.map((v) => v.id)).toEqual(videoLessons.map((v) => v.id));
    for (const [i, video] of list.entries()) {
      expect(video).toMatchObject({ title: videoLessons[i]!.titleEn, thumbnailUrl: null });
      expect(video.videoPath).toBe(`/api/media/${videoLessons[i]!.file}`);
      expect(video.durationSeconds).toBeGreaterThanOrEqual(3);
      expect(video.durationSeconds).toBeLessThanOrEqual(30);
    }
    const bengali = await api.get('/api/videos', { token, headers: { 'Accept-Language': 'bn' } });
    expect(bengali.body[0].title).toBe(videoLessons[0]!.titleBn);
  });

  it('serves a file whole and by range, with its type, and refuses a range past its end', async () => {
    const path = `/api/media/${videoLessons[0]!.file}`;
    const whole = await fetch(server.origin + path);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('content-length')).toBe(String(bytes.length));
    // An MP4 begins with its "ftyp" box.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');

    const tail = await fetch(server.origin + path, { headers: { Range: 'bytes=-10' } });
    expect(tail.status).toBe(206);
    // Both ends are inclusive: for a file of 5000 bytes, the last ten are "bytes 4990-4999/5000".
    expect(tail.headers.get('content-range')).toBe(
      `bytes ${bytes.length - 10}-${bytes.length - 1}/${bytes.length}`,
    );
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.subarray(bytes.length - 10));

    // The file's length is the first index past its last byte, so this is the smallest start that
    // must be refused.
    const past = await fetch(server.origin + path, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it.each([
    ['an unknown file', '/api/media/videos/other.mp4'],
    ['the manifest', '/api/media/manifest.json'],
    ['the generator script', '/api/media/make_videos.mjs'],
    ['a way out of the folder', '/api/media/videos/..%2F..%2Fvideos.ts'],
    ['a word picture folder', '/api/media/images/'],
  ])('serves nothing for %s', async (_case, path) => {
    // The encoded slashes keep "..%2F" from being resolved as a parent folder by fetch, so that
    // name reaches the server as written.
    const reply = await fetch(server.origin + path);
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ message: 'Not found' });
  });
});
