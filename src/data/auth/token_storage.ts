import { type SecureStore, secureStore } from '../../platform/secure_store';
import type { AuthTokens } from './auth_models';

const ACCESS_KEY = 'auth_access_token';
const REFRESH_KEY = 'auth_refresh_token';

/**
 * The session's two tokens in the secure store. Holds nothing in memory, so every read sees what is stored
 * now; a failure of the store reaches the caller as it is.
 */
export class TokenStorage {
  static readonly accessKey = ACCESS_KEY;
  static readonly refreshKey = REFRESH_KEY;

  /** `store` is looked up at each call, so a store installed later (in tests) is the one used. */
  constructor(private readonly store: () => SecureStore = secureStore) {}

  accessToken(): Promise<string | null> {
    return this.store().read(ACCESS_KEY);
  }

  refreshToken(): Promise<string | null> {
    return this.store().read(REFRESH_KEY);
  }

  /** The access token first, then the refresh token, each write finished before the next starts. */
  async save(tokens: AuthTokens): Promise<void> {
    await this.store().write(ACCESS_KEY, tokens.accessToken);
    await this.store().write(REFRESH_KEY, tokens.refreshToken);
  }

  async clear(): Promise<void> {
    await this.store().delete(ACCESS_KEY);
    await this.store().delete(REFRESH_KEY);
  }
}
