// The report's player while it plays: the time, the thumb and the slider's value follow the audio's
// position as a render of the card would show them, and nothing on the card animates meanwhile.
import type { Page } from '@playwright/test';
import { expect, logInToHome, openReportById, standIn, test } from './harness';
import { playableRecording } from './report_seeds';

const ID = 7501;

async function openPlaying(page: Page) {
  // The page's media elements, so that the test can hold the audio at a time of its choosing.
  await page.addInitScript(() => {
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      const w = window as unknown as { __media?: HTMLMediaElement[] };
      if (type === 'timeupdate' && this instanceof HTMLMediaElement) (w.__media ??= []).push(this);
      return (add as (...a: unknown[]) => void).call(this, type, ...rest);
    } as typeof EventTarget.prototype.addEventListener;
  });
  await standIn.addRecordings(playableRecording(ID));
  await logInToHome(page);
  await openReportById(page, ID);
  const card = page.getByTestId('player-card');
  await expect(page.getByTestId('wave-canvas')).toBeVisible();
  await card.getByRole('button', { name: '再生' }).click();
  await expect(card.getByRole('button', { name: '一時停止' })).toBeVisible();
  return card;
}

/** Holds the playing audio at `seconds` behind the app's back: the app still plays. */
const holdAt = (page: Page, seconds: number) =>
  page.evaluate((s) => {
    // The recording is the one 20 s long; the app's short sounds are left alone.
    const el = (window as unknown as { __media: HTMLMediaElement[] }).__media.find((m) => Math.round(m.duration) === 20)!;
    el.pause();
    el.currentTime = s;
  }, seconds);

test.describe('the report player while playing', () => {
  test('the time, the thumb and the value follow the audio, where the paused card shows them, and nothing animates', async ({ page }) => {
    const card = await openPlaying(page);
    await holdAt(page, 7.3);
    const slider = card.getByRole('slider', { name: '再生位置' });
    await expect(card.getByTestId('player-position')).toHaveText('0:07');
    await expect(slider).toHaveAttribute('aria-valuenow', '7300');
    // A transition or animation here would have the main thread draw every frame of the playing
    // (the play button's ripple fades out first).
    const running = () =>
      card.evaluate((el) =>
        el.getAnimations({ subtree: true }).map((a) => (a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName ?? 'script'),
      );
    await expect.poll(running, { timeout: 3000 }).toEqual([]);
    await holdAt(page, 7.6);
    await expect(slider).toHaveAttribute('aria-valuenow', '7600');
    expect(await running()).toEqual([]);
    const thumb = card.locator('.MuiSlider-thumb');
    const playing = (await thumb.boundingBox())!;

    await card.getByRole('button', { name: '一時停止' }).click();
    await expect(card.getByRole('button', { name: '再生' })).toBeVisible();
    await expect(slider).toHaveAttribute('aria-valuenow', '7600');
    await expect(slider).toHaveValue('7600');
    expect(await thumb.boundingBox()).toEqual(playing);
  });
});
