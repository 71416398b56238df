/*
 * Checks the leaderboard over real HTTP and Socket.IO connections, with a server started anew for
 * each test. Accounts are created directly in the server's context, while the results are read
 * through the client, so the assertions see what a caller would receive. The first group covers
 * ranking, limits and the learner's own row; the second records what the "/leaderboard" namespace
 * pushes and waits for it by count. The hooks replace the shared `server` and `api`, so helpers
 * may use them only while a test runs.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewLearner } from '../accounts.ts';
import { type RunningServer, startServer } from '../app.ts';
import { awardXp } from '../rewards.ts';
import { client, type Loose } from '../test_client.ts';
import { MAX_LIMIT, RIVALS } from './leaderboard.ts';

let server: RunningServer;
let api: ReturnType<typeof client>;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the client can be made only after the start, when
  // the origin is known.
  server = await startServer({ port: 0, print: () => {} });
  api = client(server.origin);
});
afterEach(() => server.close());

async function account(input: NewLearner) {
  // The default stands before the spread, so a test can still pass `emailVerified: false`.
  const learner = server.context.accounts.create({ emailVerified: true, ...input });
  return { learner, token: await server.context.accessTokens.issue(learner.id) };
}

describe('GET /leaderboard and /leaderboard/me', () => {
  it('ranks verified learners and the rivals by XP, without e-mail addresses, to anyone', async () => {
    const { learner: rina } = await account({
      email: 'rina@example.org',
      displayName: 'Rina',
      currentXp: 5000,
    });
    // With 9000 XP this account would take rank 1 from Rina if unverified accounts were listed.
    await account({ email: 'ghost@example.org', emailVerified: false, currentXp: 9000 });
    // The blank name trims to nothing and must come out as "Learner"; 1 XP is below the lowest
    // rival's 120, which makes the row easy to find.
    await account({ email: 'anon@example.org', displayName: '  ', currentXp: 1 });

    const reply = await api.get('/api/leaderboard?limit=50');
    expect(reply.status).toBe(200);
    const rows = reply.body as Loose[];
    expect(rows[0]).toEqual({ rank: 1, userId: rina.id, displayName: 'Rina', xp: 5000, avatarUrl: null });
    expect(rows.map((r) => r.rank)).toEqual(rows.map((_, i) => i + 1));
    expect(rows.map((r) => r.xp)).toEqual([...rows.map((r) => r.xp)].sort((a, b) => b - a));
    expect(rows.some((r) => r.xp === 9000)).toBe(false);
    expect(rows.find((r) => r.xp === 1)?.displayName).toBe('Learner');
    const verified = [...server.context.accounts.all()].filter((l) => l.emailVerified);
    // Counted from the server's accounts instead of a fixed number; it holds only while the total
    // stays within the requested 50.
    expect(rows).toHaveLength(RIVALS.length + verified.length);
    // Searching the raw text catches an address in any field, not just the name.
    expect(reply.text).not.toContain('@');
  });

  it.each([
    ['2', 2],
    ['1000', MAX_LIMIT],
  ])('limit=%s gives at most %i rows', async (limit, count) => {
    // With the eight rivals there are at least 108 candidates, so an uncapped limit of 1000 would
    // return more than 100 rows.
    for (let i = 0; i < MAX_LIMIT; i++)
      server.context.accounts.create({ email: `l${i}@x.org`, emailVerified: true });
    expect((await api.get(`/api/leaderboard?limit=${limit}`)).body).toHaveLength(count);
  });

  // The empty value counts as given, so it is refused instead of falling back to the default; "0"
  // passes the digit pattern but fails the check for at least 1.
  it.each(['0', '-1', 'ten', '2.5', ''])('refuses limit=%j with a message', async (limit) => {
    const reply = await api.get(`/api/leaderboard?limit=${limit}`);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/limit/);
  });

  it("gives the learner's own row even below the top rows, and needs a token", async () => {
    const { learner, token } = await account({ email: 'last@example.org', displayName: 'Last' });
    const reply = await api.get('/api/leaderboard/me?limit=3', { token });
    expect(reply.status).toBe(200);
    expect(reply.body.top).toHaveLength(3);
    expect(reply.body.me).toMatchObject({ userId: learner.id, displayName: 'Last', xp: 0 });
    // At 0 XP the learner sorts behind all eight rivals, so the rank is at least 9 while `top`
    // stops at 3.
    expect(reply.body.me.rank).toBeGreaterThan(3);
    expect((await api.get('/api/leaderboard/me')).status).toBe(401);
  });
});

describe('the "/leaderboard" namespace', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // Emptying the array leaves no closed sockets for the next test. This inner hook runs before
    // the outer one closes the server.
    for (const s of sockets.splice(0)) s.close();
  });

  function listen() {
    // Each listener gets a connection of its own, so two of them behave like two separate clients.
    const socket = connect(`${server.origin}/leaderboard`, { transports: ['websocket'], forceNew: true });
    sockets.push(socket);
    const pushes: Array<[string, Loose[]]> = [];
    socket.on('snapshot', (rows: Loose[]) => pushes.push(['snapshot', rows]));
    socket.on('update', (rows: Loose[]) => pushes.push(['update', rows]));
    // Returns the push at a position counted from 1 since connecting, without consuming it:
    // `next(2)` answers at once if two have already arrived, and fails after three seconds
    // otherwise.
    const next = async (count: number) => {
      const deadline = Date.now() + 3000;
      while (pushes.length < count) {
        if (Date.now() > deadline) throw new Error(`waited in vain for push ${count}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return pushes[count - 1]!;
    };
    return { pushes, next };
  }

  it('sends the top list on connecting and the new list to every listener after an XP change or a deletion', async () => {
    const { learner } = await account({ email: 'climber@example.org', displayName: 'Climber' });
    const first = listen();
    const second = listen();
    const [event, rows] = await first.next(1);
    expect(event).toBe('snapshot');
    expect(rows).toEqual((await api.get('/api/leaderboard')).body);
    // The second listener must have its snapshot before the XP changes; connecting later, it would
    // find the change already in its snapshot and wait for an update that never comes.
    await second.next(1);

    // 3000 XP passes the top rival's 2480, so the climber must lead the next list.
    awardXp(server.context, learner, 3000, 'game');
    for (const watcher of [first, second]) {
      const [kind, list] = await watcher.next(2);
      expect(kind).toBe('update');
      expect(list[0]).toMatchObject({ rank: 1, userId: learner.id, xp: 3000 });
    }

    server.context.deleteAccount(learner.id);
    const [, afterDeletion] = await first.next(3);
    expect(afterDeletion.some((r: Loose) => r.userId === learner.id)).toBe(false);
  });

  it('pushes nothing for an activity that earns no XP', async () => {
    const { learner } = await account({ email: 'idle@example.org' });
    const watcher = listen();
    await watcher.next(1);
    awardXp(server.context, learner, 0, 'review');
    // Silence gives nothing to wait for, so an award that does earn XP follows, and its update
    // must come straight after the snapshot.
    awardXp(server.context, learner, 5, 'review');
    await watcher.next(2);
    expect(watcher.pushes.map(([kind]) => kind)).toEqual(['snapshot', 'update']);
  });
});
