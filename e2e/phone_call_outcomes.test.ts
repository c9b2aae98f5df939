import type { Page } from '@playwright/test';
import { expect, standIn, test } from './harness';
import { afterRow, dial, openCallScreen, phoneLog } from './phone_call_page';

const caller = { staff: { id: 202, name: '加藤 由美' } };
const latestPath = '/api/talk/phone/latest';
/**
 * Compares the path alone, so the query string of a poll does not matter.
 */
const isLatest = (url: string) => new URL(url).pathname === latestPath;
const latestRequests = async () => (await standIn.requests()).filter((r) => r.path === latestPath).length;

/** The simulated component's times: "connect" answers after 300 ms, the call is answered 2.5 s later. */
const connectMs = 300;
// The stand-in counts a call's length from its connect to its hang-up; the plans below that
// expect a recording give the length the service reports (the short clocks here would not score).
const answerMs = 2_500;

/** Lets `n` more after-call polls go out, each 3 s after the previous one has answered. */
async function nextPolls(page: Page, n: number) {
  for (let i = 0; i < n; i++) {
    // The wait is set up before the clock moves; a response that came during runFor would
    // otherwise be missed.
    const answered = page.waitForResponse((r) => isLatest(r.url()));
    await page.clock.runFor(3_000);
    // The body must have arrived in full too, because the app can time its next poll only after
    // reading the answer.
    await (await answered).finished();
    // One task later the app has timed its next poll.
    await page.evaluate(() => 0);
  }
}

async function expectAfter(page: Page, title: string | RegExp, text: string) {
  await expect(page.getByTestId('after-title')).toHaveText(title);
  await expect(page.getByTestId('after-text')).toHaveText(text);
}

