/*
 * Runs the held recording screen against a real upload queue and navigator, with an in-memory file
 * store and faked API answers. Each test first puts an item in the queue, through `held()` or the
 * start-up recovery, and then `open()` pushes the screen over a small home page. User actions go
 * through roles and labels, and the results are checked on the queue item, in the JSON the queue
 * has stored, and in `nav.entries`. The item has to exist before `open()`, because the screen
 * takes its starting values from it. The queue, files and navigator are rebuilt before each test,
 * while the staff list mock is shared and just has its calls cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest, snackQueue } from '../ui/show_snack';
import { queueFilePath, UploadService, type PendingUpload } from '../services/upload_service';
import { HeldRecordingEditScreen } from './held_recording_edit_screen';

const ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile';
/**
 * Shared by `held()`, which enqueues this path, and by the recovery tests, where a file lying here
 * without a queue entry is what `load()` picks up.
 */
const recPath = 'documents/recordings/talk_1.m4a';
/**
 * Ids 5 and 9 are the products on offer. The test with product 77 depends on that id staying out
 * of this list.
 */
const products = {
  products: [
    { id: 5, name: '光回線', price_band: 'low' },
    { id: 9, name: 'タブレット', price_band: '' },
  ],
  price_bands: [{ key: 'low', label: '〜1万円' }],
};

let files: MemoryFiles;
let uploads: UploadService;
let nav: Navigator;
let productsList: ReturnType<typeof vi.fn>;

/**
 * `isWifi` stays false here. The diagnosis test that needs Wi-Fi switches the queue itself with
 * `uploads.setWifi(true)`.
 */
class FakeConnectivity extends ChangeNotifier {
  isWifi = false;
}

/**
 * Enqueues one recording on hold and returns the queue's item. The `in` check tells a length
 * passed as null from one left out: `held()` gives 125 seconds, while `held({ durationSec: null
 * })` keeps null, which `??` would have turned into 125.
 */
async function held(extra: { durationSec?: number | null; productId?: number | null; outcome?: string; memo?: string } = {}) {
  // The audio file is really written, so the deletion tests can tell a kept file from a removed
  // one.
  await files.writeText(recPath, 'audio');
  return uploads.enqueue({
    filePath: recPath,
    recordedOn: '2025-07-04',
    staffId: 7,
    staffName: '山田 花子',
    storeId: 'st_a',
    hold: true,
    durationSec: 'durationSec' in extra ? extra.durationSec : 125,
    productId: extra.productId ?? null,
    outcome: extra.outcome,
    memo: extra.memo,
  });
}

/**
 * Reads what was persisted rather than the object in memory, so a change that was made but not
 * saved shows up. Gives undefined when the queue file has no text or holds an empty list.
 */
function storedItem(): Record<string, unknown> | undefined {
  const text = files.peekText(queueFilePath);
  return text ? (JSON.parse(text) as Record<string, unknown>[])[0] : undefined;
}

/**
 * Created once for the whole file. `mockClear` in `beforeEach` resets the call count but keeps
 * this implementation, which lets tests assert exact numbers of calls.
 */
const staffList = vi.fn(async () => [
  { id: 7, name: '山田 花子' },
  { id: 8, name: '佐藤 健一' },
]);

/**
 * Leaves two navigator entries: the home page and the screen under test. The later checks for a
 * length of 2 or 1 mean "still open" and "closed".
 */
async function open(item: PendingUpload) {
  // Holds just the parts of the session used here: the two API calls, the store id, and listener
  // methods that do nothing. The cast below stops the compiler from asking for the rest.
  const auth = { api: { productsList, staff: staffList }, store: { id: 'st_a' }, addListener() {}, removeListener() {} };
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: ua })}>
      <AppServicesProvider services={{ auth, uploads, connectivity: new FakeConnectivity() } as unknown as AppServices}>
        <AppNavigator home={<div>home page</div>} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
  act(() => {
    void nav.push(<HeldRecordingEditScreen upload={item} />);
  });
  await screen.findByText('保留中の録音');
  // Waits for the request and not for its answer to be rendered, so tests that use the product
  // selector still look it up with `findByRole`.
  await waitFor(() => expect(productsList).toHaveBeenCalled());
}

/**
 * A function and not a stored element, so each use queries the page as it is at that moment. The
 * pattern matches part of the label because the button carries more text after it.
 */
const diagnoseButton = () => screen.getByRole('button', { name: /ゼンタボ診断する/ });
const deleteButton = () => screen.getByRole('button', { name: /この録音を削除/ });
/**
 * Leaving waits for a save first, so the entry count has to be polled.
 */
