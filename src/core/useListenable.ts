import { useSyncExternalStore } from 'react';
import type { Listenable } from './listenable';

/** Re-renders the caller whenever `listenable` notifies; returns `read()`'s current value. */
export function useListenable<T>(listenable: Listenable, read: () => T): T {
  return useSyncExternalStore(
    (onChange) => listenable.addListener(onChange),
    read,
    read,
  );
}
