import {
  asMap,
  flag,
  isMap,
  type JsonMap,
  mapList,
  parseIsoDateTime,
  reqList,
  reqMap,
  reqTrunc,
  textForm,
  textFormOr,
  truncOr,
} from '../api/json_read';

// The reward replies are read by one rule: a number is any JSON number truncated to an integer, and a
// value of another type where a number belongs is a type error (never silently a default), so a
// backend that changes a field's type is noticed rather than shown as zero.

function typeError(key: string, expected: string, value: unknown): never {
  const got =
    value === undefined
      ? 'missing'
      : value === null
        ? 'null'
        : Array.isArray(value)
          ? 'a list'
          : typeof value;
  throw new TypeError(`JSON key "${key}": expected ${expected}, got ${got}`);
}

/** Like `textFormOr`, but read from a key, and missing or null gives the empty text unless told. */
function textOf(json: JsonMap, key: string, fallback = ''): string {
  return textFormOr(json[key], fallback);
}

// ── dates of the activity list ──

/** The local calendar day as "2025-3-9": year, month and day without leading zeros. */
function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

// ── the reward snapshot ──

export class WeeklyActivityDay {
  constructor(
    /** Null when the reply's "day" is not an ISO-8601 date or date-time. */
    readonly day: Date | null,
    readonly xp: number,
  ) {}

  static fromJson(json: JsonMap): WeeklyActivityDay {
    return new WeeklyActivityDay(parseIsoDateTime(textOf(json, 'day')), truncOr(json, 'xp', 0));
  }
}

export class LeagueState {
  constructor(
    readonly tier: string,
    readonly weeklyXp: number,
    /** Null at the top tier. */
    readonly nextTier: string | null,
    readonly xpToNext: number,
  ) {}

  static fromJson(json: JsonMap): LeagueState {
    const next = json.nextTier;
    if (next !== undefined && next !== null && typeof next !== 'string') {
      typeError('nextTier', 'a text or null', next);
    }
    return new LeagueState(
      textOf(json, 'tier', 'Bronze'),
      truncOr(json, 'weeklyXp', 0),
      next ?? null,
      truncOr(json, 'xpToNext', 0),
    );
  }
}

export class DailyQuest {
  constructor(
    readonly title: string,
    readonly titleBn: string,
    readonly target: number,
    readonly progress: number,
    readonly rewardGems: number,
    readonly completed: boolean,
    readonly claimed: boolean,
  ) {}

  /** "code" and "icon" are sent too and not kept. */
  static fromJson(json: JsonMap): DailyQuest {
    return new DailyQuest(
      textOf(json, 'title'),
      textOf(json, 'titleBn'),
      truncOr(json, 'target', 1),
      truncOr(json, 'progress', 0),
      truncOr(json, 'rewardGems', 0),
      flag(json, 'completed'),
      flag(json, 'claimed'),
    );
  }
}

export class AchievementState {
  constructor(
    readonly title: string,
    readonly titleBn: string,
    readonly description: string,
    /** Usually an emoji. */
    readonly icon: string,
    readonly threshold: number,
    readonly progress: number,
    readonly rewardGems: number,
    readonly unlocked: boolean,
  ) {}

  /** "code" and "descriptionBn" are sent too and not kept. */
  static fromJson(json: JsonMap): AchievementState {
    return new AchievementState(
      textOf(json, 'title'),
      textOf(json, 'titleBn'),
      textOf(json, 'description'),
      textOf(json, 'icon'),
      truncOr(json, 'threshold', 1),
      truncOr(json, 'progress', 0),
      truncOr(json, 'rewardGems', 0),
      flag(json, 'unlocked'),
    );
  }
}

/** The learner's reward snapshot. All the rules live on the backend; the app shows these values. */
export class GamificationState {
  constructor(
    readonly xp: number,
    readonly gems: number,
    readonly streak: number,
    readonly hearts: number,
    readonly streakFreezes: number,
    readonly lessonsCompleted: number,
    readonly weeklyActivity: readonly WeeklyActivityDay[],
    readonly league: LeagueState,
    readonly dailyQuest: DailyQuest,
    readonly achievements: readonly AchievementState[],
  ) {}

  static fromJson(json: unknown): GamificationState {
    if (!isMap(json)) throw new TypeError('GamificationState: expected a JSON object');
    // Held to its type although the maximum is not kept.
    truncOr(json, 'maxHearts', 0);
    const activity = json.weeklyActivity;
    if (activity !== undefined && activity !== null && !Array.isArray(activity)) {
      typeError('weeklyActivity', 'a list or null', activity);
    }
    return new GamificationState(
      truncOr(json, 'xp', 0),
      truncOr(json, 'gems', 0),
      truncOr(json, 'streak', 0),
      truncOr(json, 'hearts', 5),
      truncOr(json, 'streakFreezes', 0),
      truncOr(json, 'lessonsCompleted', 0),
      mapList(json, 'weeklyActivity').map(WeeklyActivityDay.fromJson),
      LeagueState.fromJson(asMap(json.league)),
      DailyQuest.fromJson(asMap(json.dailyQuest)),
      mapList(json, 'achievements').map(AchievementState.fromJson),
    );
  }

  /**
   * The XP of each day, Monday first, of the local week that contains `date`; 0 for a day without an
   * entry. Days are stepped by the calendar, not by 24 hours, so a change of clock time inside the week
   * never shifts a day.
   */
  weeklyXpForWeek(date: Date): number[] {
    const weekday = date.getDay() === 0 ? 7 : date.getDay();
    const byDay = new Map<string, number>();
    for (const entry of this.weeklyActivity) {
      if (entry.day) byDay.set(localDayKey(entry.day), entry.xp);
    }
    const result: number[] = [];
    for (let i = 0; i < 7; i++) {
      const day = new Date(date.getFullYear(), date.getMonth(), date.getDate() - (weekday - 1) + i);
      result.push(byDay.get(localDayKey(day)) ?? 0);
    }
    return result;
  }
}

// ── the shop ──

export class ShopItemModel {
  constructor(
    readonly code: string,
    readonly titleEn: string,
    readonly titleBn: string,
    readonly descriptionEn: string,
    readonly descriptionBn: string,
    readonly priceGems: number,
  ) {}

  /** Texts take the standard text form, so a missing one reads "null"; "icon" is sent and not kept. */
  static fromJson(json: JsonMap): ShopItemModel {
    return new ShopItemModel(
      textForm(json.code),
      textForm(json.titleEn),
      textForm(json.titleBn),
      textForm(json.descriptionEn),
      textForm(json.descriptionBn),
      reqTrunc(json, 'priceGems'),
    );
  }
}

/** The wallet and the items for sale; every shop reply carries the whole of both. */
export class ShopState {
  constructor(
    readonly gems: number,
    readonly hearts: number,
    readonly maxHearts: number,
    readonly streakFreezes: number,
    readonly items: ShopItemModel[],
  ) {}

  static fromJson(json: unknown): ShopState {
    if (!isMap(json)) throw new TypeError('ShopState: expected a JSON object');
    const wallet = reqMap(json, 'wallet');
    const items = reqList(json, 'items').filter(isMap).map(ShopItemModel.fromJson);
    return new ShopState(
      reqTrunc(wallet, 'gems'),
      reqTrunc(wallet, 'hearts'),
      reqTrunc(wallet, 'maxHearts'),
      reqTrunc(wallet, 'streakFreezes'),
      items,
    );
  }
}
