import { type IdentitySignIn, identitySignIn } from '../../platform/identity_sign_in';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { reportUncaught } from '../../toolkit/report_uncaught';
import { ApiClient, type ApiTimeouts } from '../api/api_client';
import { decodeJson, isJsonInt, isMap, textFormOrNone } from '../api/json_read';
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

/** Empties one in-memory store of the learner's data; called when the session ends. */
export type SessionCache = () => void;

export interface AuthControllerOptions {
  storage?: TokenStorage;
  authApi?: AuthApi;
  /** Looked up at each sign-out, so a client installed later (in tests) is the one used. */
  identitySignIn?: () => IdentitySignIn;
  /** For the authenticated client; tests shorten them. */
  timeouts?: ApiTimeouts;
}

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
 * present. Listeners are notified whenever `user` is set, replaced or cleared.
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
  private _renewal: Promise<boolean> | null = null;
  private readonly _sessionCaches = new Set<SessionCache>();

  /** Builds the members and reads nothing. */
  constructor(options: AuthControllerOptions = {}) {
    super();
    this._authApi = options.authApi ?? new AuthApi(new ApiClient());
    this._storage = options.storage ?? new TokenStorage();
    this._identitySignIn = options.identitySignIn ?? identitySignIn;
    this.api = new ApiClient({
      tokenProvider: () => this._storage.accessToken(),
      onUnauthorized: () => this._refreshSilently(),
      timeouts: options.timeouts,
    });
  }

  get user(): AuthUser | undefined {
    return this._user;
  }

  /**
   * Registers a store of the learner's data kept in memory (the review cards, say): it is emptied when
   * the session ends by logout or deletion, so the next learner on this phone never sees it. Returns the
   * function that unregisters it.
   */
  onSessionEnded(clear: SessionCache): () => void {
    this._sessionCaches.add(clear);
    return () => {
      this._sessionCaches.delete(clear);
    };
  }

  /**
   * Renews the stored tokens and reads the user. False without any request when no refresh token is
   * stored. Without a network the tokens are kept (the next start tries again); an error answer from the
   * backend clears them.
   */
  async tryRestoreSession(): Promise<boolean> {
    if (!(await this._refreshSilently())) return false;
    const accessToken = await this._storage.accessToken();
    if (!accessToken) return false;
    let user: AuthUser;
    try {
      user = AuthUser.fromJson(await this._authApi.me(accessToken));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode !== undefined) await this._storage.clear();
      return false;
    }
    this._user = user;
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
    this._applyUserJson(await this.api.patch('/auth/profile', body));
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
   * Ends the session. The backend is told when it can be reached; without a network the learner is
   * signed out all the same.
   */
  async logout(): Promise<void> {
    // A renewal running now would otherwise leave its new refresh token alive on the backend.
    await this._settledRenewal();
    const refreshToken = await this._storage.refreshToken();
    if (refreshToken) {
      try {
        await this._authApi.logout(refreshToken);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
      }
    }
    await this._signOutOfIdentityProvider();
    await this._endSession();
  }

  /** Any failure of the deletion itself reaches the caller and leaves the session exactly as it was. */
  async deleteAccount(): Promise<void> {
    await this.api.delete('/auth/account');
    await this._signOutOfIdentityProvider();
    await this._endSession();
  }

  /**
   * An access token valid for at least 30 s more where possible, for connections that carry the token
   * themselves. After a failed renewal, the token as it was stored.
   */
  async freshAccessToken(): Promise<string | undefined> {
    const token = await this._storage.accessToken();
    if (!token) return undefined;
    if (!AuthController._expiresWithin(token)) return token;
    if (await this._refreshSilently()) return (await this._storage.accessToken()) ?? undefined;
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
   * The authenticated client's answer to a 401: renews the stored pair. Calls that meet a renewal in
   * flight join it, because the backend spends a refresh token on first use and a second renewal with
   * the same token would be refused and end a valid session. Never touches `user` nor notifies.
   */
  private _refreshSilently(): Promise<boolean> {
    this._renewal ??= this._renew().finally(() => {
      this._renewal = null;
    });
    return this._renewal;
  }

  private async _renew(): Promise<boolean> {
    const refreshToken = await this._storage.refreshToken();
    if (!refreshToken) return false;
    let tokens: AuthTokens;
    try {
      tokens = AuthTokens.fromJson(await this._authApi.refresh(refreshToken));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // No answer at all (no network, time-out) says nothing about the tokens: keep them.
      if (error.statusCode !== undefined) await this._storage.clear();
      return false;
    }
    await this._storage.save(tokens);
    return true;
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

  private _syncProgress(): void {
    const user = this._user;
    if (!user) GameState.reset();
    else GameState.hydrateFromUser(user.currentXp, user.streakCount);
  }

  private async _signOutOfIdentityProvider(): Promise<void> {
    try {
      await this._identitySignIn().signOut();
    } catch {
      // The provider never stops a sign-out.
    }
  }

  private async _endSession(): Promise<void> {
    // A renewal still running would store its pair after the clear and bring the session back.
    await this._settledRenewal();
    await this._storage.clear();
    this._user = undefined;
    GameState.reset();
    for (const clear of [...this._sessionCaches]) {
      try {
        clear();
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
