import { type Clock, clock as systemClock, type Timer } from './clock';
import { type MicrophoneAccess, type MicrophoneFailure, requestMicrophoneAccess } from './microphone';

/** What the recognizer heard so far in a turn; `finalResult` marks its last report of the turn. */
export interface RecognitionResult {
  recognizedWords: string;
  finalResult: boolean;
}

/** `listening` when it starts, then `notListening` when it stops hearing and `done` when it has finished. */
export type RecognitionStatus = 'listening' | 'notListening' | 'done';

export interface RecognitionError {
  /** The recognizer's own code ("no-speech", "network", …). */
  errorMsg: string;
  /** Set when the error means the microphone can't be used. */
  failure: MicrophoneFailure | null;
}

export interface RecognizerLocale {
  localeId: string;
  name: string;
}

export interface RecognitionHandlers {
  onError(error: RecognitionError): void;
  onStatus(status: RecognitionStatus): void;
}

export interface ListenOptions {
  /** Nothing: the recognizer's default language. */
  localeId: string | null;
  onResult(result: RecognitionResult): void;
  /** The longest turn. */
  listenForMs: number;
  /** The longest pause: the turn ends when nothing new was heard for this long. */
  pauseForMs: number;
  partialResults: boolean;
}

/** The device's speech recognizer, one turn at a time. */
export interface SpeechRecognizer {
  /** Whether it can be used; asks for the microphone the first time. Handlers replace earlier ones. */
  initialize(handlers: RecognitionHandlers): Promise<boolean>;
  /** Why the last `initialize` answered false. */
  readonly failure: MicrophoneFailure | null;
  readonly isListening: boolean;
  /** Starts a turn; rejects when it could not be started. */
  listen(options: ListenOptions): Promise<void>;
  /** A new pause limit for the running turn, measured from now. Throws when no turn runs. */
  changePauseFor(ms: number): void;
  /** Stops hearing; what was heard is still reported. */
  stop(): Promise<void>;
  /** Ends the turn at once; nothing more of it is reported. */
  cancel(): Promise<void>;
  locales(): Promise<RecognizerLocale[]>;
  systemLocale(): Promise<RecognizerLocale | null>;
}

// -- the browser's recognizer ------------------------------------------------------------------

/** The part of the Web Speech API's recognition object used here (the DOM types have none). */
export interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  start(): void;
  stop(): void;
  abort(): void;
  onstart: (() => void) | null;
  onresult: ((event: WebRecognitionEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
}

export interface WebRecognitionEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}

export type WebRecognitionConstructor = new () => WebRecognition;

function browserConstructor(): WebRecognitionConstructor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as Record<string, WebRecognitionConstructor | undefined>;
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** Languages the app asks for: the browser's recognizer lists none, and takes any tag it knows. */
const APP_LOCALES: readonly RecognizerLocale[] = [
  { localeId: 'it-IT', name: 'Italiano (Italia)' },
  { localeId: 'bn-BD', name: 'বাংলা (বাংলাদেশ)' },
  { localeId: 'bn-IN', name: 'বাংলা (ভারত)' },
  { localeId: 'en-US', name: 'English (United States)' },
  { localeId: 'en-GB', name: 'English (United Kingdom)' },
];

const ERROR_FAILURES: Record<string, MicrophoneFailure> = {
  'not-allowed': 'denied',
  'service-not-allowed': 'denied',
  'audio-capture': 'missing',
};

interface Turn {
  recognition: WebRecognition;
  options: ListenOptions;
  words: string;
  heardFinal: boolean;
  pauseMs: number;
  pauseTimer: Timer | null;
  listenTimer: Timer | null;
  ended: boolean;
}

/**
 * Over `SpeechRecognition` / `webkitSpeechRecognition`, run continuously so that the pause and listen
 * limits are the app's, not the browser's: each report restarts the pause timer, and either limit stops
 * the recognition, which then reports what it heard as the final result. Events of a recognition that was
 * cancelled or replaced are dropped, so a late "end" never ends the next turn.
 */
