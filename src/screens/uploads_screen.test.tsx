/*
 * Drives the uploads screen through a real `UploadService` and `Navigator`, with in-memory files
 * and faked service calls, so that a click is followed through to the queue, the next page and the
 * stored audio. `beforeEach` builds new files, queue, connection and navigator for each test; a
 * test then makes its items with `item` and hands them to `open`, which fills the queue and
 * renders the screen. The assertions read the tiles through the small query helpers, and the
 * removal tests also look at the files and the queue behind them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { PendingUpload, UploadService, type PendingUploadInit, type UploadStatus } from '../services/upload_service';
import { uploadStatusLabel, UploadsScreen } from './uploads_screen';

const ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile';

class FakeConnectivity extends ChangeNotifier {
  /**
   * `set` changes the flag before it notifies, so that a listener reading `isWifi` during the call
   * sees the new value.
   */
  isWifi = false;
  set(wifi: boolean) {
    this.isWifi = wifi;
    this.notifyListeners();
  }
}

let files: MemoryFiles;
let uploads: UploadService;
let connectivity: FakeConnectivity;
let nav: Navigator;
let seq = 0;

/**
 * `seq` is never reset, so ids, paths and default staff names differ across the whole run: the
 * third item made gets id 1003 and `talk_3.m4a`. The distinct staff names are what `tileOf` relies
 * on to find one tile. `extra` is spread last and therefore overrides any default, including the
 * store and the date.
 */
function item(status: UploadStatus, extra: Partial<PendingUploadInit> = {}): PendingUpload {
  seq++;
  return new PendingUpload({
    id: String(1000 + seq),
    filePath: `documents/recordings/talk_${seq}.m4a`,
    staffId: 7,
    staffName: `スタッフ${seq}`,
    storeId: 'st_a',
    recordedOn: '2025-07-04',
    outcome: '',
    memo: '',
    createdAt: 0,
    status,
    ...extra,
  });
}

async function open(items: PendingUpload[]) {
  // The audio files must exist before the screen is used, or the removal tests could not tell a
  // deleted recording from one that was never there.
  for (const i of items) await files.writeText(i.filePath, 'audio');
  uploads.items = items;
  // Only the services these pages touch are supplied, hence the cast. The staff and product calls
  // answer with empty data so that the page opened by "開く" can load.
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: ua })}>
      <AppServicesProvider services={{ uploads, connectivity, auth: { api: { productsList: async () => ({}), staff: async () => [] }, store: null } } as unknown as AppServices}>
        <AppNavigator home={<UploadsScreen />} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
  // Waiting for the title makes sure the home page is drawn before a test queries its tiles.
  await screen.findByText('アップロード状況');
}

const tiles = () => screen.getAllByTestId('upload-tile');
const tileOf = (name: string) => screen.getByText(name).closest('[data-testid="upload-tile"]') as HTMLElement;
/**
 * Uses `queryAllByRole`, which gives an empty list for a tile without buttons, where
 * `getAllByRole` would throw.
 */
const buttonsOf = (tile: HTMLElement) => within(tile).queryAllByRole('button').map((b) => b.textContent);

beforeEach(() => {
  files = new MemoryFiles();
  setAppFiles(files);
  // Never on Wi-Fi: the queue sends nothing by itself while a test looks at it.
  uploads = new UploadService({ upload: vi.fn(), status: vi.fn(async () => 'processing'), recording: vi.fn() }, () => ['st_a']);
  connectivity = new FakeConnectivity();
  nav = new Navigator();
});

afterEach(() => {
  // The file store is set for the whole module, so it is taken back here to keep one test's files
  // out of the next.
  setAppFiles(null);
});

