// The chooser and the staff pick stand between the home and the work of recording: once the page
// they opened has ended they close themselves, so that leaving it leads straight back to where
// recording was started. They close their own page, never whatever is on top (the share intake or
// the tour may have pushed a page meanwhile). One hand-over is kept: when the opened page put
// another in its place (the import page is replaced by the uploads list), that page is closed
// instead, which lands the user back on the opener.
import type { ReactNode } from 'react';
import type { Navigator, RouteEntry } from '../ui/navigator';
import type { AppRoute } from '../ui/page_route';

/** Closes the entry now when it is on top, else as soon as it is on top again. */
export function closeEntry(nav: Navigator, entry: RouteEntry): void {
  if (!entry.active) return;
  if (nav.current === entry) {
    nav.pop();
    return;
  }
  const listener = () => {
    if (!entry.active) return nav.removeListener(listener);
    if (nav.current !== entry) return;
    nav.removeListener(listener);
    nav.pop();
  };
  nav.addListener(listener);
}

/**
 * Pushes `page` (nothing when null), waits for it to end and then closes `own` (or the page that took the opened
 * one's place). Nothing is closed when `own` has already gone.
 */
export async function pushThenClose(nav: Navigator, own: RouteEntry | null, page: AppRoute | ReactNode | null): Promise<void> {
  // A page that is not built opens nothing, and the opener stays.
  if (page === null) return;
  const ended = nav.push(page);
  const opened = nav.current;
  await ended;
  if (!own?.active) return;
  if (opened && opened.phase === 'replaced') {
    const successor = nav.entries.find((e) => e.active && e.replacing.includes(opened));
    if (successor) return closeEntry(nav, successor);
  }
  closeEntry(nav, own);
}
