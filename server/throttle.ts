/**
 * Counts events per key in fixed windows: a key's window opens with its first event and lasts
 * `windowMs`; when it has passed, the next event opens a new one. Keys whose window has passed are
 * dropped by `sweep`, so the map holds only what still counts.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(readonly windowMs: number) {}

  private live(key: string, now: number): { start: number; count: number } | undefined {
    const window = this.windows.get(key);
    if (window && window.start + this.windowMs <= now) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** The events of the key's current window; 0 when it has none. */
  count(key: string, now: number): number {
    return this.live(key, now)?.count ?? 0;
  }

  /** Counts one event and answers the window's new count. */
  add(key: string, now: number): number {
    const window = this.live(key, now);
    if (window) return ++window.count;
    this.windows.set(key, { start: now, count: 1 });
    return 1;
  }

  /** Takes back one event counted in the current window (one that turned out not to count). */
  subtract(key: string, now: number): void {
    const window = this.live(key, now);
    if (window && window.count > 0) window.count -= 1;
  }

  /** When the key's current window ends, or null when it has none. */
  endsAt(key: string, now: number): number | null {
    const window = this.live(key, now);
    return window ? window.start + this.windowMs : null;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.start + this.windowMs <= now) this.windows.delete(key);
    }
  }

  get size(): number {
    return this.windows.size;
  }
}

/** Whole units, rounded up, at least one: "wait 3 minutes" rather than "wait 2.4". */
export function wholeUnitsUntil(until: number, now: number, unitMs: number): number {
  return Math.max(1, Math.ceil((until - now) / unitMs));
}
