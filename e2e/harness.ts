import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createStandIn } from '../service/server.mjs';
import { serveStatic } from '../scripts/static_server.mjs';

// Each Playwright worker runs its own stand-in and app server, on the base ports moved by the
// worker's parallel index (a restarted worker takes over its index and its ports).
const slot = Number(process.env.TEST_PARALLEL_INDEX || 0);
const servicePort = Number(process.env.E2E_SERVICE_PORT || 18787) + slot;
const appPort = Number(process.env.E2E_APP_PORT || 14173) + slot;

export const serviceUrl = `http://127.0.0.1:${servicePort}`;
export const appUrl = `http://127.0.0.1:${appPort}`;

/** The stand-in service's control endpoint. */
export const standIn = {
  async post(path: string, body: unknown = {}) {
    const r = await fetch(`${serviceUrl}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`control ${path}: ${r.status}`);
    return r.json();
  },
  reset: () => standIn.post('reset'),
  /** Adds recordings to the stand-in's store of recordings. */
  async addRecordings(...recordings: Record<string, unknown>[]) {
    const { state } = (await standIn.post('state')) as { state: { recordings: Record<string, unknown>[] } };
    await standIn.post('set', { recordings: [...state.recordings, ...recordings] });
  },
  delay: (ms: number) => standIn.post('delay', { ms }),
  fail: (count: number, status = 500, mode: 'status' | 'drop' = 'status') => standIn.post('fail', { count, status, mode }),
  requests: async () => (await standIn.post('requests')).requests as { method: string; path: string; query: Record<string, string> }[],
};

/** The version the app reports in browser-test builds (the package version). */
export const appVersion: string = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version;

/** Secure-store values that mark the running version's changelog as already shown. */
export const changelogSeen = { changelog_seen_version: appVersion };

export type Connection = 'none' | 'wifi' | 'mobile';

export interface StartState {
  /** Secure-store values to put in place before the app starts (written through the app's own store). */
  secure?: Record<string, string>;
  connectivity?: Connection;
  /** The splash with its minimum time and fade; otherwise the app starts past them. */
  splash?: boolean;
  phoneScenario?: string;
}

/**
 * Opens the app with a given start state. The browser-test build exposes window.__quorvelTest;
 * the start state is handed over before the app's scripts run. It is applied at every load of
 * the page: a reload writes the secure values again, and a later openApp's state wins.
 */
export async function openApp(page: Page, state: StartState = {}, path = '/', waitUntil: 'load' | 'commit' = 'load') {
  await page.addInitScript(handStartState, startStateOf(state));
  await page.goto(path, { waitUntil });
}

/** What the page is handed before the app starts. */
export function startStateOf({ splash, ...rest }: StartState): unknown {
  return { ...rest, fastStart: !splash };
}

/** In the page, before the app's scripts run: hands the start state over. */
export function handStartState(s: unknown): void {
  (window as unknown as { __quorvelStartState?: unknown }).__quorvelStartState = s;
}

/** Switches the app's connectivity through the browser-test hook (the page itself stays connected). */
export async function setConnectivity(page: Page, kind: Connection) {
  // The hooks are installed early in start-up; a page still loading gets them shortly.
  await page.waitForFunction(() => Boolean((window as unknown as { __quorvelTest?: { setConnectivity?: unknown } }).__quorvelTest?.setConnectivity), null, { timeout: 20_000 });
  await page.evaluate((k) => {
    const hooks = (window as unknown as { __quorvelTest?: { setConnectivity?: (k: string) => void } }).__quorvelTest;
    if (!hooks?.setConnectivity) throw new Error('test hooks are not installed');
    hooks.setConnectivity(k);
  }, kind);
}

/** Cuts the page off from the stand-in service: every request to it fails without a reply. */
export async function cutService(page: Page) {
  await page.route(`${serviceUrl}/**`, (route) => route.abort('internetdisconnected'));
}

/** Logs in through the login screen as it first shows. */
export async function logInWithForm(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill(email, { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ログイン' }).click();
}

/** Starts the app past the changelog and the tour and logs in (the owner unless told) to the home. */
export async function logInToHome(page: Page, email = 'owner@quorvel.test', password = 'owner-pass-1') {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await logInWithForm(page, email, password);
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
}

/** Opens the report of a recording through the test build's hook. */
export const openReportById = (page: Page, id: number) =>
  page.evaluate((i) => (window.__quorvelTest as unknown as { openReport(id: number): void }).openReport(i), id);

/** A new start of the app with the network cut: the stand-in unreachable, no connection reported. */
export async function restartWithNetworkCut(page: Page) {
  // What the app read is stored a couple of frames later: a restart before that finds none of it.
  await page.evaluate(() => (window.__quorvelTest as unknown as { offlineCacheStored(): Promise<void> }).offlineCacheStored());
  await cutService(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __quorvelStartState?: Record<string, unknown> };
    w.__quorvelStartState = { ...w.__quorvelStartState, connectivity: 'none' };
  });
  await page.reload();
  await setConnectivity(page, 'none');
}

export async function restoreService(page: Page) {
  await page.unroute(`${serviceUrl}/**`);
}

export const test = base.extend<{ resetService: void }, { servers: void }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const service = await createStandIn({ port: servicePort });
      const app = await serveStatic(process.env.E2E_DIST || 'dist-e2e', appPort, '127.0.0.1', {
        headScript: `window.__quorvelServiceUrl=${JSON.stringify(serviceUrl)}`,
      });
      await use();
      app.closeAllConnections();
      await new Promise((r) => app.close(r));
      await Promise.race([service.close(), new Promise((r) => setTimeout(r, 1000))]);
    },
    { scope: 'worker', auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- as above
  baseURL: async ({}, provide) => provide(appUrl),
  resetService: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
    async ({}, use) => {
      await standIn.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };
