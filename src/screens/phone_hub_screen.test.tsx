/*
 * Runs the call list, the contact detail and the contact form inside an AppNavigator, and checks
 * what they show and what they send; the first group drives PhoneHubController without a screen.
 * The service is a set of mock functions remade before each test, which the screens reach through
 * FakeAuth. A test therefore changes a mock's answer before the action that calls it, then waits
 * for the visible result. The file picker, the file store and the snack queue are module-wide, so
 * they are replaced or reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { registerPages, resetPagesForTest } from '../pages';
import { pageLoaders } from '../page_loaders';
import { setFilePicker } from '../platform/file_picker';
import { FakeFilePicker } from '../platform/file_picker_fake';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { ApiException } from '../services/api_exception';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest, snackQueue } from '../ui/show_snack';
import { PhoneContactDetailScreen } from './phone_contact_detail_screen';
import { PhoneContactEditScreen } from './phone_contact_edit_screen';
import { PhoneHubController } from './phone_hub_controller';
import { PhoneHubScreen } from './phone_hub_screen';
import { PhoneContact } from '../models/phone_contact';

/**
 * The theme is built for this fixed user agent, so it does not depend on the environment the tests
 * run in.
 */
const ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile';
type Fn = ReturnType<typeof vi.fn>;
/**
 * Assigned anew in beforeEach, so no calls, files or pages carry over from one test to the next.
 */
let nav: Navigator;
let api: Record<string, Fn>;
let files: MemoryFiles;
let picker: FakeFilePicker;

/**
 * Holds just the store, the role and the service, which is why mount has to cast it to
 * AppServices.
 */
class FakeAuth extends ChangeNotifier {
  store = { id: 'st_m', name: 'みなと' };
  constructor(public role = 'owner') {
    super();
  }
  /**
   * The right-hand name is the module's variable, read when the object is created. A test may
   * still change the mocks afterwards, since both names refer to the same object, but assigning a
   * new object to the variable would not reach a mounted screen.
   */
  api = api;
  get isAdminScope() {
    return this.role === 'admin' || this.role === 'superadmin';
  }
}

/**
 * Gives a promise that the test settles by hand, to hold a reply back or to let replies arrive out
 * of order. The promise's callback runs at once, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Pushes the page on top of a plain home page, so that it can be closed again like a page opened
 * in the app. The push result is dropped here; a test that needs it mounts a placeholder and
 * pushes the page itself.
 */
function mount(page: React.ReactNode, role = 'owner') {
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: ua })}>
      <AppServicesProvider services={{ auth: new FakeAuth(role) } as unknown as AppServices}>
        <AppNavigator home={<div>home page</div>} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
  act(() => void nav.push(page));
}

/**
 * Reads the texts from the queue rather than from the screen.
 */
const snacks = () => snackQueue.pending.map((m) => m.text);
/**
 * Names and numbers follow from the id, and `o` overrides single fields.
 */
const rowJson = (id: number, o: Record<string, unknown> = {}) => ({ id, name: `相手${id}`, phone_display: `090-0000-${id}`, status: 'new', status_label: '未架電', ...o });

// The fakes have to be in place before a test mounts a page. The default answers describe a
// working service with two contacts, so a test only replaces the answer it is about.
beforeEach(() => {
  nav = new Navigator();
  files = new MemoryFiles();
  setAppFiles(files);
  picker = new FakeFilePicker();
  setFilePicker(picker);
  resetPagesForTest();
  api = {
    phoneContacts: vi.fn(async () => ({ contacts: [rowJson(1), rowJson(2)], counts: { new: 2 } })),
    phoneContactsImport: vi.fn(async () => ({ added: 2, updated: 1, skipped: 1, errors: ['5行目: 電話番号がありません'] })),
    phoneContact: vi.fn(async () => ({ contact: rowJson(7, { name: '岡本 真一' }), calls: [] })),
    phoneContactDelete: vi.fn(async () => undefined),
    phoneContactSave: vi.fn(async () => 12),
    phoneMeta: vi.fn(async () => ({ purposes: [{ key: 'follow', label: 'フォロー' }], statuses: [{ key: 'new', label: '未架電' }, { key: 'callback', label: '再架電' }] })),
    staff: vi.fn(async () => [{ id: 201, name: '小林 誠' }]),
    productsList: vi.fn(async () => ({ products: [] })),
  };
  resetSnacksForTest();
});

