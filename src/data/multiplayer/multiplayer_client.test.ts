// @vitest-environment node
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Socket as ServerSocket, Server as SocketIoServer } from 'socket.io';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AREAS, type RunningServer } from '../../../server/app.ts';
import { words } from '../../../server/content/index.ts';
import * as multiplayerArea from '../../../server/sockets/multiplayer.ts';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import { Env } from '../env';
import { type BroadcastStream, BroadcastStreamController } from './broadcast_stream';
import { MultiplayerClient, type RoomMap } from './multiplayer_client';

// Vitest lifts this mock above the imports, so the client module already receives it when it
// loads. The prefix lets an expectation tell a translated text from one the backend sent.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => `tr:${key}` }));

const SIGNED_OUT = 'tr:vimo.multiplayer.signedOut';

/** What a stream has delivered, and a way to wait for the n-th item. */
function collect<T>(stream: BroadcastStream<T>) {
  // The list fills only from the moment `collect` is called, because the stream buffers nothing; a
  // test therefore collects before it triggers the push it wants to see.
  const items: T[] = [];
  let waiting: Array<() => void> = [];
  let done = false;
  stream.listen(
    (item) => {
      items.push(item);
      // Each wake only resolves a promise, so the waiting loops run again after this callback has
      // ended. By then `waiting` is the new empty array, and a loop that needs more items
      // registers itself there without being lost.
      for (const wake of waiting) wake();
      waiting = [];
    },
    { onDone: () => (done = true) },
  );
  return {
    items,
    // A function rather than a property: `done` is reassigned later, and a property would keep the
    // value it had when `collect` returned.
    isDone: () => done,
    // `count` starts at 1, so `next(2)` gives `items[1]`, and gives it at once when two items have
    // arrived already. Nothing is consumed: asking for the same count again returns the same item.
    async next(count: number, what = 'item'): Promise<T> {
      const deadline = Date.now() + 4000;
      while (items.length < count) {
        if (Date.now() > deadline) throw new Error(`waited in vain for ${what} ${count}`);
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          // The timer wakes the loop even when no item comes, so the deadline is still checked.
          // Whichever of the timer and the item comes second resolves a settled promise, which
          // does nothing.
          setTimeout(resolve, 50);
        });
      }
      return items[count - 1]!;
    },
    /** The first item from `from` on that passes the test. */
    async until(test: (item: T) => boolean, what = 'a matching item'): Promise<T> {
      // The scan begins at the first item on each call, so a match delivered before the call is
      // found too. A test that looks for a later state must name what sets it apart, such as its
      // round. Each step has its own deadline in `next`.
      for (let i = 1; ; i++) {
        const item = await this.next(i, what);
        if (test(item)) return item;
      }
    },
  };
}