export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private _handlers: RecognitionHandlers | null = null;
  private _turn: Turn | null = null;
  private _failure: MicrophoneFailure | null = null;

  constructor(
    private readonly _make: () => WebRecognitionConstructor | null = browserConstructor,
    private readonly _askMicrophone: () => Promise<MicrophoneAccess> = requestMicrophoneAccess,
    private readonly _clock: Clock = systemClock(),
    private readonly _preferred: () => readonly string[] = () =>
      typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]),
  ) {}

  get failure(): MicrophoneFailure | null {
    return this._failure;
  }

  get isListening(): boolean {
    return this._turn !== null && !this._turn.ended;
  }

  async initialize(handlers: RecognitionHandlers): Promise<boolean> {
    this._handlers = handlers;
    if (!this._make()) {
      this._failure = 'unavailable';
      return false;
    }
    const access = await this._askMicrophone();
    this._failure = access === 'granted' ? null : access;
    return access === 'granted';
  }

  async listen(options: ListenOptions): Promise<void> {
    const Recognition = this._make();
    if (!Recognition) throw new Error('This browser has no speech recognition.');
    this._drop();
    const recognition = new Recognition();
    recognition.lang = options.localeId ?? '';
    recognition.continuous = true;
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = 1;
    const turn: Turn = {
      recognition,
      options,
      words: '',
      heardFinal: false,
      pauseMs: options.pauseForMs,
      pauseTimer: null,
      listenTimer: null,
      ended: false,
    };
    const mine = (then: () => void) => () => {
      if (this._turn === turn && !turn.ended) then();
    };
    recognition.onstart = mine(() => this._handlers?.onStatus('listening'));
    recognition.onresult = (event) =>
      mine(() => {
        turn.words = wordsOf(event);
        this._restartPause(turn);
        options.onResult({ recognizedWords: turn.words, finalResult: false });
      })();
    recognition.onerror = (event) =>
      mine(() => {
        // The recognizer's own pause limit and a stop it was asked for end the turn through `onend`.
        if (event.error === 'aborted' || event.error === 'no-speech') return;
        this._handlers?.onError({ errorMsg: event.error, failure: ERROR_FAILURES[event.error] ?? null });
      })();
    recognition.onend = mine(() => {
      this._finish(turn);
      if (turn.words.trim() !== '') options.onResult({ recognizedWords: turn.words, finalResult: true });
      this._handlers?.onStatus('notListening');
      this._handlers?.onStatus('done');
    });
    this._turn = turn;
    try {
      recognition.start();
    } catch (error) {
      this._finish(turn);
      this._turn = null;
      throw error;
    }
    this._restartPause(turn);
    turn.listenTimer = this._clock.timer(options.listenForMs, () => this._stopTurn(turn));
  }

  changePauseFor(ms: number): void {
    const turn = this._turn;
    if (!turn || turn.ended) throw new Error('No recognition is running.');
    turn.pauseMs = ms;
    this._restartPause(turn);
  }

  async stop(): Promise<void> {
    const turn = this._turn;
    if (turn && !turn.ended) this._stopTurn(turn);
  }

  async cancel(): Promise<void> {
    this._drop();
  }

  async locales(): Promise<RecognizerLocale[]> {
    const list = [...APP_LOCALES];
    for (const tag of this._preferred()) {
      if (!list.some((l) => l.localeId.toLowerCase() === tag.toLowerCase()))
        list.push({ localeId: tag, name: tag });
    }
    return list;
  }

  async systemLocale(): Promise<RecognizerLocale | null> {
    const tag = this._preferred()[0];
    return tag ? { localeId: tag, name: tag } : null;
  }

  private _restartPause(turn: Turn): void {
    turn.pauseTimer?.cancel();
    turn.pauseTimer = this._clock.timer(turn.pauseMs, () => this._stopTurn(turn));
  }

  private _stopTurn(turn: Turn): void {
    turn.pauseTimer?.cancel();
    turn.listenTimer?.cancel();
    try {
      turn.recognition.stop();
    } catch {
      // Already stopped: its end is on its way.
    }
  }

  private _finish(turn: Turn): void {
    turn.ended = true;
    turn.pauseTimer?.cancel();
    turn.listenTimer?.cancel();
  }

  /** Abandons the running turn: nothing of it reaches the handlers any more. */
  private _drop(): void {
    const turn = this._turn;
    if (!turn) return;
    this._turn = null;
    const running = !turn.ended;
    this._finish(turn);
    if (running) {
      try {
        turn.recognition.abort();
      } catch {
        // Nothing to abort.
      }
    }
  }
}

/** Every result of the recognition so far, best alternative each, as one text. */
function wordsOf(event: WebRecognitionEvent): string {
  const parts: string[] = [];
  for (let i = 0; i < event.results.length; i++) parts.push(event.results[i]?.[0]?.transcript ?? '');
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

// -- the fake ------------------------------------------------------------------------------------

/**
 * For tests: `available` decides `initialize`; a turn runs until the test reports through `result`,
 * `status` and `error`; `failListen`, `failStop`, `failCancel` and `failPauseChange` make those calls fail.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  failure: MicrophoneFailure | null = null;
  localeList: RecognizerLocale[] | Error = [];
  system: RecognizerLocale | null = { localeId: 'en_US', name: 'English' };
  failListen = false;
  failStop = false;
  failCancel = false;
  failPauseChange = false;
  handlers: RecognitionHandlers | null = null;
  current: ListenOptions | null = null;
  readonly listens: ListenOptions[] = [];
  readonly calls: string[] = [];
  initializations = 0;
  localeFetches = 0;
  private _listening = false;

  get isListening(): boolean {
    return this._listening;
  }

  async initialize(handlers: RecognitionHandlers): Promise<boolean> {
    this.initializations += 1;
    this.handlers = handlers;
    return this.available;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.calls.push('listen');
    if (this.failListen) throw new Error('could not start');
    this.listens.push(options);
    this.current = options;
    this._listening = true;
  }

  changePauseFor(ms: number): void {
    this.calls.push(`pause ${ms}`);
    if (this.failPauseChange) throw new Error('could not change the pause');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.failStop) throw new Error('could not stop');
    this._listening = false;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this._listening = false;
    this.current = null;
    if (this.failCancel) throw new Error('could not cancel');
  }

  async locales(): Promise<RecognizerLocale[]> {
    this.localeFetches += 1;
    if (this.localeList instanceof Error) throw this.localeList;
    return this.localeList;
  }

  async systemLocale(): Promise<RecognizerLocale | null> {
    return this.system;
  }

  /** Reports words heard in the running turn. */
  result(words: string, finalResult = false): void {
    this.current?.onResult({ recognizedWords: words, finalResult });
  }

  status(status: RecognitionStatus): void {
    if (status !== 'listening') this._listening = false;
    this.handlers?.onStatus(status);
  }

  error(errorMsg: string, failure: MicrophoneFailure | null = null): void {
    this.handlers?.onError({ errorMsg, failure });
  }
}

let current: SpeechRecognizer | null = null;

/** The device's recognizer, created on first use. */
export function speechRecognizer(): SpeechRecognizer {
  current ??= new BrowserSpeechRecognizer();
  return current;
}

export function installSpeechRecognizer(recognizer: SpeechRecognizer | null): void {
  current = recognizer;
}
