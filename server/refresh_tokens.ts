import { createHash, randomBytes, randomUUID } from 'node:crypto';

/** One sign-in and the chain of refresh tokens rotated from it. */
interface Family {
  readonly id: string;
  readonly learnerId: string;
  /** Fixed at sign-in: rotating hands out new tokens, never a longer life. */
  readonly expiresAt: number;
  /** The digest of the one token of the chain that still works. */
  current: string;
  /** Digests of the chain's spent tokens, oldest first, so a replay is recognised. */
  readonly spent: string[];
}

export interface Rotation {
  readonly learnerId: string;
  readonly familyId: string;
  readonly token: string;
}

/** Spent tokens remembered per chain; a replay of an older one is refused as unknown instead. */
const SPENT_KEPT = 64;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Opaque refresh tokens in families. Only their SHA-256 is kept, so the store itself holds nothing that
 * signs in. Each token works once: `rotate` spends it and hands out its successor in the same family. A
 * spent token presented again means that two parties hold the chain, and one of them stole it; since the
 * server cannot tell which, the whole family is revoked and both must sign in again.
 */
export class RefreshTokens {
  private readonly families = new Map<string, Family>();
  /** Token digest to family id, for current and remembered spent tokens alike. */
  private readonly byDigest = new Map<string, string>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  /** Starts a new family (a sign-in) and answers its first token. */
  issue(learnerId: string): string {
    return this.start(learnerId).token;
  }

  start(learnerId: string): Rotation {
    const token = randomBytes(32).toString('base64url');
    const family: Family = {
      id: randomUUID(),
      learnerId,
      expiresAt: this.now() + this.ttlMs,
      current: digest(token),
      spent: [],
    };
    this.families.set(family.id, family);
    this.byDigest.set(family.current, family.id);
    return { learnerId, familyId: family.id, token };
  }

  /**
   * Spends the family's current token and answers its successor. Null for an unknown or expired token,
   * and for a spent one, whose family is then revoked.
   */
  rotate(token: string): Rotation | null {
    const key = digest(token);
    const family = this.familyOf(key);
    if (!family) return null;
    if (family.current !== key) {
      this.revokeFamily(family.id);
      return null;
    }
    const next = randomBytes(32).toString('base64url');
    family.spent.push(key);
    if (family.spent.length > SPENT_KEPT) this.byDigest.delete(family.spent.shift()!);
    family.current = digest(next);
    this.byDigest.set(family.current, family.id);
    return { learnerId: family.learnerId, familyId: family.id, token: next };
  }

  /** Ends the session the token belongs to, whether the token is its current one or a spent one. */
  revoke(token: string): void {
    const family = this.familyOf(digest(token));
    if (family) this.revokeFamily(family.id);
  }

  revokeAll(learnerId: string): void {
    this.revokeWhere((family) => family.learnerId === learnerId);
  }

  /** Every session of the learner but the one named (the one that asked). */
  revokeOthers(learnerId: string, keepFamilyId: string | null): void {
    this.revokeWhere((family) => family.learnerId === learnerId && family.id !== keepFamilyId);
  }

  /** Whether the session still stands: not revoked, not past its lifetime. */
  isLive(familyId: string): boolean {
    const family = this.families.get(familyId);
    if (!family) return false;
    if (family.expiresAt > this.now()) return true;
    this.revokeFamily(familyId);
    return false;
  }

  sweep(): void {
    const now = this.now();
    this.revokeWhere((family) => family.expiresAt <= now);
  }

  /** Families and remembered digests held (for tests of memory that must not grow). */
  get heldEntries(): number {
    return this.families.size + this.byDigest.size;
  }

  private familyOf(key: string): Family | undefined {
    const id = this.byDigest.get(key);
    if (id === undefined) return undefined;
    return this.isLive(id) ? this.families.get(id) : undefined;
  }

  private revokeWhere(test: (family: Family) => boolean): void {
    for (const family of [...this.families.values()]) if (test(family)) this.revokeFamily(family.id);
  }

  private revokeFamily(id: string): void {
    const family = this.families.get(id);
    if (!family) return;
    this.families.delete(id);
    this.byDigest.delete(family.current);
    for (const key of family.spent) this.byDigest.delete(key);
  }
}
