// Dialogs and bottom sheets as routes of the root navigator, so that back actions close them like
// pages and their result comes back as a promise.
import type { ReactNode } from 'react';
import { dialogRoute, sheetRoute, type OverlayRouteOptions } from './page_route';
import { rootNavigator, type Navigator } from './navigator';

/** Renders the content; close(result) ends it with that result. */
export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

export interface ShowOverlayOptions extends OverlayRouteOptions {
  /** Another navigator than the root one. */
  navigator?: Navigator;
}

function navigatorFor(options: ShowOverlayOptions): Navigator {
  const nav = options.navigator ?? rootNavigator();
  if (!nav) throw new Error('showAppDialog/showAppSheet: no AppNavigator is mounted');
  return nav;
}

function show<T>(kind: 'dialog' | 'sheet', build: OverlayBuilder<T>, options: ShowOverlayOptions): Promise<T | undefined> {
  const nav = navigatorFor(options);
  // Closes only this overlay, and only while it is the top route (a page pushed over it stays).
  const close = (result?: T) => {
    if (nav.current?.route === route) nav.pop(result);
  };
  const route = (kind === 'dialog' ? dialogRoute<T> : sheetRoute<T>)(build(close), options);
  return nav.push<T>(route);
}

/**
 * Shows a dialog (MUI Dialog; give DialogTitle/DialogContent/DialogActions as content) and gives its
 * result. A tap outside or a back action ends it with undefined, unless barrierDismissible or
 * backDismissible is false.
 */
export function showAppDialog<T = unknown>(build: OverlayBuilder<T>, options: ShowOverlayOptions = {}): Promise<T | undefined> {
  return show('dialog', build, options);
}

/** Shows a bottom sheet (rounded top corners, at most 90 % high) and gives its result. */
export function showAppSheet<T = unknown>(build: OverlayBuilder<T>, options: ShowOverlayOptions = {}): Promise<T | undefined> {
  return show('sheet', build, options);
}
