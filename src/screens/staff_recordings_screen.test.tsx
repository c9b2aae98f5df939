/*
 * Renders the real page inside the app's theme, services and navigator, and drives it by clicks,
 * touches and events from a fake audio player. The API is a set of mock functions, while files
 * live in memory, so a download in these tests really writes a file that the player code then
 * finds. beforeEach rebuilds the files, navigator and API, and open pushes the page and waits for
 * its first load. Answers that the first load needs must therefore be set before open is called.
 * Helpers look cards up anew by recording id, so assertions hold whatever the sort order or
 * re-render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { RecordingSummary } from '../models/recording';
import { Staff } from '../models/user';
import { HtmlAudioPlayer, setAudioPlayerFactory } from '../platform/audio_player';
import { FakeAudioPlayer } from '../platform/audio_player_fake';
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
import { StaffRecordingsScreen } from './staff_recordings_screen';

// The pages this one can open are replaced by small markers. The import marker shows the file name
// it was given, which lets a test check what was passed on.
vi.mock('./record_screen', () => ({ RecordScreen: () => <div data-testid="record-screen" /> }));
vi.mock('./import_upload_screen', () => ({
  ImportUploadScreen: ({ fileName }: { fileName: string }) => <div data-testid="import-screen">{fileName}</div>,
}));
vi.mock('./held_recording_edit_screen', () => ({ HeldRecordingEditScreen: () => <div data-testid="held-edit" /> }));

const ua = 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile';

/**
 * Hands out a promise together with its resolve function, so a test can hold a download open and
 * look at the page in between.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Extends the real notifier so the page can subscribe to it as usual; heldFor answers with an
 * empty list, so no held recordings come from here.
 */
class FakeUploads extends ChangeNotifier {
  heldFor = vi.fn(() => []);
}

let files: MemoryFiles;
let player: FakeAudioPlayer;
let nav: Navigator;
let api: {
  recordings: ReturnType<typeof vi.fn>;
  staffUpdate: ReturnType<typeof vi.fn>;
  downloadRecordingAudio: ReturnType<typeof vi.fn>;
};

/**
 * The day is 10 plus the id, so recording 1 is dated 2025-06-11 and 2 is dated 2025-06-12. Ids
 * from 1 to 19 keep it a valid two-digit June day, up to June 29.
 */
const rec = (id: number, o: Partial<ConstructorParameters<typeof RecordingSummary>[0]> = {}) =>
  new RecordingSummary({ id, status: 'done', total_score: 80, recorded_on: `2025-06-${10 + id}`, uploaded_at: `2025-06-${10 + id}T09:00:00`, ...o });

/** A download that writes the file the way the client does. */
async function writeDownload(id: number, folder: string) {
  // The folder comes from the caller, and the returned path must be the one just written, since
  // the player code goes on from it.
  const path = `${folder}/talk_${id}.m4a`;
  await files.writeBytes(path, new Uint8Array([1, 2, 3]));
  return path;
}

async function open(staff = new Staff({ id: 7, name: '山田 花子', name_kana: 'やまだ', job_type: '営業' })) {
  // Holds just what these tests need of the signed-in state: the API, a store id, and listener
  // methods that do nothing.
  const auth = { api, store: { id: 'st_a' }, addListener() {}, removeListener() {} };
  render(
    <ThemeProvider theme={buildAppTheme({ userAgent: ua })}>
      <AppServicesProvider services={{ auth, uploads: new FakeUploads() } as unknown as AppServices}>
        <AppNavigator home={<div>home page</div>} navigator={nav} browserBack={false} />
      </AppServicesProvider>
    </ThemeProvider>,
  );
  act(() => {
    void nav.push(<StaffRecordingsScreen staff={staff} />);
  });
  // Waiting for the loading marker to go means the first list has arrived or failed, so a test can
  // query cards right after open.
  await waitFor(() => expect(screen.queryByTestId('staff-recordings-loading')).toBeNull());
}

/** Opens the page anew in a fresh tree. */
async function reopen(staff?: Staff) {
  // Unmounts the earlier tree first. With two pages in the document, getByTestId would find two
  // matches and throw.
  cleanup();
  nav = new Navigator();
  await open(staff);
}

