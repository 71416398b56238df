import type { GameAnswerResult, GameReward, GameSessionRef } from '../../../../data/games/game_models';
import { ListeningQuestion } from '../../../../data/games/game_models';
import { HeartController } from '../../../../data/gamification/heart_controller';
import { GameState } from '../../../../data/session/game_state';
import { haptics } from '../../../../platform/haptics';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';

// The meaning quiz as a run the backend deals and judges: a "listening" session, one answer per question
// sent with the question's index, the verdict shown, and the session completed once at the end. Nothing
// is judged here; React-free, so the run's rules are tested without a page.

/** The session type the quiz plays. */
export const QUIZ_GAME_TYPE = 'listening';
/** The least time between the questions appearing and the completion being sent. */
export const QUIZ_MIN_RUN_MS = 3000;

/** One question as the learner sees it. */
export interface QuizQuestion {
  readonly prompt: string;
  readonly labels: readonly string[];
  readonly optionIds: readonly string[];
  readonly questionIndex: number;
}

/** What the result page shows. */
export interface QuizResult {
  readonly correct: number;
  readonly total: number;
  readonly xp: number;
}

/** The backend calls a quiz makes. */
export interface QuizSources {
  start(type: string): Promise<GameSessionRef>;
  answer(session: GameSessionRef, questionIndex: number, optionId: string): Promise<GameAnswerResult>;
  complete(session: GameSessionRef): Promise<GameReward>;
}

/** A session dealt without a single question: nothing to play, so the start failed. */
export class NoQuestionsError extends Error {
  override readonly name = 'NoQuestionsError';
}

export interface QuizOptions {
  /** Asked after every wait: false once the page is gone, and nothing is applied any more. */
  alive?: () => boolean;
  /** Read once per start: whether prompts and labels are Bengali. */
  bengali: () => boolean;
  /** The question line around the Italian word, in the language chosen at start. */
  promptText: (italian: string, bengali: boolean) => string;
  /** A failure's text form, as the learner reads it (called once per failure). */
  errorText: (error: unknown) => string;
  /** The answer was not judged: the question stays open. */
  onAnswerFailed?: (text: string) => void;
  /** The session was not completed: the finish button works again. */
  onCompleteFailed?: (text: string) => void;
  /** The session is completed and paid: the page shows its result. */
  onFinished?: (result: QuizResult, reward: GameReward) => void;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function buildQuizQuestions(
  session: GameSessionRef,
  bengali: boolean,
  promptText: (italian: string, bengali: boolean) => string,
): QuizQuestion[] {
  return session.questions.map((raw) => {
    const q = ListeningQuestion.fromJson(raw);
    return {
      prompt: promptText(q.promptItalian, bengali),
      labels: q.options.map((o) => (bengali ? o.meaningBn : o.meaningEn)),
      optionIds: q.options.map((o) => o.id),
      questionIndex: q.questionIndex,
    };
  });
}

export class QuizState extends ChangeNotifier {
  _index = 0;
  _selected: number | null = null;
  _checked = false;
  _correctCount = 0;
  /** Also what makes the question shake. */
  _wrongCount = 0;
  _finishing = false;
  _busy = false;
  _wasCorrect = false;
  _correctIndex: number | null = null;
  /** The text of the last start's failure, or null. */
  _error: string | null = null;
  _session: GameSessionRef | null = null;
  _questions: readonly QuizQuestion[] = [];

  readonly #alive: () => boolean;
  readonly #options: QuizOptions;
  readonly #now: () => number;
  readonly #wait: (ms: number) => Promise<void>;
  #shownAt = 0;
  #starts = 0;
  #disposed = false;

  constructor(
    private readonly _sources: QuizSources,
    options: QuizOptions,
  ) {
    super();
    this.#options = options;
    const alive = options.alive ?? (() => true);
    this.#alive = () => !this.#disposed && alive();
    this.#now = options.now ?? (() => performance.now());
    this.#wait = options.wait ?? realWait;
  }

