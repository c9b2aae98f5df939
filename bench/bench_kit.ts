// What the benchmarks share: a phone-sized page at each processor speed, runs in turn after a
// warm-up, the in-page marks (a reply's arrival, a painted frame), the steady scroll, and the
// printing of figures side by side with their goals.
import type { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test';

/** 1: this machine as it is; 4: its processor slowed four times, about a mid-range phone. */
export const cpuRates = [1, 4] as const;
export const phoneRate = 4;

/** Slows the page's renderer by `rate` (Chromium's CPU throttling) while the session stays attached. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export interface BenchPage {
  page: Page;
  /** The page's DevTools session, which holds its slow-down. */
  cdp: CDPSession;
}

/** Runs `body` on a fresh phone-sized page slowed by `rate`; the context is closed whatever happens. */
export async function onPhonePage<T>(browser: Browser, rate: number, body: (p: BenchPage) => Promise<T>, options: BrowserContextOptions = {}): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ja-JP', ...options });
  try {
    const page = await context.newPage();
    const cdp = await throttleCpu(page, rate);
    return await body({ page, cdp });
  } finally {
    await context.close();
  }
}

/**
 * Measures every case at every rate: first a warm-up of each case (the browser's and the
 * machine's first use) that is thrown away, then `rounds` rounds with the cases and rates in turn,
 * so that no case always runs after another. Gives each case's runs at each rate. BENCH_ROUNDS
 * overrides the number of rounds (a quick look).
 */
export async function runInTurn<K, F>(cases: readonly K[], roundsWanted: number, measure: (c: K, rate: number) => Promise<F>): Promise<(c: K, rate: number) => F[]> {
  const rounds = Number(process.env.BENCH_ROUNDS || roundsWanted);
  const runs = new Map<string, F[]>();
  const key = (c: K, rate: number) => `${cases.indexOf(c)}@${rate}`;
  for (const c of cases) await measure(c, cpuRates[0]);
  for (let round = 0; round < rounds; round++) {
    for (const rate of cpuRates) {
      for (const c of cases) runs.set(key(c, rate), [...(runs.get(key(c, rate)) ?? []), await measure(c, rate)]);
    }
  }
  return (c, rate) => runs.get(key(c, rate)) ?? [];
}

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(xs: readonly number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

export interface Column {
  title: string;
  runs: readonly object[];
}

/**
 * A table with one column per case and rate (min / median / max of the runs); a row is a label and
 * a field of the runs' figures, or a function of one run.
 */
export function table(title: string, columns: readonly Column[], rows: readonly [label: string, value: string | ((run: never) => number), digits?: number][]): string {
  const width = 25;
  // At least one space between the longest label and its first cell.
  const labels = Math.max(54, ...rows.map(([label]) => label.length + 1));
  const n = columns[0]?.runs.length ?? 0;
  const out = [`${title}; min / median / max of ${n} runs after a warm-up of each case`, `${''.padEnd(labels)}${columns.map((c) => ` ${c.title}`.padStart(width)).join('')}`];
  for (const [label, value, digits = 1] of rows) {
    const cells = columns.map((c) => {
      const xs = c.runs.map((r) => (typeof value === 'string' ? (r as Record<string, number>)[value] : value(r as never)));
      const s = spread(xs);
      return ` ${s.min.toFixed(digits)} / ${s.median.toFixed(digits)} / ${s.max.toFixed(digits)}`.padStart(width);
    });
    out.push(`${label.padEnd(labels)}${cells.join('')}`);
  }
  return out.join('\n');
}

/** The columns of a two-case bench: each case at 1 × and at the phone's rate, side by side. */
export function columnsOf<K>(cases: readonly K[], name: (c: K) => string, runsOf: (c: K, rate: number) => readonly object[]): Column[] {
  return cpuRates.flatMap((rate) => cases.map((c) => ({ title: `${name(c)} ${rate}x`, runs: runsOf(c, rate) })));
}

/** A goal at the phone's rate, judged on the median of the runs: one printed line. */
export function goalLine(label: string, values: readonly number[], limit: number, unit = 'ms', digits = 1): string {
  const m = spread(values).median;
  return `  ${label.padEnd(56)}${`${m.toFixed(digits)} ${unit}`.padStart(12)}   goal < ${limit} ${unit}: ${m < limit ? 'met' : 'MISSED'}`;
}

export function goalsBlock(lines: readonly string[]): string {
  return [`goals at ${phoneRate}x CPU slow-down (median of the runs):`, ...lines].join('\n');
}

/** In the page: when the last reply of `path` before `before` had come in from the network (resource timing). */
export function replyArrivedAt({ path, before }: { path: string; before: number }): number {
  const hits = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (e) => new URL(e.name).pathname === path && e.responseEnd > 0 && e.responseEnd <= before,
  );
  if (hits.length === 0) throw new Error(`no reply of ${path} before ${before}`);
  return hits[hits.length - 1].responseEnd;
}

