import type { ApiClient } from '../api/api_client';
import { pathSegment } from '../api/path_segment';
import { FriendsState } from './friends_models';

/**
 * The learner's friendships and requests. Every call, reading or changing, answers the complete new state,
 * so the caller shows the reply as it comes and moves nothing itself.
 */
export class FriendsRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<FriendsState> {
    return FriendsState.fromJson(await this.api.get('/friends', { auth: true }));
  }

  /** A request to the learner with this address (the caller checks and trims it). */
  async send(email: string): Promise<FriendsState> {
    return FriendsState.fromJson(await this.api.post('/friends/requests', { body: { email }, auth: true }));
  }

  async accept(friendshipId: string): Promise<FriendsState> {
    return FriendsState.fromJson(
      await this.api.post(`/friends/requests/${pathSegment(friendshipId)}/accept`, { auth: true }),
    );
  }

  /** Ends a friendship or withdraws a request. */
  async remove(friendshipId: string): Promise<FriendsState> {
    return FriendsState.fromJson(await this.api.delete(`/friends/${pathSegment(friendshipId)}`));
  }

  async block(friendshipId: string): Promise<FriendsState> {
    return FriendsState.fromJson(
      await this.api.post(`/friends/${pathSegment(friendshipId)}/block`, { auth: true }),
    );
  }
}
