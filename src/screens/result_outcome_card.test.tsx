/*
 * Renders the outcome card over a real ResultEditingController with a stubbed API, so a click or
 * key press passes through the card into the controller and back into what is displayed. The tests
 * check both ends: the controller's fields and the roles, texts and disabled states on the page.
 * Where a test changes the controller directly, it does so inside act, so that the card has
 * rendered again before the next check.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { RecordingDetail } from '../models/recording';
import { buildAppTheme } from '../theme';
import { ResultEditingController, type EditingApi } from './result_editing_controller';
import { OutcomeCard } from './result_outcome_card';

/**
 * The outcome makes 不成立 the chip selected at the start, and product 7 matches タブレット below.
 */
const report = new RecordingDetail({ recording_id: 9, status: 'done', outcome: 'fail', outcome_memo: '', product_id: 7, recorded_on: '2025-06-10' });
const products = [
  { id: 5, name: '光回線', bandLabel: '' },
  { id: 7, name: 'タブレット', bandLabel: '' },
];

function show(api: Partial<EditingApi> = {}) {
  const full: EditingApi = { setRecordingMeta: vi.fn(async () => undefined), reanalyzeRecording: vi.fn(async () => undefined), setRecordingDate: vi.fn(async () => undefined), ...api };
  const edit = new ResultEditingController({ id: 9, api: () => full, say: () => undefined, onReanalysis: () => undefined, refetch: async () => undefined });
  // Filled before rendering, so the card shows the report's values from its first render.
  edit.fill(report);
  const onPickDate = vi.fn();
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <OutcomeCard edit={edit} report={report} onPickDate={onPickDate} />
    </ThemeProvider>,
  );
  const card = within(screen.getByTestId('outcome-card'));
  return { edit, card, onPickDate, api: full };
}

/**
 * The texts of the chips that report themselves as pressed; an empty list means no outcome is
 * selected.
 */
const pressed = (card: ReturnType<typeof show>['card']) => card.queryAllByRole('button', { pressed: true }).map((b) => b.textContent);

describe('OutcomeCard', () => {
  it.each([
    ['a tap on another chip moves the selection', '成立(成約)', '{Enter}', ['成立(成約)'], 'success'],
    ['a tap on the selected chip clears it', '不成立', ' ', [], ''],
  ])('%s, by pointer and by keyboard alike', async (_, chip, key, shown, outcome) => {
    // One pass by pointer and one by keyboard, each with its own controller, since the first pass
    // has already changed the outcome.
    for (const byKey of [false, true]) {
      const { card, edit } = show();
      const user = userEvent.setup();
      expect(pressed(card)).toEqual(['不成立']);
      const target = card.getByRole('button', { name: chip });
      if (byKey) {
        target.focus();
        await user.keyboard(key);
      } else {
        await user.click(target);
      }
      expect(pressed(card)).toEqual(shown);
      expect(edit.outcome).toBe(outcome);
      // Removes the first card; with two on the page the lookup by test id in the next pass would
      // throw.
      document.body.innerHTML = '';
    }
  });

  it('keeps the memo at its length limit', async () => {
    const { card, edit } = show();
    const memo = card.getByRole('textbox', { name: '販売内容メモ' });
    await userEvent.type(memo, 'au 40台');
    expect(edit.memo).toBe('au 40台');
    expect(memo).toHaveAttribute('maxLength', '500');
  });

  it('shows the chosen product closed, and opens the select at the first press to choose another', async () => {
    const { card, edit } = show();
    act(() => edit.setProducts(products));
    const select = card.getByRole('combobox', { name: 'この商談の商材（後から変更できます）' });
    expect(select).toHaveTextContent('タブレット');
    await userEvent.click(select);
    // Looked up on the whole page, because the select's list opens outside the card's element.
    await userEvent.click(await screen.findByRole('option', { name: '光回線' }));
    expect(edit.productId).toBe(5);
    expect(card.getByRole('combobox', { name: 'この商談の商材（後から変更できます）' })).toHaveTextContent('光回線');
  });

  it('shows a product not among the options as none', () => {
    const { card, edit } = show();
    // Leaves product 5 alone in the list while the controller still holds 7, which then has no
    // option to match.
    act(() => edit.setProducts(products.slice(0, 1)));
    expect(card.getByRole('combobox')).toHaveTextContent('選択しない');
  });

  it('disables both saves while a save runs, and the date button while the date is saved', async () => {
    // The stub replaces this with the resolver of the open save, so the test decides when the save
    // ends. The date promise does not settle at all, which keeps the date button in its saving
    // state.
    let finish = () => {};
    const { card, edit, onPickDate } = show({ setRecordingMeta: () => new Promise<void>((r) => (finish = r)), setRecordingDate: () => new Promise<void>(() => {}) });
    const only = card.getByRole('button', { name: '保存のみ' });
    const again = card.getByRole('button', { name: '保存して再解析' });
    await userEvent.click(only);
    expect([only, again].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    // The spinner sits in the button for the new analysis although the plain save was pressed:
    // both share the one saving flag.
    expect(within(again).getByRole('progressbar')).toBeInTheDocument();
    // The async act waits for the controller to clear its flag and for the card to render that.
    await act(async () => finish());
    expect([only, again].map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);
    expect(again).toHaveTextContent('保存して再解析');

    await userEvent.click(card.getByTestId('date-row'));
    expect(onPickDate).toHaveBeenCalledTimes(1);
    // onPickDate is a mock, so the test hands over the picked date itself. It has to differ from
    // the stored one: with the 10th the method would return before marking the date as being
    // saved.
    act(() => void edit.pickedDate(new Date(2025, 5, 11), '2025-06-10'));
    expect(card.getByTestId('date-row')).toBeDisabled();
  });
});
