import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Localization, type TextPart } from '../../toolkit/localization';
import { useMounted } from '../../toolkit/use_mounted';

// Pages other than the splash ship in chunks of their own and load when first opened, so the first load
// carries only what the splash needs. A page waits for its chunk and for the parts of the translations
// it shows beyond the first screen's (those of the pages the splash may open are fetched while it
// plays). A chunk that is already here is drawn at once (no empty frame); one that is not yet is fetched
// when its page is built, and one that could not be fetched (offline) shows a notice with a retry
// instead of taking the whole app down.

export interface PageLoaderOptions {
  /** The parts of the translations the page shows; by default everything but the legal texts. */
  texts?: readonly TextPart[];
  /**
   * Fetches the chunks of the pages this one leads to. Run once the page is drawn and the browser is
   * idle, so the next page opens at once without slowing this one down.
   */
  leadsTo?: () => Promise<unknown>;
}

/**
 * After the frames in flight, when nothing else waits (or after a short while where there is no idle
 * callback), and once the faces those frames asked for have arrived: on a slow link the next pages'
 * chunks and texts would otherwise share it with the fonts of the page on screen.
 */
function whenIdle(run: () => void): void {
  const afterFaces = () => {
    const faces = typeof document === 'undefined' ? undefined : document.fonts;
    if (faces) void faces.ready.then(run, run);
    else run();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(afterFaces, { timeout: 1500 });
  else setTimeout(afterFaces, 300);
}

/** One page component that lives in a chunk of its own. */
export class PageLoader<P extends object> {
  private _component: ComponentType<P> | null = null;
  private _pending: Promise<ComponentType<P>> | null = null;
  private _nextFetched = false;

  constructor(
    private readonly _load: () => Promise<ComponentType<P>>,
    private readonly _options: PageLoaderOptions = {},
  ) {}

  /** The component once its chunk has arrived. */
  get component(): ComponentType<P> | null {
    return this._component;
  }

  /** Fetches the chunk (and the texts) once; a failed fetch is forgotten, so the next call tries again. */
  preload(): Promise<ComponentType<P>> {
    if (this._component) return Promise.resolve(this._component);
    this._pending ??= Promise.all([this._load(), Localization.ready(this._options.texts)]).then(
      ([component]) => {
        this._component = component;
        return component;
      },
      (error: unknown) => {
        this._pending = null;
        throw error;
      },
    );
    return this._pending;
  }

  /** Fetches what the page leads to, once; a failed fetch is left to those pages, which try again. */
  prefetchNext(): void {
    const leadsTo = this._options.leadsTo;
    if (!leadsTo || this._nextFetched) return;
    this._nextFetched = true;
    whenIdle(() => {
      leadsTo().catch(() => {
        this._nextFetched = false;
      });
    });
  }
}

export interface DeferredPageProps<P extends object> {
  loader: PageLoader<P>;
  props: P;
  /** Shown when the chunk could not be fetched; `retry` fetches it again. */
  failed: (retry: () => void) => ReactNode;
}

/** Draws the loader's page with `props`, fetching its chunk first when needed. */
export function DeferredPage<P extends object>({ loader, props, failed }: DeferredPageProps<P>) {
  const [, setArrived] = useState(0);
  const [error, setError] = useState(false);
  const mounted = useMounted();
  const Component = loader.component;

  useEffect(() => {
    if (Component || error) return;
    loader.preload().then(
      () => {
        if (mounted()) setArrived((n) => n + 1);
      },
      () => {
        if (mounted()) setError(true);
      },
    );
  }, [loader, Component, error, mounted]);

  useEffect(() => {
    if (Component) loader.prefetchNext();
  }, [loader, Component]);

  if (Component) return <Component {...props} />;
  if (error) return failed(() => setError(false));
  // The page's own frame arrives with its chunk; until then the route's backdrop shows through.
  return null;
}
