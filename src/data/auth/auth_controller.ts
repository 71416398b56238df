import { type IdentitySignIn, identitySignIn } from '../../platform/identity_sign_in';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { reportUncaught } from '../../toolkit/report_uncaught';
import { ApiClient, type ApiTimeouts } from '../api/api_client';
import { decodeJson, isJsonInt, isMap, textFormOrNone } from '../api/json_read';
import { clampGoalIndex } from '../onboarding/daily_goal';
import { OnboardingPreferences } from '../onboarding/onboarding_preferences';
import { GameState } from '../session/game_state';
import { ApiException } from './api_exception';
import { AuthApi, type RegisterRequest } from './auth_api';
import {
  AuthOtpRequired,
  type AuthResult,
  AuthSession,
  AuthSuccess,
  AuthTokens,
  AuthUser,
} from './auth_models';
import { TokenStorage } from './token_storage';

/**
 * How a session ended: the learner logged out or deleted the account, or the session was refused: the
 * backend refused the refresh token, or another tab of this browser ended the session the tabs share.
 * A refused session ends without the learner asking.
 */
export type SessionEndReason = 'logout' | 'deleted' | 'refused';

/** Empties one in-memory store of the learner's data; called when the session ends. */
export type SessionCache = (reason: SessionEndReason) => void;

/**
 * The part of the Web Locks API the session uses: `callback` runs while no other holder of `name` runs,
 * in this tab or any other tab of this browser.
 */
export interface SessionLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export interface AuthControllerOptions {
  storage?: TokenStorage;
  authApi?: AuthApi;
  /** Looked up at each sign-out, so a client installed later (in tests) is the one used. */
  identitySignIn?: () => IdentitySignIn;
  /** For the authenticated client; tests shorten them. */
  timeouts?: ApiTimeouts;
  /**
   * The lock that joins renewals across the tabs of this browser: by default the browser's Web Locks,
   * and null (renewals joined within this tab only) where it has none.
   */
  locks?: SessionLocks | null;
}

/** The browser's Web Locks, or null where there are none (an old browser, an insecure page, tests). */
function browserLocks(): SessionLocks | null {
  const manager = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
  if (!manager || typeof manager.request !== 'function') return null;
  return { request: (name, callback) => manager.request(name, () => callback()) };
}

/** Shared by every tab of the app in this browser. */
const RENEWAL_LOCK = 'aulara-vimo:session-renewal';

/** The answers of the backend that refuse a refresh token; any other failure says nothing about it. */
const REFUSALS = new Set([400, 401, 403]);

/**
 * What one renewal came to: new tokens stored (by it, or by another tab just before), nothing changed
 * (the backend was unreachable or failing), or the session is over (the refresh token was refused, or
 * is gone because another tab ended the session).
 */
type RenewalOutcome = 'renewed' | 'unchanged' | 'ended';

export interface ProfileChanges {
  displayName?: string | null;
  startingLevel?: string | null;
}

/** A token is renewed when it has less than this left. */
const RENEW_MARGIN_MS = 30_000;

let shared: AuthController | undefined;

/**
 * The app's one session: who is signed in, the authenticated client every repository is built on, and
 * every operation that opens, changes or ends the session. A learner is signed in exactly when `user` is
 * present. Listeners are notified whenever `user` is set, replaced or cleared, also when the backend
 * refuses to renew the tokens: the session then ends as a logout would end it.
 */
export class AuthController extends ChangeNotifier {
  /** Created on first use and kept for the whole run. */
  static get instance(): AuthController {
    shared ??= new AuthController();
    return shared;
  }

  private readonly _authApi: AuthApi;
  private readonly _storage: TokenStorage;
  private readonly _identitySignIn: () => IdentitySignIn;
  /** The authenticated client: the stored access token at every call, one renewal on a 401. */
  readonly api: ApiClient;
  private _user: AuthUser | undefined;

