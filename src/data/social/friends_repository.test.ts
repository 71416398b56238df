// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import { withScriptedServer } from '../../testing/scripted_server';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import { ApiClient } from '../api/api_client';
import { decodeJson } from '../api/json_read';
import { ApiException } from '../auth/api_exception';
import { FriendProfile, FriendsState } from './friends_models';
import { FriendsRepository } from './friends_repository';

// Messages that go through `tr` come out as their keys, so nothing here depends on a language.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

// An empty body reaches the models as nothing, as the client hands it over.
const state = (text: string) => FriendsState.fromJson(text ? decodeJson(text) : undefined);

describe('FriendsState', () => {
  // The three numbers are the lengths of friends, incoming and outgoing. In the last row 3, null
  // and "x" are filtered out before any entry is read, leaving 1, 0 and 1.
  it.each([
    ['only "friends", empty', '{"friends": []}', [0, 0, 0]],
    ['an empty object', '{}', [0, 0, 0]],
    ['null lists', '{"friends": null, "incoming": null, "outgoing": null}', [0, 0, 0]],
    [
      'non-object entries, skipped',
      '{"friends": [{"friendshipId": "f1"}, 3, null], "incoming": ["x"], "outgoing": [{"friendshipId": "f2"}]}',
      [1, 0, 1],
    ],
  ])('reads %s', (_case, text, [friends, incoming, outgoing]) => {
    const s = state(text);
    expect([s.friends.length, s.incoming.length, s.outgoing.length]).toEqual([friends, incoming, outgoing]);
  });

  // The id 17 becomes "17", an absent name or e-mail becomes the text "null", and 41.9 XP is
  // truncated to 41. The unused "userId" is ignored.
  it('reads an entry by the text form of its keys, and 0 XP when there is none', () => {
    expect(
      state('{"friends": [{"friendshipId": 17, "userId": "u", "email": "a@b.co", "xp": 41.9}]}').friends,
    ).toEqual([new FriendProfile('17', 'null', 'a@b.co', 41)]);
    expect(
      state('{"incoming": [{"friendshipId": "f", "displayName": "Rina", "xp": null}]}').incoming[0],
    ).toEqual(new FriendProfile('f', 'Rina', 'null', 0));
  });

  // A wrong type is refused at each depth: the reply itself, one of its lists, or a field of an
  // entry. The avatar is checked although the profile does not keep it, and XP written as "10" is
  // not converted.
  it.each([
    ['a list', '[]'],
    ['nothing', ''],
    ['"friends" as an object', '{"friends": {"friendshipId": "f"}}'],
    ['"outgoing" as text', '{"outgoing": "none"}'],
    ['an avatar that is a number', '{"friends": [{"friendshipId": "f", "avatarUrl": 3}]}'],
    ['XP as text', '{"friends": [{"friendshipId": "f", "xp": "10"}]}'],
  ])('refuses %s as a type error', (_case, text) => {
    expect(() => state(text)).toThrow(TypeError);
  });
});

describe('FriendsRepository requests', () => {
  const scripted = withScriptedServer();

  it('sends each action with the token, the id as one path segment and no body where none is due', async () => {
    // One reply serves all five calls. It has to be an object, since `FriendsState.fromJson`
    // refuses an empty reply; `{}` reads as three empty lists.
    scripted().replyJson(200, {});
    const repo = new FriendsRepository(new ApiClient({ tokenProvider: async () => 'tok-f' }));
    await repo.list();
    await repo.send('Rina@Example.org');
    // These ids hold characters that would change the URL if sent raw: "/" would add a segment,
    // "?" start a query and "#" a fragment. Encoded, "a/b?c" travels as "a%2Fb%3Fc".
    await repo.accept('a/b?c');
    await repo.remove('f 1');
    await repo.block('f#2');
    expect(
      scripted().requests.map((r) => [r.method, r.url, r.headers.authorization, r.body.toString()]),
    ).toEqual([
      ['GET', '/api/friends', 'Bearer tok-f', ''],
      ['POST', '/api/friends/requests', 'Bearer tok-f', '{"email":"Rina@Example.org"}'],
      ['POST', '/api/friends/requests/a%2Fb%3Fc/accept', 'Bearer tok-f', ''],
      ['DELETE', '/api/friends/f%201', 'Bearer tok-f', ''],
      ['POST', '/api/friends/f%232/block', 'Bearer tok-f', ''],
    ]);
  });
});

describe('friends between two accounts of the stand-in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => stopStandIn(server));

  // Signs in a separate learner and returns a repository on that learner's own client, so two
  // accounts can act on the same server within one test.
  async function account(email: string, displayName: string, currentXp = 0) {
    const { api } = await signedInClient(server, { email, displayName, currentXp });
    return new FriendsRepository(api);
  }

  const names = (list: readonly FriendProfile[]) => list.map((p) => p.displayName);

  it('a request by e-mail is pending on both sides; accepting moves it to friends on both; removing ends it', async () => {
    const rina = await account('rina@example.org', 'Rina', 120);
    const sami = await account('sami@example.org', 'Sami', 75);

    expect(await rina.list()).toEqual(new FriendsState([], [], []));
    // The address is in capitals although the account was made in small letters, so the match must
    // ignore case.
    const sent = await rina.send('SAMI@example.org');
    expect([names(sent.outgoing), sent.incoming, sent.friends]).toEqual([['Sami'], [], []]);

    const received = await sami.list();
    // Both sides see the same friendship id, which is why the one from Rina's reply can be
    // expected in Sami's list. The entry describes the other person, here Rina with her 120 XP.
    expect(received.incoming).toEqual([
      new FriendProfile(sent.outgoing[0]!.friendshipId, 'Rina', 'rina@example.org', 120),
    ]);

    const accepted = await sami.accept(received.incoming[0]!.friendshipId);
    expect([names(accepted.friends), accepted.incoming]).toEqual([['Rina'], []]);
    // Rina took no action, so she sees the acceptance only by loading her state again.
    expect(names((await rina.list()).friends)).toEqual(['Sami']);

    // Either side may end the friendship; here it is the one who sent the request.
    const ended = await rina.remove(accepted.friends[0]!.friendshipId);
    expect(ended).toEqual(new FriendsState([], [], []));
    expect(await sami.list()).toEqual(new FriendsState([], [], []));
  });

  it('passes the backend refusals on as ApiException with their messages', async () => {
    const nadia = await account('nadia@example.org', 'Nadia');
    const omar = await account('omar@example.org', 'Omar');
    await expect(nadia.send('nobody@example.org')).rejects.toEqual(
      new ApiException('No learner uses this email address.', 404),
    );
    // Keeps the state from before the block, because its outgoing entry is the only place the last
    // step can still get the friendship id from.
    const blocked = await nadia.send('omar@example.org');
    // A second request to the same learner while the first is pending is a conflict.
    await expect(nadia.send('omar@example.org')).rejects.toMatchObject({ statusCode: 409 });
    // Blocking a pending request clears it on both sides: Omar's reply is empty at once, and
    // Nadia's outgoing list is empty on her next load.
    const afterBlock = await omar.block((await omar.list()).incoming[0]!.friendshipId);
    expect(afterBlock).toEqual(new FriendsState([], [], []));
    expect((await nadia.list()).outgoing).toEqual([]);
    // The old id no longer names a request that can be accepted, so the backend answers 404.
    await expect(nadia.accept(blocked.outgoing[0]!.friendshipId)).rejects.toMatchObject({ statusCode: 404 });
  });
});
