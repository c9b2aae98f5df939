import type { Page } from '@playwright/test';
import { cutService, expect, logInToHome, openApp, openReportById, serviceUrl, setConnectivity, standIn, test } from './harness';

/** Opens the stand-in report of `recording` with its comparison button. */
async function openReport(page: Page, recording = 1002) {
  // The clock has to be replaced before the app loads, so that the app's timers are created on it
  // and runFor can fire them without a real wait.
  await page.clock.install();
  await openApp(page, { connectivity: 'wifi' }, `/?harness=compare&recording=${recording}`);
  await expect(page.getByTestId('harness-home')).toBeVisible({ timeout: 20_000 });
}

async function openComparison(page: Page, id: number, sample?: unknown) {
  // evaluate passes a single argument into the page, so the id and the sample travel together as a
  // tuple.
  await page.evaluate(
    ([i, s]) => (window.__quorvelTest as unknown as { openComparison(id: number, sample?: unknown): void }).openComparison(i as number, s),
    [id, sample] as const,
  );
}

async function comparisonReads(id?: number) {
  // The digits at the end keep out /compare/candidates, and the GET check keeps out the request
  // that starts a comparison. What remains are the reads of a result.
  const reads = (await standIn.requests()).filter((r) => r.method === 'GET' && /^\/api\/talk\/compare\/\d+$/.test(r.path));
  return id === undefined ? reads : reads.filter((r) => r.path === `/api/talk/compare/${id}`);
}

const startButton = (page: Page) => page.getByRole('button', { name: 'この録音と比較する' });

test('a model is picked, the comparison replaces the picker, polls while it runs and stops when done; back leads to the report', async ({ page }) => {
  await openReport(page);
  await page.getByRole('button', { name: 'モデルケースと比較' }).click();
  await expect(page.getByTestId('compare-candidate')).toHaveCount(2);
  await expect(startButton(page)).toBeDisabled();
  const candidates = (await standIn.requests()).filter((r) => r.path === '/api/talk/compare/candidates');
  // Query values come out of the URL as strings, hence '1002'. The recording being compared is
  // excluded from its own candidates.
  expect(candidates.at(-1)?.query).toEqual({ store_id: 'st_aozora', exclude: '1002' });

  await page.getByTestId('compare-candidate').first().click();
  await expect(startButton(page)).toBeEnabled();
  await startButton(page).click();

  // pending, then processing: the waiting view, asking again every 6 s.
  await expect(page.getByTestId('compare-waiting')).toBeVisible();
  await expect(page.getByText('AIが2本のトークを読み比べています…')).toBeVisible();
  // The first read goes out without any clock step. Each 6 s step below adds one: 1, then 2, then
  // 3 with the finished report.
  expect(await comparisonReads()).toHaveLength(1);
  await page.clock.runFor(6000);
  await expect.poll(async () => (await comparisonReads()).length).toBe(2);
  await expect(page.getByTestId('compare-waiting')).toBeVisible();
  await page.clock.runFor(6000);
  await expect(page.getByTestId('compare-report')).toBeVisible();
  await expect(page.getByRole('heading', { name: '何が違ったのか' })).toBeVisible();
  await expect(page.getByTestId('compare-difference-number').first()).toHaveText('01');
  // 18 s would hold three more polls at 6 s each. The count staying at 3 shows that polling ended
  // with the report.
  await page.clock.runFor(18_000);
  expect(await comparisonReads()).toHaveLength(3);

  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await expect(page.getByTestId('compare-picker-screen')).toHaveCount(0);
});

test('a failed start keeps the picker and its choice', async ({ page }) => {
  await openReport(page);
  await page.getByRole('button', { name: 'モデルケースと比較' }).click();
  await page.getByTestId('compare-candidate').first().click();
  // The pattern has no wildcard, so it catches the start request alone. The error text in the
  // reply must show up after the app's own prefix in the message.
  await page.route(`${serviceUrl}/api/talk/compare`, (route) =>
    route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ ok: false, error: '比較の上限に達しました' }) }),
  );
  await startButton(page).click();
  await expect(page.getByText('比較を開始できませんでした: 比較の上限に達しました')).toBeVisible();
  await expect(startButton(page)).toBeEnabled();
  await expect(page.getByTestId('compare-candidate').first()).toHaveAttribute('aria-pressed', 'true');
});

test('a comparison of a recording still in analysis ends with the reason and stops polling', async ({ page }) => {
  await openReport(page, 1012);
  await page.getByRole('button', { name: 'モデルケースと比較' }).click();
  await page.getByTestId('compare-candidate').first().click();
  await startButton(page).click();
  await expect(page.getByTestId('compare-waiting')).toBeVisible();
  await page.clock.runFor(12_000);
  await expect(page.getByTestId('compare-failed')).toContainText('比較に失敗しました');
  await expect(page.getByTestId('compare-failed')).toContainText('解析が終わっていない録音は比較できません');
  // The first read and the polls at 6 s and 12 s make three. Another 12 s would add two more if
  // the failure did not end the polling.
  await page.clock.runFor(12_000);
  expect(await comparisonReads()).toHaveLength(3);
});

