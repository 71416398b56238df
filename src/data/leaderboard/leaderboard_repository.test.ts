// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketIoServer } from 'socket.io';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import { withScriptedServer } from '../../testing/scripted_server';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import { ApiClient } from '../api/api_client';
import { decodeJson, type JsonMap } from '../api/json_read';
import { ApiException } from '../auth/api_exception';
import { Env } from '../env';
import { LeaderboardEntry, LeaderboardView } from './leaderboard_models';
import { LeaderboardRepository } from './leaderboard_repository';
import type { LiveLeaderboard } from './live_leaderboard';

vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

/**
 * Goes through the app's own decoder instead of `JSON.parse`, so the rows reach `fromJson` as a
 * decoded reply would. The cast is not checked, so the text has to be an object.
 */
const row = (text: string) => decodeJson(text) as JsonMap;

describe('LeaderboardEntry and LeaderboardView', () => {
  it.each([
    [
      'a full row',
      '{"rank": 2, "userId": "u2", "displayName": "Rina", "xp": 40, "avatarUrl": null}',
      [2, 'u2', 'Rina', 40],
    ],
    ['no displayName and no xp', '{"rank": 1, "userId": "u1"}', [1, 'u1', 'Learner', 0]],
    [
      'null displayName and null xp',
      '{"rank": 1, "userId": "u1", "displayName": null, "xp": null}',
      [1, 'u1', 'Learner', 0],
    ],
    ['fractions, truncated', '{"rank": 3.9, "userId": "u3", "xp": 12.7}', [3, 'u3', 'Learner', 12]],
    ['a whole number written 5.0', '{"rank": 5.0, "userId": "u5", "xp": 7.0}', [5, 'u5', 'Learner', 7]],
  ])('reads %s', (_case, text, [rank, userId, displayName, xp]) => {
    // `toEqual` compares fields and not classes, so a plain object will do. It also shows that
    // `avatarUrl` is not kept on the entry.
    expect(LeaderboardEntry.fromJson(row(text))).toEqual({ rank, userId, displayName, xp });
  });

  // Missing or null is allowed for the name, the XP and the avatar, but a value of the wrong type
  // is refused in every field, even in `avatarUrl`, which is read only to be checked.
  it.each([
    ['no rank', '{"userId": "u1"}'],
    ['a rank as text', '{"rank": "1", "userId": "u1"}'],
    ['no userId', '{"rank": 1}'],
    ['a numeric userId', '{"rank": 1, "userId": 7}'],
    ['a numeric displayName', '{"rank": 1, "userId": "u1", "displayName": 3}'],
    ['xp as text', '{"rank": 1, "userId": "u1", "xp": "12"}'],
    ['a numeric avatarUrl', '{"rank": 1, "userId": "u1", "avatarUrl": 5}'],
  ])('refuses a row with %s as a type error', (_case, text) => {
    expect(() => LeaderboardEntry.fromJson(row(text))).toThrow(TypeError);
  });

  // The last column is the number of rows left. In the mixed list, 3, "x" and null are skipped and
  // the two objects remain, hence 2.
  it.each([
    ['a reply that is not an object', '[{"rank": 1, "userId": "u1"}]', 0],
    ['no top', '{"me": {"rank": 4, "userId": "me"}}', 0],
    ['a null top', '{"top": null}', 0],
    [
      'non-object elements, skipped',
      '{"top": [{"rank": 1, "userId": "a"}, 3, "x", null, {"rank": 2, "userId": "b"}]}',
      2,
    ],
    ['a "me" that is not an object, ignored', '{"top": [{"rank": 1, "userId": "a"}], "me": "a"}', 1],
  ])('a view from %s', (_case, text, count) => {
    expect(LeaderboardView.fromJson(decodeJson(text)).top).toHaveLength(count);
  });

  // A "me" that is an object is parsed like any row and then dropped, so a missing rank in it
  // fails the whole view although `top` is fine.
  it.each([
    ['a top that is an object', '{"top": {"rank": 1, "userId": "a"}}'],
    ['a "me" without its rank', '{"top": [], "me": {"userId": "me"}}'],
    ['a row without its user id', '{"top": [{"rank": 1}]}'],
  ])('refuses a view with %s', (_case, text) => {
    expect(() => LeaderboardView.fromJson(decodeJson(text))).toThrow(TypeError);
  });
});

