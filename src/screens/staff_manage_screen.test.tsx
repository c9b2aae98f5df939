/*
 * Covers the birth-date helpers on their own, then the staff list and the detail page inside a
 * real navigator with a fake session. Each test gets new api mocks, an in-memory file area and an
 * empty message queue, so calls and messages can be compared as whole lists. The page tests act
 * through labels and roles, then check what reached the api, which messages were queued and
 * whether the list loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { ja } from 'date-fns/locale/ja';
import { AppServicesProvider, type AppServices } from '../app_services';
import { StaffAccountInfo } from '../models/user';
import { FilePickerPlatformError, setFilePicker } from '../platform/file_picker';
import { FakeFilePicker } from '../platform/file_picker_fake';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { ApiException } from '../services/api_exception';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest, snackQueue } from '../ui/show_snack';
import { StaffAccountDetailScreen } from './staff_account_detail_screen';
import { birthInitialDate, emptyStaffText, fmtBirth, StaffManageScreen } from './staff_manage_screen';

const ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile';

/**
 * A promise the test settles by hand, used to hold an upload open while the disabled buttons are
 * checked.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

describe('birth dates are local calendar dates', () => {
  const zones = ['Asia/Tokyo', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it.each(zones)('in %s, 1990-01-01 reads 1990年1月1日 and opens the picker on that day', (zone) => {
    // Node applies a new TZ to dates made after the assignment. Reading 1990-01-01 as UTC midnight
    // would give 31 December 1989 in Los Angeles, which is the slip these zones would reveal.
    process.env.TZ = zone;
    expect(fmtBirth('1990-01-01')).toBe('1990年1月1日');
    // The time and the Z are ignored. Converted to local time, this instant would be 7 March in
    // Pago Pago.
    expect(fmtBirth('2001-03-08T00:00:00Z')).toBe('2001年3月8日');
    const d = birthInitialDate('1979-04-12');
    // Months count from zero, so April is 3.
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([1979, 3, 12]);
  });

  // The hyphens may be missing and a time with an offset may follow. 1990-02-30 has the right
  // shape but is no real day, and 平成2年 does not match at all, so both come back as typed.
  it.each([
    ['1999-11-30', '1999年11月30日'],
    ['19991130', '1999年11月30日'],
    ['1985-01-27 10:30:00+09:00', '1985年1月27日'],
    ['1990-02-30', '1990-02-30'],
    ['平成2年', '平成2年'],
    ['', ''],
  ])('fmtBirth(%j) is %j', (text, shown) => {
    expect(fmtBirth(text)).toBe(shown);
  });

  it('opens the picker on 1 January 1990 without a readable value', () => {
    // Null and the empty text skip the parsing; "unknown" goes through it and fails. All three end
    // at the same default.
    for (const v of [null, '', 'unknown']) {
      const d = birthInitialDate(v);
      expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([1990, 0, 1]);
    }
  });
});

/**
 * These three are replaced before each test. Helpers read them when called, so nothing may capture
 * them while the describe blocks are being set up.
 */
let nav: Navigator;
let files: MemoryFiles;
let api: {
  staffAccountsFull: ReturnType<typeof vi.fn>;
  staffCreate: ReturnType<typeof vi.fn>;
  staffUpdate: ReturnType<typeof vi.fn>;
  staffPhotoUpload: ReturnType<typeof vi.fn>;
};

class FakeAuth extends ChangeNotifier {
  store: { id: string; name: string } | null = { id: 'st_a', name: '青空リフォーム' };
  /**
   * The initialiser reads the outer variable at construction, so a FakeAuth has to be made after
   * beforeEach has assigned the mocks. A test may still change a mock's answer later, since both
   * names hold the same object.
   */
  api = api;
}

/**
 * One complete staff member; the overrides are spread last and therefore win over the defaults.
 */
const info = (o: Partial<ConstructorParameters<typeof StaffAccountInfo>[0]> = {}) =>
  new StaffAccountInfo({ staff_id: 11, name: '佐藤 健一', name_kana: 'さとう', job_type: '営業', birth_date: '1979-04-12', email: 'sato@x.test', ...o });

/**
 * The default argument is evaluated at each call, so every mount without an argument gets a new
 * session with the current mocks. Only auth is supplied as a service, hence the cast.
 */
function mount(auth = new FakeAuth()) {
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: ua })}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ja}>
        <AppServicesProvider services={{ auth } as unknown as AppServices}>
          <AppNavigator home={<div>home page</div>} navigator={nav} browserBack={false} />
        </AppServicesProvider>
      </LocalizationProvider>
    </ThemeProvider>,
  );
}

/**
 * Texts of the queued messages in order. Comparing the whole array also catches an extra or
 * repeated message.
 */
const snacks = () => snackQueue.pending.map((m) => m.text);

