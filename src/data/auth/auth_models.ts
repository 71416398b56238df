import { isMap, type JsonMap, optBool, optInt, optString, reqMap, reqString } from '../api/json_read';

/** An integer the record may not carry at all: nothing then (missing or null), so nothing is overwritten. */
function carriedInt(json: JsonMap, key: string): number | undefined {
  return json[key] === undefined || json[key] === null ? undefined : optInt(json, key, 0);
}

function objectOf(json: unknown, what: string): JsonMap {
  if (!isMap(json)) throw new TypeError(`${what}: expected a JSON object`);
  return json;
}

/** The signed-in learner, as the backend describes them. */
export class AuthUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly displayName: string | undefined,
    readonly emailVerified: boolean,
    readonly streakCount: number,
    readonly currentXp: number,
    /** Index into the daily-goal choices 5, 10 and 20 minutes. */
    readonly dailyGoal: number,
    /** "local", or "google" for an account made through the external identity provider. */
    readonly authProvider: string,
    /** A level code "A0" to "C2". */
    readonly startingLevel: string | undefined,
    /** The gem balance, when the record carries it. */
    readonly gems?: number,
    /** The hearts left, when the record carries them. */
    readonly hearts?: number,
  ) {}

  /** Throws a TypeError for a missing or mistyped required key, or an optional one of the wrong type. */
  static fromJson(json: unknown): AuthUser {
    const j = objectOf(json, 'AuthUser');
    // Sent by the backend and not kept, but still held to their type.
    optString(j, 'avatarUrl');
    optString(j, 'learningPurpose');
    return new AuthUser(
      reqString(j, 'id'),
      reqString(j, 'email'),
      optString(j, 'displayName'),
      optBool(j, 'emailVerified', false),
      optInt(j, 'streakCount', 0),
      optInt(j, 'currentXp', 0),
      optInt(j, 'dailyGoal', 1),
      optString(j, 'authProvider', 'local'),
      optString(j, 'startingLevel'),
      carriedInt(j, 'gems'),
      carriedInt(j, 'hearts'),
    );
  }
}

/** The session's token pair; "expiresIn" is not kept (the session reads the access token's own expiry). */
export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(json: unknown): AuthTokens {
    const j = objectOf(json, 'AuthTokens');
    return new AuthTokens(reqString(j, 'accessToken'), reqString(j, 'refreshToken'));
  }
}

export class AuthSession {
  constructor(
    readonly user: AuthUser,
    readonly tokens: AuthTokens,
  ) {}

  static fromJson(json: unknown): AuthSession {
    const j = objectOf(json, 'AuthSession');
    return new AuthSession(AuthUser.fromJson(reqMap(j, 'user')), AuthTokens.fromJson(reqMap(j, 'tokens')));
  }
}

/** A session was opened and stored. */
export class AuthSuccess {
  readonly kind = 'success' as const;
}

/** The backend e-mailed a one-time code to `email`; it is to be confirmed on the code page. */
export class AuthOtpRequired {
  readonly kind = 'otpRequired' as const;
  constructor(readonly email: string) {}
}

/** The result of signing in or signing up: switch on `kind` (or use instanceof). */
export type AuthResult = AuthSuccess | AuthOtpRequired;
