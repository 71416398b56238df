import { type DependencyList, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier, type Listenable } from './change_notifier';
import { useTr } from './localization';
import { reportUncaught } from './report_uncaught';
import { ShownError } from './shown_error';
import { useMounted } from './use_mounted';

// One way for a page to load what it shows: loading, then ready or error; a retry from the error; a
// reload that keeps what is shown; only the newest request applies; nothing applies once the page left.

export type RequestStatus = 'loading' | 'ready' | 'error';

export interface RequestSnapshot<T> {
  readonly status: RequestStatus;
  /** What the last successful load brought; kept while a reload runs and after a reload failed. */
  readonly data: T | undefined;
  /** The failure of the last load, while `status` is "error". */
  readonly error: unknown;
  /** A reload is running over shown data. */
  readonly reloading: boolean;
}

/** A load: `signal` aborts when a newer load replaces it or the page leaves. */
export type Loader<T> = (signal: AbortSignal) => Promise<T>;

/** The text fixed for any failure that is not a `ShownError`: a fault, reported, and shown as this. */
export const REQUEST_FAILED_KEY = 'vimo.netError.failed';

/**
 * The request machine without React, for page models that keep their own state (and for the hook
 * below). Every error is caught: a `ShownError` is only shown, anything else also goes to the app's
 * handler of uncaught errors.
 */
export class RequestController<T> extends ChangeNotifier {
  #snapshot: RequestSnapshot<T> = { status: 'loading', data: undefined, error: undefined, reloading: false };
  #generation = 0;
  #abort: AbortController | null = null;
  #disposed = false;

  constructor(
    private _loader: Loader<T>,
    /** Asked before anything is applied: false once the page is gone. */
    private readonly _alive: () => boolean = () => true,
  ) {
    super();
  }

  get snapshot(): RequestSnapshot<T> {
    return this.#snapshot;
  }

  /** The loader used from the next run on (the current run keeps its own). */
  set loader(loader: Loader<T>) {
    this._loader = loader;
  }

  /** Loads afresh: the loading state, nothing shown. Resolves when this run is over, whatever its outcome. */
  load(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#set({ status: 'loading', data: undefined, error: undefined, reloading: false });
    return this.#run();
  }

  /** After a failure: the loading state again, then a new run. */
  retry(): Promise<void> {
    return this.load();
  }

  /**
   * Loads again while what was loaded stays shown (pull to refresh, a store that changed). Without
   * anything shown yet it is a plain load.
   */
  reload(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (this.#snapshot.data === undefined) return this.load();
    this.#set({ ...this.#snapshot, reloading: true });
    return this.#run();
  }

  /** The run in flight, if any, is aborted and applies nothing; a later load may start again. */
  cancel(): void {
    this.#generation++;
    this.#abort?.abort();
    this.#abort = null;
  }

  /** Nothing running applies anything from now on, and nothing starts. */
  override dispose(): void {
    this.#disposed = true;
    this.cancel();
    super.dispose();
  }

  async #run(): Promise<void> {
    if (this.#disposed) return;
    const generation = ++this.#generation;
    this.#abort?.abort();
    const abort = new AbortController();
    this.#abort = abort;
    const current = () => !this.#disposed && generation === this.#generation && this._alive();
    try {
      const data = await this._loader(abort.signal);
      if (!current()) return;
      this.#set({ status: 'ready', data, error: undefined, reloading: false });
    } catch (error) {
      if (!current()) return;
      if (!(error instanceof ShownError)) reportUncaught(error);
      this.#set({ status: 'error', data: this.#snapshot.data, error, reloading: false });
    } finally {
      if (this.#abort === abort) this.#abort = null;
    }
  }

  #set(next: RequestSnapshot<T>): void {
    this.#snapshot = next;
    this.notifyListeners();
  }
}

/** A number that changes exactly when one of `deps` changes (compared with `Object.is`). */
function useDepsVersion(deps: DependencyList): number {
  const seen = useRef<{ deps: DependencyList; version: number }>({ deps, version: 0 });
  const last = seen.current;
  if (last.deps.length !== deps.length || last.deps.some((d, i) => !Object.is(d, deps[i]))) {
    seen.current = { deps, version: last.version + 1 };
  }
  return seen.current.version;
}

export interface RequestState<T> extends RequestSnapshot<T> {
  /** For the error view: a `ShownError`'s own message, else the fixed text, in the current language. */
  readonly errorMessage: string | null;
  retry(): void;
  /** Resolves when the reload is over, for a pull-to-refresh indicator. */
  reload(): Promise<void>;
}

export interface RequestOptions {
  /** Revisions (see `revisionOf`) whose change reloads, keeping what is shown. */
  readonly invalidatedBy?: readonly Listenable[];
}

/**
 * Runs `load` when the page appears and again whenever `deps` change, and gives its state. The newest run
 * wins; a run that ends after the page left (unmounted or popped) applies nothing.
 */
export function useRequest<T>(
  load: Loader<T>,
  deps: DependencyList,
  options: RequestOptions = {},
): RequestState<T> {
  const { t } = useTr();
  const mounted = useMounted();
  const controllerRef = useRef<RequestController<T> | null>(null);
  if (controllerRef.current === null) controllerRef.current = new RequestController(load, mounted);
  const controller = controllerRef.current;
  controller.loader = load;

  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  const snapshot = useSyncExternalStore(subscribe, () => controller.snapshot);

  // Before the first paint, so the requests are on their way while the page draws its loading view.
  const version = useDepsVersion(deps);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps (as their version) decide when to load afresh
  useLayoutEffect(() => {
    void controller.load();
    return () => controller.cancel();
  }, [controller, version]);

  const invalidatedBy = options.invalidatedBy ?? [];
  // biome-ignore lint/correctness/useExhaustiveDependencies: the listenables themselves are the deps
  useLayoutEffect(() => {
    const onChange = () => void controller.reload();
    for (const l of invalidatedBy) l.addListener(onChange);
    return () => {
      for (const l of invalidatedBy) l.removeListener(onChange);
    };
  }, [controller, ...invalidatedBy]);

  const retry = useCallback(() => void controller.retry(), [controller]);
  const reload = useCallback(() => controller.reload(), [controller]);
  const errorMessage =
    snapshot.status !== 'error'
      ? null
      : snapshot.error instanceof ShownError
        ? snapshot.error.message
        : t(REQUEST_FAILED_KEY);
  return { ...snapshot, errorMessage, retry, reload };
}
