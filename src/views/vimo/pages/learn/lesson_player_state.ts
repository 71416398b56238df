// The lesson player's state: the play queue, the answer of the current exercise, the retry queue and
// the completion. Plain and React-free, so the whole flow is tested without a screen.

import { ApiException } from '../../../../data/auth/api_exception';
import {
  answerMatches,
  ConceptStep,
  ExerciseKind,
  ExerciseStep,
  type LessonContent,
  type LessonStep,
  RecapStep,
  VocabStep,
} from '../../../../data/catalog/lesson_model';
import type { CompletionReward } from '../../../../data/progress/progress_models';
import { GameState } from '../../../../data/session/game_state';
import { type Haptics, haptics } from '../../../../platform/haptics';
import { uuidV4 } from '../../../../platform/uuid';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import { formatInteger, Localization, tr } from '../../../../toolkit/localization';
import { TextEditingController } from '../../widgets/text_editing_controller';

/** Where the current exercise stands: no usable answer, an answer ready to check, or its verdict. */
export type PlayerStatus = 'prompt' | 'armed' | 'correct' | 'wrong';

/** What the page does for the run's completion; the page builds it over the navigator and the session. */
export interface LessonFinishHost {
  completeLesson(lessonId: number, failureRate: number, idempotencyKey: string): Promise<CompletionReward>;
  /** Whether the player is still on screen (covered by the celebration counts as on screen). */
  mounted(): boolean;
  /** A floating snackbar that goes away by itself. */
  showSnack(text: string): void;
  /** A floating snackbar that waits for the one before it to go. */
  queueSnack(text: string): void;
  /** The persistent notice with a retry action; the page removes it when the player closes. */
  showCompletionError(message: string, retry: () => void): void;
  /** The celebration overlay; resolves when it is closed. */
  celebrate(xp: number, accuracy: number): Promise<void>;
  /** The level-up sheet; resolves when it is closed. */
  showLevelUp(level: number): Promise<void>;
  /** Back to the first route (the shell), closing the player and the pages under it. */
  popToFirst(): void;
}

/** The bottom bar of the current step: its button's label, what the button does, the verdict shown. */
export interface PlayerBar {
  readonly labelKey: string;
  /** Null disables the button. */
  readonly action: 'advance' | 'check' | null;
  readonly verdict: boolean | null;
  readonly messageKey: string | null;
}

export interface LessonPlayerOptions {
  idempotencyKey?: string;
  haptics?: () => Haptics;
  /** Told of every wrong verdict, not awaited. */
  onMistake?: (reason: string) => Promise<void> | void;
}

const MISTAKE_REASON = 'lesson_mistake';

function isOptionKind(step: ExerciseStep): boolean {
  return step.kind !== ExerciseKind.wordOrder && step.kind !== ExerciseKind.translateType;
}

/**
 * One run of a lesson. Every answer is judged here, on the device; an exercise answered wrong is queued
 * again just before the recap, so the run ends only once every exercise was answered right. Only the
 * first verdict of each exercise counts for the accuracy.
 */
export class LessonPlayerState extends ChangeNotifier {
  index = 0;
  status: PlayerStatus = 'prompt';
  selected: number | null = null;
  /** Wrong verdicts in this run; also the shake trigger of the option tiles. */
  mistakes = 0;
  /** Indexes into the step's tiles, in the order they were placed. */
  placed: readonly number[] = [];
  readonly typed = new TextEditingController();
  firstTryCorrect = 0;
  finishing = false;
  readonly idempotencyKey: string;
  /** Exercises that have had a wrong verdict in this run, by identity. */
  readonly retried = new Set<ExerciseStep>();
  readonly content: LessonContent;
  /** The play queue: the lesson's steps, with re-queued exercises inserted before the recap. */
  readonly steps: LessonStep[];
  /** Exercises of the lesson itself; re-queued copies do not count. */
  readonly exerciseCount: number;
  /** Pills of the step bar: the queue's length before anything was re-queued. */
  readonly totalSteps: number;

  host: LessonFinishHost | null = null;
  #resetting = false;
  readonly #haptics: () => Haptics;
  readonly #onMistake: (reason: string) => Promise<void> | void;

