import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketIoServer } from 'socket.io';
import type { WebSocket } from 'ws';
import { type AccessClaims, AccessTokens } from './access_tokens.ts';
import { AccountStore, type Learner } from './accounts.ts';
import { type Clock, systemClock } from './clock.ts';
import { OneTimeCodes, OtpOutbox, type OtpPurpose, type SendRefusal } from './one_time_codes.ts';
import { hashPassword } from './passwords.ts';
import { RefreshTokens } from './refresh_tokens.ts';
import { dayKey, rewardState } from './rewards.ts';
import type { Settings } from './settings.ts';

export type { Learner } from './accounts.ts';
export { userJson } from './accounts.ts';

/** Called for each authenticated upgrade on "/api/ai/speech/stream"; the socket is already open. */
export type SpeechSocketHandler = (socket: WebSocket, learner: Learner, request: IncomingMessage) => void;

export const UNAUTHORIZED_MESSAGE = 'Your session has ended. Please sign in again.';

/** How often, by the clock, the stand-in forgets what has expired (codes, unconfirmed accounts, counts). */
export const SWEEP_INTERVAL_MS = 60_000;

/** A signed-in request: the learner, and the sign-in its access token belongs to (null for test tokens). */
export interface SignedIn {
  readonly learner: Learner;
  readonly sessionId: string | null;
}

export interface ContextOptions {
  settings: Settings;
  clock?: Clock;
  /** Where the development console lines go (one-time codes). */
  print?: (line: string) => void;
}

/**
 * Everything the stand-in knows, in memory, shared by every area module: settings, the clock, the
 * accounts with their sessions and one-time codes, per-area state hung on each learner, and the live
 * socket servers.
 */
export class ServerContext {
  readonly settings: Settings;
  readonly clock: Clock;
  readonly accounts: AccountStore;
  readonly accessTokens: AccessTokens;
  readonly refreshTokens: RefreshTokens;
  readonly codes: OneTimeCodes;
  /** What would have been e-mailed and can still be used: `otps.latest(email)` is the newest such code. */
  readonly otps = new OtpOutbox();

  private readonly print: (line: string) => void;
  /** Accounts nobody has confirmed yet, with the time their last code expires: then they go. */
  private readonly unconfirmed = new Map<string, number>();
  private readonly sweepers: Array<() => void> = [];
  private nextSweep = 0;
  private readonly areas = new Map<string, Map<string, unknown>>();
  private readonly deletionListeners: Array<(learner: Learner) => void> = [];
  private socketIo: SocketIoServer | undefined;
  private speechHandler: SpeechSocketHandler | undefined;

  constructor(options: ContextOptions) {
    const { settings } = options;
    this.settings = settings;
    this.clock = options.clock ?? systemClock;
    this.print = options.print ?? ((line) => console.log(line));
    const now = () => this.clock.now();
    this.accounts = new AccountStore(now);
    this.accessTokens = new AccessTokens(settings.jwtSecret, settings.accessTokenTtlSeconds, now);
    this.refreshTokens = new RefreshTokens(settings.refreshTokenTtlDays * 86_400_000, now);
    this.codes = new OneTimeCodes(
      {
        ttlMs: settings.otpTtlSeconds * 1000,
        maxAttempts: settings.otpMaxAttempts,
        resendMs: settings.otpResendSeconds * 1000,
        perHour: settings.otpCodesPerHour,
        wrongPerHour: settings.otpWrongGuessesPerHour,
      },
      now,
      (purpose, key) => this.otps.retire(purpose, key),
    );
    this.onSweep(() => {
      this.codes.sweep();
      this.refreshTokens.sweep();
      this.expireUnconfirmed();
    });
  }

  now(): number {
    return this.clock.now();
  }

  /** The socket.io server on "/socket.io"; areas take their namespaces from it (`ctx.io.of('/leaderboard')`). */
  get io(): SocketIoServer {
    if (!this.socketIo) throw new Error('socket.io is attached by startServer before areas register');
    return this.socketIo;
  }

  attachIo(io: SocketIoServer): void {
    this.socketIo = io;
  }

  /** The speech area hands its handler here; app.ts routes the authenticated upgrades to it. */
  onSpeechSocket(handler: SpeechSocketHandler): void {
    if (this.speechHandler) throw new Error('a speech socket handler is already registered');
    this.speechHandler = handler;
  }

  get speechSocketHandler(): SpeechSocketHandler | undefined {
    return this.speechHandler;
  }

  /**
   * One area's state for one learner, made by `init` on first use and kept until the account is deleted.
   * The returned object is the stored one: change it in place.
   */
  areaState<T>(area: string, learnerId: string, init: () => T): T {
    let states = this.areas.get(area);
    if (!states) {
      states = new Map();
      this.areas.set(area, states);
    }
    if (!states.has(learnerId)) states.set(learnerId, init());
    return states.get(learnerId) as T;
  }

  /** Every learner's state of one area (for leaderboards and the like), keyed by learner id. */
  areaEntries<T>(area: string): ReadonlyMap<string, T> {
    return (this.areas.get(area) ?? new Map()) as ReadonlyMap<string, T>;
  }

  /** For state that points at a learner from elsewhere (a friend list, a room): called on each deletion. */
  onAccountDeleted(listener: (learner: Learner) => void): void {
    this.deletionListeners.push(listener);
  }

  /** Something that holds state which expires by the clock; run by `sweepIfDue`. */
  onSweep(sweeper: () => void): void {
    this.sweepers.push(sweeper);
  }

