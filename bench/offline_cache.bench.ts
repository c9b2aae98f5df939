// The offline cache's putJson + getJson against AES-GCM alone, and the first-start copy of the
// shipped demo replies, at each processor speed.
import type { Page } from '@playwright/test';
import { expect, test } from '../e2e/harness';
import type { BenchFiles, CacheBenchResult } from '../src/test_hooks/harness_cache';
import { cpuRates, onPhonePage } from './bench_kit';

/**
 * Waits for the ready text because the tests then call the window hooks with `!`, which checks
 * nothing at run time.
 */
const openHarness = async (page: Page) => {
  await page.goto('/?harness=cache');
  await expect(page.getByText('cache harness ready')).toBeVisible({ timeout: 60_000 });
};

test('offline cache: putJson + getJson against AES-GCM alone', async ({ browser }) => {
  test.setTimeout(600_000);
  const fmt = (x: number) => x.toFixed(2).padStart(8);
  const out = ['offline cache: putJson + getJson, against AES-GCM encrypt + decrypt of the same plaintext (ms, median of the rounds)'];
  // Pairs of plaintext bytes and rounds: the larger the text, the fewer the rounds.
  const sizes = [[1_000, 40], [100_000, 20], [1_000_000, 10]] as const;
  for (const files of ['web', 'memory'] as BenchFiles[]) {
    out.push(`files: ${files === 'web' ? "the origin's private file system (the app's web files)" : 'in memory (the cache without file costs)'}`);
    // The column widths (12, then 10, 11, 10 and 10 per rate) must match the padding of the cells
    // below, or the headings drift off their figures.
    out.push(`${'plaintext'.padStart(12)}${cpuRates.map((r) => `${`cache ${r}x`.padStart(10)}${`crypto ${r}x`.padStart(11)}${`ratio ${r}x`.padStart(10)}${`files ${r}x`.padStart(10)}`).join('')}`);
    const byRate: CacheBenchResult[][] = [];
    for (const rate of cpuRates) {
      byRate.push(
        await onPhonePage(browser, rate, async ({ page }) => {
          await openHarness(page);
          const rs: CacheBenchResult[] = [];
          // The callback runs in the page and can't see this scope, so the values go in as one
          // tuple. Each size is awaited before the next, so they don't compete for the processor.
          for (const [bytes, rounds] of sizes) rs.push(await page.evaluate(([b, n, f]) => window.__cacheBench!(b, n, f), [bytes, rounds, files] as const));
          return rs;
        }),
      );
    }
    // Turns the results round: `byRate` is indexed by rate, then size, while a printed row holds
    // one size across the rates.
    sizes.forEach(([bytes], i) => {
      const cells = byRate.map((rs) => {
        const r = rs[i];
        expect(r.cacheMs).toBeGreaterThan(0);
        // The ratio is cache time over crypto time: 6 ms against 2 ms prints 3.00.
        return `${fmt(r.cacheMs).padStart(10)}${fmt(r.cryptoMs).padStart(11)}${(r.cacheMs / r.cryptoMs).toFixed(2).padStart(10)}${fmt(r.filesMs).padStart(10)}`;
      });
      out.push(`${`${bytes} B`.padStart(12)}${cells.join('')}`);
    });
  }
  console.log(out.join('\n'));
});

test('demo cache: first-start copy of the shipped demo replies', async ({ browser }) => {
  test.setTimeout(300_000);
  const out: string[] = [];
  for (const rate of cpuRates) {
    const r = await onPhonePage(browser, rate, async ({ page }) => {
      await openHarness(page);
      return page.evaluate(() => window.__seedBench!());
    });
    // Checked before the time is recorded, so a run that fails this adds no figure.
    expect(r.staffAnswered).toBe(true);
    out.push(`${rate}x: ${r.files} files (marker included) in ${r.ms.toFixed(0)} ms`);
  }
  console.log(`demo seeding: ${out.join('; ')}`);
});
