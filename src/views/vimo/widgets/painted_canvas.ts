import { type RefObject, useCallback, useRef } from 'react';

// The painted pieces (the voice orb, the mascot, the wave cloud, the waveform strip) share one way of
// drawing: a <canvas> whose backing store is the CSS size times the device pixel ratio, painted in CSS
// pixels through a scaled transform, so lines stay sharp on a 3× phone screen.

/** The context with its transform set to CSS pixels and the whole backing store cleared. */
export type PaintContext = CanvasRenderingContext2D;

/** The backing-store side for `cssSide` CSS pixels at `ratio` (at least one pixel). */
export function backingSide(cssSide: number, ratio: number): number {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  return Math.max(1, Math.round(cssSide * r));
}

/**
 * Returns `begin(width, height)`: sizes the canvas's backing store for the current device pixel ratio
 * (only when it changed, since resizing clears and reallocates it), clears it, and hands back the
 * context in CSS pixels; null where there is no 2D context.
 */
export function useCanvasPainter(
  canvas: RefObject<HTMLCanvasElement | null>,
): (width: number, height: number) => PaintContext | null {
  const context = useRef<{ el: HTMLCanvasElement; ctx: PaintContext | null } | null>(null);
  return useCallback(
    (width: number, height: number) => {
      const el = canvas.current;
      if (!el || !(width > 0) || !(height > 0)) return null;
      if (context.current?.el !== el) context.current = { el, ctx: el.getContext('2d') };
      const ctx = context.current.ctx;
      if (!ctx) return null;
      const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
      const bw = backingSide(width, ratio);
      const bh = backingSide(height, ratio);
      if (el.width !== bw) el.width = bw;
      if (el.height !== bh) el.height = bh;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, bw, bh);
      ctx.setTransform(bw / width, 0, 0, bh / height, 0, 0);
      return ctx;
    },
    [canvas],
  );
}
