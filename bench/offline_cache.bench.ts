import { expect, test } from '@playwright/test';
import type { BenchFiles, CacheBenchResult } from '../src/test_hooks/harness_cache';

test('offline cache: putJson + getJson against AES-GCM alone', async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto('/?harness=cache');
  await expect(page.getByText('cache harness ready')).toBeVisible();
  const fmt = (x: number) => x.toFixed(2).padStart(8);
  const out = ['offline cache: putJson + getJson, against AES-GCM encrypt + decrypt of the same plaintext'];
  for (const files of ['web', 'memory'] as BenchFiles[]) {
    out.push(`files: ${files === 'web' ? "the origin's private file system (the app's web files)" : 'in memory (the cache without file costs)'}`);
    out.push('   plaintext      cache     crypto   ratio   file work alone');
    for (const [bytes, rounds] of [[1_000, 40], [100_000, 20], [1_000_000, 10]] as const) {
      const r: CacheBenchResult = await page.evaluate(([b, n, f]) => window.__cacheBench!(b, n, f), [bytes, rounds, files] as const);
      expect(r.cacheMs).toBeGreaterThan(0);
      out.push(`${String(r.bytes).padStart(10)} B ${fmt(r.cacheMs)} ms ${fmt(r.cryptoMs)} ms ${(r.cacheMs / r.cryptoMs).toFixed(2).padStart(7)} ${fmt(r.filesMs)} ms   (median of ${r.rounds})`);
    }
  }
  console.log(out.join('\n'));
});

test('demo cache: first-start copy of the shipped demo replies', async ({ page }) => {
  await page.goto('/?harness=cache');
  await expect(page.getByText('cache harness ready')).toBeVisible();
  const r = await page.evaluate(() => window.__seedBench!());
  expect(r.staffAnswered).toBe(true);
  console.log(`demo seeding: ${r.files} files (marker included) in ${r.ms.toFixed(0)} ms`);
});