beforeEach(() => {
  nav = new Navigator();
  files = new MemoryFiles();
  setAppFiles(files);
  api = {
    staffAccountsFull: vi.fn(async () => ({ allStores: [], staff: [info()] })),
    staffCreate: vi.fn(async () => ({})),
    staffUpdate: vi.fn(async () => undefined),
    staffPhotoUpload: vi.fn(async () => '/api/talk/staff/11/photo/1.jpg'),
  };
  resetSnacksForTest();
});

// Both are set outside the component tree, so unmounting would not remove them and a fake picker
// could answer in a later test.
afterEach(() => {
  setAppFiles(null);
  setFilePicker(null);
});

describe('the staff list', () => {
  // Waits for the loading mark to go rather than for a card, so it serves the empty and the
  // failing store as well.
  async function openList(auth?: FakeAuth) {
    mount(auth);
    act(() => void nav.push(<StaffManageScreen />));
    await waitFor(() => expect(screen.queryByTestId('staff-manage-loading')).toBeNull());
  }

  it('shows the store line, the hint and the empty text for a store without staff', async () => {
    api.staffAccountsFull.mockResolvedValue({ allStores: [], staff: [] });
    await openList();
    expect(screen.getByText('青空リフォーム の従業員')).toBeInTheDocument();
    expect(screen.getByText('タップすると、写真の設定と情報の編集ができます')).toBeInTheDocument();
    expect(screen.getByTestId('staff-manage-empty').textContent).toBe(emptyStaffText);
  });

  it('asks with the empty store id when no store is chosen', async () => {
    const auth = new FakeAuth();
    auth.store = null;
    await openList(auth);
    expect(api.staffAccountsFull).toHaveBeenCalledWith('');
    // getByText trims the text it compares, so it finds the line without its leading space;
    // textContent then shows that the space is there, with an empty store name before it.
    expect(screen.getByText('の従業員').textContent).toBe(' の従業員');
  });

  it('shows the failure with a retry that loads again', async () => {
    // Only the first call fails. The retry falls back to the mock's usual answer with one staff
    // member.
    api.staffAccountsFull.mockRejectedValueOnce(new ApiException('通信に失敗しました: timeout'));
    await openList();
    expect(screen.getByTestId('staff-manage-error')).toHaveTextContent('通信に失敗しました: timeout');
    fireEvent.click(screen.getByRole('button', { name: '再試行' }));
    expect(await screen.findByText('佐藤 健一')).toBeInTheDocument();
    expect(screen.getByTestId('staff-manage-job')).toHaveTextContent('営業');
  });

  async function openAdd() {
    // A dialog that has just closed may still be fading out, hiding the page from queries.
    fireEvent.click(await screen.findByRole('button', { name: '従業員を追加' }));
    return screen.findByRole('dialog', { name: '従業員を追加' });
  }

  it('sends nothing for an empty or blank name, or a cancel', async () => {
    await openList();
    const dialog = await openAdd();
    // Tried first with the untouched field and then with three spaces. Neither closes the dialog,
    // and the cancel closes it without an entry, so no path reaches the api.
    fireEvent.click(within(dialog).getByRole('button', { name: '登録する' }));
    fireEvent.change(within(dialog).getByLabelText('お名前（必須）'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '登録する' }));
    expect(screen.getByRole('dialog', { name: '従業員を追加' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'キャンセル' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '従業員を追加' })).toBeNull());
    expect(api.staffCreate).not.toHaveBeenCalled();
  });

  it('moves to the next field on Enter, but not on the Enter that confirms an IME conversion', async () => {
    await openList();
    const dialog = await openAdd();
    const name = within(dialog).getByLabelText('お名前（必須）');
    name.focus();
    // An IME confirmation can show itself through isComposing or through key code 229, so each
    // sign is sent alone. Focus must stay put for both and move only on the plain Enter.
    fireEvent.keyDown(name, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(name, { key: 'Enter', keyCode: 229 });
    expect(name).toHaveFocus();
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(within(dialog).getByLabelText('フリガナ')).toHaveFocus();
  });

  it('registers a trimmed name alone, says so and reloads', async () => {
    await openList();
    const dialog = await openAdd();
    fireEvent.change(within(dialog).getByLabelText('お名前（必須）'), { target: { value: '  佐藤  ' } });
    // A blank reading and an untouched job type are both sent as null, and the name loses its
    // outer spaces in the request and in the message.
    fireEvent.change(within(dialog).getByLabelText('フリガナ'), { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '登録する' }));
    await waitFor(() => expect(snacks()).toEqual(['佐藤 さんを登録しました']));
    expect(api.staffCreate).toHaveBeenCalledWith({ storeId: 'st_a', name: '佐藤', nameKana: null, jobType: null, birthDate: null });
    // The first call was the opening load, the second is the reload after the registration.
    await waitFor(() => expect(api.staffAccountsFull).toHaveBeenCalledTimes(2));
  });

  it('sends the picked birth date, and none after clearing it', async () => {
    await openList();
    let dialog = await openAdd();
    fireEvent.change(within(dialog).getByLabelText('お名前（必須）'), { target: { value: '田中' } });
    expect(within(dialog).getByTestId('birth-value')).toHaveTextContent('未設定');
    fireEvent.click(within(dialog).getByTestId('birth-field'));
    const picker = await screen.findByText('生年月日を選択');
    // The add dialog is still open underneath, so the picker's own dialog is found from its title.
    // OK without choosing a day takes the date the picker opened on, 1 January 1990.
    fireEvent.click(within(picker.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(within(dialog).getByTestId('birth-value')).toHaveTextContent('1990年1月1日'));
    fireEvent.click(within(dialog).getByRole('button', { name: '登録する' }));
    await waitFor(() => expect(api.staffCreate).toHaveBeenCalledWith(expect.objectContaining({ name: '田中', birthDate: '1990-01-01' })));

    // The second round can start only when the closed dialog has left the page and the reload is
    // over, because the add button is disabled while loading.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(screen.getByRole('button', { name: '従業員を追加' })).toBeEnabled());
    dialog = await openAdd();
    fireEvent.change(within(dialog).getByLabelText('お名前（必須）'), { target: { value: '鈴木' } });
    fireEvent.click(within(dialog).getByTestId('birth-field'));
    const again = await screen.findByText('生年月日を選択');
    fireEvent.click(within(again.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(within(dialog).getByTestId('birth-value')).toHaveTextContent('1990年1月1日'));
    // Clearing must put null in place of the date already picked, not merely change the shown
    // text.
    fireEvent.click(within(dialog).getByRole('button', { name: '生年月日をクリア' }));
    expect(within(dialog).getByTestId('birth-value')).toHaveTextContent('未設定');
    fireEvent.click(within(dialog).getByRole('button', { name: '登録する' }));
    // The first registration is still recorded in the mock, so the last call is the one to check.
    await waitFor(() => expect(api.staffCreate).toHaveBeenLastCalledWith(expect.objectContaining({ name: '鈴木', birthDate: null })));
  });

  it('keeps the list and reports a failed registration', async () => {
    api.staffCreate.mockRejectedValue(new ApiException('上限に達しています', 400));
    await openList();
    const dialog = await openAdd();
    fireEvent.change(within(dialog).getByLabelText('お名前（必須）'), { target: { value: '佐藤' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '登録する' }));
    await waitFor(() => expect(snacks()).toEqual(['登録に失敗しました: 上限に達しています']));
    expect(screen.getByText('佐藤 健一')).toBeInTheDocument();
    // A failed registration returns to the list already held; a second call would mean that it had
    // been fetched again.
    expect(api.staffAccountsFull).toHaveBeenCalledTimes(1);
  });

  it('reloads after a detail page that changed something, and not otherwise', async () => {
    await openList();
    fireEvent.click(screen.getByText('佐藤 健一'));
    await screen.findByTestId('staff-detail-screen');
    // Leaving without a save does not give the list a result of true, so the count stays at one.
    act(() => void nav.maybePop());
    await waitFor(() => expect(screen.queryByTestId('staff-detail-screen')).toBeNull());
    expect(api.staffAccountsFull).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('佐藤 健一'));
    await screen.findByTestId('staff-detail-screen');
    // No field was edited. A successful save alone counts as a change and makes the list load
    // again.
    fireEvent.click(screen.getByRole('button', { name: '保存する' }));
    await waitFor(() => expect(snacks()).toContain('保存しました'));
    act(() => void nav.maybePop());
    await waitFor(() => expect(api.staffAccountsFull).toHaveBeenCalledTimes(2));
  });
});

