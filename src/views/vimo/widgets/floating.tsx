import { type CSSProperties, type ReactNode, useRef } from 'react';
import { useReducedMotion, useTicker } from '../../../toolkit/ticker';
import { Curves } from '../theme/vimo_curves';

/**
 * The lift of a `Floating` child (px, negative is up) `elapsedMs` into the bob: up to `amplitude`
 * above its place on easeInOut over `durationMs`, then back down over as long again.
 */
export function floatingOffset(elapsedMs: number, amplitude: number, durationMs: number): number {
  if (!(durationMs > 0)) return 0;
  const phase = (elapsedMs / durationMs) % 2;
  const t = phase <= 1 ? phase : 2 - phase;
  return -amplitude * Curves.easeInOut(t);
}

export interface FloatingProps {
  children?: ReactNode;
  /** Default 7 px. */
  amplitude?: number;
  /** One way (default 2600 ms: a full up-and-down cycle of 5.2 s). */
  duration?: number;
  style?: CSSProperties;
}

/** Bobs its child gently up and down for as long as it is on screen; still under reduced motion. */
export function Floating({ children, amplitude = 7, duration = 2600, style }: FloatingProps) {
  const box = useRef<HTMLDivElement>(null);
  const startMs = useRef<number | null>(null);
  const reduced = useReducedMotion();
  useTicker((nowMs) => {
    const el = box.current;
    if (!el) return;
    startMs.current ??= nowMs;
    el.style.transform = `translateY(${floatingOffset(nowMs - startMs.current, amplitude, duration)}px)`;
  }, !reduced);
  return (
    // Its own layer: each frame moves the layer, nothing is repainted.
    <div ref={box} data-floating="" style={{ willChange: reduced ? undefined : 'transform', ...style }}>
      {children}
    </div>
  );
}
