import { type Clock, clock, type Timer } from '../../../platform/clock';
import type { MicrophoneFailure } from '../../../platform/microphone';
import {
  type RecognitionResult,
  type RecognitionStatus,
  type RecognizerLocale,
  type SpeechRecognizer,
  speechRecognizer,
} from '../../../platform/speech_recognition';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { reportUncaught } from '../../../toolkit/report_uncaught';

/** Before the first words the learner may think this long. */
export const PAUSE_BEFORE_WORDS_MS = 8000;
/** After the first words, a pause this long ends the turn. */
export const PAUSE_AFTER_WORDS_MS = 2000;
/** The longest turn. */
export const LISTEN_LIMIT_MS = 45_000;
/** A recognizer that stopped listening without saying it is done is given this long to report. */
export const END_GUARD_MS = 3000;

/** Why a turn gave nothing for a reason other than silence: the page that asked shows its message. */
export type SttFailure = MicrophoneFailure;

export interface SttListenOptions {
  /**
   * Called instead of either callback when the turn ends without its result: cancelled, or replaced by a
   * newer `listen`, also while it was still starting. A caller waiting on the callbacks is released by it.
   */
  onDropped?: () => void;
}

let shared: VimoStt | undefined;

/** Lower case with "_" for "-": "it-IT" and "it_it" are the same locale. */
const normalise = (locale: string) => locale.toLowerCase().replaceAll('-', '_');
const languagePart = (normalised: string) => normalised.split('_')[0]!;

/**
 * One dictation turn with the device's recognizer. The learner may pause up to 8 s before the first
 * words and 2 s after them; a turn lasts at most 45 s. Every turn ends exactly once, with exactly one of
 * its callbacks: `onResult` with the trimmed words, or `onEmpty` when none were recognised, even when the
 * recognizer never says it is done (a 3 s end guard). `cancel`, and a new `listen`, end a turn with neither
 * (and with its `onDropped`, when given), also a turn still starting: that one never opens the microphone.
 */
export class VimoStt {
  static get instance(): VimoStt {
    shared ??= new VimoStt(speechRecognizer(), clock());
    return shared;
  }

  /** The words recognised so far in the current turn. */
  readonly transcript = new ValueNotifier('');
  /** A turn is running. */
  readonly listening = new ValueNotifier(false);

  private _initialised = false;
  private _available = false;
  private _onEmpty: (() => void) | null = null;
  private _onResult: ((words: string) => void) | null = null;
  private _onDropped: (() => void) | null = null;
  /** Retired by every `listen` and `cancel`: a turn still starting then does not start. */
  private _attempt = 0;
  private _endGuard: Timer | null = null;
  private _pauseShortened = false;
  private _active = false;
  private _locales: RecognizerLocale[] | null = null;
  private readonly _localeMatches = new Map<string, string | null>();
  /** The futures of `stop` calls waiting for the turn's end. */
  private _stopWaiters: ((words: string) => void)[] = [];
  private _failure: SttFailure | null = null;

  constructor(
    private readonly _speech: SpeechRecognizer,
    private readonly _clock: Clock,
  ) {}

  /**
   * Why the last `listen` (or its turn) gave nothing apart from silence: the microphone was refused or is
   * missing, or the browser has no recognizer. Null when it was silence, or words.
   */
  get lastFailure(): SttFailure | null {
    return this._failure;
  }

  /** Whether the recognizer can be used (asks for the microphone the first time); a refusal is asked again. */
  async init(): Promise<boolean> {
    if (this._initialised) return this._available;
    let available: boolean;
    try {
      available = await this._speech.initialize({
        onError: (error) => {
          if (this.listening.value && error.failure) this._failure = error.failure;
          this._endTurn(this.transcript.value);
        },
        onStatus: (status) => this._onStatus(status),
      });
    } catch {
      available = false;
    }
    this._available = available;
    this._initialised = available;
    return available;
  }

  /**
   * Starts one turn in the locale. False when the recognizer can't be used (no callback is called, and
   * `lastFailure` says why) or could not start (then `onEmpty` is called).
   */
  async listen(
    locale: string,
    onEmpty: () => void,
    onResult: (words: string) => void,
    { onDropped }: SttListenOptions = {},
  ): Promise<boolean> {
    const attempt = ++this._attempt;
    this._failure = null;
    if (!(await this.init())) {
      if (attempt === this._attempt) this._failure = this._speech.failure ?? 'unavailable';
      else onDropped?.();
      return false;
    }
    const localeId = await this._resolveLocale(locale);
    if (attempt !== this._attempt) {
      // Cancelled, or replaced by a newer turn, while it was starting.
      onDropped?.();
      return false;
    }
    if (this._active || this._speech.isListening) {
      // The replaced turn ends without its callbacks.
      this._dropCallbacks();
      try {
        await this._speech.cancel();
      } catch {
        // Ignored: a recognizer that can't cancel has stopped.
      }
      this._active = false;
      this._releaseStopWaiters(this.transcript.value.trim());
      if (attempt !== this._attempt) {
        onDropped?.();
        return false;
      }
    }
    this._endGuard?.cancel();
    this._endGuard = null;
    this.transcript.value = '';
    this._pauseShortened = false;
    this._onEmpty = onEmpty;
    this._onResult = onResult;
    this._onDropped = onDropped ?? null;
    this.listening.value = true;
    this._active = true;
    try {
      await this._speech.listen({
        localeId,
        onResult: (result) => this._onSpeechResult(result),
        listenForMs: LISTEN_LIMIT_MS,
        pauseForMs: PAUSE_BEFORE_WORDS_MS,
        partialResults: true,
      });
    } catch {
      if (attempt === this._attempt) this._endTurn();
      return false;
    }
    if (attempt !== this._attempt && !this._active) {
      // Cancelled while the recognizer was starting: it must not go on listening.
      try {
        await this._speech.cancel();
      } catch {
        // Ignored.
      }
      return false;
    }
    return true;
  }

