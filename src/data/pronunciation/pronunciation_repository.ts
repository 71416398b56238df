import { uuidV4 } from '../../platform/uuid';
import type { ApiClient } from '../api/api_client';
import { isMap } from '../api/json_read';
import { PronunciationPromptModel, PronunciationResult } from './pronunciation_models';

/** The phrases of the pronunciation lab and the scoring of each reading. */
export class PronunciationRepository {
  constructor(private readonly api: ApiClient) {}

  async prompts(): Promise<PronunciationPromptModel[]> {
    const reply = await this.api.get('/pronunciation/prompts', { auth: true });
    if (!Array.isArray(reply)) throw new TypeError('pronunciation prompts: expected a JSON list');
    return reply.filter(isMap).map(PronunciationPromptModel.fromJson);
  }

  /** Each call is a new attempt with its own idempotency key, so reading a phrase again scores again. */
  async submit(promptId: number, transcript: string): Promise<PronunciationResult> {
    const reply = await this.api.post('/pronunciation/attempts', {
      body: { promptId: Math.trunc(promptId), transcript, idempotencyKey: uuidV4() },
      auth: true,
    });
    if (!isMap(reply)) throw new TypeError('pronunciation attempt: expected a JSON object');
    return PronunciationResult.fromJson(reply);
  }
}
