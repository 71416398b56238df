/*
 * Tests the ordering rules of `LiveChatState` without drawing a page, by holding each repository
 * call open and answering the calls in an order the test picks. Each `load` or `send` that reaches
 * `HeldSupport` adds an entry to `calls`, so an index is the place in the request order and the
 * length shows whether a request went out at all. A test starts an operation, answers or fails its
 * entry, waits for the result to land, then reads the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../data/auth/api_exception';
import { SupportMessageModel, SupportThread } from '../../../../data/support/support_models';
import type { SupportRepository } from '../../../../data/support/support_repository';
import { LiveChatState } from './live_chat_state';

/** A support repository whose every call waits until the test answers it. */
class HeldSupport {
  readonly calls: {
    kind: 'load' | 'send';
    body?: string;
    answer(t: SupportThread): void;
    fail(e: unknown): void;
  }[] = [];

  load(): Promise<SupportThread> {
    return this.#held('load');
  }

  send(body: string): Promise<SupportThread> {
    return this.#held('send', body);
  }

  #held(kind: 'load' | 'send', body?: string): Promise<SupportThread> {
    // The executor runs at once, so the entry is there as soon as the repository method returns
    // and a test can answer it on the next line.
    return new Promise((resolve, reject) => this.calls.push({ kind, body, answer: resolve, fail: reject }));
  }
}

const thread = (...lines: string[]) =>
  new SupportThread(lines.map((l) => new SupportMessageModel(l.slice(2), l.startsWith('u:'))));
const shown = (state: LiveChatState) => state.messages.map((m) => `${m.isUser ? 'u' : 's'}:${m.content}`);
/**
 * A zero timeout fires only after the pending promise callbacks have run, so an answer has passed
 * through the state's awaits by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let support: HeldSupport;
let state: LiveChatState;
let reported: unknown[];

beforeEach(() => {
  support = new HeldSupport();
  state = new LiveChatState(support as unknown as SupportRepository);
  reported = [];
  vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
});
afterEach(() => vi.unstubAllGlobals());

describe('the support conversation held by the chat', () => {
  it('keeps the message just sent when an older poll answers after it', async () => {
    void state.load();
    support.calls[0]!.answer(thread('s:Hello'));
    await settle();

    // A poll on its way, then the learner sends; the poll's answer comes last but is the older one.
    void state.load({ silent: true });
    const sent = state.send('  Ciao  ');
    // The open poll does not hold the send back, and the body arrives trimmed: `  Ciao  ` goes out
    // as `Ciao`.
    expect(support.calls.map((c) => c.body)).toEqual([undefined, undefined, 'Ciao']);
    support.calls[2]!.answer(thread('s:Hello', 'u:Ciao'));
    expect(await sent).toEqual({ sent: true });
    // Call 1 is answered after call 2. Applying this older thread would make the message just sent
    // disappear.
    support.calls[1]!.answer(thread('s:Hello'));
    await settle();
    expect(shown(state)).toEqual(['s:Hello', 'u:Ciao']);
  });

  it('skips a poll while a load or a send is on its way, and sends one message at a time', async () => {
    void state.load();
    void state.load({ silent: true });
    expect(support.calls).toHaveLength(1);
    support.calls[0]!.answer(thread());
    await settle();

    const first = state.send('uno');
    // Null means that nothing was attempted, which differs from a failed send; it resolves
    // although `uno` is still unanswered.
    expect(await state.send('due')).toBeNull();
    void state.load({ silent: true });
    expect(support.calls.map((c) => c.kind)).toEqual(['load', 'send']);
    expect(state.sending).toBe(true);
    support.calls[1]!.answer(thread('u:uno'));
    await first;
    expect(state.sending).toBe(false);
    // Text of spaces alone is refused before the repository is called, so the count stays at two.
    expect(await state.send('   ')).toBeNull();
    expect(support.calls).toHaveLength(2);
  });

  it('shows a failed first load, keeps it through failed polls, and clears it on the next success', async () => {
    void state.load();
    support.calls[0]!.fail(new ApiException('No connection.'));
    await settle();
    expect([state.loading, state.error]).toEqual([false, new ApiException('No connection.')]);

    void state.load({ silent: true });
    support.calls[1]!.fail(new ApiException('Still no connection.'));
    await settle();
    // The failed poll neither replaces the first error with its own nor clears it.
    expect(state.error).toEqual(new ApiException('No connection.'));

    void state.load({ silent: true });
    support.calls[2]!.answer(thread('s:Back again'));
    await settle();
    expect([state.error, shown(state)]).toEqual([null, ['s:Back again']]);
    // An `ApiException` is an expected failure and is only shown; the `TypeError` in the next test
    // is also reported.
    expect(reported).toEqual([]);
  });

  it('shows a malformed reply as an error (reported as a fault), not as loading for ever', async () => {
    void state.load();
    support.calls[0]!.fail(new TypeError('support: expected a JSON object in reply'));
    await settle();
    expect(state.loading).toBe(false);
    expect(state.error).toBeInstanceOf(TypeError);
    expect(reported).toHaveLength(1);
  });

  it('answers a failed send with its error and keeps the messages as they were', async () => {
    void state.load();
    support.calls[0]!.answer(thread('s:Hello'));
    await settle();
    const sent = state.send('Ciao');
    support.calls[1]!.fail(new ApiException('Please keep your message short.', 400));
    // The promise resolves with the error instead of rejecting, so the caller handles a failure
    // without a `catch`.
    expect(await sent).toEqual({
      sent: false,
      error: new ApiException('Please keep your message short.', 400),
    });
    expect([shown(state), state.sending]).toEqual([['s:Hello'], false]);
  });

  it('applies nothing once the page is gone', async () => {
    let alive = true;
    // The state asks this function whether the page still exists, so changing `alive` later takes
    // effect on calls already open.
    state = new LiveChatState(support as unknown as SupportRepository, () => alive);
    const listener = vi.fn();
    state.addListener(listener);
    void state.load();
    const sent = state.send('Ciao');
    // Drops the notifications caused by starting the two calls, so the count below covers only
    // what happens after the page is gone.
    listener.mockClear();
    alive = false;
    support.calls[0]!.answer(thread('s:Hello'));
    support.calls[1]!.fail(new ApiException('No connection.'));
    expect(await sent).toBeNull();
    await settle();
    // `loading` stays true on purpose: even the flag of a finished load is left untouched once the
    // page is gone.
    expect([listener.mock.calls.length, state.messages.length, state.loading]).toEqual([0, 0, true]);
  });
});
