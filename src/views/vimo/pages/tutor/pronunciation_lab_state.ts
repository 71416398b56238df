import type {
  PronunciationPromptModel,
  PronunciationResult,
} from '../../../../data/pronunciation/pronunciation_models';
import { ChangeNotifier, type ValueListenable } from '../../../../toolkit/change_notifier';
import { RequestController } from '../../../../toolkit/use_request';

/** A verdict of at least this share of the words heard is good. */
export const GOOD_SCORE = 0.8;

/** The words of a phrase: split at every single space, nothing trimmed, so each keeps its hit position. */
export function wordsOf(italian: string): string[] {
  return italian.split(' ');
}

/** The share of true entries; 0 without entries. */
export function scoreOf(hits: readonly boolean[] | null): number {
  if (!hits || hits.length === 0) return 0;
  return hits.filter((hit) => hit).length / hits.length;
}

/** The words at the positions whose entry is not true, over positions both lists have. */
export function missedWords(words: readonly string[], hits: readonly boolean[]): string[] {
  const missed: string[] = [];
  for (let i = 0; i < Math.min(words.length, hits.length); i++) if (hits[i] !== true) missed.push(words[i]!);
  return missed;
}

/** The score in the ring: a whole percentage, halves upward. */
export function ringPercent(score: number): number {
  return Math.floor(score * 100 + 0.5);
}

/** What the lab needs of the voice input. */
export interface LabVoice {
  readonly listening: ValueListenable<boolean>;
  hasPermission(): Promise<boolean>;
  capture(): Promise<{ readonly text: string } | null>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
}

export interface LabServices {
  prompts(): Promise<PronunciationPromptModel[]>;
  submit(promptId: number, transcript: string): Promise<PronunciationResult>;
  voice: LabVoice;
  setTotalXp(total: number): void;
  mediumImpact(): void;
  /** A floating message: the microphone refused, nothing heard. */
  tell(message: 'micPermission' | 'noSpeechHeard'): void;
  /** A failed attempt, shown by the page as its text. */
  attemptFailed(error: unknown): void;
}

/**
 * The pronunciation lab without React: the phrases, the current one and the verdict on its last
 * reading. Closing the lab cancels a capture still running (so the microphone closes with the page),
 * and nothing that arrives afterwards is applied: a late verdict leaves the learner's XP alone.
 */
export class PronunciationLabState extends ChangeNotifier {
  readonly load: RequestController<PronunciationPromptModel[]>;
  index = 0;
  wordHits: readonly boolean[] | null = null;
  busy = false;
  #closed = false;

  constructor(private readonly _services: LabServices) {
    super();
    this.load = new RequestController(
      () => _services.prompts(),
      () => !this.#closed,
    );
    this.load.addListener(() => this.notifyListeners());
  }

  get prompts(): readonly PronunciationPromptModel[] {
    return this.load.snapshot.data ?? [];
  }

  get prompt(): PronunciationPromptModel | undefined {
    return this.prompts[this.index % Math.max(1, this.prompts.length)];
  }

  get score(): number {
    return scoreOf(this.wordHits);
  }

  _load(): Promise<void> {
    return this.load.load();
  }

  async _record(): Promise<void> {
    const { voice } = this._services;
    if (this.busy || this.#closed) return;
    if (voice.listening.value) {
      await voice.stop();
      return;
    }
    this.#setBusy(true);
    let granted: boolean;
    try {
      granted = await voice.hasPermission();
    } catch {
      granted = false;
    }
    if (this.#closed) return;
    if (!granted) {
      this.#setBusy(false);
      this._services.tell('micPermission');
      return;
    }
    this._services.mediumImpact();
    // Clear while the capture runs, so a second tap stops it.
    this.#setBusy(false);
    let result: { readonly text: string } | null;
    try {
      result = await voice.capture();
    } catch {
      // A recognizer that failed heard nothing: said so, and the button is ready again.
      result = null;
    }
    if (this.#closed) return;
    if (result && result.text.trim() !== '') void this._scoreTranscript(result.text);
    else this._services.tell('noSpeechHeard');
  }

  async _scoreTranscript(transcript: string): Promise<void> {
    const prompt = this.prompt;
    if (!prompt) return;
    this.#setBusy(true);
    try {
      const result = await this._services.submit(prompt.id, transcript);
      if (this.#closed) return;
      this.wordHits = result.wordHits;
      this.notifyListeners();
      // A verdict without a total leaves the learner's XP as it is.
      if (result.totalXp !== null) this._services.setTotalXp(result.totalXp);
    } catch (error) {
      if (!this.#closed) this._services.attemptFailed(error);
    } finally {
      if (!this.#closed) this.#setBusy(false);
    }
  }

  _next(): void {
    if (this.prompts.length === 0) return;
    this.index = (this.index + 1) % this.prompts.length;
    this.wordHits = null;
    this.notifyListeners();
  }

  /** The page closed: the capture still running is cancelled, and nothing later is applied. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    void this._services.voice.cancel();
    this.load.dispose();
  }

  #setBusy(value: boolean): void {
    this.busy = value;
    this.notifyListeners();
  }
}
