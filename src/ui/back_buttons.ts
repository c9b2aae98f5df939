// The platform's back actions, routed through Navigator.maybePop so that the pages' scopes decide:
// the Android back button in the native shells, the browser's back on the web.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Navigator } from './navigator';

export interface BackButtonOptions {
  browserBack: boolean;
  onBackAtRoot: () => void;
}

const guardState = { appNavigatorGuard: true };

/** Connects the back actions to the navigator; returns the disconnect. */
export function connectBackButtons(nav: Navigator, options: BackButtonOptions): () => void {
  if (Capacitor.isNativePlatform()) return connectNativeBack(nav, options);
  if (options.browserBack && typeof window !== 'undefined' && window.history) return connectBrowserBack(nav);
  return () => {};
}

function connectNativeBack(nav: Navigator, options: BackButtonOptions): () => void {
  let handle: PluginListenerHandle | null = null;
  let closed = false;
  void App.addListener('backButton', () => {
    if (!nav.maybePop()) {
      if (options.onBackAtRoot) options.onBackAtRoot();
      else void App.minimizeApp().catch(() => {});
    }
  })
    .then((h) => {
      if (closed) void h.remove();
      else handle = h;
    })
    .catch(() => {});
  return () => {
    closed = true;
    void handle?.remove();
  };
}

/**
 * While a page can be popped, one guard entry sits on the browser's history; the browser's back
 * consumes it and becomes a back action here, after which the guard is put back if still needed.
 */
function connectBrowserBack(nav: Navigator): () => void {
  let guarded = false;
  let ignoreNextPop = false;

  const sync = () => {
    // A back of our own is still travelling: a guard pushed now would be the entry it takes away,
    // leaving none, so the next back would leave the app. Sync again once it has landed.
    if (ignoreNextPop) return;
    const want = nav.canPop();
    if (want && !guarded) {
      window.history.pushState(guardState, '');
      guarded = true;
    } else if (!want && guarded) {
      guarded = false;
      ignoreNextPop = true;
      window.history.back();
    }
  };
  const onPop = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      sync();
      return;
    }
    guarded = false;
    nav.maybePop();
    sync();
  };
  window.addEventListener('popstate', onPop);
  nav.addListener(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPop);
    nav.removeListener(sync);
  };
}