describe('BroadcastStreamController', () => {
  it('delivers only to the listeners subscribed at the moment, and tells each one of the end once', () => {
    const controller = new BroadcastStreamController<number>();
    const a: number[] = [];
    const b: number[] = [];
    const ends: string[] = [];
    controller.stream.listen((n) => a.push(n), { onDone: () => ends.push('a') });
    controller.add(1);
    // The second listener joins after 1 and cancels before 3, so it sees only 2, and its done
    // callback stays silent. The first sees 1, 2 and 3 and is told of the end once despite the
    // second `close`; the 4 reaches nobody.
    const sub = controller.stream.listen((n) => b.push(n), { onDone: () => ends.push('b') });
    controller.add(2);
    sub.cancel();
    controller.add(3);
    controller.close();
    controller.close();
    controller.add(4);
    expect([a, b, ends]).toEqual([[1, 2, 3], [2], ['a']]);
  });

  it('delivers to every listener when one throws, and reports the error instead of throwing it', () => {
    const reported: unknown[] = [];
    // The stub stands where `reportUncaught` is expected to send its errors, so they can be
    // compared here instead of failing the run as uncaught.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    try {
      const controller = new BroadcastStreamController<number>();
      const seen: string[] = [];
      const fault = new Error('listener');
      const doneFault = new Error('done listener');
      // The throwing listener subscribes first on purpose: delivery follows the order of
      // subscription, so the second one gets its calls only if the error of the first is
      // contained.
      controller.stream.listen(
        () => {
          throw fault;
        },
        {
          onDone: () => {
            throw doneFault;
          },
        },
      );
      controller.stream.listen((n) => seen.push(`data ${n}`), { onDone: () => seen.push('done') });
      expect(() => controller.add(1)).not.toThrow();
      expect(() => controller.close()).not.toThrow();
      expect(seen).toEqual(['data 1', 'done']);
      expect(reported).toEqual([fault, doneFault]);
    } finally {
      // Runs even when an expectation fails, so the stub doesn't swallow errors reported in later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('MultiplayerClient against a scripted namespace', () => {
  let http: HttpServer;
  let io: SocketIoServer;
  /** What the namespace does with each new connection. */
  let onConnection: (socket: ServerSocket) => void = () => {};
  /** Every event the namespace received, per connection, "disconnect" included. */
  const received: Array<Array<[string, unknown[]]>> = [];
  // Grows together with `received`, one element for each connection, so the same index in both
  // means the same connection.
  const auths: unknown[] = [];

  beforeAll(async () => {
    http = createServer();
    io = new SocketIoServer(http);
    io.of('/multiplayer').on('connection', (socket) => {
      const log: Array<[string, unknown[]]> = [];
      received.push(log);
      auths.push(socket.handshake.auth);
      // `onAny` sees only events sent by the client. The disconnect is raised by the server
      // library itself and needs its own listener to appear in the log.
      socket.onAny((event: string, ...args: unknown[]) => log.push([event, args]));
      socket.on('disconnect', () => log.push(['disconnect', []]));
      onConnection(socket);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // base URL can't be set earlier.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    Env.setBaseUrlForTests(`http://127.0.0.1:${(http.address() as AddressInfo).port}/api`);
  });
  afterAll(async () => {
    Env.setBaseUrlForTests(null);
    await io.close();
  });

  /** Cuts every connection under the namespace, as a network change would; the clients connect again. */
  async function dropConnections() {
    for (const socket of await io.of('/multiplayer').fetchSockets()) {
      // Closing the underlying connection looks like a lost network to the client, which then
      // retries by itself. Calling `disconnect` on the socket would arrive as "io server
      // disconnect" and take the client's other path. The sockets from `fetchSockets` don't expose
      // `conn`, hence the lookup by id.
      io.of('/multiplayer').sockets.get(socket.id)?.conn.close();
    }
  }

  async function waitFor(test: () => boolean, what: string) {
    const deadline = Date.now() + 4000;
    while (!test()) {
      if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('maps every "room:error" payload to a text, the backend\'s token refusal to the signed-out text', async () => {
    // Matched one by one with the expected list below. An object without a message gives "null",
    // the message 42 gives "42", and an array is not a plain object, so it is written out whole as
    // JSON.
    const payloads: unknown[] = [
      { message: 'This room is full.' },
      'A bare text',
      { message: 'Authentication failed' },
      'Authentication failed',
      { code: 7 },
      { message: 42 },
      null,
      ['a', 'list'],
    ];
    onConnection = (socket) => {
      for (const payload of payloads) socket.emit('room:error', payload);
    };
    const client = await MultiplayerClient.connect(async () => 'tok');
    // `connect` returns while the socket is still opening, so a listener added right here is in
    // place before the script's first push can arrive.
    const errors = collect(client.errors);
    await errors.next(payloads.length, 'error');
    expect(errors.items).toEqual([
      'This room is full.',
      'A bare text',
      SIGNED_OUT,
      SIGNED_OUT,
      'null',
      '42',
      'null',
      '["a","list"]',
    ]);
    client.dispose();
  });

  it('passes on copies of object snapshots and answer results and drops any other payload', async () => {
    const room = { code: 'AB12C', status: 'waiting', players: [{ userId: 'u', name: 'U' }] };
    // The bad payloads stand on both sides of the good ones, which shows that a dropped payload
    // doesn't stop the later ones from passing.
    onConnection = (socket) => {
      socket.emit('room:snapshot', ['a', 'list']);
      socket.emit('room:snapshot', 'text');
      socket.emit('room:snapshot', room);
      socket.emit('room:answer-result', [{ userId: 'u', correct: true }]);
      socket.emit('room:answer-result', 7);
      socket.emit('room:answer-result', { userId: 'u', correct: true });
      socket.emit('room:error', 'end');
    };
    const client = await MultiplayerClient.connect(async () => 'tok');
    const snapshots = collect(client.snapshots);
    const results = collect(client.answerResults);
    // Events on one connection arrive in the order they were sent. Once this last error is here,
    // everything before it has been handled, so the lists can be compared in full without a pause.
    await collect(client.errors).next(1, 'the closing error');
    expect(snapshots.items).toEqual([room]);
    expect(results.items).toEqual([{ userId: 'u', correct: true }]);
    client.dispose();
  });

  it('sends the token (null when there is none) and the five commands with their payloads', async () => {
    onConnection = () => {};
    const withToken = await MultiplayerClient.connect(async () => 'tok-1');
    // Taken before the server has seen the new connection, so this length is the index its log
    // will get.
    const before = received.length;
    withToken.create(5);
    withToken.join('AB12C');
    withToken.start();
    withToken.answer(1, 2);
    withToken.leave();
    // Emitted before the connection is up: the socket.io client holds them until it is.
    await waitFor(() => (received[before]?.length ?? 0) >= 5, 'the commands');
    expect(received[before]).toEqual([
      ['room:create', [{ rounds: 5 }]],
      ['room:join', [{ code: 'AB12C' }]],
      ['room:start', []],
      ['room:answer', [{ round: 1, option: 2 }]],
      ['room:leave', []],
    ]);
    // `toEqual` ignores the order of keys, so the text is compared as well. The path leads to the
    // fourth event, its argument list, and the first argument.
    expect(JSON.stringify(received[before]![3]![1][0])).toBe('{"round":1,"option":2}');
    withToken.dispose();

    const without = await MultiplayerClient.connect(async () => undefined);
    await waitFor(() => auths.length > before + 1, 'the second connection');
    // Exactly two entries also shows that each client made one connection. The `undefined` of the
    // second source goes out as null.
    expect(auths.slice(before)).toEqual([{ token: 'tok-1' }, { token: null }]);
    without.dispose();
  });

  it('dispose sends "room:leave" as its last event, closes the socket, then ends the three streams in order', async () => {
    onConnection = (socket) => socket.emit('room:snapshot', { code: 'AB12C' });
    const client = await MultiplayerClient.connect(async () => 'tok');
    const index = received.length;
    const ended: string[] = [];
    client.snapshots.listen(() => {}, { onDone: () => ended.push('snapshots') });
    client.errors.listen(() => {}, { onDone: () => ended.push('errors') });
    client.answerResults.listen(() => {}, { onDone: () => ended.push('answerResults') });
    // A received snapshot proves the connection is up, so the create and the leave below are sent
    // at once instead of being held by the socket.io client.
    await collect(client.snapshots).next(1, 'the first snapshot');
    client.create(3);
    client.dispose();
    // No wait is needed: `close` calls the done callbacks synchronously, so the order is complete
    // when `dispose` returns.
    expect(ended).toEqual(['snapshots', 'errors', 'answerResults']);
    expect([client.snapshots.isClosed, client.errors.isClosed, client.answerResults.isClosed]).toEqual([
      true,
      true,
      true,
    ]);
    await waitFor(() => received[index]?.at(-1)?.[0] === 'disconnect', 'the disconnect');
    expect(received[index]!.map(([event]) => event)).toEqual(['room:create', 'room:leave', 'disconnect']);
  });

  it('takes a fresh token for a reconnection after a drop, not the one it first connected with', async () => {
    let issued = 0;
    const tokenSource = vi.fn(async () => `tok-${++issued}`);
    onConnection = () => {};
    const before = auths.length;
    const client = await MultiplayerClient.connect(tokenSource);
    await waitFor(() => auths.length > before, 'the first connection');
    // The token taken inside `connect` is reused for the first handshake. A count of 2 here would
    // mean that the handshake had asked for another one.
    expect(tokenSource).toHaveBeenCalledTimes(1);

    await dropConnections();
    await waitFor(() => auths.length > before + 1, 'the reconnection');

    expect(auths.slice(before)).toEqual([{ token: 'tok-1' }, { token: 'tok-2' }]);
    client.dispose();
  });

  it('reconnects without a token when the renewal fails, so the backend answers signed out', async () => {
    let calls = 0;
    onConnection = () => {};
    const before = auths.length;
    const client = await MultiplayerClient.connect(async () => {
      // The first call has to succeed, since a failure there would reject `connect` itself. From
      // the second call on, the client turns the failure into a null token.
      if (++calls > 1) throw new Error('renewal failed');
      return 'tok-1';
    });
    await waitFor(() => auths.length > before, 'the first connection');
    await dropConnections();
    await waitFor(() => auths.length > before + 1, 'the reconnection');
    expect(auths.slice(before)).toEqual([{ token: 'tok-1' }, { token: null }]);
    client.dispose();
  });

  it('says where the connection stands: connecting, connected, reconnecting after a drop, connected again', async () => {
    onConnection = () => {};
    const client = await MultiplayerClient.connect(async () => 'tok');
    // The listener below hears only of changes, so the starting value is read by hand.
    const seen: string[] = [client.connection.value];
    client.connection.addListener(() => seen.push(client.connection.value));
    await waitFor(() => seen.includes('connected'), 'the connection');
    await dropConnections();
    await waitFor(() => seen.filter((s) => s === 'connected').length === 2, 'the reconnection');
    expect(seen).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
    client.dispose();
  });

  it('a first connect that cannot reach the backend fails and stops trying, for the page to offer a retry', async () => {
    const closed = createServer();
    // Opening a server on a free port and closing it again yields a port where nothing listens, so
    // the connection is refused quickly.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    Env.setBaseUrlForTests(`http://127.0.0.1:${port}/api`);
    try {
      const client = await MultiplayerClient.connect(async () => 'tok');
      await waitFor(() => client.connection.value === 'failed', 'the failure');
      client.dispose();
    } finally {
      // Points back to the scripted server, because the tests of this group share `Env`.
      Env.setBaseUrlForTests(`http://127.0.0.1:${(http.address() as AddressInfo).port}/api`);
    }
  });

  it('a failed token renewal leaves connect before any connection is made', async () => {
    const before = received.length;
    await expect(
      MultiplayerClient.connect(async () => {
        throw new Error('renewal failed');
      }),
    ).rejects.toThrow('renewal failed');
    // That nothing connects can't be awaited as an event, so a stray connection gets a short while
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received.length).toBe(before);
  });
});

describe('two learners in a room of the stand-in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The rooms' pause between rounds is cut short; the rest of the stand-in is as it runs.
    const areas = [
      ...AREAS.filter((area) => area !== multiplayerArea),
      multiplayerArea.multiplayerArea({ nextRoundDelayMs: 5 }),
    ];
    // The areas are compared by identity with the imported module, which is why it is imported as
    // a namespace. The standard multiplayer area is taken out and one with a 5 ms pause put in its
    // place.
    server = await startStandIn({ areas });
  });
  afterAll(() => stopStandIn(server));

  // The three collectors subscribe before any command is sent, so each list holds the learner's
  // pushes from the first one on.
  async function signedIn(email: string, displayName: string) {
    const { learner, token } = await signedInClient(server, { email, displayName });
    const client = await MultiplayerClient.connect(async () => token);
    return {
      id: learner.id,
      learner,
      client,
      snapshots: collect(client.snapshots),
      results: collect(client.answerResults),
      errors: collect(client.errors),
    };
  }

  // Looks the answer up in the server's own word list, so the test doesn't depend on which words
  // the game picks.
  const seedMeaning = (italian: string) => words.find((w) => w.italian === italian)!.meaningEn;

  it('plays from create to the last answer: join by code, start, judged answers, scores, XP', async () => {
    const host = await signedIn('host@example.org', 'Host');
    const guest = await signedIn('guest@example.org', 'Guest');

    host.client.create(2);
    const created = await host.snapshots.until((s) => s.status === 'waiting', 'the new room');
    expect(created).toMatchObject({ hostId: host.id, rounds: 2, round: 0, question: null });
    expect(created.code).toMatch(/^[A-Z0-9]{5}$/);

    guest.client.join(String(created.code));
    const gathered = await host.snapshots.until((s) => (s.players as unknown[]).length === 2, 'the guest');
    expect(gathered.players).toEqual([
      { userId: host.id, name: 'Host', connected: true, score: 0 },
      { userId: guest.id, name: 'Guest', connected: true, score: 0 },
    ]);

    guest.client.start();
    expect(await guest.errors.next(1, 'the refusal')).toBe('Only the host can start the game.');

    host.client.start();
    const rightAnswers: number[] = [];
    for (let round = 0; round < 2; round++) {
      // The round is part of the test because `until` scans from the first item: without it, the
      // playing snapshot of round 0 would match again in round 1.
      const playing = await guest.snapshots.until(
        (s) => s.status === 'playing' && s.round === round && s.question !== null,
        `round ${round}`,
      );
      const question = playing.question as { italian: string; options: string[] };
      expect(question.options).toHaveLength(4);
      const right = question.options.indexOf(seedMeaning(question.italian));
      // `indexOf` gives -1 when the meaning is not among the options; this stops the test before
      // such an index is sent as an answer.
      expect(right).toBeGreaterThanOrEqual(0);
      rightAnswers.push(right);
      // The host always knows; the guest always picks another option.
      host.client.answer(round, right);
      // The remainder keeps the index within the four options: 1 becomes 2, and 3 becomes 0, so it
      // never equals the right one.
      guest.client.answer(round, (right + 1) % 4);
      // Both verdicts are read from the guest's stream, which shows that a verdict also reaches
      // the other player in the room.
      const hostVerdict = await guest.results.until((r) => r.userId === host.id && r.round === round);
      const guestVerdict = await guest.results.until((r) => r.userId === guest.id && r.round === round);
      expect([hostVerdict.correct, guestVerdict.correct]).toEqual([true, false]);
    }

    const finished = await host.snapshots.until((s) => s.status === 'finished', 'the results');
    expect(finished.players).toEqual([
      expect.objectContaining({ userId: host.id, score: 20 }),
      expect.objectContaining({ userId: guest.id, score: 0 }),
    ]);
    // `learner` was obtained before the game, so these lines rely on it being the server's live
    // record. The XP equals the score: 20 for two right answers, 0 for none.
    expect(host.learner.currentXp).toBe(20);
    expect(guest.learner.currentXp).toBe(0);

    guest.client.dispose();
    const alone = await host.snapshots.until(
      (s) => (s.players as RoomMap[]).length === 1,
      'the guest leaving',
    );
    expect(alone.players).toEqual([expect.objectContaining({ userId: host.id })]);
    host.client.dispose();
    // The refused start went to the guest alone, so the host's list is still empty at the end.
    expect(host.errors.items).toEqual([]);
  });

  it('answers a wrong or missing token with the signed-out text, and commands with it again', async () => {
    // `connect` doesn't judge the token, so it succeeds here too; the refusal comes later as a
    // "room:error" push.
    const stranger = await MultiplayerClient.connect(async () => 'not-a-token');
    const errors = collect(stranger.errors);
    expect(await errors.next(1, 'the refusal')).toBe(SIGNED_OUT);
    // The refusal leaves the connection open, so a command still gets an answer, the same text
    // once more.
    stranger.create(3);
    expect(await errors.next(2, 'the second refusal')).toBe(SIGNED_OUT);
    stranger.dispose();

    const nobody = await MultiplayerClient.connect(async () => null);
    expect(await collect(nobody.errors).next(1, 'the refusal')).toBe(SIGNED_OUT);
    nobody.dispose();
  });
});
