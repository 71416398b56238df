// Test support: the Web Locks the session uses, for controllers of one process standing for the tabs of
// one browser. A lock's holders run one after another, in the order they asked.
import type { SessionLocks } from '../data/auth/auth_controller';

export class MemoryLocks implements SessionLocks {
  /** Every request made, by lock name, in order. */
  readonly requested: string[] = [];
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    this.requested.push(name);
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(() => callback());
    // A holder that fails frees the lock all the same.
    this.tails.set(
      name,
      run.catch(() => {}),
    );
    return run;
  }
}
