/*
 * Plays out friend requests between learners over HTTP, checking what each side sees after every
 * kind of change. Each test gets its own server, and the learner helper creates an account there
 * and returns calls already bound to its token. A test can therefore act as several people in turn
 * and compare their lists. Most calls answer with the caller's refreshed lists, so many checks
 * read the reply itself and ask the other learner's list separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { client, type Loose } from '../test_client.ts';
import { FriendMessages } from './friends.ts';

let server: RunningServer;
let api: ReturnType<typeof client>;

// A new server for each test starts without earlier accounts or friendships, so the tests can
// reuse the same names and addresses.
beforeEach(async () => {
  server = await startServer({ port: 0, print: () => {} });
  api = client(server.origin);
});
// Returns the promise, so the runner waits for the server to close before it goes on.
afterEach(() => server.close());

/** A verified account and its calls. */
async function learner(name: string, extra: { emailVerified?: boolean; currentXp?: number } = {}) {
  const email = `${name.toLowerCase()}@example.org`;
  // The extras are spread last, so a test can turn off emailVerified or set the XP.
  const account = server.context.accounts.create({ email, displayName: name, emailVerified: true, ...extra });
  const token = await server.context.accessTokens.issue(account.id);
  return {
    account,
    email,
    list: () => api.get('/api/friends', { token }),
    send: (to: string) => api.post('/api/friends/requests', { email: to }, { token }),
    accept: (id: string) =>
      api.post(`/api/friends/requests/${encodeURIComponent(id)}/accept`, undefined, { token }),
    remove: (id: string) => api.delete(`/api/friends/${encodeURIComponent(id)}`, { token }),
    block: (id: string) => api.post(`/api/friends/${encodeURIComponent(id)}/block`, undefined, { token }),
    inbox: () => api.get('/api/notifications', { token }),
  };
}

const names = (list: Loose[]) => list.map((entry) => entry.displayName);