  /**
   * Ends the turn early: completes, when it has ended (at most 3 s from now), with its trimmed words; the
   * turn's own callbacks are called at that end as at any other. Without a turn, the last words at once.
   */
  async stop(): Promise<string> {
    if (!this.listening.value) {
      this._onEmpty = null;
      this._onResult = null;
      this._onDropped = null;
      return this.transcript.value.trim();
    }
    const ended = new Promise<string>((resolve) => this._stopWaiters.push(resolve));
    try {
      await this._speech.stop();
    } catch {
      // The end guard ends the turn all the same.
    }
    this._armEndGuard();
    return ended;
  }

  /** Ends the turn without calling its callbacks; the transcript becomes "". */
  async cancel(): Promise<void> {
    this._attempt += 1;
    this._endGuard?.cancel();
    this._endGuard = null;
    this._dropCallbacks();
    this.listening.value = false;
    this._active = false;
    this._releaseStopWaiters('');
    try {
      await this._speech.cancel();
    } catch {
      // Ignored.
    }
    this.transcript.value = '';
  }

  private _onStatus(status: RecognitionStatus): void {
    if (status === 'done') this._endTurn(this.transcript.value);
    else if (status === 'notListening') this._armEndGuard();
  }

  private _onSpeechResult(result: RecognitionResult): void {
    if (!this.listening.value) return;
    this.transcript.value = result.recognizedWords;
    if (result.recognizedWords.trim() !== '') this._shortenPauseOnSpeech();
    if (result.finalResult) this._endTurn(result.recognizedWords);
  }

  private _shortenPauseOnSpeech(): void {
    if (this._pauseShortened || !this._speech.isListening) return;
    try {
      this._speech.changePauseFor(PAUSE_AFTER_WORDS_MS);
      this._pauseShortened = true;
    } catch {
      // Tried again with the next result.
    }
  }

  private _armEndGuard(): void {
    if (!this.listening.value) return;
    this._endGuard?.cancel();
    this._endGuard = this._clock.timer(END_GUARD_MS, () => this._endTurn(this.transcript.value));
  }

  private _endTurn(transcript?: string): void {
    this._endGuard?.cancel();
    this._endGuard = null;
    if (!this.listening.value) return;
    this.listening.value = false;
    this._active = false;
    const onEmpty = this._onEmpty;
    const onResult = this._onResult;
    this._onEmpty = null;
    this._onResult = null;
    this._onDropped = null;
    const words = (transcript ?? '').trim();
    this._releaseStopWaiters(words);
    if (words !== '') onResult?.(words);
    else onEmpty?.();
  }

  /** Forgets the running turn's callbacks, telling it that it was dropped. */
  private _dropCallbacks(): void {
    const onDropped = this._onDropped;
    this._onEmpty = null;
    this._onResult = null;
    this._onDropped = null;
    if (!onDropped) return;
    try {
      onDropped();
    } catch (error) {
      reportUncaught(error);
    }
  }

  private _releaseStopWaiters(words: string): void {
    const waiters = this._stopWaiters;
    this._stopWaiters = [];
    for (const resolve of waiters) resolve(words);
  }

  private async _resolveLocale(locale: string): Promise<string | null> {
    const match = await this._matchLocale(locale);
    if (match !== null) return match;
    try {
      return (await this._speech.systemLocale())?.localeId ?? null;
    } catch {
      return null;
    }
  }

  private async _matchLocale(requested: string): Promise<string | null> {
    if (this._localeMatches.has(requested)) return this._localeMatches.get(requested) ?? null;
    const locales = await this._availableLocales();
    const wanted = normalise(requested);
    const language = languagePart(wanted);
    const match =
      locales.find((l) => normalise(l.localeId) === wanted) ??
      locales.find((l) => languagePart(normalise(l.localeId)) === language) ??
      null;
    if (locales.length > 0) this._localeMatches.set(requested, match?.localeId ?? null);
    return match?.localeId ?? null;
  }

  private async _availableLocales(): Promise<RecognizerLocale[]> {
    if (this._locales) return this._locales;
    try {
      this._locales = await this._speech.locales();
      return this._locales;
    } catch {
      return [];
    }
  }
}
