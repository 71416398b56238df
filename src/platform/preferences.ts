/**
 * The key-value preferences of the device (onboarding answers, the interface language). Asynchronous like
 * the phone's store it stands for, so callers never assume a synchronous read.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'vimo.';

type Encoded = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number };

/** Values are stored with their type, so a value read back as another type counts as absent. */
abstract class TypedStore implements KeyValueStore {
  protected abstract read(key: string): string | null;
  protected abstract write(key: string, raw: string): void;
  protected abstract erase(key: string): void;

  private decode(key: string): Encoded | null {
    const raw = this.read(key);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Encoded;
      return parsed && typeof parsed === 'object' && 't' in parsed ? parsed : null;
    } catch {
      return null;
    }
  }

  async getString(key: string): Promise<string | null> {
    const e = this.decode(key);
    return e?.t === 's' ? e.v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, JSON.stringify({ t: 's', v: value }));
  }
  async getBool(key: string): Promise<boolean | null> {
    const e = this.decode(key);
    return e?.t === 'b' ? e.v : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, JSON.stringify({ t: 'b', v: value }));
  }
  async getInt(key: string): Promise<number | null> {
    const e = this.decode(key);
    return e?.t === 'i' ? e.v : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`preference "${key}": ${value} is not an integer`);
    this.write(key, JSON.stringify({ t: 'i', v: value }));
  }
  async remove(key: string): Promise<void> {
    this.erase(key);
  }
}

/** The browser's preferences: localStorage under a prefix of the app's own. */
export class LocalStoragePreferences extends TypedStore {
  protected read(key: string): string | null {
    return localStorage.getItem(PREFIX + key);
  }
  protected write(key: string, raw: string): void {
    localStorage.setItem(PREFIX + key, raw);
  }
  protected erase(key: string): void {
    localStorage.removeItem(PREFIX + key);
  }
}

/** An in-memory store for tests; `failWith` makes every call reject, to exercise failure paths. */
export class MemoryPreferences extends TypedStore {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  protected read(key: string): string | null {
    this.check();
    return this.values.get(key) ?? null;
  }
  protected write(key: string, raw: string): void {
    this.check();
    this.values.set(key, raw);
  }
  protected erase(key: string): void {
    this.check();
    this.values.delete(key);
  }
}

let current: KeyValueStore | null = null;

export function preferences(): KeyValueStore {
  current ??= new LocalStoragePreferences();
  return current;
}

/** Tests install a fake before first use (or between tests). */
export function installPreferences(store: KeyValueStore | null): void {
  current = store;
}
