// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AiVoiceUsage,
  ChatSession,
  ChatSessionMessage,
  SpeechCapabilities,
  SpokenTurn,
} from '../../../../data/ai/ai_tutor_models';
import type { TutorReplyRequest } from '../../../../data/ai/ai_tutor_repository';
import { ApiException } from '../../../../data/auth/api_exception';
import { ValueNotifier } from '../../../../toolkit/change_notifier';
import { ChatMessage } from '../../widgets/chat_kit/chat_message';
import {
  type AiChatBackend,
  type AiChatNotice,
  AiChatState,
  type AiChatVoice,
  GREETING_MS,
  LOOP_PAUSE_MS,
  limitMinutes,
  phraseBreak,
  quotaClock,
  ttsLocaleFor,
} from './ai_chat_state';

const HOUR = 3_600_000;
/**
 * The chat under test reads this fixed time as its clock, so the ages in the resume tests are
 * exact and stay the same however far the fake timers are moved.
 */
const NOW = Date.parse('2026-05-04T12:00:00Z');

/** One reply stream that the test feeds piece by piece, ends or fails; it ends quietly once aborted. */
class ReplyScript {
  readonly request: TutorReplyRequest;
  /**
   * Entries wait here until the consumer asks for them, so a test may feed several pieces and the
   * end in one go; they come out in the order they were fed.
   */
  #queue: ({ piece: string } | { end: true } | { fail: unknown })[] = [];
  /**
   * Resolver of the promise that `iterate` is waiting on, or null while nobody waits.
   */
  #wake: (() => void) | null = null;
  #returned = false;

  constructor(request: TutorReplyRequest) {
    this.request = request;
    // Without this wake-up an iterator that waits on an empty queue would stay suspended after the
    // abort, and the loop reading it would hang.
    request.signal?.addEventListener('abort', () => this.#poke());
  }

  get aborted(): boolean {
    return this.request.signal?.aborted ?? false;
  }

  /** The consumer left the loop (or the request was aborted). */
  get closed(): boolean {
    return this.#returned || this.aborted;
  }

  piece(text: string): void {
    this.#queue.push({ piece: text });
    this.#poke();
  }
  end(): void {
    this.#queue.push({ end: true });
    this.#poke();
  }
  fail(error: unknown): void {
    this.#queue.push({ fail: error });
    this.#poke();
  }

  /**
   * Wakes a waiting iterator once and forgets it. With no waiter this does nothing, and no entry
   * is lost, because `iterate` looks at the queue before it waits.
   */
  #poke(): void {
    this.#wake?.();
    this.#wake = null;
  }

  /**
   * Serves the queue until an end, a failure or an abort. The `finally` also runs when the
   * consumer breaks out of its `for await` at a yield, which is how `closed` can tell that the
   * reader has left.
   */
  async *iterate(): AsyncGenerator<string> {
    try {
      for (;;) {
        // The abort is checked before the queue, so pieces fed after an abort are not delivered,
        // even if they were already queued when the iterator woke.
        if (this.aborted) return;
        const next = this.#queue.shift();
        if (!next) {
          // The executor runs synchronously, so the resolver is stored before any other code can
          // push an entry. After waking, the loop starts over and checks the abort again.
          await new Promise<void>((resolve) => {
            this.#wake = resolve;
          });
          continue;
        }
        if ('piece' in next) yield next.piece;
        else if ('end' in next) return;
        else throw next.fail;
      }
    } finally {
      this.#returned = true;
    }
  }
}

class FakeBackend implements AiChatBackend {
  readonly replies: ReplyScript[] = [];
  sessions: ChatSession[] = [];
  lines = new Map<string, ChatSessionMessage[]>();
  failList = false;
  capabilities = SpeechCapabilities.none;
  /**
   * The arguments are limit, used and remaining seconds, then the id of a session that is already
   * active. Here 0 of 900 seconds are used and no session is open.
   */
  usage = new AiVoiceUsage(900, 0, 900, undefined);
  /**
   * Set this to an `Error` to make `startVoiceSession` throw it instead of returning a session.
   */
  startResult: AiVoiceUsage | Error = new AiVoiceUsage(900, 0, 900, 'voice-1');
  /**
   * Log of the calls in order, with their arguments, for tests that check that a call was made,
   * was not made, or was made once. A call is logged before it can fail.
   */
  readonly calls: string[] = [];

