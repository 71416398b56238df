import { type CSSProperties, type MouseEvent, type ReactNode, useRef, useState } from 'react';
import { haptics } from '../../../../platform/haptics';
import { useReducedMotion, useTicker } from '../../../../toolkit/ticker';
import { activationKeyHandlers, claimTap, isTapClaimed } from '../pressable';
import styles from './bouncy.module.css';

export const BOUNCE_MS = 240;

/** The elastic-out curve of period 0.4: overshoots once and settles at 1. */
export function elasticOut(u: number, period = 0.4): number {
  if (!(u > 0)) return 0;
  if (u >= 1) return 1;
  return 2 ** (-10 * u) * Math.sin(((u - period / 4) * 2 * Math.PI) / period) + 1;
}

/**
 * The child's scale at bounce progress t (0..1): down from 1 to 0.82 over the first third, then back
 * on the elastic curve, overshooting to about 1.05 before settling at 1. At rest, 1.
 */
export function bouncyScale(t: number): number {
  if (!(t > 0) || t >= 1) return 1;
  if (t <= 1 / 3) return 1 - 0.18 * (t * 3);
  return 0.82 + 0.18 * elasticOut((t - 1 / 3) / (2 / 3));
}

export interface BouncyProps {
  children?: ReactNode;
  /** Without it the child is shown as it is, taking no taps. */
  onTap?: (() => void) | null;
  style?: CSSProperties;
  /** Classes of the caller's CSS module for the box (layout: width, flex, margins). */
  className?: string;
  /** What assistive tech calls the control, when its child shows no text (an icon). */
  label?: string;
}

/** A tap wrapper that bounces its child (240 ms), clicks, then calls `onTap`; each tap starts over. */
export function Bouncy({ children, onTap, style, className, label }: BouncyProps) {
  const box = useRef<HTMLDivElement>(null);
  const run = useRef<{ startMs: number | null } | null>(null);
  const [running, setRunning] = useState(false);
  const reduced = useReducedMotion();

  useTicker((nowMs) => {
    const r = run.current;
    const el = box.current;
    if (!r || !el) return;
    r.startMs ??= nowMs;
    const t = Math.min(1, (nowMs - r.startMs) / BOUNCE_MS);
    el.style.transform = t >= 1 ? '' : `scale(${bouncyScale(t)})`;
    if (t >= 1) {
      run.current = null;
      setRunning(false);
    }
  }, running);

  if (typeof onTap !== 'function') {
    return (
      <div className={className ? `${styles.box} ${className}` : styles.box} style={style}>
        {children}
      </div>
    );
  }

  const tap = () => {
    if (!reduced) {
      // A tap in the middle of a bounce starts a new one from full size.
      if (box.current) box.current.style.transform = '';
      run.current = { startMs: null };
      setRunning(true);
    }
    haptics().selectionClick();
    onTap();
  };
  const keys = activationKeyHandlers(tap);

  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> may hold neither blocks nor other controls
    <div
      ref={box}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid="bouncy"
      onClick={(event: MouseEvent) => {
        if (isTapClaimed(event)) return;
        claimTap(event);
        tap();
      }}
      onKeyDown={keys.onKeyDown}
      onKeyUp={keys.onKeyUp}
      className={className ? `${styles.tappable} ${className}` : styles.tappable}
      style={style}
    >
      {children}
    </div>
  );
}
