import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { ChangeNotifier } from './change_notifier';
import { classNames } from './class_names';
import styles from './overlay_host.module.css';
import { prefersReducedMotion } from './ticker';
import { useListenable } from './use_listenable';

// The app's one host for message bars: snackbars and the design system's toasts share a single slot
// above every page and dialog, so a toast and a snackbar never stack on each other. Shown bars live in
// a module-level messenger: `showSnackBar` works from anywhere (a repository callback, a timer), and
// the mounted `OverlayHost` draws whatever is current.

export type SnackBarClosedReason = 'timeout' | 'action' | 'hidden' | 'replaced' | 'cleared';

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  /** How long it stays, in ms (default 4000); `null` keeps it until it is hidden or replaced. */
  durationMs?: number | null;
  action?: SnackBarAction;
  /** 'floating' (default): inset, radius 18; 'fixed': full width along the bottom edge. */
  behavior?: 'floating' | 'fixed';
  /** Wait behind the current bar instead of replacing it (notices that must each be read). */
  queue?: boolean;
}

export interface SnackBarHandle {
  close(): void;
  /** Settles once, when the bar leaves (or is dropped from the queue). */
  readonly closed: Promise<SnackBarClosedReason>;
}

interface Bar {
  readonly id: number;
  readonly kind: 'snack' | 'toast';
  readonly content: ReactNode;
  readonly render?: (close: () => void) => ReactNode;
  readonly durationMs: number | null;
  readonly action?: SnackBarAction;
  readonly behavior: 'floating' | 'fixed';
  readonly resolve: (reason: SnackBarClosedReason) => void;
  done: boolean;
}

const DEFAULT_DURATION_MS = 4000;
/** The bars' fade (overlay_host.module.css has it too). */
const EXIT_MS = 200;

class Messenger extends ChangeNotifier {
  current: Bar | null = null;
  /** The bar animating out after its time ran out or it was hidden. */
  leaving: Bar | null = null;
  private queue: Bar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  add(fields: Omit<Bar, 'id' | 'resolve' | 'done'>, mode: 'replace' | 'queue' | 'clear'): SnackBarHandle {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    const bar: Bar = { ...fields, id: this.nextId++, resolve, done: false };
    if (mode === 'clear') {
      for (const queued of this.queue) this.finish(queued, 'cleared');
      this.queue = [];
    }
    if (mode === 'queue' && (this.current || this.leaving)) {
      this.queue.push(bar);
    } else {
      if (this.current) this.finish(this.current, mode === 'clear' ? 'cleared' : 'replaced');
      this.dropLeaving();
      this.present(bar);
    }
    this.notifyListeners();
    return { close: () => this.close(bar.id, 'hidden'), closed };
  }

  close(id: number, reason: SnackBarClosedReason): void {
    if (this.current?.id === id) {
      this.hideCurrent(reason);
      return;
    }
    const queued = this.queue.find((b) => b.id === id);
    if (queued) {
      this.queue = this.queue.filter((b) => b !== queued);
      this.finish(queued, reason);
      this.notifyListeners();
    }
  }

  hideCurrent(reason: SnackBarClosedReason): void {
    const bar = this.current;
    if (!bar) return;
    this.stopTimer();
    this.finish(bar, reason);
    this.current = null;
    this.dropLeaving();
    if (prefersReducedMotion()) {
      this.presentNext();
    } else {
      this.leaving = bar;
      this.exitTimer = setTimeout(() => {
        this.exitTimer = null;
        this.leaving = null;
        this.presentNext();
        this.notifyListeners();
      }, EXIT_MS);
    }
    this.notifyListeners();
  }

  clear(): void {
    for (const queued of this.queue) this.finish(queued, 'cleared');
    this.queue = [];
    this.stopTimer();
    if (this.current) this.finish(this.current, 'cleared');
    this.current = null;
    this.dropLeaving();
    this.notifyListeners();
  }

