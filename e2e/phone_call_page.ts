// Page model of the call screen, opened on its own through the browser-test harness page, with
// the simulated calling component playing the given scenario.
import type { Page } from '@playwright/test';
import { expect, openApp } from './harness';

export interface CallScreenArgs {
  staff?: { id: number; name: string } | null;
  contact?: Record<string, unknown> | null;
  ai?: boolean;
}

type Hooks = { phoneCalls(): { params: Record<string, string> }[]; phoneLog(): string[] };

/** Opens the call screen with the page's clock installed and paused, so that the test moves the call on. */
export async function openCallScreen(page: Page, args: CallScreenArgs, scenario = 'answered') {
  await page.clock.install();
  await openApp(page, { phoneScenario: scenario } as never, '/?harness=phone_call');
  await expect(page.getByTestId('harness-ready')).toBeVisible({ timeout: 20_000 });
  await page.evaluate((a) => (window as unknown as { __phoneCallHarness: { open(a: unknown): void } }).__phoneCallHarness.open(a), args);
  await expect(page.getByTestId('call-form')).toBeVisible();
  await page.clock.pauseAt(Date.now() + 1_000);
}

/** The calls the simulated component has started, with their parameters. */
export const phoneCalls = (page: Page) => page.evaluate(() => (window as unknown as { __quorvelTest: Hooks }).__quorvelTest.phoneCalls());

/** The commands the simulated component has received ("connect", "disconnect"...). */
export const phoneLog = (page: Page) => page.evaluate(() => (window as unknown as { __quorvelTest: Hooks }).__quorvelTest.phoneLog());

/** Types the number and presses the dial button; resolves once the dialing phase shows. */
export async function dial(page: Page, number = '090-1234-5678') {
  await page.getByLabel('お客様の電話番号').fill(number);
  await page.getByRole('button', { name: '発信する' }).click();
  await expect(page.getByTestId('call-status')).toHaveText('接続しています…');
}

/** One label-value row of the after view's details card ("通話時間", "課金分数"...). */
export const afterRow = (page: Page, label: string) => page.getByTestId('after-call').getByText(label, { exact: true }).locator('xpath=..');
