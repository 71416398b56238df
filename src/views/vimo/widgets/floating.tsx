import { type CSSProperties, type ReactNode, useMemo, useRef } from 'react';
import { classNames } from '../../../toolkit/class_names';
import { useReducedMotion } from '../../../toolkit/ticker';
import { Curves } from '../theme/vimo_curves';
import styles from './floating.module.css';
import { useRepeatingKeyframes } from './repeating_keyframes';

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

const SAMPLES_PER_WAY = 16;

/** One whole bob (up and back down, 2 × `durationMs`) sampled from `floatingOffset`. */
export function floatingKeyframes(amplitude: number, durationMs: number): Keyframe[] {
  const frames: Keyframe[] = [];
  const samples = 2 * SAMPLES_PER_WAY;
  for (let i = 0; i <= samples; i++) {
    const p = i / samples;
    const lift = floatingOffset(p * 2 * durationMs, amplitude, durationMs);
    frames.push({ offset: p, transform: `translateY(${lift}px)` });
  }
  return frames;
}

export interface FloatingProps {
  children?: ReactNode;
  /** Default 7 px. */
  amplitude?: number;
  /** One way (default 2600 ms: a full up-and-down cycle of 5.2 s). */
  duration?: number;
  style?: CSSProperties;
  /** Classes of the caller's CSS module for the box (layout: width, flex, margins). */
  className?: string;
}

/** Bobs its child gently up and down for as long as it is on screen; still under reduced motion. */
export function Floating({ children, amplitude = 7, duration = 2600, style, className }: FloatingProps) {
  const box = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const frames = useMemo(
    () => (reduced || !(duration > 0) ? null : floatingKeyframes(amplitude, duration)),
    [reduced, amplitude, duration],
  );
  useRepeatingKeyframes(box, frames, 2 * duration);
  return (
    <div
      ref={box}
      data-floating=""
      className={classNames(!reduced && styles.moving, className)}
      style={style}
    >
      {children}
    </div>
  );
}
