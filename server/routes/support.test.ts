/*
 * Exercises the support chat over HTTP: sending a message, waiting for the delayed answer, and
 * reading the thread in either language. A hand-moved clock replaces real waiting, and each test
 * gets a fresh server. The learner helper creates an account and returns load and send bound to
 * its token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { ManualClock } from '../clock.ts';
import { supportTexts } from '../content/index.ts';
import { client, type Loose } from '../test_client.ts';
import { MAX_MESSAGE_LENGTH, SUPPORT_REPLY_DELAY_MS, SupportMessages } from './support.ts';

let server: RunningServer;
let api: ReturnType<typeof client>;
let clock: ManualClock;

beforeEach(async () => {
  clock = new ManualClock();
  server = await startServer({ port: 0, print: () => {}, clock });
  api = client(server.origin);
});
afterEach(() => server.close());

async function learner(email = 'rina@example.org') {
  const account = server.context.accounts.create({ email, emailVerified: true });
  const token = await server.context.accessTokens.issue(account.id);
  return {
    load: (language?: string) =>
      api.get('/api/support', { token, headers: language ? { 'Accept-Language': language } : {} }),
    send: (body: unknown) => api.post('/api/support/messages', { body }, { token }),
  };
}

/**
 * Reduces a thread to sender and text pairs, since ids are random and would get in the way of
 * exact comparisons.
 */
const lines = (reply: { body: Loose }) => (reply.body.messages as Loose[]).map((m) => [m.senderType, m.body]);

describe('the support conversation', () => {
  it("starts empty and open, and keeps the learner's message trimmed", async () => {
    const rina = await learner();
    const empty = await rina.load();
    expect(empty.body).toEqual({ conversation: { id: expect.any(String), status: 'open' }, messages: [] });
    const sent = await rina.send('  Ciao!  ');
    expect(sent.body.conversation).toEqual(empty.body.conversation);
    expect(lines(sent)).toEqual([['user', 'Ciao!']]);
  });

  it('answers a few seconds later: a welcome first, a topic answer for a topic, the plain answer otherwise', async () => {
    const rina = await learner();
    await rina.send('Ciao!');
    // One millisecond short of the delay must still show only the learner's message; the next
    // millisecond makes the answer due.
    clock.advance(SUPPORT_REPLY_DELAY_MS - 1);
    expect(lines(await rina.load())).toHaveLength(1);
    clock.advance(1);
    expect(lines(await rina.load())).toEqual([
      ['user', 'Ciao!'],
      ['agent', supportTexts.welcomeEn],
    ]);

    // Both messages are sent before any time passes, so their answers wait together and later
    // arrive in the order of the questions. "Thanks" names no topic and isn't the first message,
    // so it gets the plain answer.
    await rina.send('Something about billing');
    await rina.send('Thanks');
    clock.advance(SUPPORT_REPLY_DELAY_MS);
    const answered = lines(await rina.load());
    expect(answered.map(([who]) => who)).toEqual(['user', 'agent', 'user', 'user', 'agent', 'agent']);
    expect(answered[4]![1]).toMatch(/gems/i);
    expect(answered[5]![1]).toBe(supportTexts.autoReplyEn);
    // The same stored answer is read again in the other language, which shows that the language is
    // chosen on reading, not on sending.
    expect(lines(await rina.load('bn'))[1]![1]).toBe(supportTexts.welcomeBn);
  });

  it('matches the topic chips in Bengali too', async () => {
    const rina = await learner();
    await rina.send('হ্যালো');
    await rina.send('অ্যাকাউন্ট');
    clock.advance(SUPPORT_REPLY_DELAY_MS);
    // The thread is two user messages followed by two answers, so index 3 is the answer to the
    // second message, the topic chip.
    expect(lines(await rina.load('bn'))[3]![1]).toMatch(/পাসওয়ার্ড/);
  });

  it.each([
    ['an empty text', '', SupportMessages.emptyMessage],
    ['only spaces', '   ', SupportMessages.emptyMessage],
    ['a text too long', 'a'.repeat(MAX_MESSAGE_LENGTH + 1), SupportMessages.tooLong],
    ['a number', 42, undefined],
    ['nothing', undefined, undefined],
  ])('refuses %s with a 400 and keeps the conversation as it was', async (_case, body, message) => {
    const rina = await learner();
    const reply = await rina.send(body);
    expect(reply.status).toBe(400);
    // Rows without a message are refused while the body is being read, so only their status is
    // checked.
    if (message) expect(reply.body.message).toBe(message);
    expect(lines(await rina.load())).toEqual([]);
  });

  it("keeps each learner's conversation to themselves and needs a token", async () => {
    const rina = await learner('rina@example.org');
    const sami = await learner('sami@example.org');
    await rina.send('Private');
    expect(lines(await sami.load())).toEqual([]);
    expect((await api.get('/api/support')).status).toBe(401);
  });
});
