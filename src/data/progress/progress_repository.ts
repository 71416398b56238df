import type { ValueNotifier } from '../../toolkit/change_notifier';
import { invalidate, revisionOf } from '../../toolkit/revisions';
import type { ApiClient } from '../api/api_client';
import { isMap, numberValue } from '../api/json_read';
import { CompletionReward } from './progress_models';

/**
 * Which lessons the learner has completed, and the report of a finished lesson run. Holds only its client;
 * the process-wide `revision` tells the screens that show completion state to reload.
 */
export class ProgressRepository {
  /** The key of what completions change: the path, the statistics, anything that shows completion. */
  static readonly revisionKey = 'progress';

  /** Raised by one after every completion the backend accepted. Never reset. */
  static readonly revision: ValueNotifier<number> = revisionOf(ProgressRepository.revisionKey);

  constructor(private readonly api: ApiClient) {}

  async completedLessonIds(): Promise<Set<number>> {
    const reply = await this.api.get('/progress/me', { auth: true });
    const ids = new Set<number>();
    if (!Array.isArray(reply)) return ids;
    for (const record of reply) {
      if (!isMap(record)) continue;
      const value = record.lessonId;
      if (value === undefined || value === null) continue;
      const n = numberValue(value);
      if (n === undefined || !Number.isFinite(n)) {
        throw new TypeError('JSON key "lessonId": expected a number or null');
      }
      ids.add(Math.trunc(n));
    }
    return ids;
  }

  /**
   * Reports one lesson run. `idempotencyKey` is made once per run and sent again with a repeated report,
   * so the backend counts the run once. `revision` moves only after the reply was read without error.
   */
  async completeLesson(
    lessonId: number,
    failureRate: number,
    idempotencyKey: string,
  ): Promise<CompletionReward> {
    const rate = Math.min(Math.max(failureRate, 0), 1);
    const reply = await this.api.post('/progress/complete', {
      body: { lessonId, failureRate: rate, idempotencyKey },
      auth: true,
    });
    const reward = CompletionReward.fromJson(reply);
    invalidate(ProgressRepository.revisionKey);
    return reward;
  }
}
