import { useLayoutEffect, useRef } from 'react';
import { useReducedMotion, useTicker } from '../../../../toolkit/ticker';
import { type Color, cssColor } from '../../theme/vimo_tokens';
import { type PaintContext, useCanvasPainter } from '../painted_canvas';
import styles from './waveform_bars.module.css';

export const WAVEFORM_MS = 700;
const WIDTH = 35;
// The round caps of a full-length bar stand out 1.8 px past the strip; the canvas leaves room for them.
const CAP_ROOM = 2;

/** Half the length of bar i at loop value t; a quarter of the strip's height at rest. */
export function barHalfLength(height: number, t: number, i: number, active: boolean): number {
  const f = active ? 0.35 + 0.65 * (0.5 + 0.5 * Math.sin(4 * Math.PI * t + 1.4 * i)) : 0.25;
  return (height / 2) * f;
}

export function paintWaveform(
  ctx: PaintContext,
  {
    height,
    t,
    active,
    color,
    barCount,
    offsetY = 0,
  }: {
    height: number;
    t: number;
    active: boolean;
    color: Color;
    barCount: number;
    offsetY?: number;
  },
): void {
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = 3.6;
  ctx.lineCap = 'round';
  ctx.beginPath();
  const mid = offsetY + height / 2;
  for (let i = 0; i < barCount; i++) {
    const x = 2 + 7 * i;
    const half = barHalfLength(height, t, i, active);
    ctx.moveTo(x, mid - half);
    ctx.lineTo(x, mid + half);
  }
  ctx.stroke();
}

export interface WaveformBarsProps {
  active: boolean;
  color: Color;
  /** Default 5 (the only count the app uses). */
  barCount?: number;
  /** Height of the strip (26 to 30 at the call sites). */
  height: number;
}

/**
 * A small sound strip of five bars that dance while `active` and rest at a quarter of the height
 * otherwise; turned active again, the dance starts over from its beginning.
 */
export function WaveformBars({ active, color, barCount = 5, height }: WaveformBarsProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useCanvasPainter(canvas);
  const reduced = useReducedMotion();
  const start = useRef<number | null>(null);
  const painted = useRef<{ t: number; active: boolean; color: Color; height: number } | null>(null);
  const running = active && !reduced;

  const paint = (t: number, on: boolean) => {
    const last = painted.current;
    if (last && last.t === t && last.active === on && last.color === color && last.height === height) return;
    const ctx = painter.begin(WIDTH, height + 2 * CAP_ROOM);
    if (!ctx) return;
    painted.current = { t, active: on, color, height };
    paintWaveform(ctx, { height, t, active: on, color, barCount, offsetY: CAP_ROOM });
  };

  // Stopping drops the clock back to 0, so the bars rest at once and a restart begins at t = 0.
  // biome-ignore lint/correctness/useExhaustiveDependencies: paint reads the latest props itself
  useLayoutEffect(() => {
    if (!running) start.current = null;
    paint(0, active);
  }, [running, active, color, height, barCount]);

  useTicker((nowMs) => {
    start.current ??= nowMs;
    paint(((nowMs - start.current) % WAVEFORM_MS) / WAVEFORM_MS, true);
  }, running);

  return (
    <div className={styles.strip} style={{ height }} aria-hidden="true">
      <canvas
        ref={canvas}
        data-testid="waveform-bars"
        data-active={active || undefined}
        className={styles.canvas}
        style={{ height: height + 2 * CAP_ROOM }}
      />
    </div>
  );
}