// Takes the fakes out again, so nothing later in the same process picks them up.
afterEach(() => {
  setAppFiles(null);
  setFilePicker(null);
  resetPagesForTest();
});

describe('the call list loads', () => {
  it('drops a late reply for an older search text', async () => {
    // One held-back reply per request, in the order the requests were made.
    const replies: ReturnType<typeof deferred<Record<string, unknown>>>[] = [];
    const ctl = new PhoneHubController(() => ({
      storeId: 's',
      api: {
        phoneContacts: () => {
          const d = deferred<Record<string, unknown>>();
          replies.push(d);
          return d.promise;
        },
      },
    }));
    // Neither call is awaited yet, so both loads are under way together: the first as number 1,
    // the second as number 2.
    const older = ctl.setSearch('岡');
    const newer = ctl.setSearch('岡本');
    // The newer request is answered first and its list is taken over.
    replies[1].resolve({ contacts: [rowJson(804)] });
    await newer;
    // The older load then finds that its number 1 is no longer the current 2, and returns without
    // touching the list. Awaiting it makes sure that this check has run before the list is
    // compared.
    replies[0].resolve({ contacts: [rowJson(1), rowJson(2)] });
    await older;
    expect(ctl.contacts?.map((c) => c.id)).toEqual([804]);
  });

  it('a failed reload keeps the list shown and only keeps the error', async () => {
    // Switches the service from working to failing between the two loads of the same controller.
    let fail = false;
    const ctl = new PhoneHubController(() => ({
      storeId: 's',
      api: {
        phoneContacts: async () => {
          if (fail) throw new ApiException('通信に失敗しました');
          return { contacts: [rowJson(1)], counts: { new: 1 } };
        },
      },
    }));
    await ctl.load();
    fail = true;
    // The await does not throw, because load catches the failure and stores its text in `error`.
    await ctl.setStatus('new');
    // The list and the counts are replaced together only after a reply has been read, so both
    // still come from the first load.
    expect(ctl.contacts?.map((c) => c.id)).toEqual([1]);
    expect(ctl.counts.get('new')).toBe(1);
    expect(ctl.error).toBe('通信に失敗しました');
  });
});