/** Starts a recording and lets the player report its length, which ends the preparation. */
async function startPlaying(id: number, lengthMs = 10_000) {
  fireEvent.click(listenOf(id));
  // toggle sets duration back to 0 just before it calls play, so a length emitted earlier would be
  // lost. The check looks through every call of this player so far, so it truly waits just for its
  // first play.
  await waitFor(() => expect(player.calls.some((c) => c.startsWith('play '))).toBe(true));
  act(() => player.emitDuration(lengthMs));
  // If the loop is already in its 400 ms sleep, preparing ends when that sleep is over, so the
  // label needs a wait rather than a direct check.
  await waitFor(() => expect(listenOf(id)).toHaveTextContent('一時停止'));
}

/**
 * Finds the card by its id attribute, not its position, because the default order puts the later
 * date first. The lookup runs anew at each call, so no stale element is kept.
 */
const cardOf = (id: number) => screen.getAllByTestId('recording-card').find((c) => c.getAttribute('data-recording-id') === String(id))!;
const listenOf = (id: number) => within(cardOf(id)).getByTestId('listen-button');
const snacks = () => snackQueue.pending.map((m) => m.text);

beforeEach(() => {
  files = new MemoryFiles();
  setAppFiles(files);
  // Each player made is a new one, as on the device; `player` is the newest (a development
  // remount makes and disposes one first).
  setAudioPlayerFactory(() => (player = new FakeAudioPlayer()));
  nav = new Navigator();
  api = {
    recordings: vi.fn(async () => [rec(1), rec(2)]),
    staffUpdate: vi.fn(async () => undefined),
    downloadRecordingAudio: vi.fn(writeDownload),
  };
  resetSnacksForTest();
});

// Two tests switch to fake timers; putting the real ones back here keeps later tests from hanging,
// even after a failed assertion.
afterEach(() => {
  vi.useRealTimers();
  setAudioPlayerFactory(null);
  setAppFiles(null);
  setFilePicker(null);
});

describe('the list', () => {
  it('asks by staff id, and by name for a free name, whose profile offers no edit', async () => {
    await open();
    expect(api.recordings).toHaveBeenLastCalledWith('st_a', { staffId: 7 });
    await reopen(Staff.typedIn('飛び込み 太郎'));
    expect(api.recordings).toHaveBeenLastCalledWith('st_a', { staffName: '飛び込み 太郎' });
    fireEvent.click(screen.getByTestId('staff-title'));
    // The absence of the edit button means something only once the dialog is open, so the close
    // button is awaited first.
    await screen.findByRole('button', { name: '閉じる' });
    expect(screen.queryByRole('button', { name: '編集' })).toBeNull();
  });

  it('shows the empty state without sort controls', async () => {
    api.recordings.mockResolvedValue([]);
    await open();
    expect(screen.getByTestId('staff-recordings-summary')).toHaveTextContent('これまでの登録はありません');
    expect(screen.getByText('まだ録音がありません。')).toBeInTheDocument();
    expect(screen.queryByText('並び順:')).toBeNull();
  });

  it('shows no sort controls for one recording, and the date chip selected pointing down for two', async () => {
    api.recordings.mockResolvedValue([rec(1)]);
    await open();
    expect(screen.queryByText('並び順:')).toBeNull();
    // Changing the mock has no effect on the page already shown; the new answer is read when
    // reopen loads the list again.
    api.recordings.mockResolvedValue([rec(1), rec(2)]);
    await reopen();
    expect(screen.getByTestId('sort-date')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('sort-date')).toHaveTextContent('商談日が新しい順');
    expect(screen.getByTestId('sort-arrow-down')).toBeInTheDocument();
  });

  it('keeps the last list and shows the failure note when a reload fails', async () => {
    await open();
    // Set after open so that the first load succeeds, and for one call only, so just the reload
    // fails.
    api.recordings.mockRejectedValueOnce(new ApiException('通信に失敗しました: x'));
    const scroll = screen.getByTestId('staff-recordings-scroll');
    // The pull-down gesture reloads.
    fireEvent.touchStart(scroll, { touches: [{ clientY: 0 }] });
    // A pull of 200 pixels from the top, ended by touchEnd, is what sets off the reload.
    fireEvent.touchMove(scroll, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroll);
    expect(await screen.findByText('読み込みに失敗しました')).toBeInTheDocument();
    // The count still comes from the last good list of two, although the note stands in place of
    // the cards.
    expect(screen.getByTestId('staff-recordings-summary')).toHaveTextContent('これまでに 2 件登録しています');
    expect(screen.queryAllByTestId('recording-card')).toHaveLength(0);
  });

  it('shows an unscored error as "エラー" with "—", and its card opens nothing', async () => {
    // The first recording has neither the done status nor a score, so it is not ready. The second
    // is ready through its score alone, and 61.5 is shown rounded as 62.
    api.recordings.mockResolvedValue([rec(1, { status: 'error', total_score: null }), rec(2, { status: 'processing', total_score: 61.5 })]);
    await open();
    expect(within(cardOf(1)).getByTestId('status-pill')).toHaveTextContent('エラー');
    expect(within(cardOf(1)).getByTestId('status-pill')).toHaveAttribute('data-color', '#B3261E');
    expect(within(cardOf(1)).getByTestId('recording-score')).toHaveTextContent('—');
    expect(cardOf(1)).toHaveTextContent('解析中です');
    expect(cardOf(2)).toHaveTextContent('カルテを見る');
    expect(within(cardOf(2)).getByTestId('recording-score')).toHaveTextContent('62');
  });
});

