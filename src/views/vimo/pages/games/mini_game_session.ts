// What the three mini-games share: a session the backend runs (start, one answer call per answer, one
// completion), the page's side of it as one small host interface, and the texts their failures show.
// Plain and React-free, like the games' own state machines.

import type { GameAnswerResult, GameReward, GameSessionRef } from '../../../../data/games/game_models';
import { GameState } from '../../../../data/session/game_state';
import { type Clock, clock as systemClock } from '../../../../platform/clock';
import { type Haptics, haptics as systemHaptics } from '../../../../platform/haptics';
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
