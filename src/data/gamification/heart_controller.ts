import { GameState } from '../session/game_state';
import { SessionRepositories } from '../session/session_repositories';
import type { GamificationRepository } from './gamification_repository';

let shared: HeartController | undefined;

/**
 * The hearts service. Wrong answers are reported here from the lessons, the quiz and the mini-games;
 * `sync` takes the learner's hearts from the backend.
 */
export class HeartController {
  /** Created on first use and kept for the whole run; it asks the session's repositories at each call. */
  static get instance(): HeartController {
    shared ??= new HeartController(() => SessionRepositories.current.gamification);
    return shared;
  }

  private readonly _repository: () => GamificationRepository;

  constructor(repository: GamificationRepository | (() => GamificationRepository)) {
    this._repository = typeof repository === 'function' ? repository : () => repository;
  }

  /**
   * Told of one wrong answer ("lesson_mistake", "quiz_mistake", …). Mistakes cost no hearts in this
   * app: the count is kept full and nothing is sent. Callers do not wait for it.
   */
  async lose(_reason: string): Promise<void> {
    GameState.hearts.value = 5;
  }

  /** Any failure reaches the caller and leaves the hearts as they were. */
  async sync(): Promise<void> {
    const state = await this._repository().state();
    GameState.hearts.value = state.hearts;
  }
}
