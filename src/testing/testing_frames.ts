// Test support: a hand-driven frame clock for the shared ticker, and a recording stand-in for the
// Web Animations API (jsdom has neither frames nor `Element.animate`).
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export interface FrameClock {
  /** Runs frames every `stepMs` until `ms` have passed, starting one step after the current time. */
  advance(ms: number, stepMs?: number): void;
  readonly now: number;
}

export function installFrameClock(startMs = 1000): FrameClock {
  let pending = new Map<number, FrameRequestCallback>();
  let nextId = 1;
  let now = startMs;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextId++;
    pending.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    pending.delete(id);
  });
  return {
    advance(ms: number, stepMs = 16) {
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + stepMs);
        const due = pending;
        pending = new Map();
        act(() => {
          for (const cb of due.values()) cb(now);
        });
      }
    },
    get now() {
      return now;
    },
  };
}

export interface RecordedAnimation {
  readonly element: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  cancelled: boolean;
  /** Ends the animation as the browser would, calling its `onfinish`. */
  finish(): void;
}

/**
 * Replaces `Element.prototype.animate` with a recorder until `restore()` (call it in `afterEach`):
 * `animations` lists every animation started, in order.
 */
export function recordAnimations(): { animations: RecordedAnimation[]; restore(): void } {
  const animations: RecordedAnimation[] = [];
  const proto = Element.prototype as unknown as { animate?: unknown };
  const had = Object.hasOwn(proto, 'animate');
  const previous = proto.animate;
  proto.animate = function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const fake = {
      onfinish: null as null | (() => void),
      playState: 'running',
      cancel() {
        entry.cancelled = true;
        fake.playState = 'idle';
      },
    };
    const entry: RecordedAnimation = {
      element: this,
      keyframes,
      options,
      cancelled: false,
      finish() {
        fake.playState = 'finished';
        act(() => fake.onfinish?.());
      },
    };
    animations.push(entry);
    return fake as unknown as Animation;
  };
  return {
    animations,
    restore() {
      if (had) proto.animate = previous;
      else delete proto.animate;
    },
  };
}
