/*
 * Drives the picker through clicks inside the app's navigator, above a stub report page and with a
 * mocked API. Each test gets a new navigator and new mocks, then opens the picker, which loads at
 * once. Answers for the load must therefore be set before opening, while those for the start call
 * can be set later. The comparison page is registered as a small stub, so a successful start can
 * be followed through to the page that replaces the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { registerPages, resetPagesForTest } from '../pages';
import { ApiException } from '../services/api_exception';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { resetSnacksForTest, snackQueue } from '../ui/show_snack';
import { ComparePickerScreen } from './compare_picker_screen';

/**
 * A promise the test settles by hand, which keeps a request pending while the in-between state is
 * checked. The executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let nav: Navigator;
let api: { compareCandidates: ReturnType<typeof vi.fn>; compareStart: ReturnType<typeof vi.fn> };

/**
 * Listed in the opposite of the recommended order, so an unsorted list would fail. The second
 * record lacks score, date and outcome label to exercise the fallbacks.
 */
const candidates = [
  { id: 11, staff_name: '佐藤', total_score: 82, recorded_on: '2025-06-20', outcome_label: '成立(成約)', type_match: 1 },
  { id: 12, staff_name: '伊藤', recorded_on: null, outcome_label: '', outcome_memo: '即決', type_match: 3 },
];

async function open() {
  // Just enough of the auth service for this screen, hence the cast through unknown below.
  const auth = { api, store: { id: 'st_a' }, addListener() {}, removeListener() {} };
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <AppServicesProvider services={{ auth } as unknown as AppServices}>
        <AppNavigator home={<div>report page</div>} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
  act(() => {
    void nav.push(<ComparePickerScreen id={9} label="山田 2025年6月3日" />);
  });
  // The spinner goes away after a failed load as well, so tests of the error state can use this
  // helper too.
  await waitFor(() => expect(screen.queryByTestId('compare-picker-loading')).toBeNull());
}

/**
 * Queried afresh on each call, because a sort changes which card stands at an index.
 */
const cards = () => screen.getAllByTestId('compare-candidate');
const startButton = () => screen.getByRole('button', { name: 'この録音と比較する' });

beforeEach(() => {
  nav = new Navigator();
  api = { compareCandidates: vi.fn(async () => candidates), compareStart: vi.fn(async () => 55) };
  // Pending snacks and registered pages are reset so that one test's leftovers cannot reach the
  // next.
  resetSnacksForTest();
  resetPagesForTest();
  registerPages({ compareResult: async () => ({ id }: { id: number }) => <div data-testid="compare-result">comparison {id}</div> });
});

afterEach(() => resetPagesForTest());