describe('friends', () => {
  it('needs a token for every call', async () => {
    expect((await api.get('/api/friends')).status).toBe(401);
    expect((await api.post('/api/friends/requests', { email: 'a@b.org' })).status).toBe(401);
  });

  it('a request makes a pending entry for the other account, with a notification, and accepting makes friends of both', async () => {
    // The two XP values differ so that the lists below show whose account an entry describes: Rina
    // sees 80 and Sami sees 300.
    const rina = await learner('Rina', { currentXp: 300 });
    const sami = await learner('Sami', { currentXp: 80 });

    // The spaces and capitals check that the address is normalised before the lookup.
    const sent = await rina.send('  SAMI@example.org ');
    expect(sent.status).toBe(200);
    expect(sent.body).toEqual({
      friends: [],
      incoming: [],
      outgoing: [
        {
          friendshipId: expect.any(String),
          userId: sami.account.id,
          displayName: 'Sami',
          email: 'sami@example.org',
          xp: 80,
          avatarUrl: null,
        },
      ],
    });
    // Both sides refer to the request by the same id, so the one Rina received also works for
    // Sami.
    const id = sent.body.outgoing[0].friendshipId;
    const theirs = (await sami.list()).body;
    expect(theirs.incoming).toEqual([
      expect.objectContaining({ friendshipId: id, userId: rina.account.id, xp: 300 }),
    ]);
    const [notice] = (await sami.inbox()).body;
    expect(notice).toMatchObject({ type: 'friend', deepLink: '/friends', readAt: null });
    expect(notice.body).toContain('Rina');

    // The sender can't accept her own request. The refusal must leave it pending, or Sami's accept
    // below would fail.
    expect((await rina.accept(id)).status).toBe(404);
    const accepted = (await sami.accept(id)).body;
    expect([names(accepted.friends), accepted.incoming]).toEqual([['Rina'], []]);
    expect(names((await rina.list()).body.friends)).toEqual(['Sami']);
    // The acceptance is reported to the learner who sent the request.
    expect((await rina.inbox()).body[0]).toMatchObject({ type: 'friend', title: 'Friend request accepted' });
  });

  it('asking someone who already asked you accepts their request', async () => {
    const rina = await learner('Rina');
    const sami = await learner('Sami');
    await rina.send(sami.email);
    // The second request turns the waiting entry into a friendship, so nothing stays pending in
    // either direction.
    const back = (await sami.send(rina.email)).body;
    expect([names(back.friends), back.incoming, back.outgoing]).toEqual([['Rina'], [], []]);
  });

  it.each([
    ['an address without a dot', 'rina@example', 400, FriendMessages.invalidEmail],
    ['an unknown address', 'nobody@example.org', 404, FriendMessages.noSuchLearner],
    ['an address nobody has verified', 'ghost@example.org', 404, FriendMessages.noSuchLearner],
    ['their own address', 'rina@example.org', 400, FriendMessages.yourself],
  ])('refuses a request to %s', async (_case, to, status, message) => {
    const rina = await learner('Rina');
    // Ghost has an account but no verified address, and must get the same 404 and message as an
    // address without any account.
    await learner('Ghost', { emailVerified: false });
    const reply = await rina.send(to);
    expect([reply.status, reply.body.message]).toEqual([status, message]);
    // A refused request must not leave an entry behind.
    expect((await rina.list()).body.outgoing).toEqual([]);
  });

  it('refuses a second request and one between friends', async () => {
    const rina = await learner('Rina');
    const sami = await learner('Sami');
    const id = (await rina.send(sami.email)).body.outgoing[0].friendshipId;
    expect((await rina.send(sami.email)).body.message).toBe(FriendMessages.alreadySent);
    await sami.accept(id);
    expect((await rina.send(sami.email)).body.message).toBe(FriendMessages.alreadyFriends);
    // Once they are friends, the refusal holds in both directions, whoever asked first.
    expect((await sami.send(rina.email)).status).toBe(409);
  });

  it('removing withdraws a sent request, turns down a received one and ends a friendship, for both sides', async () => {
    const rina = await learner('Rina');
    const sami = await learner('Sami');
    const omar = await learner('Omar');
    // Rina sent one of these requests and received the other, so removing both covers withdrawing
    // and turning down.
    const toSami = (await rina.send(sami.email)).body.outgoing[0].friendshipId;
    const fromOmar = (await omar.send(rina.email)).body.outgoing[0].friendshipId;
    expect((await rina.remove(toSami)).body.outgoing).toEqual([]);
    expect((await sami.list()).body.incoming).toEqual([]);
    expect((await rina.remove(fromOmar)).body.incoming).toEqual([]);
    expect((await omar.list()).body.outgoing).toEqual([]);
    // The entry is gone after the first removal, so a second one answers 404.
    expect((await rina.remove(toSami)).body.message).toBe(FriendMessages.friendGone);
  });

  it('blocking takes the other learner off both lists for good, and nobody else can touch a friendship', async () => {
    const rina = await learner('Rina');
    const sami = await learner('Sami');
    const eve = await learner('Eve');
    const id = (await rina.send(sami.email)).body.outgoing[0].friendshipId;
    await sami.accept(id);

    // Eve takes no part in the friendship, so each call must fail as if the id didn't exist. The
    // three requests start together and are awaited one by one.
    for (const call of [eve.remove(id), eve.block(id), eve.accept(id)]) expect((await call).status).toBe(404);

    expect((await sami.block(id)).body).toEqual({ friends: [], incoming: [], outgoing: [] });
    expect((await rina.list()).body.friends).toEqual([]);
    // Sami did the blocking, yet requests are refused from both sides, because the two share one
    // blocked entry.
    const again = await rina.send(sami.email);
    expect([again.status, again.body.message]).toEqual([403, FriendMessages.blocked]);
    expect((await sami.send(rina.email)).status).toBe(403);
    // A blocked entry can't be removed either; otherwise Rina could delete it and then ask again.
    expect((await rina.remove(id)).status).toBe(404);
  });

  it('forgets the friendships of a deleted account', async () => {
    const rina = await learner('Rina');
    const sami = await learner('Sami');
    const id = (await rina.send(sami.email)).body.outgoing[0].friendshipId;
    await sami.accept(id);
    // Deletes through the server's context, which is where the friend store listens for deleted
    // accounts.
    server.context.deleteAccount(sami.account.id);
    expect((await rina.list()).body).toEqual({ friends: [], incoming: [], outgoing: [] });
  });
});
