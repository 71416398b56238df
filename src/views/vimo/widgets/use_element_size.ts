import { type RefObject, useLayoutEffect, useState } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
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
    const update = (width: number, height: number) => {
      setSize((prev) => {
        if (width <= 0 || height <= 0) return prev === null ? prev : null;
        return prev && prev.width === width && prev.height === height ? prev : { width, height };
      });
    };
    const rect = el.getBoundingClientRect();
    update(rect.width, rect.height);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (box) update(box.inlineSize, box.blockSize);
      else {
        const r = el.getBoundingClientRect();
        update(r.width, r.height);
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The border-box size of `ref`'s element as a `ResizeObserver` reports it, after the browser's own
 * layout; until that first report, `estimate()` (from the window, say). Unlike `useElementSize` it
 * never reads the layout itself, so a large mount is laid out once, not forced in the middle of its
 * commit, and its first frame is not held up by a second render. `measured` tells the two apart.
 */
export function useObservedSize(
  ref: RefObject<Element | null>,
  estimate: () => Size,
): { readonly size: Size; readonly measured: boolean } {
  const [state, setState] = useState(() => ({ size: estimate(), measured: false }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      const width = box ? box.inlineSize : el.getBoundingClientRect().width;
      const height = box ? box.blockSize : el.getBoundingClientRect().height;
      if (width <= 0 || height <= 0) return;
      setState((prev) =>
        prev.measured && prev.size.width === width && prev.size.height === height
          ? prev
          : { size: { width, height }, measured: true },
      );
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return state;
}
