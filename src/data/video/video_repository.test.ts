// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import { withScriptedServer } from '../../testing/scripted_server';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import { ApiClient } from '../api/api_client';
import { decodeJson, type JsonMap } from '../api/json_read';
import { Env } from '../env';
import { VideoLesson } from './video_models';
import { VideoRepository } from './video_repository';

// Vitest hoists this call above the imports, so the modules they load already receive the stub. A
// text lookup through `tr` gives back its own key, and no test here depends on a loaded
// translation.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

/**
 * Parses real JSON text, so the model meets values as a reply would carry them. The cast checks
 * nothing at run time.
 */
const lesson = (json: string) => VideoLesson.fromJson(decodeJson(json) as JsonMap);
/**
 * Calling the constructor directly skips the type checks and the truncation of `fromJson`, so the
 * label sees the row's number unchanged.
 */
const withSeconds = (durationSeconds: number) => new VideoLesson('t', undefined, '/v.mp4', durationSeconds);
const withPath = (videoPath: string) => new VideoLesson('t', undefined, videoPath, 0);

describe('VideoLesson', () => {
  // The address rows change the base on the shared `Env`; without this reset a row's host would
  // carry over into later tests.
  afterEach(() => Env.setBaseUrlForTests(null));

  // 125 gives floor(125 / 60) = 2 and a remainder of 5, padded to "05". The last two rows take the
  // early return: without it, -3 would read "-1:-3".
  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [60, '1:00'],
    [125, '2:05'],
    [3600, '60:00'],
    [4500, '75:00'],
    [0, ''],
    [-3, ''],
  ])('%i seconds are labelled "%s"', (seconds, label) => {
    expect(withSeconds(seconds).durationLabel).toBe(label);
  });

  // Columns are case name, backend base, video path and expected address. The base's "/api"
  // vanishes while its port stays, because only the origin is put before a path. "httpvideo.mp4"
  // has no colon, so it counts as a path; "javascript:" does match the scheme pattern and is then
  // refused by its protocol.
  it.each([
    [
      'a path from the root',
      'https://api.example.org:8443/api',
      '/media/lesson.mp4',
      'https://api.example.org:8443/media/lesson.mp4',
    ],
    [
      'a path without a leading slash',
      'https://api.example.org/api',
      'media/lesson.mp4',
      'https://api.example.org/media/lesson.mp4',
    ],
    [
      'a path that would name another host',
      'https://api.example.org/api',
      '//cdn.evil.test/x.mp4',
      'https://api.example.org/cdn.evil.test/x.mp4',
    ],
    [
      'a secure address',
      'https://api.example.org/api',
      'https://cdn.example.org/a.mp4',
      'https://cdn.example.org/a.mp4',
    ],
    [
      'a plain web address',
      'http://127.0.0.1:9/api',
      'http://cdn.example.org/a.mp4',
      'http://cdn.example.org/a.mp4',
    ],
    [
      'a name beginning with "http" that is no address',
      'https://api.example.org/api',
      'httpvideo.mp4',
      'https://api.example.org/httpvideo.mp4',
    ],
    ['another scheme', 'https://api.example.org/api', 'javascript:alert(1)', undefined],
    ['a data address', 'https://api.example.org/api', 'data:video/mp4;base64,AAAA', undefined],
    ['an empty path', 'https://api.example.org/api', '', undefined],
  ])('plays %s from the right address', (_case, base, path, url) => {
    // Must come before the getter is read, which builds the address from the current base at that
    // moment.
    Env.setBaseUrlForTests(base);
    expect(withPath(path).videoUrl).toBe(url);
  });

  // 95.8 seconds are cut to 95, not rounded to 96. A numeric title becomes text, while a null or
  // absent path becomes the empty string.
  it.each([
    [
      'a full entry',
      '{"id": 3, "title": "Saluti", "description": "Ciao", "videoPath": "/m.mp4", "durationSeconds": 95.8, "thumbnailUrl": null}',
      ['Saluti', 'Ciao', '/m.mp4', 95],
    ],
    ['nothing but an id', '{"id": "x"}', ['', undefined, '', 0]],
    [
      'numbers and nulls',
      '{"title": 7, "description": null, "videoPath": null, "durationSeconds": null}',
      ['7', undefined, '', 0],
    ],
  ])('reads %s', (_case, json, [title, description, videoPath, durationSeconds]) => {
    expect(lesson(json)).toEqual(
      new VideoLesson(
        title as string,
        description as string | undefined,
        videoPath as string,
        durationSeconds as number,
      ),
    );
  });

  // The thumbnail is not kept, yet its type is still checked. "75" is neither null nor absent, so
  // it reaches the strict number reader.
  it.each([
    ['a numeric description', '{"description": 5}'],
    ['a numeric thumbnail', '{"thumbnailUrl": 5}'],
    ['a duration as text', '{"durationSeconds": "75"}'],
  ])('refuses %s as a type error', (_case, json) => {
    expect(() => lesson(json)).toThrow(TypeError);
  });
});

describe('VideoRepository', () => {
  const scripted = withScriptedServer({ perTest: true });

  // Only a list at the top level counts, so the object's inner "videos" list is ignored. In the
  // second row "b" and 3 drop out and the order holds.
  it.each([
    ['an object', '{"videos": [{"title": "a"}]}', []],
    ['a list with non-objects', '[{"title": "a"}, "b", 3, {"title": "c"}]', ['a', 'c']],
  ])('lists from %s', async (_case, body, titles) => {
    // The reply must be scripted before `list()` sends its request.
    scripted().reply(200, body, { 'Content-Type': 'application/json' });
    const list = await new VideoRepository(new ApiClient({ tokenProvider: async () => 'tok-v' })).list();
    expect(list.map((v) => v.title)).toEqual(titles);
    expect(scripted().requests[0]!.headers.authorization).toBe('Bearer tok-v');
  });
});

describe('the video classes of the stand-in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => stopStandIn(server));

  // Only the listing goes through the signed-in client; the plain `fetch` calls below add no
  // authorization header.
  it('lists classes whose addresses play without a token, whole or by byte range', async () => {
    const videos = await new VideoRepository((await signedInClient(server)).api).list();
    expect(videos.length).toBeGreaterThanOrEqual(3);
    for (const video of videos) {
      expect(video.title).not.toBe('');
      // The pattern also rejects the empty label, so each listed class must last at least one
      // second.
      expect(video.durationLabel).toMatch(/^\d+:\d\d$/);
      const whole = await fetch(video.videoUrl!);
      expect(whole.status).toBe(200);
      expect(whole.headers.get('content-type')).toMatch(/^video\/(mp4|webm)$/);
      const bytes = new Uint8Array(await whole.arrayBuffer());
      // Also ensures that the range requested next lies wholly inside the file.
      expect(bytes.length).toBeGreaterThan(1000);
      const part = await fetch(video.videoUrl!, { headers: { Range: 'bytes=100-199' } });
      expect(part.status).toBe(206);
      // A Range header includes both ends, so 100-199 means 100 bytes; `subarray` excludes its
      // end, hence 200.
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(100, 200));
    }
  });
});
