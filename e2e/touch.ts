import type { Locator, Page } from '@playwright/test';

/** Waits until every finite animation and transition has ended (spinners run on for ever). */
export async function settle(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

export interface TouchSize {
  width: number;
  height: number;
}

// Runs in the page: the extent through the element's centre over which a tap lands on it (or
// inside it), each way capped at `reach` px.
const measureSource = `(e, reach) => {
  const r = e.getBoundingClientRect();
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  const hits = (x, y) => { const at = document.elementFromPoint(x, y); return !!at && (at === e || e.contains(at)); };
  if (!hits(cx, cy)) return { width: 0, height: 0 };
  const run = (dx, dy) => { let n = 0; while (n < reach && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++; return n; };
  return { width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 };
}`;

/** The touch area of one control, measured once the page's transitions have ended. */
export async function touchSize(l: Locator): Promise<TouchSize> {
  await settle(l.page());
  return l.evaluate((e, src) => (0, eval)(src)(e, 40), measureSource);
}

export interface SmallControl extends TouchSize {
  control: string;
}

/**
 * Every enabled, visible control of the current page (and of open dialogs, the tour and the
 * captions) whose touch area is
 * under `min` × `min`: each is scrolled to the middle first, so that a control covered by a
 * floating button where it rests at the end of its list is listed too. `within` chooses the
 * parts of the page to look in.
 */
export async function smallControls(page: Page, min = 44, within = '[data-route-current="true"], [role="dialog"], [role="presentation"], [data-testid="tour-layer"], [data-testid="telop"]'): Promise<SmallControl[]> {
  await settle(page);
  return page.evaluate(
    ([src, m, w]) => {
      const measure = (0, eval)(src) as (e: Element, reach: number) => { width: number; height: number };
      const roots = [...document.querySelectorAll(w)];
      const selector =
        'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [role="slider"]';
      const seen = new Set<Element>();
      const small: { control: string; width: number; height: number }[] = [];
      for (const root of roots) {
        for (const found of root.querySelectorAll(selector)) {
          // A hidden input inside a control's box stands for that box.
          const e = found.matches('input') ? (found.closest('.MuiButtonBase-root, label') ?? found) : found;
          if (seen.has(e)) continue;
          seen.add(e);
          const style = getComputedStyle(e);
          const rect = e.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
          if ((e as HTMLButtonElement).disabled || e.getAttribute('aria-disabled') === 'true' || e.closest('[aria-hidden="true"], [inert]')) continue;
          e.scrollIntoView({ block: 'center', inline: 'center' });
          const size = measure(e, m);
          if (size.width < m || size.height < m) {
            const name = e.getAttribute('aria-label') || e.getAttribute('data-testid') || (e.textContent ?? '').trim().slice(0, 24) || e.tagName;
            small.push({ control: `${name} (${e.tagName.toLowerCase()})`, ...size });
          }
        }
      }
      window.scrollTo(0, 0);
      return small;
    },
    [measureSource, min, within] as const,
  );
}
