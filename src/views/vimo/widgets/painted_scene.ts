// The painted pieces of the design system (the voice orb, the mascot, the wave cloud) are scenes: a
// scene knows how to draw its frame at a moment of its animation on a 2D canvas whose backing store
// is the CSS size times the device pixel ratio. The same scene runs on the page's frame clock, or in
// the paint worker on a canvas handed over to it, so the page's main thread stays free while they
// move. This module is shared by both sides: it imports nothing of the page (no React, no DOM beyond
// the canvas, no design-token module, which loads the fonts' style sheet; the colour arithmetic it shares imports nothing).

export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

import { alphaOf, type Color, cssColor, withAlpha } from '../theme/argb';

/** An ARGB colour (0xAARRGGBB), as the design tokens write them. */
export type Argb = Color;
export const argbCss = cssColor;
export const argbWithAlpha = withAlpha;
export const argbAlpha = alphaOf;

/** The backing-store side for `cssSide` CSS pixels at `ratio` (at least one pixel). */
export function backingSide(cssSide: number, ratio: number): number {
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  return Math.max(1, Math.round(cssSide * r));
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A canvas ready for a frame: its transform set to CSS pixels, nothing cleared. */
export interface SceneTarget {
  readonly canvas: AnyCanvas;
  readonly ctx: PaintContext;
  /** CSS size. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel, across and down. */
  readonly sx: number;
  readonly sy: number;
  /** The backing store was (re)allocated: it is blank and every pixel must be painted. */
  readonly fresh: boolean;
}

/**
 * Sizes `canvas`'s backing store for `width` × `height` CSS pixels at `ratio` (only when it changed,
 * since resizing clears and reallocates it) and sets the transform to CSS pixels. Null for an empty
 * size.
 */
export function prepareTarget(
  canvas: AnyCanvas,
  ctx: PaintContext,
  width: number,
  height: number,
  ratio: number,
): SceneTarget | null {
  if (!(width > 0) || !(height > 0)) return null;
  const bw = backingSide(width, ratio);
  const bh = backingSide(height, ratio);
  let fresh = false;
  if (canvas.width !== bw || canvas.height !== bh) {
    canvas.width = bw;
    canvas.height = bh;
    fresh = true;
  }
  const sx = bw / width;
  const sy = bh / height;
  ctx.setTransform(sx, 0, 0, sy, 0, 0);
  return { canvas, ctx, width, height, sx, sy, fresh };
}

/** Clears the whole backing store, leaving the transform in CSS pixels. */
export function clearAll(target: SceneTarget): void {
  const { ctx, canvas, sx, sy } = target;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(sx, 0, 0, sy, 0, 0);
}

/** `rect` (CSS pixels) grown outwards to whole device pixels, in device pixels. */
export function deviceRect(rect: Rect, sx: number, sy: number): Rect {
  const x = Math.floor(rect.x * sx);
  const y = Math.floor(rect.y * sy);
  return {
    x,
    y,
    width: Math.ceil((rect.x + rect.width) * sx) - x,
    height: Math.ceil((rect.y + rect.height) * sy) - y,
  };
}

/**
 * Limits what is drawn until `ctx.restore()` to `rects` (CSS pixels, grown to whole device pixels so
 * their edges are not blended) and clears them. The caller saves the context first.
 */
export function clipAndClear(target: SceneTarget, rects: readonly Rect[]): void {
  const { ctx, sx, sy, canvas } = target;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  for (const r of rects) {
    const d = deviceRect(r, sx, sy);
    ctx.rect(d.x, d.y, d.width, d.height);
  }
  ctx.clip();
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(sx, 0, 0, sy, 0, 0);
}

/** A canvas that is never shown, for layers drawn once and copied: offscreen where there is one. */
export function layerCanvas(width: number, height: number): AnyCanvas | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function context2d(canvas: AnyCanvas): PaintContext | null {
  return canvas.getContext('2d') as PaintContext | null;
}

/**
 * One painted piece. `paint` draws the frame `elapsedMs` into the piece's animation (null: motion is
 * reduced, draw the still frame), skipping the work when nothing would change.
 */
export interface Scene<P> {
  /** The CSS size of the canvas for these props. */
  size(props: P): { width: number; height: number };
  paint(target: SceneTarget, props: P, elapsedMs: number | null): void;
}