  /**
   * Forgets what has expired, at most once per sweep interval of the clock. Called on every request, so
   * what requests leave behind (codes, unconfirmed accounts, throttle counts) cannot pile up.
   */
  sweepIfDue(): void {
    const now = this.now();
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_INTERVAL_MS;
    for (const sweeper of this.sweepers) sweeper();
  }

  /** Removes the account, its sessions, its pending codes and every area's state for it. */
  deleteAccount(learnerId: string): boolean {
    const learner = this.accounts.remove(learnerId);
    if (!learner) return false;
    this.unconfirmed.delete(learnerId);
    this.refreshTokens.revokeAll(learnerId);
    this.codes.forget(learner.email);
    for (const states of this.areas.values()) states.delete(learnerId);
    for (const listener of this.deletionListeners) listener(learner);
    return true;
  }

  /** The learner of a valid access token whose account and sign-in still stand; null otherwise. */
  async verifyAccessToken(token: string): Promise<Learner | null> {
    return (await this.verifySession(token))?.learner ?? null;
  }

  async verifySession(token: string): Promise<SignedIn | null> {
    const claims: AccessClaims | null = await this.accessTokens.verify(token);
    if (!claims) return null;
    if (claims.sessionId !== null && !this.refreshTokens.isLive(claims.sessionId)) return null;
    const learner = this.accounts.byId(claims.learnerId);
    return learner ? { learner, sessionId: claims.sessionId } : null;
  }

  /**
   * The learner named by "Authorization: Bearer <token>". Without a valid token it answers 401 with a
   * message and returns null; the handler then returns `reply`.
   */
  async requireUser(request: FastifyRequest, reply: FastifyReply): Promise<Learner | null> {
    return (await this.requireSession(request, reply))?.learner ?? null;
  }

  /** As `requireUser`, with the sign-in the token belongs to. */
  async requireSession(request: FastifyRequest, reply: FastifyReply): Promise<SignedIn | null> {
    const token = bearerToken(request.headers.authorization);
    const session = token ? await this.verifySession(token) : null;
    if (!session) {
      await reply.code(401).send({ message: UNAUTHORIZED_MESSAGE });
      return null;
    }
    return session;
  }

  /**
   * Sends a code of `purpose` to the learner's address, unless the address had one a moment ago or has
   * had its codes for the hour; then nothing is sent and the refusal is answered.
   */
  sendCode(learner: Learner, purpose: OtpPurpose): SendRefusal | null {
    const refused = this.codes.allowSend(learner.email, purpose);
    if (!refused) this.deliverCode(learner, purpose);
    return refused;
  }

  /** Makes a code, puts it in the outbox and, with LOG_OTP, prints the one console line. */
  deliverCode(learner: Learner, purpose: OtpPurpose): void {
    const { email } = learner;
    const code = this.codes.issue(email, purpose);
    this.otps.record({ email, code, purpose, sentAt: this.now() });
    // An unconfirmed account lives as long as its last code.
    if (!learner.emailVerified) this.unconfirmed.set(learner.id, this.codes.expiresAt(email) ?? this.now());
    // Quoted as JSON, so an address can never start a line of its own or pass for another one.
    if (this.settings.logOtp) this.print(`one-time code for ${JSON.stringify(email)}: ${code}`);
  }

  /**
   * An unconfirmed account that got no code (the address had its codes for now) still goes when a code
   * would have expired; a later code gives it longer.
   */
  holdUnconfirmed(learner: Learner): void {
    const until = this.codes.expiresAt(learner.email) ?? this.now() + this.settings.otpTtlSeconds * 1000;
    this.unconfirmed.set(learner.id, Math.max(until, this.unconfirmed.get(learner.id) ?? 0));
  }

  /** The address is proved: the account stays. */
  confirmEmail(learner: Learner): void {
    learner.emailVerified = true;
    this.unconfirmed.delete(learner.id);
  }

  private expireUnconfirmed(): void {
    const now = this.now();
    for (const [learnerId, expiresAt] of this.unconfirmed) {
      if (expiresAt > now) continue;
      const learner = this.accounts.byId(learnerId);
      if (learner && !learner.emailVerified) this.deleteAccount(learnerId);
      else this.unconfirmed.delete(learnerId);
    }
  }

  /** Unconfirmed accounts still waiting for their code (for tests of memory that must not grow). */
  get unconfirmedAccounts(): number {
    return this.unconfirmed.size;
  }

  /** The verified demo account every start has, with some progress to show. */
  async seedDemoAccount(): Promise<Learner> {
    const demo = this.accounts.create({
      id: 'demo-learner',
      email: this.settings.demoEmail,
      passwordHash: await hashPassword(this.settings.demoPassword),
      displayName: 'Demo Learner',
      emailVerified: true,
      dailyGoal: 1,
      learningPurpose: 'travel',
      startingLevel: 'A1',
      currentXp: 1340,
      streakCount: 6,
      gems: 250,
      hearts: 5,
    });
    // Its six-day streak must have been earned: the last six days show activity, the last of them yesterday,
    // so today's first lesson continues the streak instead of starting a new one.
    const rewards = rewardState(this, demo.id);
    const day = 86_400_000;
    for (let i = 6; i >= 1; i--) rewards.activity.set(dayKey(this.now() - i * day), 30 + 10 * (i % 3));
    rewards.lastActiveDay = dayKey(this.now() - day);
    return demo;
  }
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1]! : null;
}

/** One backend area: its endpoints, registered under "/api". */
export interface AreaModule {
  register(app: FastifyInstance, ctx: ServerContext): Promise<void> | void;
}
