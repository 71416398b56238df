import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useReducedMotion, useTicker } from '../../../toolkit/ticker';
import { type PaintHandle, PaintWorkerClient } from './paint_worker_client';
import { clearAll, context2d, type PaintContext, prepareTarget, type Scene } from './painted_scene';
import type { SceneKind, SceneProps } from './painted_scenes';

export type { PaintContext } from './painted_scene';

// Only where a canvas cannot be handed to the paint worker: then each scene's drawing is fetched the
// first time one of its kind is shown, so the pages do not carry drawing the worker does for them.
const pageScenes: { [K in SceneKind]: () => Promise<Scene<SceneProps[K]>> } = {
  orb: () => import('./voice_orb_painter').then((m) => new m.OrbScene()),
  mascot: () => import('./splash_fx_painter').then((m) => new m.MascotScene()),
  wave: () => import('./splash_fx_painter').then((m) => new m.WaveCloudScene()),
};

const arriving = new Set<Promise<void>>();

/** Settles once every scene asked for on the page so far has arrived and been put on its canvas. */
export function pageScenesArrived(): Promise<void> {
  return Promise.all([...arriving]).then(() => undefined);
}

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
    const context = ctx;
    el.dataset.painter = 'page';
    let attached = true;
    // A scene whose drawing cannot be fetched paints nothing, as in a worker that failed to load.
    const arrival = pageScenes[kind]().then(
      (scene) => {
        if (!attached) return;
        local.current = { scene, ctx: context };
        // The rebuild this asks for paints a still scene; a moving one starts on the frame clock.
        setOnPage(true);
      },
      () => {},
    );
    arriving.add(arrival);
    void arrival.finally(() => arriving.delete(arrival));
    return () => {
      attached = false;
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
