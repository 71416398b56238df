import { AuthTokens } from '../data/auth/auth_models';
import { TokenStorage } from '../data/auth/token_storage';

// Built only for the browser journeys (`vite build --mode e2e`, page e2e_hooks.html); it never ships.
// A journey signs in through the backend's API, then stores the tokens here with the app's own token
// storage, in the same origin, so the app opened next finds a stored session exactly as after an
// earlier run.

export interface VimoTestHooks {
  storeTokens(accessToken: string, refreshToken: string): Promise<void>;
  clearTokens(): Promise<void>;
}

declare global {
  interface Window {
    __vimoTest?: VimoTestHooks;
  }
}

const storage = new TokenStorage();

window.__vimoTest = {
  storeTokens: (accessToken, refreshToken) => storage.save(new AuthTokens(accessToken, refreshToken)),
  clearTokens: () => storage.clear(),
};
document.body.dataset.ready = 'true';
