import { useLayoutEffect, useRef, useState } from 'react';
import { useTicker } from '../../../toolkit/ticker';
import type { Curve } from '../theme/vimo_curves';

/**
 * An implicitly animated number: on the first render it runs from `from` to `target`; whenever a later
 * render brings another target it runs there from the value shown at that moment (a change in the
 * middle of a run continues without a jump). Each run lasts `durationMs` on `curve`, timed by the
 * shared frame clock from the first frame after the change.
 */
export function useTween(target: number, durationMs: number, curve: Curve, from = 0): number {
  const [shown, setShown] = useState(from);
  const shownRef = useRef(from);
  const run = useRef<{ from: number; to: number; startMs: number | null } | null>(null);
  const [running, setRunning] = useState(false);

  useLayoutEffect(() => {
    const start = shownRef.current;
    if (start === target) {
      run.current = null;
      setRunning(false);
      return;
    }
    if (!(durationMs > 0)) {
      run.current = null;
      shownRef.current = target;
      setShown(target);
      setRunning(false);
      return;
    }
    run.current = { from: start, to: target, startMs: null };
    setRunning(true);
  }, [target, durationMs]);

  useTicker((nowMs) => {
    const r = run.current;
    if (!r) return;
    r.startMs ??= nowMs;
    const p = Math.min(1, (nowMs - r.startMs) / durationMs);
    const value = p >= 1 ? r.to : r.from + (r.to - r.from) * curve(p);
    shownRef.current = value;
    setShown(value);
    if (p >= 1) {
      run.current = null;
      setRunning(false);
    }
  }, running);

  return shown;
}
