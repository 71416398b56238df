import { context2d, type PaintContext, prepareTarget, type Scene } from './painted_scene';
import { isSceneKind, type MakeScene, type SceneKind } from './painted_scenes';

// What the paint worker does, apart from the worker's own globals so it can be tested: it keeps the
// canvases handed over to it, each with its scene and props, and paints the moving ones on its own
// frame clock for as long as any is attached.

export type ToPaintWorker =
  | {
      op: 'attach';
      id: number;
      kind: SceneKind;
      canvas: OffscreenCanvas;
      props: unknown;
      ratio: number;
      still: boolean;
    }
  | { op: 'update'; id: number; props: unknown; ratio: number; still: boolean }
  | { op: 'detach'; id: number }
  | { op: 'stats' };

export interface PaintStats {
  readonly op: 'stats';
  /** Frames in which at least one scene was painted. */
  readonly frames: number;
  /** Time spent in the scenes' drawing calls over those frames. */
  readonly paintMs: number;
  /** The worker's recent frame intervals, oldest first. */
  readonly intervals: readonly number[];
}

interface Entry {
  /** Null until the scene's drawing has arrived. */
  scene: Scene<unknown> | null;
  readonly canvas: OffscreenCanvas;
  readonly ctx: PaintContext;
  props: unknown;
  ratio: number;
  still: boolean;
  startMs: number | null;
}

const KEPT_INTERVALS = 600;

export class PaintWorkerHost {
  private readonly entries = new Map<number, Entry>();
  private running = false;
  private lastFrameMs: number | null = null;
  private frames = 0;
  private paintMs = 0;
  private readonly intervals: number[] = [];

  constructor(
    private readonly requestFrame: (cb: (nowMs: number) => void) => void,
    private readonly now: () => number,
    private readonly makeScene: MakeScene,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Handles one message; answers the ones that ask for an answer. */
  handle(message: ToPaintWorker): PaintStats | null {
    switch (message.op) {
      case 'attach': {
        if (!isSceneKind(message.kind)) return null;
        const ctx = context2d(message.canvas);
        if (!ctx) return null;
        const made = this.makeScene(message.kind);
        const entry: Entry = {
          scene: isPromise(made) ? null : made,
          canvas: message.canvas,
          ctx,
          props: message.props,
          ratio: message.ratio,
          still: message.still,
          startMs: null,
        };
        this.entries.set(message.id, entry);
        if (isPromise(made)) this.whenLoaded(message.id, entry, made);
        else this.settle(entry);
        return null;
      }
      case 'update': {
        const entry = this.entries.get(message.id);
        if (!entry) return null;
        entry.props = message.props;
        entry.ratio = message.ratio;
        entry.still = message.still;
        if (entry.scene) this.settle(entry);
        return null;
      }
      case 'detach':
        this.entries.delete(message.id);
        return null;
      case 'stats':
        return { op: 'stats', frames: this.frames, paintMs: this.paintMs, intervals: [...this.intervals] };
    }
  }

  /**
   * The scene arrives with the props of the latest update. A piece detached (or attached again under
   * its number) meanwhile is left alone; one whose drawing cannot be fetched paints nothing, as a
   * piece in a worker that failed to load.
   */
  private whenLoaded(id: number, entry: Entry, scene: Promise<Scene<unknown>>): void {
    scene.then(
      (loaded) => {
        if (this.entries.get(id) !== entry) return;
        entry.scene = loaded;
        this.settle(entry);
      },
      () => {
        if (this.entries.get(id) === entry) this.entries.delete(id);
      },
    );
  }

  /** A still scene is painted now; a moving one on the next frame. */
  private settle(entry: Entry): void {
    if (entry.still) this.paint(entry, null);
    else this.ensureRunning();
  }

  private paint(entry: Entry, elapsedMs: number | null): void {
    const scene = entry.scene;
    if (!scene) return;
    const { width, height } = scene.size(entry.props);
    const target = prepareTarget(entry.canvas, entry.ctx, width, height, entry.ratio);
    if (target) scene.paint(target, entry.props, elapsedMs);
  }

  private ensureRunning(): void {
    if (this.running) return;
    this.running = true;
    this.lastFrameMs = null;
    this.requestFrame(this.frame);
  }

  private readonly frame = (nowMs: number): void => {
    if (this.lastFrameMs !== null) {
      this.intervals.push(nowMs - this.lastFrameMs);
      if (this.intervals.length > KEPT_INTERVALS) this.intervals.shift();
    }
    this.lastFrameMs = nowMs;
    let moving = 0;
    const started = this.now();
    for (const entry of this.entries.values()) {
      if (entry.still || !entry.scene) continue;
      moving += 1;
      entry.startMs ??= nowMs;
      this.paint(entry, nowMs - entry.startMs);
    }
    if (moving > 0) {
      this.frames += 1;
      this.paintMs += this.now() - started;
      this.requestFrame(this.frame);
    } else {
      this.running = false;
    }
  };
}

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown }).then === 'function';
}
