// The listening game's state: five rounds of a spoken prompt and its meaning to pick, each pick judged
// by the backend, then one completion. Plain and React-free, so a game is played through in tests.

import { type GameOption, ListeningQuestion } from '../../../../data/games/game_models';
import type { Timer } from '../../../../platform/clock';
import {
  type MiniGameHost,
  type MiniGameOptions,
  MiniGameState,
  NotEnoughQuestions,
} from './mini_game_session';

export const ROUNDS = 5;
/** Right answers that win the game. */
export const WIN_AT = 3;
/** How long a verdict shows before the next round. */
export const VERDICT_MS = 900;

export type OptState = 'idle' | 'selected' | 'correct' | 'wrong';

export interface ListeningGameHost extends MiniGameHost {
  /** Speaks the Italian prompt, or stops it when it is what is being spoken. */
  speak(text: string): void;
}

/**
 * One page's listening game. One pick per round: the pick stays from the tap until the next round
 * begins, so taps while it is judged and while its verdict shows are ignored. The completion is sent
 * once per session, whichever way the result is reached.
 */
export class ListeningGameState extends MiniGameState<ListeningGameHost> {
  questions: ListeningQuestion[] = [];
  target: ListeningQuestion | null = null;
  options: readonly GameOption[] = [];
  round = 0;
  rightAnswers = 0;
  picked: number | null = null;
  correctAnswerId: string | null = null;
  finished = false;
  awardedXp: number | null = null;
  saveFailed = false;

  #next: Timer | null = null;

  constructor(options: MiniGameOptions = {}) {
    super('listening', options);
  }

  get won(): boolean {
    return this.rightAnswers >= WIN_AT;
  }

  /** The progress bar: 0 in the first round, 0.8 in the fifth. */
  get progress(): number {
    return this.round / ROUNDS;
  }

  /** Starts a session from its first round and speaks the first prompt; also the retry. */
  _start(): Promise<void> {
    return this.startSession((session) => {
      const questions = session.questions.map(ListeningQuestion.fromJson);
      // Every round needs its own question: a short session cannot be played to its result.
      if (questions.length < ROUNDS) throw new NotEnoughQuestions();
      this.session = session;
      this.questions = questions;
      this.round = 0;
      this.rightAnswers = 0;
      this.finished = false;
      this.submitted = false;
      this.awardedXp = null;
      this.saveFailed = false;
      this._newRound();
      this.changed();
      this._speak();
    });
  }

  _newRound(): void {
    this.target = this.questions[this.round] ?? null;
    this.options = this.target?.options ?? [];
    this.picked = null;
    this.correctAnswerId = null;
  }

  /** The play circle, and every new round: the prompt spoken (or stopped while it is spoken). */
  _speak(): void {
    const target = this.target;
    if (this.alive() && target) this.host?.speak(target.promptItalian);
  }

  async _pick(index: number): Promise<void> {
    const host = this.host;
    const session = this.session;
    const target = this.target;
    const option = this.options[index];
    if (!host || !session || !target || !option) return;
    if (this.picked !== null || this.busy || this.finished) return;
    this.picked = index;
    this.busy = true;
    this.changed();
    const verdict = await this.judge(
      host,
      () => host.sessions.answer(session, target.questionIndex, option.id),
      () => {
        this.picked = null;
      },
    );
    if (!verdict) return;
    this.correctAnswerId = verdict.correctAnswer;
    this.busy = false;
    if (verdict.correct) this.rightAnswers += 1;
    this.feel(host, verdict.correct);
    this.changed();
    this.#next = this.services.clock.timer(VERDICT_MS, () => {
      this.#next = null;
      if (!this.alive()) return;
      if (this.round >= ROUNDS - 1) {
        this.finished = true;
        this.changed();
        void this._submit();
      } else {
        this.round += 1;
        this._newRound();
        this.changed();
        this._speak();
      }
    });
  }

  /** How option `index` looks: the colours follow the verdict's right answer. */
  optionState(index: number): OptState {
    if (this.picked === null) return 'idle';
    if (this.correctAnswerId === null) return index === this.picked ? 'selected' : 'idle';
    if (this.options[index]?.id === this.correctAnswerId) return 'correct';
    return index === this.picked ? 'wrong' : 'idle';
  }

  /** The completion, once per session. */
  async _submit(): Promise<void> {
    const reward = await this.completeOnce();
    if (reward === undefined) return;
    if (reward) this.awardedXp = reward.awardedXp;
    else this.saveFailed = true;
    this.changed();
  }

  override dispose(): void {
    this.#next?.cancel();
    super.dispose();
  }
}
