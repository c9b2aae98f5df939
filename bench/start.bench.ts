// The way to a drawn home at each processor speed (production build, demo account, a first
// start): login press to the home's dashboard, and the JavaScript on the way against a bare
// React + MUI page built by the same Vite: what the splash needs to paint, what was downloaded
// before the login shows and before the home is drawn.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { Browser } from '@playwright/test';
import { expect, serviceUrl, standIn, test } from '../e2e/harness';
import { paintFiles } from '../scripts/bundle_size.mjs';
import { serveStatic } from '../scripts/static_server.mjs';
import { columnsOf, cpuRates, goalLine, goalsBlock, marksOf, onPhonePage, phoneRate, runInTurn, spread, table, waitForMark, watchFirst } from './bench_kit';

const outRoot = `${process.env.E2E_DIST || 'dist-e2e'}-bench`;
const appDir = join(outRoot, 'app');
const bareDir = join(outRoot, 'bare');
const RUNS = Number(process.env.START_BENCH_RUNS || 7);
const SPLASH_BUDGET_KB = 200;
const HOME_BUDGET_KB = 280;

function build(args: string[], env: Record<string, string> = {}) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit', env: { ...process.env, ...env } });
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length;
const kb = (bytes: number) => bytes / 1024;

const budgetLine = (label: string, kbs: number, budget: number) =>
  `budget: ${label} ${kbs.toFixed(1)} KB of ${budget} KB gz: ${kbs <= budget ? 'within' : 'OVER'}`;

/** The JavaScript a page needs before its first paint: index.html's scripts and their static imports. */
const paintJs = (dir: string) => (paintFiles(dir) as string[]).reduce((s, f) => s + gz(dir, f), 0);

// START_BENCH_BEFORE: the folder of an earlier production build (made with this run's service
// address), measured in turn with this one so that both see the same machine load.
const beforeDir = process.env.START_BENCH_BEFORE || null;

let server: Server;
let beforeServer: Server | null = null;
test.beforeAll(async () => {
  // The production build (no test hooks), talking to this run's stand-in.
  build(['--outDir', appDir, '--emptyOutDir'], { VITE_API_BASE_URL: serviceUrl });
  build(['bench/bare', '--logLevel', 'error', '--outDir', join('..', '..', bareDir), '--emptyOutDir']);
  server = await serveStatic(appDir, 0);
  if (beforeDir) beforeServer = await serveStatic(beforeDir, 0);
});
test.afterAll(async () => {
  for (const s of [server, beforeServer]) {
    if (!s) continue;
    // Idle keep-alive connections would hold the close open.
    s.closeAllConnections();
    await new Promise<void>((r) => s.close(() => r()));
  }
});

interface Run {
  reply: number;
  home: number;
  staffStart: number;
  alumniEnd: number;
  homeDom: number;
  /** Gzipped JavaScript requested before the splash's first paint, the login's, the home's. */
  jsSplash: number;
  jsLogin: number;
  jsHome: number;
}

const oneRun = (browser: Browser, appUrl: string, dir: string, rate: number) =>
  onPhonePage(browser, rate, async ({ page }): Promise<Run> => {
    await standIn.reset();
    await watchFirst(page, {
      splash: { selector: '[data-testid="splash-screen"]' },
      login: { selector: '[data-testid="login-screen"]' },
      home: { selector: '[data-testid="home-dashboard"]' },
    });
    await page.goto(appUrl);
    // A first start shows the changelog over the splash. Closed with a tap, as on a phone: a click
    // would leave a mouse pointer over the page, and the home's first frames would then run the
    // browser's hover handling.
    const login = page.getByTestId('login-screen');
    const ok = page.getByRole('button', { name: 'OK' });
    await expect(login.or(ok)).toBeVisible({ timeout: 60_000 });
    if (await ok.isVisible()) await ok.tap();
    await expect(login).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 60_000 });
    await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('demo@quorvel.jp');
    await page.getByLabel('パスワード', { exact: true }).fill('demo1234');
    // A user takes seconds to type an ID and a password; the bench fills them at once, so it
    // waits as long as a quick typist would (1.5 s) before the tap. What the login screen does in
    // that time (the home's code and its unseen warm-up) a phone does too while the user types.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    const press = await page.evaluate(() => {
      const t = performance.now();
      (document.querySelector('button[type="submit"]') as HTMLElement).click();
      return t;
    });
    await waitForMark(page, 'homePainted');
    const m = await marksOf(page);
    // Resource timing: when each request went out and its reply came in from the network, before
    // any of the app's handlers ran; and which scripts were asked for by each mark.
    const t = await page.evaluate(
      ({ origin, service }) => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const api = (path: string) => entries.find((e) => e.name.startsWith(`${service}${path}`));
        const scripts = entries.filter((e) => e.name.startsWith(origin) && new URL(e.name).pathname.endsWith('.js')).map((e) => ({ path: new URL(e.name).pathname.slice(1), start: e.startTime }));
        return { login: api('/api/talk/login'), staff: api('/api/talk/staff'), alumni: api('/api/talk/alumni'), scripts };
      },
      { origin: new URL(appUrl).origin, service: serviceUrl },
    );
    if (!t.login || !t.staff || !t.alumni) throw new Error('a request of the login or the home was not seen');
    const js = (before: number) => [...new Set(t.scripts.filter((s) => s.start < before).map((s) => s.path))].reduce((s, f) => s + gz(dir, f), 0);
    return {
      reply: t.login.responseEnd - press,
      home: m.homePainted - press,
      staffStart: t.staff.startTime - t.login.responseEnd,
      alumniEnd: t.alumni.responseEnd - press,
      homeDom: m.home - press,
      jsSplash: js(m.splashPainted),
      jsLogin: js(m.loginPainted),
      jsHome: js(m.homePainted),
    };
  });

