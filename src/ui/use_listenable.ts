import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './notifier';

/** Re-renders the caller whenever the listenable notifies. Returns its version. */
export function useListenable(target: Listenable | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!target) return () => {};
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    [target],
  );
  return useSyncExternalStore(
    subscribe,
    () => target?.version ?? 0,
    () => target?.version ?? 0,
  );
}
