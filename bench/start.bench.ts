// The way to a drawn home: login press to the home's dashboard (demo account, production build),
// the JavaScript of the splash and login against a bare React + MUI page built by the same Vite,
// and the JavaScript downloaded until the home is drawn.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { expect, test, type Browser } from '@playwright/test';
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
  for (const s of [server, beforeServer]) if (s) await new Promise<void>((r) => s.close(() => r()));
});

interface Run {
  reply: number;
  home: number;
  staffStart: number;
  staffEnd: number;
  alumniEnd: number;
  homeDom: number;
  js: number;
}

async function oneRun(browser: Browser, appUrl: string, dir: string): Promise<Run> {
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
  return ({ reply: m.reply - press, home: m.home - press, staffStart: m.staffStart - m.reply, staffEnd: m.staffEnd - press, alumniEnd: m.alumniEnd - press, homeDom: m.homeDom - press, js: [...js].reduce((s, f) => s + gz(dir, f), 0) });
  await context.close();
  }

test('start: login press to a drawn home, and the JavaScript on the way', async ({ browser }) => {
  test.setTimeout(480_000);
  const urlOf = (srv: Server) => `http://127.0.0.1:${(srv.address() as AddressInfo).port}/`;
  const appUrl = urlOf(server);
  const beforeUrl = beforeServer ? urlOf(beforeServer) : null;
  const runs: Run[] = [];
  const before: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await oneRun(browser, appUrl, appDir));
    if (beforeServer) before.push(await oneRun(browser, beforeUrl!, beforeDir!));
  }
  const bareInitial = initialJs(bareDir);
  const f = (x: number) => x.toFixed(1).padStart(10);
  const m = (rs: Run[], key: keyof Run) => median(rs.map((r) => r[key]));
  const sets: [string, Run[], string][] = [['this build', runs, appDir]];
  if (beforeDir) sets.push(['before', before, beforeDir]);
  const row = (label: string, value: (rs: Run[], dir: string) => number, aim = '') =>
    `${label.padEnd(48)}${sets.map(([, rs, dir]) => f(value(rs, dir))).join('')}   ${aim}`;
  console.log(
    [
      `start (390 x 844, production build, demo account, median of ${RUNS}${beforeDir ? ', the two builds in turn' : ''})`,
      `${''.padEnd(48)}${sets.map(([name]) => name.padStart(10)).join('')}`,
      row('login press -> login reply (ms)', (rs) => m(rs, 'reply')),
      row('login press -> home drawn (ms)', (rs) => m(rs, 'home'), 'aim < 250'),
      row('  as a ratio to press -> reply', (rs) => m(rs, 'home') / m(rs, 'reply')),
      row('login reply -> staff request sent (ms)', (rs) => m(rs, 'staffStart')),
      row('login press -> alumni reply (ms)', (rs) => m(rs, 'alumniEnd')),
      row('login press -> dashboard in the DOM (ms)', (rs) => m(rs, 'homeDom')),
      row('initial JS, splash and login (KB gz)', (_, dir) => kb(initialJs(dir)), `aim <= 200; bare page ${kb(bareInitial).toFixed(1)}`),
      row('  as a ratio to the bare page', (_, dir) => initialJs(dir) / bareInitial, 'aim <= 1.5'),
      row('JS downloaded until the home is drawn (KB gz)', (rs) => kb(m(rs, 'js')), 'aim <= 280'),
    ].join('\n'),
  );
  const home = m(runs, 'home');
  expect(home).toBeGreaterThan(0);
});