describe('the player', () => {
  it('downloads once, plays, pauses and resumes', async () => {
    await open();
    // 725 000 ms are 725 seconds, 12 minutes and 5 seconds, hence 12:05 below.
    await startPlaying(1, 725_000);
    // stop comes first because toggle silences the player before it fetches the file.
    expect(player.calls.slice(0, 2)).toEqual(['stop', 'play file:support/audio_cache/talk_1.m4a']);
    act(() => player.emitPosition(5_400));
    expect(within(cardOf(1)).getByTestId('player-position')).toHaveTextContent('0:05');
    expect(within(cardOf(1)).getByTestId('player-duration')).toHaveTextContent('12:05');
    fireEvent.click(listenOf(1));
    await waitFor(() => expect(listenOf(1)).toHaveTextContent('再開'));
    fireEvent.click(listenOf(1));
    await waitFor(() => expect(listenOf(1)).toHaveTextContent('一時停止'));
    expect(player.calls).toContain('pause');
    expect(player.calls).toContain('resume');
    // Pausing and resuming act on the recording that is already current and never reach the fetch,
    // so one download serves all three taps.
    expect(api.downloadRecordingAudio).toHaveBeenCalledTimes(1);
  });

  it('moves to a second recording through "読み込み中", ignoring taps meanwhile', async () => {
    await open();
    await startPlaying(1);
    const download = deferred<string | null>();
    // Replaces the next download only. It stays open until the test resolves it, which keeps
    // recording 2 in preparation.
    api.downloadRecordingAudio.mockImplementationOnce(() => download.promise);
    fireEvent.click(listenOf(2));
    await waitFor(() => expect(listenOf(2)).toHaveTextContent('読み込み中'));
    // The first stays current (its bar stays) until the second is ready.
    expect(within(cardOf(1)).getByTestId('player-bar')).toBeInTheDocument();
    fireEvent.click(listenOf(2));
    // toggle awaits stop before it fetches, so a second preparation started by the tap above would
    // raise this count later, not before it is read.
    const before = api.downloadRecordingAudio.mock.calls.length;
    // The file is written under the partial folder, yet play is expected with the path in
    // audio_cache itself: the finished download is put in its final place before it is played.
    await act(async () => download.resolve(await writeDownload(2, 'support/audio_cache/partial')));
    await waitFor(() => expect(player.calls).toContain('play file:support/audio_cache/talk_2.m4a'));
    act(() => player.emitDuration(20_000));
    await waitFor(() => expect(listenOf(2)).toHaveTextContent('一時停止'));
    expect(api.downloadRecordingAudio.mock.calls.length).toBe(before);
    expect(within(cardOf(1)).queryByTestId('player-bar')).toBeNull();
    expect(listenOf(1)).toHaveTextContent('録音を聞く');
    // One stop for each recording prepared; an extra tap that got through would have added a
    // third.
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(2);
  });

  it('says so when the audio cannot be fetched, and the card stays idle', async () => {
    api.downloadRecordingAudio.mockResolvedValue(null);
    await open();
    fireEvent.click(listenOf(1));
    await waitFor(() => expect(snacks()).toEqual(['録音を取得できませんでした']));
    expect(listenOf(1)).toHaveTextContent('録音を聞く');
    expect(screen.queryByTestId('player-bar')).toBeNull();
  });

  it('says "再生できませんでした" when playing fails, keeping the recording current', async () => {
    await open();
    // Replaced after open, because the player exists only once the page has been mounted. The
    // rejection lands in the catch of toggle.
    player.play = async () => {
      throw new Error('decode');
    };
    fireEvent.click(listenOf(1));
    await waitFor(() => expect(snacks()).toEqual(['再生できませんでした']));
    // toggle sets current before it calls play and the catch does not clear it, so the bar stays
    // on the card.
    expect(within(cardOf(1)).getByTestId('player-bar')).toBeInTheDocument();
  });

  it('drops the bar at the end of playback', async () => {
    await open();
    await startPlaying(1);
    // The end event clears current, and both the bar and the button label follow from that.
    act(() => player.emitEnd());
    expect(screen.queryByTestId('player-bar')).toBeNull();
    expect(listenOf(1)).toHaveTextContent('録音を聞く');
  });

  it('polls the length 5 times at 400 ms and leaves the slider still when none comes', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time, so the timers inside waitFor
    // still fire while the test can also jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    fireEvent.click(listenOf(1));
    await waitFor(() => expect(player.calls.some((c) => c.startsWith('play '))).toBe(true));
    // Playback has begun, but preparing is cleared only after the polling, so the button still
    // shows the loading label.
    expect(listenOf(1)).toHaveTextContent('読み込み中');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5 * 400 + 100);
    });
    await waitFor(() => expect(listenOf(1)).toHaveTextContent('一時停止'));
    await waitFor(() => expect(player.calls.filter((c) => c === 'duration')).toHaveLength(5));
    await act(async () => {
      // Another 2000 ms would have room for five more polls; the unchanged count shows that the
      // loop has ended.
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(player.calls.filter((c) => c === 'duration')).toHaveLength(5);
    const slider = within(cardOf(1)).getByRole('slider');
    expect(slider).toBeDisabled();
    expect(within(cardOf(1)).getByTestId('player-duration')).toHaveTextContent('0:00');
    // The position text does not depend on a known length: it moves to 0:03 while the slider stays
    // disabled.
    act(() => player.emitPosition(3_000));
    expect(within(cardOf(1)).getByTestId('player-position')).toHaveTextContent('0:03');
  });

  it('leaves "読み込み中" within about 2 s for a file whose length is Infinity (the real adapter)', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // An element whose metadata has arrived and says the length is unknown, as Chromium does for WebM/Opus.
    const el = document.createElement('audio');
    // These own properties hide the ones from the element's prototype. A readyState of 4 says
    // enough data is loaded, so the adapter sees metadata that is present but gives no finite
    // length.
    Object.defineProperty(el, 'duration', { get: () => Infinity });
    Object.defineProperty(el, 'readyState', { get: () => 4 });
    // The test DOM does not play media, so play and load are replaced: play succeeds at once and
    // load does nothing.
    el.play = () => Promise.resolve();
    el.load = () => undefined;
    setAudioPlayerFactory((o) => new HtmlAudioPlayer(o, el));
    await open();
    fireEvent.click(listenOf(1));
    await waitFor(() => expect(listenOf(1)).toHaveTextContent('読み込み中'));
    await act(async () => {
      // Covers the five polls of 400 ms, 2000 ms in all, with 100 ms to spare.
      await vi.advanceTimersByTimeAsync(2_100);
    });
    // The short timeout matters: the default second would let a noticeably later end of the
    // preparation pass too.
    await waitFor(() => expect(listenOf(1)).not.toHaveTextContent('読み込み中'), { timeout: 200 });
    // Meanwhile another recording can be asked for.
    fireEvent.click(listenOf(2));
    // This label can appear only if preparing was set back to null, since toggle ignores other
    // recordings until then.
    await waitFor(() => expect(listenOf(2)).toHaveTextContent('読み込み中'));
  });

  it('takes the polled length, and releases the player when the page closes', async () => {
    setAudioPlayerFactory(() => {
      player = new FakeAudioPlayer();
      // The length is set while the player is being made, so it holds for whichever player the
      // page ends up with.
      player.lengthMs = 3_725_000;
      return player;
    });
    await open();
    fireEvent.click(listenOf(1));
    // 3 725 000 ms are 3725 seconds: 1 hour, 2 minutes and 5 seconds. The first poll comes 400 ms
    // after play, so the wait gets a longer timeout.
    await waitFor(() => expect(within(cardOf(1)).getByTestId('player-duration')).toHaveTextContent('1:02:05'), { timeout: 2000 });
    // Popping unmounts the page, and the player must be released as part of that.
    act(() => void nav.pop());
    await waitFor(() => expect(player.disposed).toBe(true));
  });
});

