import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { emailKey } from './accounts.ts';
import { WindowCounter } from './throttle.ts';

/** A code either confirms an address (sign-up, sign-in of an unconfirmed account) or resets a password. */
export type OtpPurpose = 'verify' | 'reset';

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'missing' | 'exhausted';

/** Why no new code may go out now: one was sent a moment ago, or the address had its codes for the hour. */
export type SendRefusal = { readonly reason: 'wait' | 'hourly'; readonly until: number };

export interface CodeLimits {
  readonly ttlMs: number;
  /** Wrong guesses one code survives. */
  readonly maxAttempts: number;
  /** The shortest gap between two codes of one purpose to one address. */
  readonly resendMs: number;
  /** Codes to one address per hour, of either purpose. */
  readonly perHour: number;
  /** Wrong guesses per address per hour, across its codes; then every check is refused until the hour ends. */
  readonly wrongPerHour: number;
}

interface PendingCode {
  readonly digest: Buffer;
  readonly expiresAt: number;
  attemptsLeft: number;
}

const HOUR = 3_600_000;
const PURPOSES: readonly OtpPurpose[] = ['verify', 'reset'];

const digest = (code: string) => createHash('sha256').update(code).digest();
const slot = (purpose: OtpPurpose, key: string) => `${purpose}:${key}`;

/**
 * The codes waiting to be typed, one per address and purpose: a new one replaces the old. A code is
 * spent by its first correct use and burnt after too many wrong ones; only its hash is kept.
 *
 * A six-digit code falls to guessing when fresh codes can be had without end, so the address is what is
 * limited: how often a code may be sent to it, and how many wrong guesses it may take in an hour, whatever
 * code they were aimed at.
 */
export class OneTimeCodes {
  private readonly pending = new Map<string, PendingCode>();
  private readonly lastSent = new Map<string, number>();
  private readonly sentThisHour = new WindowCounter(HOUR);
  private readonly wrongThisHour = new WindowCounter(HOUR);

  constructor(
    private readonly limits: CodeLimits,
    private readonly now: () => number,
    /** Told whenever a code stops being usable in any way (spent, replaced, expired, forgotten). */
    private readonly onRetired: (purpose: OtpPurpose, key: string) => void = () => {},
  ) {}

  /**
   * Whether a code of `purpose` may be sent to the address now. An allowed request is counted whether or
   * not a code then goes out, so the answer tells nothing about which addresses have accounts.
   */
  allowSend(email: string, purpose: OtpPurpose): SendRefusal | null {
    const key = emailKey(email);
    const now = this.now();
    const last = this.lastSent.get(slot(purpose, key));
    if (last !== undefined && now - last < this.limits.resendMs) {
      return { reason: 'wait', until: last + this.limits.resendMs };
    }
    if (this.sentThisHour.count(key, now) >= this.limits.perHour) {
      return { reason: 'hourly', until: this.sentThisHour.endsAt(key, now)! };
    }
    this.lastSent.set(slot(purpose, key), now);
    this.sentThisHour.add(key, now);
    return null;
  }

  /** A new code for the address; the caller has asked `allowSend` first. */
  issue(email: string, purpose: OtpPurpose): string {
    const key = emailKey(email);
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.pending.set(slot(purpose, key), {
      digest: digest(code),
      expiresAt: this.now() + this.limits.ttlMs,
      attemptsLeft: this.limits.maxAttempts,
    });
    return code;
  }

  check(email: string, purpose: OtpPurpose, code: string): CodeCheck {
    const key = emailKey(email);
    const now = this.now();
    // A locked address answers like a burnt code, the right code included, until its hour is over.
    if (this.wrongThisHour.count(key, now) >= this.limits.wrongPerHour) return 'exhausted';
    const id = slot(purpose, key);
    const entry = this.pending.get(id);
    if (!entry) return 'missing';
    if (entry.expiresAt <= now) {
      this.retire(id, purpose, key);
      return 'expired';
    }
    if (entry.attemptsLeft <= 0) return 'exhausted';
    if (timingSafeEqual(digest(code.trim()), entry.digest)) {
      this.retire(id, purpose, key);
      this.wrongThisHour.reset(key);
      return 'ok';
    }
    entry.attemptsLeft -= 1;
    const wrong = this.wrongThisHour.add(key, now);
    return entry.attemptsLeft <= 0 || wrong >= this.limits.wrongPerHour ? 'exhausted' : 'wrong';
  }

  /** When the address's last pending code expires; null when it has none. */
  expiresAt(email: string): number | null {
    const key = emailKey(email);
    let latest: number | null = null;
    for (const purpose of PURPOSES) {
      const entry = this.pending.get(slot(purpose, key));
      if (entry && (latest === null || entry.expiresAt > latest)) latest = entry.expiresAt;
    }
    return latest;
  }

  forget(email: string): void {
    const key = emailKey(email);
    for (const purpose of PURPOSES) this.retire(slot(purpose, key), purpose, key);
  }

  /** Drops expired codes and every count whose time has passed. */
  sweep(): void {
    const now = this.now();
    for (const [id, entry] of this.pending) {
      if (entry.expiresAt > now) continue;
      const [purpose, key] = splitSlot(id);
      this.retire(id, purpose, key);
    }
    for (const [id, at] of this.lastSent) {
      if (now - at >= this.limits.resendMs) this.lastSent.delete(id);
    }
    this.sentThisHour.sweep(now);
    this.wrongThisHour.sweep(now);
  }

  /** How many entries of every kind are held (for tests of memory that must not grow). */
  get heldEntries(): number {
    return this.pending.size + this.lastSent.size + this.sentThisHour.size + this.wrongThisHour.size;
  }

  private retire(id: string, purpose: OtpPurpose, key: string): void {
    if (this.pending.delete(id)) this.onRetired(purpose, key);
  }
}

function splitSlot(id: string): [OtpPurpose, string] {
  const colon = id.indexOf(':');
  return [id.slice(0, colon) as OtpPurpose, id.slice(colon + 1)];
}

export interface SentCode {
  readonly email: string;
  readonly code: string;
  readonly purpose: OtpPurpose;
  readonly sentAt: number;
}

/**
 * What would have been e-mailed, as long as it can still be used. The stand-in sends no mail; tests read
 * codes from here in-process. A code leaves when it is spent, replaced or expired.
 */
export class OtpOutbox {
  private readonly live = new Map<string, SentCode>();

  record(message: SentCode): void {
    const id = slot(message.purpose, emailKey(message.email));
    // Map order is insertion order: the newest code of an address comes last.
    this.live.delete(id);
    this.live.set(id, message);
  }

  retire(purpose: OtpPurpose, key: string): void {
    this.live.delete(slot(purpose, key));
  }

  /** The newest usable code sent to the address, of either purpose. */
  latest(email: string): string | undefined {
    return this.messages(email).at(-1)?.code;
  }

  /** The usable codes sent to the address, oldest first (at most one per purpose). */
  all(email: string): string[] {
    return this.messages(email).map((m) => m.code);
  }

  messages(email: string): SentCode[] {
    const key = emailKey(email);
    return [...this.live.values()].filter((m) => emailKey(m.email) === key);
  }

  get size(): number {
    return this.live.size;
  }
}
