// Hooks through which a screen reaches its navigator and its own route.
import { createContext, useContext, useEffect, useRef, useCallback } from 'react';
import type { Navigator, PopScopeHandle, RouteEntry } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteEntry | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no AppNavigator above this component');
  return nav;
}

/** The route of the page (or dialog, or sheet) this component is drawn in; null outside the navigator. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

export interface PopScopeOptions {
  /** false: back actions (back control, Android back, browser back) do not pop, and the back swipe is off. */
  canPop: boolean;
  /**
   * Called after a back action on this page; didPop is false when it was refused, so the page can
   * decide itself (for example save, then pop with a result).
   */
  onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

/** Gives the page a say over back actions while the calling component is mounted. */
export function usePopScope({ canPop, onPopInvoked }: PopScopeOptions): void {
  const route = useRoute();
  const handle = useRef<PopScopeHandle>({ canPop, onPopInvoked });
  // Read at the moment of the back action, so the latest render's values count.
  useEffect(() => {
    handle.current.canPop = canPop;
    handle.current.onPopInvoked = onPopInvoked;
  });
  useEffect(() => {
    if (!route) return;
    const h = handle.current;
    route.popScopes.add(h);
    return () => {
      route.popScopes.delete(h);
    };
  }, [route]);
}

/**
 * Runs `onLeave` when the page starts to leave (popped, replaced or removed), not when it unmounts
 * after its exit transition: work that must not go on past the page (a call placed after the user
 * went back) stops at once.
 */
export function usePageLeaving(onLeave: () => void): void {
  const route = useRoute();
  const latest = useRef(onLeave);
  useEffect(() => {
    latest.current = onLeave;
  });
  useEffect(() => route?.onLeave(() => latest.current()), [route]);
}

/**
 * A guard for the steps after an `await`: the returned function tells whether the screen is still
 * shown (mounted, and its route neither popped nor replaced).
 */
export function useMounted(): () => boolean {
  const route = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route ? route.active : true), [route]);
}
