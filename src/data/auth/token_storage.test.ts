/*
 * Runs TokenStorage against in-memory stores and pins the order of its calls, the values it reads
 * back and the way it lets errors through. The first two tests put a logging wrapper around the
 * store, so calls that overlapped would show as interleaved start and end entries. The last test
 * sets an error on a plain in-memory store instead. Each test builds its own store, so no tokens
 * or log entries carry over.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore, type SecureStore } from '../../platform/secure_store';
import { AuthTokens } from './auth_models';
import { TokenStorage } from './token_storage';

/** Logs the start and end of every call, each call finishing a tick later. */
class LoggingStore implements SecureStore {
  readonly log: string[] = [];
  readonly inner = new MemorySecureStore();
  /**
   * The start entry is pushed before the first await, so it appears as soon as the call is made.
   * If save did not wait for its first write, the second start would land before the first end. A
   * run that rejects leaves no end entry.
   */
  private async step<T>(name: string, run: () => Promise<T>): Promise<T> {
    this.log.push(`start ${name}`);
    await new Promise((r) => setTimeout(r, 1));
    const result = await run();
    this.log.push(`end ${name}`);
    return result;
  }
  read(key: string) {
    return this.step(`read ${key}`, () => this.inner.read(key));
  }
  write(key: string, value: string) {
    return this.step(`write ${key}`, () => this.inner.write(key, value));
  }
  delete(key: string) {
    return this.step(`delete ${key}`, () => this.inner.delete(key));
  }
}

describe('TokenStorage', () => {
  it('saves the access token, then the refresh token, one after the other, and reads them back', async () => {
    const store = new LoggingStore();
    const storage = new TokenStorage(() => store);
    await storage.save(new AuthTokens('acc', 'ref'));
    expect(store.log).toEqual([
      'start write auth_access_token',
      'end write auth_access_token',
      'start write auth_refresh_token',
      'end write auth_refresh_token',
    ]);
    // Read only after the log has been compared, because reads add entries to it too.
    expect(await storage.accessToken()).toBe('acc');
    expect(await storage.refreshToken()).toBe('ref');
  });

  it('clears both, one after the other, and clearing an empty store succeeds', async () => {
    const store = new LoggingStore();
    const storage = new TokenStorage(() => store);
    await storage.clear();
    expect(store.log).toEqual([
      'start delete auth_access_token',
      'end delete auth_access_token',
      'start delete auth_refresh_token',
      'end delete auth_refresh_token',
    ]);
    await storage.save(new AuthTokens('acc', 'ref'));
    await storage.clear();
    expect(await storage.accessToken()).toBeNull();
    expect(await storage.refreshToken()).toBeNull();
  });

  it('passes a failure of the store on unchanged', async () => {
    const store = new MemorySecureStore();
    const failure = new Error('keystore locked');
    store.failWith = failure;
    const storage = new TokenStorage(() => store);
    // toBe compares identity, so a new error wrapping this one would fail even with the same
    // message.
    await expect(storage.refreshToken()).rejects.toBe(failure);
    await expect(storage.save(new AuthTokens('a', 'r'))).rejects.toBe(failure);
    await expect(storage.clear()).rejects.toBe(failure);
  });
});
