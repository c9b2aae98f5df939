/*
 * Takes the record screen through choosing a product, asking for consent, recording, holding the
 * result and sending it to diagnosis. A page object gathers the locators and the steps that tests
 * share, and its helpers follow the order the screen demands: product sheet first, consent second,
 * then a running recording. Tests that depend on length install the page's fake clock before the
 * screen opens, so a minute of recording need not be waited for. The last group starts a browser
 * of its own to meet a refused microphone.
 */
import { devices, type Page } from '@playwright/test';
import { appUrl, expect, openApp, setConnectivity, standIn, test, type StartState } from './harness';
import { touchSize } from './touch';

const productSheet = 'どの商材をベースにしていますか？';
const consentTitle = 'お客様への確認';
/**
 * Shown after a stop has put the recording on hold. recordFor waits for it, so the held cards can
 * be read as soon as that method returns.
 */
const heldSaved = '録音を保留に保存しました。「保留中の録音」から結果を入力して診断に出せます。';

/** The record screen as the user meets it. */
class RecordPage {
  constructor(readonly page: Page) {}

  async open(state: StartState = {}) {
    await openApp(this.page, state, '/?harness=record');
    await expect(this.screen).toBeVisible({ timeout: 20_000 });
  }

  /**
   * Locators are lazy: a getter searches nothing until it is used, so the same one serves for
   * checks that an element is there and that it is gone.
   */
  get screen() {
    return this.page.getByTestId('record-screen');
  }
  get status() {
    return this.page.getByTestId('recorder-status');
  }
  /**
   * The product sheet and the consent are both dialogs, so their accessible names tell them apart.
   */
  get sheet() {
    return this.page.getByRole('dialog', { name: productSheet });
  }
  get consent() {
    return this.page.getByRole('dialog', { name: consentTitle });
  }
  get startButton() {
    return this.page.getByRole('button', { name: '録音開始' });
  }
  get stopButton() {
    return this.page.getByRole('button', { name: '停止' });
  }
  get heldCards() {
    return this.page.getByTestId('held-card');
  }
  get statusCard() {
    return this.page.getByTestId('upload-status-card');
  }
  snack(text: string) {
    return this.page.getByText(text, { exact: true });
  }

  /**
   * Waits for the sheet before tapping. The default is one of the two products the tests expect in
   * it.
   */
  async chooseProduct(name = 'システムキッチン交換') {
    await expect(this.sheet).toBeVisible();
    await this.sheet.getByRole('button', { name }).click();
  }

  /** Through the product sheet and the consent dialog to a running recording. */
  async startRecording() {
    await this.chooseProduct();
    await this.consent.getByRole('button', { name: '許可する' }).click();
    // Waiting for the running text matters to callers that read the page's clock next: their
    // reading then falls after the start.
    await expect(this.status).toContainText('実行中');
  }

  /**
   * Records for exactly `seconds` of the page's clock (plus under a second) and stops. The
   * clock stands still while the stop is tapped, so the length read at the tap is known.
   */
  async recordFor(seconds: number) {
    await this.startRecording();
    const t0 = await this.page.evaluate(() => Date.now());
    // For 59 the clock jumps to t0 + 59,300 ms. The recording began slightly before t0, so the
    // extra 300 ms clears the whole second, and the length still reads 0:59 while that earlier gap
    // stays under 700 ms.
    await this.page.clock.pauseAt(t0 + seconds * 1000 + 300);
    // Fires the click directly on the button, without the checks for a visible and stable element
    // that a normal click waits through.
    await this.stopButton.dispatchEvent('click');
    // Time has to run again before the wait below, so that timers behind the saving and the
    // message can fire.
    await this.page.clock.resume();
    await expect(this.snack(heldSaved)).toBeVisible();
  }
}

