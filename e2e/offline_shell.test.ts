import { readFileSync } from 'node:fs';
import { changelogSeen, cutService, expect, openApp, setConnectivity, test } from './harness';

// The worker that keeps the app's own files is allowed here only: every other test starts clean.
test.use({ serviceWorkers: 'allow' });

const demoStaff = JSON.parse(readFileSync(new URL('../demo_data/staff.json', import.meta.url), 'utf8'))[0];
const demoScript = JSON.parse(readFileSync(new URL('../demo_data/scripts.json', import.meta.url), 'utf8'))[0];

// Every page of the page table, with arguments from the demo company (the held-recording page
// needs a queued recording and is reached from the record tests).
const pages: [string, Record<string, unknown>][] = [
  ['login', {}],
  ['storeSelect', {}],
  ['home', {}],
  ['recordMode', {}],
  ['recordPick', { mode: 'record' }],
  ['record', { staff: demoStaff }],
  ['importUpload', { filePath: 'import/demo.m4a', fileName: 'demo.m4a', staff: demoStaff }],
  ['uploads', {}],
  ['staffManage', {}],
  ['staffAccountDetail', { info: { staff_id: demoStaff.id, name: demoStaff.name } }],
  ['staffRecordings', { staff: demoStaff }],
  ['result', { id: 95001 }],
  ['comparePicker', { id: 95001, label: '青木様' }],
  ['compareResult', { id: 1 }],
  ['productSettings', {}],
  ['productEdit', { product: null, priceBands: [], salesStyles: [] }],
  ['tourProductDetail', {}],
  ['productScripts', { productId: demoScript.product_id, productName: '給湯器', targets: [], hasUrl: false, hasDoc: false }],
  ['talkScript', { script: demoScript }],
  ['talkPlaybook', {}],
  ['phoneHub', {}],
  ['phoneCall', { staff: demoStaff }],
  ['phoneCalls', {}],
  ['phoneContactDetail', { contactId: 1 }],
  ['phoneContactEdit', {}],
  ['phoneSettings', {}],
  ['tenantAdmin', {}],
  ['tenantDetail', { tenant: { id: 'vqt_test', name: 'デモ' } }],
  ['adminUsers', {}],
  ['accountSelf', {}],
];

type Hooks = { openPage(name: string, args: unknown): void; popToFirst(): void };

test('after one start online, the demo company opens every page with the network cut', async ({ page, context }) => {
  test.setTimeout(120_000);
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('demo@quorvel.jp', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
  // The worker is active once it has stored every file of the build.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  // A new start with the whole network cut.
  await context.setOffline(true);
  await cutService(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __quorvelStartState?: Record<string, unknown> };
    w.__quorvelStartState = { ...w.__quorvelStartState, connectivity: 'none' };
  });
  await page.reload();
  await setConnectivity(page, 'none');
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });

  const top = page.locator('[data-route-current="true"]');
  for (const [name, args] of pages) {
    await page.evaluate(([n, a]) => (window.__quorvelTest as unknown as Hooks).openPage(n, a), [name, args] as const);
    // Drawn, not blank: its title bar or, for the login, its form.
    await expect(top.locator('header, button').first(), name).toBeVisible();
    await expect(page.getByTestId('page-load-failed'), name).toHaveCount(0);
    await page.evaluate(() => (window.__quorvelTest as unknown as Hooks).popToFirst());
    // The home alone again, the page that left gone with its exit.
    await expect(page.locator('[data-route-layer]')).toHaveCount(1);
    await expect(page.getByTestId('home-dashboard')).toBeVisible();
  }
});

test('without its code, a page shows its title bar with back and says it could not open', async ({ page }) => {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('demo@quorvel.jp', { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'ログイン' }).click();
  await expect(page.getByTestId('home-dashboard')).toBeVisible({ timeout: 20_000 });
  // No worker here: the network is cut before the uploads page was ever opened.
  await page.route('**/bundle/**', (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => (window.__quorvelTest as unknown as Hooks).openPage('phoneSettings', {}));
  const failed = page.getByTestId('page-load-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('オフラインのため、この画面を開けませんでした');
  const box = (await failed.getByText('オフラインのため、この画面を開けませんでした').boundingBox())!;
  expect(Math.abs(box.y + box.height / 2 - 844 / 2)).toBeLessThan(60);
  await failed.getByRole('button', { name: '戻る' }).click();
  await expect(failed).toHaveCount(0);
  await expect(page.getByTestId('home-dashboard')).toBeVisible();
});