export type Watches = Record<string, { selector: string; text?: string }>;

/**
 * In the page, before the app starts: `window.__marks[name]` is set when `selector` first matches
 * (and its text is `text`, when given), and `name + 'Painted'` after the frame that shows it has
 * been drawn. The resource-timing buffer is made large enough for every request of a run.
 */
export function installMarks(ws: Watches): void {
  performance.setResourceTimingBufferSize(5000);
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  // Waiting for a mark: one promise per mark, so that the wait runs no code in the page while
  // it measures (a polling wait runs every frame and injects its helper script on first use).
  const waiters: Record<string, () => void> = {};
  const set = (name: string, t: number) => {
    marks[name] = t;
    waiters[name]?.();
  };
  (window as unknown as { __markSet: (name: string) => Promise<void> }).__markSet = (name) =>
    name in marks ? Promise.resolve() : new Promise<void>((r) => (waiters[name] = r));
  const check = () => {
    for (const [name, { selector, text }] of Object.entries(ws)) {
      if (name in marks) continue;
      const el = document.querySelector(selector);
      if (!el || (text !== undefined && el.textContent !== text)) continue;
      set(name, performance.now());
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => set(`${name}Painted`, performance.now());
        ch.port2.postMessage(0);
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
}

/** In the page: the marks set so far. */
export function marksInPage(): Record<string, number> {
  return (window as unknown as { __marks: Record<string, number> }).__marks;
}

/** In the page: resolves once the mark `n` is set, fails after `ms`. */
export function markWithin({ n, ms }: { n: string; ms: number }): Promise<void> {
  return Promise.race([
    (window as unknown as { __markSet: (name: string) => Promise<void> }).__markSet(n),
    new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`no mark ${n} within ${ms} ms`)), ms)),
  ]);
}

/** Installs the marks of `watches` (installMarks) before the app starts. */
export async function watchFirst(page: Page, watches: Watches): Promise<void> {
  await page.addInitScript(installMarks, watches);
}

export const marksOf = (page: Page) => page.evaluate(marksInPage);

export async function waitForMark(page: Page, name: string, timeout = 60_000): Promise<void> {
  await page.evaluate(markWithin, { n: name, ms: timeout });
}

/** In the page: clicks the element and gives the time from the click to the end of the next painted frame. */
export function clickToPaint(testId: string): Promise<number> {
  return new Promise<number>((resolve) => {
    const t0 = performance.now();
    (document.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - t0);
      ch.port2.postMessage(0);
    });
  });
}

/** The renderer main thread's busy time so far (ms), from the session's performance metrics. */
export async function mainThreadWork(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
}

export interface ScrollFigures {
  /** Main-thread work per frame. */
  frameWork: number;
  frameP95: number;
  frameMax: number;
  /** Frames over 33 ms: longer than two vsyncs (with a little jitter). */
  over33: number;
  /**
   * The time frames ran past 16.7 ms, summed: unlike the count above, it does not fall when
   * hitches merge into fewer, longer ones.
   */
  lateMs: number;
  frames: number;
  /** The scroll reached the end of the column. */
  reachedEnd: boolean;
}

/**
 * A steady fling of the scrolling element with the test id: `px` per frame for `frames` frames,
 * or until its end with `toEnd` (at most `frames`).
 */
export async function fling(page: Page, cdp: CDPSession, testId: string, { px = 60, frames, toEnd = false }: { px?: number; frames: number; toEnd?: boolean }): Promise<ScrollFigures> {
  const work0 = await mainThreadWork(cdp);
  const { stamps, reachedEnd } = await page.evaluate(
    ({ id, px, frames, toEnd }) =>
      new Promise<{ stamps: number[]; reachedEnd: boolean }>((resolve) => {
        const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
        const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        const out: number[] = [];
        const step = (t: number) => {
          out.push(t);
          if (out.length >= frames || (toEnd && atEnd())) return resolve({ stamps: out, reachedEnd: atEnd() });
          el.scrollTop += px;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { id: testId, px, frames, toEnd },
  );
  const work = (await mainThreadWork(cdp)) - work0;
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const s = [...gaps].sort((a, b) => a - b);
  return {
    frameWork: work / gaps.length,
    frameP95: s[Math.floor(s.length * 0.95)],
    frameMax: s[s.length - 1],
    over33: gaps.filter((g) => g > 34).length,
    lateMs: gaps.reduce((sum, g) => sum + Math.max(0, g - 16.7), 0),
    frames: gaps.length,
    reachedEnd,
  };
}

/**
 * Logs in through the login screen, with a tap as on a phone: a mouse click would leave a pointer
 * over the page, whose hover handling then runs at every frame of a later scroll.
 */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill(email, { timeout: 60_000 });
  await page.getByLabel('パスワード', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ログイン' }).tap();
}
