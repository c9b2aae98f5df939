/*
 * Drives the import screen through a real navigator, with in-memory files and fake services, from
 * opening it to queueing the file or leaving. The setup helper pushes the screen over a marker
 * page, so a pop ends it the way a user's back step would. Before each test the copy is written
 * anew and the snack queue emptied; both are shared module state. After an action the tests let
 * pending promises settle, and then look at the page, the queued arguments, the snacks and whether
 * the copy still exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ja } from 'date-fns/locale/ja';
import { AppServicesProvider, type AppServices } from '../app_services';
import { Staff, Store } from '../models/user';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { ApiException } from '../services/api_exception';
import type { EnqueueArgs } from '../services/upload_service';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest, snackQueue } from '../ui/show_snack';
import { ImportUploadScreen } from './import_upload_screen';

// Vitest hoists this above the imports, so the page that takes over after queueing is a bare
// marker and needs none of the real list's services.
vi.mock('./uploads_screen', () => ({ UploadsScreen: () => <div data-testid="uploads-screen" /> }));

/**
 * Signed in to one store, with one staff member and no products unless a test changes the answers.
 * The api functions are mocks, so a test can make a single call fail or count the calls.
 */
class FakeAuth extends ChangeNotifier {
  store: Store | null = new Store({ id: 'st_aozora', name: '青空', phone_enabled: false });
  api = {
    staff: vi.fn(async (_id: string): Promise<Staff[]> => [new Staff({ id: 101, name: '佐藤 健一' })]),
    productsList: vi.fn(async (_id: string): Promise<Record<string, unknown>> => ({ products: [] })),
  };
}

const copy = 'support/imports/1700000000000000.mp3';
let files: MemoryFiles;

/**
 * Builds the services, lets the test adjust them, then renders and pushes the screen. The
 * adjusting has to come before the push, because the screen asks for staff as soon as it mounts
 * and would otherwise get the default answer.
 */
function setup(props: { staff?: Staff } = {}, configure: (a: FakeAuth, u: { enqueue: ReturnType<typeof vi.fn> }) => void = () => {}) {
  const auth = new FakeAuth();
  const uploads = Object.assign(new ChangeNotifier(), {
    enqueue: vi.fn(async (_a: EnqueueArgs) => ({})),
  });
  const connectivity = Object.assign(new ChangeNotifier(), { isWifi: true });
  configure(auth, uploads);
  const navigator = new Navigator();
  const services = { auth, connectivity, uploads, recorder: new ChangeNotifier() } as unknown as AppServices;
  render(
    <AppServicesProvider services={services}>
      <ThemeProvider theme={buildAppTheme()}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={ja}>
          <AppNavigator home={<div data-testid="opener" />} navigator={navigator} browserBack={false} snackHost={false} />
        </LocalizationProvider>
      </ThemeProvider>
    </AppServicesProvider>,
  );
  // The void keeps act synchronous: returning the push's promise would make act wait for it.
  act(() => void navigator.push(<ImportUploadScreen filePath={copy} fileName="商談.mp3" staff={props.staff} />));
  return { auth, uploads, connectivity, navigator };
}

/**
 * An empty async act lets already resolved promises run on and React apply the state they set.
 */
const settle = () => act(async () => {});
const texts = () => snackQueue.pending.map((m) => m.text);

beforeEach(async () => {
  files = new MemoryFiles();
  setAppFiles(files);
  // One byte above 1 MiB, the smallest size that is shown in megabytes: 1.0 MB.
  await files.writeBytes(copy, new Uint8Array(1_048_577));
  resetSnacksForTest();
});

afterEach(() => resetSnacksForTest());