  /**
   * The script is recorded when the stream is requested, not when it is first read, so a test can
   * inspect the request even if nothing has been consumed.
   */
  streamReply(request: TutorReplyRequest): AsyncIterable<string> {
    const script = new ReplyScript(request);
    this.replies.push(script);
    return { [Symbol.asyncIterator]: () => script.iterate() };
  }
  /**
   * The newest stream. After a second `send` a test has to flush before reading this, or it still
   * gets the script of the previous turn.
   */
  get reply(): ReplyScript {
    const last = this.replies.at(-1);
    if (!last) throw new Error('no reply stream was opened');
    return last;
  }
  async conversations() {
    this.calls.push('conversations');
    if (this.failList) throw new ApiException('offline');
    return this.sessions;
  }
  async conversation(id: string) {
    this.calls.push(`conversation ${id}`);
    return this.lines.get(id) ?? [];
  }
  async speechCapabilities() {
    return this.capabilities;
  }
  async transcribe(path: string, hint: string) {
    this.calls.push(`transcribe ${path} ${hint}`);
    return new SpokenTurn('Ciao', 'it', false);
  }
  async voiceUsage() {
    this.calls.push('usage');
    return this.usage;
  }
  /**
   * The extra await keeps the start pending for a moment, so that other work, such as a second
   * tap, can run between the request and its answer.
   */
  async startVoiceSession() {
    this.calls.push('start');
    await Promise.resolve();
    if (this.startResult instanceof Error) throw this.startResult;
    return this.startResult;
  }
  /**
   * Answers with 870 seconds left whatever the session really used. Tests that expect 870 are
   * therefore checking that the chat took over this reply and did not keep its own count.
   */
  async stopVoiceSession(id: string) {
    this.calls.push(`stop ${id}`);
    return new AiVoiceUsage(900, 30, 870, undefined);
  }
}

/** The voice services: speech recorded in order, capture answered by what the test sets. */
function fakeVoice() {
  const spoken: { phrase: string; locale: string }[] = [];
  const log: string[] = [];
  // Resolver for the promise from `replyFinished`. It stays pending until `tts.stop` or
  // `finishSpeaking` is called, so a test decides how long the tutor goes on speaking.
  let finishReply: (() => void) | null = null;
  const voice = {
    spoken,
    log,
    permission: true,
    sttReady: true,
    streamed: null as { text: string; language: string | undefined; mixed: boolean } | null,
    deviceWords: 'Buongiorno',
    failCancel: false,
    tts: {
      cloudVoice: null as boolean | null,
      async beginReply() {
        log.push('beginReply');
      },
      addToReply(phrase: string, locale: string) {
        spoken.push({ phrase, locale });
      },
      replyFinished() {
        return new Promise<void>((resolve) => {
          finishReply = resolve;
        });
      },
      // Stopping must also settle the pending promise; otherwise a turn that waits for the end of
      // speech would remain suspended after an interruption.
      async stop() {
        log.push('tts.stop');
        finishReply?.();
        finishReply = null;
      },
      async clearCache() {},
    },
    stream: {
      // Read from `voice` at call time, so a test can withdraw the permission after the chat was
      // built.
      hasPermission: async () => voice.permission,
      listen: async (_token: string, language: string) => {
        log.push(`stream.listen ${language}`);
        return voice.streamed;
      },
      stop: async () => {},
      cancel: async () => {
        log.push('stream.cancel');
        if (voice.failCancel) throw new Error('worklet gone');
      },
    },
    recorder: {
      hasPermission: async () => voice.permission,
      record: async () => 'turn.webm',
      stop: async () => null,
      cancel: async () => {
        log.push('recorder.cancel');
        if (voice.failCancel) throw new Error('recorder gone');
      },
      delete: async (path: string) => {
        log.push(`delete ${path}`);
      },
    },
    stt: {
      transcript: new ValueNotifier(''),
      init: async () => voice.sttReady,
      // Reports `deviceWords` 10 ms after listening starts, which is why tests advance the pause
      // plus 10. With an empty string no result comes and the turn stays open until something else
      // ends it; the empty callback is not used.
      listen: async (locale: string, _onEmpty: () => void, onResult: (w: string) => void) => {
        log.push(`stt.listen ${locale}`);
        if (voice.deviceWords !== '') setTimeout(() => onResult(voice.deviceWords), 10);
        return true;
      },
      // Differs on purpose from the default `deviceWords`, so the message sent shows whether the
      // words came from the listener's result or from stopping it early.
      stop: async () => 'Buongiorno a tutti',
      cancel: async () => {
        log.push('stt.cancel');
      },
    },
    freshToken: async () => 'token',
    /** Ends the spoken reply as if its last phrase was said. */
    finishSpeaking() {
      finishReply?.();
      finishReply = null;
    },
  };
  return voice;
}

