// The report's player card over the waveform of a 60-minute recording (one peak a second) next to
// a 1-minute one: the painting of the bars when the card first draws, and the main-thread work
// per frame while the audio plays (only the playhead and the played part move).
import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, standIn, test } from '../e2e/harness';

const minutes = [1, 60];

interface Figures {
  minutes: number;
  peaks: number;
  layers: number;
  frameWork: number;
  frames: number;
}

async function measure(page: Page, min: number): Promise<Figures> {
  const id = 81_000 + min;
  const n = min * 60;
  const peaks = Array.from({ length: n }, (_, i) => Math.round((0.15 + ((i * 37) % 83) / 100) * 1000) / 1000);
  const { state } = (await standIn.post('state')) as { state: { recordings: Record<string, unknown>[] } };
  await standIn.post('set', {
    recordings: [
      ...state.recordings,
      {
        id,
        store_id: 'st_aozora',
        staff_id: 101,
        status: 'done',
        recorded_on: '2025-06-10',
        uploaded_at: '2025-06-10T10:00:00',
        analysis: { total_score: 70, scores: [], metrics: {}, highlights: { good: { quote: 'a', at_sec: 30 }, improve: { quote: 'b', at_sec: n - 20 } } },
        waveform: { peaks, speakers: peaks.map((_, i) => (Math.floor(i / 30) % 2 ? 'customer' : 'staff')), activity: peaks.map((p) => p / 2), duration: n },
      },
    ],
  });
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test', { timeout: 30_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 30_000 });
  await page.evaluate((i) => (window.__quorvelTest as unknown as { openReport(id: number): void }).openReport(i), id);
  await expect(page.getByTestId('wave-canvas')).toBeVisible();
  await page.waitForFunction(() => performance.getEntriesByName('wave-layers').length > 0);
  const layers = await page.evaluate(() => Math.max(...performance.getEntriesByName('wave-layers').map((e) => e.duration)));

  await page.getByTestId('player-card').getByRole('button', { name: '再生' }).click();
  await expect(page.getByTestId('player-card').getByRole('button', { name: '一時停止' })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  const work0 = await taskTime();
  const frames = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let count = 0;
        const t0 = performance.now();
        const step = (t: number) => {
          count++;
          if (t - t0 < 4000) requestAnimationFrame(step);
          else resolve(count);
        };
        requestAnimationFrame(step);
      }),
  );
  const work = (await taskTime()) - work0;
  await cdp.detach();
  return { minutes: min, peaks: n, layers, frameWork: work / frames, frames };
}

test('report player: the waveform of 60 minutes against 1 minute', async ({ browser }) => {
  test.setTimeout(180_000);
  const results: Figures[] = [];
  for (const m of minutes) {
    await standIn.reset();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'ja-JP' });
    results.push(await measure(await context.newPage(), m));
    await context.close();
  }
  const [small, large] = results;
  const f = (x: number) => x.toFixed(2).padStart(10);
  console.log(
    [
      'report player (390 x 844 at 3x, ms)',
      `${'recording'.padEnd(44)}${'1 min'.padStart(10)}${'60 min'.padStart(10)}   aim (60 min)`,
      `${'peaks'.padEnd(44)}${String(small.peaks).padStart(10)}${String(large.peaks).padStart(10)}`,
      `${'first draw: painting the bar layers'.padEnd(44)}${f(small.layers)}${f(large.layers)}   < 16.7`,
      `${'playing: main-thread work per frame'.padEnd(44)}${f(small.frameWork)}${f(large.frameWork)}   < 8`,
      `${'frames measured'.padEnd(44)}${String(small.frames).padStart(10)}${String(large.frames).padStart(10)}`,
    ].join('\n'),
  );
  expect(large.layers).toBeLessThan(16.7);
  expect(large.frameWork).toBeLessThan(8);
});
