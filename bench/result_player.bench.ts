// The report's player card over the waveform of a 60-minute recording (one peak a second) next to
// a 1-minute one, at each processor speed: the painting of the bars when the card first draws (in
// all and on the main thread), and while the audio plays, the cost of one redraw (the player's
// position event moves the playhead and the played part about seven times a second) and the
// longest frame.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { changelogSeen, expect, openApp, openReportById, standIn, test } from '../e2e/harness';
import { scoredRecording } from '../e2e/report_seeds';
import { columnsOf, goalLine, goalsBlock, logIn, mainThreadWork, onPhonePage, phoneRate, runInTurn, spread, table } from './bench_kit';

const minutes = [1, 60];
const WINDOW_MS = 3000;

interface Figures {
  /** The first draw's bar layers, from the ask to the layers drawn on the card (the painting worker's time included). */
  layers: number;
  /** The part of it on the main thread. */
  layersMain: number;
  redraws: number;
  /** Main-thread work while paused, per second. */
  idleWork: number;
  /** All main-thread work while playing (script, style, layout, paint) less the same time paused, per redraw. */
  redrawWork: number;
  /** From a position event to the end of its task: the player's listeners and the render they cause. */
  redrawScript: number;
  redrawScriptMax: number;
  frameMax: number;
}

async function seedRecording(min: number): Promise<number> {
  await standIn.reset();
  const id = 81_000 + min;
  const n = min * 60;
  const peaks = Array.from({ length: n }, (_, i) => Math.round((0.15 + ((i * 37) % 83) / 100) * 1000) / 1000);
  await standIn.addRecordings(
    scoredRecording(id, {
      analysis: { total_score: 70, scores: [], metrics: {}, highlights: { good: { quote: 'a', at_sec: 30 }, improve: { quote: 'b', at_sec: n - 20 } } },
      waveform: { peaks, speakers: peaks.map((_, i) => (Math.floor(i / 30) % 2 ? 'customer' : 'staff')), activity: peaks.map((p) => p / 2), duration: n },
    }),
  );
  return id;
}

interface RedrawTimer {
  __redraws: number[];
  /** Position events seen, timed or not. */
  __events: number;
  /** Off while the redraws' work is measured: the timing's own message task would count as theirs. */
  __timing: boolean;
  /** The audio's position at its last position event, in seconds. */
  __at: number;
}

/**
 * Before the app starts: every position event of an audio element is counted and, while timing is
 * on, timed from its dispatch to the end of its task, where the render it caused (a synchronous store update) and the canvas
 * drawing are done. The timer's listener goes in before the player's own.
 */
async function timeRedraws(page: Page) {
  await page.addInitScript(() => {
    const redraws: number[] = [];
    const w = window as unknown as RedrawTimer;
    w.__redraws = redraws;
    w.__events = 0;
    w.__timing = true;
    w.__at = 0;
    const timed = new WeakSet<EventTarget>();
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'timeupdate' && this instanceof HTMLMediaElement && !timed.has(this)) {
        timed.add(this);
        add.call(this, 'timeupdate', (e: Event) => {
          w.__events++;
          w.__at = (e.target as HTMLMediaElement).currentTime;
          if (!w.__timing) return;
          const t0 = performance.now();
          const ch = new MessageChannel();
          ch.port1.onmessage = () => redraws.push(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      }
      return (add as (...a: unknown[]) => void).call(this, type, ...rest);
    } as typeof EventTarget.prototype.addEventListener;
  });
}

/**
 * Waits until the page's main thread has been all but idle for a quarter of a second (at most
 * 10 s): the report's opening animations must not fall into the paused stretch, whose work is
 * taken off the playing stretch's.
 */
async function settle(page: Page, cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const w0 = await mainThreadWork(cdp);
    await page.waitForTimeout(250);
    if ((await mainThreadWork(cdp)) - w0 < 5) return;
  }
}