describe('LeaderboardRepository over HTTP', () => {
  const scripted = withScriptedServer();

  // The token is on offer for both calls, so a request without the header shows that the
  // repository left it out on purpose.
  const repo = () => new LeaderboardRepository(new ApiClient({ tokenProvider: async () => 'tok-lb' }));

  it('sends the token for the learner view only, never for the public top list', async () => {
    scripted().replyJson(200, { top: [{ rank: 1, userId: 'a' }] });
    await repo().view();
    scripted().replyJson(200, [{ rank: 1, userId: 'a' }]);
    await repo().top();
    // The whole list is compared, which fixes the number of requests and their order as well as
    // the default limit of 50.
    expect(scripted().requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/leaderboard/me?limit=50', 'Bearer tok-lb'],
      ['/api/leaderboard?limit=50', undefined],
    ]);
  });

  // Unlike `view`, `top` expects a bare list, so an object gives no rows even when it holds a
  // "top" list. In the third case the inner list `[1]` is skipped and two rows stay.
  it.each([
    ['an object', '{"top": [{"rank": 1, "userId": "a"}]}', 0],
    ['an empty body', '', 0],
    ['a list with a non-object element', '[{"rank": 1, "userId": "a"}, [1], {"rank": 2, "userId": "b"}]', 2],
  ])('top with %s in reply', async (_case, text, count) => {
    scripted().reply(200, text, { 'Content-Type': 'application/json' });
    expect(await repo().top()).toHaveLength(count);
  });

  it('passes a backend error on as an ApiException and a bad row as a type error', async () => {
    scripted().replyJson(401, { message: 'Your session has ended.' });
    await expect(repo().view()).rejects.toEqual(new ApiException('Your session has ended.', 401));
    // The status is fine here and the row lacks its `userId`, so the failure comes from reading
    // the row and is no `ApiException`.
    scripted().replyJson(200, [{ rank: 1 }]);
    await expect(repo().top()).rejects.toBeInstanceOf(TypeError);
  });
});

/** Collects what a live feed puts on its stream, and resolves `next(n)` once n lists have come. */
function record(live: LiveLeaderboard) {
  const lists: LeaderboardEntry[][] = [];
  let done = false;
  const waiting: Array<() => void> = [];
  live.stream.listen(
    (entries) => {
      // Stored before anyone is woken, since a waiter checks the length of `lists` again as soon
      // as it resumes.
      lists.push(entries);
      // `splice(0)` empties the queue while handing it over, so each waiter is woken once and one
      // that waits again joins a fresh queue.
      for (const wake of waiting.splice(0)) wake();
    },
    { onDone: () => (done = true) },
  );
  // `count` starts at one: `next(3)` answers `lists[2]`. If that many lists have come already it
  // answers without waiting; otherwise it checks again after each arrival, because one wake-up may
  // not be enough.
  const next = async (count: number) => {
    while (lists.length < count) await new Promise<void>((resolve) => waiting.push(resolve));
    return lists[count - 1]!;
  };
  // `isDone` is a function because `done` changes later; a plain value would stay at the false of
  // this moment.
  return { lists, next, isDone: () => done };
}