describe('the call list hub', () => {
  it('sends a search of two blanks as it is and shows the no-match text on an empty reply', async () => {
    mount(<PhoneHubScreen />);
    await screen.findAllByTestId('phone-contact-row');
    // Set only after the first rows are shown, so that the empty reply answers the search and not
    // the first load.
    api.phoneContacts.mockResolvedValue({ contacts: [], counts: {} });
    fireEvent.change(screen.getByLabelText('名前・会社名・電話番号で検索'), { target: { value: '  ' } });
    expect(await screen.findByText('該当する相手先がいません')).toBeTruthy();
    // Trimming the text anywhere on its way would make this fail.
    expect(api.phoneContacts).toHaveBeenLastCalledWith({ storeId: 'st_m', searchText: '  ', status: '' });
  });

  it('shows the counts on the chips and reloads when the selected chip is tapped again', async () => {
    api.phoneContacts.mockResolvedValue({ contacts: [rowJson(1)], counts: { new: 3, callback: 2, x: 4 } });
    mount(<PhoneHubScreen />);
    await screen.findAllByTestId('phone-contact-row');
    const chips = screen.getAllByTestId('status-chip');
    // 3 + 2 + 4 = 9, including the count of "x", which has no chip.
    expect(chips.slice(0, 3).map((c) => c.textContent)).toEqual(['すべて 9', '未架電 3', '再架電 2']);
    // The first tap selects the chip and the second finds it already selected. With the load on
    // opening that makes three calls, so neither tap is swallowed.
    fireEvent.click(chips[2]);
    fireEvent.click(chips[2]);
    await waitFor(() => expect(api.phoneContacts).toHaveBeenCalledTimes(3));
    expect(api.phoneContacts).toHaveBeenLastCalledWith({ storeId: 'st_m', searchText: '', status: 'callback' });
    expect(screen.getAllByTestId('status-chip')[2].getAttribute('aria-pressed')).toBe('true');
  });

  // The style objects are cached by status and priority and shared between rows, so a mix-up would
  // show as a row wearing another row's colours.
  it("gives each row its own status colours and priority bar, also for rows drawn after a reload", async () => {
    // Colours are written as the style property reads them back: #1E9E6A is rgb(30, 158, 106). The
    // backgrounds are the same colours at 0.12 opacity, and "whatever" stands for a status without
    // a colour of its own.
    const cases = [
      { status: 'appointment', priority: 1, color: 'rgb(30, 158, 106)', background: 'rgba(30, 158, 106, 0.12)', bar: 'rgb(192, 57, 43)' },
      { status: 'callback', priority: 2, color: 'rgb(199, 122, 0)', background: 'rgba(199, 122, 0, 0.12)', bar: 'rgb(243, 152, 0)' },
      { status: 'ng', priority: 3, color: 'rgb(192, 57, 43)', background: 'rgba(192, 57, 43, 0.12)', bar: 'rgb(237, 220, 217)' },
      { status: 'whatever', priority: 1, color: 'rgb(176, 35, 26)', background: 'rgba(176, 35, 26, 0.12)', bar: 'rgb(192, 57, 43)' },
    ];
    // Ids follow the position, so the reversed reply gives the same ids other statuses and
    // priorities. A row that kept its old look because its id had not changed would be caught.
    const reply = (order: typeof cases) => ({ contacts: order.map((c, i) => rowJson(i + 1, { status: c.status, priority: c.priority })), counts: {} });
    const looks = () =>
      screen.getAllByTestId('phone-contact-row').map((row) => {
        const chip = within(row).getByTestId('contact-status');
        return { color: chip.style.color, background: chip.style.background, bar: within(row).getByTestId('priority-bar').style.background };
      });
    const expected = (order: typeof cases) => order.map(({ color, background, bar }) => ({ color, background, bar }));
    api.phoneContacts.mockResolvedValue(reply(cases));
    mount(<PhoneHubScreen />);
    await screen.findAllByTestId('phone-contact-row');
    expect(looks()).toEqual(expected(cases));

    // A copy is reversed, because reverse() works in place and would change `cases` as well.
    const reversed = [...cases].reverse();
    api.phoneContacts.mockResolvedValue(reply(reversed));
    fireEvent.click(screen.getAllByTestId('status-chip')[0]);
    // The old rows stay on screen until the new reply is read, so the comparison is repeated until
    // it matches.
    await waitFor(() => expect(looks()).toEqual(expected(reversed)));
  });

  it('the CSV button shows the import under way and takes no second tap until it ends', async () => {
    const upload = deferred<Record<string, unknown>>();
    // The upload stays open until the test resolves it, which leaves time to look at the button in
    // between.
    api.phoneContactsImport.mockReturnValue(upload.promise);
    picker.answers.push({ name: 'list.csv', content: new TextEncoder().encode('氏名,電話番号\n') });
    mount(<PhoneHubScreen />);
    await screen.findAllByTestId('phone-contact-row');
    fireEvent.click(screen.getByRole('button', { name: 'CSV取込' }));
    // Looked up afresh at each call and by pattern, so it is still found if its accessible name
    // gains more text during the import.
    const button = () => screen.getByRole('button', { name: /CSV取込/ }) as HTMLButtonElement;
    await waitFor(() => expect(button().disabled).toBe(true));
    expect(screen.getByLabelText('取込中')).toBeTruthy();
    await act(async () => upload.resolve({ added: 1, updated: 0, skipped: 0, errors: [] }));
    // The button is checked after the dialog has been closed, when the whole import is over.
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'CSV取込の結果' })).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(button().disabled).toBe(false));
    expect(screen.queryByLabelText('取込中')).toBeNull();
  });

  it('shows the first-load failure without a list', async () => {
    // Only the message reaches the screen; the status number 500 is not part of the text.
    api.phoneContacts.mockRejectedValue(new ApiException('サーバーエラー', 500));
    mount(<PhoneHubScreen />);
    expect((await screen.findByTestId('phone-hub-error')).textContent).toBe('読み込めませんでした\nサーバーエラー');
  });

  it.each([
    ['owner', false],
    ['admin', true],
  ])('the AI practice button for the role %s: %s', async (role, shown) => {
    mount(<PhoneHubScreen />, role);
    // Waiting for the rows first matters for the owner: a button that is missing from a screen
    // still loading would prove nothing.
    await screen.findAllByTestId('phone-contact-row');
    expect(screen.queryByRole('button', { name: 'AIお客様にかける（デモ・管理者のみ）' }) !== null).toBe(shown);
  });

  it('imports a picked CSV, shows the counts with the skipped rows, reloads after the dialog and drops the picked copy', async () => {
    picker.answers.push({ name: 'list.csv', content: new TextEncoder().encode('氏名,電話番号\n') });
    mount(<PhoneHubScreen />);
    await screen.findAllByTestId('phone-contact-row');
    fireEvent.click(screen.getByRole('button', { name: 'CSV取込' }));
    const dialog = await screen.findByRole('dialog', { name: 'CSV取込の結果' });
    expect(within(dialog).getByTestId('import-summary').textContent).toBe('追加 2件 / 更新 1件 / スキップ 1件');
    expect(within(dialog).getByText('スキップした行')).toBeTruthy();
    // The reply holds the bare text; the bullet is added when the row is drawn.
    expect(within(dialog).getAllByTestId('import-error').map((e) => e.textContent)).toEqual(['・5行目: 電話番号がありません']);
    expect(picker.filters).toEqual([['csv', 'txt']]);
    // The second argument is the path of the picked file's copy, kept for the check at the end.
    const [, path] = api.phoneContactsImport.mock.calls[0];
    // Still only the load on opening: the list must not reload behind the open dialog.
    expect(api.phoneContacts).toHaveBeenCalledTimes(1);
    fireEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(api.phoneContacts).toHaveBeenCalledTimes(2));
    // The copy is removed asynchronously, so the file store is asked repeatedly until it is gone.
    await waitFor(async () => expect(await files.exists(path)).toBe(false));
  });

  it('a refused upload shows the service error and reloads nothing; a cancelled picker shows nothing', async () => {
    mount(<PhoneHubScreen />);
    await screen.findAllByTestId('phone-contact-row');
    // No answer has been queued in the picker, which makes it act as cancelled.
    fireEvent.click(screen.getByRole('button', { name: 'CSV取込' }));
    // Waits until the picker has been asked; otherwise the two checks below would pass before
    // anything had happened.
    await waitFor(() => expect(picker.filters).toHaveLength(1));
    expect(api.phoneContactsImport).not.toHaveBeenCalled();
    expect(snacks()).toEqual([]);

    api.phoneContactsImport.mockRejectedValue(new ApiException('1行目: 引用符が閉じられていません', 400));
    picker.answers.push({ name: 'bad.csv' });
    fireEvent.click(screen.getByRole('button', { name: 'CSV取込' }));
    // The service's own message follows the screen's fixed prefix.
    await waitFor(() => expect(snacks()).toEqual(['取り込めませんでした: 1行目: 引用符が閉じられていません']));
    // Neither the cancelled pick nor the refused upload changed any contacts, so the load on
    // opening remains the only one.
    expect(api.phoneContacts).toHaveBeenCalledTimes(1);
    // The button must be usable again after a failure, or the user could not try another file.
    expect((screen.getByRole('button', { name: 'CSV取込' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the CSV format help from the menu', async () => {
    mount(<PhoneHubScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'メニュー' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'CSVの形式を見る' }));
    const help = await screen.findByTestId('csv-help');
    expect(help.textContent).toContain('・Excelから保存した CSV(Shift-JIS)もそのまま読めます');
  });

  it('reloads after a contact detail closes, and after the form only when it saved', async () => {
    // beforeEach empties the page registry, so a test that opens other pages from the list has to
    // register them.
    registerPages(pageLoaders);
    mount(<PhoneHubScreen />);
    const rows = await screen.findAllByTestId('phone-contact-row');
    fireEvent.click(rows[0]);
    await screen.findByTestId('contact-detail-list');
    expect(api.phoneContact).toHaveBeenCalledWith(1);
    // Closing without a result is enough here, since the detail screen can change or delete the
    // contact.
    act(() => nav.pop());
    await waitFor(() => expect(api.phoneContacts).toHaveBeenCalledTimes(2));

    fireEvent.click(screen.getByRole('button', { name: '相手先を追加' }));
    await screen.findByTestId('contact-edit-screen');
    act(() => nav.pop());
    // Waits until the form is gone before counting, so that a reload started by its closing would
    // have had its chance to show up. The count stays at 2 because the form was closed without
    // saving.
    await waitFor(() => expect(screen.queryByTestId('contact-edit-screen')).toBeNull());
    expect(api.phoneContacts).toHaveBeenCalledTimes(2);
  });
});

