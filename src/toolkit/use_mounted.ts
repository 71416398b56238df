import { type Dispatch, type SetStateAction, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useRoute } from './navigator';

/**
 * The guard for "after a wait, do nothing once the page is gone": call `mounted()` after every await,
 * timer and stream event before touching state, showing a message or navigating.
 *
 * `mounted()` is false once the component has unmounted, and also as soon as its route has been popped
 * or removed, even while the route is still animating out: a late reply must not, say, pop the page
 * that is now on top. A page merely covered by another one stays mounted and counts as on screen.
 */
export function useMounted(): () => boolean {
  const alive = useRef(true);
  const route = useRoute();
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current && (route === null || route.isActive), [route]);
}

/** `useState` whose setter does nothing once `mounted()` is false. */
export function useSafeState<S>(initial: S | (() => S)): [S, Dispatch<SetStateAction<S>>] {
  const [state, setState] = useState(initial);
  const mounted = useMounted();
  const safeSet = useCallback<Dispatch<SetStateAction<S>>>(
    (value) => {
      if (mounted()) setState(value);
    },
    [mounted],
  );
  return [state, safeSet];
}
