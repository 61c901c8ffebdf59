import { useCallback, useSyncExternalStore } from 'react';

import type { Listenable, Listener } from './ChangeNotifier';

/** An observable service as views read it: its listeners, and a count that moves on every notification. */
export interface CountedListenable extends Listenable {
  readonly changeCount: number;
}

/**
 * Re-renders the calling component each time the service notifies, and hands the service back. The change count
 * catches a notification that came between the render and the subscription.
 */
export function useListenable<T extends CountedListenable>(listenable: T): T {
  const subscribe = useCallback(
    (onChange: Listener) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () => listenable.changeCount);
  return listenable;
}