describe('state labels', () => {
  it.each<[string, Partial<PendingUpload> & { status: UploadStatus }, string]>([
    ['held', { status: 'held' }, '保留中（未診断）'],
    ['waiting', { status: 'waitingWifi' }, 'Wi-Fi 待機中'],
    ['uploading before any progress', { status: 'uploading', progress: 0 }, 'アップロード中 0%'],
    ['uploading at 42.4 %', { status: 'uploading', progress: 0.424 }, 'アップロード中 42%'],
    ['uploading at 42.5 %', { status: 'uploading', progress: 0.425 }, 'アップロード中 43%'],
    ['analysing', { status: 'analyzing' }, '解析中…'],
    ['done without score', { status: 'done', totalScore: null }, '完了'],
    ['done with a whole score', { status: 'done', totalScore: 78 }, '完了 ・ スコア 78'],
    ['done with a real score', { status: 'done', totalScore: 78.5 }, '完了 ・ スコア 78.5'],
    ['failed', { status: 'error' }, 'エラー'],
  ])('%s', (_name, fields, label) => {
    // The defaults come first and `fields` overrides them, so a row names just what matters to it.
    // The pair 0.424 and 0.425 fixes the rounding: 42.4 goes down to 42, the half at 42.5 goes up
    // to 43.
    expect(uploadStatusLabel({ progress: 0, totalScore: null, ...fields })).toBe(label);
  });
});

