/*
 * Mounts the call screen on a real `Navigator` with a faked API, permissions and calling bridge,
 * then checks the form's texts and that leaving the page stops a call that is still being
 * prepared. A test calls `open`, which pushes the screen above a plain home page, and then awaits
 * the form, because the screen shows a spinner until its settings have loaded. `kit` and `nav` are
 * shared by the helpers and made anew before each test, so `open` works only inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { PhoneContact } from '../models/phone_contact';
import type { JsonMap } from '../models/readers';
import { Staff } from '../models/user';
import { setPermissions } from '../platform/permissions';
import { FakePermissions } from '../platform/permissions_fake';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest } from '../ui/show_snack';
import type { PhoneCallApi } from './phone_call_controller';
import { PhoneCallScreen, type PhoneCallScreenProps } from './phone_call_screen';
import { fakeApi, phoneCallKit, settingsReply, type Kit } from './phone_call_test_kit';

const ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile';
const caller = new Staff({ id: 201, name: '小林 誠' });
let kit: Kit;
let nav: Navigator;

/**
 * The signed-in user has no staff id, so a caller comes from the `staff` prop or the staff list;
 * with neither, the form names the user by `display_name`.
 */
class FakeAuth extends ChangeNotifier {
  store = { id: 'st_minato', name: 'みなと' };
  user = { staff_id: null, display_name: '鈴木 花子' };
  constructor(readonly api: PhoneCallApi) {
    super();
  }
}

/**
 * Only `auth` is provided, hence the cast to the full services type. The push comes after the
 * first render and runs in `act`, so the page is mounted when `open` returns, though its loading
 * is still under way.
 */
function open(props: PhoneCallScreenProps, api: PhoneCallApi = fakeApi()) {
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: ua })}>
      <AppServicesProvider services={{ auth: new FakeAuth(api) } as unknown as AppServices}>
        <AppNavigator home={<div>home page</div>} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
  act(() => void nav.push(<PhoneCallScreen {...props} />));
}

const form = () => screen.findByTestId('call-form');
/**
 * A settings call whose reply is the kit's standard one with the given fields replaced; the merge
 * is shallow and `over` wins.
 */
const settings = (over: JsonMap) => vi.fn(async () => ({ ...settingsReply, ...over }));

beforeEach(() => {
  nav = new Navigator();
  kit = phoneCallKit();
  setPermissions(new FakePermissions());
  resetSnacksForTest();
});

// Takes the fake permissions out again so that they do not outlast the test.
afterEach(() => {
  kit.done();
  setPermissions(null);
});

