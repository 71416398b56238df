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