const closed = () => waitFor(() => expect(nav.entries).toHaveLength(1));

beforeEach(() => {
  files = new MemoryFiles();
  // The queue reaches its files through this global setting, while `held()` and `storedItem()` use
  // `files` directly. Both must point at the same store or the stored JSON would not be found.
  setAppFiles(files);
  // The session's store, as on the device: the held item is one of its items.
  uploads = new UploadService({ upload: vi.fn(), status: vi.fn(), recording: vi.fn() }, () => ['st_a']);
  nav = new Navigator();
  productsList = vi.fn(async () => products);
  staffList.mockClear();
  resetSnacksForTest();
});

afterEach(() => {
  setAppFiles(null);
});

describe('the card and the 60-s rule', () => {
  it('shows the staff member, the date and the length, and the customer line when there is one', async () => {
    // 75 * 60 + 3 is 4503 seconds, shown as 75:03: minutes run past 59 and are not turned into
    // hours.
    const item = await held({ durationSec: 75 * 60 + 3 });
    await open(item);
    expect(screen.getByText('山田 花子')).toBeInTheDocument();
    expect(screen.getByText('商談日 2025年7月4日 ・ 録音時間 75:03')).toBeInTheDocument();
    // `held()` passes no customer name, so the customer line has to be absent.
    expect(screen.queryByText(/^お客様/)).toBeNull();
  });

  // Pins the limit from both sides: 59 is refused, 60 is accepted, and null counts as long enough
  // because nothing shows that it is short. Deleting stays possible in all three cases.
  it.each([
    { name: '59 s is short', durationSec: 59, short: true },
    { name: 'exactly 60 s is not short', durationSec: 60, short: false },
    { name: 'an unknown length is not short', durationSec: null, short: false },
  ])('$name', async ({ durationSec, short }) => {
    const item = await held({ durationSec });
    await open(item);
    expect(screen.queryByText('録音データが60秒未満のため、診断できません。不要な場合は削除してください。') !== null).toBe(short);
    expect(diagnoseButton()).toHaveProperty('disabled', short);
    expect(deleteButton()).toBeEnabled();
    if (durationSec === null) expect(screen.getByText(/録音時間 —$/)).toBeInTheDocument();
  });
});

describe('every way back saves what was entered', () => {
  it('the back action saves outcome, trimmed memo and product, then closes', async () => {
    const user = userEvent.setup();
    const item = await held();
    await open(item);
    await user.click(screen.getByRole('button', { name: '不成立' }));
    // The spaces around the text are deliberate: the memo is expected back as "au 40台", trimmed at
    // the ends with its inner space kept.
    await user.type(screen.getByRole('textbox', { name: '販売内容メモ' }), '  au 40台  ');
    await user.click(await screen.findByRole('combobox', { name: 'ベースにした商材' }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'タブレット' }));
    act(() => {
      nav.maybePop();
    });
    await closed();
    // The item in memory and the stored JSON are checked separately, since either could be updated
    // without the other. The status must still be held, because going back does not submit
    // anything.
    expect(item).toMatchObject({ outcome: 'fail', memo: 'au 40台', productId: 9, status: 'held' });
    expect(storedItem()).toMatchObject({ outcome: 'fail', memo: 'au 40台', productId: 9 });
  });

  it('the title bar back control saves too; tapping the selected chip clears the outcome', async () => {
    const user = userEvent.setup();
    const item = await held({ outcome: 'success', memo: 'x' });
    await open(item);
    const chip = screen.getByRole('button', { name: '成立(成約)' });
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    // The chip is already pressed, so this click takes the outcome from "success" to an empty
    // string, and that cleared value must be saved over the old one.
    await user.click(chip);
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: '戻る' }));
    await closed();
    expect(storedItem()).toMatchObject({ outcome: '', memo: 'x' });
  });

  it('a stored product that is no longer offered shows "選択しない" and is kept', async () => {
    // Id 77 matches no option, so the selector falls back to its "none" entry while the screen's
    // own value stays 77 and is written back on leaving.
    const item = await held({ productId: 77 });
    await open(item);
    expect(await screen.findByRole('combobox', { name: 'ベースにした商材' })).toHaveTextContent('選択しない');
    act(() => {
      nav.maybePop();
    });
    await closed();
    expect(storedItem()).toMatchObject({ productId: 77 });
  });

  it('without products offers no selector and keeps the product', async () => {
    productsList.mockRejectedValue(new Error('offline'));
    // Product 5 is in the normal list, so it is the failed request that hides the selector here,
    // not an unknown id.
    const item = await held({ productId: 5 });
    await open(item);
    expect(screen.queryByRole('combobox')).toBeNull();
    act(() => {
      nav.maybePop();
    });
    await closed();
    expect(item.productId).toBe(5);
  });

  it('two quick back actions close only this screen', async () => {
    const item = await held();
    await open(item);
    // Both calls run before the first save has finished. The second must be ignored, otherwise the
    // screen would be popped twice.
    act(() => {
      nav.maybePop();
      nav.maybePop();
    });
    await closed();
    expect(screen.getByText('home page')).toBeInTheDocument();
  });
});

