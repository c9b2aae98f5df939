/*
 * Follows the app from its splash screen to the login, the store choice and the home, mostly on a
 * fake clock. An observer placed in the page before the app loads logs status lines and screens
 * with their times, so a test can check order and delays after the fact. The clock and the
 * observer must both be set up before the app is opened. Tests of a restored session log in first
 * and then reload, which keeps the storage but begins a new log.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, serviceUrl, standIn, test, type StartState } from './harness';

/**
 * The last status line of the boot; seeing it means that only the splash's minimum time, the
 * changelog and the fade can still hold the next screen back.
 */
const READY = '準備が整いました';
// The changelog of this version and the guided tour count as seen, unless a test says otherwise.
const seen = { changelog_seen_version: '1.0.0', tour_seen_v1: '1' };

/**
 * A status line is logged by its text, a screen by its test id; the time is in milliseconds since
 * the page load began.
 */
interface LogEntry {
  what: string;
  t: number;
}

/**
 * Records, with the page's (fake) clock, every status line of the splash and the moment each
 * screen first appears, so that order and timing can be checked after the fact.
 */
async function recordScreens(page: Page) {
  // Runs again on each page load, so a reload starts with an empty log and entries from before it
  // cannot leak into later checks.
  await page.addInitScript(() => {
    const log: { what: string; t: number }[] = [];
    (window as unknown as { __screenLog: typeof log }).__screenLog = log;
    let last = '';
    const screens = ['login-screen', 'store-select-screen', 'home-title'];
    const shown = new Set<string>();
    const look = () => {
      const status = document.querySelector('[data-testid="splash-status"]')?.textContent ?? '';
      // Mutations come in far more often than the text changes; comparing with the last text logs
      // a line once for each change.
      if (status && status !== last) {
        last = status;
        log.push({ what: status, t: performance.now() });
      }
      for (const id of screens) {
        if (!shown.has(id) && document.querySelector(`[data-testid="${id}"]`)) {
          shown.add(id);
          log.push({ what: id, t: performance.now() });
        }
      }
    };
    // The document itself is observed because the body may not exist yet when this runs. Character
    // data is included, since a status line can change its text without any node being added.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const screenLog = (page: Page) => page.evaluate(() => (window as unknown as { __screenLog: LogEntry[] }).__screenLog);

/**
 * The test's own stored values are spread last, so they add to the seen flags or replace them. The
 * corrupted-session test, for one, adds its three keys and keeps both flags.
 */
async function start(page: Page, state: StartState = {}) {
  await recordScreens(page);
  await page.clock.install();
  await openApp(page, { ...state, splash: true, secure: { ...seen, ...state.secure } });
}

/** Lets the splash finish: its minimum time, then the 1600-ms fade. */
async function passSplash(page: Page) {
  await expect(page.getByTestId('splash-status')).toHaveText(READY, { timeout: 20_000 });
  // Two steps, each 100 ms longer than what it must cover: 3300 for the 3200-ms minimum, 1700 for
  // the 1600-ms fade.
  await page.clock.runFor(3300);
  await page.clock.runFor(1700);
}

/** The home dashboard of a store: its name is the title. */
const home = (page: Page, store: string) => page.getByRole('banner').getByRole('heading', { level: 1, name: store });

/**
 * Fills and clicks only; the fake clock is moved on by the caller where the next screen needs it.
 */
async function logIn(page: Page, id: string, password: string) {
  await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill(id);
  await page.getByLabel('パスワード', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ログイン' }).click();
}

test.describe('first start', () => {
  test('shows the status lines in order and fades to the login no earlier than 3.2 s after the boot began', async ({ page }) => {
    await recordScreens(page);
    await page.clock.install({ time: new Date('2025-04-01T09:00:00+09:00') });
    // From here the time moves only through runFor, so the delays measured below do not depend on
    // how fast the machine is.
    await page.clock.pauseAt(new Date('2025-04-01T09:00:01+09:00'));
    await openApp(page, { splash: true, secure: seen });

    await expect(page.getByTestId('splash-status')).toHaveText(READY, { timeout: 20_000 });
    await expect(page.getByTestId('splash-screen').getByText('ゼンタボ')).toBeVisible();
    await expect(page.getByTestId('version-label')).toHaveText(/^V1\.0\.0 \(build .+\)$/);
    // Time stands still: the splash must wait.
    await page.clock.runFor(3000);
    // At 3000 ms the 3200-ms minimum is not over, so the login must be absent; the next 300 ms
    // bring the total to 3300, past it.
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await page.clock.runFor(300);
    // The fade starts once the login page's code is in, which takes real time while the clock stands.
    await expect(page.getByTestId('login-screen')).toHaveCount(1);
    await page.clock.runFor(1700);
    await expect(page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' })).toBeVisible();
    await expect(page.getByText('一度ログインすると次回から自動でログインします')).toBeVisible();

    const log = await screenLog(page);
    // Takes the screens out of the log, which leaves the status lines alone in the order they
    // appeared.
    const statuses = log.map((e) => e.what).filter((w) => !w.endsWith('-screen') && w !== 'home-title');
    expect(statuses).toEqual(['起動しています…', '接続を確認しています…', 'ログイン情報を確認しています…', 'カメラの使用許可を確認しています…', READY]);
    // The delay is counted from the second status line, the connection check, and not from the
    // first.
    const bootBegan = log.find((e) => e.what === '接続を確認しています…')!.t;
    const login = log.find((e) => e.what === 'login-screen')!.t;
    expect(login - bootBegan).toBeGreaterThanOrEqual(3200);
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  });

  test('shows the changelog of the running version once; the fade waits for "OK"', async ({ page }) => {
    await recordScreens(page);
    await page.clock.install();
    // Unlike the other splash tests, this one stores no seen flags, so the changelog has to come
    // up.
    await openApp(page, { splash: true });
    await expect(page.getByTestId('splash-status')).toHaveText(READY, { timeout: 20_000 });
    await page.clock.runFor(3300);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('アップデートしました');
    await expect(dialog).toContainText('V1.0.0');
    await expect(dialog).toContainText('ゼンタボ 正式版をリリースしました。');
    // Another 5 s pass without the login, which shows that the fade waits for the tap and not for
    // a longer timer.
    await page.clock.runFor(5000);
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.clock.runFor(1700);
    await expect(page.getByTestId('login-screen')).toBeVisible();

    await page.reload();
    await passSplash(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByText('アップデートしました')).toHaveCount(0);
  });

  test('a corrupted stored session still leads to the login', async ({ page }) => {
    // The user record breaks off in the middle of its JSON, so it cannot be parsed although a
    // token is present.
    await start(page, { secure: { talk_token: 'tok_broken', talk_user: '{"id": 3, "display_', talk_login_email: 'owner@quorvel.test' } });
    await passSplash(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});

test.describe('login', () => {
  test('sends the trimmed user ID and the password as typed; a wrong password shows the service’s text', async ({ page }) => {
    await start(page);
    await passSplash(page);
    // Listening starts before the click, since a request sent earlier than the wait would be
    // missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/talk/login'));
    await logIn(page, '  owner@quorvel.test  ', ' owner-pass-1 ');
    // Only the ID loses its outer spaces. The password keeps them and is therefore wrong for this
    // account, which brings up the alert checked next; the ID field still shows what was typed.
    expect((await sent).postDataJSON()).toEqual({ email: 'owner@quorvel.test', password: ' owner-pass-1 ' });
    await expect(page.getByRole('alert')).toHaveText('メールアドレスまたはパスワードが違います');
    await expect(page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' })).toHaveValue('  owner@quorvel.test  ');
  });

  test('a user with one store reaches the home; the next start restores the session without the login', async ({ page }) => {
    await start(page);
    await passSplash(page);
    await logIn(page, 'owner@quorvel.test', 'owner-pass-1');
    await page.clock.runFor(1000);
    await expect(home(page, '青空リフォーム 本店')).toBeVisible();

    await page.reload();
    await passSplash(page);
    await expect(home(page, '青空リフォーム 本店')).toBeVisible();
    const log = await screenLog(page);
    // The log covers the whole load after the reload, so this also rules out a login screen that
    // appeared briefly and went away.
    expect(log.map((e) => e.what)).not.toContain('login-screen');
  });

  test('a user with several stores chooses one under "業者を選択", then reaches the home', async ({ page }) => {
    await start(page);
    await passSplash(page);
    await logIn(page, 'admin@quorvel.test', 'admin-pass-1');
    await page.clock.runFor(1000);
    await expect(page.getByRole('heading', { name: '業者を選択' })).toBeVisible();
    await page.getByRole('button', { name: 'みなと保険サービス' }).click();
    await page.clock.runFor(1000);
    await expect(home(page, 'みなと保険サービス')).toBeVisible();
  });

  test('with a stored session and the network on, the synchronisation shows its percentage and labels', async ({ page }) => {
    await start(page);
    await passSplash(page);
    await logIn(page, 'owner@quorvel.test', 'owner-pass-1');
    await page.clock.runFor(1000);
    await expect(home(page, '青空リフォーム 本店')).toBeVisible();

    await page.reload();
    await passSplash(page);
    await expect(home(page, '青空リフォーム 本店')).toBeVisible();
    const statuses = (await screenLog(page)).map((e) => e.what);
    const sync = statuses.filter((s) => s.startsWith('サーバーとデータを更新中です…'));
    // Three steps, so the percentages are thirds, rounded: 1 of 3 gives 33, 2 of 3 gives 67.
    expect(sync).toEqual([
      'サーバーとデータを更新中です… 0%',
      'サーバーとデータを更新中です… 33%（スタッフ情報）',
      'サーバーとデータを更新中です… 67%（録音一覧）',
      'サーバーとデータを更新中です… 100%（お客様一覧）',
    ]);
    // The synchronisation has to lie between the session check and the camera check: its first
    // line after the one, its last before the other.
    expect(statuses.indexOf(sync[0])).toBeGreaterThan(statuses.indexOf('ログイン情報を確認しています…'));
    expect(statuses.indexOf('カメラの使用許可を確認しています…')).toBeGreaterThan(statuses.indexOf(sync[3]));
  });

  for (const [width, height] of [
    [390, 844],
    [360, 740],
  ]) {
    test(`the fields are filled opaquely over the picture, idle and busy, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page, { secure: seen });
      const screen = page.getByTestId('login-screen');
      await screen.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).waitFor({ timeout: 20_000 });
      // What is drawn behind each field's text: the first painted box from the input outwards.
      const behindText = () =>
        screen.locator('input').evaluateAll((inputs) =>
          inputs.map((input) => {
            const field = input.closest('.MuiTextField-root')!;
            for (let e: Element | null = input; e; e = e.parentElement) {
              const style = getComputedStyle(e);
              // A colour without a fourth part counts as opaque: rgb(255, 255, 255) gives 1, while
              // rgba(0, 0, 0, 0) gives 0 and the walk goes on to the parent.
              const alpha = Number(/rgba?\(([^)]*)\)/.exec(style.backgroundColor)![1].split(',')[3] ?? 1);
              if (alpha > 0 || style.backgroundImage !== 'none') return { inField: field.contains(e), alpha, image: style.backgroundImage };
            }
            return null;
          }),
        );
      const opaque = { inField: true, alpha: 1, image: 'none' };
      expect(await behindText()).toEqual([opaque, opaque]);

      // Holds the reply back for 3 s, so the form stays busy long enough to be measured. The
      // password is arbitrary, as the answer is not looked at.
      await standIn.delay(3_000);
      await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('owner@quorvel.test');
      await page.getByLabel('パスワード', { exact: true }).fill('x');
      await page.getByRole('button', { name: 'ログイン' }).click();
      // The busy look must be in place before the second measurement, or the idle fields would be
      // measured twice.
      await expect(screen.locator('input').first()).toBeDisabled();
      expect(await behindText()).toEqual([opaque, opaque]);
    });
  }

  test('the demo account logs in with the network cut', async ({ page }) => {
    await start(page);
    await passSplash(page);
    // The service is out of reach; the app's own files still load.
    await page.route(`${serviceUrl}/**`, (r) => r.abort('internetdisconnected'));
    // The app is also told that it is offline, so the blocked requests and the connectivity it
    // reads agree. The home must then open without any answer from the service.
    await page.evaluate(() => (window as unknown as { __quorvelTest: { setConnectivity(k: string): void } }).__quorvelTest.setConnectivity('none'));
    await logIn(page, 'demo@quorvel.jp', 'demo1234');
    await page.clock.runFor(1000);
    await expect(home(page, 'クオーベル デモ商事')).toBeVisible();
  });
});
