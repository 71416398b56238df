// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../../server/app.ts';
import { ManualClock } from '../../../server/clock.ts';
import { SUPPORT_REPLY_DELAY_MS } from '../../../server/routes/support.ts';
import { withScriptedServer } from '../../testing/scripted_server';
import { signedInClient, startStandIn, stopStandIn } from '../../testing/stand_in';
import { ApiClient } from '../api/api_client';
import { decodeJson } from '../api/json_read';
import { ApiException } from '../auth/api_exception';
import { SupportMessageModel, SupportThread } from './support_models';
import { SupportRepository } from './support_repository';

// `tr` gives back its key, which keeps the tests free of any language's wording.
vi.mock('../../toolkit/localization', () => ({ tr: (key: string) => key }));

// An empty body reaches the models as nothing, as the client hands it over.
const thread = (text: string) => SupportThread.fromJson(text ? decodeJson(text) : undefined);

describe('SupportThread', () => {
  // Only the exact text "user" marks the learner's side, so "USER" and an absent sender both count
  // as the team. A null or absent body reads as empty, while entries that are not objects are left
  // out altogether.
  it.each([
    ['an empty object', '{}', []],
    ['null messages and conversation', '{"conversation": null, "messages": null}', []],
    [
      'messages of both sides, in order',
      '{"conversation": {"id": "c", "status": "open"}, "messages": [{"body": "Ciao", "senderType": "user"}, {"body": "Hello!", "senderType": "agent"}]}',
      [new SupportMessageModel('Ciao', true), new SupportMessageModel('Hello!', false)],
    ],
    [
      'a message without a body and one without a sender',
      '{"messages": [{"senderType": "user"}, {"body": null}, {"body": "x", "senderType": "USER"}]}',
      [
        new SupportMessageModel('', true),
        new SupportMessageModel('', false),
        new SupportMessageModel('x', false),
      ],
    ],
    [
      'elements that are not objects',
      '{"messages": ["hi", 3, null, {"body": "ok"}]}',
      [new SupportMessageModel('ok', false)],
    ],
    ['a conversation with a null status', '{"conversation": {"status": null}}', []],
  ])('reads %s', (_case, text, messages) => {
    expect(thread(text).messages).toEqual(messages);
  });

  // Null is accepted for the conversation, its status, the messages and a body, but a value of
  // another type is not. The status is checked even though the thread does not keep it.
  it.each([
    ['a list', '[]'],
    ['nothing', ''],
    ['messages as an object', '{"messages": {"body": "x"}}'],
    ['a conversation that is text', '{"conversation": "open"}'],
    ['a numeric status', '{"conversation": {"status": 1}}'],
    ['a numeric body', '{"messages": [{"body": 5}]}'],
  ])('refuses %s as a type error', (_case, text) => {
    // `fromJson` throws at once rather than returning a promise, so the call is wrapped in a
    // function for `toThrow` to catch it.
    expect(() => thread(text)).toThrow(TypeError);
  });
});

describe('SupportRepository', () => {
  const scripted = withScriptedServer();

  it('loads and sends with the token, the text as given, and passes backend errors on', async () => {
    const repo = new SupportRepository(new ApiClient({ tokenProvider: async () => 'tok-s' }));
    // The same reply answers both the load and the send, as each reads a whole thread from it.
    scripted().replyJson(200, { messages: [] });
    await repo.load();
    // The spaces around the text must arrive unchanged in the request body; trimming is left to
    // the caller.
    await repo.send('  Ciao  ');
    expect(
      scripted().requests.map((r) => [r.method, r.url, r.headers.authorization, r.body.toString()]),
    ).toEqual([
      ['GET', '/api/support', 'Bearer tok-s', ''],
      ['POST', '/api/support/messages', 'Bearer tok-s', '{"body":"  Ciao  "}'],
    ]);
    // Replaces the scripted reply for the calls that follow. The empty text still goes out, and
    // the refusal with its message comes from the backend.
    scripted().replyJson(400, { message: 'Please write a message first.' });
    await expect(repo.send('')).rejects.toEqual(new ApiException('Please write a message first.', 400));
  });
});

describe('the support team of the stand-in', () => {
  let server: RunningServer;
  // The server runs on this clock, so the team's delay passes only when the test advances it.
  const clock = new ManualClock();
  beforeAll(async () => {
    server = await startStandIn({ clock });
  });
  afterAll(() => stopStandIn(server));

  it("shows the learner's message at once and the team's answer a few seconds later, on the next load", async () => {
    const repo = new SupportRepository((await signedInClient(server, { email: 'help@example.org' })).api);

    expect((await repo.load()).messages).toEqual([]);
    const sent = await repo.send('My lesson will not open');
    // The reply to a send already contains the new message, so no extra load is needed to show it.
    expect(sent.messages).toEqual([new SupportMessageModel('My lesson will not open', true)]);

    // Stops one millisecond short of the delay, where the thread must still hold only the
    // learner's message. The next single millisecond reaches the delay exactly, and the answer
    // must then be there.
    clock.advance(SUPPORT_REPLY_DELAY_MS - 1);
    expect((await repo.load()).messages).toHaveLength(1);
    clock.advance(1);
    const answered = (await repo.load()).messages;
    // The answer comes after the learner's message, so the thread stays in the order of the
    // conversation.
    expect(answered.map((m) => m.fromUser)).toEqual([true, false]);
    // Only a minimum length is checked, so the answer's wording can change without breaking the
    // test.
    expect(answered[1]!.body.length).toBeGreaterThan(10);
  });
});
