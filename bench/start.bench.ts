// The way to a drawn home: login press to the home's dashboard (demo account, production build),
// the JavaScript of the splash and login against a bare React + MUI page built by the same Vite,
// and the JavaScript downloaded until the home is drawn.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { expect, test } from '@playwright/test';
import { standIn, serviceUrl } from '../e2e/harness';
import { htmlScripts, initialClosure } from '../scripts/bundle_size.mjs';
import { serveStatic } from '../scripts/static_server.mjs';

const outRoot = `${process.env.E2E_DIST || 'dist-e2e'}-bench`;
const appDir = join(outRoot, 'app');
const bareDir = join(outRoot, 'bare');
const RUNS = Number(process.env.START_BENCH_RUNS || 7);

function build(args: string[], env: Record<string, string> = {}) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit', env: { ...process.env, ...env } });
}

const gz = (dir: string, file: string) => gzipSync(readFileSync(join(dir, file))).length;
const kb = (bytes: number) => bytes / 1024;

function initialJs(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...(initialClosure(dir, htmlScripts(html)) as Set<string>)];
  return files.reduce((s, f) => s + gz(dir, f), 0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

let server: Server;
test.beforeAll(async () => {
  // The production build (no test hooks), talking to this run's stand-in.
  build(['--outDir', appDir, '--emptyOutDir'], { VITE_API_BASE_URL: serviceUrl });
  build(['bench/bare', '--logLevel', 'error', '--outDir', join('..', '..', bareDir), '--emptyOutDir']);
  server = await serveStatic(appDir, 0);
});
test.afterAll(() => new Promise<void>((r) => server.close(() => r())));

test('start: login press to a drawn home, and the JavaScript on the way', async ({ browser }) => {
  test.setTimeout(240_000);
  const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const runs: { reply: number; home: number; staffStart: number; staffEnd: number; alumniEnd: number; homeDom: number; js: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    await standIn.reset();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ja-JP' });
    const page = await context.newPage();
    const js = new Set<string>();
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.origin === new URL(appUrl).origin && u.pathname.endsWith('.js')) js.add(u.pathname.slice(1));
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __marks: Record<string, number> };
      w.__marks = {};
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
        const path = new URL(String(url), location.href).pathname;
        if (path === '/api/talk/login') this.addEventListener('loadend', () => (w.__marks.reply = performance.now()));
        if (path === '/api/talk/staff') {
          w.__marks.staffStart ??= performance.now();
          this.addEventListener('loadend', () => (w.__marks.staffEnd ??= performance.now()));
        }
        if (path === '/api/talk/alumni') this.addEventListener('loadend', () => (w.__marks.alumniEnd ??= performance.now()));
        return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
      } as typeof XMLHttpRequest.prototype.open;
      new MutationObserver(() => {
        if (!('homeDom' in w.__marks) && document.querySelector('[data-testid="home-dashboard"]')) {
          w.__marks.homeDom = performance.now();
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => (w.__marks.home = performance.now());
            ch.port2.postMessage(0);
          });
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(appUrl);
    // A first start shows the changelog over the splash.
    const login = page.getByTestId('login-screen');
    const ok = page.getByRole('button', { name: 'OK' });
    await expect(login.or(ok)).toBeVisible({ timeout: 30_000 });
    if (await ok.isVisible()) await ok.click();
    await expect(login).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 30_000 });
    await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('demo@quorvel.jp');
    await page.getByLabel('パスワード', { exact: true }).fill('demo1234');
    // A user takes a moment to type: let the page go quiet first.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const press = await page.evaluate(() => {
      const t = performance.now();
      (document.querySelector('button[type="submit"]') as HTMLElement).click();
      return t;
    });
    await page.waitForFunction(() => 'home' in (window as unknown as { __marks: object }).__marks, null, { timeout: 30_000 });
    const m = await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);
    runs.push({ reply: m.reply - press, home: m.home - press, staffStart: m.staffStart - m.reply, staffEnd: m.staffEnd - press, alumniEnd: m.alumniEnd - press, homeDom: m.homeDom - press, js: [...js].reduce((s, f) => s + gz(appDir, f), 0) });
    await context.close();
  }
  const reply = median(runs.map((r) => r.reply));
  const home = median(runs.map((r) => r.home));
  const staffStart = median(runs.map((r) => r.staffStart));
  const wayJs = median(runs.map((r) => r.js));
  const appInitial = initialJs(appDir);
  const bareInitial = initialJs(bareDir);
  const f = (x: number, d = 1) => x.toFixed(d).padStart(9);
  console.log(
    [
      `start (390 x 844, production build, demo account, median of ${RUNS})`,
      `${'login press -> login reply (ms)'.padEnd(46)}${f(reply)}`,
      `${'login press -> home drawn (ms)'.padEnd(46)}${f(home)}   ratio to the reply ${(home / reply).toFixed(2)}   aim < 250 ms`,
      `${'login reply -> staff request sent (ms)'.padEnd(46)}${f(staffStart)}`,
      `${'login press -> staff / alumni replies (ms)'.padEnd(46)}${f(median(runs.map((r) => r.staffEnd)))}${f(median(runs.map((r) => r.alumniEnd)))}`,
      `${'login press -> dashboard in the DOM (ms)'.padEnd(46)}${f(median(runs.map((r) => r.homeDom)))}`,
      `${'initial JS, splash and login (KB gz)'.padEnd(46)}${f(kb(appInitial))}   bare page ${kb(bareInitial).toFixed(1)} KB, ratio ${(appInitial / bareInitial).toFixed(2)}   aim <= 200 KB, <= 1.5`,
      `${'JS downloaded until the home is drawn (KB gz)'.padEnd(46)}${f(kb(wayJs))}   aim <= 280 KB`,
    ].join('\n'),
  );
  expect(home).toBeGreaterThan(0);
});
