import type { ApiClient } from '../api/api_client';
import { SupportThread } from './support_models';

/** The learner's written conversation with the support team; each call answers the whole conversation. */
export class SupportRepository {
  constructor(private readonly client: ApiClient) {}

  async load(): Promise<SupportThread> {
    return SupportThread.fromJson(await this.client.get('/support', { auth: true }));
  }

  /** Posts the text as given (the caller trims it). */
  async send(body: string): Promise<SupportThread> {
    return SupportThread.fromJson(
      await this.client.post('/support/messages', { body: { body }, auth: true }),
    );
  }
}