test.describe('record screen', () => {
  test('with two products the sheet comes first; dismissing it starts nothing and the next start asks again', async ({ page }) => {
    const rec = new RecordPage(page);
    await rec.open();
    // The sheet comes up on opening the screen, without a tap on the start button.
    await expect(rec.sheet).toBeVisible();
    await expect(rec.sheet.getByRole('button', { name: '外壁塗装' })).toBeVisible();
    await expect(rec.sheet.getByRole('button', { name: '選択しないで開始' })).toBeVisible();
    await rec.sheet.getByRole('button', { name: '閉じる' }).click();
    await expect(rec.sheet).toHaveCount(0);
    // Closing the sheet cancels. Going on without a product has a button of its own, so the
    // consent dialog must not follow here.
    await expect(rec.consent).toHaveCount(0);
    await expect(rec.status).toHaveText('準備完了');

    await rec.startButton.click();
    await expect(rec.sheet).toBeVisible();
  });

  test('the consent dialog stays on a tap outside, and "許可しない" starts nothing', async ({ page }) => {
    const rec = new RecordPage(page);
    await rec.open();
    await rec.chooseProduct();
    await expect(rec.consent).toBeVisible();
    await expect(rec.consent).toContainText('個人情報保護法にもとづき当店が適切に管理し');
    // A point at the left edge of the screen, outside the dialog. Consent needs an explicit
    // answer, so this tap must not count as one.
    await page.mouse.click(8, 400);
    await expect(rec.consent).toBeVisible();
    await rec.consent.getByRole('button', { name: '許可しない' }).click();
    await expect(rec.consent).toHaveCount(0);
    await expect(rec.status).toHaveText('準備完了');
    await expect(rec.startButton).toBeVisible();
  });

  test('"許可する" records with the time, the meter and the red ring; back is refused; stop holds it', async ({ page }) => {
    // Installed before the screen opens, so the page's dates and timers follow the controlled
    // clock from its first script on.
    await page.clock.install();
    const rec = new RecordPage(page);
    await rec.open();
    await rec.startRecording();
    // Held one second after the start, so the time text stays put while it is read.
    const t0 = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(t0 + 1200);
    await expect(rec.status).toHaveText('実行中  00:01');
    // toHaveText collapses runs of white space, so the check above would also accept a single
    // space. The raw text pins both spaces.
    expect(await rec.status.textContent()).toBe('実行中  00:01');
    await page.clock.resume();
    await expect(page.getByTestId('level-bar')).toHaveCount(50);
    // The fake microphone's beeps reach the meter as red bars.
    await expect(page.locator('[data-testid="level-bar"][stroke="#E03A2E"]')).not.toHaveCount(0);
    await expect(page.getByTestId('record-photo')).toHaveAttribute('data-ring', 'red');
    // The same red as the bars: E0, 3A and 2E in hex are 224, 58 and 46.
    await expect(page.getByTestId('record-photo')).toHaveCSS('border-top-color', 'rgb(224, 58, 46)');
    await expect(page.getByText('画面を閉じても実行し続けます')).toBeVisible();

    await page.getByRole('button', { name: '戻る' }).click();
    await expect(rec.snack('録音中です。停止してから戻ってください。')).toBeVisible();
    await expect(rec.screen).toBeVisible();
    // A refused back must leave the recording running, not just keep the screen open.
    await expect(rec.status).toContainText('実行中');

    await rec.stopButton.click();
    await expect(rec.snack(heldSaved)).toBeVisible();
    await expect(rec.status).toHaveText('準備完了');
    await expect(rec.heldCards).toHaveCount(1);
    await expect(page.getByText('保留中の録音（未診断）')).toBeVisible();
    // Idle again, back leaves the screen.
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(page.getByTestId('harness-home')).toBeVisible();
  });

  test('a 59-s recording is held with the warning and cannot be sent to diagnosis', async ({ page }) => {
    await page.clock.install();
    const rec = new RecordPage(page);
    await rec.open();
    // One second below the limit; the next test uses 60, the first length that is accepted.
    await rec.recordFor(59);
    const card = rec.heldCards.first();
    await expect(card).toContainText('0:59');
    await expect(card.getByTestId('held-card-subline')).toHaveText('60秒未満のため診断に出せません（削除できます）');
    // A recording that is too short can still be opened, because this is where it can be deleted.
    // Just the diagnosis button is disabled.
    await card.click();
    await expect(page.getByText('録音データが60秒未満のため、診断できません。不要な場合は削除してください。')).toBeVisible();
    await expect(page.getByRole('button', { name: /ゼンタボ診断する/ })).toBeDisabled();
  });

  test('a 60-s recording is sent to diagnosis, waits for Wi-Fi, then uploads and is analysed', async ({ page }) => {
    await standIn.post('set', { analysisDelayMs: 500 });
    await page.clock.install();
    const rec = new RecordPage(page);
    // Starts on mobile data, so the upload has to wait and the waiting state can be checked before
    // Wi-Fi arrives.
    await rec.open({ connectivity: 'mobile' });
    await expect(page.getByText('アップロードは Wi-Fi 接続時')).toBeVisible();
    await rec.recordFor(60);
    const card = rec.heldCards.first();
    await expect(card).toContainText('1:00');
    await expect(card.getByTestId('held-card-subline')).toHaveText('タップして結果を入力・診断に出す');
    await card.click();
    await page.getByRole('button', { name: /ゼンタボ診断する/ }).click();
    await expect(rec.snack('診断に出しました。Wi-Fi 接続時に自動でアップロードします。')).toBeVisible();
    await expect(rec.screen).toBeVisible();
    // Once sent, the recording leaves the held cards and goes on in the status card.
    await expect(rec.heldCards).toHaveCount(0);
    await expect(rec.statusCard).toContainText('Wi-Fi 接続を待っています');

    // Every request now takes a while, so each state stays long enough to be seen.
    await standIn.delay(1200);
    await setConnectivity(page, 'wifi');
    await expect(page.getByText('Wi-Fi 接続中')).toBeVisible();
    await expect(rec.statusCard).toContainText('アップロード中');
    await expect(rec.statusCard).toContainText('AI が解析しています…', { timeout: 10_000 });
    // Lifts the delay again so that the coming status request is answered promptly.
    await standIn.delay(0);
    // The service finishes in real time; the queue asks again at its next 6-s tick.
    await page.waitForTimeout(700);
    // Two clocks are at work: the 700 ms above pass in real time and cover the 500 ms analysis
    // delay, while this line moves the page's own clock to the next tick.
    await page.clock.fastForward(6000);
    await expect(rec.statusCard).toContainText(/解析完了 ・ スコア \d+(\.\d+)?/, { timeout: 10_000 });
    await expect(rec.statusCard.getByRole('button', { name: 'この表示を消す' })).toBeVisible();
    for (const name of ['結果を見る', 'この表示を消す']) {
      const size = await touchSize(rec.statusCard.getByRole('button', { name }));
      // The shorter side decides, so a wide but flat button fails. The name passed to expect shows
      // which button it was.
      expect(Math.min(size.width, size.height), name).toBeGreaterThanOrEqual(44);
    }
  });
});

