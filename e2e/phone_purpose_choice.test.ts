/*
 * Checks that the purpose drop-downs draw their empty choice as readable text, clear of the label.
 * The two tests reach their field differently, one through the harness page and one by signing in,
 * then share expectNoChoiceShown. That helper measures the field with shownValue before touching
 * it, then chooses a purpose and clears it again.
 */
import type { Locator, Page } from '@playwright/test';
import { changelogSeen, expect, openApp, test } from './harness';
import { openCallScreen } from './phone_call_page';

/**
 * How a drop-down shows its value: the text drawn, its width, whether it lies whole inside the
 * field's outline, and whether the field's label covers it.
 */
function shownValue(field: Locator) {
  return field.evaluate((e) => {
    const range = document.createRange();
    // The range gives the box of the drawn text, which can be smaller than the element or reach
    // beyond it.
    range.selectNodeContents(e);
    const text = range.getBoundingClientRect();
    // The field's label is the element that names the drop-down; the outline is its field's frame.
    const labelBox = (e.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id))
      .find((l) => l && l !== e)!;
    const label = labelBox.getBoundingClientRect();
    const outline = labelBox.parentElement!.querySelector('fieldset')!.getBoundingClientRect();
    // One side clear of the other is enough: a label ending at 16 px and a text starting at 20 px
    // do not meet.
    const apart = label.bottom <= text.top || label.top >= text.bottom || label.right <= text.left || label.left >= text.right;
    const inside = text.left >= outline.left && text.right <= outline.right && text.top >= outline.top && text.bottom <= outline.bottom;
    return { text: e.textContent, width: Math.round(text.width), inside, labelApart: apart, whole: e.scrollWidth <= e.clientWidth + 0.5 };
  });
}

async function expectNoChoiceShown(page: Page, name: string) {
  const field = page.getByRole('combobox', { name });
  await field.scrollIntoViewIfNeeded();
  const shown = await shownValue(field);
  expect(shown).toMatchObject({ text: '選択しない', inside: true, labelApart: true, whole: true });
  // Rules out a text that is present in the document but collapsed to almost no width.
  expect(shown.width).toBeGreaterThan(40);
  // Choosing a purpose and then none again shows the empty choice once more.
  await field.click();
  await page.getByRole('option', { name: 'フォロー', exact: true }).click();
  await expect(field).toHaveText('フォロー');
  await field.click();
  await page.getByRole('option', { name: '選択しない' }).click();
  await expect(field).toHaveText('選択しない');
}

test.describe('the purpose drop-downs at 390 px', () => {
  test('the call form shows "選択しない" under its label while no purpose is chosen', async ({ page }) => {
    await openCallScreen(page, { staff: { id: 202, name: '加藤 由美' } });
    // openCallScreen leaves the page's clock paused, so it is set running again before the
    // drop-down is opened and closed.
    await page.clock.resume();
    await expectNoChoiceShown(page, 'この電話の目的');
  });

  test('the contact form shows "選択しない" under its label while no purpose is chosen', async ({ page }) => {
    await openApp(page, { secure: { ...changelogSeen, tour_seen_v1: '1' } });
    await page.getByRole('textbox', { name: 'ユーザーID（メールアドレス）' }).fill('manager@quorvel.test', { timeout: 20_000 });
    await page.getByLabel('パスワード', { exact: true }).fill('manager-pass-1');
    await page.getByRole('button', { name: 'ログイン' }).click();
    await page.getByTestId('home-tile-record').click({ timeout: 20_000 });
    await page.getByRole('button', { name: /電話をかける/ }).click();
    await page.getByRole('button', { name: '相手先を追加' }).click();
    await expect(page.getByTestId('contact-edit-screen')).toBeVisible();
    await expectNoChoiceShown(page, '架電の目的');
  });
});
