import { reportUncaught } from '../../toolkit/report_uncaught';

/** One listener's hold on a stream; after `cancel` it receives nothing more, its done callback included. */
export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListeners {
  /** Called once when the stream closes (at once when it is closed already). */
  onDone?: () => void;
}

/**
 * Items pushed to any number of listeners. A listener receives only what is added after it subscribed:
 * nothing is buffered, so a page subscribes before it acts.
 */
export interface BroadcastStream<T> {
  listen(onData: (item: T) => void, listeners?: StreamListeners): StreamSubscription;
  readonly isClosed: boolean;
}

interface Entry<T> {
  readonly onData: (item: T) => void;
  readonly onDone: (() => void) | undefined;
}

/** The owner's side of a `BroadcastStream`: it adds the items and closes the stream. */
export class BroadcastStreamController<T> {
  private entries: Entry<T>[] = [];
  private closed = false;

  readonly stream: BroadcastStream<T> = new StreamView(this);

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.entries.length > 0;
  }

  /**
   * Delivers synchronously to the listeners subscribed now, in order; one that cancels meanwhile is
   * skipped. A listener that throws has its error reported and the others still receive the item.
   * Items added after `close` go nowhere.
   */
  add(item: T): void {
    if (this.closed) return;
    const current = this.entries;
    for (const entry of current) {
      if (this.entries.includes(entry)) deliver(() => entry.onData(item));
    }
  }

  /** Tells every listener that the stream is done and lets them go; closing again does nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const current = this.entries;
    this.entries = [];
    for (const entry of current) {
      const onDone = entry.onDone;
      if (onDone) deliver(onDone);
    }
  }

  /** @internal the stream's `listen`. */
  subscribe(onData: (item: T) => void, onDone: (() => void) | undefined): StreamSubscription {
    if (this.closed) {
      if (onDone) deliver(onDone);
      return { cancel: () => {} };
    }
    const entry: Entry<T> = { onData, onDone };
    this.entries = [...this.entries, entry];
    return {
      cancel: () => {
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }
}

/** One listener's call; its error goes to the app's reporter, not to the one who added the item. */
function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    reportUncaught(error);
  }
}

class StreamView<T> implements BroadcastStream<T> {
  constructor(private readonly controller: BroadcastStreamController<T>) {}

  listen(onData: (item: T) => void, listeners?: StreamListeners): StreamSubscription {
    return this.controller.subscribe(onData, listeners?.onDone);
  }

  get isClosed(): boolean {
    return this.controller.isClosed;
  }
}