  /** The renewal running now; every 401 that meets it waits for it instead of starting its own. */
  private _renewal: Promise<RenewalOutcome> | null = null;
  /** The end of the session under way, which every later end joins. */
  private _ending: Promise<void> | null = null;
  /** Counts the sessions opened here, so a renewal of an earlier one never ends a later one. */
  private _sessionNumber = 0;
  private readonly _sessionCaches = new Set<SessionCache>();
  private readonly _locks: SessionLocks | null;

  /** Builds the members and reads nothing. */
  constructor(options: AuthControllerOptions = {}) {
    super();
    this._authApi = options.authApi ?? new AuthApi(new ApiClient());
    this._storage = options.storage ?? new TokenStorage();
    this._identitySignIn = options.identitySignIn ?? identitySignIn;
    this._locks = options.locks === undefined ? browserLocks() : options.locks;
    this.api = new ApiClient({
      tokenProvider: () => this._storage.accessToken(),
      onUnauthorized: (sentToken) => this._refreshSilently(sentToken),
      timeouts: options.timeouts,
    });
  }

  get user(): AuthUser | undefined {
    return this._user;
  }

  /**
   * Registers a store of the learner's data kept in memory (the review cards, say): it is emptied when
   * the session ends, by logout, deletion or a refused renewal, so the next learner on this phone never
   * sees it. It is told why, before the listeners are notified: the app root takes the learner to the
   * login page after a refusal, which no page asked for. Returns the function that unregisters it.
   */
  onSessionEnded(clear: SessionCache): () => void {
    this._sessionCaches.add(clear);
    return () => {
      this._sessionCaches.delete(clear);
    };
  }

