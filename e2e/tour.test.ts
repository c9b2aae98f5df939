/*
 * Drives the guided tour in a browser, from the home's menu to its end. Each test logs in through
 * logInToHome, starts the tour and reads it through its layer, where a button names the current
 * step. Two tests install Playwright's clock and move it from cue to cue, so that minutes of
 * narration pass in moments; the third leaves the clock alone and slows the page's animations
 * instead. The number of route layers tells a replaced screen from a stacked one: one layer is the
 * home alone, two are the home with a single screen above it.
 */
import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from './harness';

/**
 * Loads the app and returns once the owner's home is shown. The login screen can be visible while
 * the splash is still in the page, so the form is filled only after both waits. A test that needs
 * the fake clock must install it before calling this, because the page is loaded here.
 */
async function logInToHome(page: Page) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 20_000 });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test');
  await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
}

test('the tour runs from the menu to its end with its narration, opens the samples read-only and leaves only the home', async ({ page }) => {
  test.setTimeout(120_000);
  // Installed before the page loads, so that the app's timers are made on this clock. It still
  // runs along with real time afterwards, and runFor jumps ahead on top of that; this is how step
  // 1 below can end without a jump.
  await page.clock.install();
  await logInToHome(page);
  await page.getByRole('button', { name: 'メニュー' }).click();
  await page.getByRole('menuitem', { name: '使い方ツアー' }).click();

  const layer = page.getByTestId('tour-layer');
  await expect(layer.getByRole('button', { name: /1 \/ 3\s+説明を読む/ })).toBeVisible();
  await expect(layer.getByTestId('telop')).toHaveText(/^はじめまして。/);

  // Step 1 has no screen: its shipped narration plays to its end, and 900 ms later step 2 begins.
  await expect(layer.getByRole('button', { name: /2 \/ 3\s+説明を読む/ })).toBeVisible({ timeout: 40_000 });
  await expect(page.locator('[data-route-layer]')).toHaveCount(1);
  // Slicing the request log from this length later leaves out what the login and step 1 asked for.
  const before = (await standIn.requests()).length;

  // Step 2's cues, on the tour's clock.
  await page.clock.runFor(8486);
  await expect(page.getByTestId('pick-staff').first()).toBeVisible();
  // Cue times count from the start of the step, while runFor takes a span, so the previous cue is
  // subtracted: 24575 - 8486 = 16089 ms.
  await page.clock.runFor(24575 - 8486);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.clock.runFor(52509 - 24575);
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(page.getByTestId('result-scroll')).toContainText('Aさん（サンプル）');
  // The record demo and its dialog went when the report came.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Its sweep runs 5000 ms after the push, over 50 s: by then the report is scrolled down.
  await page.clock.runFor(5000 + 50_000 + 500);
  // Read once, without the retries of a locator assertion, so the 500 ms added after the sweep
  // matter. A value over 0 shows that the report moved, not that it reached its end.
  expect(await page.getByTestId('result-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The sweep's wait has used 55,500 ms since the report's cue, which leaves 116863 - 52509 -
  // 55500 = 8854 ms to the comparison's cue. A change to that wait has to be made here too.
  await page.clock.runFor(116863 - 52509 - 55_500);
  await expect(page.getByTestId('compare-report')).toBeVisible();
  await expect(page.getByText('満足度が高かったのはAさん。しかし次回予約が決まったのはBさんでした。', { exact: false })).toBeVisible();
  // Still two layers: the comparison took the report's place instead of being stacked on it.
  await expect(page.locator('[data-route-layer]')).toHaveCount(2);
  // The samples are shown without asking the service.
  const asked = (await standIn.requests()).slice(before).map((r) => r.path);
  expect(asked.filter((p) => p.includes('/compare') || p.includes('/recording/'))).toEqual([]);

  await layer.getByRole('button', { name: '次へ' }).click();
  await expect(layer.getByRole('button', { name: /3 \/ 3\s+説明を読む/ })).toBeVisible();
  await expect(page.getByTestId('products-list')).toBeVisible();
  await page.clock.runFor(420 + 11826);
  // After 12246 ms another screen has replaced the products list, so the count stays at two while
  // the list itself is gone.
  await expect(page.locator('[data-route-layer]')).toHaveCount(2);
  await expect(page.getByTestId('products-list')).toHaveCount(0);

  await layer.getByRole('button', { name: '終わる' }).click();
  await expect(layer).toHaveCount(0);
  await expect(page.locator('[data-route-layer]')).toHaveCount(1);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();

  // The browser's back still closes a page afterwards instead of leaving the app.
  await page.getByRole('button', { name: 'メニュー' }).click();
  await page.getByRole('menuitem', { name: /アップロード状況/ }).click();
  await expect(page.locator('[data-route-layer]')).toHaveCount(2);
  await page.goBack();
  await expect(page.locator('[data-route-layer]')).toHaveCount(1);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
});

test('a help sheet opened during the tour lies above its bar, and 閉じる ends only the sheet, not the step', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await logInToHome(page);
  await page.getByRole('button', { name: 'メニュー' }).click();
  await page.getByRole('menuitem', { name: '使い方ツアー' }).click();
  const layer = page.getByTestId('tour-layer');
  // Skips the narration of step 1, so step 2 and its cues start from here.
  await layer.getByRole('button', { name: '次へ' }).click();
  await expect(layer.getByRole('button', { name: /2 \/ 3\s+説明を読む/ })).toBeVisible();
  // Cue by cue, so that each screen mounts before the next replaces it.
  await page.clock.runFor(8486);
  await expect(page.getByTestId('pick-staff').first()).toBeVisible();
  await page.clock.runFor(24575 - 8486);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.clock.runFor(52509 - 24575);
  await expect(page.getByTestId('result-screen')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'この画面の使い方' }).click();
  const sheet = page.getByRole('dialog', { name: 'ゼンタボ' });
  const close = sheet.getByRole('button', { name: '閉じる' });
  await expect(close).toBeVisible();
  // Counted without the sheet's name, so a dialog left over from the record demo would fail this
  // too.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // Scrolled to the sheet's end, the button sits where the tour's bar is. What a finger at its
  // centre touches is the button.
  await close.scrollIntoViewIfNeeded();
  await expect(layer.getByTestId('tour-mini-bar')).toBeVisible();
  // boundingBox gives null for an element that is not visible; the visibility checks above are
  // what allow the "!". Its coordinates are those of the viewport, as elementFromPoint expects.
  const box = (await close.boundingBox())!;
  const bar = (await layer.getByTestId('tour-mini-bar').boundingBox())!;
  // The button must reach below the bar's top edge for the hit test to mean anything. A button
  // wholly above the bar would be hit whichever of the two layers lay on top.
  expect(box.y + box.height).toBeGreaterThan(bar.y);
  const hit = await page.evaluate(([x, y]) => {
    const el = document.elementFromPoint(x, y);
    return { onClose: !!el?.closest('button')?.textContent?.includes('閉じる'), onTour: !!el?.closest('[data-testid="tour-layer"]') };
  }, [box.x + box.width / 2, box.y + box.height / 2]);
  expect(hit).toEqual({ onClose: true, onTour: false });
  await close.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The step's narration goes on: the step neither ends nor takes the report away.
  await page.clock.runFor(3_000);
  await expect(layer.getByRole('button', { name: /2 \/ 3\s+説明を読む/ })).toBeVisible();
  await expect(page.getByTestId('result-screen')).toBeVisible();
  // The products list belongs to step 3, so its absence shows that the tour did not move on.
  await expect(page.getByTestId('products-list')).toHaveCount(0);
});