/**
 * Builds a chat with nothing loaded and no greeting yet. The collaborators are returned with it
 * because tests change their fields after construction, and the fakes read those fields at each
 * call.
 */
function setUp() {
  const backend = new FakeBackend();
  const voice = fakeVoice();
  const notices: AiChatNotice[] = [];
  const chat = new AiChatState({
    backend,
    voice: voice as unknown as AiChatVoice,
    notify: (notice) => notices.push(notice),
    greeting: () => 'Ciao! I am Vimo.',
    haptics: { mediumImpact() {}, selectionClick() {} },
    autoScroll() {},
    now: () => NOW,
  });
  return { backend, voice, notices, chat };
}

/** Lets pending promise work run (fake timers hold only timers). */
async function flush(rounds = 20): Promise<void> {
  // Each await lets the microtask queue advance one step. No timer fires here, so anything behind
  // a `setTimeout` needs the fake clock moved instead. A promise chain longer than the given
  // rounds would still be unfinished afterwards.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A chat that has greeted and can take typed turns. */
async function settledChat() {
  // The fake lists no conversations, so the chat takes the greeting path and stays busy until
  // `GREETING_MS` has passed. Tests built on this start with one greeting bubble, no conversation
  // id, and 'conversations' already in the call log.
  const t = setUp();
  await t.chat.resumeLatestConversation();
  await vi.advanceTimersByTimeAsync(GREETING_MS);
  expect(t.chat.canSend).toBe(true);
  return t;
}

beforeEach(() => {
  // Must be in place before a test builds its chat, so that every timer the chat starts is held by
  // the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('phraseBreak', () => {
  const filler = (n: number) => 'x'.repeat(n);
  // The result is the index just after the cut, or -1 to wait for more text. 'Ciao! Come' gives 6:
  // five characters and the space. With limit 90 a clause mark counts only past a third of the
  // head, about 30: a comma at 48 cuts at 50, while a comma at 23 is passed over for the space at
  // 60, giving 61.
  it.each([
    ['a short sentence and a space is a phrase at any length', 'Ciao! Come', 90, 6],
    ['closing marks after the end belong to it', 'Dice "sì." Poi', 90, 11],
    ['the Bengali danda ends a sentence', 'হ্যাঁ। আর', 90, 7],
    ['no sentence end and shorter than the limit: wait', `${filler(80)}, and`, 90, -1],
    ['the last clause mark past a third of the head', `${filler(48)}, ${filler(60)}`, 90, 50],
    [
      'a clause mark too early falls back to the last space',
      `${filler(23)}, ${filler(35)} ${filler(50)}`,
      90,
      61,
    ],
    ['nothing to cut in the head', filler(120), 90, -1],
    ['the later limit looks at 240 code units', `${filler(100)} ${filler(200)}`, 240, 101],
  ])('%s', (_name, text, limit, expected) => {
    expect(phraseBreak(text, limit)).toBe(expected);
  });

  // One Bengali word is enough to choose the Bengali voice for the whole phrase, even when Italian
  // words stand beside it.
  it.each([
    ['Come stai?', 'it-IT'],
    ['Grazie (ধন্যবাদ)', 'bn-BD'],
  ])('%s is read in %s', (text, locale) => {
    expect(ttsLocaleFor(text)).toBe(locale);
  });
});

describe('the quota as shown', () => {
  // The clock is minutes and seconds: 65 seconds left become 1 and 5, shown as 01:05. A limit of
  // exactly 3600 still has a clock; one second more gives null, so no clock is shown.
  it.each([
    [900, 900, '15:00'],
    [900, 65, '01:05'],
    [3600, 3600, '60:00'],
    [3601, 3601, null],
  ])('limit %i, %i left', (limit, left, shown) => {
    const clock = quotaClock(limit, left);
    const text = clock
      ? `${String(clock.minutes).padStart(2, '0')}:${String(clock.seconds).padStart(2, '0')}`
      : null;
    expect(text).toBe(shown);
  });

  // Rounds to the nearest minute with halves going up: 930 / 60 = 15.5 becomes 16, and 870 / 60 =
  // 14.5 becomes 15.
  it.each([
    [900, 15],
    [930, 16],
    [870, 15],
  ])('%i limit seconds are %i minutes', (seconds, minutes) => {
    expect(limitMinutes(seconds)).toBe(minutes);
  });
});

describe('a typed turn', () => {
  it('does nothing for white space, and nothing before the greeting has settled', async () => {
    const { chat, backend } = setUp();
    // With `busy` cleared by hand and a message that is not blank, the only thing left to refuse
    // this send is that the greeting has not settled.
    chat.busy = false;
    await chat.send('hello');
    expect(backend.replies).toHaveLength(0);
    await chat.resumeLatestConversation();
    await chat.send('   ');
    await vi.advanceTimersByTimeAsync(GREETING_MS);
    // Now the chat can send, so this refusal comes from the blank text alone.
    await chat.send('  \n ');
    expect(backend.replies).toHaveLength(0);
    expect(chat.messages.map((m) => m.content)).toEqual(['Ciao! I am Vimo.']);
  });

  it('sends the last 12 lines before it, oldest first, and the trimmed text; the bubble keeps it as typed', async () => {
    const { chat, backend } = await settledChat();
    chat.messages = Array.from(
      { length: 30 },
      (_, i) => new ChatMessage({ content: `line ${i}`, isUser: i % 2 === 0 }),
    );
    // Not awaited, because the stream is left open and the turn would not finish. The flush gives
    // `send` time to open it.
    void chat.send('  Come stai?  ');
    await flush();
    const { request } = backend.reply;
    expect(request.message).toBe('Come stai?');
    expect(request.inputLanguage).toBe('it');
    // The message being sent is not part of its own history; it travels only in `message`.
    expect(request.history.map((h) => h.content)).toEqual(
      Array.from({ length: 12 }, (_, i) => `line ${18 + i}`),
    );
    expect(request.history[0]).toEqual({ role: 'user', content: 'line 18' });
    expect(chat.messages.at(-1)).toMatchObject({ content: '  Come stai?  ', isUser: true, animate: false });
  });

  it('is refused while a reply is pending, and the reply becomes one revealed bubble', async () => {
    const { chat, backend } = await settledChat();
    const turn = chat.send('Ciao');
    await flush();
    expect(chat.busy).toBe(true);
    expect(chat.canSend).toBe(false);
    // Can be awaited without feeding a stream, since a refused send returns without opening one.
    await chat.send('second');
    expect(backend.replies).toHaveLength(1);
    backend.reply.piece('Ciao! Come ');
    backend.reply.piece('stai?');
    backend.reply.end();
    // The turn resolves only after the stream has ended, so the end has to be queued before this
    // await.
    await turn;
    expect(chat.busy).toBe(false);
    expect(chat.messages.at(-1)).toMatchObject({ content: 'Ciao! Come stai?', isUser: false, animate: true });
  });

  it('continues the conversation the stream named; Bengali text is sent as Bengali', async () => {
    const { chat, backend } = await settledChat();
    const first = chat.send('আমি ভালো');
    await flush();
    expect(backend.reply.request.inputLanguage).toBe('bn');
    expect(backend.reply.request.conversationId).toBeUndefined();
    // The id arrives through a callback on the request, not in the text of the reply. The chat
    // must keep it after the turn so that the next request carries it.
    backend.reply.request.onConversationId?.('c-7');
    backend.reply.end();
    await first;
    void chat.send('Grazie');
    await flush();
    expect(backend.reply.request.conversationId).toBe('c-7');
  });

  it('a failed stream says so and marks the tutor unavailable; the next good turn sets it back', async () => {
    const { chat, backend, notices } = await settledChat();
    const failed = chat.send('Ciao');
    await flush();
    // An error that is not an `ApiException` has to be handled the same way: `send` still
    // resolves, and the user sees one notice.
    backend.reply.fail(new TypeError('not a JSON object'));
    await failed;
    expect(chat.online).toBe(false);
    expect(notices).toEqual([{ key: 'vimo.ai.unavailableMessage' }]);
    expect(chat.messages.at(-1)).toMatchObject({ content: 'Ciao', isUser: true });
    const next = chat.send('Ancora');
    await flush();
    // The failed turn leaves its user line in the chat without a reply, so that line is the newest
    // history entry of the next request.
    expect(backend.reply.request.history.at(-1)).toEqual({ role: 'user', content: 'Ciao' });
    backend.reply.piece('Sì.');
    backend.reply.end();
    await next;
    expect(chat.online).toBe(true);
  });
});

describe('a voice turn', () => {
  it('queues each phrase as it is cut, in its own voice, and what is left at the end', async () => {
    const { chat, backend, voice } = await settledChat();
    // Spoken turns are not awaited here, because the fake voice does not report the reply as
    // finished until it is told to.
    void chat.send('Ciao', { speak: true, spokenLanguage: 'it', mixedLanguages: true });
    await flush();
    expect(backend.reply.request).toMatchObject({ spokenLanguage: 'it', mixedLanguages: true });
    // The sentence end and space cut off 'Ciao! ', queued without the space. 'Come ' stays in the
    // buffer and joins the next piece as 'Come stai? '.
    backend.reply.piece('Ciao! Come ');
    await flush();
    expect(voice.spoken).toEqual([{ phrase: 'Ciao!', locale: 'it-IT' }]);
    backend.reply.piece('stai? ... ');
    backend.reply.piece('Grazie (ধন্যবাদ). E tu');
    // 'E tu' has no sentence end and is far below the length limit, so only the end of the stream
    // gets it spoken.
    backend.reply.end();
    await flush();
    // "..." is cut as a phrase of its own, but has nothing to say.
    expect(voice.spoken).toEqual([
      { phrase: 'Ciao!', locale: 'it-IT' },
      { phrase: 'Come stai?', locale: 'it-IT' },
      { phrase: 'Grazie (ধন্যবাদ).', locale: 'bn-BD' },
      { phrase: 'E tu', locale: 'it-IT' },
    ]);
  });

  it('a failure after some phrases keeps them queued', async () => {
    const { chat, backend, voice, notices } = await settledChat();
    void chat.send('Ciao', { speak: true });
    await flush();
    backend.reply.piece('Bene! Poi');
    // Both entries are read in order, so 'Bene!' is already queued for speech when the failure
    // arrives. 'Poi' was still waiting for a cut and is dropped.
    backend.reply.fail(new ApiException('offline'));
    await flush();
    expect(voice.spoken.map((s) => s.phrase)).toEqual(['Bene!']);
    expect(notices).toEqual([{ key: 'vimo.ai.unavailableMessage' }]);
    expect(chat.online).toBe(false);
  });

  it('superseded mid-reply: a stream that ends shows its bubble, one that sends more shows none', async () => {
    const ended = await settledChat();
    void ended.chat.send('Ciao', { speak: true });
    await flush();
    ended.backend.reply.piece('Va bene, ');
    await flush();
    // Raising the token by hand stands for a newer turn taking over. The running turn keeps the
    // old value and can notice the difference once the stream gives it something to do.
    ended.chat.turnToken += 1;
    ended.backend.reply.end();
    await flush();
    expect(ended.chat.messages.at(-1)).toMatchObject({ content: 'Va bene, ', isUser: false });
    // 'Va bene, ' is too short to be cut at its comma, and a retired turn does not speak its
    // remainder, so nothing was queued.
    expect(ended.voice.spoken).toEqual([]);

    const more = await settledChat();
    void more.chat.send('Ciao', { speak: true });
    await flush();
    more.backend.reply.piece('Va bene, ');
    await flush();
    more.chat.turnToken += 1;
    // Another piece makes the retired turn leave the loop before adding a bubble. Leaving also
    // closes the stream, which the last check confirms, and the chat is no longer busy.
    more.backend.reply.piece('allora. ');
    await flush();
    expect(more.chat.messages.at(-1)).toMatchObject({ content: 'Ciao', isUser: true });
    expect(more.chat.busy).toBe(false);
    expect(more.backend.reply.closed).toBe(true);
  });
});

describe('closing the page', () => {
  it('aborts the running stream: nothing more is added or spoken', async () => {
    const { chat, backend, voice } = await settledChat();
    void chat.send('Ciao', { speak: true });
    await flush();
    backend.reply.piece('Ciao! Come');
    await flush();
    const before = chat.messages.length;
    chat.close();
    await flush();
    expect(backend.reply.aborted).toBe(true);
    // Fed after the abort to prove that late text reaches neither the bubbles nor the voice.
    // 'Ciao!' stays in the record because it was queued before the close.
    backend.reply.piece(' stai? Bene. ');
    backend.reply.end();
    await flush();
    expect(voice.spoken.map((s) => s.phrase)).toEqual(['Ciao!']);
    expect(chat.messages).toHaveLength(before);
    expect(voice.log).toContain('tts.stop');
  });

  it('stops a held voice session', async () => {
    const { chat, backend } = setUp();
    // Setting the id directly shows that closing depends on the held session, not on voice mode
    // being on.
    chat.sessionId = 'voice-9';
    chat.close();
    await flush();
    expect(backend.calls).toContain('stop voice-9');
  });
});

describe('greeting or resuming', () => {
  const session = (id: string, hoursAgo: number) =>
    new ChatSession(id, 'Buongiorno', 4, new Date(NOW - hoursAgo * HOUR));

  it('greets after the typing bubble when nothing recent is listed', async () => {
    const { chat } = setUp();
    await chat.resumeLatestConversation();
    expect(chat.busy).toBe(true);
    expect(chat.messages).toEqual([]);
    // Stops one millisecond short, then takes the last one, which pins the greeting to exactly
    // `GREETING_MS`.
    await vi.advanceTimersByTimeAsync(GREETING_MS - 1);
    expect(chat.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.busy).toBe(false);
    expect(chat.messages).toEqual([
      new ChatMessage({ content: 'Ciao! I am Vimo.', isUser: false, animate: true }),
    ]);
    expect(chat.conversationId).toBeNull();
  });

  it.each([
    ['19 hours ago: resumed, its id taken, nothing revealed', 19, ['a1', 'b1'], 'c-recent'],
    ['20 hours ago: a fresh greeting', 20, null, null],
  ])('the first listed conversation updated %s', async (_name, hoursAgo, lines, id) => {
    const { chat, backend } = setUp();
    // Only the first entry is judged. In the 20-hour case the second conversation was updated just
    // now, yet the chat still greets, so the order of the list matters. 19 hours is recent enough
    // and exactly 20 is not.
    backend.sessions = [session('c-recent', hoursAgo), session('c-newer', 0)];
    backend.lines.set('c-recent', [new ChatSessionMessage(true, 'a1'), new ChatSessionMessage(false, 'b1')]);
    await chat.resumeLatestConversation();
    await vi.advanceTimersByTimeAsync(GREETING_MS);
    if (lines) {
      expect(chat.messages.map((m) => [m.content, m.isUser, m.animate])).toEqual([
        ['a1', true, false],
        ['b1', false, false],
      ]);
    } else {
      expect(chat.messages.map((m) => m.content)).toEqual(['Ciao! I am Vimo.']);
    }
    expect(chat.conversationId).toBe(id);
    expect(chat.canSend).toBe(true);
  });

  it.each([
    ['a recent conversation without lines', false],
    ['a list that fails', true],
  ])('%s gives the greeting, and no id', async (_name, fail) => {
    const { chat, backend } = setUp();
    // One hour old, so it passes the age check, but the fake has no lines for it. Its id must not
    // be kept, or the next turn would continue a conversation that the user does not see.
    backend.sessions = [session('c-empty', 1)];
    backend.failList = fail;
    await chat.resumeLatestConversation();
    await vi.advanceTimersByTimeAsync(GREETING_MS);
    expect(chat.messages.map((m) => m.content)).toEqual(['Ciao! I am Vimo.']);
    expect(chat.conversationId).toBeNull();
  });
});

describe('voice sessions and the quota', () => {
  it('with no time left and no session, the mic only says so', async () => {
    const { chat, backend, notices } = await settledChat();
    chat.remainingSeconds = 0;
    await chat.toggleVoice();
    // The refusal is decided on the device: no session is requested.
    expect(backend.calls).not.toContain('start');
    expect(notices).toEqual([{ key: 'vimo.ai.voiceLimitReached', minutes: 15 }]);
    expect(chat.voiceOn).toBe(false);
  });

  it.each([
    ['a 429', new ApiException('limit', 429), { key: 'vimo.ai.voiceLimitReached', minutes: 15 }],
    ['no reply', new ApiException('timeout'), { key: 'vimo.ai.voiceOffline' }],
    ['a 500', new ApiException('oops', 500), { key: 'vimo.ai.voiceStartFailed' }],
    ['a malformed reply', new TypeError('bad'), { key: 'vimo.ai.voiceStartFailed' }],
  ])('a session refused with %s says why and reads the quota again', async (_name, error, notice) => {
    const { chat, backend, notices } = await settledChat();
    backend.startResult = error;
    await chat.toggleVoice();
    // The quota may still be being read when `toggleVoice` resolves, so pending work has to run
    // before the calls are counted.
    await flush();
    expect(notices).toEqual([notice]);
    // Setting up the chat reads no usage, so this single call comes from the refusal.
    expect(backend.calls.filter((c) => c === 'usage')).toHaveLength(1);
    expect(chat.voiceOn).toBe(false);
  });

  it('a session opened before the microphone was refused is stopped at once, and nothing counts down', async () => {
    const { chat, backend, voice, notices } = await settledChat();
    backend.capabilities = new SpeechCapabilities(true, false, false);
    // The session is started before the permission is found missing, so the chat must give it back
    // itself. The 870 checked below is the balance returned by that stop.
    voice.permission = false;
    await chat.toggleVoice();
    expect(notices).toEqual([{ key: 'vimo.ai.micPermission' }]);
    expect(backend.calls).toContain('stop voice-1');
    expect(chat.sessionId).toBeNull();
    expect(chat.countdownRunning).toBe(false);
    expect(chat.remainingSeconds).toBe(870);
  });

  it('a double tap on the mic opens one session and one loop', async () => {
    const { chat, backend, voice } = await settledChat();
    const first = chat.toggleVoice();
    // Called before the first tap has had its answer, so the guard against a second session has to
    // take effect before the first await completes.
    const second = chat.toggleVoice();
    await Promise.all([first, second]);
    expect(chat.voiceOn).toBe(true);
    expect(backend.calls.filter((c) => c === 'start')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LOOP_PAUSE_MS);
    expect(voice.log.filter((l) => l.startsWith('stt.listen'))).toHaveLength(1);
    await chat.closeVoice();
  });

  it('a session active at open is counted down only once voice mode is entered, and reused', async () => {
    const { chat, backend } = setUp();
    backend.usage = new AiVoiceUsage(900, 100, 800, 'voice-open');
    await chat.loadUsage();
    expect(chat.sessionId).toBe('voice-open');
    // Five seconds pass without a change, since merely knowing about an active session must not
    // start the countdown. Once voice mode is on, three seconds take 800 to 797.
    await vi.advanceTimersByTimeAsync(5000);
    expect(chat.remainingSeconds).toBe(800);
    await chat.resumeLatestConversation();
    await vi.advanceTimersByTimeAsync(GREETING_MS);
    await chat.toggleVoice();
    expect(backend.calls).not.toContain('start');
    await vi.advanceTimersByTimeAsync(3000);
    expect(chat.remainingSeconds).toBe(797);
    await chat.closeVoice();
  });

  it('at 1 second left the next tick ends voice mode, stops the session and shows the limit', async () => {
    const { chat, backend, notices } = await settledChat();
    await chat.toggleVoice();
    chat.remainingSeconds = 1;
    // One tick takes the count from 1 to 0, and that tick itself closes voice mode; no further
    // second is needed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat.voiceOn).toBe(false);
    // The stop's reply corrects the device's count.
    expect(chat.remainingSeconds).toBe(870);
    expect(backend.calls).toContain('stop voice-1');
    expect(notices).toContainEqual({ key: 'vimo.ai.voiceLimitReached', minutes: 15 });
    expect(chat.countdownRunning).toBe(false);
  });

  it('closing voice mode stops the session even when an engine fails to cancel', async () => {
    const { chat, backend, voice } = await settledChat();
    await chat.toggleVoice();
    // Set only after voice mode is running, so the errors come from the closing. The session must
    // still be stopped, and `closing` must be reset so that the chat is not left half closed.
    voice.failCancel = true;
    await chat.closeVoice();
    expect(backend.calls).toContain('stop voice-1');
    expect(chat.sessionId).toBeNull();
    expect(chat.countdownRunning).toBe(false);
    expect(chat.closing).toBe(false);
    // A second close has nothing left to stop.
    await chat.closeVoice();
    expect(backend.calls.filter((c) => c.startsWith('stop'))).toHaveLength(1);
  });
});

describe('the voice loop', () => {
  it('hears a turn with the phone recognizer, sends it spoken and speaks the reply, then listens again', async () => {
    const { chat, backend, voice } = await settledChat();
    await chat.toggleVoice();
    // The loop pauses before it listens, and the fake recognizer then answers after 10 ms. At this
    // point the request is open and no reply text has come, hence 'thinking'.
    await vi.advanceTimersByTimeAsync(LOOP_PAUSE_MS + 10);
    expect(voice.log).toContain('stt.listen it-IT');
    expect(chat.phase).toBe('thinking');
    expect(backend.reply.request).toMatchObject({ message: 'Buongiorno', spokenLanguage: 'it' });
    backend.reply.piece('Buongiorno! ');
    backend.reply.end();
    await flush();
    expect(chat.phase).toBe('speaking');
    // The loop holds at 'speaking' until the voice reports the end; only then do the pause and the
    // next listen follow.
    voice.finishSpeaking();
    await vi.advanceTimersByTimeAsync(LOOP_PAUSE_MS + 10);
    expect(voice.log.filter((l) => l.startsWith('stt.listen'))).toHaveLength(2);
    await chat.closeVoice();
  });

  it('a streamed turn heard as Bengali switches the voice locale for the next turn', async () => {
    const { chat, backend, voice } = await settledChat();
    backend.capabilities = new SpeechCapabilities(true, true, false);
    // The first listen still uses Italian. The language heard is taken over before the request is
    // built, so this turn is already sent as Bengali, and the second listen uses it too.
    voice.streamed = { text: 'আমি ভালো আছি', language: 'bn', mixed: false };
    await chat.toggleVoice();
    await vi.advanceTimersByTimeAsync(LOOP_PAUSE_MS);
    expect(voice.log).toContain('stream.listen it');
    expect(chat.voiceLocale).toBe('bn-BD');
    expect(backend.reply.request).toMatchObject({ spokenLanguage: 'bn', inputLanguage: 'bn' });
    backend.reply.end();
    await flush();
    voice.finishSpeaking();
    await vi.advanceTimersByTimeAsync(LOOP_PAUSE_MS);
    expect(voice.log).toContain('stream.listen bn');
    await chat.closeVoice();
  });

  it('nothing heard says so and listens again after the pause', async () => {
    const { chat, voice, notices } = await settledChat();
    voice.deviceWords = '';
    await chat.toggleVoice();
    await vi.advanceTimersByTimeAsync(LOOP_PAUSE_MS);
    // The recognizer reports an empty turn.
    chat.chooseLocale('bn-BD');
    await flush();
    expect(notices).toEqual([{ key: 'vimo.ai.noSpeechHeard' }]);
    // After the notice the chat waits 900 ms and then the usual pause. The next listen uses the
    // locale picked while the previous turn was open.
    await vi.advanceTimersByTimeAsync(900 + LOOP_PAUSE_MS);
    expect(voice.log).toContain('stt.listen bn-BD');
    await chat.closeVoice();
  });

  it('a tap on the orb while the phone listens ends the turn with the words heard so far', async () => {
    const { chat, backend, voice } = await settledChat();
    // No result will come from the recognizer, so the turn stays open and the words can only come
    // from stopping it by the tap.
    voice.deviceWords = '';
    await chat.toggleVoice();
    await vi.advanceTimersByTimeAsync(LOOP_PAUSE_MS);
    await chat.finishListening();
    await flush();
    expect(backend.reply.request.message).toBe('Buongiorno a tutti');
    await chat.closeVoice();
  });

  it('a tap while the tutor speaks stops it and retires the turn', async () => {
    const { chat, backend, voice } = await settledChat();
    await chat.toggleVoice();
    await vi.advanceTimersByTimeAsync(LOOP_PAUSE_MS + 10);
    backend.reply.piece('Ciao! ');
    backend.reply.end();
    await flush();
    expect(chat.phase).toBe('speaking');
    const token = chat.turnToken;
    // Interrupting raises the token by exactly one, which retires the turn that was speaking, and
    // the phase changes at once. The microphone opens again only after the loop pause, giving a
    // second listen.
    await chat.interrupt();
    expect(chat.turnToken).toBe(token + 1);
    expect(chat.phase).toBe('listening');
    await vi.advanceTimersByTimeAsync(LOOP_PAUSE_MS + 10);
    expect(voice.log.filter((l) => l.startsWith('stt.listen'))).toHaveLength(2);
    await chat.closeVoice();
  });
});
