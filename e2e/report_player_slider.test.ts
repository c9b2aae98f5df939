// The player's slider before anyone has touched it: the finger or the keyboard that reaches it
// first must work it as the slider itself, in one go (the drag goes on, the page stays put).
import type { Page } from '@playwright/test';
import { expect, logInToHome, openReportById, standIn, test } from './harness';
import { playableRecording } from './report_seeds';

const ID = 7231;

/** The report with its 20-s player loaded and paused, the slider not yet touched. */
async function openLoaded(page: Page) {
  await standIn.addRecordings(playableRecording(ID));
  await logInToHome(page);
  await openReportById(page, ID);
  const card = page.getByTestId('player-card');
  // Playing once loads the audio. The pause button shows only when playing has started, and the
  // last wait confirms that it has stopped again, so no running playback shifts the position
  // during a drag.
  await card.getByRole('button', { name: '再生' }).click();
  await card.getByRole('button', { name: '一時停止' }).click();
  await expect(card.getByRole('button', { name: '再生' })).toBeVisible();
  return card;
}

test.describe('report player slider, first touch', () => {
  test('a finger drags the thumb from where it lands, the page does not scroll, and the release seeks there', async ({ page }) => {
    const card = await openLoaded(page);
    const time = card.getByTestId('player-position');
    const box = (await card.locator('.MuiSlider-root').boundingBox())!;
    const y = box.y + box.height / 2;
    // Turns a share of the slider's width into a page x. On a 20-s recording 0.25 is 5 s and 0.75
    // is 15 s.
    const at = (f: number) => box.x + box.width * f;
    const scrollTop = () => page.getByTestId('result-scroll').evaluate((e) => e.scrollTop);
    const top = await scrollTop();
    // Playwright's own touchscreen offers a tap only. A finger that stays down and moves has to be
    // sent through the browser's debugging protocol, which needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at(0.25), y }] });
    // The time changes on the landing itself, before any move: a quarter of 20 s is 5 s.
    await expect(time).toHaveText('0:05');
    // Ten moves of 0.05 each, ending at 0.25 + 0.5 = 0.75 of the width. Small steps give the
    // browser the chance to take the gesture for a scroll, which the scroll check then rules out.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at(0.25 + (0.5 * i) / 10), y }] });
    await expect(time).toHaveText('0:15');
    // The active class shows that the slider still holds the same drag after the moves, not just
    // that the time was updated.
    await expect(card.locator('.MuiSlider-thumb')).toHaveClass(/Mui-active/);
    expect(await scrollTop()).toBe(top);
    // The list names the fingers still on the screen, so lifting the only one sends an empty list.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(card.locator('.MuiSlider-thumb')).not.toHaveClass(/Mui-active/);
    // The text already reads 0:15 before the release, so the pause gives a late jump back time to
    // show.
    await page.waitForTimeout(500);
    await expect(time).toHaveText('0:15');
    // The value is in milliseconds and so checks the seek more finely than the text, which shows
    // whole seconds.
    await expect(card.getByRole('slider', { name: '再生位置' })).toHaveAttribute('aria-valuenow', '15000');
    await cdp.detach();
  });

  test('a tap seeks where it lands', async ({ page }) => {
    const card = await openLoaded(page);
    const box = (await card.locator('.MuiSlider-root').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(card.getByTestId('player-position')).toHaveText('0:10');
    // The same wait as after the drag: the tapped position must hold, not only flash up.
    await page.waitForTimeout(500);
    await expect(card.getByTestId('player-position')).toHaveText('0:10');
  });

  test('Tab lands on the thumb with its focus ring, and the keys step it', async ({ page }) => {
    const card = await openLoaded(page);
    const slider = card.getByRole('slider', { name: '再生位置' });
    await card.getByRole('button', { name: '再生' }).focus();
    // Focus is put on the play button first because the slider is the next stop after it in the
    // tab order.
    await page.keyboard.press('Tab');
    await expect(slider).toBeFocused();
    await expect(card.locator('.MuiSlider-thumb')).toHaveClass(/Mui-focusVisible/);
    // The short playing in the setup may have moved the position off zero, so the step is measured
    // from the current value. One arrow key adds 1, that is a single millisecond.
    const from = Number(await slider.getAttribute('aria-valuenow'));
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', String(from + 1));
    // End and Home go to the two limits, 20000 and 0, and the time text must follow each of them.
    await page.keyboard.press('End');
    await expect(slider).toHaveAttribute('aria-valuenow', '20000');
    await expect(card.getByTestId('player-position')).toHaveText('0:20');
    await page.keyboard.press('Home');
    await expect(slider).toHaveAttribute('aria-valuenow', '0');
    await expect(card.getByTestId('player-position')).toHaveText('0:00');
  });
});