describe('LiveLeaderboard against a scripted namespace', () => {
  let http: HttpServer;
  let io: SocketIoServer;
  // Runs at each connection, so a test has to set it before it calls `live()`.
  let script: (emit: (event: string, payload: unknown) => void) => void;
  // The auth data of each handshake as JSON text, gathered over all the tests of this block; the
  // newest is last.
  const connections: string[] = [];

  beforeAll(async () => {
    http = createServer();
    io = new SocketIoServer(http);
    io.of('/leaderboard').on('connection', (socket) => {
      connections.push(JSON.stringify(socket.handshake.auth));
      script((event, payload) => socket.emit(event, payload));
    });
    // Port 0 lets the system pick a free one. The port can be read only once the server listens,
    // so the base URL is set after this wait.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    Env.setBaseUrlForTests(`http://127.0.0.1:${(http.address() as AddressInfo).port}/api`);
  });
  afterAll(async () => {
    Env.setBaseUrlForTests(null);
    // Closing Socket.IO also closes the HTTP server it is attached to, so `http` needs no call of
    // its own.
    await io.close();
  });

  it('puts every list pushed as "snapshot" or "update" on the stream, and nothing else', async () => {
    // Five pushes, three of them lists. The object and the text are dropped, while the empty list
    // is a list like the others and must arrive.
    script = (emit) => {
      emit('snapshot', [{ rank: 1, userId: 'a', displayName: 'Ana', xp: 30 }]);
      emit('update', { rank: 1, userId: 'a' });
      emit('update', 'not a list');
      emit('update', []);
      emit('update', [{ rank: 1, userId: 'b', xp: 12.7 }, 'skipped', { rank: 2, userId: 'a' }]);
    };
    const live = new LeaderboardRepository(new ApiClient()).live();
    const seen = record(live);
    // Waiting for the third list means all five pushes have been handled, as they arrive in order.
    // In it 12.7 is cut to 12, the text element is skipped, and the missing names and XP take
    // their defaults.
    expect(await seen.next(3)).toEqual([
      new LeaderboardEntry(1, 'b', 'Learner', 12),
      new LeaderboardEntry(2, 'a', 'Learner', 0),
    ]);
    expect(seen.lists.slice(0, 2)).toEqual([[new LeaderboardEntry(1, 'a', 'Ana', 30)], []]);
    // The feed sends no auth data in its handshake, so no token goes out with it.
    expect(connections.at(-1)).toBe('{}');
    live.dispose();
  });

  it('loses only a push with a bad row: the error goes to the uncaught-error handler, the feed lives on', async () => {
    const reported: unknown[] = [];
    // Stubbed before the feed opens, so the error of the very first push is caught here.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    script = (emit) => {
      // One row without a rank spoils the whole push: the good row beside it is not delivered
      // either.
      emit('snapshot', [{ rank: 1, userId: 'a' }, { userId: 'no rank' }]);
      emit('update', [{ rank: 1, userId: 'a' }]);
    };
    const live = new LeaderboardRepository(new ApiClient()).live();
    const seen = record(live);
    // The first list on the stream is therefore the one sent as "update". The bad push came before
    // it, so its error has been reported by now.
    expect(await seen.next(1)).toEqual([new LeaderboardEntry(1, 'a', 'Learner', 0)]);
    expect(seen.lists).toHaveLength(1);
    expect(reported).toEqual([expect.any(TypeError)]);
    live.dispose();
    vi.unstubAllGlobals();
  });

  it('after dispose the stream is done, for listeners before and after, and nothing more arrives', async () => {
    script = (emit) => emit('snapshot', []);
    const live = new LeaderboardRepository(new ApiClient()).live();
    const seen = record(live);
    await seen.next(1);
    live.dispose();
    // Checked without waiting in between: `dispose` ends the stream before it returns.
    expect(seen.isDone()).toBe(true);
    expect(live.stream.isClosed).toBe(true);
    let lateDone = false;
    // Listening to a closed stream calls `onDone` at once, inside `listen`, so a late listener
    // does not wait for an end that has passed.
    live.stream.listen(() => {}, { onDone: () => (lateDone = true) });
    expect(lateDone).toBe(true);
    // Leaves time for a late push to show itself; without the pause the count would be checked
    // before one could arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.lists).toHaveLength(1);
  });
});

describe('the live leaderboard of the stand-in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => stopStandIn(server));

  it('shows another learner moving up after a completed lesson, over REST and the live feed', async () => {
    const ctx = server.context;
    // A second learner beside the demo one; `api` and `token` both belong to her.
    const {
      learner: rina,
      token,
      api,
    } = await signedInClient(server, {
      email: 'rina@example.org',
      displayName: 'Rina',
    });
    const repo = new LeaderboardRepository(api);

    const before = await repo.top();
    const rinaBefore = before.find((e) => e.userId === rina.id)!;
    expect(rinaBefore.xp).toBe(0);
    // Ranks follow the position in the list: 1, 2, 3 and so on, without gaps or shared places.
    expect(before.map((e) => e.rank)).toEqual(before.map((_, i) => i + 1));
    expect((await repo.view()).top).toEqual(before);

    const live = repo.live();
    const seen = record(live);
    // The snapshot is awaited before the lesson is completed. Otherwise it could already hold the
    // new XP, and the second list would not be the effect of the lesson.
    const snapshot = await seen.next(1);
    expect(snapshot).toEqual(before);

    const demo = ctx.accounts.byId('demo-learner')!;
    const lessonId = 1;
    // Sent by plain `fetch` with Rina's token, so the change comes in through the backend's own
    // HTTP route.
    const reply = await fetch(`${server.origin}/api/progress/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        lessonId,
        failureRate: 0,
        idempotencyKey: '5f0c6f32-3c0e-4d0c-9d4b-3c2f4c1b2a10',
      }),
    });
    expect(reply.status).toBe(200);
    const { totalXp } = (await reply.json()) as { totalXp: number };
    expect(totalXp).toBeGreaterThan(0);

    const update = await seen.next(2);
    const rinaAfter = update.find((e) => e.userId === rina.id)!;
    // She began at 0 XP, so the total in the reply is all she has, and the pushed row must show
    // the same number.
    expect(rinaAfter.xp).toBe(totalXp);
    // A smaller rank is a higher place. Equal is accepted, because the XP of one lesson need not
    // carry her past anyone.
    expect(rinaAfter.rank).toBeLessThanOrEqual(rinaBefore.rank);
    // The update holds other learners' rows too, not just the row that changed.
    expect(update.find((e) => e.userId === demo.id)?.xp).toBe(demo.currentXp);
    live.dispose();
  });
});
