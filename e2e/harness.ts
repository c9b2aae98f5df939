import { test as base, expect, type Page } from '@playwright/test';

export const serviceUrl = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT || 18787}`;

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
  delay: (ms: number) => standIn.post('delay', { ms }),
  fail: (count: number, status = 500, mode: 'status' | 'drop' = 'status') => standIn.post('fail', { count, status, mode }),
  requests: async () => (await standIn.post('requests')).requests as { method: string; path: string; query: Record<string, string> }[],
};

export type Connection = 'none' | 'wifi' | 'mobile';

export interface StartState {
  /** Secure-store values to put in place before the app starts (written through the app's own store). */
  secure?: Record<string, string>;
  connectivity?: Connection;
}

/**
 * Opens the app with a given start state. The browser-test build exposes window.__quorvelTest;
 * the start state is handed over before the app's scripts run.
 */
export async function openApp(page: Page, state: StartState = {}, path = '/') {
  await page.addInitScript((s) => {
    (window as unknown as { __quorvelStartState?: unknown }).__quorvelStartState = s;
  }, state);
  await page.goto(path);
}

export const test = base.extend<{ resetService: void }>({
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
