import { randomUUID } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

/** What a valid access token says: whose it is, and the sign-in (refresh family) it was issued under. */
export interface AccessClaims {
  readonly learnerId: string;
  /** Null for a token issued outside any sign-in (the stand-in's own tests make such tokens). */
  readonly sessionId: string | null;
}

/**
 * Short-lived HS256 access tokens carrying the learner id in "sub", an "exp", and the sign-in they belong
 * to in "sid", so that ending a session ends its access tokens at once rather than when they expire.
 */
export class AccessTokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {}

  get expiresIn(): number {
    return this.ttlSeconds;
  }

  async issue(learnerId: string, sessionId?: string): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT(sessionId === undefined ? {} : { sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(learnerId)
      .setJti(randomUUID())
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.ttlSeconds)
      .sign(this.key);
  }

  /** The claims of a token with a good signature that has not expired; null otherwise. */
  async verify(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp'],
      });
      if (typeof payload.sub !== 'string') return null;
      if (payload.sid !== undefined && typeof payload.sid !== 'string') return null;
      return { learnerId: payload.sub, sessionId: payload.sid ?? null };
    } catch {
      return null;
    }
  }
}
