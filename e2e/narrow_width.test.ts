/*
 * Drives the app in a 360 by 740 viewport, where labels, chip rows and floating buttons compete
 * for space, and measures the laid-out page in the browser. Each test signs in through logIn
 * first, and the hub tests go on from the home to the phone hub. The measuring is done by
 * callbacks run inside the page, which read scroll widths, boxes, computed styles and the element
 * found at a point. The last test walks a set of pages through the window test hook and gathers
 * the covered controls of each before it judges them.
 */
import type { Locator, Page } from '@playwright/test';
import { changelogSeen, expect, openApp, test } from './harness';
import { demoPages, type PageHooks } from './page_list';
import { settle, touchSize } from './touch';

test.use({ viewport: { width: 360, height: 740 } });

async function logIn(page: Page, email: string, password: string) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill(email, { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
}

/** The element's text as drawn, one string per line. */
const drawnLines = (l: Locator) =>
  l.evaluate((e) => {
    const walker = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    const lines: { top: number; text: string }[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      for (let i = 0; i < (n.textContent ?? '').length; i++) {
        // A range of one character has its own box, so its top tells which drawn line the
        // character landed on after wrapping; the text nodes alone hold no trace of the break.
        const r = document.createRange();
        r.setStart(n, i);
        r.setEnd(n, i + 1);
        const top = Math.round(r.getBoundingClientRect().top);
        // Tops less than 4 px apart count as one line, so small offsets between glyph boxes do not
        // split it: tops 100 and 102 join, while 120 starts a new entry.
        const line = lines.find((x) => Math.abs(x.top - top) < 4);
        if (line) line.text += n.textContent![i];
        else lines.push({ top, text: n.textContent![i] });
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((x) => x.text);
  });

/** The CSS mask of a row that scrolls sideways. */
const maskOf = (l: Locator) => l.evaluate((e) => getComputedStyle(e).maskImage);

test('the home reads whole at 360 px: the chosen tab uncut, the playbook tile broken between its phrases', async ({ page }) => {
  await logIn(page, 'owner@quorvel.test', 'owner-pass-1');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['得点別', 'スタッフ別', '部署別']);
  for (let i = 0; i < 3; i++) {
    const label = tabs.nth(i).locator('span');
    // scrollWidth grows past clientWidth when the label is cut off; the label's own text is the
    // assertion message, so a failure names the tab.
    expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth + 0.5), await label.innerText()).toBe(true);
  }
  const title = page.getByTestId('home-tile-playbooks').locator('span span').first();
  expect(await drawnLines(title)).toEqual(['タイプ別', '攻略ノート']);
});

test.describe('the phone hub at 360 px', () => {
  async function openHub(page: Page) {
    await logIn(page, 'manager@quorvel.test', 'manager-pass-1');
    await page.getByTestId('home-tile-record').click();
    await page.getByRole('button', { name: /電話をかける/ }).click();
    await expect(page.getByTestId('phone-contact-row').first()).toBeVisible();
  }

  test('its status chips fade at the edge past which more of them lie', async ({ page }) => {
    await openHub(page);
    const row = page.getByRole('toolbar', { name: 'ステータス' });
    await settle(page);
    // The row has to overflow at this width, or the mask checks below would have nothing to show.
    expect(await row.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    // At the left end only the right edge fades, over its last 24 px. The optional px allows both
    // ways of writing the zero stop.
    expect(await maskOf(row)).toMatch(/^linear-gradient\(to right, rgb\(0, 0, 0\) 0(px)?, rgb\(0, 0, 0\) calc\(100% - 24px\), rgba\(0, 0, 0, 0\) 100%\)$/);
    await row.evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
    // Polled, because the mask may change only after the scroll event has been handled. At the
    // right end the fade has moved to the left edge.
    await expect.poll(() => maskOf(row)).toMatch(/^linear-gradient\(to right, rgba\(0, 0, 0, 0\) 0(px)?, rgb\(0, 0, 0\) 24px, rgb\(0, 0, 0\) 100%\)$/);
    // The last chip still takes a tap over its whole touch box.
    const last = page.getByTestId('status-chip').last();
    await last.click();
    await expect(last).toHaveAttribute('aria-pressed', 'true');
  });

  test('"相手先を追加" leaves the last row\'s call button free once the list is scrolled to its end, and the call button takes 44-px taps', async ({ page }) => {
    await openHub(page);
    const scroll = page.getByTestId('phone-hub-scroll');
    await scroll.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await settle(page);
    const call = page.getByTestId('phone-contact-row').last().getByRole('button', { name: '発信' });
    // Drawn 40 across, it takes taps over 44 at least.
    const size = await touchSize(call);
    expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);
    const fab = (await page.getByRole('button', { name: '相手先を追加' }).boundingBox())!;
    const box = (await call.boundingBox())!;
    // The lower edge of the call button may touch the upper edge of the floating button but not
    // pass it; both boxes are in viewport coordinates.
    expect(box.y + box.height).toBeLessThanOrEqual(fab.y);
    // Boxes alone would miss some other layer on top, so the browser is asked what a tap at the
    // centre would hit. A child such as an icon counts as the button.
    expect(await call.evaluate((e) => {
      const r = e.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!at && e.contains(at);
    })).toBe(true);
  });
});

test('no floating button covers a control of its page once the page is scrolled to its end', async ({ page }) => {
  await logIn(page, 'demo@quorvel.jp', 'demo1234');
  const covered: Record<string, string[]> = {};
  for (const [name, args] of demoPages.filter(([n]) => ['staffManage', 'productSettings', 'phoneHub', 'uploads', 'tenantAdmin', 'adminUsers'].includes(n))) {
    await page.evaluate(([n, a]) => (window.__quorvelTest as unknown as PageHooks).openPage(n, a), [name, args] as const);
    // Earlier pages can stay in the document below the opened one, so the search is limited to the
    // current route.
    const top = page.locator('[data-route-current="true"]');
    await expect(top.locator('header').first()).toBeVisible();
    // A progress bar that is still there after 10 s does not fail the test; the page is then
    // measured as it stands.
    await expect(top.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 }).catch(() => undefined);
    await settle(page);
    const hidden = await top.evaluate((root) => {
      for (const e of root.querySelectorAll('*')) {
        const s = getComputedStyle(e);
        // Whichever element does the scrolling is taken to its end, so the test needs no knowledge
        // of each page's structure.
        if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && e.scrollHeight > e.clientHeight) e.scrollTop = e.scrollHeight;
      }
      const fabs = [...root.querySelectorAll('.MuiFab-root')];
      const out: string[] = [];
      for (const e of root.querySelectorAll('button, [role="button"]')) {
        if (fabs.some((f) => f === e || f.contains(e))) continue;
        const r = e.getBoundingClientRect();
        // Controls without width or wholly outside the viewport cannot be hit at a point and are
        // passed over.
        if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
        // The point is kept inside the viewport, since elementFromPoint returns null outside it.
        // At a height of 740, a button from 730 to 780 is probed at 739 instead of 755.
        const at = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, innerHeight - 1));
        if (at && fabs.some((f) => f.contains(at))) out.push(e.getAttribute('aria-label') || (e.textContent ?? '').trim().slice(0, 20));
      }
      return out;
    });
    // Only pages with a covered control get an entry, so a failing comparison lists the page names
    // and button labels together.
    if (hidden.length) covered[name] = hidden;
    await page.evaluate(() => (window.__quorvelTest as unknown as PageHooks).popToFirst());
  }
  expect(covered).toEqual({});
});
