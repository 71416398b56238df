// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import { withScriptedServer } from '../../testing/scripted_server';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import { ApiClient } from '../api/api_client';
import { decodeJson, type JsonMap } from '../api/json_read';
import { ApiException } from '../auth/api_exception';
import { AppNotification } from './app_notification';
import { NotificationsRepository } from './notifications_repository';

vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

/**
 * A fixed clock, 5 January 2026 at 09:30 local time (months count from 0), so that a creation time
 * falling back to "now" can be compared exactly.
 */
const NOW = new Date(2026, 0, 5, 9, 30);
/**
 * Takes JSON text rather than an object, so each case passes through the decoder before `fromJson`
 * reads it.
 */
const read = (json: string) => AppNotification.fromJson(decodeJson(json) as JsonMap, () => NOW);

describe('AppNotification', () => {
  it('reads every field of a full notification', () => {
    const n = read(
      '{"id": "n1", "type": "streak", "title": "6 days!", "body": "Keep going", "createdAt": "2026-01-04T08:00:00Z", "deepLink": "/streak", "readAt": "2026-01-04T09:00:00Z"}',
    );
    // The expected times are built in UTC because the texts end in "Z"; the result is then the
    // same in every time zone.
    expect(n).toEqual(
      new AppNotification(
        'n1',
        'streak',
        '6 days!',
        'Keep going',
        new Date(Date.UTC(2026, 0, 4, 8)),
        '/streak',
        new Date(Date.UTC(2026, 0, 4, 9)),
      ),
    );
    expect(n.isUnread).toBe(false);
  });

  // A row holds the name, the JSON, the part to look at and its expected value. The JSON leaves
  // out the other fields, which is possible because missing texts read "null" and a missing
  // creation time becomes `NOW`.
  it.each([
    ['no title', '{"id": 1}', (n: AppNotification) => [n.title, n.body, n.type], ['null', 'null', 'null']],
    ['the id 42', '{"id": 42}', (n: AppNotification) => n.id, '42'],
    ['a creation time that is no date', '{"createdAt": "soon"}', (n: AppNotification) => n.createdAt, NOW],
    ['no creation time', '{}', (n: AppNotification) => n.createdAt, NOW],
    [
      'a read time that is no date',
      '{"readAt": "later"}',
      (n: AppNotification) => [n.readAt, n.isUnread],
      [null, true],
    ],
    [
      'a null read time and link',
      '{"readAt": null, "deepLink": null}',
      (n: AppNotification) => [n.readAt, n.deepLink],
      [null, null],
    ],
  ])('with %s', (_case, json, pick, expected) => {
    expect(pick(read(json))).toEqual(expected);
  });

  // The link is the strict field: where an odd title or date gets a replacement value, a link of
  // the wrong type throws.
  it('refuses a link that is not a text', () => {
    expect(() => read('{"id": 1, "deepLink": 5}')).toThrow(TypeError);
  });
});

describe('NotificationsRepository requests', () => {
  const scripted = withScriptedServer();
  // The provider's token has to come back as "Bearer tok-n" in the recorded requests, which shows
  // that each call is authenticated.
  const repo = () => new NotificationsRepository(new ApiClient({ tokenProvider: async () => 'tok-n' }));

  it('reads an object reply as an empty inbox and skips elements that are not objects', async () => {
    // The list inside the object is not unwrapped: only a reply that is itself a list yields rows.
    scripted().replyJson(200, { notifications: [{ id: 1 }] });
    expect(await repo().list()).toEqual([]);
    scripted().replyJson(200, [{ id: 1 }, 'x', 2, null, { id: 2 }]);
    // Of the five elements, the text, the number and the null are skipped. The two objects stay in
    // order, with their ids as texts.
    expect((await repo().markAll()).map((n) => n.id)).toEqual(['1', '2']);
  });

  it('marks a numeric id by its digits and an odd id as one path segment, with the token and no body', async () => {
    scripted().replyJson(200, [{ id: 42 }]);
    const [only] = await repo().list();
    await repo().mark(only!.id);
    // An unescaped slash would split the id into two path segments and address another route;
    // encoded, "a/b c" travels as "a%2Fb%20c".
    await repo().mark('a/b c');
    await repo().markAll();
    expect(scripted().requests.map((r) => [r.method, r.url, r.headers.authorization, r.body.length])).toEqual(
      [
        ['GET', '/api/notifications', 'Bearer tok-n', 0],
        ['POST', '/api/notifications/42/read', 'Bearer tok-n', 0],
        ['POST', '/api/notifications/a%2Fb%20c/read', 'Bearer tok-n', 0],
        ['POST', '/api/notifications/read-all', 'Bearer tok-n', 0],
      ],
    );
  });

  it('fails the whole call on one bad link, and passes backend errors on', async () => {
    scripted().replyJson(200, [
      { id: 1, deepLink: '/shop' },
      { id: 2, deepLink: ['/shop'] },
    ]);
    // The first row is valid, yet it isn't returned by itself: one row that throws rejects the
    // whole list.
    await expect(repo().list()).rejects.toBeInstanceOf(TypeError);
    scripted().replyJson(404, { message: 'This notification no longer exists.' });
    await expect(repo().mark('9')).rejects.toEqual(
      new ApiException('This notification no longer exists.', 404),
    );
  });
});

describe('the inbox of a new account on the stand-in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => stopStandIn(server));

  it('starts with unread seed notifications whose links the inbox knows, marks one, then all', async () => {
    const repo = new NotificationsRepository(
      (await signedInClient(server, { email: 'new@example.org' })).api,
    );

    const inbox = await repo.list();
    expect(inbox.length).toBeGreaterThanOrEqual(3);
    // A missing title or body would read "null", so comparing with that text shows that the seeds
    // carry real ones.
    expect(inbox.every((n) => n.isUnread && n.title !== 'null' && n.body !== 'null')).toBe(true);
    const known = ['/quests', '/achievements', '/friends', '/streak', '/shop', '/leaderboard', '/lessons'];
    expect(inbox.every((n) => n.deepLink === null || known.includes(n.deepLink))).toBe(true);
    const times = inbox.map((n) => n.createdAt.getTime());
    // Newest first. The times are copied before sorting because `sort` changes its array in place,
    // and the comparison would then hold for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    const afterOne = await repo.mark(inbox[1]!.id);
    // Only index 1 may have changed, which also requires the reply to be the whole inbox in the
    // same order.
    expect(afterOne.map((n) => n.isUnread)).toEqual(inbox.map((_, i) => i !== 1));
    const allRead = await repo.markAll();
    expect(allRead.some((n) => n.isUnread)).toBe(false);
    // Marking everything keeps the read time of a notification that was read before, rather than
    // replacing it with a new one.
    expect(allRead[1]!.readAt).toEqual(afterOne[1]!.readAt);
  });
});
