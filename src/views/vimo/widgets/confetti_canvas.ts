import type { CreateTypes, Options } from 'canvas-confetti';
import { Ticker } from '../../../toolkit/ticker';

// The one wrapper of the confetti engine, for every screen that celebrates: the engine is fetched when
// first needed (it is not part of the first load), drawn on the screen's own canvas, and everything it
// started (its pieces, the timers and frame callbacks of a screen's bursts) ends with `dispose`.

/** Makes the engine's drawing function for a canvas; tests pass their own. */
export type ConfettiFactory = (canvas: HTMLCanvasElement) => Promise<CreateTypes>;

type Engine = typeof import('canvas-confetti');

let engine: Promise<Engine | null> | null = null;

/**
 * Fetches the engine ahead of a burst; resolves with nothing when it cannot be fetched (offline), and a
 * later call tries again.
 */
export function preloadConfetti(): Promise<Engine | null> {
  engine ??= import('canvas-confetti').then(
    (module) => module.default,
    () => {
      engine = null;
      return null;
    },
  );
  return engine;
}

/** Whether the canvas can be drawn on at all: the engine would fail inside its frames without it. */
function drawable(canvas: HTMLCanvasElement): boolean {
  try {
    return typeof canvas.getContext === 'function' && canvas.getContext('2d') !== null;
  } catch {
    return false;
  }
}

const defaultFactory: ConfettiFactory = async (canvas) => {
  if (!drawable(canvas)) throw new Error('the canvas has no 2D context');
  const confetti = await preloadConfetti();
  if (!confetti) throw new Error('the confetti engine could not be fetched');
  return confetti.create(canvas, {
    resize: true,
    useWorker: false,
    disableForReducedMotion: true,
  });
};

/**
 * The confetti of one canvas. Without an engine (none fetched, a canvas with no 2D context, an engine
 * that fails) it simply shows nothing, and never throws.
 */
export class ConfettiCanvas {
  private _fire: Promise<CreateTypes | null> | null = null;
  private _drawn: CreateTypes | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _frames = new Set<() => void>();
  private _disposed = false;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly factory: ConfettiFactory = defaultFactory,
  ) {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** Makes the engine ready on the canvas; resolves with false when there is none (or after dispose). */
  async ready(): Promise<boolean> {
    if (this._disposed) return false;
    this._fire ??= this.factory(this.canvas).then(
      (fire) => fire,
      () => null,
    );
    const fire = await this._fire;
    if (this._disposed) {
      fire?.reset();
      return false;
    }
    this._drawn = fire;
    return fire !== null;
  }

  /** One emission, once the engine is ready; nothing after `dispose`. */
  async burst(options: Options): Promise<void> {
    if (await this.ready()) this.fire(options);
  }

  /**
   * One emission now, when the engine is already ready (see `ready`); else nothing. An engine that fails
   * is let go: the screen goes on without confetti.
   */
  fire(options: Options): void {
    const drawn = this._drawn;
    if (this._disposed || !drawn) return;
    try {
      drawn(options)?.catch(() => this._drop(drawn));
    } catch {
      this._drop(drawn);
    }
  }

  private _drop(drawn: CreateTypes): void {
    if (this._drawn !== drawn) return;
    this._drawn = null;
    this._fire = Promise.resolve(null);
    try {
      drawn.reset();
    } catch {
      // Nothing more to stop.
    }
  }

  /** Runs `action` after `ms` unless the canvas was disposed first. */
  after(ms: number, action: () => void): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this._disposed) action();
    }, ms);
    this._timers.add(timer);
  }

  /**
   * Calls `onFrame` on every frame of the shared ticker until it returns false or the canvas is
   * disposed. Resolves the returned function to stop it early.
   */
  everyFrame(onFrame: (now: number, dt: number) => boolean): () => void {
    if (this._disposed) return () => {};
    let unsubscribe: (() => void) | null = null;
    const stop = () => {
      unsubscribe?.();
      unsubscribe = null;
      this._frames.delete(stop);
    };
    unsubscribe = Ticker.subscribe((now, dt) => {
      if (!onFrame(now, dt)) stop();
    });
    this._frames.add(stop);
    return stop;
  }

  /** Stops every burst, timer and frame callback and clears the canvas. */
  dispose(): void {
    this._disposed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const stop of [...this._frames]) stop();
    try {
      this._drawn?.reset();
    } catch {
      // Nothing more to stop.
    }
    this._drawn = null;
  }
}
