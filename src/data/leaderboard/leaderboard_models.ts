import { asMap, isMap, type JsonMap, optString, reqString, reqTrunc, truncOr } from '../api/json_read';

/** One row of the leaderboard. */
export class LeaderboardEntry {
  constructor(
    readonly rank: number,
    readonly userId: string,
    readonly displayName: string,
    readonly xp: number,
  ) {}

  static fromJson(json: JsonMap): LeaderboardEntry {
    const rank = reqTrunc(json, 'rank');
    const userId = reqString(json, 'userId');
    const displayName = optString(json, 'displayName', 'Learner');
    const xp = truncOr(json, 'xp', 0);
    // Not shown, but a row whose avatar is neither an address nor null is not a row we understand.
    optString(json, 'avatarUrl');
    return new LeaderboardEntry(rank, userId, displayName, xp);
  }

  /** The object elements of a list, in order; anything else in the list is skipped. */
  static listFrom(list: readonly unknown[]): LeaderboardEntry[] {
    return list.filter(isMap).map((row) => LeaderboardEntry.fromJson(row));
  }
}

/** The signed-in learner's view of the leaderboard: the top rows ("me" is checked, not kept). */
export class LeaderboardView {
  constructor(readonly top: readonly LeaderboardEntry[]) {}

  /** A reply that is not an object reads as an empty one. */
  static fromJson(reply: unknown): LeaderboardView {
    const json = asMap(reply);
    const top = json.top;
    if (top !== undefined && top !== null && !Array.isArray(top)) {
      throw new TypeError('JSON key "top": expected a list or null');
    }
    const entries = Array.isArray(top) ? LeaderboardEntry.listFrom(top) : [];
    if (isMap(json.me)) LeaderboardEntry.fromJson(json.me);
    return new LeaderboardView(entries);
  }
}