  /**
   * Renews the stored tokens and reads the user. False without any request when no refresh token is
   * stored. The tokens are cleared only when the backend refuses them (400, 401, 403); without a network,
   * or while it fails (5xx, 429), they are kept and the next start tries again. A tab started while
   * another renews takes the other's new pair instead of spending the refresh token a second time.
   */
  async tryRestoreSession(): Promise<boolean> {
    const seen = (await this._storage.accessToken()) ?? undefined;
    if ((await this._refresh(seen)) !== 'renewed') return false;
    const accessToken = await this._storage.accessToken();
    if (!accessToken) return false;
    let user: AuthUser;
    try {
      user = AuthUser.fromJson(await this._authApi.me(accessToken));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode !== undefined && REFUSALS.has(error.statusCode)) await this._storage.clear();
      return false;
    }
    this._user = user;
    this._sessionNumber++;
    this._syncProgress();
    this.notifyListeners();
    return true;
  }

  async login(email: string, password: string): Promise<AuthResult> {
    const reply = await this._authApi.login(email, password);
    if (reply.status === 'otp_sent') return new AuthOtpRequired(textFormOrNone(reply.email) ?? email);
    await this._persist(AuthSession.fromJson(reply));
    return new AuthSuccess();
  }

  /** Always ends in a one-time code: nothing is stored and nobody is notified. */
  async register(request: RegisterRequest): Promise<AuthResult> {
    const reply = await this._authApi.register(request);
    return new AuthOtpRequired(textFormOrNone(reply.email) ?? request.email);
  }

  async verifyOtp(code: string, email: string): Promise<AuthSession> {
    const session = AuthSession.fromJson(await this._authApi.verifyOtp(code, email));
    await this._persist(session);
    return session;
  }

  async resendOtp(email: string): Promise<void> {
    await this._authApi.resendOtp(email);
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this._authApi.requestPasswordReset(email);
  }

  async resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    await this._authApi.resetPassword(code, email, newPassword);
  }

  async refreshUser(): Promise<void> {
    this._applyUserJson(await this.api.get('/auth/me', { auth: true }));
  }

  /** Sends the daily goal always, the name and the level only when given. */
  async updateProfile(dailyGoal: number, { displayName, startingLevel }: ProfileChanges = {}): Promise<void> {
    const body: Record<string, unknown> = {};
    if (displayName != null) body.displayName = displayName;
    body.dailyGoal = dailyGoal;
    if (startingLevel != null) body.startingLevel = startingLevel;
    const reply = await this.api.patch('/auth/profile', body);
    // The goal chosen in onboarding is shown only while it still stands for the backend's index.
    try {
      await OnboardingPreferences.keepGoalFor(clampGoalIndex(dailyGoal));
    } catch (error) {
      reportUncaught(error);
    }
    this._applyUserJson(reply);
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    this._applyUserJson(
      await this.api.post('/auth/change-password', { auth: true, body: { currentPassword, newPassword } }),
    );
  }

  /** For an account made through the identity provider, which has no password yet. */
  async setPassword(newPassword: string): Promise<void> {
    this._applyUserJson(await this.api.post('/auth/set-password', { auth: true, body: { newPassword } }));
  }

  /**
   * Ends the session. The backend is told when it can be reached; whatever it answers (a refusal, no
   * network, a reply that cannot be read) the learner is signed out on this device all the same. Only a
   * store that cannot forget the tokens stops the sign-out: then it rejects and the session stays.
   */
  async logout(): Promise<void> {
    // A renewal running now would otherwise leave its new refresh token alive on the backend.
    await this._settledRenewal();
    try {
      const refreshToken = await this._storage.refreshToken();
      if (refreshToken) await this._authApi.logout(refreshToken);
    } catch (error) {
      // Not the learner's concern, and no reason to keep them signed in; a fault still surfaces.
      if (!(error instanceof ApiException)) reportUncaught(error);
    }
    await this._signOutOfIdentityProvider();
    await this._endSession('logout');
  }

  /** Any failure of the deletion itself reaches the caller and leaves the session exactly as it was. */
  async deleteAccount(): Promise<void> {
    await this.api.delete('/auth/account');
    await this._signOutOfIdentityProvider();
    await this._endSession('deleted');
  }

  /**
   * An access token valid for at least 30 s more where possible, for connections that carry the token
   * themselves. After a failed renewal, the token as it was stored.
   */
  async freshAccessToken(): Promise<string | undefined> {
    const token = await this._storage.accessToken();
    if (!token) return undefined;
    if (!AuthController._expiresWithin(token)) return token;
    if (await this._refreshSilently(token)) return (await this._storage.accessToken()) ?? undefined;
    return token;
  }

  /**
   * True when the token should be renewed: it expires within 30 s of `nowMs`, or it is not a JWT whose
   * payload is a JSON object with an integer "exp".
   */
  static _expiresWithin(token: string, nowMs: number = Date.now()): boolean {
    const parts = token.split('.');
    if (parts.length !== 3) return true;
    const bytes = base64UrlBytes(parts[1]!);
    if (!bytes) return true;
    let payload: unknown;
    try {
      payload = decodeJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return true;
    }
    if (!isMap(payload)) return true;
    const exp = payload.exp;
    if (!isJsonInt(exp)) return true;
    return exp * 1000 < nowMs + RENEW_MARGIN_MS;
  }

  /**
   * The authenticated client's answer to a 401 (and the renewal of `freshAccessToken`): true when the
   * request may go again with the token stored now. `seen` is the access token the caller had; when the
   * stored one is another, a renewal has happened since (here or in another tab) and is used as it is.
   * When the backend refuses the refresh token the session ends, as a logout would end it.
   */
  private async _refreshSilently(seen: string | undefined): Promise<boolean> {
    return (await this._refresh(seen)) === 'renewed';
  }

  /**
   * One renewal at a time: calls that meet one in flight in this tab join it; across tabs the Web Lock
   * lets one tab renew while the others wait and then find its new pair. The backend spends a refresh
   * token on first use, so a second renewal with the same token would be refused and end a valid session.
   */
  private async _refresh(seen: string | undefined): Promise<RenewalOutcome> {
    const session = this._sessionNumber;
    this._renewal ??= this._exclusively(() => this._renew(seen)).finally(() => {
      this._renewal = null;
    });
    const outcome = await this._renewal;
    // A renewal of a session that has ended meanwhile, or was replaced by a sign-in, ends nothing.
    if (outcome === 'ended' && this._user !== undefined && session === this._sessionNumber) {
      await this._endSession('refused');
    }
    return outcome;
  }

  private _exclusively<T>(work: () => Promise<T>): Promise<T> {
    return this._locks ? this._locks.request(RENEWAL_LOCK, work) : work();
  }

  /** Read, renew, write: inside the lock, so the tokens read are the ones the last renewal wrote. */
  private async _renew(seen: string | undefined): Promise<RenewalOutcome> {
    const stored = await this._storage.accessToken();
    if (stored && stored !== seen) return 'renewed';
    const refreshToken = await this._storage.refreshToken();
    if (!refreshToken) return 'ended';
    let tokens: AuthTokens;
    try {
      tokens = AuthTokens.fromJson(await this._authApi.refresh(refreshToken));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // No answer, or a failing backend (5xx, 429), says nothing about the tokens: keep them.
      if (error.statusCode === undefined || !REFUSALS.has(error.statusCode)) return 'unchanged';
      await this._storage.clear();
      return 'ended';
    }
    await this._storage.save(tokens);
    return 'renewed';
  }

  /** Waits for a renewal in flight to finish, whatever its outcome. */
  private async _settledRenewal(): Promise<void> {
    try {
      await this._renewal;
    } catch {
      // The request that started it has its error.
    }
  }

  private async _persist(session: AuthSession): Promise<void> {
    // A renewal of an earlier session still running must not store its pair over this one.
    await this._settledRenewal();
    await this._storage.save(session.tokens);
    this._setSession(session);
  }

  private _setSession(session: AuthSession): void {
    this._user = session.user;
    this._sessionNumber++;
    this._syncProgress();
    this.notifyListeners();
  }

  /** A reply that is a user object replaces `user`; any other reply changes nothing. */
  private _applyUserJson(reply: unknown): void {
    if (!isMap(reply)) return;
    this._user = AuthUser.fromJson(reply);
    this._syncProgress();
    this.notifyListeners();
  }

  /** Every progress value the user record carries goes into GameState; without a user, all are reset. */
  private _syncProgress(): void {
    const user = this._user;
    if (!user) {
      GameState.reset();
      return;
    }
    GameState.hydrateFromUser(user.currentXp, user.streakCount);
    if (user.gems !== undefined) GameState.gems.value = user.gems;
    if (user.hearts !== undefined) GameState.hearts.value = user.hearts;
  }

  private async _signOutOfIdentityProvider(): Promise<void> {
    try {
      await this._identitySignIn().signOut();
    } catch {
      // The provider never stops a sign-out.
    }
  }

  /** Ends the session once, however many ask at the same moment: the first reason counts. */
  private _endSession(reason: SessionEndReason): Promise<void> {
    this._ending ??= this._end(reason).finally(() => {
      this._ending = null;
    });
    return this._ending;
  }

  private async _end(reason: SessionEndReason): Promise<void> {
    // A renewal still running would store its pair after the clear and bring the session back.
    await this._settledRenewal();
    if (reason === 'refused') await this._signOutOfIdentityProvider();
    await this._storage.clear();
    this._user = undefined;
    this._sessionNumber++;
    GameState.reset();
    for (const clear of [...this._sessionCaches]) {
      try {
        clear(reason);
      } catch (error) {
        // One faulty cache must not leave the session half ended; its error still surfaces.
        reportUncaught(error);
      }
    }
    this.notifyListeners();
  }
}

/** A Base64 segment in the URL-safe alphabet, padded with "=" to a multiple of 4; null when malformed. */
function base64UrlBytes(segment: string): Uint8Array | null {
  const padded = segment.padEnd(Math.ceil(segment.length / 4) * 4, '=');
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(padded)) return null;
  let binary: string;
  try {
    binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    return null;
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}
