/*
 * Pins down how decoded JSON becomes the user, token and session records, and which malformed
 * input is rejected with a TypeError instead of being patched up. JSON texts pass through the
 * client's own decoder and then a `fromJson`, whose result is compared with a record built by hand
 * or expected to throw. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../api/json_read';
import {
  AuthOtpRequired,
  type AuthResult,
  AuthSession,
  AuthSuccess,
  AuthTokens,
  AuthUser,
} from './auth_models';

/** Records are built from what the client decodes, so 3.0 stays apart from 3. */
const json = (text: string) => decodeJson(text);

describe('AuthUser.fromJson', () => {
  it('reads every field', () => {
    const user = AuthUser.fromJson(
      json(`{"id": "u1", "email": "a@b.it", "displayName": "Rina", "emailVerified": true, "streakCount": 4,
        "currentXp": 1250, "dailyGoal": 2, "authProvider": "google", "startingLevel": "A2",
        "avatarUrl": null, "learningPurpose": "travel", "gems": 250, "hearts": 4}`),
    );
    expect(user).toEqual(new AuthUser('u1', 'a@b.it', 'Rina', true, 4, 1250, 2, 'google', 'A2', 250, 4));
  });

  it('carries gems and hearts only when the record has them: missing or null is nothing, not 0', () => {
    for (const text of ['{"id": "u1", "email": "a@b.it"}', '{"id": "u1", "email": "a@b.it", "gems": null}']) {
      // The first text lacks both keys, the second has `gems` null and no `hearts`. A fallback of
      // 0 would make the controller overwrite the balances in GameState, which it leaves alone on
      // undefined.
      const user = AuthUser.fromJson(json(text));
      expect([user.gems, user.hearts]).toEqual([undefined, undefined]);
    }
    // 2.5 is neither missing nor null, so it goes on to the integer check and throws there.
    expect(() => AuthUser.fromJson(json('{"id": "u1", "email": "a@b.it", "gems": 2.5}'))).toThrow(TypeError);
  });

  it.each([
    ['missing', '{"id": "u1", "email": "a@b.it"}'],
    [
      'null',
      `{"id": "u1", "email": "a@b.it", "displayName": null, "emailVerified": null, "streakCount": null,
      "currentXp": null, "dailyGoal": null, "authProvider": null, "startingLevel": null}`,
    ],
  ])('gives the defaults for optional values that are %s', (_case, text) => {
    // The default `dailyGoal` of 1 is an index, standing for 10 minutes among 5, 10 and 20. Gems
    // and hearts are left out here because they have no default.
    expect(AuthUser.fromJson(json(text))).toEqual(
      new AuthUser('u1', 'a@b.it', undefined, false, 0, 0, 1, 'local', undefined),
    );
  });

  // The 3.0 row depends on `decodeJson`: plain JSON.parse would yield 3, a valid count. The
  // `avatarUrl` and `learningPurpose` rows fail although neither value is kept, since `fromJson`
  // still checks their type.
  it.each([
    ['"id" missing', '{"email": "a@b.it"}'],
    ['"email" null', '{"id": "u1", "email": null}'],
    ['"id" a number', '{"id": 1, "email": "a@b.it"}'],
    ['"streakCount" 3.0', '{"id": "u1", "email": "a@b.it", "streakCount": 3.0}'],
    ['"currentXp" 12.5', '{"id": "u1", "email": "a@b.it", "currentXp": 12.5}'],
    ['"dailyGoal" a text', '{"id": "u1", "email": "a@b.it", "dailyGoal": "1"}'],
    ['"emailVerified" 1', '{"id": "u1", "email": "a@b.it", "emailVerified": 1}'],
    ['"displayName" a number', '{"id": "u1", "email": "a@b.it", "displayName": 5}'],
    ['"avatarUrl" not a text', '{"id": "u1", "email": "a@b.it", "avatarUrl": {}}'],
    ['"learningPurpose" not a text', '{"id": "u1", "email": "a@b.it", "learningPurpose": ["fun"]}'],
    ['a list instead of an object', '[{"id": "u1", "email": "a@b.it"}]'],
  ])('fails with a type error when %s', (_case, text) => {
    expect(() => AuthUser.fromJson(json(text))).toThrow(TypeError);
  });
});

describe('AuthTokens and AuthSession', () => {
  it('reads the pair, ignoring "expiresIn" whatever it holds', () => {
    const tokens = AuthTokens.fromJson(
      json('{"accessToken": "a.b.c", "refreshToken": "r1", "expiresIn": "soon"}'),
    );
    // The text "soon" does no harm because `fromJson` never reads that key; the expiry comes from
    // the access token itself.
    expect(tokens).toEqual(new AuthTokens('a.b.c', 'r1'));
  });

  it.each([
    ['an empty object (a list reply made into one)', '{}'],
    ['a missing refresh token', '{"accessToken": "a"}'],
    ['a number as access token', '{"accessToken": 1, "refreshToken": "r"}'],
  ])('fails with a type error for %s', (_case, text) => {
    expect(() => AuthTokens.fromJson(json(text))).toThrow(TypeError);
  });

  it('builds a session from "user" and "tokens"', () => {
    const session = AuthSession.fromJson(
      json('{"user": {"id": "u1", "email": "a@b.it"}, "tokens": {"accessToken": "a", "refreshToken": "r"}}'),
    );
    expect(session.user.id).toBe('u1');
    expect(session.tokens).toEqual(new AuthTokens('a', 'r'));
  });

  // The last row is a reply `login` can receive: it must look at `status` before parsing, because
  // the notice has neither `user` nor `tokens`.
  it.each([
    ['no "tokens"', '{"user": {"id": "u1", "email": "a@b.it"}}'],
    ['"user" as a list', '{"user": [], "tokens": {"accessToken": "a", "refreshToken": "r"}}'],
    ['a broken user inside', '{"user": {"id": "u1"}, "tokens": {"accessToken": "a", "refreshToken": "r"}}'],
    ['the code notice instead', '{"status": "otp_sent", "email": "a@b.it"}'],
  ])('fails with a type error for %s', (_case, text) => {
    expect(() => AuthSession.fromJson(json(text))).toThrow(TypeError);
  });
});

describe('AuthResult', () => {
  it('tells its two kinds apart', () => {
    // Comparing `kind` narrows the union, so `r.email` compiles only in the branch where the code
    // was sent.
    const summary = (r: AuthResult) => (r.kind === 'otpRequired' ? `code sent to ${r.email}` : 'signed in');
    expect(summary(new AuthSuccess())).toBe('signed in');
    expect(summary(new AuthOtpRequired('a@b.it'))).toBe('code sent to a@b.it');
  });
});
