import { type RefObject, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';

export interface Size {
  readonly width: number;
  readonly height: number;
}

// Sizes reach the page at the start of a frame, before its style and layout:
// - an element's first size is read there rather than in the commit that mounted it. Read in the
//   commit, it lays the whole page out in the middle of it, and a mount of several commits (a tab and
//   its data) pays that for each; read together at the frame's start, the page is laid out once, and
//   the sizes are still drawn in the frame that first paints the element;
// - an observer's report is kept for the next frame's start. Drawn from inside the report (or the
//   microtasks after it), a change can resize an observed box again within the same frame, which the
//   browser leaves undelivered and reports as an error (a pill that grows while its number counts up).
type Apply = (size: Size) => void;

/** The element's border box as laid out now (a read that lays the page out first if it must). */
function laidOutSize(el: Element): Size {
  const rect = el.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

// By the hook's own update, as two hooks may watch one element.
const due = new Map<Apply, { el: Element; size: Size | null }>();
let scheduled = false;

function applyAtFrameStart(el: Element, apply: Apply, size: Size | null): void {
  due.set(apply, { el, size });
  if (scheduled) return;
  scheduled = true;
  requestAnimationFrame(() => {
    scheduled = false;
    const batch = [...due];
    due.clear();
    // Every read before any write, so the page is laid out once however many there are.
    const sizes = batch.map(([, { el, size }]) => size ?? laidOutSize(el));
    flushSync(() => {
      for (const [i, [apply]] of batch.entries()) apply(sizes[i]!);
    });
  });
}

function reported(el: Element, entries: readonly ResizeObserverEntry[]): Size {
  const box = entries[entries.length - 1]?.borderBoxSize?.[0];
  return box ? { width: box.inlineSize, height: box.blockSize } : laidOutSize(el);
}

/** Hands `el`'s reported sizes to `apply` at frame starts, until the returned function stops it. */
function watch(el: Element, apply: Apply): () => void {
  const observer = new ResizeObserver((entries) => applyAtFrameStart(el, apply, reported(el, entries)));
  observer.observe(el);
  return () => {
    observer.disconnect();
    due.delete(apply);
  };
}

/**
 * The border-box size of `ref`'s element: measured before the first paint, then kept up to date while
 * the element resizes. Null until measured (and where layout does not exist, as in jsdom).
 */
export function useElementSize(ref: RefObject<Element | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = ({ width, height }: Size) => {
      setSize((prev) => {
        if (width <= 0 || height <= 0) return prev === null ? prev : null;
        return prev && prev.width === width && prev.height === height ? prev : { width, height };
      });
    };
    if (typeof ResizeObserver !== 'function' || typeof requestAnimationFrame !== 'function') {
      update(laidOutSize(el));
      return;
    }
    applyAtFrameStart(el, update, null);
    return watch(el, update);
  }, [ref]);
  return size;
}

/**
 * The border-box size of `ref`'s element as a `ResizeObserver` reports it, after the browser's own
 * layout; until that first report, `estimate()` (from the window, say). Unlike `useElementSize` it
 * never reads the layout itself, so a large mount's first frame is not held up by a second render of
 * it. `measured` tells the two apart.
 */
export function useObservedSize(
  ref: RefObject<Element | null>,
  estimate: () => Size,
): { readonly size: Size; readonly measured: boolean } {
  const [state, setState] = useState(() => ({ size: estimate(), measured: false }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== 'function' || typeof requestAnimationFrame !== 'function') return;
    const update = ({ width, height }: Size) => {
      if (width <= 0 || height <= 0) return;
      setState((prev) =>
        prev.measured && prev.size.width === width && prev.size.height === height
          ? prev
          : { size: { width, height }, measured: true },
      );
    };
    return watch(el, update);
  }, [ref]);
  return state;
}

// The window's size read in a render lays the page out there and then (reading `innerWidth` is one of
// the reads that do), so it is read when this module loads and again at each resize, and a render
// takes the last value.
let viewport: Size = { width: 390, height: 844 };
if (typeof window !== 'undefined') {
  const read = () => {
    viewport = { width: window.innerWidth, height: window.innerHeight };
  };
  read();
  window.addEventListener('resize', read, { passive: true });
}

/** The window's size as last read: for an estimate before an element's own size is known. */
export function viewportSize(): Size {
  return viewport;
}
