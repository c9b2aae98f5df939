import { changelogSeen, expect, openApp, standIn, test } from './harness';

// A phone-class processor: about a quarter of this machine's single core.
const slowDown = 4;
const ID = 7290;

test('while a long recording plays, each frame costs the main thread under 8 ms at a 4 × slower processor', { tag: '@timing' }, async ({ page }) => {
  test.setTimeout(120_000);
  const n = 3600;
  const peaks = Array.from({ length: n }, (_, i) => Math.round((0.15 + ((i * 37) % 83) / 100) * 1000) / 1000);
  const { state } = (await standIn.post('state')) as { state: { recordings: unknown[] } };
  await standIn.post('set', {
    recordings: [
      ...state.recordings,
      {
        id: ID,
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
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } }, '/');
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
  await page.evaluate((i) => (window.__quorvelTest as unknown as { openReport(id: number): void }).openReport(i), ID);
  const card = page.getByTestId('player-card');
  await card.getByRole('button', { name: '再生' }).click();
  await expect(card.getByRole('button', { name: '一時停止' })).toBeVisible({ timeout: 20_000 });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown });
  await page.waitForTimeout(500);
  const taskMs = async () => ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  const before = await taskMs();
  const stamps = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const out: number[] = [];
        const t0 = performance.now();
        const step = (t: number) => {
          out.push(t);
          if (t - t0 < 4000) requestAnimationFrame(step);
          else resolve(out);
        };
        requestAnimationFrame(step);
      }),
  );
  const work = (await taskMs()) - before;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  expect(work / gaps.length).toBeLessThan(8);
  expect(gaps.filter((g) => g > 34)).toEqual([]);
  // It was playing all along: the position moved.
  await expect(page.getByTestId('player-position')).not.toHaveText('0:00');
});
