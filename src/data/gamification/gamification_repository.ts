import { uuidV4 } from '../../platform/uuid';
import type { ApiClient } from '../api/api_client';
import { GamificationState, ShopState } from './gamification_models';

/**
 * The learner's rewards on the backend: the snapshot, the daily-quest claim, the shop and purchases.
 * Every call carries the bearer token; a reply that is not a JSON object is a type error.
 */
export class GamificationRepository {
  constructor(private readonly api: ApiClient) {}

  async state(): Promise<GamificationState> {
    return GamificationState.fromJson(await this.api.get('/gamification/me', { auth: true }));
  }

  /** Answers the whole snapshot after the claim; a quest that can't be claimed is the backend's error. */
  async claimQuest(): Promise<GamificationState> {
    return GamificationState.fromJson(await this.api.post('/gamification/quests/claim', { auth: true }));
  }

  async shop(): Promise<ShopState> {
    return ShopState.fromJson(await this.api.get('/gamification/shop', { auth: true }));
  }

  /**
   * Buys one item. Each call has a key of its own, so a purchase the caller repeats after a failure is
   * a new purchase, while the backend answers a repeated delivery of the same request only once.
   */
  async purchase(code: string): Promise<ShopState> {
    const path = `/gamification/shop/${encodeURIComponent(code)}/purchase`;
    const body = { idempotencyKey: uuidV4() };
    return ShopState.fromJson(await this.api.post(path, { auth: true, body }));
  }
}
