import type { Page } from '@playwright/test';
import { expect, openApp, test } from './harness';

const iPhoneUa =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const openHarness = (page: Page) => openApp(page, {}, '/?harness=ui');

/** A one-finger drag from (x0, y) to x1 in steps; `hold` rests before lifting (a slow release). */
async function touchDrag(page: Page, x0: number, x1: number, { y = 400, steps = 12, stepMs = 30, hold = 120 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y }] });
    await page.waitForTimeout(stepMs);
  }
  if (hold) await page.waitForTimeout(hold);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A touch path too quick for the protocol's touch input (each step of which waits for a frame):
 * touch events dispatched in the page; each point is reached `wait` ms after the previous one.
 */
async function touchPath(page: Page, points: { x: number; wait: number }[], y = 400) {
  await page.evaluate(
    async ({ points, y }) => {
      const target = document.elementFromPoint(points[0].x, y)!;
      const fire = (type: string, x: number) => {
        const touch = new Touch({ identifier: 1, target, clientX: x, clientY: y });
        const touches = type === 'touchend' ? [] : [touch];
        target.dispatchEvent(
          new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [touch], bubbles: true, cancelable: true }),
        );
      };
      fire('touchstart', points[0].x);
      for (const p of points.slice(1)) {
        await new Promise((r) => setTimeout(r, p.wait));
        fire('touchmove', p.x);
      }
      fire('touchend', points[points.length - 1].x);
    },
    { points, y },
  );
}

/** From x0 to x1 in four moves 5 ms apart. */
const touchFlick = (page: Page, x0: number, x1: number) =>
  touchPath(page, [0, 1, 2, 3, 4].map((i) => ({ x: x0 + ((x1 - x0) * i) / 4, wait: 5 })));

const topLayer = (page: Page) => page.locator('[data-route-current="true"]');

test.describe('themed pages on Android', () => {
  test('the title bar is the flat red bar, and the back control returns to the opener', async ({ page }) => {
    await openHarness(page);
    const bar = page.locator('header').filter({ hasText: 'ホーム' });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCSS('background-color', 'rgb(224, 58, 46)');
    const title = bar.getByRole('heading', { name: 'ホーム' });
    await expect(title).toHaveCSS('font-size', '18px');
    await expect(title).toHaveCSS('font-weight', '800');
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.getByRole('button', { name: '戻る', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '数える' })).toHaveCSS('background-color', 'rgb(229, 56, 44)');

    await page.getByRole('button', { name: '数える' }).click();
    await page.getByRole('button', { name: '詳細を開く' }).click();
    await expect(topLayer(page).getByText('詳細ページ')).toBeVisible();
    await topLayer(page).getByRole('button', { name: '戻る', exact: true }).click();
    await expect(page.getByText('結果: なし')).toBeVisible();
    // The opener kept its state while it lay beneath.
    await expect(page.getByText('タップ 1')).toBeVisible();
  });

  test('a page that closes shows its short message over the opener, and the browser back pops', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: '詳細を開く' }).click();
    await page.getByRole('button', { name: '保存して戻る' }).click();
    await expect(page.getByText('結果: 保存')).toBeVisible();
    await expect(page.getByText('保存しました')).toBeVisible();

    await page.getByRole('button', { name: '詳細を開く' }).click();
    await expect(topLayer(page).getByText('詳細ページ')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('結果: なし')).toBeVisible();
    await expect(page.getByText('詳細ページ')).toHaveCount(0);
  });

  test('with two pages beneath, the boxes that hold the pages cannot be scrolled out of place', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: '詳細を開く' }).click();
    await topLayer(page).getByRole('button', { name: 'もう一枚開く' }).click();
    await expect(page.getByText('詳細ページ')).toHaveCount(2);
    // The page beneath is drawn larger than the screen. A tap or a focus that brings a control into
    // view would scroll a box that can be scrolled by code, and nothing would scroll it back.
    const shifted = await page.evaluate(() => {
      const boxes = [document.querySelector('[data-app-navigator]')!, ...Array.from(document.querySelectorAll('[data-app-navigator] > *'))];
      for (const el of boxes) el.scrollTo(20, 20);
      return boxes.map((el) => `${el.scrollTop},${el.scrollLeft}`).filter((v) => v !== '0,0');
    });
    expect(shifted).toEqual([]);
  });
});

// Gestures are judged by their speed, which a loaded machine bends: these run alone.
test.describe('the wide back swipe on iOS', { tag: '@timing' }, () => {
  test.use({ userAgent: iPhoneUa });

  test('a swipe from the leading edge returns, one from further in or a short one does not', async ({ page }) => {
    await openHarness(page);
    // On the first page the swipe does nothing.
    await touchDrag(page, 10, 300);
    await expect(page.getByText('結果: まだ')).toBeVisible();

    await page.getByRole('button', { name: '詳細を開く' }).click();
    const detail = topLayer(page).getByText('詳細ページ');
    await expect(detail).toBeVisible();
    await page.waitForTimeout(500);

    // Starts 60 in from the edge: not in the strip.
    await touchDrag(page, 60, 330);
    await page.waitForTimeout(500);
    await expect(detail).toBeVisible();
    await expect(page.getByText('結果: まだ')).toHaveCount(1);

    // A slow drag over 30 % of the width settles back.
    await touchDrag(page, 20, 20 + 390 * 0.3);
    await page.waitForTimeout(500);
    await expect(topLayer(page).getByText('詳細ページ')).toBeVisible();
    await expect(page.getByText('結果: まだ')).toBeAttached();

    // A slow drag over 65 % pops the page.
    await touchDrag(page, 20, 20 + 390 * 0.65);
    await expect(page.getByText('結果: なし')).toBeVisible();
    await expect(page.getByText('詳細ページ')).toHaveCount(0);
  });

  test('a quick flick from the edge pops even from a short distance', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: '詳細を開く' }).click();
    await expect(topLayer(page).getByText('詳細ページ')).toBeVisible();
    await page.waitForTimeout(500);
    // 10 % of the width, at well over one page width per second.
    await touchFlick(page, 10, 10 + 39);
    await expect(page.getByText('結果: なし')).toBeVisible();
    await expect(page.getByText('詳細ページ')).toHaveCount(0);
  });

  test('a quick flick back keeps the page, even after a long drag', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: '詳細を開く' }).click();
    await expect(topLayer(page).getByText('詳細ページ')).toBeVisible();
    await page.waitForTimeout(500);
    // Slowly to three quarters of the way, a rest, then a quick flick back from there.
    const out = [0, 1, 2, 3, 4, 5, 6].map((i) => ({ x: 10 + i * 48, wait: 30 }));
    const back = [1, 2, 3, 4].map((i) => ({ x: 298 - i * 12, wait: i === 1 ? 60 : 5 }));
    await touchPath(page, [...out, ...back]);
    await page.waitForTimeout(500);
    await expect(topLayer(page).getByText('詳細ページ')).toBeVisible();
    await expect(page.getByText('結果: まだ')).toBeAttached();
  });
});

