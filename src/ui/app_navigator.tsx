/**
 * AppNavigator: the root of the page stack, mounted once by the app root inside its ThemeProvider
 * (buildAppTheme).
 *
 * Props:
 * - home: the first page (an element or a route); it is never popped.
 * - navigator: the Navigator to draw (create it once and keep it to push from outside the page tree,
 *   e.g. for shared files); a new one is made when omitted. rootNavigator() returns it while mounted.
 * - snackHost: draw the short-message bar (showSnack); true by default.
 * - browserBack: on the web, the browser's back goes through the pages' back handling; true by default.
 * - onBackAtRoot: the Android back button when no page can be popped; sends the app to the background by default.
 * - style: for the container, which fills its parent and is 100dvh high unless overridden.
 *
 * Every page is drawn in a full-size layer that scrolls vertically (title bars stick to its top);
 * pages beneath the top stay mounted with their state, hidden once an opaque page covers them, and
 * only the top route receives input.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import Dialog from '@mui/material/Dialog';
import GlobalStyles from '@mui/material/GlobalStyles';
import { Navigator, rootNavigator, setRootNavigator, type RouteEntry, type TransitionTiming } from './navigator';
import type { AppRoute } from './page_route';
import { NavigatorContext, RouteContext } from './navigator_context';
import { useListenable } from './use_listenable';
import { loadOverlayParts, useOverlayParts } from './overlay_parts';
import { SnackHost } from './snack_host';
import { OverlayHost, raisedRouteZ } from './root_overlay';
import { BackSwipeDetector } from './back_swipe_detector';
import { connectBackButtons } from './back_buttons';
import { pageTransitionForUserAgent, type PageTransitionKind } from '../theme';

export interface AppNavigatorProps {
  home: ReactNode | AppRoute;
  navigator?: Navigator;
  snackHost?: boolean;
  browserBack?: boolean;
  onBackAtRoot?: () => void;
  style?: CSSProperties;
}

const slideMs = 400;
const zoomMs = 300;

function transitionOf(themeKind: PageTransitionKind | undefined): PageTransitionKind {
  return themeKind ?? pageTransitionForUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '');
}

export function timingFor(kind: PageTransitionKind) {
  return (route: AppRoute): TransitionTiming => {
    if (route.kind === 'fade') return { durationMs: route.durationMs ?? 300, curve: 'ease-in-out' };
    if (route.kind === 'dialog' || route.kind === 'sheet') return { durationMs: route.durationMs ?? 250, curve: 'ease' };
    if (kind === 'wideBackSwipe') return { durationMs: route.durationMs ?? slideMs, curve: 'cubic-bezier(0.2, 0.8, 0.2, 1)' };
    return { durationMs: route.durationMs ?? zoomMs, curve: 'cubic-bezier(0.2, 0, 0, 1)' };
  };
}

export function AppNavigator({ home, navigator: given, snackHost = true, browserBack = true, onBackAtRoot, style }: AppNavigatorProps) {
  const own = useMemo(() => given ?? new Navigator(), [given]);
  const nav = own;
  const theme = useTheme();
  const kind = transitionOf((theme as { pageTransition?: PageTransitionKind }).pageTransition);
  nav.timing = timingFor(kind);
  if (nav.entries.length === 0) nav.setHome(home);
  useListenable(nav);
  useListenable(nav.userGestureInProgress);
  const gesture = nav.userGestureInProgress.value;

  // Sheets and short messages get their code right after the first frame.
  useEffect(() => {
    const t = setTimeout(() => void loadOverlayParts().catch(() => {}), 0);
    return () => clearTimeout(t);
  }, []);

  useEffect(() => {
    setRootNavigator(nav);
    return () => {
      // Only clear it when no other navigator took over meanwhile.
      if (rootNavigator() === nav) setRootNavigator(null);
    };
  }, [nav]);

  const backAtRoot = useRef(onBackAtRoot);
  useEffect(() => {
    backAtRoot.current = onBackAtRoot;
  });
  useEffect(() => connectBackButtons(nav, { browserBack, onBackAtRoot: () => backAtRoot.current?.() }), [nav, browserBack]);

  const entries = nav.entries;
  const current = nav.current;
  // The highest opaque page that is fully shown hides everything beneath it.
  let coverIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    const settled = e.phase === 'shown' && !e.animation.isAnimating && e.animation.value === 1;
    if (e.route.opaque && e.active && settled && !(gesture && e === current)) {
      coverIndex = i;
      break;
    }
  }
  // The dialogs and sheets on top of the stack lie above the root overlay (the tour's bar, the
  // captions), so that their buttons can be reached; a page pushed over them puts them back.
  let raisedFrom = entries.length;
  while (raisedFrom > 0 && isOverlayRoute(entries[raisedFrom - 1])) raisedFrom--;

  return (
    <NavigatorContext.Provider value={nav}>
      {noEdgeSwipeNavigation}
      <div
        data-app-navigator=""
        style={{ position: 'relative', width: '100%', height: '100dvh', overflow: 'clip', ...style }}
      >
        {entries.map((entry, i) => (
          <RouteLayer
            key={entry.id}
            entry={entry}
            above={entries[i + 1] ?? null}
            kind={kind}
            hidden={i < coverIndex}
            interactive={entry === current}
            z={i >= raisedFrom ? raisedRouteZ + i : i}
          />
        ))}
      </div>
      {snackHost && snackHostElement}
      {overlayHostElement}
    </NavigatorContext.Provider>
  );
}

// Made once: the hosts follow their own state, and a change of the stack need not redraw them
// (nor write the global style again).
// Edge swipes belong to the pages, not to the browser's history navigation.
const noEdgeSwipeNavigation = <GlobalStyles styles={{ 'html, body': { overscrollBehaviorX: 'none' } }} />;
const snackHostElement = <SnackHost />;
const overlayHostElement = <OverlayHost />;

const isOverlayRoute = (e: RouteEntry) => e.route.kind === 'dialog' || e.route.kind === 'sheet';

interface LayerProps {
  entry: RouteEntry;
  above: RouteEntry | null;
  kind: PageTransitionKind;
  hidden: boolean;
  interactive: boolean;
  z: number;
}

// The layer moves and fades; its inner box scrolls. Kept apart so that fixed-position children
// (floating buttons) stay put while the page scrolls, and travel with the page in a transition.
// Clipped, never "hidden": a hidden box can still be scrolled by code (a focus or scrollIntoView
// inside a page), which would shift the whole page out of place for good.
const layerBase: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'clip',
};
const scrollBox: CSSProperties = { height: '100%', overflowX: 'hidden', overflowY: 'auto' };

function pageStyle(entry: RouteEntry, above: RouteEntry | null, kind: PageTransitionKind, rtl: boolean): CSSProperties {
  const a = entry.animation;
  const v = a.value;
  const transforms: string[] = [];
  let opacity = 1;
  let transition = a.durationMs > 0 ? `transform ${a.durationMs}ms ${a.curve}, opacity ${a.durationMs}ms ${a.curve}` : 'none';
  if (entry.route.kind === 'fade') {
    opacity = v;
  } else if (kind === 'wideBackSwipe') {
    transforms.push(`translateX(${(rtl ? -1 : 1) * (1 - v) * 100}%)`);
  } else {
    opacity = v;
    transforms.push(`scale(${0.9 + 0.1 * v})`);
  }
  // The page beneath a sliding page moves a little with it.
  if (above && above.route.kind === 'page' && (above.phase !== 'gone')) {
    const av = above.animation.value;
    if (kind === 'wideBackSwipe') transforms.push(`translateX(${(rtl ? 1 : -1) * av * 30}%)`);
    else transforms.push(`scale(${1 + 0.05 * av})`);
    const ad = above.animation.durationMs;
    if (ad > 0) transition = `transform ${ad}ms ${above.animation.curve}, opacity ${ad}ms ${above.animation.curve}`;
    else if (a.durationMs === 0) transition = 'none';
  }
  return {
    transform: transforms.length ? transforms.join(' ') : undefined,
    opacity,
    transition,
    boxShadow: kind === 'wideBackSwipe' && entry.route.kind === 'page' && v < 1 ? '0 0 16px rgba(0,0,0,0.2)' : undefined,
  };
}

// Redrawn when its own props change or an animation it follows runs: the end of one page's
// entrance leaves the layers beneath, but the one it now hides, as they are.
const RouteLayer = memo(function RouteLayer({ entry, above, kind, hidden, interactive, z }: LayerProps) {
  const nav = entry.navigator;
  const theme = useTheme();
  useListenable(entry.animation);
  useListenable(above?.animation);
  const ref = useRef<HTMLDivElement>(null);
  const rtl = theme.direction === 'rtl';

  useLayoutEffect(() => {
    if (entry.phase !== 'entering') return;
    // Let the browser take the start position, then run the entrance from it. The opacity needs
    // only the style: a layout here would lay out the whole new page once more before its frame.
    const el = ref.current;
    if (el) void getComputedStyle(el).opacity;
    const id = requestFrame(() => nav.startEntrance(entry));
    return () => cancelFrame(id);
  }, [entry, nav]);

  const route = entry.route;
  const overlay = isOverlayRoute(entry);
  const style: CSSProperties = overlay
    ? { position: 'absolute', inset: 0, pointerEvents: interactive ? undefined : 'none' }
    : {
        ...layerBase,
        backgroundColor: theme.palette.background.default,
        ...pageStyle(entry, above, kind, rtl),
      };
  if (hidden) style.visibility = 'hidden';
  const content = (
    <RouteContext.Provider value={entry}>
      {overlay ? <OverlayRoute entry={entry} /> : route.content}
    </RouteContext.Provider>
  );
  return (
    <div
      ref={ref}
      data-route-layer={entry.id}
      data-route-current={interactive ? 'true' : undefined}
      style={{ ...style, zIndex: z }}
      inert={!interactive}
      aria-hidden={!interactive || undefined}
    >
      {overlay ? (
        content
      ) : (
        <div style={scrollBox} data-route-scroll="">
          {kind === 'wideBackSwipe' ? <BackSwipeDetector entry={entry}>{content}</BackSwipeDetector> : content}
        </div>
      )}
    </div>
  );
});

function OverlayRoute({ entry }: { entry: RouteEntry }) {
  const nav = entry.navigator;
  const route = entry.route;
  const open = entry.active && entry.phase !== 'exiting';
  const parts = useOverlayParts();
  const onClose = (_e: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (!entry.isCurrent) return;
    if (reason === 'backdropClick') {
      if (route.barrierDismissible && entry.allowsPop) nav.pop();
    } else {
      nav.maybePop();
    }
  };
  const label = route.look.ariaLabel;
  if (route.kind === 'sheet') {
    if (!parts) return null;
    const { Drawer } = parts;
    return (
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        disablePortal
        slotProps={{
          paper: {
            'aria-label': label,
            role: 'dialog',
            sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90%', pb: 'env(safe-area-inset-bottom)' },
          } as object,
        }}
        sx={{ position: 'absolute' }}
      >
        {route.content}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={open}
      onClose={onClose}
      disablePortal
      maxWidth={route.look.maxWidth ?? 'sm'}
      fullWidth={route.look.fullWidth}
      aria-label={label}
      sx={{ position: 'absolute' }}
    >
      {route.content}
    </Dialog>
  );
}

// requestAnimationFrame where there is one (tests may fake it); a timer otherwise.
function requestFrame(cb: () => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => cb());
  return setTimeout(cb, 16) as unknown as number;
}
function cancelFrame(id: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
}
