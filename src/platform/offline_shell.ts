// The browser build's offline copy of itself: a service worker (made by the build) precaches the
// built code and the shipped assets, so that after one start online the app, the demo company
// among it, opens every screen with the network cut. The shells carry every file in their
// package: there it does nothing, as in development, where the code changes under the worker.
import { Capacitor } from '@capacitor/core';

export function installOfflineShell(): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  // Without a worker the app runs as before: online only for the screens not yet opened.
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
}
