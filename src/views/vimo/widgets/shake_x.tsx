import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

export const SHAKE_MS = 420;

/** Horizontal offset (px) at linear progress t: two and a half swings of at most 7 px, damped to rest. */
export function shakeOffset(t: number): number {
  if (!(t > 0) || t >= 1) return 0;
  return Math.sin(5 * Math.PI * t) * 7 * (1 - t);
}

const SAMPLES = 42;

export function shakeKeyframes(): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const t = i / SAMPLES;
    frames.push({ offset: t, transform: `translateX(${shakeOffset(t).toFixed(3)}px)` });
  }
  return frames;
}

export interface ShakeXProps {
  /** Each new value shakes the child again; it also shakes once when first shown. */
  trigger: number;
  children?: ReactNode;
  style?: CSSProperties;
  /** Classes of the caller's CSS module for the box (layout: width, flex, margins). */
  className?: string;
}

/** The error shake: 420 ms of damped sideways swings, replayed whenever `trigger` changes. */
export function ShakeX({ trigger, children, style, className }: ShakeXProps) {
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new trigger value is what replays it
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate(shakeKeyframes(), { duration: SHAKE_MS, easing: 'linear' });
    return () => animation.cancel();
  }, [trigger]);
  return (
    <div ref={box} style={style} className={className}>
      {children}
    </div>
  );
}