  constructor(lesson: LessonContent, options: LessonPlayerOptions = {}) {
    super();
    this.content = lesson;
    this.steps = [...lesson.steps];
    this.exerciseCount = lesson.steps.filter((s) => s instanceof ExerciseStep).length;
    this.totalSteps = this.steps.length;
    this.idempotencyKey = options.idempotencyKey ?? uuidV4();
    this.#haptics = options.haptics ?? haptics;
    this.#onMistake = options.onMistake ?? (() => {});
    this.typed.addListener(this.#onTypedChanged);
  }

  get step(): LessonStep {
    return this.steps[this.index]!;
  }

  /** The step bar's highlighted pill. */
  get currentPill(): number {
    return Math.min(Math.max(this.index, 0), Math.max(this.totalSteps - 1, 0));
  }

  /** Once a verdict shows, the answer stays as it is until the next step. */
  get locked(): boolean {
    return this.status === 'correct' || this.status === 'wrong';
  }

  /** First-try accuracy, 0..1; 1 for a lesson without exercises. */
  get accuracy(): number {
    return this.exerciseCount === 0 ? 1 : this.firstTryCorrect / this.exerciseCount;
  }

  _isArmed(step: LessonStep): boolean {
    if (!(step instanceof ExerciseStep)) return false;
    switch (step.kind) {
      case ExerciseKind.translateType:
        return this.typed.text.trim() !== '';
      case ExerciseKind.wordOrder:
        return this.placed.length === (step.tiles?.length ?? 0);
      default:
        return this.selected !== null;
    }
  }

  _validate(step: ExerciseStep): boolean {
    switch (step.kind) {
      case ExerciseKind.wordOrder: {
        const tiles = step.tiles ?? [];
        return answerMatches(this.placed.map((i) => tiles[i] ?? '').join(' '), step.answer);
      }
      case ExerciseKind.translateType:
        return answerMatches(this.typed.text, step.answer);
      default:
        return this.selected === step.answerIndex;
    }
  }

  /** A tap on an option of a choice step. */
  _select(option: number): void {
    const step = this.step;
    if (this.locked || !(step instanceof ExerciseStep) || !isOptionKind(step)) return;
    if (option < 0 || option >= step.options.length) return;
    this.selected = option;
    this.status = 'armed';
    this.notifyListeners();
  }

  /** A tap on a tile of the pool: it goes to the end of the answer. */
  _place(tile: number): void {
    const step = this.step;
    if (this.locked || !(step instanceof ExerciseStep) || step.kind !== ExerciseKind.wordOrder) return;
    if (tile < 0 || tile >= (step.tiles?.length ?? 0) || this.placed.includes(tile)) return;
    this.placed = [...this.placed, tile];
    this.#rearm();
  }

  /** A tap on a placed tile: that very tile goes back to the pool. */
  _takeBack(tile: number): void {
    if (this.locked || !this.placed.includes(tile)) return;
    this.placed = this.placed.filter((i) => i !== tile);
    this.#rearm();
  }

  readonly #onTypedChanged = (): void => {
    const step = this.step;
    if (
      this.#resetting ||
      this.locked ||
      !(step instanceof ExerciseStep) ||
      step.kind !== ExerciseKind.translateType
    )
      return;
    this.#rearm();
  };