  get loading(): boolean {
    return this._error === null && (this._session === null || this._questions.length === 0);
  }

  get question(): QuizQuestion | undefined {
    return this._questions[this._index];
  }

  get isLast(): boolean {
    return this._index >= this._questions.length - 1;
  }

  get progress(): number {
    if (this._questions.length === 0) return 0;
    return (this._index + (this._checked ? 1 : 0)) / this._questions.length;
  }

  get canCheck(): boolean {
    return this._selected !== null && !this._checked && !this._busy;
  }

  async _start(): Promise<void> {
    if (!this.#alive()) return;
    // Only the newest start applies: a retry tapped twice keeps the session that came last.
    const run = ++this.#starts;
    this._error = null;
    this._session = null;
    this._questions = [];
    this.notifyListeners();
    try {
      const bengali = this.#options.bengali();
      const session = await this._sources.start(QUIZ_GAME_TYPE);
      if (!this.#alive() || run !== this.#starts) return;
      const questions = buildQuizQuestions(session, bengali, this.#options.promptText);
      if (questions.length === 0) throw new NoQuestionsError();
      this.#shownAt = this.#now();
      this._session = session;
      this._questions = questions;
      this._index = 0;
      this._correctCount = 0;
      this._wrongCount = 0;
      this._selected = null;
      this._checked = false;
      this._wasCorrect = false;
      this._correctIndex = null;
      this._finishing = false;
      this.notifyListeners();
    } catch (error) {
      if (!this.#alive() || run !== this.#starts) return;
      this._error = this.#options.errorText(error);
      this.notifyListeners();
    }
  }

  select(option: number): void {
    if (this._checked || this._busy || this.question === undefined) return;
    haptics().selectionClick();
    this._selected = option;
    this.notifyListeners();
  }

  async _check(): Promise<void> {
    const session = this._session;
    const question = this.question;
    if (!this.canCheck || !session || !question) return;
    haptics().mediumImpact();
    this._busy = true;
    this.notifyListeners();
    let result: GameAnswerResult;
    try {
      result = await this._sources.answer(
        session,
        question.questionIndex,
        question.optionIds[this._selected!] ?? '',
      );
    } catch (error) {
      if (!this.#alive()) return;
      this._busy = false;
      this.notifyListeners();
      this.#options.onAnswerFailed?.(this.#options.errorText(error));
      return;
    }
    if (!this.#alive()) return;
    this._busy = false;
    this._checked = true;
    this._wasCorrect = result.correct;
    const at = question.optionIds.indexOf(result.correctAnswer);
    this._correctIndex = at < 0 ? null : at;
    if (result.correct) {
      this._correctCount++;
    } else {
      this._wrongCount++;
      // Not awaited: the verdict shows whatever the hearts service does.
      void HeartController.instance.lose('quiz_mistake').catch(() => {
        // A mistake the hearts service could not take changes nothing in the quiz.
      });
      haptics().heavyImpact();
    }
    this.notifyListeners();
  }

  async _next(): Promise<void> {
    if (!this._checked) return;
    if (!this.isLast) {
      this._index++;
      this._selected = null;
      this._checked = false;
      this._wasCorrect = false;
      this._correctIndex = null;
      this.notifyListeners();
      return;
    }
    const session = this._session;
    if (this._finishing || !session) return;
    this._finishing = true;
    this.notifyListeners();
    try {
      const rest = QUIZ_MIN_RUN_MS - (this.#now() - this.#shownAt);
      if (rest > 0) await this.#wait(rest);
      const reward = await this._sources.complete(session);
      GameState.setTotalXp(reward.totalXp);
      if (!this.#alive()) return;
      this.#options.onFinished?.(
        { correct: reward.score ?? this._correctCount, total: this._questions.length, xp: reward.awardedXp },
        reward,
      );
    } catch (error) {
      if (!this.#alive()) return;
      this._finishing = false;
      this.notifyListeners();
      this.#options.onCompleteFailed?.(this.#options.errorText(error));
    }
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }
}