test('start: login press to a drawn home, and the JavaScript on the way', async ({ browser }) => {
  test.setTimeout(900_000);
  const urlOf = (srv: Server) => `http://127.0.0.1:${(srv.address() as AddressInfo).port}/`;
  const builds = [{ name: 'this build', url: urlOf(server), dir: appDir }];
  if (beforeServer) builds.push({ name: 'before', url: urlOf(beforeServer), dir: beforeDir! });
  const runsOf = await runInTurn(builds, RUNS, (b, rate) => oneRun(browser, b.url, b.dir, rate));
  const bare = paintJs(bareDir);
  const columns = columnsOf(builds, (b) => b.name, runsOf);
  console.log(
    [
      table('start (390 x 844, production build, demo account, first start)', columns, [
        ['login press -> login reply arrived (ms)', 'reply'],
        ['login press -> home drawn (ms)', 'home'],
        ['  as a ratio to press -> reply', (r: Run) => r.home / r.reply, 2],
        ['login reply -> staff request sent (ms)', 'staffStart'],
        ['login press -> alumni reply arrived (ms)', 'alumniEnd'],
        ['login press -> dashboard in the DOM (ms)', 'homeDom'],
        ['JS requested before the splash painted (KB gz)', (r: Run) => kb(r.jsSplash)],
        ['JS downloaded before the login shows (KB gz)', (r: Run) => kb(r.jsLogin)],
        ['  as a ratio to the bare page', (r: Run) => r.jsLogin / bare, 2],
        ['JS downloaded before the home is drawn (KB gz)', (r: Run) => kb(r.jsHome)],
        ['  as a ratio to the bare page', (r: Run) => r.jsHome / bare, 2],
      ]),
      `JS to paint, index.html and its static imports (KB gz): bare page ${kb(bare).toFixed(1)}; ` +
        builds.map((b) => `${b.name} ${kb(paintJs(b.dir)).toFixed(1)} (${(paintJs(b.dir) / bare).toFixed(2)} x the bare page)`).join(', '),
      budgetLine('JS to paint the splash', kb(paintJs(appDir)), SPLASH_BUDGET_KB),
      budgetLine('JS downloaded until the home is drawn (largest run)', kb(spread(cpuRates.flatMap((r) => runsOf(builds[0], r)).map((r) => r.jsHome)).max), HOME_BUDGET_KB),
      goalsBlock([goalLine('login press -> home drawn', runsOf(builds[0], phoneRate).map((r) => r.home), 400)]),
    ].join('\n'),
  );
  expect.soft(kb(paintJs(appDir)), 'JS to paint the splash (KB gz)').toBeLessThanOrEqual(SPLASH_BUDGET_KB);
  for (const rate of cpuRates) {
    const largest = spread(runsOf(builds[0], rate).map((r) => r.jsHome)).max;
    expect.soft(kb(largest), `JS downloaded until the home is drawn at ${rate}x, largest run (KB gz)`).toBeLessThanOrEqual(HOME_BUDGET_KB);
  }
});
