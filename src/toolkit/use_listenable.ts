import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable, ValueListenable } from './change_notifier';

/**
 * Re-renders the component whenever the listenable notifies. Returns a counter that changes on every
 * notification, so it can also serve as an effect dependency.
 */
export function useListenable(listenable: Listenable | null | undefined): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      const l = () => {
        version.current += 1;
        onChange();
      };
      listenable.addListener(l);
      return () => listenable.removeListener(l);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

/** The current value of a `ValueNotifier`, re-rendering when it changes. */
export function useValueListenable<T>(listenable: ValueListenable<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => listenable.value);
}
