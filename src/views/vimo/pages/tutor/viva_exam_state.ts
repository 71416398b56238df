import type { AiVoiceUsage, VivaScore } from '../../../../data/ai/ai_tutor_models';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';

/** The five speaking tasks, spoken and scored as they stand. */
export const VIVA_TASKS: readonly string[] = [
  'Presentati: dimmi il tuo nome, da dove vieni e un tuo hobby.',
  'Ordina un caffè e un cornetto in un bar a Roma.',
  'Descrivi la tua famiglia in almeno tre frasi.',
  'Chiedi a uno sconosciuto come arrivare alla stazione.',
  'Racconta che cosa hai fatto lo scorso fine settimana.',
];

/** The index of the result screen, after the last task. */
export const VIVA_RESULT = VIVA_TASKS.length;

/** The result: the mean score as a whole percentage, halves away from zero. */
export function vivaPercent(total: number): number {
  const percent = (total / VIVA_TASKS.length) * 100;
  // The sum of five scores carries binary noise (3.0000000000000004): round that away first.
  const clean = Math.round(percent * 1e9) / 1e9;
  return Math.sign(clean) * Math.round(Math.abs(clean));
}

export interface VivaServices {
  startVoiceSession(): Promise<AiVoiceUsage>;
  stopVoiceSession(id: string): Promise<AiVoiceUsage>;
  scoreViva(prompt: string, transcript: string): Promise<VivaScore>;
  voice: {
    hasPermission(): Promise<boolean>;
    capture(): Promise<{ readonly text: string } | null>;
    stop(): Promise<void>;
    cancel(): Promise<void>;
  };
  speak(text: string, locale: 'it-IT' | 'bn-BD'): void;
  stopSpeech(): Promise<void>;
  tell(message: 'micPermission' | 'noSpeechHeard'): void;
  /** The voice session could not be opened. */
  startFailed(error: unknown): void;
}

/**
 * The oral exam without React: five tasks answered by voice inside one voice session of the backend,
 * each answer scored once. A start is sent once however often it is tapped; an answer that cannot be
 * captured leaves the answer button ready again; closing the page ends the capture, the speech and the
 * session, and nothing that arrives afterwards is applied.
 */
export class VivaExamState extends ChangeNotifier {
  index = 0;
  total = 0;
  started = false;
  starting = false;
  listening = false;
  stopping = false;
  checking = false;
  feedback: string | null = null;
  sessionId: string | null = null;
  /** Between the answer tap and the capture: the speech stops and the microphone is asked for. */
  #preparing = false;
  #closed = false;

  constructor(private readonly _services: VivaServices) {
    super();
  }

  get task(): string | undefined {
    return VIVA_TASKS[this.index];
  }

  get isLastTask(): boolean {
    return this.index === VIVA_TASKS.length - 1;
  }

  async _start(): Promise<void> {
    if (this.starting || this.started || this.#closed) return;
    this.starting = true;
    this.notifyListeners();
    try {
      const usage = await this._services.startVoiceSession();
      if (this.#closed) return;
      this.sessionId = usage.activeSessionId ?? null;
      this.started = true;
      this._services.speak(VIVA_TASKS[0]!, 'it-IT');
    } catch (error) {
      if (!this.#closed) this._services.startFailed(error);
    } finally {
      if (!this.#closed) {
        this.starting = false;
        this.notifyListeners();
      }
    }
  }

  async _listen(): Promise<void> {
    if (this.checking || this.stopping || this.#preparing || this.#closed || this.feedback !== null) return;
    const { voice } = this._services;
    if (this.listening) {
      // The tap ends the answer early: the capture completes with what was heard so far.
      this.stopping = true;
      this.notifyListeners();
      try {
        await voice.stop();
      } catch {
        // The capture ends by itself all the same.
      } finally {
        if (!this.#closed) {
          this.stopping = false;
          this.notifyListeners();
        }
      }
      return;
    }
    this.#preparing = true;
    let granted: boolean;
    try {
      await this._services.stopSpeech();
      granted = await voice.hasPermission();
    } catch {
      granted = false;
    } finally {
      this.#preparing = false;
    }
    if (this.#closed) return;
    if (!granted) {
      this._services.tell('micPermission');
      return;
    }
    this.listening = true;
    this.feedback = null;
    this.notifyListeners();
    let result: { readonly text: string } | null;
    try {
      result = await voice.capture();
    } catch {
      // A recognizer that failed heard nothing: the listening state must not outlive it.
      result = null;
    }
    if (this.#closed) return;
    this.listening = false;
    this.notifyListeners();
    if (result && result.text.trim() !== '') await this._submit(result.text);
    else this._services.tell('noSpeechHeard');
  }

  async _submit(text: string): Promise<void> {
    const task = this.task;
    if (this.checking || text.trim() === '' || task === undefined || this.#closed) return;
    this.listening = false;
    this.checking = true;
    this.notifyListeners();
    try {
      const score = await this._services.scoreViva(task, text.trim());
      if (this.#closed) return;
      this.total += score.score;
      this.feedback = score.feedbackBengali;
      this.checking = false;
      this.notifyListeners();
      this._services.speak(score.feedbackBengali, 'bn-BD');
    } catch {
      // No message: the answer button comes back for the same task.
      if (!this.#closed) {
        this.checking = false;
        this.notifyListeners();
      }
    }
  }

  async _next(): Promise<void> {
    if (this.feedback === null || this.#closed) return;
    if (this.isLastTask) {
      const id = this.sessionId;
      this.sessionId = null;
      if (id !== null) {
        try {
          await this._services.stopVoiceSession(id);
        } catch {
          // The fifth task stays; the next tap, with no session left, shows the result.
          return;
        }
      }
      if (this.#closed) return;
      this.index = VIVA_RESULT;
      this.notifyListeners();
      return;
    }
    this.index += 1;
    this.feedback = null;
    this.notifyListeners();
    this._services.speak(VIVA_TASKS[this.index]!, 'it-IT');
  }

  /** The page closed: capture and speech end, and a session still open is stopped. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    void this._services.voice.cancel();
    void this._services.stopSpeech();
    const id = this.sessionId;
    this.sessionId = null;
    if (id !== null) this._services.stopVoiceSession(id).catch(() => {});
  }
}
