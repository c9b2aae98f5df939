/*
 * Drives the company detail inside a real navigator with a fake session, and the number wheel on
 * its own. Before each test the navigator, the snack queue and the mocked service calls are
 * renewed, so a session object has to be created inside a test to pick up that test's mocks. The
 * page is pushed as a route, and its closing value is read from the promise of that push. The
 * wheel tests send keys and scroll events and look at the values reported back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { Store } from '../models/user';
import { ApiException } from '../services/api_exception';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest, snackQueue } from '../ui/show_snack';
import { NumberWheel } from '../widgets/minute_wheel';
import { TenantDetailScreen } from './tenant_detail_screen';

let nav: Navigator;
let api: Record<string, ReturnType<typeof vi.fn>>;

class FakeAuth extends ChangeNotifier {
  role = 'superadmin';
  store: Store | null = new Store({ id: 'st_cur', name: '利用中' });
  stores: Store[] = [this.store!];
  /**
   * The right-hand name is the module variable, read when the object is constructed. Both then
   * hold the same object, so a mock changed later through the variable also changes what the page
   * calls.
   */
  api = api;
  get isSuperadmin() {
    return this.role === 'superadmin';
  }
  /**
   * Sets the store before notifying, so listeners that redraw already find the new company.
   */
  selectStore = vi.fn(async (s: Store) => {
    this.store = s;
    this.notifyListeners();
  });
  refreshStores = vi.fn(async () => {});
}

function mount(auth: FakeAuth) {
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: 'Mozilla/5.0 (Linux; Android 14)' })}>
      <AppServicesProvider services={{ auth } as unknown as AppServices}>
        <AppNavigator home={<div>list</div>} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
}

/**
 * Returns the promise of the push, which settles with the value the page closes with. The void
 * keeps that promise from act, which would otherwise wait for a page that is still open.
 */
function open(auth: FakeAuth, tenant: Record<string, unknown>) {
  mount(auth);
  let result!: Promise<unknown>;
  act(() => void (result = nav.push(<TenantDetailScreen tenant={tenant} />)));
  return result;
}

beforeEach(() => {
  nav = new Navigator();
  resetSnacksForTest();
  api = {
    tenantAccounts: vi.fn(async () => ({ accounts: [{ id: 1, display_name: '本部', email: 'me@x.test' }], me_id: 1 })),
    tenantDelete: vi.fn(async () => {}),
  };
});

describe('the company detail', () => {
  it('shows an administrator only the header and the switch, and asks for no accounts', async () => {
    const auth = new FakeAuth();
    auth.role = 'admin';
    const result = open(auth, { id: 'st_new', name: '新規', phone_enabled: true });
    await screen.findByText('この業者に切り替える');
    expect(screen.getByText('電話取込 あり')).toBeInTheDocument();
    expect(screen.queryByText('上限・名称を編集')).toBeNull();
    expect(screen.queryByText('この業者を削除')).toBeNull();
    expect(api.tenantAccounts).not.toHaveBeenCalled();
    // A company the session does not list: switched to a store built from the map, phone off.
    fireEvent.click(screen.getByText('この業者に切り替える'));
    await expect(result).resolves.toBe(true);
    // The map had phone calling on, which the chip showed, yet the store carries false. The map
    // names no cap, and toEqual accepts a missing or undefined max_talk but not a null one.
    expect(auth.selectStore.mock.calls[0][0].toJson()).toEqual({ id: 'st_new', name: '新規', phone_enabled: false });
  });

  it('shows the current company without switch and with its delete disabled', async () => {
    open(new FakeAuth(), { id: 'st_cur', name: '利用中' });
    await screen.findByText('本部');
    expect(screen.queryByText('この業者に切り替える')).toBeNull();
    expect(screen.getByRole('button', { name: '利用中の業者は削除できません' })).toBeDisabled();
  });

  it('ignores a second delete tap while the first one runs, and shows a refusal as an error', async () => {
    open(new FakeAuth(), { id: 'st_x', name: '削除対象' });
    const del = await screen.findByRole('button', { name: 'この業者を削除' });
    fireEvent.click(del);
    fireEvent.click(del);
    // findByText fails on more than one match, so this also proves that two taps opened a single
    // dialog.
    await screen.findByText('業者を削除しますか？');
    let finish!: () => void;
    // finish gets its value when the mock is called, so it can be used only after the wait for
    // that call below.
    api.tenantDelete.mockImplementation(() => new Promise<void>((_, reject) => (finish = () => reject(new ApiException('この操作の権限がありません', 403)))));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '削除する' }));
    await waitFor(() => expect(api.tenantDelete).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('業者を削除しますか？')).toBeNull());
    // The dialog is gone but the request is still pending, so this tap meets the page's own guard.
    fireEvent.click(del);
    expect(screen.queryByText('業者を削除しますか？')).toBeNull();
    await act(async () => finish());
    expect(api.tenantDelete).toHaveBeenCalledTimes(1);
    expect(snackQueue.pending.map((m) => m.text)).toEqual(['削除できませんでした: この操作の権限がありません']);
    expect(screen.getByTestId('tenant-detail-screen')).toBeInTheDocument();
  });

  it('closes with false when the user goes back without changes', async () => {
    const result = open(new FakeAuth(), { id: 'st_x' });
    // Waits for the account list, so the load has finished before the page closes.
    await screen.findByText('本部');
    act(() => void nav.maybePop());
    await expect(result).resolves.toBe(false);
  });
});

describe('the number wheel', () => {
  function Wheel({ onChange }: { onChange: (v: number) => void }) {
    return <NumberWheel value={20} upper={60} onChange={onChange} itemText={(n) => `${n} 分`} ariaLabel="上限（分）" />;
  }

  it('is one spin button that the keyboard moves within 1..upper', () => {
    const onChange = vi.fn();
    render(<Wheel onChange={onChange} />);
    const wheel = screen.getByRole('spinbutton', { name: '上限（分）' });
    expect(wheel).toHaveAttribute('aria-valuetext', '20 分');
    expect(screen.getAllByTestId('wheel-item')).toHaveLength(60);
    // The keys build on each other although the value prop stays at 20: 20 to 21, ten more to 31,
    // then the end at 60. At either end a further step reports nothing.
    for (const [key, want] of [['ArrowDown', 21], ['PageDown', 31], ['End', 60], ['ArrowDown', null], ['Home', 1], ['ArrowUp', null]] as const) {
      onChange.mockClear();
      fireEvent.keyDown(wheel, { key });
      if (want === null) expect(onChange).not.toHaveBeenCalled();
      else expect(onChange).toHaveBeenCalledWith(want);
    }
  });

  it('picks the item that scrolling brings to the centre', () => {
    const onChange = vi.fn();
    render(<Wheel onChange={onChange} />);
    const wheel = screen.getByRole('spinbutton');
    // Offset 160 at 40 per item is index 4, and the values start at 1, so 5 is expected.
    wheel.scrollTop = 40 * 4;
    fireEvent.scroll(wheel);
    expect(onChange).toHaveBeenCalledWith(5);
  });
});
