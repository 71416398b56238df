import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useReducedMotion, useTicker } from '../../../toolkit/ticker';
import { type PaintHandle, PaintWorkerClient } from './paint_worker_client';
import { clearAll, context2d, type PaintContext, prepareTarget, type Scene } from './painted_scene';
import { createScene, type SceneKind, type SceneProps } from './painted_scenes';

export type { PaintContext } from './painted_scene';

function pixelRatio(): number {
  return typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
}

/**
 * Returns `begin(width, height)`: sizes a small canvas's backing store for the device pixel ratio,
 * clears it and hands back its context in CSS pixels (null where there is none). For pieces drawn on
 * the page itself.
 */
export function useCanvasPainter(canvas: RefObject<HTMLCanvasElement | null>): {
  begin(width: number, height: number): PaintContext | null;
} {
  const context = useRef<{ el: HTMLCanvasElement; ctx: PaintContext | null } | null>(null);
  const painter = useRef<{ begin(width: number, height: number): PaintContext | null } | null>(null);
  painter.current ??= {
    begin(width, height) {
      const el = canvas.current;
      if (!el) return null;
      if (context.current?.el !== el) context.current = { el, ctx: context2d(el) };
      const ctx = context.current.ctx;
      if (!ctx) return null;
      const target = prepareTarget(el, ctx, width, height, pixelRatio());
      if (!target) return null;
      clearAll(target);
      return ctx;
    },
  };
  return painter.current;
}

/**
 * Paints the scene `kind` on `canvas` on every frame (once per change of its props under reduced
 * motion): in the paint worker where the browser can hand the canvas over, else on the page's shared
 * frame clock. `readProps` is read after every rebuild (and, on the page, at every frame).
 */
export function usePaintedScene<K extends SceneKind>(
  canvas: RefObject<HTMLCanvasElement | null>,
  kind: K,
  readProps: () => SceneProps[K],
): void {
  const reduced = useReducedMotion();
  const handle = useRef<PaintHandle | null>(null);
  const local = useRef<{ scene: Scene<SceneProps[K]>; ctx: PaintContext } | null>(null);
  const [onPage, setOnPage] = useState(false);
  const start = useRef<number | null>(null);
  const latest = useRef(readProps);
  latest.current = readProps;
  const still = useRef(reduced);
  still.current = reduced;

  const paintHere = (elapsedMs: number | null) => {
    const el = canvas.current;
    const here = local.current;
    if (!el || !here) return;
    const props = latest.current();
    const { width, height } = here.scene.size(props);
    const target = prepareTarget(el, here.ctx, width, height, pixelRatio());
    if (target) here.scene.paint(target, props, elapsedMs);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the canvas is attached once, for its life
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const offloaded = PaintWorkerClient.instance.attach(
      el,
      kind,
      latest.current(),
      pixelRatio(),
      still.current,
    );
    if (offloaded) {
      el.dataset.painter = 'worker';
      handle.current = offloaded;
      return () => {
        offloaded.release();
        handle.current = null;
      };
    }
    let ctx: PaintContext | null = null;
    try {
      ctx = context2d(el);
    } catch {
      ctx = null;
    }
    if (!ctx) return;
    el.dataset.painter = 'page';
    local.current = { scene: createScene(kind), ctx };
    setOnPage(true);
    return () => {
      local.current = null;
      start.current = null;
      setOnPage(false);
    };
  }, [kind]);

  // After every rebuild: the new props go to the worker; a still scene on the page is redrawn.
  useLayoutEffect(() => {
    if (handle.current) handle.current.update(latest.current(), pixelRatio(), reduced);
    else if (reduced) paintHere(null);
  });

  useTicker((nowMs) => {
    start.current ??= nowMs;
    paintHere(nowMs - start.current);
  }, onPage && !reduced);
}
