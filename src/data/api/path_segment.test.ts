// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { withScriptedServer } from '../../testing/scripted_server';
import { Env } from '../env';
import { FriendsRepository } from '../social/friends_repository';
import { ApiClient } from './api_client';
import { pathSegment } from './path_segment';

// Vitest moves this call above the imports, so the modules loaded by them already get a `tr` that
// returns its key.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

describe('pathSegment', () => {
  it.each([
    ['an ordinary id, unchanged', 'c-42_x~', 'c-42_x~'],
    ['a number in decimal', 42, '42'],
    ['a dot inside an id', 'v1.2', 'v1%2E2'],
    ['three dots, which no parser resolves', '...', '%2E%2E%2E'],
    ['a leading dot', '.hidden', '%2Ehidden'],
    ['a slash and a query mark', 'a/b?c', 'a%2Fb%3Fc'],
    ['a Bengali letter', 'ক', '%E0%A6%95'],
  ])('writes %s', (_case, value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it('keeps the address in its place: the segment is the last one of the path, whatever the id', () => {
    // "%2E%2E" is an id that looks encoded already: its percent signs are encoded again, giving
    // "%252E%252E", which the address parser does not read as "..".
    for (const id of ['v1.2', '...', '.x', 'a/..', '%2E%2E', '?#']) {
      const url = Env.uri(`/friends/${pathSegment(id)}`);
      // Left raw, "a/.." would resolve to "/friends/" with an empty last segment, and "?#" would
      // end the path early.
      expect(url.pathname.split('/').slice(0, -1).join('/')).toBe(new URL(Env.baseUrl).pathname + '/friends');
      expect(decodeURIComponent(url.pathname.split('/').at(-1)!)).toBe(id);
    }
  });

  it.each(['', '.', '..'])('refuses %j, which would not stay one segment', (id) => {
    expect(() => pathSegment(id)).toThrow(TypeError);
  });
});

describe('ids on the wire', () => {
  const server = withScriptedServer();
  const friends = () => new FriendsRepository(new ApiClient({ tokenProvider: async () => 't' }));

  it('a friend id ".." sends nothing, instead of a request to the path above', async () => {
    // This reply must stay unused: the id is refused before a request goes out.
    server().replyJson(200, {});
    await expect(friends().remove('..')).rejects.toBeInstanceOf(TypeError);
    expect(server().requests).toEqual([]);
  });

  it('a friend id with a dot reaches its own path, the dot encoded', async () => {
    server().replyJson(200, { friends: [], incoming: [], outgoing: [] });
    // Only the request line matters here, so a rejection caused by the reply's content is
    // swallowed.
    await friends()
      .remove('f.1')
      .catch(() => {});
    expect(server().requests.map((r) => `${r.method} ${r.url}`)).toEqual(['DELETE /api/friends/f%2E1']);
  });
});

describe('every repository', () => {
  // The path starts at the working directory, so the tests must run from the folder that holds
  // src.
  const DATA = join(process.cwd(), 'src', 'data');
  const sources = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      // Test files are left out because they may build such templates for their own checks, as the
      // auth tests do with `/api${path}`.
      return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
    });

  it('puts values into request paths only through the one segment encoder', () => {
    // A template path ("/friends/${…}") whose value before any "?" is not `pathSegment(…)`.
    const unencoded = /`\/[^`?]*\$\{(?!pathSegment\()/g;
    // The expression can run past an encoded value to a later raw one in the same template, but
    // stops at "?", so query values are not reported. Each hit keeps its file path, which makes a
    // failure name the place.
    const found = sources(DATA).flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(unencoded)].map((m) => `${relative(DATA, path)}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });
});
