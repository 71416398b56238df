import { type RefObject, useLayoutEffect } from 'react';

/**
 * Plays `keyframes` (linearly between them) over `durationMs`, round and round, for as long as the
 * element is mounted and `keyframes` is given; a new array starts it afresh. Transform and opacity
 * animations run on the compositor, so a page scrolling under them costs the main thread nothing per
 * frame. Where the browser has no `animate`, the element stays as its own style draws it.
 */
export function useRepeatingKeyframes(
  ref: RefObject<Element | null>,
  keyframes: Keyframe[] | null,
  durationMs: number,
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || keyframes === null || !(durationMs > 0) || typeof el.animate !== 'function') return;
    const animation = el.animate(keyframes, {
      duration: durationMs,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [ref, keyframes, durationMs]);
}
