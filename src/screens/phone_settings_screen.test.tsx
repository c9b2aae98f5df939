/*
 * Renders the phone settings screen and the call history screen inside the app's theme, services
 * and navigator, with stubbed API calls, and checks what a user sees and what is sent. A test
 * prepares its replies, mounts a page with a chosen role, acts through labels and roles, then
 * compares the stub calls and the queued messages. The navigator, the stubs and the message queue
 * are shared module state, renewed before each test. The replies for a first load must be set
 * before mounting, because the page asks for them as it opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { ApiException } from '../services/api_exception';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest, snackQueue } from '../ui/show_snack';
import { PhoneCallsScreen } from './phone_calls_screen';
import { PhoneSettingsScreen } from './phone_settings_screen';

const ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile';

type Fn = ReturnType<typeof vi.fn>;
let nav: Navigator;
let api: Record<string, Fn>;

/**
 * Stands in for the signed-in session: the role decides which controls and requests the screens
 * use, and the store id 'st_m' is what the API stubs expect to receive.
 */
class FakeAuth extends ChangeNotifier {
  store = { id: 'st_m', name: 'みなと' };
  constructor(public role = 'owner') {
    super();
  }
  /**
   * The right-hand side is the module variable, read when the object is built, so an instance must
   * be created after beforeEach has filled it. The stubs are shared by reference, so a reply
   * changed later in a test still takes effect.
   */
  api = api;
  get isAdminScope() {
    return this.role === 'admin' || this.role === 'superadmin';
  }
  refreshStores = vi.fn(async () => undefined);
}

/**
 * The defaults describe a manageable, configured company with one unverified number, which makes
 * the check button appear. Overrides are spread last and replace whole top-level values, so
 * passing usage drops the default month and over_yen. Usage has no bundle_min_per_id on purpose
 * for the save test: the entry then falls back to 100.
 */
const settingsReply = (o: Record<string, unknown> = {}) => ({
  ok: true,
  enabled: true,
  configured: true,
  can_manage: true,
  number: '05031234567',
  number_display: '050-3123-4567',
  caller_id: '',
  caller_ids: [{ phone_number: '+81611113333', display: '06-1111-3333', verified: false, validation_code: '481516' }],
  carte_scope: 'admins',
  daily_limit: 10,
  night_block: true,
  usage: { month: '2025-06', over_yen: 1234.9 },
  ...o,
});

/**
 * The tested page is pushed above a plain home page, so a test can pop it and push another.
 */
function mount(auth: FakeAuth, page: React.ReactNode) {
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: ua })}>
      <AppServicesProvider services={{ auth } as unknown as AppServices}>
        <AppNavigator home={<div>home page</div>} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
  // void discards what push returns, so act gets a synchronous callback and does not wait on that
  // result.
  act(() => void nav.push(page));
}

/**
 * Reads the queue rather than the DOM. Tests compare the whole list, so an extra or repeated
 * message fails them too.
 */
const snacks = () => snackQueue.pending.map((m) => m.text);

// New stubs for each test keep call counts exact; the reload checks rely on counting from zero.
beforeEach(() => {
  nav = new Navigator();
  api = {
    phoneSettings: vi.fn(async () => settingsReply()),
    phoneSettingsSave: vi.fn(async () => undefined),
    phoneBalance: vi.fn(async () => ({ display: '$42', low: false })),
    phoneCallerIdStart: vi.fn(async () => ({ validation_code: '123456', message: 'まもなく確認の電話がかかります' })),
    phoneCallerIdCheck: vi.fn(async () => ({ newly_verified: ['+81311112222', '+81611113333'] })),
    phoneCallerIdDelete: vi.fn(async () => undefined),
    phoneCalls: vi.fn(async () => ({ calls: [], usage: { over_yen: 1234.9 } })),
    phoneReport: vi.fn(async () => ({ rows: [] })),
  };
  // The queue lives outside the tests, so a message left by one would otherwise show up in the
  // next one's list.
  resetSnacksForTest();
});

