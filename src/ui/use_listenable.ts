import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './notifier';

/**
 * Re-renders the caller whenever the listenable notifies, and returns its version. With `select`:
 * only when a notification changes what `select` reads (compared with Object.is), which it returns.
 */
export function useListenable(target: Listenable | null | undefined): number;
export function useListenable<T>(target: Listenable | null | undefined, select: () => T): T;
export function useListenable(target: Listenable | null | undefined, select: () => unknown = () => target?.version ?? 0): unknown {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!target) return () => {};
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    [target],
  );
  return useSyncExternalStore(subscribe, select, select);
}
