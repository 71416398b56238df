import type { PracticeAnswerResult, PracticeExerciseModel } from '../../../../data/practice/practice_models';
import { GameState } from '../../../../data/session/game_state';
import { haptics } from '../../../../platform/haptics';
import { uuidV4 } from '../../../../platform/uuid';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import { RequestController } from '../../../../toolkit/use_request';
import { TextEditingController } from '../../widgets/text_editing_controller';

// One run of exercises that the backend serves and grades: fetched as a list of one type, shown one at a
// time, each answer sent with a key of its own, the verdict shown, the XP added, and a summary at the end.
// React-free, so the run's rules are tested without a page.

/** The exercise type whose answers are typed; every other type is answered by picking an option. */
export const FILL_BLANK_TYPE = 'fill_blank';

/** The backend calls a run makes. */
export interface BackendPracticeSources {
  exercises(type: string): Promise<PracticeExerciseModel[]>;
  check(answer: string, exerciseId: number, idempotencyKey: string): Promise<PracticeAnswerResult>;
}

export interface BackendPracticeOptions {
  /** Asked after every wait: false once the page is gone, and nothing is applied any more. */
  alive?: () => boolean;
  /** A failed check, for the page to tell the learner (the exercise stays open, with its key). */
  onCheckFailed?: (error: unknown) => void;
}

export class BackendPracticeState extends ChangeNotifier {
  /** The typed answer, in the typed mode. */
  readonly answer = new TextEditingController();
  exercises: readonly PracticeExerciseModel[] = [];
  index = 0;
  correctCount = 0;
  /** XP earned in this run, counted also where the backend had paid it before (a repeated answer). */
  runXp = 0;
  selectedOption: string | null = null;
  /** The current exercise's key: one per exercise shown, sent again with every repeated check of it. */
  idempotencyKey: string | null = null;
  verdict: PracticeAnswerResult | null = null;
  checking = false;
  finished = false;

  readonly #request: RequestController<PracticeExerciseModel[]>;
  readonly #alive: () => boolean;
  readonly #onCheckFailed: (error: unknown) => void;
  /** The keys whose XP is in the learner's total. */
  readonly #credited = new Set<string>();
  #disposed = false;

  constructor(
    readonly exerciseType: string,
    private readonly _sources: BackendPracticeSources,
    { alive = () => true, onCheckFailed = () => {} }: BackendPracticeOptions = {},
  ) {
    super();
    this.#alive = () => !this.#disposed && alive();
    this.#onCheckFailed = onCheckFailed;
    this.#request = new RequestController(() => this._sources.exercises(this.exerciseType), this.#alive);
    this.answer.addListener(() => this.notifyListeners());
  }

  get _isFillBlank(): boolean {
    return this.exerciseType === FILL_BLANK_TYPE;
  }

  get loading(): boolean {
    return this.#request.snapshot.status === 'loading';
  }

  /** The failure of the last load, or null. */
  get loadError(): unknown {
    const snapshot = this.#request.snapshot;
    return snapshot.status === 'error' ? (snapshot.error ?? null) : null;
  }

  get _exercise(): PracticeExerciseModel | undefined {
    return this.exercises[this.index];
  }

  /** The prompt in Bengali where the exercise has one and the interface is Bengali, else in English. */
  _prompt(bengali: boolean): string {
    const content = this._exercise?.content ?? {};
    const promptBn = content.promptBn;
    if (bengali && promptBn !== undefined && promptBn !== null) {
      const text = String(promptBn).trim();
      if (text !== '') return text;
    }
    const prompt = content.prompt;
    return prompt === undefined || prompt === null ? '' : String(prompt);
  }

  /** The options as texts in the order given, or null when the content has no list of them. */
  get _options(): string[] | null {
    const options = this._exercise?.content.options;
    return Array.isArray(options)
      ? options.map((o) => (typeof o === 'string' ? o : JSON.stringify(o)))
      : null;
  }