/**
 * The list is rendered only once a reply is in, so on return phoneSettings has been called once. A
 * later count of 2 therefore means a reload.
 */
async function openSettings(role = 'owner') {
  const auth = new FakeAuth(role);
  mount(auth, <PhoneSettingsScreen />);
  await screen.findByTestId('phone-settings-list');
  return auth;
}

describe('the phone settings screen', () => {
  // 1234.9 tells the two roundings apart: truncating gives 1,234 and rounding gives 1,235. The
  // rates 18 and 8 in the expected line are fallbacks, as the reply holds no rates.
  it('shows an over_yen of 1234.9 cut to ¥1,234, while the history rounds it to ¥1,235', async () => {
    await openSettings();
    expect(screen.getByText('0分 → ¥1,234（携帯宛18円/分・固定宛8円/分）')).toBeTruthy();
    // Leaves the settings first; the history then loads the same 1234.9 from its own phoneCalls
    // stub.
    act(() => nav.pop());
    act(() => void nav.push(<PhoneCallsScreen />));
    expect((await screen.findByTestId('usage-超過')).textContent).toBe('¥1,235');
  });

  it('without can_manage shows the values but no save, add, check or delete controls', async () => {
    api.phoneSettings.mockResolvedValue(settingsReply({ can_manage: false }));
    await openSettings();
    expect(screen.getByText('未認証。確認コード: 481516')).toBeTruthy();
    for (const label of ['保存する', '御社の番号を追加', '認証状況を確認']) expect(screen.queryByRole('button', { name: label })).toBeNull();
    // Delete buttons are named after their number, as in "+81611113333 を削除", so the pattern
    // matches the ending only.
    expect(screen.queryByRole('button', { name: /を削除$/ })).toBeNull();
    expect((screen.getByLabelText('1日の発信上限(件/ID。0=無制限)') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('radio', { name: '営業本人のみ' }) as HTMLInputElement).disabled).toBe(true);
  });

  // Neither text is an optional sign followed by digits alone, so saveFields refuses both before a
  // request is made.
  it.each(['abc', '1.5'])('refuses the daily limit %j with a message and sends nothing', async (text) => {
    await openSettings();
    fireEvent.change(screen.getByLabelText('1日の発信上限(件/ID。0=無制限)'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: '保存する' }));
    await waitFor(() => expect(snacks()).toEqual(['1日の発信上限は整数で入力してください']));
    expect(api.phoneSettingsSave).not.toHaveBeenCalled();
  });

  it('saves the entries as typed and reloads; the super administrator refreshes the stores before the message', async () => {
    const auth = await openSettings('superadmin');
    // This expectation runs inside the save. If a message were already queued, it would throw, the
    // save would take its failure path, and the wait for '保存しました' below would fail.
    auth.refreshStores.mockImplementation(async () => {
      expect(snacks()).toEqual([]);
      return undefined;
    });
    fireEvent.click(screen.getByRole('radio', { name: '営業本人のみ' }));
    // The spaces show that the limit is trimmed and sent as the number 25, not as text.
    fireEvent.change(screen.getByLabelText('1日の発信上限(件/ID。0=無制限)'), { target: { value: ' 25 ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存する' }));
    await waitFor(() => expect(snacks()).toEqual(['保存しました']));
    expect(auth.refreshStores).toHaveBeenCalledTimes(1);
    // The last three fields are sent for the superadmin role only; bundle_min is the fallback
    // entry '100' turned back into a number.
    expect(api.phoneSettingsSave).toHaveBeenCalledWith('st_m', {
      caller_id: '',
      carte_scope: 'self',
      daily_limit: 25,
      night_block: true,
      enabled: true,
      number: '05031234567',
      bundle_min: 100,
    });
    await waitFor(() => expect(api.phoneSettings).toHaveBeenCalledTimes(2));
  });

  it('a failed save keeps the entries and reloads nothing', async () => {
    api.phoneSettingsSave.mockRejectedValue(new ApiException('権限がありません', 403));
    await openSettings();
    fireEvent.change(screen.getByLabelText('1日の発信上限(件/ID。0=無制限)'), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: '保存する' }));
    await waitFor(() => expect(snacks()).toEqual(['保存できませんでした: 権限がありません']));
    // Entries are overwritten only by a load, so the typed 7 survives the failed request.
    expect((screen.getByLabelText('1日の発信上限(件/ID。0=無制限)') as HTMLInputElement).value).toBe('7');
    expect(api.phoneSettings).toHaveBeenCalledTimes(1);
  });

  it('a verification check lists the numbers it verified and reloads', async () => {
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: '認証状況を確認' }));
    await waitFor(() => expect(snacks()).toEqual(['認証が完了しました: +81311112222, +81611113333']));
    await waitFor(() => expect(api.phoneSettings).toHaveBeenCalledTimes(2));
  });

  it('adds a number with an empty name as number only, shows its code and reloads after the code dialog', async () => {
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: '御社の番号を追加' }));
    const dialog = await screen.findByRole('dialog', { name: '発信者番号を追加' });
    fireEvent.change(within(dialog).getByLabelText('電話番号'), { target: { value: ' 03-1111-2222' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '確認の電話を受ける' }));
    const code = await screen.findByTestId('validation-code');
    expect(code.textContent).toBe('123456');
    // The leading space is still there: the number goes out exactly as typed, and an empty name is
    // sent as an empty string.
    expect(api.phoneCallerIdStart).toHaveBeenCalledWith({ storeId: 'st_m', phoneNumber: ' 03-1111-2222', displayName: '' });
    // Still one load while the code is on display; the second starts only when that dialog closes.
    expect(api.phoneSettings).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(api.phoneSettings).toHaveBeenCalledTimes(2));
  });

  it('cancelling the add dialog sends nothing and does not reload', async () => {
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: '御社の番号を追加' }));
    fireEvent.click(await screen.findByRole('button', { name: 'キャンセル' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.phoneCallerIdStart).not.toHaveBeenCalled();
    expect(api.phoneSettings).toHaveBeenCalledTimes(1);
  });

  it('deleting the chosen number falls back to the standard and then shows the saved choice', async () => {
    const verified = { phone_number: '+81311112222', display: '03-1111-2222', verified: true };
    // Two one-time replies are used in order: the first for opening the screen, the second for the
    // reload after the deletion.
    api.phoneSettings.mockResolvedValueOnce(settingsReply({ caller_id: '+81311112222', caller_ids: [verified] }));
    api.phoneSettings.mockResolvedValueOnce(settingsReply({ caller_id: '', caller_ids: [] }));
    await openSettings();
    expect((screen.getByRole('radio', { name: '03-1111-2222' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '+81311112222 を削除' }));
    const dialog = await screen.findByRole('dialog', { name: '番号を削除' });
    expect(dialog.textContent).toContain('+81311112222 を発信者番号の候補から削除しますか？');
    fireEvent.click(within(dialog).getByRole('button', { name: '削除' }));
    await waitFor(() => expect(api.phoneCallerIdDelete).toHaveBeenCalledWith('st_m', '+81311112222'));
    // The row disappears only when the second reply is in, so the next check sees the reloaded
    // choice and not just the local fallback.
    await waitFor(() => expect(screen.queryByRole('radio', { name: '03-1111-2222' })).toBeNull());
    expect((screen.getByRole('radio', { name: '専用050番号 050-3123-4567' }) as HTMLInputElement).checked).toBe(true);
  });

  it('an unverified number cannot be chosen', async () => {
    await openSettings();
    expect((screen.getByRole('radio', { name: '06-1111-3333' }) as HTMLInputElement).disabled).toBe(true);
    // The subtitle belongs to the row's label, but a label passes no click on to a disabled radio.
    fireEvent.click(screen.getByText('未認証。確認コード: 481516'));
    expect((screen.getByRole('radio', { name: '06-1111-3333' }) as HTMLInputElement).checked).toBe(false);
  });

  it.each([
    ['its title', '営業本人のみ'],
    ['its subtitle', '電話取込のカルテは発信した本人だけが見られます'],
  ])('a choice row is chosen by a tap on %s, not only on its radio', async (_name, text) => {
    await openSettings();
    const rows = screen.getAllByTestId('recipient-choice');
    // The reply starts on 'admins', so the first row, 'self', is unchecked until this click.
    fireEvent.click(within(rows[0]).getByText(text));
    expect((screen.getByRole('radio', { name: '営業本人のみ' }) as HTMLInputElement).checked).toBe(true);
  });

  it('a failed reload replaces the settings with the error view', async () => {
    api.phoneCallerIdCheck.mockResolvedValue({ newly_verified: [] });
    await openSettings();
    // Queued after opening, so it hits the reload and not the first load.
    api.phoneSettings.mockRejectedValueOnce(new ApiException('通信に失敗しました: timeout'));
    fireEvent.click(screen.getByRole('button', { name: '認証状況を確認' }));
    expect((await screen.findByTestId('phone-settings-error')).textContent).toBe('読み込めませんでした\n通信に失敗しました: timeout');
    // The result of the check is announced before the reload starts, so it stays queued although
    // that reload fails.
    expect(snacks()).toEqual(['まだ認証が完了していません']);
  });

  it('the super administrator of a company not yet configured gets no balance request and sees the setup note', async () => {
    api.phoneSettings.mockResolvedValue(settingsReply({ configured: false }));
    await openSettings('superadmin');
    expect(api.phoneBalance).not.toHaveBeenCalled();
    expect(screen.getByText('⚠ サーバーの電話設定(Twilio)が未完了のため、発信はまだできません。')).toBeTruthy();
  });
});

