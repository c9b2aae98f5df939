import type { Page } from '@playwright/test';
import { expect, openApp } from './harness';

/** The uploads list over the test harness page, on mobile data. */
export async function openList(page: Page) {
  await openApp(page, { connectivity: 'mobile' }, '/?harness=uploads');
  await expect(page.getByTestId('harness-home')).toBeVisible({ timeout: 20_000 });
}

/** Queues a recording through the harness page's hook. */
export async function queue(page: Page, o: { hold?: boolean; durationSec?: number | null }) {
  await page.evaluate(async (opts) => {
    const hooks = window.__quorvelTest as unknown as { queueUpload(o: unknown): Promise<void> };
    await hooks.queueUpload(opts);
  }, o);
}

export const tile = (page: Page) => page.getByTestId('upload-tile');