describe('the list', () => {
  it('asks for the store and the recording, shows the banner and the cards in recommended order', async () => {
    await open();
    expect(api.compareCandidates).toHaveBeenCalledWith('st_a', 9);
    expect(screen.getByTestId('compare-picker-banner').textContent).toBe(
      '選んだ録音を「お手本」、山田 2025年6月3日 を「伸ばしたい側」としてAIが比較します。\nお手本には営業結果が「成立」の録音だけが表示されます(おすすめ順=お客様のタイプが近い順)。',
    );
    // Type 3 puts 12 before 11 although it has no score.
    expect(cards().map((c) => c.getAttribute('data-candidate-id'))).toEqual(['12', '11']);
    const [first] = cards();
    expect(within(first).getByTestId('compare-candidate-score')).toHaveTextContent('—');
    // The title really holds two spaces; this matcher collapses whitespace, so one is enough here.
    expect(within(first).getByTestId('compare-candidate-title')).toHaveTextContent('伊藤 日付なし');
    expect(within(first).getByTestId('compare-candidate-outcome')).toHaveTextContent('結果未設定 ・ 即決');
    expect(within(first).getByText('お客様タイプが近い')).toBeInTheDocument();
  });

  it('resorts when a chip is tapped and turns the active chip round', async () => {
    await open();
    fireEvent.click(screen.getByTestId('compare-sort-score'));
    // Score starts highest first, so 82 precedes the missing score.
    expect(cards().map((c) => c.getAttribute('data-candidate-id'))).toEqual(['11', '12']);
    expect(screen.getByTestId('compare-arrow-down')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('compare-sort-score'));
    expect(screen.getByTestId('compare-sort-score')).toHaveTextContent('点数の低い順');
    expect(screen.getByTestId('compare-arrow-up')).toBeInTheDocument();
  });

  it('never offers the recording itself, e.g. from a list cached for another recording', async () => {
    // Id 9 is the recording the picker was opened for.
    api.compareCandidates.mockResolvedValue([...candidates, { id: 9, staff_name: '山田' }]);
    await open();
    expect(cards().map((c) => c.getAttribute('data-candidate-id'))).toEqual(['12', '11']);
  });

  it('shows the empty text', async () => {
    api.compareCandidates.mockResolvedValue([]);
    await open();
    expect(screen.getByText('条件に合う録音がありません')).toBeInTheDocument();
  });

  it('shows a failed load with its text and loads again from the retry', async () => {
    // Fails the first call only; the retry falls back to the default mock and gets both
    // candidates.
    api.compareCandidates.mockRejectedValueOnce(new ApiException('通信に失敗しました: Network Error'));
    await open();
    // Reads the message element alone, since the container's text would include the retry label.
    expect(screen.getByTestId('compare-picker-error').firstChild!.textContent).toBe('候補を取得できませんでした\n通信に失敗しました: Network Error');
    fireEvent.click(screen.getByRole('button', { name: '再試行' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(api.compareCandidates).toHaveBeenCalledTimes(2);
  });
});

describe('starting', () => {
  it('is possible only with a chosen card; a second tap keeps the choice; success replaces the picker', async () => {
    await open();
    expect(startButton()).toBeDisabled();
    fireEvent.click(cards()[1]);
    // A tap sets the choice rather than toggling it, so the second one must not clear it.
    fireEvent.click(cards()[1]);
    expect(cards()[1]).toHaveAttribute('aria-pressed', 'true');
    expect(startButton()).toBeEnabled();
    const start = deferred<number>();
    // Left pending so that the disabled button and the spinner can be seen before the answer
    // arrives.
    api.compareStart.mockReturnValueOnce(start.promise);
    fireEvent.click(startButton());
    expect(startButton()).toBeDisabled();
    expect(screen.getByTestId('compare-starting')).toBeInTheDocument();
    fireEvent.click(startButton());
    // The second click during the pending request must not start another comparison.
    expect(api.compareStart).toHaveBeenCalledTimes(1);
    expect(api.compareStart).toHaveBeenCalledWith({ storeId: 'st_a', modelId: 11, idToImprove: 9 });
    await act(async () => start.resolve(55));
    expect(await screen.findByTestId('compare-result')).toHaveTextContent('comparison 55');
    // The picker is gone: back leads to the page beneath it.
    await waitFor(() => expect(screen.queryByTestId('compare-picker-screen')).toBeNull());
    // The home page and the result. Pushing on top instead of replacing would leave three entries.
    expect(nav.activeEntries()).toHaveLength(2);
  });

  it('a failure keeps the screen and the choice and tells why', async () => {
    api.compareStart.mockRejectedValueOnce(new ApiException('比較の上限に達しました', 429));
    await open();
    fireEvent.click(cards()[0]);
    fireEvent.click(startButton());
    await waitFor(() => expect(snackQueue.pending.map((m) => m.text)).toEqual(['比較を開始できませんでした: 比較の上限に達しました']));
    // Enabled again without another tap on a card: the failure has released the starting state and
    // kept the selection.
    expect(startButton()).toBeEnabled();
    expect(cards()[0]).toHaveAttribute('aria-pressed', 'true');
  });
});
