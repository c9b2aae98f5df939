import { useEffect, useRef } from 'react';

/**
 * Runs `open` when the component first mounts, and only then: React's development remount
 * (StrictMode mounts, unmounts and mounts again) must not send a screen's opening reads twice.
 * What the cleanup of a mount undoes (subscriptions, listeners) belongs in a plain effect.
 */
export function useOpening(open: () => void): void {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open();
    // Only at opening: later calls come from the screen's own gestures and returns.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
