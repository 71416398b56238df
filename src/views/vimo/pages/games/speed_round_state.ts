// The speed round's state: the session, the 30-second clock, the streak, the combo and the score. Plain
// and React-free, so a round is played through in tests on a fake clock.

import { GameQuestion } from '../../../../data/games/game_models';
import { GameState } from '../../../../data/session/game_state';
import type { Timer } from '../../../../platform/clock';
import { ValueNotifier } from '../../../../toolkit/change_notifier';
import { Localization } from '../../../../toolkit/localization';
import { type MiniGameOptions, MiniGameState, NotEnoughQuestions } from './mini_game_session';

/** The clock, in tenths of a second: counted in whole tenths, so 300 ticks take exactly 30 s. */
export const ROUND_TENTHS = 300;
export const TICK_MS = 100;
/** A wrong answer costs two seconds. */
const PENALTY_TENTHS = 20;
/** The bar turns red below eight seconds. */
const HURRY_TENTHS = 80;
/** How long the green or red tint of a verdict stays. */
export const FLASH_MS = 200;
const POINTS_PER_RIGHT = 10;

/** The combo multiplier a streak reaches: one more every three right answers in a row. */
export function comboFor(streak: number): number {
  return Math.floor(streak / 3) + 1;
}

/**
 * One page's speed round, from the session's start through any number of rounds (play again). The
 * clock goes on while an answer is judged; when it runs out meanwhile, the round ends once that verdict
 * is in, so the completion always follows the last answer.
 */
export class SpeedRoundState extends MiniGameState {
  /** Tenths of a second left; below zero only while the last answer is still being judged. */
  readonly time = new ValueNotifier<number>(ROUND_TENTHS);
  score = 0;
  streak = 0;
  bestStreak = 0;
  finished = false;
  questions: GameQuestion[] = [];
  index = 0;
  finishPending = false;
  /** True after a right answer, false after a wrong one, null otherwise. */
  flash: boolean | null = null;
  /** The question shown, and the meaning under it in the language of the moment it was shown. */
  word: GameQuestion | null = null;
  shownMeaning = '';

  #timer: Timer | null = null;

  constructor(options: MiniGameOptions = {}) {
    super('speed', options);
  }

  get timeLeft(): number {
    return this.time.value / 10;
  }

  /** The whole seconds shown, rounded up; never below zero. */
  get secondsShown(): number {
    return Math.ceil(Math.max(0, this.time.value) / 10);
  }

  /** The time bar's fill, 0..1. */
  get timeFraction(): number {
    return Math.min(1, Math.max(0, this.time.value / ROUND_TENTHS));
  }

  get hurry(): boolean {
    return this.time.value < HURRY_TENTHS;
  }

  get combo(): number {
    return comboFor(this.streak);
  }

  get bestCombo(): number {
    return comboFor(this.bestStreak);
  }

  /** The clock is running: a timer is set. */
  get ticking(): boolean {
    return this.#timer !== null;
  }

  /** Starts a session and its clock; also the retry. A second call while one starts does nothing. */
  _start(): Promise<void> {
    return this.startSession((session) => {
      const questions = session.questions.map(GameQuestion.fromJson);
      if (questions.length === 0) throw new NotEnoughQuestions();
      this.session = session;
      this.questions = questions;
      this.index = 0;
      this._nextQuestion();
      this.changed();
      this._startTimer();
    });
  }

  _nextQuestion(): void {
    const word = this.questions[this.index] ?? null;
    this.word = word;
    const meaning = Localization.locale === 'bn' ? word?.meaningBn : word?.meaningEn;
    this.shownMeaning = meaning ?? '';
  }

  _startTimer(): void {
    this.#timer?.cancel();
    this.#timer = this.services.clock.periodic(TICK_MS, this.#tick);
  }

  #stopTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }

  readonly #tick = (): void => {
    if (!this.alive() || this.finished) return;
    this.time.value -= 1;
    if (this.time.value <= 0) this._finish();
  };

  /** "Vero" (true) or "Falso" (false). Ignored while judging, after the end, and once time is up. */
  async _answer(value: boolean): Promise<void> {
    const host = this.host;
    const session = this.session;
    if (!host || !session || this.finished || this.busy || this.time.value <= 0) return;
    this.busy = true;
    this.changed();
    const verdict = await this.judge(host, () =>
      host.sessions.answer(session, this.index, value ? 'true' : 'false'),
    );
    if (!verdict) {
      // Time ran out while the failed call was on its way: nothing more can be answered.
      if (this.alive() && this.finishPending) {
        this.finishPending = false;
        this._finish();
      }
      return;
    }
    const correct = verdict.correct;
    if (correct) {
      this.streak += 1;
      this.bestStreak = Math.max(this.bestStreak, this.streak);
      this.score += POINTS_PER_RIGHT * comboFor(this.streak);
    } else {
      this.streak = 0;
      this.time.value = Math.min(ROUND_TENTHS, Math.max(0, this.time.value - PENALTY_TENTHS));
    }
    this.feel(host, correct);
    this.flash = correct;
    this.index += 1;
    this.busy = false;
    if (this.finishPending) {
      this.finishPending = false;
      this.changed();
      this._finish();
    } else if (this.index < this.questions.length) {
      this._nextQuestion();
      this.changed();
      this.services.clock.timer(FLASH_MS, () => {
        if (!this.alive()) return;
        this.flash = null;
        this.changed();
      });
      if (GameState.hearts.value <= 0) this._finish();
    } else {
      this.changed();
      this._finish();
    }
  }

  /** Ends the round: at once, or, while an answer is judged, right after its verdict. */
  _finish(): void {
    if (this.busy) {
      this.finishPending = true;
      return;
    }
    this.#stopTimer();
    if (this.alive() && !this.finished) {
      this.finished = true;
      this.changed();
      void this._submit();
    }
  }

  /** The completion, once per round; a failed one is not repeated. */
  async _submit(): Promise<void> {
    await this.completeOnce();
  }

  /** The app went to the background (or the tab was hidden): the clock stops where it is. */
  pause(): void {
    this.#stopTimer();
  }

  /** Back in the foreground: the clock goes on from the time left, unless the round is over. */
  resume(): void {
    if (this.session && !this.finished && !this.disposed) this._startTimer();
  }

  /** A new round with a new session, from a clean slate (no tint left over). */
  playAgain(): void {
    this.#stopTimer();
    this.time.value = ROUND_TENTHS;
    this.score = 0;
    this.streak = 0;
    this.bestStreak = 0;
    this.finished = false;
    this.session = null;
    this.questions = [];
    this.index = 0;
    this.submitted = false;
    this.busy = false;
    this.finishPending = false;
    this.flash = null;
    this.word = null;
    this.shownMeaning = '';
    this.changed();
    void this._start();
  }

  override dispose(): void {
    this.#stopTimer();
    this.time.dispose();
    super.dispose();
  }
}