  private present(bar: Bar): void {
    this.stopTimer();
    this.current = bar;
    // Infinity would overflow setTimeout and fire at once: it means "until hidden" like null.
    if (bar.durationMs !== null && Number.isFinite(bar.durationMs)) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.current === bar) this.hideCurrent('timeout');
      }, bar.durationMs);
    }
  }

  private presentNext(): void {
    const next = this.queue.shift();
    if (next) this.present(next);
  }

  private dropLeaving(): void {
    if (this.exitTimer) clearTimeout(this.exitTimer);
    this.exitTimer = null;
    this.leaving = null;
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private finish(bar: Bar, reason: SnackBarClosedReason): void {
    if (bar.done) return;
    bar.done = true;
    bar.resolve(reason);
  }
}

const messenger = new Messenger();

/** Shows a snackbar; by default it replaces the one on screen (see `queue`). */
export function showSnackBar(content: ReactNode, options: SnackBarOptions = {}): SnackBarHandle {
  return messenger.add(
    {
      kind: 'snack',
      content,
      durationMs: options.durationMs === undefined ? DEFAULT_DURATION_MS : options.durationMs,
      action: options.action,
      behavior: options.behavior ?? 'floating',
    },
    options.queue ? 'queue' : 'replace',
  );
}

/** Hides the bar on screen (snackbar or toast); the next queued one follows. */
export function hideCurrentSnackBar(): void {
  messenger.hideCurrent('hidden');
}

/** Removes the bar on screen and every queued one, without animation. */
export function clearSnackBars(): void {
  messenger.clear();
}

/**
 * The toast layer: removes every shown and queued bar, then floats `render(close)` (which draws its own
 * surface) for `durationMs`. One at a time: a new toast replaces the earlier one.
 */
export function showToastOverlay(
  render: (close: () => void) => ReactNode,
  durationMs: number,
): SnackBarHandle {
  return messenger.add({ kind: 'toast', content: null, render, durationMs, behavior: 'floating' }, 'clear');
}

// -- drawing ------------------------------------------------------------------------------------

function BarView({ bar, leaving }: { bar: Bar; leaving: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  useLayoutEffect(() => {
    if (ref.current) void getComputedStyle(ref.current).opacity;
    setEntered(true);
  }, []);
  const visible = entered && !leaving;
  const close = () => messenger.close(bar.id, 'hidden');
  const motion = classNames(styles.bar, !visible && styles.hidden, leaving && styles.leaving);

  if (bar.kind === 'toast') {
    return (
      <div ref={ref} data-testid="vimo-toast" className={classNames(motion, styles.toast)}>
        {bar.render?.(close)}
      </div>
    );
  }

  return (
    <div
      ref={ref}
      data-testid="vimo-snackbar"
      className={classNames(
        'vimo-snackbar',
        motion,
        styles.snack,
        bar.action && styles.withAction,
        bar.behavior === 'floating' ? styles.floating : styles.fixed,
      )}
    >
      <div className={styles.content}>{bar.content}</div>
      {bar.action && (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            const action = bar.action;
            messenger.close(bar.id, 'action');
            action?.onPressed();
          }}
        >
          {bar.action.label}
        </button>
      )}
    </div>
  );
}

/** Mount once around the navigator: draws the app's snackbars and toasts above everything. */
export function OverlayHost({ children }: { children?: ReactNode }) {
  useListenable(messenger);
  const { current, leaving } = messenger;
  const fixed = current?.behavior === 'fixed' && current.kind === 'snack';
  return (
    <>
      {children}
      <div
        className={classNames('vimo-overlay-host', styles.host, fixed && styles.hostFixed)}
        role="status"
        aria-live="polite"
      >
        {leaving && <BarView key={leaving.id} bar={leaving} leaving />}
        {current && <BarView key={current.id} bar={current} leaving={false} />}
      </div>
    </>
  );
}
