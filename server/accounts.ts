import { randomUUID } from 'node:crypto';

export const CEFR_LEVELS = ['A0', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type CefrLevel = (typeof CEFR_LEVELS)[number];

export const LEARNING_PURPOSES = ['travel', 'work', 'family', 'culture', 'fun'] as const;
export type LearningPurpose = (typeof LEARNING_PURPOSES)[number];

export type AuthProvider = 'local' | 'google';

/**
 * One account. Routes change the fields in place; data that belongs to one backend area (lessons done,
 * friends, chats, ...) does not go here but in `ServerContext.areaState`.
 */
export interface Learner {
  readonly id: string;
  /** As typed at registration, trimmed and NFC-normalised; compared through `emailKey`. */
  email: string;
  displayName: string | null;
  /** An scrypt hash (see passwords.ts), or null for an account made through an outside provider. */
  passwordHash: string | null;
  emailVerified: boolean;
  authProvider: AuthProvider;
  /** Index into the goals 5, 10 and 20 minutes. */
  dailyGoal: 0 | 1 | 2;
  learningPurpose: LearningPurpose | null;
  startingLevel: CefrLevel | null;
  avatarUrl: string | null;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  currentXp: number;
  streakCount: number;
  gems: number;
  hearts: number;
}

export type NewLearner = Pick<Learner, 'email'> & Partial<Omit<Learner, 'email' | 'createdAt'>>;

export const MAX_EMAIL_LENGTH = 254;

/** An address as it is kept: trimmed and in Unicode NFC, so a composed and a decomposed "é" are one letter. */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFC');
}

/**
 * The form in which addresses are compared: normalised and in lower case, so that addresses differing
 * only in case or in how an accented letter is encoded name one account.
 */
export function emailKey(email: string): string {
  return normaliseEmail(email).toLowerCase().normalize('NFC');
}

// White space, control and format characters (zero-width and bidi controls among them) have no place in
// an address: they make look-alike twins and can break the console line an address is printed on.
const FORBIDDEN_IN_EMAIL = /[\s\p{Z}\p{Cc}\p{Cf}\p{Cs}]/u;

/**
 * Whether a normalised address can be one: exactly one "@" with something before it, a domain of
 * non-empty labels with at least one dot, no white space, control or invisible characters, and at most
 * 254 characters.
 */
export function isValidEmail(email: string): boolean {
  if ([...email].length > MAX_EMAIL_LENGTH || FORBIDDEN_IN_EMAIL.test(email)) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts as [string, string];
  if (local === '') return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => label !== '');
}

export class AccountStore {
  private readonly byIdMap = new Map<string, Learner>();
  private readonly byEmailMap = new Map<string, Learner>();

  constructor(private readonly now: () => number) {}

  /** Throws when the address is taken; callers check first and answer the learner. */
  create(input: NewLearner): Learner {
    const email = normaliseEmail(input.email);
    const key = emailKey(email);
    if (this.byEmailMap.has(key)) throw new Error(`an account for ${key} exists`);
    const learner: Learner = {
      id: input.id ?? randomUUID(),
      email,
      displayName: input.displayName ?? null,
      passwordHash: input.passwordHash ?? null,
      emailVerified: input.emailVerified ?? false,
      authProvider: input.authProvider ?? 'local',
      dailyGoal: input.dailyGoal ?? 1,
      learningPurpose: input.learningPurpose ?? null,
      startingLevel: input.startingLevel ?? null,
      avatarUrl: input.avatarUrl ?? null,
      createdAt: this.now(),
      currentXp: input.currentXp ?? 0,
      streakCount: input.streakCount ?? 0,
      gems: input.gems ?? 0,
      hearts: input.hearts ?? 5,
    };
    if (this.byIdMap.has(learner.id)) throw new Error(`an account with id ${learner.id} exists`);
    this.byIdMap.set(learner.id, learner);
    this.byEmailMap.set(key, learner);
    return learner;
  }

  byId(id: string): Learner | undefined {
    return this.byIdMap.get(id);
  }

  byEmail(email: string): Learner | undefined {
    return this.byEmailMap.get(emailKey(email));
  }

  all(): IterableIterator<Learner> {
    return this.byIdMap.values();
  }

  /** Only the record; `ServerContext.deleteAccount` also removes what hangs on it. */
  remove(id: string): Learner | undefined {
    const learner = this.byIdMap.get(id);
    if (!learner) return undefined;
    this.byIdMap.delete(id);
    this.byEmailMap.delete(emailKey(learner.email));
    return learner;
  }
}

/** The user object of every auth reply, in the shape the client's user record reads. */
export function userJson(learner: Learner): Record<string, unknown> {
  return {
    id: learner.id,
    email: learner.email,
    displayName: learner.displayName,
    emailVerified: learner.emailVerified,
    authProvider: learner.authProvider,
    dailyGoal: learner.dailyGoal,
    learningPurpose: learner.learningPurpose,
    startingLevel: learner.startingLevel,
    avatarUrl: learner.avatarUrl,
    streakCount: learner.streakCount,
    currentXp: learner.currentXp,
    gems: learner.gems,
    hearts: learner.hearts,
    createdAt: new Date(learner.createdAt).toISOString(),
  };
}
