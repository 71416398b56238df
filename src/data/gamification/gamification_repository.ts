import { uuidV4 } from '../../platform/uuid';
import type { ApiClient } from '../api/api_client';
import { pathSegment } from '../api/path_segment';
import { ApiException } from '../auth/api_exception';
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
   * Buys one item under the caller's key (a version-4 UUID, one per purchase attempt: see
   * `PurchaseAttempts`). The backend pays out a key once, so the same key sent again after a lost reply
   * answers the first purchase instead of charging again.
   */
  async purchase(code: string, idempotencyKey: string): Promise<ShopState> {
    const path = `/gamification/shop/${pathSegment(code)}/purchase`;
    return ShopState.fromJson(await this.api.post(path, { auth: true, body: { idempotencyKey } }));
  }
}

/**
 * The keys of the purchases a shop has under way, one per item. Buying an item again after a failure
 * that had no answer (a time-out, a lost connection) is the same attempt, with the same key: the backend
 * may have charged for it already. Any answer with a status, a purchase made or refused, ends the attempt,
 * and the next buy of that item is a new purchase with a new key.
 */
export class PurchaseAttempts {
  readonly #open = new Map<string, string>();

  /** Runs `buy` with the key of the item's attempt and ends the attempt unless nothing answered. */
  async run<T>(code: string, buy: (idempotencyKey: string) => Promise<T>): Promise<T> {
    let key = this.#open.get(code);
    if (key === undefined) {
      key = uuidV4();
      this.#open.set(code, key);
    }
    try {
      const result = await buy(key);
      this.#open.delete(code);
      return result;
    } catch (error) {
      const unanswered = error instanceof ApiException && error.statusCode === undefined;
      if (!unanswered) this.#open.delete(code);
      throw error;
    }
  }
}
