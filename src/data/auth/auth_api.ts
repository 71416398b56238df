import { ApiClient } from '../api/api_client';
import { asMap, type JsonMap } from '../api/json_read';

export interface RegisterRequest {
  /** Index of the daily goal (0, 1, 2); always sent. */
  dailyGoal: number;
  /** Sent only when not empty. */
  displayName?: string;
  email: string;
  /** Sent only when given: "travel", "work", "family", "culture" or "fun". */
  learningPurpose?: string | null;
  password: string;
  /** Sent only when given: "A0" to "C2". */
  startingLevel?: string | null;
}

/**
 * The authentication endpoints that need no signed-in user, over a plain client: no bearer token, no
 * renewal on 401. Replies meant as objects come back as objects (anything else as an empty one), so a
 * malformed reply fails later, where the record is built from it, with a type error.
 */
export class AuthApi {
  constructor(private readonly client: ApiClient = new ApiClient()) {}

  async login(email: string, password: string): Promise<JsonMap> {
    return this._asMap(await this.client.post('/auth/login', { body: { email, password } }));
  }

  async register(request: RegisterRequest): Promise<JsonMap> {
    const { dailyGoal, displayName, email, learningPurpose, password, startingLevel } = request;
    const body: Record<string, unknown> = { email, password };
    if (displayName) body.displayName = displayName;
    body.dailyGoal = dailyGoal;
    if (learningPurpose != null) body.learningPurpose = learningPurpose;
    if (startingLevel != null) body.startingLevel = startingLevel;
    return this._asMap(await this.client.post('/auth/register', { body }));
  }

  async verifyOtp(code: string, email: string): Promise<JsonMap> {
    return this._asMap(await this.client.post('/auth/verify-otp', { body: { email, code } }));
  }

  resendOtp(email: string): Promise<unknown> {
    return this.client.post('/auth/resend-otp', { body: { email } });
  }

  requestPasswordReset(email: string): Promise<unknown> {
    return this.client.post('/auth/forgot-password', { body: { email } });
  }

  resetPassword(code: string, email: string, newPassword: string): Promise<unknown> {
    return this.client.post('/auth/reset-password', { body: { email, code, newPassword } });
  }

  async refresh(refreshToken: string): Promise<JsonMap> {
    return this._asMap(await this.client.post('/auth/refresh', { body: { refreshToken } }));
  }

  logout(refreshToken: string): Promise<unknown> {
    return this.client.post('/auth/logout', { body: { refreshToken } });
  }

  /**
   * The user that `accessToken` belongs to. A client of its own carries exactly that token (not the
   * stored one) and never renews it: this runs while the session is being restored.
   */
  async me(accessToken: string): Promise<JsonMap> {
    const oneOff = new ApiClient({ tokenProvider: async () => accessToken });
    return this._asMap(await oneOff.get('/auth/me', { auth: true }));
  }

  private _asMap(value: unknown): JsonMap {
    return asMap(value);
  }
}
