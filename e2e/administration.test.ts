import type { Page } from '@playwright/test';
import { changelogSeen, expect, openApp, serviceUrl, test } from './harness';

/**
 * The changelog and the tour are stored as seen, so that neither covers the screens. The first
 * field gets 20 s because the app is still starting. The function returns right after the click,
 * so a caller has to wait for the screen it expects.
 */
async function logIn(page: Page, email: string, password: string) {
  await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } }, '/');
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill(email, { timeout: 20_000 });
  await page.getByLabel('パスワード', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ログイン' }).click();
}

/** A login straight against the stand-in: its token, or null when refused. */
async function standInLogin(email: string, password: string): Promise<string | null> {
  const r = await fetch(`${serviceUrl}/api/talk/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return r.ok ? ((await r.json()) as { token: string }).token : null;
}

const homeTitle = (page: Page) => page.getByTestId('home-title');
/**
 * Screens can lie on top of each other, each with its own back button; the last in document order
 * is taken, since a click on several matches would fail.
 */
const back = (page: Page) => page.getByRole('button', { name: '戻る' }).last().click();
/**
 * Without the exact match, a search for 名前 would also find 管理者の名前, because names are matched by
 * substring.
 */
const sheetField = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

test('a super administrator issues a company, switches to it, adds an account, edits it and manages an administrator', async ({ page }) => {
  await logIn(page, 'super@quorvel.test', 'super-pass-1');
  await page.getByRole('button', { name: '青空リフォーム 本店' }).click({ timeout: 20_000 });
  await expect(homeTitle(page)).toContainText('青空リフォーム 本店', { timeout: 20_000 });

  // Issue a company from the list that the title opens.
  await homeTitle(page).click();
  await page.getByRole('button', { name: 'アカウント発行' }).click();
  // The spaces around the name are deliberate: the state check further down looks for the bare
  // name with ===, which holds only if they were trimmed on the way.
  await sheetField(page, '会社名').fill('  みらい不動産  ');
  await sheetField(page, '管理者の名前').fill('未来 太郎');
  await sheetField(page, 'ログイン用メールアドレス').fill('mirai@x.test');
  const initial = page.getByLabel('初期パスワード', { exact: true });
  await expect(initial).toHaveValue('');
  await expect(initial).toHaveAttribute('type', 'password');
  await initial.fill('mirai-pass');
  await page.getByRole('button', { name: 'この内容で発行する' }).click();
  const issued = page.getByRole('dialog', { name: '発行しました' });
  await expect(issued).toContainText('初期パスワード: mirai-pass');
  await issued.getByRole('button', { name: 'OK' }).click();
  // The dialog only repeats what was typed; a login of its own proves that the service stored the
  // account with this password.
  expect(await standInLogin('mirai@x.test', 'mirai-pass')).not.toBeNull();

  // Open it and switch to it: the home's title follows.
  await page.getByTestId('tenant-card').filter({ hasText: 'みらい不動産' }).click();
  await page.getByRole('button', { name: 'この業者に切り替える' }).click();
  // The mark on the card shows that the switch has gone through; going back earlier could meet the
  // old title.
  await expect(page.getByTestId('tenant-card').filter({ hasText: 'みらい不動産' }).getByTestId('tenant-current')).toBeVisible();
  await back(page);
  await expect(homeTitle(page)).toContainText('みらい不動産');

  // Add an account to it, then change its settings.
  await homeTitle(page).click();
  await page.getByTestId('tenant-card').filter({ hasText: 'みらい不動産' }).click();
  // The one account is the administrator created along with the company, so the addition below
  // must bring the count to 2.
  await expect(page.getByTestId('tenant-account-card')).toHaveCount(1);
  await page.getByRole('button', { name: '追加' }).click();
  await sheetField(page, '名前').fill('未来 花子');
  await sheetField(page, 'ログイン用メールアドレス').fill('hanako@x.test');
  await page.getByLabel('初期パスワード', { exact: true }).fill('hana');
  await page.getByRole('button', { name: 'この内容で追加する' }).click();
  await expect(page.getByTestId('tenant-account-card')).toHaveCount(2);
  expect(await standInLogin('hanako@x.test', 'hana')).not.toBeNull();

  await page.getByRole('button', { name: '上限・名称を編集' }).click();
  // The limit can be typed only once unlimited is off, so this comes before the field is filled.
  await page.getByRole('switch', { name: '無制限' }).uncheck();
  await page.getByRole('textbox', { name: '登録上限（件）' }).fill(' 40 ');
  await page.getByRole('switch', { name: /^AIシミュレーション／実際の通話中に/ }).check();
  // The button's name carries the current value, so finding it also checks the starting limit of
  // 20 minutes. One PageDown on the wheel then raises it to 30.
  await page.getByRole('button', { name: 'AIシミュレーションの上限: 20 分' }).click();
  const wheel = page.getByRole('spinbutton', { name: '上限（分）' });
  await wheel.focus();
  await wheel.press('PageDown');
  await expect(wheel).toHaveAttribute('aria-valuenow', '30');
  await page.getByRole('button', { name: '決定' }).click();
  await expect(page.getByRole('button', { name: 'AIシミュレーションの上限: 30 分' })).toBeVisible();
  await page.getByRole('button', { name: '保存する' }).click();
  await expect(page.getByTestId('tenant-detail-screen')).toContainText('上限 40件');
  const { state } = await (await fetch(`${serviceUrl}/__control/state`, { method: 'POST' })).json();
  // The padded " 40 " must arrive as the number 40 and the wheel's choice as 30, while the call
  // limit, not touched here, reads 5.
  expect(state.stores.find((s: { name: string }) => s.name === 'みらい不動産')).toMatchObject({ max_talk: 40, ai_reply_enabled: true, ai_sim_max_min: 30, ai_call_max_min: 5 });
  await back(page);
  await expect(page.getByTestId('tenant-card').filter({ hasText: 'みらい不動産' })).toContainText('上限 40件');
  await back(page);

  // Add an administrator, rename it: its password stays the one it was given.
  await page.getByTestId('home-menu').click();
  await page.getByRole('menuitem', { name: '管理者(Admin)管理' }).click();
  await page.getByRole('button', { name: '管理者を追加' }).click();
  await sheetField(page, '名前').fill('新任 管理者');
  await sheetField(page, 'ログイン用メールアドレス').fill('newadmin@x.test');
  await page.getByLabel('初期パスワード', { exact: true }).fill('first-pass');
  await page.getByRole('button', { name: 'この内容で追加する' }).click();
  await page.getByTestId('admin-card').filter({ hasText: '新任 管理者' }).click();
  // The password field opens empty and is left so. Saving must then change the name alone, which
  // the login with the first password confirms at the end.
  await expect(page.getByLabel('新しいパスワード', { exact: true })).toHaveValue('');
  await sheetField(page, '名前').fill('改名 管理者');
  await page.getByRole('button', { name: '保存する' }).click();
  await expect(page.getByTestId('admin-card').filter({ hasText: '改名 管理者' })).toContainText('閲覧: RW, Inc.');
  expect(await standInLogin('newadmin@x.test', 'first-pass')).not.toBeNull();
});

test("a manager's account sees none of the administration menus, and the stand-in refuses them to it", async ({ page }) => {
  await logIn(page, 'manager@quorvel.test', 'manager-pass-1');
  await expect(homeTitle(page)).toContainText('みなと保険サービス', { timeout: 20_000 });
  // For the super administrator the same title is a button that opens the company list; here it
  // must be plain text.
  await expect(homeTitle(page)).not.toHaveRole('button');
  await page.getByTestId('home-menu').click();
  // Waiting for an entry that must be there proves the menu is open. Without it the zero counts
  // below would pass on a menu not yet drawn.
  await expect(page.getByRole('menuitem', { name: 'ログアウト' })).toBeVisible();
  for (const entry of ['業者管理', '自分の設定', '管理者(Admin)管理', '業者を切り替え']) {
    await expect(page.getByRole('menuitem', { name: entry })).toHaveCount(0);
  }
  const token = await standInLogin('manager@quorvel.test', 'manager-pass-1');
  for (const [method, path] of [
    ['GET', '/api/talk/tenants'],
    ['GET', '/api/talk/admins'],
    ['POST', '/api/talk/tenant/issue'],
    ['POST', '/api/talk/account/self'],
  ]) {
    // A GET may not carry a body in fetch, so only the POSTs send one. Their empty object must
    // still give 403, so the refusal may not depend on the fields sent.
    const r = await fetch(`${serviceUrl}${path}`, { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
    expect(r.status, path).toBe(403);
  }
});