const measure = (browser: Browser, min: number, rate: number) =>
  onPhonePage(
    browser,
    rate,
    async ({ page, cdp }): Promise<Figures> => {
      const id = await seedRecording(min);
      await timeRedraws(page);
      await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
      await logIn(page, 'owner@quorvel.test', 'owner-pass-1');
      await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 60_000 });
      await openReportById(page, id);
      await expect(page.getByTestId('wave-canvas')).toBeVisible();
      await page.waitForFunction(() => performance.getEntriesByName('wave-layers').length > 0);
      const [layers, layersMain] = await page.evaluate(() =>
        ['wave-layers', 'wave-layers-main'].map((n) => Math.max(...performance.getEntriesByName(n).map((e) => e.duration))),
      );

      // What the screen costs with nothing playing, over the same stretch of time.
      await page.waitForTimeout(500);
      await settle(page, cdp);
      const idle0 = await mainThreadWork(cdp);
      await page.waitForTimeout(WINDOW_MS);
      const idle = (await mainThreadWork(cdp)) - idle0;

      const card = page.getByTestId('player-card');
      // A tap, as on a phone: a click leaves a mouse pointer over the card, and the browser then
      // hit-tests it after every layout of the playing time, which no phone does.
      await card.getByRole('button', { name: '再生' }).tap();
      await expect(card.getByRole('button', { name: '一時停止' })).toBeVisible();
      // Past the first new second of the time: there its box takes its size, once, with a layout
      // of the whole page. Where the first draw held the main thread that fell before the
      // stretch below; where it does not, it fell into it, at about 2 ms a redraw at 4x.
      await page.waitForFunction(() => (window as unknown as RedrawTimer).__at >= 2);
      await page.waitForTimeout(500);

      // The redraws' cost: all main-thread work over a stretch of playing with nothing else of ours
      // on the page (no frame callback, so frames without a change cost nothing; the events only
      // counted, not timed), less the work of the same stretch paused, per redraw in it.
      const events0 = await page.evaluate(() => {
        const w = window as unknown as RedrawTimer;
        w.__timing = false;
        return w.__events;
      });
      const work0 = await mainThreadWork(cdp);
      await page.waitForTimeout(WINDOW_MS);
      const work = (await mainThreadWork(cdp)) - work0;
      const redraws = await page.evaluate((n) => {
        const w = window as unknown as RedrawTimer;
        w.__timing = true;
        return w.__events - n;
      }, events0);
      expect(redraws, 'position events while playing').toBeGreaterThan(5);

      // Each redraw's script, timed over a stretch of its own.
      const count0 = await page.evaluate(() => (window as unknown as RedrawTimer).__redraws.length);
      await page.waitForTimeout(WINDOW_MS);
      const script = await page.evaluate((n) => (window as unknown as RedrawTimer).__redraws.slice(n), count0);
      expect(script.length, 'timed position events').toBeGreaterThan(5);

      // The longest frame: frame intervals over a second stretch.
      const frameMax = await page.evaluate(
        (ms) =>
          new Promise<number>((resolve) => {
            let last = -1;
            let longest = 0;
            const t0 = performance.now();
            const step = (t: number) => {
              if (last >= 0) longest = Math.max(longest, t - last);
              last = t;
              if (t - t0 < ms) requestAnimationFrame(step);
              else resolve(longest);
            };
            requestAnimationFrame(step);
          }),
        WINDOW_MS,
      );
      await expect(card.getByRole('button', { name: '一時停止' }), 'still playing').toBeVisible();
      const s = spread(script);
      return { layers, layersMain, redraws, idleWork: idle / (WINDOW_MS / 1000), redrawWork: (work - idle) / redraws, redrawScript: s.median, redrawScriptMax: s.max, frameMax };
    },
    { deviceScaleFactor: 3 },
  );

test('report player: the waveform of 60 minutes against 1 minute', async ({ browser }) => {
  test.setTimeout(900_000);
  const runsOf = await runInTurn(minutes, 3, (min, rate) => measure(browser, min, rate));
  console.log(
    [
      table('report player (390 x 844 at 3x, ms)', columnsOf(minutes, (m) => `${m} min`, runsOf), [
        ['first draw: bar layers, ask to drawn', 'layers', 2],
        ['first draw: of it on the main thread', 'layersMain', 2],
        ['paused: main-thread work per second', 'idleWork', 2],
        ['playing: main-thread work per redraw', 'redrawWork', 2],
        ['playing: redraw script (event to task end), median', 'redrawScript', 2],
        ['playing: redraw script, slowest', 'redrawScriptMax', 2],
        ['playing: longest frame', 'frameMax', 1],
        [`playing: redraws in ${WINDOW_MS / 1000} s`, 'redraws', 0],
      ]),
      goalsBlock([goalLine('60-minute waveform: one redraw (main-thread work)', runsOf(60, phoneRate).map((r) => r.redrawWork), 8, 'ms', 2)]),
    ].join('\n'),
  );
  const desktop = runsOf(60, 1);
  expect(spread(desktop.map((r) => r.layersMain)).median).toBeLessThan(16.7);
  expect(spread(desktop.map((r) => r.redrawWork)).median).toBeLessThan(8);
});
