// The report's waveform: its bars are painted off the page's thread into the same pixels as on
// it, and the tap on play neither resizes the wave nor has its bars painted again.
import type { Page } from '@playwright/test';
import { expect, logInToHome, openReportById, standIn, test } from './harness';
import { playableRecording, scoredRecording } from './report_seeds';

const ID = 7601;

/** An hour of one peak a second, two speakers, the activity mountain and both highlights. */
function hourLong(id: number) {
  const peaks = Array.from({ length: 3600 }, (_, i) => Math.round((0.15 + ((i * 37) % 83) / 100) * 1000) / 1000);
  return scoredRecording(id, {
    duration_sec: 3600,
    analysis: { total_score: 70, scores: [], metrics: {}, advice: [], transcript: [], compliance_flags: [], highlights: { good: { quote: 'a', at_sec: 30 }, improve: { quote: 'b', at_sec: 3580 } } },
    waveform: { peaks, speakers: peaks.map((_, i) => (Math.floor(i / 30) % 2 ? 'customer' : 'staff')), activity: peaks.map((p) => p / 2), duration: 3600 },
  });
}

async function openWave(page: Page) {
  // The workers the page starts, by script address.
  await page.addInitScript(() => {
    const w = window as unknown as { __workers: string[] };
    w.__workers = [];
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        w.__workers.push(String(url));
      }
    };
  });
  await logInToHome(page);
  await openReport(page);
}

async function openReport(page: Page) {
  await openReportById(page, ID);
  await expect(page.getByTestId('wave-canvas')).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('wave-layers').length > 0);
  // Boxes are measured on screen: a page still scaling in would give them another width.
  await page.waitForFunction(() => {
    const layer = document.querySelector('[data-route-current="true"]');
    const t = layer ? getComputedStyle(layer).transform : '';
    return t === 'none' || t === 'matrix(1, 0, 0, 1, 0, 0)';
  });
}

/** What the wave canvas holds: its size, how many pixels are drawn, and a hash of all of them. */
const wavePixels = (page: Page) =>
  page.getByTestId('wave-canvas').evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let hash = 2166136261;
    let drawn = 0;
    for (let i = 0; i < d.length; i++) {
      hash = Math.imul(hash ^ d[i], 16777619) >>> 0;
      if (i % 4 === 3 && d[i] > 0) drawn++;
    }
    return { width: c.width, height: c.height, drawn, hash };
  });

const paintedByWorker = (page: Page) =>
  page.evaluate(() => (window as unknown as { __workers: string[] }).__workers.some((u) => u.includes('wave_layers_worker')));

for (const [name, recording, scale] of [
  ['20 seconds at 1 device pixel a CSS pixel', playableRecording, 1],
  ['an hour at 3 device pixels a CSS pixel', hourLong, 3],
] as const) {
  test.describe(`the waveform of ${name}`, () => {
    test.use({ deviceScaleFactor: scale });

    test('the worker paints the bars into the same pixels as the page does without one', async ({ page }) => {
      await standIn.addRecordings(recording(ID));
      await openWave(page);
      expect(await paintedByWorker(page)).toBe(true);
      const byWorker = await wavePixels(page);
      expect(byWorker.drawn).toBeGreaterThan(1000);

      // A browser without OffscreenCanvas paints on the page (the app starts again, still logged in).
      await page.addInitScript(() => delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas);
      await page.reload();
      await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
      await openReport(page);
      expect(await paintedByWorker(page)).toBe(false);
      expect(await wavePixels(page)).toEqual(byWorker);
    });
  });
}

test.describe('the report waveform', () => {
  test('the play button keeps its width while the audio loads, so the wave keeps its size and paints its bars once', async ({ page }) => {
    // The download waits for the test, so that the loading state can be measured.
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**/api/talk/recording/${ID}/audio`, async (route) => {
      await held;
      await route.continue();
    });
    await standIn.addRecordings(playableRecording(ID));
    await openWave(page);
    const card = page.getByTestId('player-card');
    const wave = page.getByTestId('wave-canvas');
    const button = card.getByRole('button', { name: '再生' });
    const widths = async (b: typeof button) => ({ button: (await b.boundingBox())!.width, wave: (await wave.boundingBox())!.width });
    const idle = await widths(button);

    await button.tap();
    await expect(card.getByRole('progressbar')).toBeVisible();
    expect(await widths(card.getByRole('button').first())).toEqual(idle);
    release();
    const pause = card.getByRole('button', { name: '一時停止' });
    await expect(pause).toBeVisible();
    expect(await widths(pause)).toEqual(idle);
    // Two more frames: a resize would ask for new layers in its observer's callback after layout.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => performance.getEntriesByName('wave-layers').length)).toBe(1);
  });
});
