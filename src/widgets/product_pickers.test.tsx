/*
 * Checks how a products reply becomes picker options and how the drop-down and the sheet report a
 * choice. The loader runs against a fake session whose reply each test supplies, with failures
 * expected to end in an empty list. The drop-down is rendered inside a small stateful parent, and
 * the sheet is opened through a real navigator, so its promise settles by the same route as in the
 * app. Throughout, 0 is a deliberate choice of no product, while null from the sheet means that
 * nothing was chosen.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ApiException } from '../services/api_exception';
import { loadProductOptions, ProductDropdown, showProductPickerSheet, type ProductOption } from './product_pickers';

/**
 * The default id applies only when the argument is left out; an explicit null is kept and gives a
 * session without a store.
 */
function session(reply: () => Promise<Record<string, unknown>>, storeId: string | null = 'st_a') {
  return { api: { productsList: vi.fn(reply) }, store: storeId === null ? null : { id: storeId } };
}

/**
 * Two entries share the key "high" and one is not an object: the later label must win, and the
 * stray string must not spoil the reply.
 */
const bands = [
  { key: 'low', label: '〜1万円' },
  { key: 'high', label: '10万円〜' },
  'junk',
  { key: 'high', label: '高額' },
];

describe('loadProductOptions', () => {
  it('reads the products in the service order with their band labels', async () => {
    // Each entry tries one reading rule: 12.9 becomes id 12, the bare string is dropped, a null
    // name becomes empty, the number 42 becomes the text "42", and an unknown or absent band gives
    // an empty label.
    const s = session(async () => ({
      products: [
        { id: 12.9, name: '光回線', price_band: 'low' },
        'skip me',
        { id: 3, name: null, price_band: 'high' },
        { id: 7, name: 'タブレット', price_band: 'unknown' },
        { id: 8, name: 42 },
      ],
      price_bands: bands,
    }));
    expect(await loadProductOptions(s)).toEqual([
      { id: 12, name: '光回線', bandLabel: '〜1万円' },
      { id: 3, name: '', bandLabel: '高額' },
      { id: 7, name: 'タブレット', bandLabel: '' },
      { id: 8, name: '42', bandLabel: '' },
    ]);
    expect(s.api.productsList).toHaveBeenCalledWith('st_a');
  });

  it('asks with the empty store id when no store is chosen', async () => {
    const s = session(async () => ({ products: [] }), null);
    expect(await loadProductOptions(s)).toEqual([]);
    expect(s.api.productsList).toHaveBeenCalledWith('');
  });

  // One bad product discards the whole list: in the first case product 1 is valid, yet the missing
  // id beside it makes the reader throw and the loader return nothing.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['a product without an id', async () => ({ products: [{ id: 1, name: 'A' }, { name: 'B' }] })],
    ['a product with a text id', async () => ({ products: [{ id: '2', name: 'A' }] })],
    ['a failed request', async () => Promise.reject(new ApiException('通信に失敗しました: x'))],
    ['a reply without products', async () => ({})],
  ])('%s gives the empty list', async (_name, reply) => {
    expect(await loadProductOptions(session(reply))).toEqual([]);
  });
});

const options: ProductOption[] = [
  { id: 5, name: '光回線', bandLabel: '〜1万円' },
  { id: 9, name: 'タブレット', bandLabel: '' },
];

