// A 60-minute recording (about 60 MB) goes through the upload queue to the stand-in service in
// Chromium at each processor speed; its time and the page's JavaScript heap growth during the
// upload are printed next to the time of the same multipart upload sent with curl.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser } from '@playwright/test';
import { expect, openApp, serviceUrl, standIn, test } from '../e2e/harness';
import { cpuRates, onPhonePage } from './bench_kit';

/**
 * The recorder page's file and curl's file both take their size from this number, so the printed
 * ratio compares equal bodies. Shifted left by 20 it gives bytes: 60 << 20 is 62,914,560.
 */
const MB = 60;

/**
 * The two times are milliseconds reported by the page; the two heap figures are bytes in use.
 */
interface Figures {
  ms: number;
  sentMs: number;
  before: number;
  peak: number;
}

/**
 * The recording is queued while the connection reads as mobile, so the baseline heap can be
 * measured before the switch to wifi and the watched upload.
 */
const uploadOnce = (browser: Browser, rate: number) =>
  onPhonePage(browser, rate, async ({ page, cdp }): Promise<Figures> => {
    await standIn.reset();
    await openApp(page, { connectivity: 'mobile' }, '/?harness=recorder');
    await page.waitForFunction(() => !!window.__recorderHarness);
    await page.evaluate(async () => {
      await window.__recorderHarness!.login('owner@quorvel.test', 'owner-pass-1');
      await window.__recorderHarness!.reset();
    });
    const file = await page.evaluate((mb) => window.__recorderHarness!.queueBigFile(mb, 101, 'st_aozora'), MB);
    expect(file.size).toBe(MB << 20);

    await cdp.send('HeapProfiler.enable');
    // Garbage left by building the big file would otherwise count towards the baseline and make
    // the growth look smaller.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const before = await heap();
    let peak = before;
    let sampling = true;
    // Runs beside the upload, pausing 50 ms between readings, so a shorter spike can fall between
    // two samples. The peak starts at the baseline, hence the growth is never negative.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    // Left unawaited on purpose: the watch has to be under way before the next line changes the
    // connection.
    const watch = page.evaluate(() => window.__recorderHarness!.watchUpload());
    await page.evaluate(() => window.__quorvelTest!.setConnectivity('wifi' as never));
    const result = await watch;
    sampling = false;
    // Waits for the last reading, so that the peak is final and no heap request is still open when
    // the page is given back.
    await sampler;
    expect(result.status, result.error ?? '').toBe('analyzing');
    return { ms: result.ms, sentMs: result.sentMs, before, peak };
  });

/** The same multipart request with curl. */
async function curlSeconds(): Promise<number> {
  const token = ((await (await fetch(`${serviceUrl}/api/talk/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'owner@quorvel.test', password: 'owner-pass-1' }),
  })).json()) as { token: string }).token;
  const dir = mkdtempSync(join(tmpdir(), 'upload-bench-'));
  const path = join(dir, 'talk.m4a');
  writeFileSync(path, Buffer.alloc(MB << 20, 7));
  try {
    // Not a synchronous child: the stand-in answering it runs in this process.
    const { stdout } = await promisify(execFile)('curl', [
      '-s', '-o', '/dev/null', '-w', '%{time_total}',
      '-H', `Authorization: Bearer ${token}`,
      '-F', 'staff_id=101', '-F', 'store_id=st_aozora', '-F', 'recorded_on=2024-05-03',
      '-F', `audio=@${path};type=audio/mp4`,
      `${serviceUrl}/api/talk/upload`,
    ]);
    // The reply body goes to /dev/null, which leaves the total time in seconds as the whole of
    // stdout.
    return Number(stdout);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('upload queue: 60-MB recording against curl', async ({ browser }) => {
  test.setTimeout(600_000);
  const runs: [number, Figures][] = [];
  // One upload after another, with curl last, so that none competes with another for the machine.
  for (const rate of cpuRates) runs.push([rate, await uploadOnce(browser, rate)]);
  const curl = await curlSeconds();
  const mib = (b: number) => (b / (1 << 20)).toFixed(1);
  const out = [`upload queue, ${MB} MB recording to the stand-in; curl, same multipart upload: ${curl.toFixed(2)} s`];
  for (const [rate, r] of runs) {
    // The queue's milliseconds become seconds before the division: 3000 ms against 1.5 s of curl
    // prints a ratio of 2.00.
    out.push(
      `  ${rate}x: queue (Chromium, web files) ${(r.ms / 1000).toFixed(2)} s (body sent after ${(r.sentMs / 1000).toFixed(2)} s; the rest is the reply and the playback copy), ` +
        `ratio to curl ${(r.ms / 1000 / curl).toFixed(2)}; JS heap ${mib(r.before)} MiB before, peak ${mib(r.peak)} MiB (growth ${mib(r.peak - r.before)} MiB)`,
    );
  }
  console.log(out.join('\n'));
});