  #rearm(): void {
    this.status = this._isArmed(this.step) ? 'armed' : 'prompt';
    this.notifyListeners();
  }

  /** The Check button. Does nothing without a ready answer or while a verdict shows. */
  _check(): void {
    const step = this.step;
    if (!(step instanceof ExerciseStep) || this.status !== 'armed' || !this._isArmed(step)) return;
    const right = this._validate(step);
    this.#haptics().mediumImpact();
    if (right) {
      this.status = 'correct';
      if (!this.retried.has(step)) this.firstTryCorrect += 1;
    } else {
      this.status = 'wrong';
      this.mistakes += 1;
      this.#haptics().heavyImpact();
      this.#reportMistake();
      this.retried.add(step);
      const at = this.steps.length - 1;
      if (at < this.index + 1) this.steps.push(step);
      else this.steps.splice(at, 0, step);
    }
    this.notifyListeners();
  }

  #reportMistake(): void {
    try {
      void Promise.resolve(this.#onMistake(MISTAKE_REASON)).catch(() => {});
    } catch {
      // The hearts are the hearts service's business; a lesson goes on whatever it does.
    }
  }

  /** The bottom bar's button once a step is done: the next step, or the completion after the last. */
  _advance(): void {
    // An exercise moves on only from its verdict.
    if (this.step instanceof ExerciseStep && !this.locked) return;
    if (this.index < this.steps.length - 1) {
      this.index += 1;
      this._resetExerciseState();
      this.notifyListeners();
      return;
    }
    void this._finish();
  }

  _resetExerciseState(): void {
    this.status = 'prompt';
    this.selected = null;
    this.placed = [];
    this.#resetting = true;
    try {
      this.typed.clear();
    } finally {
      this.#resetting = false;
    }
  }

  bottomBar(): PlayerBar {
    const step = this.step;
    if (step instanceof ConceptStep) return bar('vimo.player.gotIt', 'advance');
    if (step instanceof VocabStep) return bar('vimo.common.continue', 'advance');
    if (step instanceof RecapStep) {
      return this.finishing ? bar('vimo.player.savingVictory', null) : bar('vimo.player.finish', 'advance');
    }
    switch (this.status) {
      case 'prompt':
        return bar('vimo.player.check', null);
      case 'armed':
        return bar('vimo.player.check', this._isArmed(step) ? 'check' : null);
      case 'correct':
        return {
          labelKey: 'vimo.common.continue',
          action: 'advance',
          verdict: true,
          messageKey: 'vimo.player.correct',
        };
      case 'wrong':
        return {
          labelKey: 'vimo.player.gotIt',
          action: 'advance',
          verdict: false,
          messageKey: 'vimo.player.tryAgain',
        };
    }
  }

  /**
   * Reports the run, takes the new totals into `GameState`, then celebrates and goes back to the first
   * route. Runs once: a second call while the report runs, or after it succeeded, does nothing; after
   * any failure the finish button is back and a notice offers to try again with the same key.
   */
  async _finish(): Promise<void> {
    const host = this.host;
    if (this.finishing || !host) return;
    const accuracy = this.accuracy;
    const levelBefore = GameState.level.value;
    this.finishing = true;
    this.notifyListeners();
    let reward: CompletionReward;
    try {
      reward = await host.completeLesson(this.content.lessonId, 1 - accuracy, this.idempotencyKey);
    } catch (error) {
      if (!host.mounted()) return;
      this.finishing = false;
      this.notifyListeners();
      // A reply that could not be read may still have been counted: the retry's same key keeps it once.
      const message = error instanceof ApiException ? error.message : tr('vimo.player.saveFailed');
      host.showCompletionError(message, () => void this._finish());
      return;
    }
    GameState.setTotalXp(reward.totalXp);
    GameState.streak.value = reward.streak;
    if (reward.gemBalance !== null) GameState.gems.value = reward.gemBalance;
    if (reward.streakFreezeUsed && host.mounted()) host.showSnack(tr('vimo.player.streakProtected'));
    const levelAfter = GameState.level.value;
    if (!host.mounted()) return;
    await host.celebrate(reward.awardedXp, accuracy);
    if (!host.mounted()) return;
    if (levelBefore < levelAfter) await host.showLevelUp(levelAfter);
    if (!host.mounted()) return;
    const bengali = Localization.locale === 'bn';
    for (const unlock of reward.unlocked) {
      host.queueSnack(
        tr('vimo.player.achievement', {
          0: unlock.icon,
          1: unlock.titleFor(bengali),
          2: formatInteger(unlock.rewardGems),
        }),
      );
    }
    host.popToFirst();
  }

  override dispose(): void {
    this.typed.removeListener(this.#onTypedChanged);
    this.typed.dispose();
    super.dispose();
  }
}

function bar(labelKey: string, action: PlayerBar['action']): PlayerBar {
  return { labelKey, action, verdict: null, messageKey: null };
}