describe('ProductDropdown', () => {
  // The drop-down holds no selection itself, so this parent feeds each choice back. Without that,
  // the value would stay 0 and choosing "選択しない" later would be no change, hence no call.
  function Field({ initial, opts, onChanged }: { initial: number; opts: ProductOption[]; onChanged: (id: number) => void }) {
    const [id, setId] = useState(initial);
    return (
      <ProductDropdown
        options={opts}
        selectedId={id}
        onChanged={(v) => {
          onChanged(v);
          setId(v);
        }}
      />
    );
  }

  it.each([
    ['a known id shows its name', 9, options, 'タブレット'],
    ['an id no longer offered shows no product', 77, options, '選択しない'],
    ['no products at all', 5, [], '選択しない'],
  ])('%s', (_name, initial, opts, shown) => {
    render(<Field initial={initial} opts={opts} onChanged={() => {}} />);
    expect(screen.getByRole('combobox', { name: 'ベースにした商材' })).toHaveTextContent(shown);
  });

  it('offers "選択しない" first and gives the chosen id, 0 for no product', async () => {
    const user = userEvent.setup();
    const changed = vi.fn();
    render(<Field initial={0} opts={options} onChanged={changed} />);
    await user.click(screen.getByRole('combobox'));
    const list = screen.getByRole('listbox');
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['選択しない', '光回線', 'タブレット']);
    await user.click(within(list).getByRole('option', { name: 'タブレット' }));
    expect(changed).toHaveBeenLastCalledWith(9);
    await user.click(screen.getByRole('combobox'));
    // The menu has been opened a second time, so its listbox is looked up again instead of reusing
    // the earlier element.
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: '選択しない' }));
    expect(changed).toHaveBeenLastCalledWith(0);
  });

  it('with only "選択しない" offered takes the given label', () => {
    render(<ProductDropdown options={[]} selectedId={0} onChanged={() => {}} label="売りたい商材" />);
    expect(screen.getByRole('combobox', { name: '売りたい商材' })).toBeInTheDocument();
  });
});

describe('showProductPickerSheet', () => {
  const ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile';
  function mount() {
    const nav = new Navigator();
    render(
      <ThemeProvider theme={buildAppTheme({ userAgent: ua })}>
        <AppNavigator home={<div>home</div>} navigator={nav} browserBack={false} />
      </ThemeProvider>,
    );
    return nav;
  }
  // The pending result is returned inside an object. An async function that returned the promise
  // itself would wait for it, and opening would then hang until the sheet was closed.
  async function open(nav: Navigator, opts: ProductOption[]) {
    let result: Promise<number | null> = Promise.resolve(null);
    act(() => {
      result = showProductPickerSheet(nav, opts);
    });
    const sheet = await screen.findByRole('dialog', { name: 'どの商材をベースにしていますか？' });
    return { sheet, result };
  }

  it('shows title, note, one row per product with its band under it, and the last row', async () => {
    const nav = mount();
    const { sheet } = await open(nav, options);
    expect(within(sheet).getByText('選んだ商材の規模・必須ヒアリング項目に合わせてAIが採点します。')).toBeInTheDocument();
    // The handle is also a button, so it is filtered out by its label. Row text joins title and
    // band without a space, and an empty band adds nothing.
    const rows = within(sheet)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-label') !== '閉じる')
      .map((b) => b.textContent);
    expect(rows).toEqual(['光回線〜1万円', 'タブレット', '選択しないで開始']);
  });

  // The 0 case guards against treating the id as a truthy value, which would turn a start without
  // a product into a dismissal.
  it.each([
    ['a product row gives its id', '光回線', 5],
    ['the last row gives 0', '選択しないで開始', 0],
  ])('%s', async (_name, row, id) => {
    const user = userEvent.setup();
    const nav = mount();
    const { sheet, result } = await open(nav, options);
    await user.click(within(sheet).getByText(row));
    await expect(result).resolves.toBe(id);
  });

  it('with no products shows only the last row, which gives 0', async () => {
    const user = userEvent.setup();
    const nav = mount();
    const { sheet, result } = await open(nav, []);
    // The empty first text is the handle, which has only an accessible name.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['', '選択しないで開始']);
    await user.click(within(sheet).getByText('選択しないで開始'));
    await expect(result).resolves.toBe(0);
  });

  it.each([
    ['the handle', (_nav: Navigator, sheet: HTMLElement) => within(sheet).getByRole('button', { name: '閉じる' }).click()],
    ['a back action', (nav: Navigator) => nav.maybePop()],
  ])('dismissed by %s gives none, not 0', async (_name, dismiss) => {
    const nav = mount();
    const { sheet, result } = await open(nav, options);
    act(() => {
      dismiss(nav, sheet);
    });
    await expect(result).resolves.toBeNull();
    // Only the home entry may remain; the check polls because the result can settle before the
    // sheet's entry is gone.
    await waitFor(() => expect(nav.entries.length).toBe(1));
  });
});
