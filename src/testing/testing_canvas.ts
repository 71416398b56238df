// Test support: a 2D context that records what is drawn (jsdom has no canvas), and an installer that
// hands it to every <canvas> of a test.
import { vi } from 'vitest';

export interface CanvasCall {
  readonly op: string;
  readonly args: readonly unknown[];
  /** fillStyle / strokeStyle / lineWidth / globalAlpha at the time of a fill or stroke. */
  readonly state?: Readonly<Record<string, unknown>>;
}

export interface RecordingContext {
  readonly calls: CanvasCall[];
  /** The calls of the last painted frame (since the last full clear). */
  lastFrame(): CanvasCall[];
  readonly ctx: CanvasRenderingContext2D;
}

const STATE_KEYS = ['fillStyle', 'strokeStyle', 'lineWidth', 'lineCap', 'globalAlpha'] as const;

export class RecordedGradient {
  readonly stops: [number, string][] = [];
  constructor(
    readonly kind: string,
    readonly args: readonly number[],
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

export function recordingContext(canvas?: HTMLCanvasElement): RecordingContext {
  const calls: CanvasCall[] = [];
  const state: Record<string, unknown> = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    globalAlpha: 1,
  };
  const snapshot = () => Object.fromEntries(STATE_KEYS.map((k) => [k, state[k]]));
  const target: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(target, {
    get(_, key) {
      if (key === 'canvas') return canvas;
      if (typeof key === 'string' && key in state) return state[key];
      if (key === 'createLinearGradient' || key === 'createRadialGradient') {
        return (...args: number[]) => {
          calls.push({ op: key, args });
          return new RecordedGradient(key, args);
        };
      }
      return (...args: unknown[]) => {
        const op = String(key);
        const draws = op === 'fill' || op === 'stroke' || op === 'fillRect';
        calls.push(draws ? { op, args, state: snapshot() } : { op, args });
      };
    },
    set(_, key, value) {
      state[String(key)] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return {
    calls,
    ctx,
    lastFrame() {
      let start = 0;
      calls.forEach((c, i) => {
        if (c.op === 'clearRect') start = i;
      });
      return calls.slice(start);
    },
  };
}

/**
 * Gives every canvas created from now on a recording context (one per canvas, kept for its life).
 * Undo with `vi.restoreAllMocks()`.
 */
export function installRecordingCanvas(): Map<HTMLCanvasElement, RecordingContext> {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let rec = contexts.get(this);
    if (!rec) {
      rec = recordingContext(this);
      contexts.set(this, rec);
    }
    return rec.ctx as never;
  } as never);
  return contexts;
}
