import { isMap, type JsonMap, optString, reqNum, textForm } from '../api/json_read';

/** One friend or friend request; `friendshipId` names it in every action. */
export class FriendProfile {
  constructor(
    readonly friendshipId: string,
    readonly displayName: string,
    readonly email: string,
    readonly xp: number,
  ) {}

  /** Texts in their text form, so a missing name reads "null"; "xp" any number or nothing. */
  static fromJson(json: JsonMap): FriendProfile {
    const xp = json.xp === undefined || json.xp === null ? 0 : Math.trunc(reqNum(json, 'xp'));
    // Not kept, but an avatar that is neither an address nor null is not an entry we understand.
    optString(json, 'avatarUrl');
    return new FriendProfile(
      textForm(json.friendshipId),
      textForm(json.displayName),
      textForm(json.email),
      xp,
    );
  }
}

function profiles(json: JsonMap, key: string): FriendProfile[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`JSON key "${key}": expected a list or null`);
  return value.filter(isMap).map((entry) => FriendProfile.fromJson(entry));
}

/** The learner's whole friends state, as every friends call answers it. */
export class FriendsState {
  constructor(
    readonly friends: readonly FriendProfile[],
    readonly incoming: readonly FriendProfile[],
    readonly outgoing: readonly FriendProfile[],
  ) {}

  /** The reply must be an object. */
  static fromJson(reply: unknown): FriendsState {
    if (!isMap(reply)) throw new TypeError('friends: expected a JSON object in reply');
    return new FriendsState(
      profiles(reply, 'friends'),
      profiles(reply, 'incoming'),
      profiles(reply, 'outgoing'),
    );
  }
}
