/*
 * Exercises the multiplayer rooms end to end, with a real server and real Socket.IO clients in one
 * process. A test first needs start(), which fills the shared server and rooms, then player() for
 * each connection and often roomOf() to seat them together. Commands go out over the sockets, and
 * whatever comes back is collected in arrays that the helpers poll until an expected entry turns
 * up. The registry is also read directly for what clients are not sent, such as the right option.
 * After each test the clients are closed first, then the server.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AREAS, type RunningServer, startServer } from '../app.ts';
import type { Loose } from '../test_client.ts';
import * as multiplayer from './multiplayer.ts';
import {
  AUTH_FAILED,
  POINTS_PER_ANSWER,
  ROOM_CAPACITY,
  RoomMessages,
  type RoomRegistry,
} from './multiplayer.ts';

let server: RunningServer;
/**
 * A function rather than a registry, because the area has none until the server registers it;
 * calling it earlier throws.
 */
let rooms: () => RoomRegistry;
const sockets: Socket[] = [];

/** Short pauses so a game runs in milliseconds; `roundTimeMs` long unless a test needs it. */
async function start(options: Partial<multiplayer.MultiplayerOptions> = {}) {
  // The options are spread last, so a test can override any timing. A minute is far longer than
  // the three seconds waitFor allows, so by default rounds move on through answers, not through
  // the clock.
  const area = multiplayer.multiplayerArea({
    nextRoundDelayMs: 5,
    roundTimeMs: 60_000,
    abandonAfterMs: 60_000,
    ...options,
  });
  // Port 0 lets the system pick a free port, which is why clients connect to server.origin. The
  // area made above takes the place of the module's own entry, so the namespace has one registry,
  // and it is the one that rooms reads.
  server = await startServer({
    port: 0,
    print: () => {},
    areas: [...AREAS.filter((a) => a !== multiplayer), area],
  });
  rooms = area.registry;
}

afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with no leftover sockets.
  for (const s of sockets.splice(0)) s.close();
  await server.close();
});

/**
 * Polls every 5 ms for up to three seconds. Just undefined means "not yet": false, 0 or null would
 * end the wait at once, so callers with a boolean condition turn it into true or undefined.
 */
