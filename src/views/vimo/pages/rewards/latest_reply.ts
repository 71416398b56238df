import { useCallback, useRef, useState } from 'react';

/**
 * What a page shows of a resource that both its load and its own actions answer with the whole resource
 * (a claim, a purchase): an action's reply shows until a load brings data newer than the reply, which
 * then shows instead.
 */
export function useLatestReply<T>(loaded: T | undefined): [shown: T | undefined, show: (reply: T) => void] {
  // Read when a reply arrives, which may be after renders that brought newer loaded data.
  const loadedNow = useRef(loaded);
  loadedNow.current = loaded;
  const [own, setOwn] = useState<{ reply: T; over: T | undefined } | null>(null);
  const show = useCallback((reply: T) => setOwn({ reply, over: loadedNow.current }), []);
  const shown = own !== null && own.over === loaded ? own.reply : loaded;
  return [shown, show];
}