test.describe('each outcome of the calling component', () => {
  test('an unanswered call rings until it gives up, and ends without a recording', async ({ page }) => {
    await standIn.post('set', { phoneCallPlan: { completeAfterMs: 0, status: 'no-answer' } });
    await openCallScreen(page, caller, 'noAnswer');
    await dial(page);
    // 0.3 s for "connect" and 0.8 s more: the component is ringing by now.
    await page.clock.runFor(connectMs + 800);
    await expect(page.getByTestId('call-status')).toHaveText('呼び出し中…');
    await page.clock.runFor(18_000);
    await expect(page.getByTestId('call-status')).toHaveText('呼び出し中…');
    // Brings the total from 19.1 s to 21.1 s after dialing; the component gives up in between.
    await page.clock.runFor(2_000);
    await expectAfter(page, '応答がありませんでした', '録音はありません。');
    await expect(afterRow(page, '通話時間')).toHaveText('通話時間00:00');
    await expect(afterRow(page, '課金分数')).toHaveText('課金分数0分（携帯宛）');
  });

  test("a call that breaks off shows the component's error once 61 polls found no recording", async ({ page }) => {
    // The service never gets the recording of the call it counted (a call long enough to score).
    await standIn.post('set', { phoneCallPlan: { completeAfterMs: 86_400_000, importAfterMs: 86_400_000, duration_sec: 95 } });
    await openCallScreen(page, caller, 'failDuringCall');
    await dial(page);
    // Past the connect at 0.3 s and the answer at 2.8 s, 2 s of talk are left, hence the clock at
    // 00:02.
    await page.clock.runFor(connectMs + answerMs + 2_000);
    await expect(page.getByTestId('call-clock')).toHaveText('00:02');
    // Taken before the call breaks off, so that the count at the end covers only the polls after
    // it.
    const before = await latestRequests();
    const firstPoll = page.waitForResponse((r) => isLatest(r.url()));
    // Long enough for the break-off and the first poll after it. That poll is awaited here by
    // itself, because nextPolls expects the 3 s wait for the next one to have begun.
    await page.clock.runFor(3_500);
    await (await firstPoll).finished();
    await page.evaluate(() => 0);
    await expectAfter(page, '録音を確認しています…', '通話の録音が届くまで少しお待ちください（通常10〜30秒）。');
    // One poll above and 60 here make 61, after which the app stops waiting and shows the
    // component's error.
    await nextPolls(page, 60);
    await expectAfter(page, '接続できませんでした', '通話が切断されました');
    // Thirty more seconds would have room for about ten polls at 3 s each; the count must stay at
    // 61.
    await page.clock.runFor(30_000);
    expect((await latestRequests()) - before).toBe(61);
  });

  test('an interrupted call keeps its clock, shows the restoring line, and ends with its recording', async ({ page }) => {
    await standIn.post('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0, duration_sec: 95 } });
    await openCallScreen(page, caller, 'interrupted');
    await dial(page);
    await page.clock.runFor(connectMs + answerMs + 3_000);
    await expect(page.getByTestId('call-reconnecting')).toHaveText('再接続しています…');
    await expect(page.getByTestId('call-clock')).toHaveText('00:03');
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('call-reconnecting')).toHaveCount(0);
    // The 2 s of the interruption count as talk, so the clock goes on from 00:03 to 00:05.
    await expect(page.getByTestId('call-clock')).toHaveText('00:05');
    await page.getByRole('button', { name: '終了' }).click();
    await page.clock.runFor(500);
    await expectAfter(page, '録音を取り込みました', 'AIが採点しています。しばらくするとゼンタボが届きます。');
    await expect(page.getByRole('button', { name: '採点結果を見る' })).toBeVisible();
  });

  test('a call that cannot start goes back to the form with its error', async ({ page }) => {
    await openCallScreen(page, caller, 'failToStart');
    await dial(page);
    await page.clock.runFor(connectMs + 100);
    await expect(page.getByTestId('call-error')).toHaveText('通話を開始できませんでした');
    await expect(page.getByRole('button', { name: '発信する' })).toBeEnabled();
    await expect(page.getByTestId('after-call')).toHaveCount(0);
    // Only the connect attempt is logged: a call that never started needs no hang-up, and no
    // recording is asked for.
    expect(await phoneLog(page)).toEqual(['connect']);
    expect(await latestRequests()).toBe(0);
  });

  test('events the application does not know change nothing in a call that ends too short', async ({ page }) => {
    await standIn.post('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0, recording_status: 'too_short', duration_sec: 20 } });
    await openCallScreen(page, caller, 'malformed');
    await dial(page);
    await page.clock.runFor(connectMs + 100);
    await expect(page.getByTestId('call-status')).toHaveText('接続しています…');
    // 3.9 s have run since dialing. Less the 2.8 s to the answer, that leaves 1.1 s and a clock of
    // 00:01, so the unknown events neither ended the call nor reset its clock.
    await page.clock.runFor(answerMs + 1_000);
    await expect(page.getByTestId('phone-call-screen')).toHaveAttribute('data-phase', 'connected');
    await expect(page.getByTestId('call-clock')).toHaveText('00:01');
    await page.getByRole('button', { name: '終了' }).click();
    await page.clock.runFor(500);
    await expectAfter(page, '60秒未満のため解析対象外です', '短い通話は採点しません（通話料のみ）。');
  });

  test('a hang-up that gets no closing event ends the call view after the bounded wait', async ({ page }) => {
    await standIn.post('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0, duration_sec: 95 } });
    await openCallScreen(page, caller, 'silentHangUp');
    await dial(page);
    await page.clock.runFor(connectMs + answerMs + 10_000);
    await page.getByRole('button', { name: '終了' }).click();
    // The view still counts as connected 14 s after the hang-up and has moved on by 15 s, so the
    // bounded wait ends between the two.
    await page.clock.runFor(14_000);
    await expect(page.getByTestId('phone-call-screen')).toHaveAttribute('data-phase', 'connected');
    await page.clock.runFor(1_000);
    await expectAfter(page, '録音を取り込みました', 'AIが採点しています。しばらくするとゼンタボが届きます。');
  });
});

test.describe('ending a call early', () => {
  test('a hang-up while dialing ends that call, and the next call connects', async ({ page }) => {
    await standIn.post('set', { phoneCallPlan: { completeAfterMs: 0, status: 'no-answer' } });
    await openCallScreen(page, caller);
    await dial(page);
    // The page's clock has not moved since dialing, so "connect" is still unanswered when the
    // hang-up is pressed.
    await page.getByRole('button', { name: '終了' }).click();
    await page.clock.runFor(connectMs + 500);
    // The hang-up goes out once "connect" has answered, which waits for the call's report to the
    // service (real time); the component then ends the call on its own clock.
    await expect.poll(() => phoneLog(page)).toEqual(['connect', 'disconnect']);
    await page.clock.runFor(500);
    await expect(page.getByTestId('after-call')).toBeVisible();
    await expectAfter(page, '応答がありませんでした', '録音はありません。');

    // The first plan would make the second call unanswered as well, so it is replaced before
    // dialing again.
    await standIn.post('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0, duration_sec: 95 } });
    await page.getByRole('button', { name: '別の番号にかける' }).click();
    // No number is typed here; the form still holds the one from the first call.
    await page.getByRole('button', { name: '発信する' }).click();
    await expect(page.getByTestId('call-status')).toHaveText('接続しています…');
    await page.clock.runFor(connectMs + answerMs + 1_000);
    await expect(page.getByTestId('call-clock')).toHaveText('00:01');
    await page.getByRole('button', { name: '終了' }).click();
    await page.clock.runFor(500);
    await expectAfter(page, '録音を取り込みました', 'AIが採点しています。しばらくするとゼンタボが届きます。');
    // Each connect has exactly one disconnect after it, so the early hang-up did not spill over
    // into the second call.
    expect(await phoneLog(page)).toEqual(['connect', 'disconnect', 'connect', 'disconnect']);
  });

  test('going back while the token is requested closes the screen and places no call', async ({ page }) => {
    await openCallScreen(page, caller);
    await page.getByLabel('お客様の電話番号').fill('090-1234-5678');
    // The delayed answer leaves time to go back while the token request is still open.
    await standIn.delay(700);
    const token = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/talk/phone/token');
    await page.getByRole('button', { name: '発信する' }).click();
    await page.goBack();
    // The page's clock stands still, so the page is still on its way out when the token comes.
    await (await token).finished();
    await page.evaluate(() => 0);
    expect(await phoneLog(page)).toEqual([]);
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('phone-call-screen')).toHaveCount(0);
    // Checked again once the screen is gone, as a late connect could also come from a timer that
    // fires during the exit.
    expect(await phoneLog(page)).toEqual([]);
  });

  test('a service that never answers is asked once at a time after the call', async ({ page }) => {
    let asked = 0;
    let inFlight = 0;
    let most = 0;
    // The handler neither answers nor aborts, so each request hangs until the app itself gives it
    // up. The highest number open at once is kept in most.
    await page.route(`**${latestPath}?**`, () => {
      asked++;
      most = Math.max(most, ++inFlight);
    });
    // The app gives a request up at its time limit; only then may the next poll go out.
    page.on('requestfailed', (r) => {
      if (isLatest(r.url())) inFlight--;
    });
    await openCallScreen(page, caller, 'busy');
    await dial(page);
    await page.clock.runFor(connectMs + 2_500 + 100);
    await expect(page.getByTestId('after-title')).toHaveText('録音を確認しています…');
    // Forty steps of 10 s make 400 s of page time. The round trip after each step gives the failed
    // requests a chance to be reported before the clock moves on.
    for (let t = 0; t < 400; t += 10) {
      await page.clock.runFor(10_000);
      await page.evaluate(() => 0);
    }
    expect(most).toBe(1);
    expect(asked).toBeGreaterThan(1);
    // The cap of 61 polls holds for unanswered requests as well.
    expect(asked).toBeLessThanOrEqual(61);
  });
});
