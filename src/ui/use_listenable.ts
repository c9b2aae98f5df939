import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './notifier';

function useSubscribe(target: Listenable | null | undefined) {
  return useCallback(
    (onChange: () => void) => {
      if (!target) return () => {};
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    [target],
  );
}

/** Re-renders the caller whenever the listenable notifies. Returns its version. */
export function useListenable(target: Listenable | null | undefined): number {
  const snapshot = () => target?.version ?? 0;
  return useSyncExternalStore(useSubscribe(target), snapshot, snapshot);
}

/**
 * What `select` reads from state the listenable tells of: the caller re-renders only when a
 * notification changes that value (compared with Object.is), not at every notification.
 */
export function useListenableValue<T>(target: Listenable | null | undefined, select: () => T): T {
  return useSyncExternalStore(useSubscribe(target), select, select);
}
