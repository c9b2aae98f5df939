import { expect, standIn, test } from './harness';
import { openCallScreen, phoneCalls } from './phone_call_page';

test.describe('a phone call', () => {
  test('to a typed number rings, runs with its clock, is hung up and ends with the imported recording', async ({ page }) => {
    await standIn.post('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0 } });
    await openCallScreen(page, { staff: { id: 202, name: '加藤 由美' } });

    // The number field is still empty here, so the form answers with its message and no call
    // starts.
    await page.getByRole('button', { name: '発信する' }).click();
    await expect(page.getByText('日本国内の電話番号を入力してください(例: 090-1234-5678)')).toBeVisible();
    await page.clock.runFor(5_000);

    await page.getByLabel('お客様の電話番号').fill('090-1234-5678');
    await page.getByLabel('お客様名・会社名(任意)').fill('山本 様');
    await page.getByRole('button', { name: '発信する' }).click();
    await expect(page.getByTestId('call-status')).toHaveText('接続しています…');
    await page.clock.runFor(1_200);
    await expect(page.getByTestId('call-status')).toHaveText('呼び出し中…');
    // The typed number goes out in international form: 090-1234-5678 loses its hyphens and leading
    // 0 and gains +81. The numeric staff id is sent as a string.
    expect((await phoneCalls(page))[0].params).toEqual({
      To: '+819012345678',
      StoreId: 'st_minato',
      StaffId: '202',
      CustomerName: '山本 様',
    });

    // Going back during the call is refused.
    await page.goBack();
    await expect(page.getByText('通話中です。終了してから戻ってください')).toBeVisible();
    await expect(page.getByTestId('phone-call-screen')).toBeVisible();

    await page.clock.runFor(2_000);
    // With the 1.2 s and 2 s before it, 68.2 s have run since dialing. The simulated answer comes
    // after 2.8 s, which leaves 65.4 s of talk and a clock of 01:05.
    await page.clock.runFor(65_000);
    await expect(page.getByTestId('call-clock')).toHaveText('01:05');
    await expect(page.getByTestId('callee')).toHaveText('山本 様\n090-1234-5678');

    await page.getByRole('button', { name: '終了' }).click();
    await page.clock.runFor(500);
    await expect(page.getByTestId('after-call')).toBeVisible();
    await expect(page.getByTestId('after-title')).toHaveText('録音を取り込みました');
    await expect(page.getByRole('button', { name: '採点結果を見る' })).toBeVisible();

    await page.getByRole('button', { name: 'アポ獲得' }).click();
    await page.getByRole('button', { name: '結果を記録する' }).click();
    await expect(page.getByText('記録済み')).toBeVisible();
    const { state } = (await standIn.post('state')) as { state: { placedCalls: { result: string }[] } };
    // The Japanese label chosen on the screen is stored as the code "appointment" on the latest
    // placed call.
    expect(state.placedCalls.at(-1)?.result).toBe('appointment');
  });

  test('a busy line ends without a recording', async ({ page }) => {
    await standIn.post('set', { phoneCallPlan: { completeAfterMs: 0, status: 'busy' } });
    // The third argument selects how the simulated component behaves; it goes with the busy status
    // that the plan makes the service report.
    await openCallScreen(page, { staff: { id: 202, name: '加藤 由美' } }, 'busy');
    await page.getByLabel('お客様の電話番号').fill('03-1234-5678');
    await page.getByRole('button', { name: '発信する' }).click();
    await expect(page.getByTestId('call-status')).toHaveText('接続しています…');
    await page.clock.runFor(4_000);
    await expect(page.getByTestId('after-title')).toHaveText('お話し中でした');
    await expect(page.getByTestId('after-text')).toHaveText('録音はありません。');
    await page.getByRole('button', { name: '別の番号にかける' }).click();
    // The form keeps the number for the next call, so it need not be typed again.
    await expect(page.getByLabel('お客様の電話番号')).toHaveValue('03-1234-5678');
  });

  test("after the call the view polls until the recording is imported, and the call's report opens above the call screen", async ({ page }) => {
    await standIn.post('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 1_500 } });
    await openCallScreen(page, { staff: { id: 201, name: '小林 誠' } });
    await page.getByLabel('お客様の電話番号').fill('03-1234-5678');
    await page.getByRole('button', { name: '発信する' }).click();
    await expect(page.getByTestId('call-status')).toHaveText('接続しています…');
    // Long enough a talk to be analysed.
    await page.clock.runFor(63_000);
    await page.getByRole('button', { name: '終了' }).click();
    await page.clock.runFor(500);
    await expect(page.getByTestId('after-title')).toHaveText('録音を確認しています…');
    await expect(page.getByText('課金分数')).toBeVisible();
    // The stand-in imports on its own clock; each run of the page's clock makes one more poll.
    await expect
      .poll(async () => {
        await page.clock.runFor(3_000);
        return page.getByTestId('after-title').textContent();
      }, { timeout: 15_000 })
      .toBe('録音を取り込みました');
    const polls = (await standIn.requests()).filter((r) => r.path === '/api/talk/phone/latest').length;
    // More than one request shows that the view asked again after an answer without the recording.
    expect(polls).toBeGreaterThan(1);
    await page.getByRole('button', { name: '採点結果を見る' }).click();
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('result-screen')).toBeVisible();
    await expect(page.getByTestId('score-header')).toBeVisible();

    // Back leaves the report for the call screen, still on its after view.
    await page.goBack();
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
    await expect(page.getByTestId('after-title')).toHaveText('録音を取り込みました');
    await page.getByRole('button', { name: '閉じる' }).click();
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('phone-call-screen')).toHaveCount(0);
    // Closing the call screen after a finished call hands true back to whoever opened it.
    expect(await page.evaluate(() => (window as unknown as { __phoneCallHarness: { result(): unknown } }).__phoneCallHarness.result())).toBe(true);
  });

  test('a practice call is answered by the AI customer and shows live hints that can be switched off', async ({ page }) => {
    await standIn.post('set', { phoneCallPlan: { hintEveryMs: 1 } });
    await openCallScreen(page, { staff: { id: 201, name: '小林 誠' }, ai: true });
    await expect(page.getByRole('heading', { name: 'AIお客様にかける（デモ）' })).toBeVisible();
    // An AI customer has no number to dial, so the field is absent and the call goes to "ai"
    // instead.
    await expect(page.getByLabel('お客様の電話番号')).toHaveCount(0);
    // The form scrolls as a whole: no card of it is squeezed to less than its content.
    const clipped = await page
      .getByTestId('call-form')
      .locator(':scope > *')
      .evaluateAll((els) => els.filter((e) => e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent?.slice(0, 20)));
    expect(clipped).toEqual([]);
    await page.getByText('価格に慎重').click();
    await page.getByRole('button', { name: 'AIお客様に発信する' }).click();
    await expect(page.getByTestId('call-status')).toHaveText('接続しています…');
    await page.clock.runFor(1_600);
    await expect(page.getByTestId('call-clock')).toBeVisible();
    // The persona chip chosen above appears here as its code, the same "price" that is passed to
    // the component.
    await expect(page.getByTestId('callee')).toHaveText('AIお客様（price）');
    expect((await phoneCalls(page))[0].params).toMatchObject({ To: 'ai', Persona: 'price' });
    await expect
      .poll(async () => {
        // Each try moves the page's clock by 0.8 s, since the app's timers would not fire while it
        // stands still.
        await page.clock.runFor(800);
        return page.getByTestId('hint-text').count();
      }, { timeout: 10_000 })
      .toBe(1);
    await page.getByRole('switch', { name: 'リアルタイム回答例' }).click();
    await expect(page.getByTestId('hint-panel')).toHaveCount(0);
    // Hiding the panel is only half of the switch: the setting must also reach the service, which
    // happens in real time and is therefore polled.
    await expect
      .poll(async () => ((await standIn.post('state')) as { state: { placedCalls: { hint_mode: boolean }[] } }).state.placedCalls.at(-1)?.hint_mode)
      .toBe(false);
  });
});
