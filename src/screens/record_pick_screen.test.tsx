/*
 * Drives the staff pick through a real navigator, with fake services, an in-memory file store and
 * a scripted file picker. Each case pushes the screen over a home page, lets the staff load
 * finish, then taps and checks the visible text or the number of pages still open. The record and
 * import screens are replaced by stubs that print their props, so what the pick hands over can be
 * read from the page. Files, picker and snack queue are shared module state, so they are renewed
 * before each case. The last group checks where the record tile leads, with stub pages registered
 * for both targets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { Staff, Store } from '../models/user';
import { setAppFiles } from '../platform/files';
import { setFilePicker } from '../platform/file_picker';
import { FakeFilePicker } from '../platform/file_picker_fake';
import { MemoryFiles } from '../platform/memory_files';
import { ApiException } from '../services/api_exception';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest, snackQueue } from '../ui/show_snack';
import { RecordPickScreen, type RecordPickMode } from './record_pick_screen';
import { registerPages } from '../pages';
import { recordEntry } from './staff_list_screen';

// Vitest hoists `vi.mock` above the imports, so the stub is in place whichever module loads the
// record screen first. Printing `autoStart` as text lets a case assert that recording would begin
// at once.
vi.mock('./record_screen', () => ({
  RecordScreen: ({ staff, autoStart }: { staff: Staff; autoStart: boolean }) => (
    <div data-testid="record-screen">{`${staff.name} ${autoStart ? 'auto' : ''}`}</div>
  ),
}));
vi.mock('./import_upload_screen', () => ({
  ImportUploadScreen: ({ fileName, staff, filePath }: { fileName: string; staff: Staff; filePath: string }) => (
    <div data-testid="import-screen">{`${fileName} ${staff.name} ${filePath}`}</div>
  ),
}));

const minato = new Store({ id: 'st_minato', name: 'みなと', phone_enabled: true });
const aozora = new Store({ id: 'st_aozora', name: '青空', phone_enabled: false });

/**
 * The staff come back as 鈴木 before 佐藤, the reverse of their readings, so a list that was shown
 * unsorted would fail the cases. The store defaults to the one without phone calling.
 */
class FakeAuth extends ChangeNotifier {
  store: Store | null = aozora;
  api = {
    staff: vi.fn(async (_id: string): Promise<Staff[]> => [
      new Staff({ id: 2, name: '鈴木', name_kana: 'すずき', job_type: '営業' }),
      new Staff({ id: 1, name: '佐藤', name_kana: 'さとう', job_type: '店長' }),
    ]),
  };
}

let files: MemoryFiles;
let picker: FakeFilePicker;

/**
 * `configure` runs before the render because the screen loads its staff on mount; a store or a
 * rejected call set later would miss that first load.
 */
function setup(mode: RecordPickMode, configure: (a: FakeAuth) => void = () => {}) {
  const auth = new FakeAuth();
  configure(auth);
  const navigator = new Navigator();
  // The cast hides that only these four services exist; a component that reads another one gets
  // undefined at run time, not a type error.
  const services = { auth, connectivity: new ChangeNotifier(), uploads: new ChangeNotifier(), recorder: new ChangeNotifier() } as unknown as AppServices;
  render(
    <AppServicesProvider services={services}>
      <ThemeProvider theme={buildAppTheme()}>
        <AppNavigator home={<div data-testid="home" />} navigator={navigator} browserBack={false} snackHost={false} />
      </ThemeProvider>
    </AppServicesProvider>,
  );
  // The promise from `push` is not awaited: it settles when the pushed page closes, which is how
  // the pick itself learns that staff management has ended.
  act(() => void navigator.push(<RecordPickScreen mode={mode} />));
  return { auth, navigator };
}

/**
 * An empty async `act` lets promises that are already resolved deliver their state updates, such
 * as the staff list after mounting or the steps after a pick.
 */
const settle = () => act(async () => {});
const tileNames = () => screen.queryAllByTestId('pick-staff-name').map((e) => e.textContent);
/**
 * Counts the home page as well: 2 means that the pick is still open above it, 1 that it has closed
 * itself.
 */
const activeCount = (nav: Navigator) => nav.activeEntries().length;

beforeEach(() => {
  files = new MemoryFiles();
  setAppFiles(files);
  picker = new FakeFilePicker();
  setFilePicker(picker);
  resetSnacksForTest();
});

afterEach(() => {
  resetSnacksForTest();
});

