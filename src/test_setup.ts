import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { pageLoaders } from './page_loaders';
import { registerPages, resetPagesForTest } from './pages';
import { loadOverlayParts } from './ui/overlay_parts';
import { loadNetAlertBanners } from './widgets/net_alert_overlay';

// Sheets and the short-message bar draw at once in tests, as they do once their code is in.
await loadOverlayParts();
await loadNetAlertBanners();

// Component tests run many files at once; a loaded machine must not turn a slow render into a failure.
configure({ asyncUtilTimeout: 4000 });
// As under `npm start`: every component mounts, unmounts and mounts again, so a screen whose
// cleanup ends its controller for good fails here.
configure({ reactStrictMode: true });

// jsdom has no media queries. Answer "reduced motion" so that MUI's dialogs, sheets and menus open
// and close without transitions (no page left aria-hidden by a dialog still fading out), and a fine
// pointer so that the date pickers keep their desktop form; every other query does not match.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: /prefers-reduced-motion:\s*reduce|pointer:\s*fine/.test(query),
      media: query,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Every test starts from the real page table; a test may put stubs in its place.
afterEach(() => {
  cleanup();
  resetPagesForTest();
  registerPages(pageLoaders);
});