describe('diagnosis', () => {
  it.each([
    [false, '診断に出しました。Wi-Fi 接続時に自動でアップロードします。'],
    [true, '診断に出しました。アップロードを開始します。'],
  ])('with Wi-Fi %s closes with its message after saving', async (wifi, message) => {
    const user = userEvent.setup();
    if (wifi) uploads.setWifi(true);
    // 60 seconds is the shortest length that can be submitted.
    const item = await held({ durationSec: 60 });
    await open(item);
    await user.click(screen.getByRole('button', { name: '検討中・保留' }));
    await user.click(diagnoseButton());
    await closed();
    expect(snackQueue.current?.text).toBe(message);
    expect(item.outcome).toBe('pending');
    expect(storedItem()).toMatchObject({ outcome: 'pending' });
    // Checked without Wi-Fi alone, because with Wi-Fi the upload may already have moved the status
    // on.
    if (!wifi) expect(item.status).toBe('waitingWifi');
  });

  it('a refusal of the queue shows "診断できません" and leaves the screen usable', async () => {
    const user = userEvent.setup();
    const item = await held();
    await open(item);
    // The refusal is stubbed because a recording that is really too short has its button disabled,
    // so a click could not get this far.
    vi.spyOn(uploads, 'diagnose').mockResolvedValue('録音データが60秒未満のため、診断できません');
    await user.click(diagnoseButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('診断できません')).toBeInTheDocument();
    expect(within(dialog).getByText('録音データが60秒未満のため、診断できません')).toBeInTheDocument();
    // The page beneath is hidden from the accessibility tree while the dialog is up.
    expect(screen.getByRole('button', { name: /この録音を削除/, hidden: true })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(nav.entries).toHaveLength(2));
    await waitFor(() => expect(diagnoseButton()).toBeEnabled());
    // The stub replaced the queue's own `diagnose`, so nothing but the screen could have changed
    // the status, and it must not have.
    expect(item.status).toBe('held');
  });

  it('disables both buttons while it is being sent', async () => {
    const user = userEvent.setup();
    const item = await held();
    await open(item);
    // Receives the resolver of the pending promise, so the test decides when the queue answers.
    // Resolving with null means accepted, which closes the screen.
    let answer: (v: string | null) => void = () => {};
    vi.spyOn(uploads, 'diagnose').mockImplementation(() => new Promise((r) => (answer = r)));
    await user.click(diagnoseButton());
    await waitFor(() => expect(diagnoseButton()).toBeDisabled());
    expect(deleteButton()).toBeDisabled();
    await act(async () => answer(null));
    await closed();
  });
});

describe('deletion', () => {
  it.each([
    ['"キャンセル"', () => fireEvent.click(screen.getByRole('button', { name: 'キャンセル' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as Element)],
  ])('%s deletes nothing', async (_name, dismiss) => {
    // The dismissals in the table are functions, so their lookups run after the dialog is on the
    // page and not while the table is being built.
    const user = userEvent.setup();
    const item = await held();
    await open(item);
    await user.click(deleteButton());
    await screen.findByText('この録音データを削除します。元に戻せません。よろしいですか？');
    act(() => dismiss());
    await waitFor(() => expect(nav.entries).toHaveLength(2));
    expect(uploads.items).toContain(item);
    expect(await files.exists(recPath)).toBe(true);
  });

  it('"削除する" removes the item and its file, closes and tells the user', async () => {
    const user = userEvent.setup();
    const item = await held();
    await open(item);
    await user.click(deleteButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('録音を削除')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '削除する' }));
    await closed();
    expect(uploads.items).toEqual([]);
    expect(await files.exists(recPath)).toBe(false);
    expect(snackQueue.current?.text).toBe('録音を削除しました');
  });
});

