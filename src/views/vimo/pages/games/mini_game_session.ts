// What the three mini-games share: a session the backend runs (start, one answer call per answer, one
// completion), the page's side of it as one small host interface, the texts their failures show, and
// the state machines' common base. Plain and React-free, like the games' own state machines.

import type { GameAnswerResult, GameReward, GameSessionRef } from '../../../../data/games/game_models';
import { GameState } from '../../../../data/session/game_state';
import { type Clock, clock as systemClock } from '../../../../platform/clock';
import { type Haptics, haptics as systemHaptics } from '../../../../platform/haptics';
import { ChangeNotifier } from '../../../../toolkit/change_notifier';
import { formatInteger, tr } from '../../../../toolkit/localization';
import { reportUncaught } from '../../../../toolkit/report_uncaught';
import { ShownError } from '../../../../toolkit/shown_error';

export type MiniGameType = 'speed' | 'match' | 'listening';

/** The backend's side of a game run (the session's `GameRepository` in the app). */
export interface GameSessions {
  start(type: string): Promise<GameSessionRef>;
  answer(session: GameSessionRef, questionIndex: number, answer: string): Promise<GameAnswerResult>;
  complete(session: GameSessionRef): Promise<GameReward>;
}

/** What a game's state asks of its page. */
export interface MiniGameHost {
  readonly sessions: GameSessions;
  /** False once the page has left the screen: nothing is applied or shown after that. */
  mounted(): boolean;
  /** A floating snackbar. */
  showSnack(text: string): void;
  /** Told of one wrong answer, not awaited (the hearts service). */
  loseHeart(reason: string): void;
}

export interface MiniGameOptions {
  clock?: Clock;
  haptics?: () => Haptics;
}

/** The resolved options every game state keeps. */
export class GameServices {
  readonly clock: Clock;
  readonly #haptics: () => Haptics;

  constructor(options: MiniGameOptions = {}) {
    this.clock = options.clock ?? systemClock();
    this.#haptics = options.haptics ?? systemHaptics;
  }

  get haptics(): Haptics {
    return this.#haptics();
  }
}

/** A session that cannot be played: too few questions to show a first round, or a whole game. */
export class NotEnoughQuestions extends ShownError {
  constructor() {
    super(tr('vimo.games.noQuestions'));
  }
}

/**
 * The text a failed call shows: a `ShownError`'s own message (an `ApiException`'s is written for the
 * learner), else the fixed text for a fault, which is reported.
 */
export function failureText(error: unknown): string {
  if (error instanceof ShownError) return error.message;
  reportUncaught(error);
  return tr('vimo.netError.failed');
}

/** Tells the hearts service of a wrong answer without waiting, whatever it does. */
export function reportMistake(host: MiniGameHost, reason: string): void {
  try {
    host.loseHeart(reason);
  } catch {
    // The hearts are the hearts service's business; a game goes on whatever it does.
  }
}

/**
 * Completes the session once the caller decided to: the backend's total goes into `GameState` even
 * when the page has left meanwhile (the XP was earned), and the page, while shown, says what was saved
 * or that it was not. Resolves with the reward, or null when the completion failed.
 */
export async function completeSession(
  host: MiniGameHost,
  session: GameSessionRef,
): Promise<GameReward | null> {
  let reward: GameReward;
  try {
    reward = await host.sessions.complete(session);
  } catch (error) {
    if (!(error instanceof ShownError)) reportUncaught(error);
    if (host.mounted()) host.showSnack(tr('vimo.games.saveFailed'));
    return null;
  }
  GameState.setTotalXp(reward.totalXp);
  if (host.mounted()) host.showSnack(tr('vimo.games.xpSaved', { 0: formatInteger(reward.awardedXp) }));
  return reward;
}

/**
 * The part of a game's state that is the same in every game: the session and its start (one at a
 * time, also the retry), the answer call and what a failed one undoes, the feel of a verdict, and the
 * completion sent once. Nothing is applied or shown once the page has left or the state is disposed.
 */
export abstract class MiniGameState<H extends MiniGameHost = MiniGameHost> extends ChangeNotifier {
  session: GameSessionRef | null = null;
  errorText: string | null = null;
  submitted = false;
  /** An answer is being judged. */
  busy = false;

  host: H | null = null;
  protected readonly services: GameServices;
  readonly #type: MiniGameType;
  #starting = false;
  #disposed = false;

  constructor(type: MiniGameType, options: MiniGameOptions = {}) {
    super();
    this.#type = type;
    this.services = new GameServices(options);
  }

  protected get disposed(): boolean {
    return this.#disposed;
  }

  protected alive(): boolean {
    return !this.#disposed && (this.host?.mounted() ?? false);
  }

  protected changed(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  /**
   * Asks for a session and hands it to `begin`, which takes it or throws (a session that cannot be
   * played); a failure shows as `errorText`. A second call while one starts does nothing.
   */
  protected async startSession(
    begin: (session: GameSessionRef) => void,
    { clearError = true }: { clearError?: boolean } = {},
  ): Promise<void> {
    const host = this.host;
    if (!host || this.#starting || this.#disposed) return;
    this.#starting = true;
    if (clearError && this.alive()) {
      this.errorText = null;
      this.changed();
    }
    try {
      const session = await host.sessions.start(this.#type);
      if (!this.alive()) return;
      begin(session);
    } catch (error) {
      if (!this.alive()) return;
      this.errorText = failureText(error);
      this.changed();
    } finally {
      this.#starting = false;
    }
  }

  /**
   * Sends one answer (the caller set `busy`). Resolves with the verdict, or null when the page left
   * meanwhile or the call failed: then `undo` puts the pick back, `busy` is cleared and a snackbar
   * says why.
   */
  protected async judge(
    host: H,
    send: () => Promise<GameAnswerResult>,
    undo: () => void = () => {},
  ): Promise<GameAnswerResult | null> {
    let verdict: GameAnswerResult;
    try {
      verdict = await send();
    } catch (error) {
      if (!this.alive()) return null;
      undo();
      this.busy = false;
      this.changed();
      host.showSnack(failureText(error));
      return null;
    }
    return this.alive() ? verdict : null;
  }

  /** A verdict's feel: a light tap for a right answer; a wrong one costs a heart and buzzes. */
  protected feel(host: H, correct: boolean): void {
    const haptics = this.services.haptics;
    if (correct) {
      haptics.lightImpact();
    } else {
      reportMistake(host, `${this.#type}_mistake`);
      haptics.heavyImpact();
    }
  }

  /**
   * The completion, once per session. Resolves with the reward or null (not saved) while the page is
   * shown; undefined when nothing was sent or the page has left.
   */
  protected async completeOnce(): Promise<GameReward | null | undefined> {
    const host = this.host;
    const session = this.session;
    if (!host || !session || this.submitted) return undefined;
    this.submitted = true;
    const reward = await completeSession(host, session);
    return this.alive() ? reward : undefined;
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }
}
