// Test support for the signed-in account pages: the real session controller over HTTP to one scripted
// session backend per file, with a fresh in-memory secure store and the signed-out fakes per test.
import { act } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AuthController } from '../data/auth/auth_controller';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import { installSignedOutFakes, removeSignedOutFakes, type SignedOutFakes } from './signed_out_testing';
import { type SessionBackend, startSessionBackend } from './testing_session';

export interface AccountTestKit {
  readonly server: SessionBackend;
  readonly store: MemorySecureStore;
  readonly fakes: SignedOutFakes;
}

/**
 * Every test of the calling file against one session backend, started once for the file; `take` gets it
 * with each test's store and fakes. Whoever signed in is signed out, and the fakes and the store go,
 * after the file's own after-hooks have run.
 */
export function accountPagesEachTest(take: (kit: AccountTestKit) => void): void {
  let server: SessionBackend | undefined;
  beforeAll(async () => {
    server = await startSessionBackend();
  });
  afterAll(async () => {
    await server?.close();
    server = undefined;
  });
  beforeEach(async () => {
    if (!server) throw new Error('the session backend did not start');
    const store = new MemorySecureStore();
    installSecureStore(store);
    take({ server, store, fakes: await installSignedOutFakes() });
  });
  afterEach(async () => {
    if (AuthController.instance.user) await act(() => AuthController.instance.logout());
    removeSignedOutFakes();
    installSecureStore(null);
  });
}
