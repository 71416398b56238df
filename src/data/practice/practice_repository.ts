import type { ApiClient } from '../api/api_client';
import { FormatException } from '../api/format_exception';
import { isMap, mapsOf } from '../api/json_read';
import { pathSegment } from '../api/path_segment';
import { PracticeAnswerResult, PracticeExerciseModel } from './practice_models';

export const PRACTICE_ANSWER_INVALID = 'Practice answer returned invalid data.';

/** Grammar exercises the backend serves and grades: a list per exercise type, one graded answer per call. */
export class PracticeRepository {
  constructor(private readonly api: ApiClient) {}

  /** The grammar exercises of one type ("multiple_choice", "fill_blank"); a reply that is not a list is none. */
  async exercises(type: string): Promise<PracticeExerciseModel[]> {
    const query = new URLSearchParams({ type, skill: 'grammar' });
    const reply = await this.api.get(`/practice/exercises?${query}`, { auth: true });
    return mapsOf(reply).map(PracticeExerciseModel.fromJson);
  }

  /**
   * Sends one answer to be graded. The caller makes `idempotencyKey` once per exercise and sends it again
   * when it checks the same exercise again, so a repeat is never paid twice.
   */
  async check(answer: string, exerciseId: number, idempotencyKey: string): Promise<PracticeAnswerResult> {
    const reply = await this.api.post(`/practice/exercises/${pathSegment(Math.trunc(exerciseId))}/check`, {
      body: { answer, idempotencyKey },
      auth: true,
    });
    if (!isMap(reply)) throw new FormatException(PRACTICE_ANSWER_INVALID);
    return PracticeAnswerResult.fromJson(reply);
  }
}