test('the bar and the card cross-fade: the old view fades out while the new one fades in', async ({ page }) => {
  await logInToHome(page);
  await page.getByRole('button', { name: 'メニュー' }).click();
  await page.getByRole('menuitem', { name: '使い方ツアー' }).click();
  const layer = page.getByTestId('tour-layer');
  await expect(layer.getByTestId('tour-mini-bar')).toBeVisible();
  // Slows every animation of the page a hundredfold, so that the 250-ms switch can be looked at.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });

  /** Opacity of each view halfway through the switch, then after it. */
  const halfway = () =>
    page.evaluate(() => {
      // A view on its way out keeps data-tour-view and gains data-leaving, so this finds both
      // sides of the switch.
      const views = [...document.querySelectorAll<HTMLElement>('[data-tour-view]')];
      for (const v of views) {
        for (const a of v.getAnimations()) {
          a.pause();
          // Half of the 250 ms. The animation is paused first, so the opacity is read at exactly
          // this point however long the call took to arrive.
          a.currentTime = 125;
        }
      }
      const mid = views.map((v) => [`${v.dataset.tourView}${v.hasAttribute('data-leaving') ? ' leaving' : ''}`, Number(getComputedStyle(v).opacity)]);
      // Comes after the opacities are read, since finish jumps to the end of the animation. Left
      // to run at a hundredth of the speed, the switch would take 25 s and outlast the wait for
      // the leaving view to go.
      for (const v of views) for (const a of v.getAnimations()) a.finish();
      return Object.fromEntries(mid);
    });

  await layer.getByRole('button', { name: /1 \/ 3\s+説明を読む/ }).click();
  const expanding = await halfway();
  expect(Object.keys(expanding).sort()).toEqual(['bar leaving', 'card']);
  // One digit of precision accepts a difference below 0.05, so 0.46 passes and 0.4 does not.
  expect(expanding['bar leaving']).toBeCloseTo(0.5, 1);
  expect(expanding.card).toBeCloseTo(0.5, 1);
  await expect(page.locator('[data-tour-view][data-leaving]')).toHaveCount(0);
  await expect(layer.getByTestId('tour-card')).toBeVisible();

  await layer.getByRole('button', { name: '説明をしまう' }).click();
  const collapsing = await halfway();
  expect(Object.keys(collapsing).sort()).toEqual(['bar', 'card leaving']);
  expect(collapsing['card leaving']).toBeCloseTo(0.5, 1);
  expect(collapsing.bar).toBeCloseTo(0.5, 1);
  await expect(page.locator('[data-tour-view][data-leaving]')).toHaveCount(0);
  await expect(layer.getByTestId('tour-mini-bar')).toBeVisible();
});
