/** A pending one-shot or periodic timer. Cancelling twice, or after it fired, does nothing. */
export interface Timer {
  cancel(): void;
}

/** The time and the timers the voice services end their turns by; tests drive a fake one. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `callback` once, `ms` from now. */
  timer(ms: number, callback: () => void): Timer;
  /** Calls `callback` every `ms`, the first time `ms` from now. */
  periodic(ms: number, callback: () => void): Timer;
}

class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
  timer(ms: number, callback: () => void): Timer {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  }
  periodic(ms: number, callback: () => void): Timer {
    const id = setInterval(callback, ms);
    return { cancel: () => clearInterval(id) };
  }
}

interface FakeTimer {
  at: number;
  period: number | null;
  callback: () => void;
  order: number;
  cancelled: boolean;
}

/** Lets every promise chain that is already running settle, real I/O aside. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * For tests: time stands still until `advance` moves it. Timers fire in the order of their due time (ties
 * in the order they were made), each at its own moment, and the promise chains they start settle before
 * the next one fires, as they would between real timer events.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _timers: FakeTimer[] = [];
  private _made = 0;

  constructor(startMs = 1_700_000_000_000) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  timer(ms: number, callback: () => void): Timer {
    return this._add(ms, null, callback);
  }

  periodic(ms: number, callback: () => void): Timer {
    if (ms <= 0) throw new RangeError('a periodic timer needs a positive period');
    return this._add(ms, ms, callback);
  }

  /** The timers still waiting to fire. */
  get pending(): number {
    return this._timers.filter((t) => !t.cancelled).length;
  }

  /** Moves time on by `ms`, firing what falls due on the way; resolves once it all has settled. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await settle();
    for (;;) {
      const next = this._timers
        .filter((t) => !t.cancelled && t.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      this._now = next.at;
      if (next.period === null) next.cancelled = true;
      else next.at += next.period;
      next.callback();
      await settle();
    }
    this._now = end;
    this._timers = this._timers.filter((t) => !t.cancelled);
    await settle();
  }

  private _add(ms: number, period: number | null, callback: () => void): Timer {
    const timer: FakeTimer = {
      at: this._now + Math.max(0, ms),
      period,
      callback,
      order: this._made++,
      cancelled: false,
    };
    this._timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }
}

let current: Clock | null = null;

export function clock(): Clock {
  current ??= new SystemClock();
  return current;
}

/** Tests install a fake before the services are first used; null goes back to the system's. */
export function installClock(next: Clock | null): void {
  current = next;
}