describe('the import screen', () => {
  it('shows the file name and size and, with a given staff member, the form at once without "選び直す"', async () => {
    setup({ staff: new Staff({ id: 101, name: '佐藤 健一' }) });
    await settle();
    expect(screen.getByTestId('import-file-name')).toHaveTextContent('商談.mp3');
    expect(screen.getByTestId('import-file-size')).toHaveTextContent('1.0 MB');
    expect(screen.getByTestId('import-chosen')).toHaveTextContent('佐藤 健一 の記録として登録');
    expect(screen.queryByRole('button', { name: '選び直す' })).toBeNull();
  });

  it('queues a ready item with the chosen staff, today as a local date and the only product, then hands over to the uploads list', async () => {
    // Just the Date is faked, so real timers still run for React and the testing library. At 00:15
    // a date converted to UTC could fall on the day before, which the expected recordedOn would
    // reveal.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 3, 0, 15));
    try {
      // A single product is preselected by the load, which is why productId 7 is queued without
      // the dropdown being touched.
      const { uploads } = setup({}, (a) => a.api.productsList.mockResolvedValue({ products: [{ id: 7, name: '光回線' }] }));
      await settle();
      fireEvent.click(screen.getByText('佐藤 健一'));
      fireEvent.change(screen.getByLabelText('販売内容メモ'), { target: { value: '  au 40台 ' } });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'アップロードして解析' })));
      expect(uploads.enqueue).toHaveBeenCalledWith({
        filePath: copy,
        recordedOn: '2024-05-03',
        staffId: 101,
        staffName: '佐藤 健一',
        storeId: 'st_aozora',
        outcome: '',
        memo: 'au 40台',
        productId: 7,
      });
      expect(texts()).toEqual(['佐藤 健一 の記録としてアップロードを開始しました']);
      expect(screen.getByTestId('uploads-screen')).toBeInTheDocument();
      // The queue entry points at this same path, so the page must not take the copy with it when
      // it is replaced.
      expect(await files.exists(copy)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The clock stands at 3 May 2024, which makes the 4th the first day out of range.
  it('offers no day after today in the date picker; a picked day is queued as that local date, a cancel changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 3, 9, 0));
    try {
      const { uploads } = setup({ staff: new Staff({ id: 101, name: '佐藤 健一' }) });
      await settle();
      const dateButton = screen.getByTestId('meeting-date');
      expect(dateButton).toHaveTextContent('2024年5月3日');
      await act(async () => fireEvent.click(dateButton));
      expect(screen.getByRole('gridcell', { name: '4' })).toBeDisabled();
      // Picking a day changes the dialog's own draft; the cancel then drops it, so the button
      // still shows the 3rd.
      await act(async () => fireEvent.click(screen.getByRole('gridcell', { name: '1' })));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'キャンセル' })));
      expect(dateButton).toHaveTextContent('2024年5月3日');

      await act(async () => fireEvent.click(dateButton));
      // The cancelled dialog may still be in the document while it closes, so the last match
      // belongs to the newly opened one. The same holds for the OK button.
      await act(async () => fireEvent.click(screen.getAllByRole('gridcell', { name: '1' }).at(-1)!));
      await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'OK' }).at(-1)!));
      expect(dateButton).toHaveTextContent('2024年5月1日');
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'アップロードして解析' })));
      expect(uploads.enqueue.mock.calls[0][0].recordedOn).toBe('2024-05-01');
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes its copy when left without queueing', async () => {
    const { navigator } = setup();
    await settle();
    // The pop resolves the route's popped promise, which starts the removal; the settle after it
    // gives the delete time to finish.
    await act(async () => void navigator.pop());
    await settle();
    expect(await files.exists(copy)).toBe(false);
  });

  it('keeps the form filled after a failed queueing, and removes the copy when then left', async () => {
    // Rejects one call, and setup applies this before the screen is pushed.
    const { navigator, uploads } = setup({ staff: new Staff({ id: 101, name: '佐藤 健一' }) }, (_a, u) =>
      u.enqueue.mockRejectedValueOnce(new Error('disk full')),
    );
    await settle();
    fireEvent.change(screen.getByLabelText('販売内容メモ'), { target: { value: 'メモ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'アップロードして解析' })));
    // An ordinary Error contributes its message alone, without the "Error:" prefix that String
    // would add.
    expect(texts()).toEqual(['アップロードに失敗しました: disk full']);
    expect(screen.getByLabelText('販売内容メモ')).toHaveValue('メモ');
    expect(screen.getByRole('button', { name: 'アップロードして解析' })).toBeEnabled();
    expect(uploads.enqueue).toHaveBeenCalledTimes(1);
    // The failed run is still remembered by the page. Its rejection is swallowed while leaving,
    // and as nothing was queued the copy goes.
    await act(async () => void navigator.pop());
    await settle();
    expect(await files.exists(copy)).toBe(false);
  });

  // Covers the name dialog twice: blanks leave the heading of the staff choice in place, while a
  // padded name is accepted and trimmed, as the exact staffName in the last check proves.
  it('takes a typed-in name as a person with id 0, and a name of blanks as nobody', async () => {
    const { uploads } = setup();
    await settle();
    fireEvent.click(screen.getByText('一覧にいない人の記録として登録'));
    await settle();
    fireEvent.change(screen.getByLabelText('名前'), { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '決定' })));
    expect(screen.getByText('どのスタッフの記録としてアップロードしますか？')).toBeInTheDocument();

    fireEvent.click(screen.getByText('一覧にいない人の記録として登録'));
    await settle();
    // The first dialog may still be leaving: the new field is the last one.
    const field = screen.getAllByLabelText('名前').at(-1)!;
    fireEvent.change(field, { target: { value: ' 田中 ' } });
    // Confirming the kana conversion with Enter keeps the dialog open.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter', isComposing: true }));
    // Key code 229 is the other sign by which browsers mark a key press handled by an input
    // method, here without the isComposing flag.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 }));
    expect(screen.queryByTestId('import-chosen')).toBeNull();
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(screen.getByTestId('import-chosen')).toHaveTextContent('田中 の記録として登録');
    // Role queries skip content hidden from assistive technology, so this waits until the button
    // can be reached behind the closing dialog.
    const upload = await screen.findByRole('button', { name: 'アップロードして解析' });
    await act(async () => fireEvent.click(upload));
    // With no product to preselect, the screen's productId stays 0 and is queued as null.
    expect(uploads.enqueue.mock.calls[0][0]).toMatchObject({ staffId: 0, staffName: '田中', productId: null });
  });

  it('says the upload waits for Wi-Fi when there is none', async () => {
    const { connectivity } = setup({ staff: new Staff({ id: 101, name: '佐藤 健一' }) });
    // Changing the flag after the push still counts, because the screen reads it once the queueing
    // has succeeded.
    (connectivity as unknown as { isWifi: boolean }).isWifi = false;
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'アップロードして解析' })));
    expect(texts()).toEqual(['佐藤 健一 の記録として登録しました。Wi-Fi 接続時に自動アップロードします。']);
  });

  // The error view is tested before the chosen person when the body is picked, so a given staff
  // member does not hide a failed load. The rejection covers one call, and the retry gets the
  // default answer.
  it('shows a failed staff load with "再試行" even when the staff member was given, and reaches the form after a retry', async () => {
    const { auth } = setup({ staff: new Staff({ id: 101, name: '佐藤 健一' }) }, (a) =>
      a.api.staff.mockRejectedValueOnce(new ApiException('通信エラー')),
    );
    await settle();
    expect(screen.getByTestId('import-error')).toHaveTextContent('通信エラー');
    expect(screen.queryByTestId('import-chosen')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '再試行' })));
    expect(auth.api.staff).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('import-chosen')).toBeInTheDocument();
  });
});