describe('the staff pick', () => {
  it('lists by reading, filters by department chip and by search', async () => {
    setup(null);
    await settle();
    expect(tileNames()).toEqual(['佐藤', '鈴木']);
    fireEvent.click(screen.getByRole('button', { name: '営業' }));
    expect(tileNames()).toEqual(['鈴木']);
    // The chip 営業 is still pressed, so searching for the reading of 佐藤, who belongs to 店長, must
    // leave nobody: both filters apply together.
    fireEvent.change(screen.getByLabelText('スタッフ名で検索'), { target: { value: 'さとう' } });
    expect(tileNames()).toEqual([]);
    expect(screen.getByTestId('pick-empty')).toHaveTextContent('該当するスタッフがいません');
  });

  it('after a failed load, a successful reload (once staff management closes) shows the list again', async () => {
    // Only the first call is rejected; the second falls back to the fake's normal answer, which
    // makes the reload succeed.
    const { auth, navigator } = setup(null, (a) => a.api.staff.mockRejectedValueOnce(new ApiException('通信エラー')));
    // Registering after the render is early enough, because the screen looks up `staffManage` only
    // when the add button is tapped.
    registerPages({ staffManage: async () => () => <div data-testid="staff-manage" /> });
    await settle();
    expect(screen.getByTestId('pick-error').textContent).toBe('読み込めませんでした\n通信エラー');
    // While the error is shown, the app bar holds the only button with this label. The empty view
    // has a second one, and `getByRole` would throw on two matches.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'スタッフを追加' })));
    expect(screen.getByTestId('staff-manage')).toBeInTheDocument();
    await act(async () => void navigator.pop());
    await settle();
    // One call comes from mounting and one from the return out of staff management.
    expect(auth.api.staff).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('pick-error')).toBeNull();
    expect(tileNames()).toEqual(['佐藤', '鈴木']);
  });

  it.each([
    [aozora, ['way-record', 'way-upload']],
    [minato, ['way-record', 'way-upload', 'way-phone']],
  ])('without a mode asks for the way in a sheet (%#)', async (store, rows) => {
    const { navigator } = setup(null, (a) => (a.store = store));
    await settle();
    await act(async () => fireEvent.click(screen.getAllByTestId('pick-staff')[0]));
    const sheet = screen.getByRole('dialog', { name: '佐藤 さんの商談を記録' });
    // Reading the test ids off the buttons in document order checks both which rows are offered
    // and that the phone call comes last.
    expect(within(sheet).getAllByRole('button').map((b) => b.dataset.testid)).toEqual(rows);
    expect(within(sheet).getByTestId('way-upload')).toHaveTextContent('音声ファイルを追加する録音済みの音声を取り込んで採点します');
    // Dismissing the sheet changes nothing.
    await act(async () => void navigator.pop());
    await settle();
    // Home and pick remain: closing the sheet without a choice yields no way, so `onPick` stops
    // before it opens anything.
    expect(activeCount(navigator)).toBe(2);
  });

  it('opened for recording, starts the record screen at once and closes itself when it ends', async () => {
    const { navigator } = setup('record');
    await settle();
    await act(async () => fireEvent.click(screen.getAllByTestId('pick-staff')[0]));
    expect(screen.getByTestId('record-screen')).toHaveTextContent('佐藤 auto');
    await act(async () => void navigator.pop());
    await settle();
    // One `pop` removes two pages: the record screen by the call itself and the pick by its own
    // closing afterwards, which leaves home.
    expect(activeCount(navigator)).toBe(1);
  });

  it('opened for a file, refuses an unsupported pick with its name and keeps no copy', async () => {
    const { navigator } = setup('upload');
    await settle();
    // The answer is queued before the tap, since the tap itself starts the file pick.
    picker.answers.push({ name: 'memo.txt' });
    await act(async () => fireEvent.click(screen.getAllByTestId('pick-staff')[0]));
    await settle();
    expect(snackQueue.pending.map((m) => m.text)).toEqual(['対応していない形式です: memo.txt']);
    // This is the folder that accepted picks are copied to, as the path in the next case shows, so
    // an empty listing proves that the refused file left nothing behind.
    expect(await files.list('support/imports')).toEqual([]);
    expect(activeCount(navigator)).toBe(2);
  });

  it('opened for a file, opens the import screen for the staff member with the copy', async () => {
    setup('upload');
    await settle();
    picker.answers.push({ name: 'talk.mp3' });
    // Index 1 is 鈴木, because the tiles are sorted by reading (さとう before すずき) and not in the order
    // the fake returns them.
    await act(async () => fireEvent.click(screen.getAllByTestId('pick-staff')[1]));
    await settle();
    expect(screen.getByTestId('import-screen').textContent).toMatch(/^talk\.mp3 鈴木 support\/imports\/\d+\.mp3$/);
  });

  it('reports a failed pick', async () => {
    setup('upload');
    await settle();
    picker.answers.push(new Error('no access'));
    await act(async () => fireEvent.click(screen.getAllByTestId('pick-staff')[0]));
    await settle();
    expect(snackQueue.pending.map((m) => m.text)).toEqual(['ファイルを選択できませんでした: no access']);
  });
});

describe('the record tile', () => {
  it.each([
    ['a store with phone calling', minato, 'mode'],
    ['a store without', aozora, 'pick'],
    ['no current store', null, 'pick'],
  ])('for %s', async (_case, store, expected) => {
    // Each entry is a loader that resolves to a component, so the page appears only after a
    // promise; that is why the assertion uses `findByTestId`, which waits.
    registerPages({ recordMode: async () => () => <div data-testid="mode" />, recordPick: async () => () => <div data-testid="pick" /> });
    // Comparing with `true` turns the undefined of a missing store into false, so having no store
    // counts as having no phone calling.
    render(<>{recordEntry(store?.phone_enabled === true)}</>);
    expect(await screen.findByTestId(expected)).toBeInTheDocument();
  });
});
