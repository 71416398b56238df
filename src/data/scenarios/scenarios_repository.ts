import type { ApiClient } from '../api/api_client';
import { isMap } from '../api/json_read';
import { ScenarioItem } from './scenario_models';

/** The role-play dialogues. */
export class ScenariosRepository {
  constructor(private readonly api: ApiClient) {}

  /** A reply of null (or no body) is no dialogues; any other reply that is not a list is a type error. */
  async list(): Promise<ScenarioItem[]> {
    const reply = await this.api.get('/scenarios', { auth: true });
    if (reply === undefined || reply === null) return [];
    if (!Array.isArray(reply)) throw new TypeError('scenarios: expected a JSON list');
    return reply.filter(isMap).map(ScenarioItem.fromJson);
  }
}
