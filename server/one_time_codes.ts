import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { emailKey } from './accounts.ts';

/** A code either confirms an address (sign-up, sign-in of an unconfirmed account) or resets a password. */
export type OtpPurpose = 'verify' | 'reset';

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'missing' | 'exhausted';

interface PendingCode {
  readonly digest: Buffer;
  readonly expiresAt: number;
  attemptsLeft: number;
}

const digest = (code: string) => createHash('sha256').update(code).digest();

/**
 * The codes waiting to be typed, one per address and purpose: a new one replaces the old. A code is
 * spent by its first correct use and burnt after too many wrong ones; only its hash is kept.
 */
export class OneTimeCodes {
  private readonly pending = new Map<string, PendingCode>();

  constructor(
    private readonly ttlMs: number,
    private readonly maxAttempts: number,
    private readonly now: () => number,
  ) {}

  issue(email: string, purpose: OtpPurpose): string {
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    this.pending.set(`${purpose}:${emailKey(email)}`, {
      digest: digest(code),
      expiresAt: this.now() + this.ttlMs,
      attemptsLeft: this.maxAttempts,
    });
    return code;
  }

  check(email: string, purpose: OtpPurpose, code: string): CodeCheck {
    const key = `${purpose}:${emailKey(email)}`;
    const entry = this.pending.get(key);
    if (!entry) return 'missing';
    if (entry.expiresAt <= this.now()) {
      this.pending.delete(key);
      return 'expired';
    }
    if (entry.attemptsLeft <= 0) return 'exhausted';
    if (timingSafeEqual(digest(code.trim()), entry.digest)) {
      this.pending.delete(key);
      return 'ok';
    }
    entry.attemptsLeft -= 1;
    return entry.attemptsLeft <= 0 ? 'exhausted' : 'wrong';
  }

  forget(email: string): void {
    for (const purpose of ['verify', 'reset'] as const) this.pending.delete(`${purpose}:${emailKey(email)}`);
  }
}

export interface SentCode {
  readonly email: string;
  readonly code: string;
  readonly purpose: OtpPurpose;
  readonly sentAt: number;
}

/** What would have been e-mailed. The stand-in sends no mail; tests read codes from here in-process. */
export class OtpOutbox {
  private readonly sent: SentCode[] = [];

  record(message: SentCode): void {
    this.sent.push(message);
  }

  /** The last code sent to the address, of either purpose. */
  latest(email: string): string | undefined {
    return this.messages(email).at(-1)?.code;
  }

  all(email: string): string[] {
    return this.messages(email).map((m) => m.code);
  }

  messages(email: string): SentCode[] {
    const key = emailKey(email);
    return this.sent.filter((m) => emailKey(m.email) === key);
  }
}
