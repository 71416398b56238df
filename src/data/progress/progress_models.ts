import { isMap, type JsonMap, optString, reqTrunc, truncOr } from '../api/json_read';

// The backend's reply to a finished lesson. Numbers are truncated; where a number or a text is expected,
// another type is a TypeError (not an ApiException).

function mistyped(key: string, expected: string): never {
  throw new TypeError(`JSON key "${key}": expected ${expected}`);
}

/** One achievement unlocked by a completion, titled in English and, when the backend has one, in Bengali. */
export class CompletionUnlock {
  constructor(
    readonly title: string,
    readonly icon: string,
    readonly rewardGems: number,
    /** Empty when the backend sent none. */
    readonly titleBn: string = '',
  ) {}

  /** The title to show in the interface language: the Bengali one in Bengali, unless there is none. */
  titleFor(bengali: boolean): string {
    return bengali && this.titleBn.trim() !== '' ? this.titleBn : this.title;
  }

  static fromJson(json: JsonMap): CompletionUnlock {
    return new CompletionUnlock(
      optString(json, 'title', ''),
      optString(json, 'icon', '🏆'),
      truncOr(json, 'rewardGems', null) ?? 0,
      optString(json, 'titleBn', ''),
    );
  }
}

/** What a completed lesson earned, and the learner's totals after it. */
export class CompletionReward {
  constructor(
    readonly awardedXp: number,
    /** The learner's XP total after this completion. */
    readonly totalXp: number,
    readonly streak: number,
    readonly streakFreezeUsed: boolean,
    /** Null when the reply carries no balance. */
    readonly gemBalance: number | null,
    readonly unlocked: readonly CompletionUnlock[],
  ) {}

  static fromJson(value: unknown): CompletionReward {
    if (!isMap(value)) throw new TypeError('CompletionReward: expected a JSON object');
    const meta = value.completionMeta;
    if (meta !== undefined && meta !== null && !isMap(meta)) mistyped('completionMeta', 'an object or null');
    const metaMap: JsonMap = isMap(meta) ? meta : {};
    const unlocked = metaMap.unlockedAchievements;
    if (unlocked !== undefined && unlocked !== null && !Array.isArray(unlocked)) {
      mistyped('unlockedAchievements', 'a list or null');
    }
    return new CompletionReward(
      reqTrunc(value, 'awardedXp'),
      reqTrunc(value, 'totalXp'),
      truncOr(value, 'streak', null) ?? 0,
      value.streakFreezeUsed === true,
      truncOr(metaMap, 'gemBalance', null),
      (Array.isArray(unlocked) ? unlocked : []).filter(isMap).map(CompletionUnlock.fromJson),
    );
  }
}
