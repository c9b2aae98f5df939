/*
 * Measures the gap between the end of the login reply and the start of the home's first staff
 * request. Requests are collected from before the page opens, and both times come from the
 * browser's own request timing, so delays in the test process do not count.
 */
import type { Request } from '@playwright/test';
import { changelogSeen, expect, openApp, test } from './harness';

// A bound in milliseconds: runs alone, after the parallel tests.
test("after a login, the home's staff request goes out within 100 ms of the login reply", { tag: '@timing' }, async ({ page }) => {
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } }, '/');
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('owner-pass-1');
  // The wait is set up before the click so that a quick reply is not missed.
  const loginDone = page.waitForEvent('requestfinished', (r) => new URL(r.url()).pathname === '/api/talk/login');
  await page.getByRole('button', { name: 'ログイン' }).click();
  const login = await loginDone;
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });

  const staff = requests.find((r) => new URL(r.url()).pathname === '/api/talk/staff');
  expect(staff, 'the home asked for its staff').toBeDefined();
  expect(new URL(staff!.url()).searchParams.get('store_id')).toBe('st_aozora');
  // responseEnd counts from startTime: a login begun at 1000 and ended 40 ms later gives 1040, so
  // a staff request at 1100 is 60 ms behind.
  const replyAt = login.timing().startTime + login.timing().responseEnd;
  const staffAt = staff!.timing().startTime;
  expect(staffAt - replyAt).toBeLessThan(100);
  // Exactly one first read: the home took the one started at the login instead of asking again.
  expect(requests.filter((r) => new URL(r.url()).pathname === '/api/talk/staff')).toHaveLength(1);
});
