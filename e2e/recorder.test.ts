import type { Page } from '@playwright/test';
import { expect, openApp, standIn, test } from './harness';

async function openHarness(page: Page, connectivity: 'wifi' | 'mobile') {
  await openApp(page, { connectivity }, '/?harness=recorder');
  // The harness object appears some time after the page loads, and the calls below would fail
  // without it. Login and reset follow, after which the tests take entry 0 of the queue as their
  // own.
  await page.waitForFunction(() => !!window.__recorderHarness);
  await page.evaluate(async () => {
    await window.__recorderHarness!.login('owner@quorvel.test', 'owner-pass-1');
    await window.__recorderHarness!.reset();
  });
}

/**
 * A snapshot of the queue at the moment of the call. Status changes arrive later, so tests wrap
 * this in expect.poll.
 */
const items = (page: Page) => page.evaluate(() => window.__recorderHarness!.items());

test.describe('recording and uploading in the browser', () => {
  test('records about 3 s from the microphone and holds the file in the queue', async ({ page }) => {
    await openHarness(page, 'mobile');
    await page.getByRole('button', { name: '録音開始' }).click();
    await expect(page.getByTestId('rec-state')).toHaveText('recording');
    await expect(page.getByTestId('rec-error')).toHaveText('');
    await page.waitForTimeout(3000);
    const live = await page.evaluate(() => window.__recorderHarness!.state());
    // Levels must keep arriving, stay within 0 to 1, and rise above 0 at least once; a silent
    // input would fail the last check.
    expect(live.levels.length).toBeGreaterThan(10);
    expect(live.levels.every((l) => l >= 0 && l <= 1)).toBe(true);
    expect(Math.max(...live.levels)).toBeGreaterThan(0);

    const held = await page.evaluate(() => window.__recorderHarness!.stopAndHold(101, '佐藤 健一', 'st_aozora'));
    expect(held?.path).toMatch(/^documents\/recordings\/talk_\d+\.m4a$/);
    // The wait was 3 seconds; 2 to 5 allows for the time that starting and stopping take.
    expect(held?.seconds).toBeGreaterThanOrEqual(2);
    expect(held?.seconds).toBeLessThanOrEqual(5);
    await expect(page.getByTestId('rec-state')).toHaveText('idle');

    const files = await page.evaluate(() => window.__recorderHarness!.files('documents/recordings'));
    expect(files).toHaveLength(1);
    expect(files[0].path).toBe(held!.path);
    expect(files[0].size).toBeGreaterThan(1000);

    const stored = JSON.parse(await page.evaluate(() => window.__recorderHarness!.readText('support/uploads.json')));
    // Read from the stored file, not from memory: exactly one entry, on hold, whose path and
    // length match what the stop returned. Other fields may be present.
    expect(stored).toEqual([expect.objectContaining({ filePath: held!.path, status: 'held', durationSec: held!.seconds, staffId: 101, storeId: 'st_aozora' })]);
  });

  test('a queued file waits for Wi-Fi, uploads, is polled until done and gets its score', async ({ page }) => {
    await standIn.post('set', { analysisDelayMs: 400 });
    // Installed before the harness opens, so the queue's timers run on the clock that is moved
    // forward below.
    await page.clock.install();
    await openHarness(page, 'mobile');
    const queued = await page.evaluate(() => window.__recorderHarness!.importFile('talk.m4a', 40_000, 101, 'st_aozora'));
    expect(queued.refusal).toBeNull();
    expect((await items(page))[0].status).toBe('waitingWifi');
    // On mobile data nothing may have been sent yet.
    expect((await standIn.requests()).filter((r) => r.path === '/api/talk/upload')).toHaveLength(0);

    await page.evaluate(() => window.__quorvelTest!.setConnectivity('wifi' as never));
    await expect.poll(async () => (await items(page))[0].status).toBe('analyzing');
    const sent = (await items(page))[0];
    expect(sent.recordingId).toEqual(expect.any(Number));
    expect(sent.progress).toBe(1);
    // The playback copy is made once the id is stored, so it may land just after "analyzing".
    await expect
      .poll(async () => (await page.evaluate(() => window.__recorderHarness!.files('support/audio_cache'))).map((f) => f.path))
      .toEqual([`support/audio_cache/talk_${sent.recordingId}.m4a`]);

    // The service finishes in 400 ms of its own time; the queue asks again at its 6-s tick.
    await page.waitForTimeout(500);
    // runFor fires the timers that fall due along the way, so the 6-second tick happens without a
    // real wait.
    await page.clock.runFor(6000);
    await expect.poll(async () => (await items(page))[0].status).toBe('done');
    const done = (await items(page))[0];
    expect(done.totalScore).toEqual(expect.any(Number));
    const imports = await page.evaluate(() => window.__recorderHarness!.files('support/imports'));
    // The imported copy has to be gone once the upload is done.
    expect(imports).toEqual([]);
    const stored = JSON.parse(await page.evaluate(() => window.__recorderHarness!.readText('support/uploads.json')));
    expect(stored[0]).toMatchObject({ status: 'done', recordingId: sent.recordingId, totalScore: done.totalScore });
    const polls = (await standIn.requests()).filter((r) => r.path === `/api/talk/recording/${sent.recordingId}/status`);
    // At least two status requests: one that found the analysis unfinished and a later one that
    // brought the score.
    expect(polls.length).toBeGreaterThanOrEqual(2);
  });
});