describe('a recording recovered at start-up without staff', () => {
  // Writes the audio without enqueuing it, as if it had been left on the device. `load()` must
  // report exactly one recovered recording, which then sits first in the list without staff.
  async function recovered() {
    await files.writeText(recPath, 'audio');
    expect(await uploads.load()).toBe(1);
    return uploads.items[0];
  }
  const heading = 'この録音のスタッフを選んでください（端末に残っていた録音です）';

  it('offers the store\'s staff and a typed name, and refuses diagnosis until one is chosen', async () => {
    const user = userEvent.setup();
    const item = await recovered();
    await open(item);
    expect(screen.getByText('スタッフ未設定')).toBeInTheDocument();
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(staffList).toHaveBeenCalledWith('st_a');
    await screen.findByRole('button', { name: /佐藤 健一/ });
    expect(screen.getByRole('button', { name: /一覧にいない人の記録として登録/ })).toBeInTheDocument();
    // The button is enabled even without staff. The refusal text comes from the queue, which is
    // why the screen shows it in the same dialog as other refusals.
    await user.click(diagnoseButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('スタッフを選んでから診断に出してください')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(nav.entries).toHaveLength(2));
    expect(item).toMatchObject({ status: 'held', staffId: 0, staffName: '' });
  });

  it.each([
    {
      name: 'a listed member',
      choose: async (user: ReturnType<typeof userEvent.setup>) => user.click(await screen.findByRole('button', { name: /佐藤 健一/ })),
      want: { staffId: 8, staffName: '佐藤 健一' },
    },
    {
      name: 'a typed name',
      // A typed name has no staff record, so it is saved with id 0 and the trimmed name. A
      // recovered item also has id 0, so it is the name that tells the two apart.
      choose: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: /一覧にいない人の記録として登録/ }));
        await user.type(await screen.findByRole('textbox', { name: '名前' }), ' 田中 ');
        await user.click(screen.getByRole('button', { name: '決定' }));
      },
      want: { staffId: 0, staffName: '田中' },
    },
  ])('$name is saved with the current store when it is diagnosed', async ({ choose, want }) => {
    const user = userEvent.setup();
    const item = await recovered();
    await open(item);
    await choose(user);
    // Looked up by test id because the chosen name also appears on the card at the top.
    expect(await screen.findByTestId('held-chosen-staff')).toHaveTextContent(want.staffName);
    expect(screen.queryByText(heading)).toBeNull();
    await user.click(diagnoseButton());
    await closed();
    expect(item).toMatchObject({ ...want, storeId: 'st_a', status: 'waitingWifi' });
    // Lets the queue finish its outstanding work before the stored JSON is read.
    await act(async () => uploads.settled());
    expect(storedItem()).toMatchObject({ ...want, storeId: 'st_a', status: 'waitingWifi' });
  });

  it('the way back saves the latest choice; choosing again replaces the first', async () => {
    const user = userEvent.setup();
    const item = await recovered();
    await open(item);
    // The first choice, id 7, has to leave no trace: the stored item must carry id 8 together with
    // the matching name.
    await user.click(await screen.findByRole('button', { name: /山田 花子/ }));
    await user.click(screen.getByRole('button', { name: '選び直す' }));
    await user.click(await screen.findByRole('button', { name: /佐藤 健一/ }));
    act(() => {
      nav.maybePop();
    });
    await closed();
    await act(async () => uploads.settled());
    expect(storedItem()).toMatchObject({ staffId: 8, staffName: '佐藤 健一', storeId: 'st_a', status: 'held' });
  });

  it('a failed staff list says so, can be tried again, and still takes a typed name', async () => {
    const user = userEvent.setup();
    // Fails one call, so the retry gets the normal list. The two expected calls are the one on
    // opening and the one from the retry button.
    staffList.mockRejectedValueOnce(new Error('offline'));
    const item = await recovered();
    await open(item);
    expect(await screen.findByText('スタッフの一覧を読み込めませんでした')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /一覧にいない人の記録として登録/ })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: '再試行' }));
    await screen.findByRole('button', { name: /佐藤 健一/ });
    expect(screen.queryByText('スタッフの一覧を読み込めませんでした')).toBeNull();
    expect(staffList).toHaveBeenCalledTimes(2);
  });

  it('an item with staff shows no choice, asks for no list and keeps its staff', async () => {
    const user = userEvent.setup();
    const item = await held();
    await open(item);
    expect(screen.queryByText(heading)).toBeNull();
    expect(screen.queryByRole('button', { name: /一覧にいない人の記録として登録/ })).toBeNull();
    // Relies on the calls being cleared before each test, as the mock outlives them.
    expect(staffList).not.toHaveBeenCalled();
    await user.click(diagnoseButton());
    await closed();
    expect(item).toMatchObject({ staffId: 7, staffName: '山田 花子', storeId: 'st_a', status: 'waitingWifi' });
  });
});
