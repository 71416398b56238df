import type {
  AiVoiceUsage,
  ChatSession,
  ChatSessionMessage,
  SpeechCapabilities,
  SpokenTurn,
  TutorHistoryEntry,
} from '../../../../data/ai/ai_tutor_models';
import type { TutorReplyRequest } from '../../../../data/ai/ai_tutor_repository';
import { ApiException } from '../../../../data/auth/api_exception';
import { ChangeNotifier, type ValueListenable } from '../../../../toolkit/change_notifier';
import type { TtsLocale } from '../../services/vimo_tts';
import { ChatMessage } from '../../widgets/chat_kit/chat_message';

// The tutor chat's state, apart from React: one text or voice turn with its streamed reply cut into
// phrases for speech, the hands-free voice loop, the day's voice time, and the greeting or the resumed
// conversation. The page draws it and forwards taps; tests drive it directly.

/** The tutor sees the last 12 lines of the conversation. */
export const HISTORY_LINES = 12;
/** The first phrase of a reply is cut short so that speech starts early; later ones run longer. */
export const FIRST_PHRASE_LIMIT = 90;
export const PHRASE_LIMIT = 240;
/** A conversation touched less than 20 hours ago is continued when the page opens. */
export const RESUME_WITHIN_MS = 72_000_000;
export const GREETING_MS = 600;
export const LOOP_PAUSE_MS = 220;
export const NO_SPEECH_PAUSE_MS = 900;
/** Limits above one hour show as unlimited. */
export const UNLIMITED_ABOVE_SECONDS = 3600;
export const DEFAULT_VOICE_SECONDS = 900;