describe('the list', () => {
  it('an empty queue shows the connection strip and the empty text; the strip follows the connection', async () => {
    await open([]);
    expect(screen.getByTestId('connection-strip')).toHaveTextContent('モバイル回線。Wi-Fi 接続時に自動でアップロードします。');
    expect(screen.getByText('アップロード待ちの録音はありません')).toBeInTheDocument();
    // `act` flushes the redraw caused by the notification, so the next line can read the strip
    // without waiting.
    act(() => connectivity.set(true));
    expect(screen.getByTestId('connection-strip')).toHaveTextContent('Wi-Fi 接続中。待機中の録音を自動でアップロードします。');
  });

  it('shows every item in queue order with its date, label and the actions of its state', async () => {
    await open([
      item('held'),
      item('waitingWifi', { recordedOn: '' }),
      item('uploading', { progress: 0 }),
      item('analyzing', { recordingId: 11 }),
      item('done', { recordingId: 12, totalScore: 81 }),
      item('done', { recordingId: null }),
      item('error', { error: '通信に失敗しました: timeout' }),
    ]);
    // The middle dot picks out the line with date and state, since the staff name and the error
    // text used here have none. Comparing whole rows in order checks the queue order, the labels
    // and the absence of extra buttons at once. The item with an empty date shows that the
    // separator stays even then.
    const rows = tiles().map((t) => ({ text: within(t).getByText(/・/).textContent, buttons: buttonsOf(t) }));
    expect(rows).toEqual([
      { text: '2025年7月4日 ・ 保留中（未診断）', buttons: ['開く'] },
      { text: ' ・ Wi-Fi 待機中', buttons: [] },
      { text: '2025年7月4日 ・ アップロード中 0%', buttons: [] },
      { text: '2025年7月4日 ・ 解析中…', buttons: [] },
      { text: '2025年7月4日 ・ 完了 ・ スコア 81', buttons: ['結果', '一覧から消す'] },
      { text: '2025年7月4日 ・ 完了', buttons: ['一覧から消す'] },
      { text: '2025年7月4日 ・ エラー', buttons: ['再試行', '一覧から消す'] },
    ]);
    expect(within(tiles()[6]).getByText('通信に失敗しました: timeout')).toBeInTheDocument();
    // At progress 0 the bar is indeterminate and so carries no value for assistive technology.
    expect(within(tiles()[2]).getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
  });

  it('moves the bar and the label as the queue reports progress', async () => {
    const up = item('uploading');
    await open([up]);
    // Setting `progress` on the item redraws nothing by itself; the queue's notification does, as
    // during a real upload.
    act(() => {
      up.progress = 0.424;
      uploads.notifyListeners();
    });
    expect(screen.getByText(/アップロード中 42%/)).toBeInTheDocument();
    expect(Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(42.4);
  });

  it('"開く" opens the held recording', async () => {
    const user = userEvent.setup();
    await open([item('held')]);
    await user.click(screen.getByRole('button', { name: '開く' }));
    expect(await screen.findByText('保留中の録音')).toBeInTheDocument();
  });

  it("shows only the session's stores' items and those without a store; another company's stay queued", async () => {
    const other = item('done', { storeId: 'st_other', recordingId: 9, totalScore: 80 });
    const mine = item('held');
    const otherWaiting = item('waitingWifi', { storeId: 'st_other' });
    const noStore = item('held', { storeId: '', staffId: 0, staffName: '' });
    await open([other, otherWaiting, mine, noStore]);
    expect(tiles()).toHaveLength(2);
    expect(screen.queryByText(other.staffName)).toBeNull();
    expect(screen.queryByText(otherWaiting.staffName)).toBeNull();
    expect(screen.getByText(mine.staffName)).toBeInTheDocument();
    // The filter concerns the view alone: four items remain queued while two are listed. The other
    // store's waiting upload does not raise `pendingCount`, which stays at 2.
    expect(uploads.items).toHaveLength(4);
    expect(uploads.pendingCount).toBe(2);
  });

  it('a held recording without staff is listed as "スタッフ未設定" and opens to the staff choice', async () => {
    const user = userEvent.setup();
    await open([item('held', { staffId: 0, staffName: '', storeId: '' })]);
    const tile = tileOf('スタッフ未設定');
    expect(tile).toHaveTextContent('保留中（未診断）');
    await user.click(within(tile).getByRole('button', { name: '開く' }));
    expect(await screen.findByText('この録音のスタッフを選んでください（端末に残っていた録音です）')).toBeInTheDocument();
  });
});

describe('retry', () => {
  // The recording id decides where a retry resumes. With null the audio still has to be sent, so
  // the item goes back to waiting; with 55 the service already has it, so the item returns to
  // analysis and the faked status "processing" keeps it there.
  it.each([
    ['a failed upload is sent again', null, 'Wi-Fi 待機中'],
    ['a failed analysis is asked again', 55, '解析中…'],
  ])('%s', async (_name, recordingId, label) => {
    const user = userEvent.setup();
    const failed = item('error', { recordingId, error: '解析に失敗しました' });
    await open([failed]);
    await user.click(screen.getByRole('button', { name: '再試行' }));
    // The tiles are queried again on each attempt, because a retry may redraw them after the click
    // has returned.
    await waitFor(() => expect(within(tiles()[0]).getByText(/・/)).toHaveTextContent(label));
    expect(screen.queryByText('解析に失敗しました')).toBeNull();
    expect(failed.error).toBeNull();
  });
});

describe('removal', () => {
  it('a done item that reached the service goes at once; its audio file is deleted', async () => {
    const user = userEvent.setup();
    const done = item('done', { recordingId: 12 });
    await open([done, item('held')]);
    await user.click(within(tileOf(done.staffName)).getByRole('button', { name: '一覧から消す' }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // With a recording id present no question may appear, so the absence of a dialog is part of
    // what is tested.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await files.exists(done.filePath)).toBe(false);
  });

  it('a failed upload holds the only copy: it asks first, and "キャンセル" keeps it', async () => {
    const user = userEvent.setup();
    const failed = item('error', { recordingId: null, error: 'x' });
    await open([failed]);
    await user.click(screen.getByRole('button', { name: '一覧から消す' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/まだ送信されていません/)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'キャンセル' }));
    // The dialog can outlast the click while it closes, so its disappearance is awaited before the
    // queue and the file are checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(uploads.items).toEqual([failed]);
    expect(await files.exists(failed.filePath)).toBe(true);

    // The second round shows that cancelling leaves the item removable, and that confirming
    // deletes the audio along with the entry.
    await user.click(screen.getByRole('button', { name: '一覧から消す' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '削除する' }));
    await waitFor(() => expect(screen.getByText('アップロード待ちの録音はありません')).toBeInTheDocument());
    expect(await files.exists(failed.filePath)).toBe(false);
  });

  it('a failed analysis (already on the service) goes without asking', async () => {
    const user = userEvent.setup();
    await open([item('error', { recordingId: 30, error: '解析に失敗しました' })]);
    await user.click(screen.getByRole('button', { name: '一覧から消す' }));
    await waitFor(() => expect(screen.getByText('アップロード待ちの録音はありません')).toBeInTheDocument());
  });
});
