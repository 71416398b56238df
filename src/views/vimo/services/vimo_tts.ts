import { type SpeechSynthesisEngine, speechSynthesis } from '../../../platform/speech_synthesis';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { showSnackBar } from '../../../toolkit/overlay_host';

/** The caller's screen, asked before a failure is shown on it: nothing is shown on a closed page. */
export interface TtsContext {
  mounted(): boolean;
}

export interface SpeakOptions {
  /** Given by a page that wants failures shown to the learner. */
  context?: TtsContext;
}

export interface SpeakLanguageOptions extends SpeakOptions {
  /** On the phone's scale (0.5 is a normal pace); Italian words are read slowly by default. */
  rate?: number;
}

export type TtsLocale = 'it-IT' | 'bn-BD';

const ITALIAN: TtsLocale = 'it-IT';
const DEFAULT_RATE = 0.42;

let shared: VimoTts | undefined;

/**
 * Speaks Italian and Bengali texts with the device's voice. `speakingText` holds the text being spoken
 * (null while silent), so a play button can show that it is playing, and a second tap on the same text
 * stops it.
 */
export class VimoTts {
  /** Created on first use over the device's voice, and kept for the whole run. */
  static get instance(): VimoTts {
    shared ??= new VimoTts(speechSynthesis());
    return shared;
  }

  readonly speakingText = new ValueNotifier<string | null>(null);
  private _initialised = false;
  private _italianAvailable = true;

  constructor(private readonly _tts: SpeechSynthesisEngine) {}

  /** The text in Italian, at the slow reading pace. */
  speak(text: string, { context }: SpeakOptions = {}): Promise<void> {
    return this.speakLanguage(text, ITALIAN, { context });
  }

  /**
   * Speaks the text in the locale, or stops it when it is the text being spoken. Completes when the
   * speech has ended or failed; a failure clears `speakingText` and, given a context still on screen,
   * says so in a snackbar. A blank text is not spoken at all.
   */
  async speakLanguage(
    text: string,
    locale: TtsLocale,
    { context, rate = DEFAULT_RATE }: SpeakLanguageOptions = {},
  ): Promise<void> {
    if (text.trim() === '') return;
    await this._ensureInit();
    if (locale === ITALIAN && !this._italianAvailable) {
      await this._refreshItalian();
      // Without an Italian voice nothing is said: a word in another accent would teach it wrong.
      if (!this._italianAvailable) return;
    }
    if (this.speakingText.value === text) {
      await this.stop();
      return;
    }
    try {
      await this._tts.stop();
      if (!(await this._tts.isLanguageAvailable(locale))) throw new Error(`No ${locale} voice`);
      this.speakingText.value = text;
      await this._tts.speak(text, { locale, rate, pitch: 1, volume: 1 });
      // Only this text's own end clears it: a newer text may already be playing.
      if (this.speakingText.value === text) this.speakingText.value = null;
    } catch {
      this.speakingText.value = null;
      if (context?.mounted()) showSnackBar(`Could not play ${locale} audio.`);
    }
  }

  /** Silences everything. */
  async stop(): Promise<void> {
    await this._tts.stop();
    this.speakingText.value = null;
  }

  private async _ensureInit(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    await this._refreshItalian();
  }

  private async _refreshItalian(): Promise<void> {
    try {
      this._italianAvailable = await this._tts.isLanguageAvailable(ITALIAN);
    } catch {
      this._italianAvailable = true;
    }
  }
}
