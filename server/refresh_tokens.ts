import { createHash, randomBytes } from 'node:crypto';

interface StoredRefresh {
  readonly learnerId: string;
  readonly expiresAt: number;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Opaque refresh tokens. Only their SHA-256 is kept, so the store itself holds nothing that signs in.
 * Each one works once: `rotate` spends it and hands out its successor.
 */
export class RefreshTokens {
  private readonly tokens = new Map<string, StoredRefresh>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  issue(learnerId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(digest(token), { learnerId, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  /** Spends a live token and answers its learner and a new token; null for an unknown, used or expired one. */
  rotate(token: string): { learnerId: string; token: string } | null {
    const key = digest(token);
    const stored = this.tokens.get(key);
    if (!stored) return null;
    this.tokens.delete(key);
    if (stored.expiresAt <= this.now()) return null;
    return { learnerId: stored.learnerId, token: this.issue(stored.learnerId) };
  }

  revoke(token: string): void {
    this.tokens.delete(digest(token));
  }

  revokeAll(learnerId: string): void {
    for (const [key, stored] of this.tokens) {
      if (stored.learnerId === learnerId) this.tokens.delete(key);
    }
  }
}
