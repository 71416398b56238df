/** How one text is to be spoken. `rate` is on the phone's scale: 0.5 is a normal pace, lower is slower. */
export interface UtteranceSettings {
  /** A BCP 47 tag such as "it-IT" or "bn-BD". */
  locale: string;
  rate: number;
  pitch?: number;
  volume?: number;
}

/** The device's text-to-speech voice. */
export interface SpeechSynthesisEngine {
  /** Whether the device has a voice for the locale's language ("it-IT" is served by any "it" voice). */
  isLanguageAvailable(locale: string): Promise<boolean>;
  /**
   * Speaks one text; resolves when the utterance has ended, also when `stop` cut it short, and rejects
   * when the engine failed to speak it.
   */
  speak(text: string, settings: UtteranceSettings): Promise<void>;
  /** Silences the current utterance and drops any queued one. */
  stop(): Promise<void>;
}

/** The language part of a tag, lower case: "it-IT" and "it_it" are both "it". */
function languageOf(tag: string): string {
  return tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
}

/** How long a browser may take to list its voices after the page loads. */
const VOICES_WAIT_MS = 1500;

/** The phone's scale has its normal pace at 0.5, the browser's at 1. */
const BROWSER_RATE_PER_PHONE_RATE = 2;

/** Over the browser's `speechSynthesis`; every question answers "no voice" where it is missing. */
export class BrowserSpeechSynthesis implements SpeechSynthesisEngine {
  private voicesReady: Promise<SpeechSynthesisVoice[]> | null = null;

  private get synth(): SpeechSynthesis | null {
    return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
  }

  /** The voices, waiting once for the browser to load them when it has listed none yet. */
  private voices(): Promise<SpeechSynthesisVoice[]> {
    const synth = this.synth;
    if (!synth) return Promise.resolve([]);
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    this.voicesReady ??= new Promise<SpeechSynthesisVoice[]>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        this.voicesReady = null;
        resolve(synth.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
    return this.voicesReady;
  }

  private async voiceFor(locale: string): Promise<SpeechSynthesisVoice | null> {
    const voices = await this.voices();
    const exact = voices.find((v) => v.lang.replace('_', '-').toLowerCase() === locale.toLowerCase());
    return exact ?? voices.find((v) => languageOf(v.lang) === languageOf(locale)) ?? null;
  }

  async isLanguageAvailable(locale: string): Promise<boolean> {
    return (await this.voiceFor(locale)) !== null;
  }

  async speak(text: string, settings: UtteranceSettings): Promise<void> {
    const synth = this.synth;
    if (!synth) throw new Error('This browser has no speech synthesis.');
    const voice = await this.voiceFor(settings.locale);
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = settings.locale;
    if (voice) utterance.voice = voice;
    utterance.rate = Math.min(10, Math.max(0.1, settings.rate * BROWSER_RATE_PER_PHONE_RATE));
    utterance.pitch = settings.pitch ?? 1;
    utterance.volume = settings.volume ?? 1;
    await new Promise<void>((resolve, reject) => {
      utterance.onend = () => resolve();
      utterance.onerror = (event) => {
        // Cut short by `stop` (or by the next text): the utterance is over, not failed.
        if (event.error === 'interrupted' || event.error === 'canceled') resolve();
        else reject(new Error(`Speech failed: ${event.error}`));
      };
      synth.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    this.synth?.cancel();
  }
}

/** One text handed to the fake engine. */
export interface FakeUtterance {
  readonly text: string;
  readonly settings: UtteranceSettings;
}

/**
 * For tests: records what is spoken; an utterance lasts until `finish()` (or `stop`) ends it, or
 * `fail()` makes it fail. `languages` lists the language parts that have a voice.
 */
export class FakeSpeechSynthesis implements SpeechSynthesisEngine {
  readonly spoken: FakeUtterance[] = [];
  languages = new Set(['it', 'en', 'bn']);
  stops = 0;
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;

  async isLanguageAvailable(locale: string): Promise<boolean> {
    return this.languages.has(languageOf(locale));
  }

  speak(text: string, settings: UtteranceSettings): Promise<void> {
    this.pending?.resolve();
    this.spoken.push({ text, settings });
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this.pending?.resolve();
    this.pending = null;
  }

  /** Whether an utterance is being spoken now. */
  get speaking(): boolean {
    return this.pending !== null;
  }

  finish(): void {
    this.pending?.resolve();
    this.pending = null;
  }

  fail(message = 'engine failed'): void {
    this.pending?.reject(new Error(message));
    this.pending = null;
  }
}

let current: SpeechSynthesisEngine | null = null;

/** The device's voice, created on first use. */
export function speechSynthesis(): SpeechSynthesisEngine {
  current ??= new BrowserSpeechSynthesis();
  return current;
}

/** Tests install a fake before first use (or between tests); null goes back to the browser's. */
export function installSpeechSynthesis(engine: SpeechSynthesisEngine | null): void {
  current = engine;
}