test.describe('record screen without microphone permission', () => {
  test('a denied microphone shows the permission dialog and records nothing', async ({ playwright }) => {
    // A browser of its own, without the flag that answers every media prompt with yes: the
    // prompt is then refused.
    const browser = await playwright.chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || 'chromium',
      args: ['--use-fake-device-for-media-stream', '--disable-background-networking', '--disable-component-update'],
    });
    try {
      // This context does not come from the test fixture, so its options are set by hand. Without
      // baseURL the relative address that open() uses would not resolve, and the viewport stands
      // after the device preset so that it overrides the preset's size.
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        baseURL: appUrl,
        locale: 'ja-JP',
        timezoneId: 'Asia/Tokyo',
        permissions: [],
      });
      const page = await context.newPage();
      const rec = new RecordPage(page);
      await rec.open();
      await rec.chooseProduct();
      // The microphone is asked for after consent, so the permission dialog appears at this step
      // and not when the screen opens.
      await rec.consent.getByRole('button', { name: '許可する' }).click();
      const dialog = page.getByRole('dialog', { name: '権限が必要です' });
      await expect(dialog).toContainText('マイクの使用が許可されていません。設定から許可してください。');
      await dialog.getByRole('button', { name: '閉じる' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(rec.status).toHaveText('準備完了');
    } finally {
      // The browser was launched by hand, so the test has to close it, even when an expectation
      // above has failed.
      await browser.close();
    }
  });
});