describe('the contact detail', () => {
  it('deletes after the confirmation and closes without a result', async () => {
    mount(<div>hub</div>);
    // The starting value tells "not closed yet" from "closed without a result", which is
    // undefined.
    let result: unknown = 'pending';
    act(() => void nav.push(<PhoneContactDetailScreen contactId={7} />).then((r) => (result = r)));
    await screen.findByTestId('contact-detail-list');
    fireEvent.click(screen.getByRole('button', { name: 'メニュー' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '削除する' }));
    const dialog = await screen.findByRole('dialog', { name: '相手先を削除' });
    // The name comes from the loaded contact, so the user sees who is about to be deleted.
    expect(dialog.textContent).toContain('岡本 真一 を架電リストから削除しますか？');
    fireEvent.click(within(dialog).getByRole('button', { name: '削除' }));
    // Passes only once the pushed page has closed and its promise has settled.
    await waitFor(() => expect(result).toBeUndefined());
    expect(api.phoneContactDelete).toHaveBeenCalledWith('st_m', 7);
  });

  it('a failed delete keeps the screen and shows the error', async () => {
    // Replaces the succeeding default, so the confirmation goes through and the request itself
    // fails.
    api.phoneContactDelete.mockRejectedValue(new ApiException('見つかりません', 404));
    mount(<PhoneContactDetailScreen contactId={7} />);
    await screen.findByTestId('contact-detail-list');
    fireEvent.click(screen.getByRole('button', { name: 'メニュー' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '削除する' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: '相手先を削除' })).getByRole('button', { name: '削除' }));
    await waitFor(() => expect(snacks()).toEqual(['削除できませんでした: 見つかりません']));
    // Checked after the message has appeared, when a close caused by the failure would already
    // have begun.
    expect(screen.getByTestId('contact-detail-list')).toBeTruthy();
  });

  it('a first reply without a contact map is the error view', async () => {
    api.phoneContact.mockResolvedValue({ calls: [] });
    mount(<PhoneContactDetailScreen contactId={7} />);
    // Only the fixed first line is compared; the reading error's own wording may change freely.
    expect((await screen.findByTestId('contact-detail-error')).textContent).toMatch(/^読み込めませんでした\n/);
  });
});

