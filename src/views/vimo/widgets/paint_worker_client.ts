import type { PaintStats, ToPaintWorker } from './paint_worker_host';
import type { SceneKind } from './painted_scenes';

// The page's side of the paint worker: hands a canvas over to the worker (once: a canvas can be
// transferred only once) and forwards each change of its props. Where the browser cannot do this
// (no workers, no offscreen canvases), `attach` answers null and the piece paints on the page.

export interface PaintHandle {
  update(props: unknown, ratio: number, still: boolean): void;
  /**
   * The piece left the screen. The canvas is let go a moment later, so a piece mounted again at once
   * with the same canvas (React's checks in development do this) keeps painting on it.
   */
  release(): void;
}

export type WorkerFactory = () => Pick<Worker, 'postMessage' | 'addEventListener'>;

const defaultFactory: WorkerFactory = () =>
  new Worker(new URL('./paint_worker.ts', import.meta.url), { type: 'module', name: 'vimo-paint' });

interface Attached {
  readonly id: number;
  pendingRelease: ReturnType<typeof setTimeout> | null;
}

export class PaintWorkerClient {
  private static current: PaintWorkerClient | null = null;

  /** The app's client, created on first use. */
  static get instance(): PaintWorkerClient {
    PaintWorkerClient.current ??= new PaintWorkerClient(defaultFactory);
    return PaintWorkerClient.current;
  }

  /** Tests install their own (null: back to the default on next use). */
  static install(client: PaintWorkerClient | null): void {
    PaintWorkerClient.current = client;
  }

  private worker: ReturnType<WorkerFactory> | null = null;
  private broken = false;
  private nextId = 1;
  private readonly attached = new WeakMap<HTMLCanvasElement, Attached>();
  private readonly statsWaiting: ((stats: PaintStats) => void)[] = [];

  constructor(private readonly factory: WorkerFactory) {}

  /** Whether `canvas` can be handed over to a worker in this browser. */
  static canOffload(canvas: HTMLCanvasElement): boolean {
    return (
      typeof Worker === 'function' &&
      typeof OffscreenCanvas === 'function' &&
      typeof canvas.transferControlToOffscreen === 'function'
    );
  }

  private ensureWorker(): ReturnType<WorkerFactory> | null {
    if (this.broken) return null;
    if (this.worker) return this.worker;
    try {
      const worker = this.factory();
      worker.addEventListener('message', (event: Event) => {
        const data = (event as MessageEvent<PaintStats>).data;
        if (data?.op === 'stats') for (const resolve of this.statsWaiting.splice(0)) resolve(data);
      });
      // A worker that fails to load paints nothing; later pieces paint on the page instead.
      worker.addEventListener('error', () => {
        this.broken = true;
      });
      this.worker = worker;
      return worker;
    } catch {
      this.broken = true;
      return null;
    }
  }

  private post(message: ToPaintWorker, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  /** Hands `canvas` over (or takes it back after a quick release); null: paint it on the page. */
  attach(
    canvas: HTMLCanvasElement,
    kind: SceneKind,
    props: unknown,
    ratio: number,
    still: boolean,
  ): PaintHandle | null {
    let entry = this.attached.get(canvas);
    if (entry) {
      if (entry.pendingRelease !== null) clearTimeout(entry.pendingRelease);
      entry.pendingRelease = null;
      this.post({ op: 'update', id: entry.id, props, ratio, still });
    } else {
      if (!PaintWorkerClient.canOffload(canvas) || !this.ensureWorker()) return null;
      let offscreen: OffscreenCanvas;
      try {
        offscreen = canvas.transferControlToOffscreen();
      } catch {
        // Already drawn on by the page, or transferred before: keep painting it on the page.
        return null;
      }
      entry = { id: this.nextId++, pendingRelease: null };
      this.attached.set(canvas, entry);
      this.post({ op: 'attach', id: entry.id, kind, canvas: offscreen, props, ratio, still }, [offscreen]);
    }
    const held = entry;
    return {
      update: (next, nextRatio, nextStill) => {
        this.post({ op: 'update', id: held.id, props: next, ratio: nextRatio, still: nextStill });
      },
      release: () => {
        if (held.pendingRelease !== null) return;
        held.pendingRelease = setTimeout(() => {
          held.pendingRelease = null;
          this.attached.delete(canvas);
          this.post({ op: 'detach', id: held.id });
        }, 0);
      },
    };
  }

  /** The worker's own figures (frames painted, time in drawing calls, frame intervals). */
  stats(): Promise<PaintStats | null> {
    if (!this.worker) return Promise.resolve(null);
    return new Promise((resolve) => {
      this.statsWaiting.push(resolve);
      this.post({ op: 'stats' });
    });
  }
}