describe('editing the staff member', () => {
  // Goes the way a user does, from the title to the profile and on to the edit dialog, and returns
  // the dialog so that queries can stay inside it.
  async function openEdit() {
    await open();
    fireEvent.click(screen.getByTestId('staff-title'));
    fireEvent.click(await screen.findByRole('button', { name: '編集' }));
    return screen.findByRole('dialog', { name: 'スタッフ情報を編集' });
  }

  it('does nothing with a name of blanks only', async () => {
    const dialog = await openEdit();
    fireEvent.change(within(dialog).getByLabelText('お名前（必須）'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // The dialog staying open is half of the rule: a name that is empty after trimming neither
    // saves nor closes.
    expect(screen.getByRole('dialog', { name: 'スタッフ情報を編集' })).toBeInTheDocument();
    expect(api.staffUpdate).not.toHaveBeenCalled();
  });

  it('sends all three keys trimmed and shows the new name at once', async () => {
    const dialog = await openEdit();
    expect(within(dialog).getByLabelText('フリガナ')).toHaveValue('やまだ');
    fireEvent.change(within(dialog).getByLabelText('お名前（必須）'), { target: { value: ' 山田 花 ' } });
    fireEvent.change(within(dialog).getByLabelText('フリガナ'), { target: { value: '' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // The job type was not touched and is still sent. The cleared reading goes out as an empty
    // text rather than being left out.
    await waitFor(() => expect(api.staffUpdate).toHaveBeenCalledWith(7, { name: '山田 花', name_kana: '', job_type: '営業' }));
    await waitFor(() => expect(screen.getByTestId('staff-title')).toHaveTextContent('山田 花'));
    expect(snacks()).toEqual(['スタッフ情報を保存しました']);
  });

  it('keeps the earlier texts when saving fails', async () => {
    // Set before the dialog opens, but it matters only when saving. The message reaches the snack
    // without the status code 403.
    api.staffUpdate.mockRejectedValue(new ApiException('権限がありません', 403));
    const dialog = await openEdit();
    fireEvent.change(within(dialog).getByLabelText('お名前（必須）'), { target: { value: '別名' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(snacks()).toEqual(['保存に失敗しました: 権限がありません']));
    // The saved texts change only after a successful update, so the title keeps the staff member's
    // earlier name.
    expect(screen.getByTestId('staff-title')).toHaveTextContent('山田 花子');
  });
});

describe('adding a file', () => {
  it('refuses a text file without opening the import page and leaves no copy', async () => {
    const picker = new FakeFilePicker();
    // The fake picker takes its answers from this list, so the name here decides how the page
    // treats the pick.
    picker.answers.push({ name: 'notes.txt' });
    setFilePicker(picker);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'ファイルを選ぶ' }));
    await waitFor(() => expect(snacks()).toEqual(['対応していない形式です: notes.txt']));
    expect(screen.queryByTestId('import-screen')).toBeNull();
    // Polled, since the picked copy may be removed a moment after the message appears.
    await waitFor(async () => expect(await files.list('support/imports')).toEqual([]));
  });

  it('opens the import page with the picked name and reloads after it', async () => {
    const picker = new FakeFilePicker();
    picker.answers.push({ name: 'meeting.mp3' });
    setFilePicker(picker);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'ファイルを選ぶ' }));
    expect(await screen.findByTestId('import-screen')).toHaveTextContent('meeting.mp3');
    // Counted while the import page is on top, so the difference afterwards is the single reload
    // that follows its closing.
    const loads = api.recordings.mock.calls.length;
    act(() => void nav.pop());
    await waitFor(() => expect(api.recordings.mock.calls.length).toBe(loads + 1));
  });

  it('reports a failing picker', async () => {
    const picker = new FakeFilePicker();
    // An Error in the answers makes the pick fail with it, and its message ends up after the colon
    // in the snack.
    picker.answers.push(new Error('storage full'));
    setFilePicker(picker);
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'ファイルを選ぶ' }));
    await waitFor(() => expect(snacks()).toEqual(['ファイルを選択できませんでした: storage full']));
  });
});