describe('the detail page', () => {
  // The result promise is wrapped in an object because an async function waits for a promise it
  // returns. Returned bare, openDetail would not finish until the page had closed.
  async function openDetail(given = info()) {
    mount();
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = nav.push<boolean>(<StaffAccountDetailScreen info={given} />);
    });
    await screen.findByTestId('staff-detail-screen');
    return { result };
  }

  it('asks for a name before saving and sends nothing', async () => {
    await openDetail();
    fireEvent.change(screen.getByLabelText('お名前（必須）'), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存する' }));
    // Read without waiting, as the message is queued during the click itself.
    expect(snacks()).toEqual(['お名前を入力してください']);
    expect(api.staffUpdate).not.toHaveBeenCalled();
  });

  it('sends all three fields trimmed, an emptied reading as the empty text, and closes with true', async () => {
    const { result } = await openDetail();
    fireEvent.change(screen.getByLabelText('お名前（必須）'), { target: { value: ' 佐藤 健 ' } });
    fireEvent.change(screen.getByLabelText('フリガナ'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '保存する' }));
    await waitFor(() => expect(snacks()).toEqual(['保存しました']));
    // An emptied reading goes out as the empty text here, unlike the add dialog, which sends null.
    // The untouched job type is sent too.
    expect(api.staffUpdate).toHaveBeenCalledWith(11, { name: '佐藤 健', name_kana: '', job_type: '営業' });
    act(() => void nav.maybePop());
    await expect(result).resolves.toBe(true);
  });

  it('closes with false when nothing was saved, also after a failed save', async () => {
    // With the save rejected the page has changed nothing, so the back button must close it with
    // false and spare the list a reload.
    api.staffUpdate.mockRejectedValue(new ApiException('通信に失敗しました: x'));
    const { result } = await openDetail();
    fireEvent.click(screen.getByRole('button', { name: '保存する' }));
    await waitFor(() => expect(snacks()).toEqual(['保存に失敗しました: 通信に失敗しました: x']));
    fireEvent.click(screen.getByRole('button', { name: '戻る' }));
    await expect(result).resolves.toBe(false);
  });

  it('uploads a picked image, disabling both buttons meanwhile, and keeps the typed fields', async () => {
    const picker = new FakeFilePicker();
    picker.answers.push({ name: 'face.jpg' });
    setFilePicker(picker);
    // The upload stays pending until the test resolves it, which keeps the page in its busy state
    // for the checks below.
    const upload = deferred<string>();
    api.staffPhotoUpload.mockImplementation(() => upload.promise);
    await openDetail();
    fireEvent.change(screen.getByLabelText('フリガナ'), { target: { value: 'さとう けんいち' } });
    fireEvent.click(screen.getByRole('button', { name: '写真を設定' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '写真を設定' })).toBeDisabled());
    expect(screen.getByRole('button', { name: '保存する' })).toBeDisabled();
    expect(picker.filters[0]).toEqual(expect.arrayContaining(['jpg', 'png']));
    const [staffId, path] = api.staffPhotoUpload.mock.calls[0];
    expect(staffId).toBe(11);
    // Resolved inside act so that the updates it causes are rendered. The button's label then
    // changes from setting a photo to changing one.
    await act(async () => upload.resolve('/api/talk/staff/11/photo/2.jpg'));
    await waitFor(() => expect(snacks()).toEqual(['写真を設定しました']));
    expect(screen.getByRole('button', { name: '写真を変更' })).toBeEnabled();
    expect(screen.getByLabelText('フリガナ')).toHaveValue('さとう けんいち');
    // The picked copy does not stay on the device.
    await waitFor(async () => expect(await files.exists(path)).toBe(false));
  });

  // An Error as the answer makes the picker fail, so no upload error is needed in the first two
  // rows. The third row picks a file and lets the upload fail, which has its own message prefix.
  it.each([
    ['the picker fails', () => new Error('permission denied'), null, '画像を開けませんでした: permission denied'],
    ['the picker cannot filter images', () => new FilePickerPlatformError('filter not supported'), null, '画像を開けませんでした: filter not supported'],
    ['the upload fails', () => ({ name: 'a.png' }), new ApiException('写真がありません', 400), '写真の設定に失敗しました: 写真がありません'],
  ])('says so when %s and keeps the photo', async (_n, answer, uploadError, text) => {
    const picker = new FakeFilePicker();
    picker.answers.push(answer());
    setFilePicker(picker);
    if (uploadError) api.staffPhotoUpload.mockRejectedValue(uploadError);
    // The page starts with a photo, so the button reads 写真を変更. Finding the same label after the
    // failure shows that the photo was not dropped.
    await openDetail(info({ photo: '/old.jpg' }));
    fireEvent.click(screen.getByRole('button', { name: '写真を変更' }));
    await waitFor(() => expect(snacks()).toEqual([text]));
    expect(screen.getByRole('button', { name: '写真を変更' })).toBeEnabled();
    // Asked once, for images only: never reopened for any file type.
    expect(picker.filters).toHaveLength(1);
    expect(picker.filters[0]).toEqual(expect.arrayContaining(['jpg', 'png']));
  });

  it('does nothing when the pick is cancelled', async () => {
    // A fake picker with no queued answer plays the cancelled pick.
    setFilePicker(new FakeFilePicker());
    await openDetail();
    fireEvent.click(screen.getByRole('button', { name: '写真を設定' }));
    // A cancel leaves nothing on the page to wait for, so a short real pause gives an unwanted
    // upload or message time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(api.staffPhotoUpload).not.toHaveBeenCalled();
    expect(snacks()).toEqual([]);
  });
});
