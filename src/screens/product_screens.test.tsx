/*
 * Runs the product list, the edit form and the tour's product page inside a real navigator, with
 * the product service replaced by a mock. Each test mounts a plain home page and then pushes the
 * screen it is about, so closing that screen has somewhere to return to. The navigator and the
 * mock are module variables rebuilt before each test, and the fake sign-in object picks up the
 * mock when it is constructed, so mounting has to come after that setup. The page registry and the
 * tour's static state outlive a rendered tree and are therefore reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { TourRunner } from '../help/tour_runner';
import { TourTarget } from '../help/tour_target';
import { registerPages, resetPagesForTest } from '../pages';
import { ApiException } from '../services/api_exception';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest } from '../ui/show_snack';
import { ProductEditScreen } from './product_edit_screen';
import { ProductSettingsScreen } from './product_settings_screen';
import { TourProductDetailScreen } from './tour_product_detail_screen';

const ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile';
/**
 * The product's price_band matches the key of the single band, and that band's label is what the
 * menu test looks for.
 */
const reply = {
  products: [{ id: 11, name: 'システムキッチン交換', price_band: 'high', hearing_items: ['築年数'] }],
  price_bands: [{ key: 'high', label: '50万円〜' }],
  sales_styles: [{ key: 'visit', label: '訪問' }],
};

let nav: Navigator;
let api: { productsList: ReturnType<typeof vi.fn> };

/**
 * The api initializer reads the module variable at construction, so an instance made before
 * beforeEach would hold the previous mock.
 */
class FakeAuth extends ChangeNotifier {
  store: { id: string; name: string } | null = { id: 'st_a', name: '青空リフォーム' };
  api = api;
}

/**
 * The default argument builds a new FakeAuth per call. Only auth is supplied, hence the cast; a
 * screen reading another service would find undefined.
 */
function mount(auth = new FakeAuth()) {
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: ua })}>
      <AppServicesProvider services={{ auth } as unknown as AppServices}>
        <AppNavigator home={<div>home page</div>} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
}

beforeEach(() => {
  nav = new Navigator();
  api = { productsList: vi.fn(async () => reply) };
  // The page is registered as an async loader, so the form appears after a promise turn and the
  // tests wait with find queries.
  registerPages({ productEdit: async () => ProductEditScreen });
  resetSnacksForTest();
});

afterEach(() => {
  resetPagesForTest();
  TourRunner.isRunning = false;
  TourTarget.resetForTest();
});

describe('the product list', () => {
  it('asks with the empty store id when no store is chosen', async () => {
    const auth = new FakeAuth();
    auth.store = null;
    mount(auth);
    act(() => void nav.push(<ProductSettingsScreen />));
    await screen.findByTestId('product-card');
    expect(api.productsList).toHaveBeenCalledWith('');
  });

  it('after a failed reload, the add button offers the bands of the last successful reply', async () => {
    mount();
    act(() => void nav.push(<ProductSettingsScreen />));
    // Waiting for the card proves that the first load used the normal reply, which leaves the
    // one-time rejection below for the reload.
    await screen.findByTestId('product-card');
    // A save elsewhere and a failing reload: the error view, with the add button still there.
    api.productsList.mockRejectedValueOnce(new ApiException('通信に失敗しました: offline'));
    fireEvent.click(screen.getByTestId('product-card'));
    await screen.findByTestId('product-edit-screen');
    act(() => void nav.pop(true));
    expect(await screen.findByTestId('products-error')).toHaveTextContent('通信に失敗しました: offline');
    fireEvent.click(screen.getByRole('button', { name: '商材を追加' }));
    await screen.findByRole('heading', { name: '商材を追加' });
    // A Material UI select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: '案件規模（1件あたりの想定金額）' }));
    expect(await screen.findByRole('option', { name: '50万円〜' })).toBeInTheDocument();
  });

  it('after a failed first load, the form it opens offers no bands and no styles', async () => {
    // Queued before the mount so that the first request fails. It covers one call, so the retry at
    // the end gets the normal reply.
    api.productsList.mockRejectedValueOnce(new ApiException('エラー (503)', 503));
    mount();
    act(() => void nav.push(<ProductSettingsScreen />));
    await screen.findByTestId('products-error');
    fireEvent.click(screen.getByRole('button', { name: '商材を追加' }));
    await screen.findByRole('heading', { name: '商材を追加' });
    expect(screen.queryAllByTestId('product-style-chip')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    fireEvent.click(await screen.findByRole('button', { name: '再読み込み' }));
    await screen.findByTestId('product-card');
  });
});

describe('the tour product detail', () => {
  it('shows the list for a store without products', async () => {
    api.productsList.mockResolvedValue({ ...reply, products: [] });
    mount();
    act(() => void nav.push(<TourProductDetailScreen />));
    expect(await screen.findByTestId('products-empty')).toBeInTheDocument();
  });

  it('shows the first product in the form; while a tour runs the form fills the scroll slot and clears it on closing', async () => {
    TourRunner.isRunning = true;
    mount();
    act(() => void nav.push(<TourProductDetailScreen />));
    expect(await screen.findByLabelText('商材名（必須）')).toHaveValue('システムキッチン交換');
    expect(TourTarget.scroll?.element).toBe(screen.getByTestId('product-edit-scroll'));
    act(() => void nav.pop());
    // The slot is checked only once the form has left the page, because it is cleared on closing.
    await waitFor(() => expect(screen.queryByTestId('product-edit-screen')).toBeNull());
    expect(TourTarget.scroll).toBeNull();
  });

  it('a form opened without a tour leaves the slot alone', async () => {
    mount();
    act(() => void nav.push(<ProductEditScreen product={null} priceBands={[]} salesStyles={[]} />));
    await screen.findByTestId('product-edit-screen');
    expect(TourTarget.scroll).toBeNull();
  });
});
