// The word match's state: the dealt cards, the selection, the pair being judged and the completion.
// Plain and React-free, so a board is played through in tests.

import { GameQuestion } from '../../../../data/games/game_models';
import { Localization } from '../../../../toolkit/localization';
import {
  type MiniGameHost,
  type MiniGameOptions,
  MiniGameState,
  NotEnoughQuestions,
} from './mini_game_session';

export type CardState = 'idle' | 'selected' | 'matched' | 'wrong';

export interface MatchCard {
  readonly id: string;
  /** What an Italian card answers for; none on meaning cards. */
  readonly questionIndex: number | null;
  readonly text: string;
  readonly isItalian: boolean;
  state: CardState;
}

/** How long a wrong meaning card shows red before it is back in play. */
export const WRONG_SHOWN_MS = 650;
/** The progress bar counts six pairs, whatever the board holds. */
export const PROGRESS_PAIRS = 6;

export interface MatchGameHost extends MiniGameHost {
  /** The confetti of a finished board. */
  celebrate(): void;
}

export interface MatchGameOptions extends MiniGameOptions {
  /** The shuffle's random numbers in 0..1 (unseeded by default). */
  random?: () => number;
}

/** A fresh shuffle of the cards (Fisher–Yates). */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * One page's word match, through any number of boards (play again). Every attempt, right or wrong, uses
 * up its Italian card and that card's true partner, so a board ends after as many attempts as it has
 * pairs, every card matched.
 */
export class MatchGameState extends MiniGameState<MatchGameHost> {
  cards: MatchCard[] = [];
  selected: number | null = null;
  attempts = 0;
  done = false;
  awardedXp: number | null = null;
  saveFailed = false;

  readonly #random: () => number;

  constructor(options: MatchGameOptions = {}) {
    super('match', options);
    this.#random = options.random ?? Math.random;
  }

  /** The progress bar's value (the bar clamps it to 1). */
  get progress(): number {
    return this.attempts / PROGRESS_PAIRS;
  }

  /** Attempts a board takes: half its cards. */
  get pairs(): number {
    return Math.floor(this.cards.length / 2);
  }

  /** Starts a session and deals its cards, shuffled; also the retry. One deal at a time. */
  _deal(): Promise<void> {
    const bengali = Localization.locale === 'bn';
    return this.startSession(
      (session) => {
        const questions = session.questions.map(GameQuestion.fromJson);
        const cards = questions.map((q): MatchCard => {
          const isItalian = q.side === 'italian';
          const text = isItalian ? q.text : bengali ? q.meaningBn : q.meaningEn;
          return { id: q.id, questionIndex: q.questionIndex, text: text ?? '', isItalian, state: 'idle' };
        });
        // A board needs a pair to be played at all, and ends only once its pairs are used up.
        if (!cards.some((c) => c.isItalian) || !cards.some((c) => !c.isItalian)) {
          throw new NotEnoughQuestions();
        }
        this.session = session;
        this.cards = shuffled(cards, this.#random);
        this.changed();
      },
      // The retry clears the error itself, whether or not the page is still shown.
      { clearError: false },
    );
  }

  /** The retry of a failed deal. */
  retry(): void {
    this.errorText = null;
    this.changed();
    void this._deal();
  }

  async _tap(index: number): Promise<void> {
    const host = this.host;
    const session = this.session;
    const card = this.cards[index];
    if (!host || !session || this.busy || this.done || !card) return;
    if (card.state === 'matched' || index === this.selected) return;
    this.services.haptics.selectionClick();
    const other = this.selected === null ? undefined : this.cards[this.selected];
    if (!other) {
      card.state = 'selected';
      this.selected = index;
      this.changed();
      return;
    }
    if (other.isItalian === card.isItalian) {
      other.state = 'idle';
      card.state = 'selected';
      this.selected = index;
      this.changed();
      return;
    }
    card.state = 'selected';
    this.busy = true;
    this.changed();
    const italian = card.isItalian ? card : other;
    const meaning = card.isItalian ? other : card;
    const verdict = await this.judge(
      host,
      async () => {
        if (italian.questionIndex === null) throw new TypeError('an Italian card without a question index');
        return host.sessions.answer(session, italian.questionIndex, meaning.id);
      },
      () => {
        italian.state = 'idle';
        meaning.state = 'idle';
        this.selected = null;
      },
    );
    if (!verdict) return;
    if (verdict.correct) {
      italian.state = 'matched';
      meaning.state = 'matched';
      this.changed();
      this.feel(host, true);
    } else {
      italian.state = 'matched';
      meaning.state = 'wrong';
      for (const c of this.cards) if (c.id === verdict.correctAnswer) c.state = 'matched';
      this.changed();
      this.feel(host, false);
      await new Promise<void>((resolve) => this.services.clock.timer(WRONG_SHOWN_MS, resolve));
      if (!this.alive()) return;
      if (meaning.state === 'wrong') meaning.state = 'idle';
    }
    this.selected = null;
    this.busy = false;
    this.attempts += 1;
    this.changed();
    if (this.attempts === this.pairs) {
      host.celebrate();
      this.done = true;
      this.changed();
      void this._submit();
    }
  }

  /** The completion, once per board. */
  async _submit(): Promise<void> {
    const reward = await this.completeOnce();
    if (reward === undefined) return;
    if (reward) this.awardedXp = reward.awardedXp;
    else this.saveFailed = true;
    this.changed();
  }

  /** A new shuffled board from a new session; the spinner shows until it is dealt. */
  playAgain(): void {
    this.cards = [];
    this.attempts = 0;
    this.done = false;
    this.selected = null;
    this.submitted = false;
    this.awardedXp = null;
    this.saveFailed = false;
    this.busy = false;
    this.session = null;
    this.changed();
    void this._deal();
  }
}