describe('the call form', () => {
  // Product 9 ties this contact to the first product served by `withProduct` below, which is what
  // puts 医療保険 in the title.
  const contact = new PhoneContact({
    id: 55,
    name: '田中 一郎',
    company: '田中商店',
    dept_title: '総務部',
    phone_display: '03-1234-5678',
    product_id: 9,
    memo: '午前中が良い',
    last_called_at: '2026-01-09T15:04:00+09:00',
    last_result_label: '再架電',
    last_score: 72.5,
  });
  const withProduct = fakeApi({
    phoneSettings: settings({ announce: '録音します', min_analyze_sec: 90 }),
    productsList: vi.fn(async () => ({ ok: true, products: [{ id: 9, name: '医療保険' }, { id: 10, name: '学資保険' }] })),
  });

  it("shows a contact's card, the product in the title, the missing-script note and the settings' hint", async () => {
    open({ staff: caller, contact }, withProduct);
    const f = await form();
    // The default matching would turn the full-width blank between company and department into a
    // plain one, and the expected text would no longer be found.
    expect(f).toHaveTextContent('田中 一郎田中商店\u3000総務部電話番号03-1234-5678', { normalizeWhitespace: false });
    // The score 72.5 is shown rounded, as 73.
    expect(f).toHaveTextContent('前回2026年1月9日 15:04・再架電・73点');
    expect(f).toHaveTextContent('メモ午前中が良い');
    expect(screen.getByText('商材：医療保険')).toBeInTheDocument();
    expect(f).toHaveTextContent('この商材の電話用スクリプトはまだありません。「売りたい商材」→商材の編集→「トークスクリプトを作る」で作れます。');
    expect(f).toHaveTextContent('はじめに「録音します」とお客様側にだけ自動でアナウンスが流れ');
    expect(f).toHaveTextContent('通話後、90秒以上の通話は自動で採点され');
    expect(screen.getByRole('button', { name: '03-1234-5678 に発信' })).toBeEnabled();
  });

  it('tells that a contact was never called, and names the caller without a staff list', async () => {
    open({ contact: new PhoneContact({ id: 56, name: '佐藤', phone_display: '090-0000-0000' }) }, fakeApi({ staff: vi.fn(async () => []) }));
    const f = await form();
    expect(f).toHaveTextContent('前回まだ電話していません');
    expect(f).toHaveTextContent('担当: 鈴木 花子');
    expect(f).toHaveTextContent('今月の通話: 12分 / 込み100分');
    expect(f).toHaveTextContent('通話後、60秒以上の通話は自動で採点され');
  });

  // An empty reason must give the fixed text, and a given one must appear unchanged; the dial
  // button is off in both cases.
  it.each([
    ['without a reason', '', '現在は発信できません'],
    ['with its reason', '本日の発信上限に達しました', '本日の発信上限に達しました'],
  ])('shows the notice of a company that cannot call %s, with the dial button off', async (_name, block_reason, notice) => {
    open({ staff: caller }, fakeApi({ phoneSettings: settings({ can_call: false, block_reason }) }));
    const f = await form();
    expect(within(f).getByText(notice)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '発信する' })).toBeDisabled();
  });

  it('shows the persona card and the practice hint for a practice call', async () => {
    open({ staff: caller, ai: true });
    const f = await form();
    expect(f).toHaveTextContent('お客様のタイプを選ぶAIがこのタイプのお客様役として電話に出ます。通話料はかかりません。');
    expect(f).toHaveTextContent('デモ用です。AIがお客様役で応答し、通話はいつもどおり録音・採点されます。');
    expect(within(f).queryByLabelText('お客様の電話番号')).toBeNull();
  });

  it('shows "選択しない" in the purpose drop-down while no purpose is chosen', async () => {
    open({ staff: caller }, fakeApi({ phoneMeta: vi.fn(async () => ({ ok: true, purposes: [{ key: 'appo', label: 'アポ取り' }] })) }));
    await form();
    // The anchors demand that this is the whole text, so a purpose label shown beside it would
    // fail the test.
    expect(screen.getByRole('combobox', { name: 'この電話の目的' })).toHaveTextContent(/^選択しない$/);
  });
});

describe('closing the screen', () => {
  // Holds the token request open, leaves the page, and only then lets the token arrive, so the
  // answer meets a screen that is already closing.
  it('places no call when the user goes back while the token is requested', async () => {
    // The promise's resolver is kept here once the API is called, which is why the test waits for
    // that call before it goes on.
    let answer!: (v: JsonMap) => void;
    const api = fakeApi({ phoneToken: vi.fn(() => new Promise<JsonMap>((r) => (answer = r))) });
    open({ staff: caller }, api);
    await form();
    fireEvent.change(screen.getByLabelText('お客様の電話番号'), { target: { value: '090-1234-5678' } });
    fireEvent.click(screen.getByRole('button', { name: '発信する' }));
    await waitFor(() => expect(api.phoneToken).toHaveBeenCalled());
    act(() => void nav.maybePop());
    // The page is still drawn, on its way out.
    expect(screen.getByTestId('phone-call-screen')).toBeInTheDocument();
    await act(async () => answer({ ok: true, token: 'tok-1' }));
    // An empty log shows that the late token led to no call on the bridge, although the page was
    // still mounted.
    expect(kit.bridge.log).toEqual([]);
  });
});
