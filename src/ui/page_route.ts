// What a pushed page is and how it enters: the platform's page transition, a timed fade, a
// full-screen dialog page, a dialog or a bottom sheet. push() accepts a bare element as a
// platform page.
import { isValidElement, type ReactNode } from 'react';

export type RouteKind = 'page' | 'fade' | 'dialog' | 'sheet';

const routeBrand = Symbol('appRoute');

export interface DialogLook {
  /** MUI Dialog width class; 'sm' by default. */
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
  fullWidth?: boolean;
  /** Accessible name of the dialog or sheet. */
  ariaLabel?: string;
}

export interface AppRoute<T = unknown> {
  readonly [routeBrand]: true;
  readonly kind: RouteKind;
  readonly content: ReactNode;
  /** Used by popUntil/pushAndRemoveUntil predicates. */
  readonly name?: string;
  /** A page shown as a full-screen dialog (its title bar offers a close control instead of back). */
  readonly fullscreenDialog: boolean;
  /** An opaque route hides the routes beneath it once it is fully shown (they stay mounted). */
  readonly opaque: boolean;
  /** Transition length; undefined takes the platform's. */
  readonly durationMs?: number;
  /** A tap outside a dialog or sheet closes it. */
  readonly barrierDismissible: boolean;
  /** A back action closes a dialog or sheet. */
  readonly backDismissible: boolean;
  readonly look: DialogLook;
  /** Phantom: the type of the result the route ends with. */
  readonly __result?: T;
}

export interface PageRouteOptions {
  name?: string;
  fullscreenDialog?: boolean;
}

function make<T>(fields: Partial<AppRoute<T>> & { kind: RouteKind; content: ReactNode }): AppRoute<T> {
  return {
    [routeBrand]: true,
    fullscreenDialog: false,
    opaque: true,
    barrierDismissible: true,
    backDismissible: true,
    look: {},
    ...fields,
  } as AppRoute<T>;
}

/** A page with the platform's transition (the wide back swipe on iOS and macOS). */
export function pageRoute<T = unknown>(page: ReactNode, options: PageRouteOptions = {}): AppRoute<T> {
  return make<T>({ kind: 'page', content: page, name: options.name, fullscreenDialog: !!options.fullscreenDialog });
}

/** A page shown as a full-screen dialog: the same transition and back swipe, a close control in its title bar. */
export function fullscreenDialogRoute<T = unknown>(page: ReactNode, options: Omit<PageRouteOptions, 'fullscreenDialog'> = {}): AppRoute<T> {
  return pageRoute<T>(page, { ...options, fullscreenDialog: true });
}

/**
 * A page that fades in over the page beneath (which stays visible: the route is not opaque), with an
 * ease-in-out opacity over durationMs.
 */
export function fadeRoute<T = unknown>(page: ReactNode, durationMs: number, options: { name?: string } = {}): AppRoute<T> {
  return make<T>({ kind: 'fade', content: page, durationMs, opaque: false, name: options.name });
}

export interface OverlayRouteOptions extends DialogLook {
  /** A tap outside closes it (with no result); true by default. */
  barrierDismissible?: boolean;
  /** A back action closes it (with no result); true by default. */
  backDismissible?: boolean;
  name?: string;
}

export function dialogRoute<T = unknown>(content: ReactNode, o: OverlayRouteOptions = {}): AppRoute<T> {
  return make<T>({
    kind: 'dialog',
    content,
    opaque: false,
    name: o.name,
    barrierDismissible: o.barrierDismissible ?? true,
    backDismissible: o.backDismissible ?? true,
    look: { maxWidth: o.maxWidth, fullWidth: o.fullWidth, ariaLabel: o.ariaLabel },
  });
}

export function sheetRoute<T = unknown>(content: ReactNode, o: OverlayRouteOptions = {}): AppRoute<T> {
  return { ...dialogRoute<T>(content, o), kind: 'sheet' };
}

export function isAppRoute(x: unknown): x is AppRoute {
  return typeof x === 'object' && x !== null && !isValidElement(x) && (x as Record<symbol, unknown>)[routeBrand] === true;
}

/** A bare element becomes a platform page. */
export function asRoute<T>(page: AppRoute<T> | ReactNode): AppRoute<T> {
  return isAppRoute(page) ? (page as AppRoute<T>) : pageRoute<T>(page as ReactNode);
}
