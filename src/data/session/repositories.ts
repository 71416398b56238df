import { AiTutorRepository } from '../ai/ai_tutor_repository';
import { TranslatorRepository } from '../ai/translator_repository';
import type { ApiClient } from '../api/api_client';
import { CatalogRepository } from '../catalog/catalog_repository';
import { GameRepository } from '../games/game_repository';
import { GamificationRepository } from '../gamification/gamification_repository';
import { LeaderboardRepository } from '../leaderboard/leaderboard_repository';
import { LiveLeaderboard } from '../leaderboard/live_leaderboard';
import { MultiplayerClient } from '../multiplayer/multiplayer_client';
import { NotificationsRepository } from '../notifications/notifications_repository';
import { PracticeRepository } from '../practice/practice_repository';
import { ProgressRepository } from '../progress/progress_repository';
import { PronunciationRepository } from '../pronunciation/pronunciation_repository';
import { ReviewRepository } from '../review/review_repository';
import { ScenariosRepository } from '../scenarios/scenarios_repository';
import { FriendsRepository } from '../social/friends_repository';
import { SupportRepository } from '../support/support_repository';
import { VideoRepository } from '../video/video_repository';

/** Gives an access token valid for a while yet, for connections that carry it themselves. */
export type FreshTokenSource = () => Promise<string | null | undefined>;

/**
 * Every repository of one session, built on the session's client the first time it is asked for. A new
 * set replaces this one when the session ends, so nothing of one learner reaches the next. Live
 * connections (the multiplayer room client, the live leaderboard) are made anew for each caller, who
 * owns and closes them.
 */
export class Repositories {
  #built = new Map<string, unknown>();

  constructor(
    readonly api: ApiClient,
    private readonly _freshToken: FreshTokenSource = async () => undefined,
  ) {}

  #once<R>(name: string, build: () => R): R {
    let repository = this.#built.get(name) as R | undefined;
    if (repository === undefined) {
      repository = build();
      this.#built.set(name, repository);
    }
    return repository;
  }

  get catalog(): CatalogRepository {
    return this.#once('catalog', () => new CatalogRepository(this.api));
  }

  get progress(): ProgressRepository {
    return this.#once('progress', () => new ProgressRepository(this.api));
  }

  get gamification(): GamificationRepository {
    return this.#once('gamification', () => new GamificationRepository(this.api));
  }

  get games(): GameRepository {
    return this.#once('games', () => new GameRepository(this.api));
  }

  get practice(): PracticeRepository {
    return this.#once('practice', () => new PracticeRepository(this.api));
  }

  get review(): ReviewRepository {
    return this.#once('review', () => new ReviewRepository(this.api));
  }

  get pronunciation(): PronunciationRepository {
    return this.#once('pronunciation', () => new PronunciationRepository(this.api));
  }

  get aiTutor(): AiTutorRepository {
    return this.#once('aiTutor', () => new AiTutorRepository(this.api, { streamToken: this._freshToken }));
  }

  get translator(): TranslatorRepository {
    return this.#once('translator', () => new TranslatorRepository(this.api));
  }

  get scenarios(): ScenariosRepository {
    return this.#once('scenarios', () => new ScenariosRepository(this.api));
  }

  get friends(): FriendsRepository {
    return this.#once('friends', () => new FriendsRepository(this.api));
  }

  get leaderboard(): LeaderboardRepository {
    return this.#once('leaderboard', () => new LeaderboardRepository(this.api));
  }

  get notifications(): NotificationsRepository {
    return this.#once('notifications', () => new NotificationsRepository(this.api));
  }

  get support(): SupportRepository {
    return this.#once('support', () => new SupportRepository(this.api));
  }

  get video(): VideoRepository {
    return this.#once('video', () => new VideoRepository(this.api));
  }

  /** A room connection of its own, authenticated with a fresh token; the caller disposes it. */
  connectMultiplayer(): Promise<MultiplayerClient> {
    return MultiplayerClient.connect(this._freshToken);
  }

  /** A live leaderboard connection of its own; the caller disposes it. */
  openLiveLeaderboard(): LiveLeaderboard {
    return new LiveLeaderboard();
  }
}