const SENTENCE_END = /[.!?\u0964]["’”)\]]*\s/;
const CLAUSE_END = /[,;:—–]\s/g;
const SPEAKABLE = /[\p{L}\p{N}]/u;
const BENGALI_SCRIPT = /[\u0980-\u09FF]/;

/**
 * Where the next phrase of `text` ends, or -1 when none can be cut yet: a sentence end at any length;
 * else, once the text holds `limit` code units, the last clause mark or space of its head past a third.
 */
export function phraseBreak(text: string, limit: number): number {
  const sentence = SENTENCE_END.exec(text);
  if (sentence) return sentence.index + sentence[0].length;
  if (text.length < limit) return -1;
  const head = text.slice(0, limit);
  const third = Math.trunc(limit / 3);
  let clause = -1;
  for (const match of head.matchAll(CLAUSE_END)) clause = match.index + match[0].length;
  if (clause > third) return clause;
  const space = head.lastIndexOf(' ');
  if (space > third) return space + 1;
  return -1;
}

/** A phrase with any Bengali letter is read by the Bengali voice, else by the Italian one. */
export function ttsLocaleFor(text: string): TtsLocale {
  return BENGALI_SCRIPT.test(text) ? 'bn-BD' : 'it-IT';
}

export function isSpeakable(text: string): boolean {
  return SPEAKABLE.test(text);
}

/** The quota as the header shows it: "mm:ss" of the remaining seconds, or null for an unlimited day. */
export function quotaClock(
  limitSeconds: number,
  remainingSeconds: number,
): { minutes: number; seconds: number } | null {
  if (limitSeconds >= UNLIMITED_ABOVE_SECONDS + 1) return null;
  const left = Math.max(0, Math.trunc(remainingSeconds));
  return { minutes: Math.trunc(left / 60), seconds: left % 60 };
}

/** The limit in whole minutes, halves away from zero (900 s is 15). */
export function limitMinutes(limitSeconds: number): number {
  const minutes = limitSeconds / 60;
  return Math.sign(minutes) * Math.round(Math.abs(minutes));
}

export type VoicePhase = 'listening' | 'thinking' | 'speaking';
export type VoiceLocale = 'it-IT' | 'bn-BD';

/** What the chat asks of the backend. */
export interface AiChatBackend {
  streamReply(request: TutorReplyRequest): AsyncIterable<string>;
  conversations(): Promise<ChatSession[]>;
  conversation(id: string): Promise<ChatSessionMessage[]>;
  speechCapabilities(): Promise<SpeechCapabilities>;
  transcribe(filePath: string, hintLanguage: string): Promise<SpokenTurn>;
  voiceUsage(): Promise<AiVoiceUsage>;
  startVoiceSession(): Promise<AiVoiceUsage>;
  stopVoiceSession(id: string): Promise<AiVoiceUsage>;
}

/** The voice services the chat uses (the app's singletons; fakes in tests). */
export interface AiChatVoice {
  tts: {
    beginReply(): Promise<void>;
    addToReply(phrase: string, locale: TtsLocale): void;
    replyFinished(): Promise<void>;
    stop(): Promise<void>;
    clearCache(): Promise<void>;
    cloudVoice: boolean | null;
  };
  stream: {
    hasPermission(): Promise<boolean>;
    listen(
      token: string,
      language: string,
      options?: { onEndpoint?: () => void },
    ): Promise<{ text: string; language: string | undefined; mixed: boolean } | null>;
    stop(): Promise<void>;
    cancel(): Promise<void>;
  };
  recorder: {
    hasPermission(): Promise<boolean>;
    record(): Promise<string | null>;
    stop(): Promise<string | null>;
    cancel(): Promise<void>;
    delete(path: string): Promise<void>;
  };
  stt: {
    init(): Promise<boolean>;
    listen(
      locale: string,
      onEmpty: () => void,
      onResult: (words: string) => void,
      options?: { onDropped?: () => void },
    ): Promise<boolean>;
    stop(): Promise<string>;
    cancel(): Promise<void>;
    readonly transcript: ValueListenable<string>;
  };
  freshToken(): Promise<string | null | undefined>;
}

/** The texts the chat shows by key; the page looks them up in the interface language. */
export type AiChatNotice =
  | { key: 'vimo.ai.unavailableMessage' }
  | { key: 'vimo.ai.voiceLimitReached'; minutes: number }
  | { key: 'vimo.ai.voiceOffline' }
  | { key: 'vimo.ai.voiceStartFailed' }
  | { key: 'vimo.ai.micPermission' }
  | { key: 'vimo.ai.sttUnavailable' }
  | { key: 'vimo.ai.noSpeechHeard' }
  | { key: 'vimo.ai.transcribeFailed' };

export interface AiChatEnvironment {
  backend: AiChatBackend;
  voice: AiChatVoice;
  /** A floating message bar; only called while the page is open. */
  notify(notice: AiChatNotice): void;
  /** The greeting's text in the interface language. */
  greeting(): string;
  haptics: { mediumImpact(): void; selectionClick(): void };
  /** Scrolls the message list to its end after the next frame. */
  autoScroll(): void;
  now?: () => number;
}

export interface SendOptions {
  mixedLanguages?: boolean;
  speak?: boolean;
  spokenLanguage?: string;
}

interface CapturedTurn {
  text: string;
  language: string | undefined;
  mixed: boolean;
}

/** A one-time answer for a turn of the phone's recognizer. */
class PendingWords {
  #resolve!: (words: string) => void;
  #done = false;
  readonly promise = new Promise<string>((resolve) => {
    this.#resolve = resolve;
  });

  deliver(words: string): void {
    if (this.#done) return;
    this.#done = true;
    this.#resolve(words);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AiChatState extends ChangeNotifier {
  conversationId: string | null = null;
  messages: readonly ChatMessage[] = [];
  /** A reply or the greeting is pending: the typing bubble shows and typed turns wait. */
  busy = false;
  /** The greeting or the resumed conversation has settled: before that nothing can be sent. */
  settled = false;
  online = true;
  turnToken = 0;

  voiceOn = false;
  phase: VoicePhase = 'listening';
  /** Entering voice mode runs: further taps on the mic are ignored until it settles. */
  entering = false;
  serverTranscription: boolean | null = null;
  streaming = false;
  voiceLocale: VoiceLocale = 'it-IT';
  remainingSeconds = DEFAULT_VOICE_SECONDS;
  limitSeconds = DEFAULT_VOICE_SECONDS;
  sessionId: string | null = null;

  readonly #env: AiChatEnvironment;
  #open = true;
  #closing = false;
  #countdown: ReturnType<typeof setInterval> | null = null;
  #greetingTimer: ReturnType<typeof setTimeout> | null = null;
  #pendingDevice: PendingWords | null = null;
  #capabilityRequest: Promise<void> | null = null;
  /** Aborts the reply stream of the running turn. */
  #turnAbort: AbortController | null = null;

  constructor(env: AiChatEnvironment) {
    super();
    this.#env = env;
  }

  get isOpen(): boolean {
    return this.#open;
  }

  /** The input row can send: nothing is pending and the page has settled. */
  get canSend(): boolean {
    return this.settled && !this.busy;
  }

  get countdownRunning(): boolean {
    return this.#countdown !== null;
  }

  #redraw(): void {
    if (this.#open) this.notifyListeners();
  }

  #notify(notice: AiChatNotice): void {
    if (this.#open) this.#env.notify(notice);
  }

  #now(): number {
    return this.#env.now?.() ?? Date.now();
  }

  // ── opening and closing ──

  /** The page opened: the quota, the speech capabilities and a recent conversation, side by side. */
  open(): void {
    void this.loadUsage();
    void this.askServerCapabilities();
    void this.resumeLatestConversation();
  }

  /**
   * The page closed: voice mode off, timers cancelled, the held voice session stopped, capture and speech
   * ended. The running turn is retired and its stream aborted, so nothing is spoken after the page left.
   */
  close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.voiceOn = false;
    this.turnToken += 1;
    this.#turnAbort?.abort();
    this.#turnAbort = null;
    if (this.#greetingTimer !== null) clearTimeout(this.#greetingTimer);
    this.#greetingTimer = null;
    this.#stopCountdown();
    const id = this.sessionId;
    this.sessionId = null;
    if (id !== null) this.#env.backend.stopVoiceSession(id).catch(() => {});
    const { tts, stream, recorder, stt } = this.#env.voice;
    for (const stop of [
      () => recorder.cancel(),
      () => stream.cancel(),
      () => stt.cancel(),
      () => tts.stop(),
    ]) {
      try {
        stop().catch(() => {});
      } catch {
        // A service that can't stop has nothing running.
      }
    }
    this.#pendingDevice?.deliver('');
    this.#pendingDevice = null;
  }

  // ── greeting and resuming ──

  async resumeLatestConversation(): Promise<void> {
    try {
      const list = await this.#env.backend.conversations();
      const latest = list[0];
      if (latest && this.#now() - latest.updatedAt.getTime() < RESUME_WITHIN_MS) {
        const lines = await this.#env.backend.conversation(latest.id);
        if (!this.#open) return;
        if (lines.length === 0) {
          this.greet();
          return;
        }
        this.conversationId = latest.id;
        this.messages = [
          ...this.messages,
          ...lines.map((line) => new ChatMessage({ content: line.content, isUser: line.isUser })),
        ];
        this.settled = true;
        this.#redraw();
        this.#env.autoScroll();
        return;
      }
      this.greet();
    } catch {
      if (this.#open) this.greet();
    }
  }

  greet(): void {
    if (this.#open) this.aiSay(this.#env.greeting());
  }

  aiSay(text: string): void {
    this.busy = true;
    this.#redraw();
    if (this.#greetingTimer !== null) clearTimeout(this.#greetingTimer);
    this.#greetingTimer = setTimeout(() => {
      this.#greetingTimer = null;
      if (!this.#open) return;
      this.busy = false;
      this.settled = true;
      this.messages = [...this.messages, new ChatMessage({ content: text, isUser: false, animate: true })];
      this.#redraw();
      this.#env.autoScroll();
    }, GREETING_MS);
  }

  // ── one turn ──

  /** The last 12 lines before this turn, oldest first, as the tutor reads them. */
  historyBefore(): TutorHistoryEntry[] {
    return this.messages.slice(-HISTORY_LINES).map((line) => ({
      role: line.isUser ? 'user' : 'assistant',
      content: line.content,
    }));
  }

  /**
   * One turn: the learner's line, the streamed reply (cut into phrases, and in a voice turn spoken as
   * they are cut), then the reply's bubble. A typed turn is refused while another is pending or before
   * the page has settled; a voice turn goes on and supersedes an older one.
   */
  async send(
    text: string,
    { mixedLanguages = false, speak = false, spokenLanguage }: SendOptions = {},
  ): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (!speak && !this.canSend) return;
    const history = this.historyBefore();
    const token = ++this.turnToken;
    this.messages = [...this.messages, new ChatMessage({ content: text, isUser: true })];
    this.#redraw();
    this.#env.autoScroll();
    this.busy = true;
    this.#redraw();

    const { tts } = this.#env.voice;
    if (speak) await tts.beginReply();

    this.#turnAbort?.abort();
    const abort = new AbortController();
    this.#turnAbort = abort;
    const current = () => token === this.turnToken && this.#open;
    let reply = '';
    let pending = '';
    let cut = 0;
    try {
      const pieces = this.#env.backend.streamReply({
        message: trimmed,
        inputLanguage: BENGALI_SCRIPT.test(trimmed) ? 'bn' : 'it',
        history,
        mixedLanguages,
        ...(spokenLanguage !== undefined ? { spokenLanguage } : {}),
        ...(this.conversationId !== null ? { conversationId: this.conversationId } : {}),
        onConversationId: (id) => {
          if (this.#open) this.conversationId = id;
        },
        signal: abort.signal,
      });
      const superseded = () => {
        // This turn draws and speaks nothing more; busy is cleared unless a newer turn holds it.
        if (this.#open && this.#turnAbort === abort) {
          this.#turnAbort = null;
          this.busy = false;
          this.#redraw();
        }
        abort.abort();
      };
      for await (const piece of pieces) {
        if (!current()) {
          superseded();
          return;
        }
        reply += piece;
        pending += piece;
        for (;;) {
          const end = phraseBreak(pending, cut === 0 ? FIRST_PHRASE_LIMIT : PHRASE_LIMIT);
          if (end < 1) break;
          const phrase = pending.slice(0, end).trim();
          pending = pending.slice(end);
          if (phrase === '') continue;
          cut += 1;
          if (speak && current() && isSpeakable(phrase)) tts.addToReply(phrase, ttsLocaleFor(phrase));
        }
      }
      if (!this.#open) return;
      if (abort.signal.aborted) {
        // Cut off by a newer turn: its reply never ended, so there is no bubble for it.
        superseded();
        return;
      }
      if (speak && pending.trim() !== '') this.#queueSpeech(pending.trim(), token);
      if (this.#turnAbort === abort) this.#turnAbort = null;
      this.busy = false;
      this.online = true;
      this.messages = [...this.messages, new ChatMessage({ content: reply, isUser: false, animate: true })];
      this.#redraw();
      this.#env.autoScroll();
    } catch {
      if (!this.#open) return;
      if (this.#turnAbort === abort) this.#turnAbort = null;
      this.busy = false;
      this.online = false;
      this.#redraw();
      this.#notify({ key: 'vimo.ai.unavailableMessage' });
    }
    if (speak && this.#open) {
      if (this.voiceOn) {
        this.phase = 'speaking';
        this.#redraw();
      }
      await tts.replyFinished();
    }
  }

  #queueSpeech(text: string, token: number): void {
    if (text === '' || token !== this.turnToken || !this.#open) return;
    if (isSpeakable(text)) this.#env.voice.tts.addToReply(text, ttsLocaleFor(text));
  }

  // ── voice time ──

  #takeUsage(usage: AiVoiceUsage): void {
    this.limitSeconds = usage.limitSeconds;
    this.remainingSeconds = usage.remainingSeconds;
  }

  /**
   * Reads the quota. A session the backend reports as active is taken, but counted down only once voice
   * mode is entered: nobody speaks before that.
   */
  async loadUsage(): Promise<void> {
    try {
      const usage = await this.#env.backend.voiceUsage();
      if (!this.#open) return;
      this.#takeUsage(usage);
      this.sessionId = usage.activeSessionId ?? null;
      this.#redraw();
      if (usage.activeSessionId !== undefined && this.voiceOn) this.startUsageTimer();
    } catch {
      // The values held stay.
    }
  }

  startUsageTimer(): void {
    this.#stopCountdown();
    this.#countdown = setInterval(() => {
      if (!this.#open) return;
      if (this.remainingSeconds > 1) {
        this.remainingSeconds -= 1;
        this.#redraw();
        return;
      }
      this.remainingSeconds = 0;
      this.#redraw();
      void this.closeVoice();
      this.showLimitReached();
    }, 1000);
  }

  #stopCountdown(): void {
    if (this.#countdown !== null) clearInterval(this.#countdown);
    this.#countdown = null;
  }

  showLimitReached(): void {
    this.#notify({ key: 'vimo.ai.voiceLimitReached', minutes: limitMinutes(this.limitSeconds) });
  }

  /** A voice session is open and time remains; opens one when none is held. */
  async ensureVoiceSession(): Promise<boolean> {
    if (this.sessionId !== null) return this.remainingSeconds >= 1;
    if (this.remainingSeconds <= 0) {
      this.showLimitReached();
      return false;
    }
    try {
      const usage = await this.#env.backend.startVoiceSession();
      if (!this.#open) {
        // Opened for a page that has gone: nobody will speak in it.
        if (usage.activeSessionId !== undefined)
          this.#env.backend.stopVoiceSession(usage.activeSessionId).catch(() => {});
        return false;
      }
      this.sessionId = usage.activeSessionId ?? null;
      this.#takeUsage(usage);
      this.#redraw();
      return this.sessionId !== null;
    } catch (error) {
      if (this.#open) {
        if (error instanceof ApiException) {
          if (error.statusCode === 429) this.showLimitReached();
          else if (error.statusCode === undefined) this.#notify({ key: 'vimo.ai.voiceOffline' });
          else this.#notify({ key: 'vimo.ai.voiceStartFailed' });
        } else {
          this.#notify({ key: 'vimo.ai.voiceStartFailed' });
        }
      }
      void this.loadUsage();
      return false;
    }
  }

  /** Stops the held session (the id is taken first, so it is stopped once) and takes the reply's time. */
  async #stopSession(): Promise<void> {
    const id = this.sessionId;
    this.sessionId = null;
    this.#stopCountdown();
    if (id === null) return;
    try {
      const usage = await this.#env.backend.stopVoiceSession(id);
      if (this.#open) {
        this.#takeUsage(usage);
        this.#redraw();
      }
    } catch {
      // The values held stay.
    }
  }

  // ── voice mode ──

  askServerCapabilities(): Promise<void> {
    this.#capabilityRequest ??= (async () => {
      try {
        const capabilities = await this.#env.backend.speechCapabilities();
        this.serverTranscription = capabilities.serverTranscription;
        this.streaming = capabilities.streaming;
        this.#env.voice.tts.cloudVoice = capabilities.cloudVoice;
      } catch {
        this.serverTranscription = false;
        this.streaming = false;
      } finally {
        this.#capabilityRequest = null;
      }
    })();
    return this.#capabilityRequest;
  }

  get languageCode(): 'bn' | 'it' {
    return this.voiceLocale === 'bn-BD' ? 'bn' : 'it';
  }

  async prepareVoiceInput(): Promise<boolean> {
    if (this.serverTranscription === null) await this.askServerCapabilities();
    const { stream, recorder, stt } = this.#env.voice;
    if (this.serverTranscription === true) {
      const granted = this.streaming ? await stream.hasPermission() : await recorder.hasPermission();
      if (!granted) this.#notify({ key: 'vimo.ai.micPermission' });
      return granted;
    }
    const ready = await stt.init();
    if (!ready) this.#notify({ key: 'vimo.ai.sttUnavailable' });
    return ready;
  }

  /** The mic button: enters voice mode, or leaves it when it is on. */
  async toggleVoice(): Promise<void> {
    if (this.voiceOn) {
      await this.closeVoice();
      return;
    }
    if (this.entering || !this.settled || !this.#open) return;
    this.entering = true;
    this.#redraw();
    try {
      this.#env.haptics.mediumImpact();
      const session = this.ensureVoiceSession();
      const input = this.prepareVoiceInput().catch(() => false);
      try {
        await this.#env.voice.tts.stop();
      } catch {
        // Nothing was being spoken.
      }
      if (!(await session)) {
        await input;
        return;
      }
      const ready = await input;
      if (!this.#open) return;
      if (!ready) {
        // No one can speak: the session must not burn the learner's minutes.
        await this.#stopSession();
        return;
      }
      this.voiceOn = true;
      this.phase = 'listening';
      this.startUsageTimer();
      this.#redraw();
      void this.runVoiceLoop();
    } finally {
      this.entering = false;
      this.#redraw();
    }
  }

  async runVoiceLoop(): Promise<void> {
    const { tts } = this.#env.voice;
    while (this.#open && this.voiceOn) {
      try {
        await tts.stop();
      } catch {
        // Nothing was being spoken.
      }
      await wait(LOOP_PAUSE_MS);
      if (!this.#open || !this.voiceOn) return;
      this.phase = 'listening';
      this.#redraw();
      let turn: CapturedTurn | null;
      try {
        turn = await this.captureTurn();
      } catch {
        turn = null;
      }
      if (!this.#open || !this.voiceOn) return;
      if (turn && turn.text.trim() !== '') {
        this.phase = 'thinking';
        this.#redraw();
        await this.send(turn.text, {
          speak: true,
          mixedLanguages: turn.mixed,
          ...(turn.language === 'bn' || turn.language === 'it' ? { spokenLanguage: turn.language } : {}),
        });
      } else {
        this.#notify({ key: 'vimo.ai.noSpeechHeard' });
        await wait(NO_SPEECH_PAUSE_MS);
      }
    }
  }

  async captureTurn(): Promise<CapturedTurn | null> {
    if (this.serverTranscription !== true) return this.#captureViaDevice();
    if (this.streaming) {
      const streamed = await this.#captureViaStream();
      if (streamed) return streamed;
      if (!this.#open || !this.voiceOn) return null;
    }
    return this.#captureViaServer();
  }

  #takeLanguage(language: string | undefined): void {
    if (language === 'bn') this.voiceLocale = 'bn-BD';
    else if (language === 'it') this.voiceLocale = 'it-IT';
  }

  async #captureViaStream(): Promise<CapturedTurn | null> {
    let token: string | null | undefined;
    try {
      token = await this.#env.voice.freshToken();
    } catch {
      token = null;
    }
    if (!token) return null;
    const turn = await this.#env.voice.stream.listen(token, this.languageCode, {
      onEndpoint: () => {
        if (this.#open && this.voiceOn) {
          this.phase = 'thinking';
          this.#redraw();
        }
      },
    });
    if (!turn) return null;
    this.#takeLanguage(turn.language);
    return { text: turn.text, language: turn.language, mixed: turn.mixed };
  }

  async #captureViaServer(): Promise<CapturedTurn | null> {
    const { recorder } = this.#env.voice;
    const path = await recorder.record();
    if (path === null || !this.#open || !this.voiceOn) {
      if (path !== null) void recorder.delete(path).catch(() => {});
      return null;
    }
    this.phase = 'thinking';
    this.#redraw();
    try {
      const turn = await this.#env.backend.transcribe(path, this.languageCode);
      this.#takeLanguage(turn.language);
      return { text: turn.text, language: turn.language, mixed: turn.mixed };
    } catch {
      if (this.voiceOn) this.#notify({ key: 'vimo.ai.transcribeFailed' });
      return null;
    } finally {
      void recorder.delete(path).catch(() => {});
    }
  }

  async #captureViaDevice(): Promise<CapturedTurn | null> {
    const pending = new PendingWords();
    this.#pendingDevice = pending;
    const started = await this.#env.voice.stt.listen(
      this.voiceLocale,
      () => pending.deliver(''),
      (words) => pending.deliver(words),
      { onDropped: () => pending.deliver('') },
    );
    if (!started) {
      pending.deliver('');
      if (this.#pendingDevice === pending) this.#pendingDevice = null;
      return null;
    }
    const words = await pending.promise;
    if (this.#pendingDevice === pending) this.#pendingDevice = null;
    return { text: words, language: this.languageCode, mixed: false };
  }

  /** A tap on the orb while listening ends the turn with what was heard so far. */
  async finishListening(): Promise<void> {
    if (!this.voiceOn || this.phase !== 'listening') return;
    this.#env.haptics.selectionClick();
    const { stream, recorder, stt } = this.#env.voice;
    if (this.streaming) await stream.stop();
    else if (this.serverTranscription === true) await recorder.stop();
    else {
      const words = await stt.stop();
      this.#pendingDevice?.deliver(words);
    }
    if (this.#open && this.voiceOn) {
      this.phase = 'thinking';
      this.#redraw();
    }
  }

  /** A tap on the orb while the tutor speaks stops it; the loop listens again. */
  async interrupt(): Promise<void> {
    if (!this.voiceOn || this.phase !== 'speaking') return;
    this.#env.haptics.selectionClick();
    this.turnToken += 1;
    await this.#env.voice.tts.stop();
    if (this.#open && this.voiceOn) {
      this.phase = 'listening';
      this.#redraw();
    }
  }

  /** The speaking language of the phone's recognizer; the running turn ends and listens again in it. */
  chooseLocale(locale: VoiceLocale): void {
    if (locale === this.voiceLocale) return;
    this.voiceLocale = locale;
    this.#redraw();
    void this.#env.voice.stt.cancel().catch(() => {});
    this.#pendingDevice?.deliver('');
  }

  /**
   * Leaves voice mode. Whatever an engine's cancel throws, the session is always taken, its countdown
   * cancelled and the session stopped; a second call while one runs does nothing.
   */
  async closeVoice(): Promise<void> {
    if (this.#closing) return;
    this.#closing = true;
    this.voiceOn = false;
    this.turnToken += 1;
    const { tts, stream, recorder, stt } = this.#env.voice;
    const quietly = async (step: () => Promise<unknown>) => {
      try {
        await step();
      } catch {
        // The other steps still run.
      }
    };
    await quietly(() => recorder.cancel());
    await quietly(() => stream.cancel());
    await quietly(() => stt.cancel());
    const pending = this.#pendingDevice;
    this.#pendingDevice = null;
    pending?.deliver('');
    await quietly(() => tts.stop());
    void quietly(() => tts.clearCache());
    await this.#stopSession();
    this.#closing = false;
    this.#redraw();
  }

  /** Voice mode is closing: the end button and the mic wait for it. */
  get closing(): boolean {
    return this.#closing;
  }
}
