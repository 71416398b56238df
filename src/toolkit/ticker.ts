import { useEffect, useRef, useSyncExternalStore } from 'react';

export type TickCallback = (nowMs: number, dtMs: number) => void;

/**
 * One shared frame loop for every repeating animation (halos, floating mascots, the voice orb), so a
 * screen full of them costs one `requestAnimationFrame` per frame. The loop runs only while someone
 * is subscribed; `dtMs` is the time since the previous frame (0 on the first frame after a start).
 */
export class Ticker {
  private static readonly _subscribers = new Set<{ cb: TickCallback }>();
  private static _frame: number | null = null;
  private static _lastMs: number | null = null;

  static subscribe(cb: TickCallback): () => void {
    // Wrapped so the same function can subscribe twice and unsubscribe each independently.
    const entry = { cb };
    Ticker._subscribers.add(entry);
    Ticker._ensureRunning();
    return () => {
      Ticker._subscribers.delete(entry);
      if (Ticker._subscribers.size === 0) Ticker._stop();
    };
  }

  /** Whether a frame is currently requested (for tests and diagnostics). */
  static get isRunning(): boolean {
    return Ticker._frame !== null;
  }

  static get subscriberCount(): number {
    return Ticker._subscribers.size;
  }

  private static _ensureRunning(): void {
    if (Ticker._frame !== null || typeof globalThis.requestAnimationFrame !== 'function') return;
    Ticker._lastMs = null;
    Ticker._frame = globalThis.requestAnimationFrame(Ticker._onFrame);
  }

  private static _stop(): void {
    if (Ticker._frame !== null) globalThis.cancelAnimationFrame?.(Ticker._frame);
    Ticker._frame = null;
    Ticker._lastMs = null;
  }

  private static readonly _onFrame = (nowMs: number): void => {
    const frame = Ticker._frame;
    const dt = Ticker._lastMs === null ? 0 : Math.max(0, nowMs - Ticker._lastMs);
    Ticker._lastMs = nowMs;
    for (const entry of [...Ticker._subscribers]) {
      // Skip entries removed by an earlier callback of this same frame.
      if (!Ticker._subscribers.has(entry)) continue;
      try {
        entry.cb(nowMs, dt);
      } catch (error) {
        // One broken animation must not stop the others: report it outside the loop.
        setTimeout(() => {
          throw error;
        });
      }
    }
    // Stopped (or stopped and restarted) by a callback of this frame: that decision stands.
    if (Ticker._frame !== frame) return;
    if (Ticker._subscribers.size > 0) {
      Ticker._frame = globalThis.requestAnimationFrame(Ticker._onFrame);
    } else {
      Ticker._frame = null;
      Ticker._lastMs = null;
    }
  };
}

/**
 * Calls `cb` on every frame while `active` and the component is mounted. The latest `cb` is used
 * without resubscribing, so it may close over fresh state.
 */
export function useTicker(cb: TickCallback, active = true): void {
  const latest = useRef(cb);
  latest.current = cb;
  useEffect(() => {
    if (!active) return;
    return Ticker.subscribe((now, dt) => latest.current(now, dt));
  }, [active]);
}

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

// Read at every render of every animated component (a scrolling grid mounts them by the dozen): one
// query list, made again only if the environment's matchMedia is replaced (as tests do).
let queried: { readonly matchMedia: Window['matchMedia']; readonly list: MediaQueryList } | null = null;

function reducedMotionQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (queried?.matchMedia !== window.matchMedia) {
    queried = { matchMedia: window.matchMedia, list: window.matchMedia(REDUCED_MOTION_QUERY) };
  }
  return queried.list;
}

/** Whether the learner asked the system for less motion, read now. */
export function prefersReducedMotion(): boolean {
  return reducedMotionQuery()?.matches ?? false;
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  if (!query) return () => {};
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** `prefersReducedMotion()` that re-renders when the system setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
}
