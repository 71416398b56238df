import { AuthController } from '../auth/auth_controller';
import { GameState } from '../session/game_state';
import { GamificationRepository } from './gamification_repository';

let shared: HeartController | undefined;

/**
 * The hearts service. Wrong answers are reported here from the lessons, the quiz and the mini-games;
 * `sync` takes the learner's hearts from the backend.
 */
export class HeartController {
  /** Created on first use, over the session's client, and kept for the whole run. */
  static get instance(): HeartController {
    shared ??= new HeartController(new GamificationRepository(AuthController.instance.api));
    return shared;
  }

  constructor(private readonly _repository: GamificationRepository) {}

  /**
   * Told of one wrong answer ("lesson_mistake", "quiz_mistake", …). Mistakes cost no hearts in this
   * app: the count is kept full and nothing is sent. Callers do not wait for it.
   */
  async lose(_reason: string): Promise<void> {
    GameState.hearts.value = 5;
  }

  /** Any failure reaches the caller and leaves the hearts as they were. */
  async sync(): Promise<void> {
    const state = await this._repository.state();
    GameState.hearts.value = state.hearts;
  }
}