describe('the contact form', () => {
  // A function, so that each use reads the field as it is now rendered.
  const phoneField = () => screen.getByLabelText('電話番号（必須）') as HTMLInputElement;

  it('takes no letters into the phone field, and refuses a blank name before sending', async () => {
    mount(<PhoneContactEditScreen contact={null} />);
    fireEvent.change(phoneField(), { target: { value: '090-abc1234' } });
    // The letters are dropped from the middle, while the digits and the hyphen around them stay.
    expect(phoneField().value).toBe('090-1234');
    // Three blanks are not empty, so the form must look past them to refuse the name.
    fireEvent.change(screen.getByLabelText('お名前（必須）'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '登録する' }));
    await waitFor(() => expect(snacks()).toEqual(['お名前を入力してください']));
    expect(api.phoneContactSave).not.toHaveBeenCalled();
  });

  // The id returned by the save decides the result: 12 closes the form with true, 0 with false.
  // The caller uses this to tell whether to reload.
  it.each([
    [12, true],
    [0, false],
  ])('closes with %s as %s', async (id, result) => {
    api.phoneContactSave.mockResolvedValue(id);
    mount(<div>hub</div>);
    // Neither true nor false, so the wait below cannot pass before the form has closed.
    let closed: unknown = 'pending';
    act(() => void nav.push(<PhoneContactEditScreen contact={null} />).then((r) => (closed = r)));
    fireEvent.change(screen.getByLabelText('お名前（必須）'), { target: { value: '山田 太郎' } });
    fireEvent.change(phoneField(), { target: { value: '090-1234-5678' } });
    fireEvent.click(screen.getByRole('button', { name: '登録する' }));
    await waitFor(() => expect(closed).toBe(result));
    const [store, map] = api.phoneContactSave.mock.calls[0];
    expect(store).toBe('st_m');
    // Checks only the fields named here: choices left unset go out as null, and the status starts
    // as "new".
    expect(map).toMatchObject({ name: '山田 太郎', phone: '090-1234-5678', product_id: null, staff_id: null, status: 'new' });
    // Without an id the service can tell a new contact from an edited one.
    expect(map).not.toHaveProperty('id');
  });

  it('editing keeps a staff member that is not listed and sends the chosen status', async () => {
    // The staff list holds only 201, so 999 matches no option.
    const c = PhoneContact.fromJson({ id: 7, name: '岡本', phone_display: '06-7777', staff_id: 999, status: 'new' });
    mount(<PhoneContactEditScreen contact={c} />);
    await screen.findByLabelText('ステータス');
    // The field shows "not set" for the unlisted member, but the form must keep the real value:
    // saving what is shown would silently remove the assignment.
    expect(screen.getByLabelText('担当営業').textContent).toBe('未設定');
    // Material UI's select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByLabelText('ステータス'));
    fireEvent.click(await screen.findByRole('option', { name: '再架電' }));
    fireEvent.click(screen.getByRole('button', { name: '保存する' }));
    await waitFor(() => expect(api.phoneContactSave).toHaveBeenCalled());
    // The status follows the choice, the staff member stays at 999, and the id marks this as an
    // edit.
    expect(api.phoneContactSave.mock.calls[0][1]).toMatchObject({ id: 7, staff_id: 999, status: 'callback' });
  });

  it('a failed option load leaves the form usable without the drop-downs', async () => {
    // Only this request fails; the staff and product requests keep their working defaults.
    api.phoneMeta.mockRejectedValue(new ApiException('x'));
    mount(<PhoneContactEditScreen contact={null} />);
    // Makes sure the options were requested before the form is examined.
    await waitFor(() => expect(api.phoneMeta).toHaveBeenCalled());
    expect(screen.queryByLabelText('担当営業')).toBeNull();
    expect(screen.getByLabelText('架電の目的')).toBeTruthy();
  });
});