test('an unknown status shows the waiting view without asking again', async ({ page }) => {
  await openReport(page);
  await page.route(`${serviceUrl}/api/talk/compare/77`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: true, status: 'queued' }) }),
  );
  let reads = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/talk/compare/77')) reads++;
  });
  await openComparison(page, 77);
  await expect(page.getByTestId('compare-waiting')).toBeVisible();
  // 20 s covers three intervals of 6 s, so a view that kept polling would push the count past 1.
  await page.clock.runFor(20_000);
  await expect(page.getByTestId('compare-waiting')).toBeVisible();
  expect(reads).toBe(1);
});

test('a failed first read offers a retry that shows the comparison', async ({ page }) => {
  await openReport(page);
  await page.getByRole('button', { name: 'モデルケースと比較' }).click();
  await page.getByTestId('compare-candidate').first().click();
  // Set before the start, so that one read that gets through is enough for the report and the
  // clock needs no step.
  await standIn.post('set', { comparePolls: 1 });
  await page.route(`${serviceUrl}/api/talk/compare/*`, (route) => route.abort('connectionreset'), { times: 1 });
  await startButton(page).click();
  await expect(page.getByText('結果を取得できませんでした')).toBeVisible();
  await page.getByRole('button', { name: '再試行' }).click();
  await expect(page.getByTestId('compare-report')).toBeVisible();
});

test('the tour sample (id 0) shows without any request', async ({ page }) => {
  await openReport(page);
  // Opening the harness page may already have made requests. Only those logged after this count
  // are compared with the empty list.
  const before = (await standIn.requests()).length;
  await openComparison(page, 0, {
    status: 'done',
    good_staff: 'Bさん（サンプル）',
    bad_staff: 'Aさん（サンプル）',
    result: { summary: '差は提案の時期だけです。', differences: [{ aspect: '提案を出すタイミング', good: '施術後すぐ', bad: '最後に一言', learning: '直後に出す' }] },
  });
  await expect(page.getByTestId('compare-heading')).toHaveText('Bさん（サンプル）（お手本）  vs  Aさん（サンプル）（伸ばしたい側）');
  await expect(page.getByTestId('compare-summary')).toHaveText('差は提案の時期だけです。');
  // Long enough for two polls, so a late request would show up as well as an immediate one.
  await page.clock.runFor(12_000);
  expect((await standIn.requests()).slice(before)).toEqual([]);
});

test('with the network cut, a comparison read before shows from the cache', async ({ page }) => {
  await standIn.post('set', { comparePolls: 1 });
  await openReport(page);
  await page.getByRole('button', { name: 'モデルケースと比較' }).click();
  await page.getByTestId('compare-candidate').first().click();
  await startButton(page).click();
  await expect(page.getByTestId('compare-report')).toBeVisible();
  // The id is given out by the service, so it is taken from the logged read: a path ending in
  // /compare/7 gives 7.
  const id = Number((await comparisonReads())[0].path.split('/').pop());
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  // The page that left is gone before the same comparison opens again.
  await expect(page.getByTestId('compare-report')).toHaveCount(0);

  // Both steps are needed: the route makes requests to the service fail, while setConnectivity
  // changes only what the app believes about its connection.
  await cutService(page);
  await setConnectivity(page, 'none');
  await openComparison(page, id);
  await expect(page.getByTestId('compare-report')).toBeVisible();
  await expect(page.getByRole('heading', { name: '何が違ったのか' })).toBeVisible();
});

test('the report opens the picker for its recording; the comparison replaces the picker, so back leads to the report', async ({ page }) => {
  // No clock is installed in this test, so poll intervals would pass in real time. Finishing on
  // the first read avoids that wait.
  await standIn.post('set', { comparePolls: 1 });
  await logInToHome(page);
  await openReportById(page, 1002);

  await page.getByRole('button', { name: 'モデルケースと比較' }).click();
  // 1002 is 佐藤 健一's meeting of 2025-06-26.
  await expect(page.getByTestId('compare-picker-banner')).toContainText('佐藤 健一 2025年6月26日 を「伸ばしたい側」');
  const asked = (await standIn.requests()).filter((r) => r.path === '/api/talk/compare/candidates').at(-1);
  expect(asked?.query).toEqual({ store_id: 'st_aozora', exclude: '1002' });
  await page.getByTestId('compare-candidate').first().click();
  await startButton(page).click();
  await expect(page.getByTestId('compare-report')).toBeVisible();

  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.getByTestId('compare-button')).toBeVisible();
  // Had the comparison been put on top of the picker, back would have shown the picker here and
  // not the report.
  await expect(page.getByTestId('compare-picker-screen')).toHaveCount(0);
});
