import type { ApiClient } from '../api/api_client';
import { isMap } from '../api/json_read';
import { DueReview } from './review_models';

/** The backend schedules the reviews; this is the client of its due list and of the learner's grades. */
export class ReviewRepository {
  constructor(private readonly api: ApiClient) {}

  /** The words due now, in the backend's order; nothing (null) is none, any other non-list a type error. */
  async due(): Promise<DueReview[]> {
    const reply = await this.api.get('/review/due', { auth: true });
    // The client hands a JSON null (and an empty body) over as undefined.
    if (reply === undefined || reply === null) return [];
    if (!Array.isArray(reply)) throw new TypeError('review due: expected a JSON list or null in reply');
    return reply.filter(isMap).map(DueReview.fromJson);
  }

  /** Reports the learner's self-assessment of one word by its name. */
  grade(wordId: number, grade: 'again' | 'hard' | 'good' | 'easy'): Promise<unknown> {
    return this.api.post('/review/grade', { body: { wordId: Math.trunc(wordId), grade }, auth: true });
  }
}