async function waitFor<T>(read: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 3000;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A connected player: what it received, and helpers to wait for what it expects. */
async function player(name: string, token?: string | null, headers?: Record<string, string>) {
  // Leaving the token out creates a learner and issues a token for them. Any given token, null
  // included, is sent as it is; then id stays empty and learner is unset.
  let id = '';
  let learner: Loose;
  if (token === undefined) {
    learner = server.context.accounts.create({
      email: `${name.toLowerCase()}@example.org`,
      displayName: name,
      emailVerified: true,
    });
    id = learner.id;
    token = await server.context.accessTokens.issue(id);
  }
  const socket = connect(`${server.origin}/multiplayer`, {
    transports: ['websocket'],
    forceNew: true,
    auth: { token },
    extraHeaders: headers,
  });
  sockets.push(socket);
  const snapshots: Loose[] = [];
  const errors: string[] = [];
  const results: Loose[] = [];
  // The listeners are added before waiting for the connection, because the server may send an
  // error or a snapshot as soon as the token check ends.
  socket.on('room:snapshot', (s: Loose) => snapshots.push(s));
  socket.on('room:error', (e: Loose) => errors.push(e.message));
  socket.on('room:answer-result', (r: Loose) => results.push(r));
  await waitFor(() => (socket.connected ? true : undefined), `${name} connecting`);
  return {
    id,
    learner,
    socket,
    snapshots,
    errors,
    results,
    emit: (event: string, payload?: unknown) =>
      payload === undefined ? socket.emit(event) : socket.emit(event, payload),
    // Looks through everything received so far, newest first, on a copy because reverse() changes
    // its array. An old snapshot can therefore satisfy the test at once, so the condition must be
    // one that no earlier state met.
    snapshot: (test: (s: Loose) => boolean, what = 'a snapshot') =>
      waitFor(() => [...snapshots].reverse().find(test), `${name}: ${what}`),
    // The count starts at 1 and runs over the player's whole connection: error(2) waits for the
    // second error since connecting, not for the second from now.
    error: (count = 1) => waitFor(() => errors[count - 1], `${name}: error ${count}`),
  };
}

type Player = Awaited<ReturnType<typeof player>>;

/**
 * Guests join one after another, each awaited, so the seats follow the argument order: the host is
 * players[0] and the first guest players[1]. Later checks by index depend on this.
 */
async function roomOf(host: Player, ...guests: Player[]) {
  host.emit('room:create', { rounds: 3 });
  const { code } = await host.snapshot((s) => s.status === 'waiting');
  for (const guest of guests) {
    guest.emit('room:join', { code });
    await guest.snapshot((s) => s.code === code);
  }
  return code as string;
}

describe('rooms of the "/multiplayer" namespace', () => {
  beforeEach(() => start());

  it('answers a missing, wrong or expired token with "Authentication failed", never a refused connection', async () => {
    const cases = [null, '', 'not.a.token', await server.context.accessTokens.issue('no-such-learner')];
    for (const token of cases) {
      const stranger = await player('Stranger', token);
      // The first error comes from the connection itself, the second from the refused command.
      expect(await stranger.error(1)).toBe(AUTH_FAILED);
      stranger.emit('room:create', { rounds: 3 });
      expect(await stranger.error(2)).toBe(AUTH_FAILED);
      expect(stranger.socket.connected).toBe(true);
    }
    expect(rooms().size).toBe(0);
  });

  // Rounds must be a whole number from 1 to 10. Text is not converted, so '5' fails just as 2.5
  // does, and a missing payload counts as missing rounds.
  it.each([
    ['no payload', undefined, RoomMessages.badRounds],
    ['no rounds', {}, RoomMessages.badRounds],
    ['zero rounds', { rounds: 0 }, RoomMessages.badRounds],
    ['eleven rounds', { rounds: 11 }, RoomMessages.badRounds],
    ['rounds as text', { rounds: '5' }, RoomMessages.badRounds],
    ['2.5 rounds', { rounds: 2.5 }, RoomMessages.badRounds],
  ])('refuses to create a room with %s', async (_case, payload, message) => {
    const host = await player('Host');
    host.emit('room:create', payload);
    expect(await host.error()).toBe(message);
    expect(rooms().size).toBe(0);
  });

  // The first three fail the format check; ZZZZZ passes it and fails only at the lookup.
  it.each([
    ['a code of four characters', 'AB12', RoomMessages.badCode],
    ['a code with a hyphen', 'AB-12', RoomMessages.badCode],
    ['a number', 12345, RoomMessages.badCode],
    ['a code no room has', 'ZZZZZ', RoomMessages.noRoom],
  ])('refuses to join with %s', async (_case, code, message) => {
    const guest = await player('Guest');
    guest.emit('room:join', { code });
    expect(await guest.error()).toBe(message);
  });

  it('lets a fifth player in neither a full room nor anyone into a started one', async () => {
    const [host, ...guests] = await Promise.all(['Host', 'Ana', 'Bo', 'Cy'].map((n) => player(n)));
    const code = await roomOf(host!, ...guests);
    expect(rooms().snapshotOf(code)!.players).toHaveLength(ROOM_CAPACITY);
    const late = await player('Late');
    // Lower case and surrounding spaces are normalised before the lookup, so the refusal is "full"
    // and not "bad code".
    late.emit('room:join', { code: ` ${code.toLowerCase()} ` });
    expect(await late.error()).toBe(RoomMessages.full);

    // Cy leaves so that a seat is free; the next refusal can then come only from the game having
    // started.
    guests[2]!.emit('room:leave');
    await host.snapshot((s) => s.players.length === 3);
    host.emit('room:start');
    await host.snapshot((s) => s.status === 'playing');
    late.emit('room:join', { code });
    expect(await late.error(2)).toBe(RoomMessages.started);
  });

  it('starts only for the host, with two connected players, once', async () => {
    const host = await player('Host');
    const guest = await player('Guest');
    host.emit('room:start');
    expect(await host.error(1)).toBe(RoomMessages.notInRoom);
    host.emit('room:create', { rounds: 3 });
    const { code } = await host.snapshot((s) => s.status === 'waiting');
    host.emit('room:start');
    expect(await host.error(2)).toBe(RoomMessages.needPlayers);
    guest.emit('room:join', { code });
    await host.snapshot((s) => s.players.length === 2);
    guest.emit('room:start');
    expect(await guest.error(1)).toBe(RoomMessages.notHost);
    host.emit('room:start');
    await host.snapshot((s) => s.status === 'playing');
    host.emit('room:start');
    expect(await host.error(3)).toBe(RoomMessages.started);
  });

  it('judges each answer on the server, ignores late and second answers, and moves on once all have answered', async () => {
    const host = await player('Host');
    const guest = await player('Guest');
    const code = await roomOf(host, guest);
    host.emit('room:start');
    const first = await guest.snapshot((s) => s.status === 'playing');
    expect(first.round).toBe(0);
    expect(first.question.options).toHaveLength(4);
    expect(new Set(first.question.options).size).toBe(4);
    expect(Object.keys(first.question)).toEqual(['italian', 'options']);

    const right = rooms().answerOf(code)!;
    // Only the first of these three counts. The second finds the host already in the answered set,
    // and the third names round 1 while round 0 is open; both are dropped without an error.
    host.emit('room:answer', { round: 0, option: right });
    host.emit('room:answer', { round: 0, option: (right + 1) % 4 });
    host.emit('room:answer', { round: 1, option: right });
    await host.snapshot((s) => s.players[0].score === POINTS_PER_ANSWER, 'the host scoring');
    expect(rooms().snapshotOf(code)!.round).toBe(0);

    // Valid options are 0 to 3. A refused option is not recorded as an answer, so the guest may
    // still answer this round.
    guest.emit('room:answer', { round: 0, option: 4 });
    expect(await guest.error()).toBe(RoomMessages.badAnswer);
    // Adding 1 modulo 4 gives a valid but wrong option: 1 becomes 2, and 3 wraps to 0.
    guest.emit('room:answer', { round: 0, option: (right + 1) % 4 });
    await guest.snapshot((s) => s.round === 1, 'round 1');
    expect(guest.results).toEqual([
      { userId: host.id, round: 0, correct: true },
      { userId: guest.id, round: 0, correct: false },
    ]);
    expect(host.results).toEqual(guest.results);
    expect(
      rooms()
        .snapshotOf(code)!
        .players.map((p: Loose) => p.score),
    ).toEqual([POINTS_PER_ANSWER, 0]);
  });

  it('runs every round to the end, scores and awards the XP once the room has finished', async () => {
    const host = await player('Host');
    const guest = await player('Guest');
    const code = await roomOf(host, guest);
    host.emit('room:start');
    for (let round = 0; round < 3; round++) {
      // Each round must be open before answering, since answerOf reads the current round and an
      // answer naming another round is ignored.
      await host.snapshot((s) => s.status === 'playing' && s.round === round, `round ${round}`);
      const right = rooms().answerOf(code)!;
      host.emit('room:answer', { round, option: right });
      // The guest is right in round 1 alone, so the totals are 30 for the host and 10 for the
      // guest.
      guest.emit('room:answer', { round, option: round === 1 ? right : (right + 1) % 4 });
    }
    const finished = await guest.snapshot((s) => s.status === 'finished');
    expect(finished).toMatchObject({ question: null, rounds: 3 });
    expect(finished.players.map((p: Loose) => [p.name, p.score])).toEqual([
      ['Host', 3 * POINTS_PER_ANSWER],
      ['Guest', POINTS_PER_ANSWER],
    ]);
    // XP is awarded before the finished snapshot is broadcast, so it can be read here without
    // another wait.
    expect([host.learner.currentXp, guest.learner.currentXp]).toEqual([
      3 * POINTS_PER_ANSWER,
      POINTS_PER_ANSWER,
    ]);
  });

  it('keeps a dropped player as not connected, without waiting for their answer, and takes them back on reconnecting', async () => {
    const host = await player('Host');
    const guest = await player('Guest');
    const code = await roomOf(host, guest);
    host.emit('room:start');
    await host.snapshot((s) => s.status === 'playing');

    guest.socket.disconnect();
    await host.snapshot((s) => s.players[1]?.connected === false, 'the guest dropping');
    // Whether option 0 is right does not matter: the host is the only connected player, so any
    // valid answer completes the round.
    host.emit('room:answer', { round: 0, option: 0 });
    await host.snapshot((s) => s.round === 1, 'round 1 without the guest');

    const token = await server.context.accessTokens.issue(guest.id);
    const back = connect(`${server.origin}/multiplayer`, {
      transports: ['websocket'],
      forceNew: true,
      auth: { token },
    });
    sockets.push(back);
    const seen: Loose[] = [];
    back.on('room:snapshot', (s: Loose) => seen.push(s));
    // No command is sent: attaching a learner who still has a seat rejoins the new socket to the
    // room and broadcasts a snapshot.
    const again = await waitFor(() => seen[0], 'the guest back');
    expect(again).toMatchObject({ code, status: 'playing', round: 1 });
    expect(again.players[1]).toMatchObject({ userId: guest.id, connected: true });
  });

  it('hands the room to the next player when the host leaves, and closes it when the last one leaves', async () => {
    const host = await player('Host');
    const guest = await player('Guest');
    const code = await roomOf(host, guest);
    host.emit('room:leave');
    const after = await guest.snapshot((s) => s.players.length === 1);
    expect(after.hostId).toBe(guest.id);
    guest.emit('room:leave');
    // Closing an empty room sends no snapshot, so the registry's size is polled instead.
    await waitFor(() => (rooms().size === 0 ? true : undefined), 'the room closing');
    host.emit('room:join', { code });
    expect(await host.error()).toBe(RoomMessages.noRoom);
  });

  it("asks in the host's language: Bengali meanings for a Bengali browser", async () => {
    const { words } = await import('../content/index.ts');
    const host = await player('Host', undefined, { 'Accept-Language': 'bn-BD,bn;q=0.9,en;q=0.8' });
    const guest = await player('Guest');
    await roomOf(host, guest);
    host.emit('room:start');
    // The guest sent no language header, yet sees Bengali too, because the questions are made once
    // per room in its creator's language.
    const { question } = await guest.snapshot((s) => s.status === 'playing');
    const bengali = new Set(words.map((w) => w.meaningBn));
    expect(question.options.every((o: string) => bengali.has(o))).toBe(true);
  });
});

describe('room timing', () => {
  it('ends a round nobody answers after the round time, and closes an abandoned room', async () => {
    await start({ roundTimeMs: 40, abandonAfterMs: 40 });
    const host = await player('Host');
    const guest = await player('Guest');
    const code = await roomOf(host, guest);
    host.emit('room:start');
    // With no answers at all, only the 40 ms round timer can open round 1.
    await host.snapshot((s) => s.round === 1 && s.status === 'playing', 'the next round by time');
    host.socket.disconnect();
    // The abandon timer starts when the last connected player drops; the first drop merely updates
    // the other player.
    guest.socket.disconnect();
    await waitFor(() => (rooms().snapshotOf(code) === undefined ? true : undefined), 'the room closing');
  });
});
