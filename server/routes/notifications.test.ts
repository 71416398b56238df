/*
 * Checks the choice of language as a plain function, then the notification routes over HTTP. Each
 * route test gets a new server that runs on a manual clock, so read times can be compared exactly.
 * The `learner` helper ties an account to its own token, which lets two learners act in one test.
 * Expected inboxes are built from the seed content itself, so editing a seed text does not break
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { seedNotifications } from '../content/index.ts';
import { client, type Loose } from '../test_client.ts';
import { NotificationMessages, preferredLanguage } from './notifications.ts';

describe('preferredLanguage', () => {
  // Unsupported languages are passed over, so Italian first and Bengali at 0.5 gives Bengali. A
  // weight of 0 rules a language out, a missing one counts as 1, and equal weights keep the
  // header's order, as in the array case.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['bn-BD,bn;q=0.9,en-US;q=0.8', 'bn'],
    ['en-GB,en;q=0.9,bn;q=0.8', 'en'],
    ['it-IT,it;q=0.9,bn;q=0.5', 'bn'],
    ['en;q=0.4,bn;q=0.6', 'bn'],
    ['bn;q=0,en;q=0.1', 'en'],
    ['fr, de', 'en'],
    [['bn', 'en'], 'bn'],
  ])('%j gives %s', (header, language) => {
    expect(preferredLanguage(header as string | string[] | undefined)).toBe(language);
  });
});

describe('notifications', () => {
  let server: RunningServer;
  let api: ReturnType<typeof client>;
  let clock: ManualClock;

  beforeEach(async () => {
    clock = new ManualClock();
    // The server shares this clock object, so advancing it in a test moves the server's time too.
    server = await startServer({ port: 0, print: () => {}, clock });
    api = client(server.origin);
  });
  afterEach(() => server.close());

  async function learner(email: string) {
    const account = server.context.accounts.create({ email, emailVerified: true });
    const token = await server.context.accessTokens.issue(account.id);
    return {
      account,
      // Without a language no header is set here, and the test expects English.
      list: (language?: string) =>
        api.get('/api/notifications', { token, headers: language ? { 'Accept-Language': language } : {} }),
      mark: (id: string) => api.post(`/api/notifications/${id}/read`, undefined, { token }),
      markAll: () => api.post('/api/notifications/read-all', undefined, { token }),
    };
  }

  it('gives a new account the seed inbox, newest first, unread, dated before the account was made', async () => {
    const rina = await learner('rina@example.org');
    const reply = await rina.list();
    expect(reply.status).toBe(200);
    const inbox = reply.body as Loose[];
    // `minutesBefore` counts back from the account's creation, so ascending order is newest first.
    // The copy keeps the shared seed array from being sorted in place.
    const seeds = [...seedNotifications].sort((a, b) => a.minutesBefore - b.minutesBefore);
    expect(inbox.map((n) => [n.title, n.body, n.type, n.deepLink, n.readAt])).toEqual(
      seeds.map((s) => [s.titleEn, s.bodyEn, s.type, s.deepLink, null]),
    );
    expect(inbox.map((n) => Date.parse(n.createdAt))).toEqual(
      seeds.map((s) => rina.account.createdAt - s.minutesBefore * 60_000),
    );
    expect(new Set(inbox.map((n) => n.id)).size).toBe(inbox.length);
    expect(inbox.every((n) => Number.isInteger(n.id))).toBe(true);

    // The same stored inbox is read again: both texts are kept, and each request picks its
    // language.
    const bengali = (await rina.list('bn')).body as Loose[];
    expect(bengali.map((n) => n.title)).toEqual(seeds.map((s) => s.titleBn));
  });

  it('marks one read at the current time, then all, each answering the whole list; a second mark keeps the first time', async () => {
    const rina = await learner('rina@example.org');
    const inbox = (await rina.list()).body as Loose[];
    clock.advance(60_000);
    const afterOne = (await rina.mark(String(inbox[1].id))).body as Loose[];
    expect(afterOne.map((n) => n.readAt !== null)).toEqual(inbox.map((_, i) => i === 1));
    expect(afterOne[1].readAt).toBe(new Date(clock.now()).toISOString());

    // The second step separates the two read times: row 1 must keep the one from the first minute,
    // while row 0 gets the later one.
    clock.advance(60_000);
    const allRead = (await rina.markAll()).body as Loose[];
    expect(allRead.every((n) => n.readAt !== null)).toBe(true);
    expect(allRead[1].readAt).toBe(afterOne[1].readAt);
    expect(allRead[0].readAt).toBe(new Date(clock.now()).toISOString());
  });

  it("answers 404 for an id that is not the learner's, and 401 without a token", async () => {
    const rina = await learner('rina@example.org');
    const sami = await learner('sami@example.org');
    // Ids come from one counter per server, so this one can't also occur in Rina's inbox.
    const theirs = ((await sami.list()).body as Loose[])[0].id;
    await rina.list();
    // Another learner's id, an unused number and a non-number all get the same answer, because the
    // id is compared as text within the learner's own inbox.
    for (const id of [String(theirs), '999999', 'abc']) {
      const reply = await rina.mark(id);
      expect([reply.status, reply.body.message]).toEqual([404, NotificationMessages.notFound]);
    }
    expect((await api.get('/api/notifications')).status).toBe(401);
  });
});