  /** The typed mode's sentence with its gap. */
  get sentence(): string {
    const sentence = this._exercise?.content.sentence;
    return sentence === undefined || sentence === null ? '' : String(sentence);
  }

  /** What Check would send: the trimmed typed text, or the picked option. */
  get currentAnswer(): string {
    return this._isFillBlank ? this.answer.text.trim() : (this.selectedOption ?? '');
  }

  get canCheck(): boolean {
    return !this.checking && this.verdict === null && this.currentAnswer !== '';
  }

  get isLast(): boolean {
    return this.index >= this.exercises.length - 1;
  }

  /** The run's progress bar: the exercises done, this one counted once its verdict is shown. */
  get progress(): number {
    if (this.exercises.length === 0) return 0;
    return (this.index + (this.verdict ? 1 : 0)) / this.exercises.length;
  }

  /** Fetches a new list and starts the run from its first exercise. */
  async _load(): Promise<void> {
    if (this.#disposed) return;
    this.finished = false;
    // The controller notifies of its loading state, and this run is redrawn with it.
    const stop = this.#forward();
    try {
      await this.#request.load();
    } finally {
      stop();
    }
    if (!this.#alive()) return;
    const snapshot = this.#request.snapshot;
    if (snapshot.status !== 'ready' || snapshot.data === undefined) return;
    this.exercises = snapshot.data;
    this.index = 0;
    this.correctCount = 0;
    this.runXp = 0;
    this._resetAnswer();
    this.notifyListeners();
  }

  /** Picks an option; ignored once a verdict is shown and while the answer is being checked. */
  select(option: string): void {
    if (this.verdict !== null || this.checking || this._isFillBlank) return;
    this.selectedOption = option;
    this.notifyListeners();
  }

  /** Sends the current answer, once: a second check while one runs, or after the verdict, does nothing. */
  async _check(): Promise<void> {
    const exercise = this._exercise;
    const answer = this.currentAnswer;
    const key = this.idempotencyKey;
    if (!exercise || key === null || !this.canCheck) return;
    this.checking = true;
    this.notifyListeners();
    let verdict: PracticeAnswerResult;
    try {
      verdict = await this._sources.check(answer, exercise.id, key);
    } catch (error) {
      if (!this.#alive()) return;
      this.checking = false;
      this.notifyListeners();
      this.#onCheckFailed(error);
      return;
    }
    if (!this.#alive()) return;
    this.verdict = verdict;
    this.checking = false;
    if (verdict.correct) {
      this.correctCount += 1;
      this.runXp += verdict.awardedXp;
      // The learner's total takes each exercise's XP once. A verdict marked as a repeat ("duplicate") is
      // the backend's first verdict on this key, paid when the key first arrived; but a key is only sent
      // again after its first check failed here, so that payment never reached the total: it is added
      // now, once. Leaving it out would keep the total below the backend's until the next snapshot.
      if (!this.#credited.has(key)) {
        this.#credited.add(key);
        GameState.addXp(verdict.awardedXp);
      }
    }
    this.notifyListeners();
    haptics().mediumImpact();
  }

  /** On to the next exercise, or to the summary after the last. */
  _next(): void {
    if (this.index < this.exercises.length - 1) {
      this.index += 1;
      this._resetAnswer();
    } else {
      this.finished = true;
    }
    this.notifyListeners();
  }

  /** A fresh start on the current exercise: nothing picked or typed, a new key, no verdict. */
  _resetAnswer(): void {
    this.selectedOption = null;
    this.answer.clear();
    this.idempotencyKey = uuidV4();
    this.verdict = null;
    this.checking = false;
  }

  override dispose(): void {
    this.#disposed = true;
    this.#request.dispose();
    this.answer.dispose();
    super.dispose();
  }

  #forward(): () => void {
    const onChange = () => {
      if (this.#alive()) this.notifyListeners();
    };
    this.#request.addListener(onChange);
    return () => this.#request.removeListener(onChange);
  }
}
