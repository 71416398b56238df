// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore, WebCryptoSecureStore } from './secure_store';

const DB = 'vimo_secure_store';

/**
 * A missing key resolves to undefined, because IndexedDB treats such a get as a success.
 */
function idbGet(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DB);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const req = db.transaction(store, 'readonly').objectStore(store).get(key);
      req.onsuccess = () => {
        db.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

/**
 * Resolves on the transaction's completion, not on the put's success, so the value is committed
 * before the test reads it back through the store.
 */
function idbPut(factory: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DB);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

/**
 * Buffer's includes searches for a run of bytes; the one on Uint8Array would only look for a
 * single element.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  Buffer.from(haystack).includes(Buffer.from(needle));

describe('WebCryptoSecureStore', () => {
  it('reads back what it wrote, overwrites, deletes, and answers null for a missing key', async () => {
    const store = new WebCryptoSecureStore({ indexedDB: new IDBFactory() });
    expect(await store.read('auth_access_token')).toBeNull();
    await store.write('auth_access_token', 'first');
    // Text outside ASCII shows that encoding to UTF-8 and decoding again loses nothing.
    await store.write('auth_refresh_token', 'রিফ্রেশ ✓');
    await store.write('auth_access_token', 'second');
    expect(await store.read('auth_access_token')).toBe('second');
    expect(await store.read('auth_refresh_token')).toBe('রিফ্রেশ ✓');
    await store.delete('auth_access_token');
    await store.delete('never_written');
    expect(await store.read('auth_access_token')).toBeNull();
    expect(await store.read('auth_refresh_token')).toBe('রিফ্রেশ ✓');
  });

  it('keeps only ciphertext, under a fresh IV per write, with a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStore({ indexedDB: factory });
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';
    const plain = new TextEncoder().encode(secret);

    // The same text goes under the same name twice, so the two records can differ only through
    // their IVs.
    await store.write('auth_access_token', secret);
    const first = (await idbGet(factory, 'values', 'auth_access_token')) as Sealed;
    await store.write('auth_access_token', secret);
    const second = (await idbGet(factory, 'values', 'auth_access_token')) as Sealed;

    for (const sealed of [first, second]) {
      expect(sealed.iv).toHaveLength(12);
      expect(contains(new Uint8Array(sealed.data), plain)).toBe(false);
      // Also catches a leaked fragment, which the search for the whole token would miss; latin1
      // maps each byte to one character, so no byte is lost in the conversion.
      expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token');
    }
    // AES-GCM loses its protection when an IV repeats under one key, hence a new one even for an
    // overwrite.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);

    const key = (await idbGet(factory, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('finds its values again in a later run (the key is reused, not regenerated)', async () => {
    const factory = new IDBFactory();
    await new WebCryptoSecureStore({ indexedDB: factory }).write('auth_refresh_token', 'kept');
    // A new instance has no cached key, so it can decrypt only with the one loaded from IndexedDB.
    const later = new WebCryptoSecureStore({ indexedDB: factory });
    expect(await later.read('auth_refresh_token')).toBe('kept');
  });

  it('gives two tabs starting at once one shared key', async () => {
    const factory = new IDBFactory();
    const a = new WebCryptoSecureStore({ indexedDB: factory });
    const b = new WebCryptoSecureStore({ indexedDB: factory });
    // Both instances may find no key and generate one each. Their readwrite transactions on the
    // key store run one after the other, so the later one adopts the key already there.
    await Promise.all([a.write('from_a', 'A'), b.write('from_b', 'B')]);
    const third = new WebCryptoSecureStore({ indexedDB: factory });
    expect(await third.read('from_a')).toBe('A');
    expect(await third.read('from_b')).toBe('B');
  });

  it('refuses a value moved under another key, or altered', async () => {
    const factory = new IDBFactory();
    const store = new WebCryptoSecureStore({ indexedDB: factory });
    await store.write('auth_refresh_token', 'refresh');
    const sealed = (await idbGet(factory, 'values', 'auth_refresh_token')) as Sealed;

    // The record is intact, but it was sealed with "auth_refresh_token" as additional data and is
    // opened with "auth_access_token", so authentication fails.
    await idbPut(factory, 'values', 'auth_access_token', sealed);
    await expect(store.read('auth_access_token')).rejects.toThrow(
      /auth_access_token.*could not be decrypted/,
    );

    const altered = new Uint8Array(sealed.data.slice(0));
    // XOR with 1 flips the lowest bit, so the byte is certain to change, whatever it was.
    altered[0] = altered[0]! ^ 1;
    await idbPut(factory, 'values', 'auth_refresh_token', { iv: sealed.iv, data: altered.buffer });
    await expect(store.read('auth_refresh_token')).rejects.toThrow(/could not be decrypted/);

    // A bare string fails the shape check before any decryption, hence the different message.
    await idbPut(factory, 'values', 'auth_refresh_token', 'plain text someone put here');
    await expect(store.read('auth_refresh_token')).rejects.toThrow(/damaged/);
  });
});

describe('MemorySecureStore', () => {
  it('round-trips, and rejects every call while failWith is set', async () => {
    const store = new MemorySecureStore();
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
    const failure = new Error('keystore locked');
    store.failWith = failure;
    await expect(store.read('k')).rejects.toBe(failure);
    await expect(store.write('k', 'w')).rejects.toBe(failure);
    await expect(store.delete('k')).rejects.toBe(failure);
    store.failWith = null;
    // The old value survives because the failure check runs before the map is touched: neither the
    // rejected write of "w" nor the rejected delete took effect.
    expect(await store.read('k')).toBe('v');
  });
});
