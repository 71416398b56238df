import type { ApiClient } from '../api/api_client';
import { LeaderboardEntry, LeaderboardView } from './leaderboard_models';
import { LiveLeaderboard } from './live_leaderboard';

/** Reads the leaderboard: the public top list, the signed-in learner's view, and the live feed. */
export class LeaderboardRepository {
  constructor(private readonly api: ApiClient) {}

  /** The public list: sent without the learner's token. A reply that is not a list gives no rows. */
  async top(): Promise<LeaderboardEntry[]> {
    const reply = await this.api.get('/leaderboard?limit=50');
    return Array.isArray(reply) ? LeaderboardEntry.listFrom(reply) : [];
  }

  async view(): Promise<LeaderboardView> {
    return LeaderboardView.fromJson(await this.api.get('/leaderboard/me?limit=50', { auth: true }));
  }

  /** A new live feed, already connecting; its owner disposes of it. */
  live(): LiveLeaderboard {
    return new LiveLeaderboard();
  }
}