describe('the call history screen', () => {
  it('a row with a recording opens its report; one without does not react', async () => {
    api.phoneCalls.mockResolvedValue({
      calls: [
        { status: 'completed', recording_id: 1023, customer_name: '中島 様', to_display: '090' },
        { status: 'completed', recording_status: '', to_display: '080' },
      ],
    });
    mount(new FakeAuth('owner'), <PhoneCallsScreen />);
    const rows = await screen.findAllByTestId('phone-call-row');
    // The recording id gives the first row its waiting-for-scoring chip; an empty recording_status
    // without an id gives the second the waiting-for-recording one.
    expect(rows.map((r) => within(r).getByTestId('phone-call-chip').textContent)).toEqual(['採点中', '録音待ち']);
    expect(rows[0].getAttribute('role')).toBe('button');
    expect(rows[1].getAttribute('role')).toBeNull();
    expect(screen.queryByRole('button', { name: '月次明細(全業者)' })).toBeNull();
  });

  it('admin scope opens the monthly report; a failure shows its message', async () => {
    // Fails the first request only. The second click gets the empty rows from beforeEach, which
    // also shows that the button works again after a failure.
    api.phoneReport.mockRejectedValueOnce(new ApiException('権限がありません', 403));
    mount(new FakeAuth('admin'), <PhoneCallsScreen />);
    await screen.findByText('この月の通話はありません');
    fireEvent.click(screen.getByRole('button', { name: '月次明細(全業者)' }));
    await waitFor(() => expect(snacks()).toEqual(['明細を取得できませんでした: 権限がありません']));
    fireEvent.click(screen.getByRole('button', { name: '月次明細(全業者)' }));
    expect(await screen.findByText('この月の利用はありません')).toBeTruthy();
  });

  it('shows the failure without a retry control', async () => {
    api.phoneCalls.mockRejectedValue(new ApiException('サーバーエラー', 500));
    mount(new FakeAuth('owner'), <PhoneCallsScreen />);
    // The exact comparison covers all text in the error box, so a retry label inside it would fail
    // the test.
    expect((await screen.findByTestId('phone-calls-error')).textContent).toBe('読み込めませんでした\nサーバーエラー');
  });
});
