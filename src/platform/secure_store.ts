/**
 * The phone's secure key-value store (the session tokens live here). Asynchronous, text values only.
 */
export interface SecureStore {
  /** The value stored under the key, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the key; removing a key that is not there succeeds. */
  delete(key: string): Promise<void>;
}

const DB_NAME = 'vimo_secure_store';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

/** What is kept in IndexedDB for one value: never the text itself. */
interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export interface WebCryptoSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

/**
 * The browser's secure store: each value is sealed with AES-GCM (a fresh 96-bit IV per write, the key name
 * as additional data so a sealed value can't be moved to another key) under a 256-bit key that WebCrypto
 * generated as non-extractable. The key object itself is kept in IndexedDB by structured clone, so its
 * bytes are never visible to script; the sealed values sit beside it. Nothing goes to localStorage.
 */
export class WebCryptoSecureStore implements SecureStore {
  private readonly idb: IDBFactory;
  private readonly crypto: Crypto;
  private readonly databaseName: string;
  private database: Promise<IDBDatabase> | null = null;
  private masterKey: Promise<CryptoKey> | null = null;

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    this.idb = options.indexedDB ?? indexedDB;
    this.crypto = options.crypto ?? globalThis.crypto;
    this.databaseName = options.databaseName ?? DB_NAME;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readonly');
    const sealed: unknown = await request(tx.objectStore(VALUE_STORE).get(key));
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`secure store: the value of "${key}" is damaged`);
    const masterKey = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: this.aad(key) },
        masterKey,
        sealed.data,
      );
    } catch {
      // A wrong key or altered bytes: report it rather than hand back nothing as if the key were unset.
      throw new Error(`secure store: the value of "${key}" could not be decrypted`);
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const masterKey = await this.key();
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.aad(key) },
      masterKey,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(sealed, key);
    await completion(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(key);
    await completion(tx);
  }

  private aad(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(key);
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= this.open().catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = this.idb.open(this.databaseName, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let a newer version of the app upgrade the database in another tab.
        db.onversionchange = () => {
          db.close();
          this.database = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('secure store: IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('secure store: IndexedDB is blocked by another tab'));
    });
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.masterKey = null;
      throw error;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.db();
    const existing: unknown = await request(
      db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY),
    );
    if (isCryptoKey(existing)) return existing;
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key since the read above; the first key stored wins, in one
    // transaction, so no value is ever sealed under a key that is then thrown away.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const get = store.get(MASTER_KEY);
    get.onsuccess = () => {
      if (isCryptoKey(get.result)) chosen = get.result;
      else store.put(fresh, MASTER_KEY);
    };
    await completion(tx);
    return chosen;
  }
}

/** An in-memory store for tests; `failWith` makes every call reject, to exercise failure paths. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  async read(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

let current: SecureStore | null = null;

/**
 * The store of this device. Without IndexedDB or WebCrypto (WebCrypto exists only in secure contexts)
 * values are kept in memory for this tab: the learner then signs in again after a reload, and no token
 * is ever written anywhere in the clear.
 */
export function secureStore(): SecureStore {
  current ??=
    typeof indexedDB !== 'undefined' && globalThis.crypto?.subtle !== undefined
      ? new WebCryptoSecureStore()
      : new MemorySecureStore();
  return current;
}

/** Tests install a fake before first use (or between tests). */
export function installSecureStore(store: SecureStore | null): void {
  current = store;
}
