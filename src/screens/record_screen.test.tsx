/*
 * Drives the record screen through its rendered buttons and dialogs, on real recorder and upload
 * services that run over in-memory files, a fake recorder and fake permissions. A test arranges
 * its failures and data first, then calls open(), which pushes the screen over a plain page, and
 * answers the dialogs in the order in which they appear. Results are read from the upload queue,
 * the pending snack messages and the logs of the fakes. The fixtures are module variables that are
 * rebuilt before each test, so helpers must read them when called. The tour tests at the end run
 * on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppServicesProvider, type AppServices } from '../app_services';
import { RecordingSummary } from '../models/recording';
import { ScriptStage, TalkScript } from '../models/talk_script';
import { Staff, Store } from '../models/user';
import { TourRunner } from '../help/tour_runner';
import { setAppFiles } from '../platform/files';
import { FakeForegroundService } from '../platform/foreground_service_fake';
import { MemoryFiles } from '../platform/memory_files';
import { FakePermissions } from '../platform/permissions_fake';
import { FakeRecorder } from '../platform/recorder_fake';
import { micBusyText, RecorderService } from '../services/recorder_service';
import { PendingUpload, UploadService, type UploadApi } from '../services/upload_service';
import { buildAppTheme } from '../theme';
import { AppNavigator } from '../ui/app_navigator';
import { isFirstRoute, Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { resetSnacksForTest, snackQueue } from '../ui/show_snack';
import { RecordScreen } from './record_screen';
import { texts } from './record_rules';

// Vitest hoists this call above the imports, so the record screen already gets the small
// replacement. The list test can then check that tapping a card opens the page for that upload
// without setting up what the real page needs.
vi.mock('./held_recording_edit_screen', () => ({
  HeldRecordingEditScreen: ({ upload }: { upload: PendingUpload }) => <div data-testid="held-edit">{upload.filePath}</div>,
}));

/**
 * The product sheet's accessible name is not among the shared texts, so it is written out here and
 * must match the sheet's label exactly.
 */
const sheetName = 'どの商材をベースにしていますか？';
const store = new Store({ id: 'st_aozora', name: '青空リフォーム' });

type Product = { id: number; name: string };
const kitchen: Product = { id: 11, name: 'システムキッチン交換' };
const wall: Product = { id: 12, name: '外壁塗装' };

/**
 * Holds what the screen and its controller read from the signed-in account.
 */
class FakeAuth extends ChangeNotifier {
  store: Store | null = store;
  stores = [store];
  products: Product[] = [];
  /**
   * The arrow functions read this.products when they are called, so open() can still set the
   * products after the object was built. Each instance has its own mocks, which keeps the call
   * records of one test out of the next.
   */
  api = {
    productsList: vi.fn(async (_storeId: string) => ({ products: this.products })),
    scripts: vi.fn(async (_storeId: string, _productId: number, _o: { mode?: string }) => []),
    recordings: vi.fn(async (_storeId: string, _f: { staffId?: number; staffName?: string }): Promise<RecordingSummary[]> => []),
  };
}

class FakeConnectivity extends ChangeNotifier {
  isWifi = false;
  isOnline = true;
}

/**
 * One object serves the whole file, unlike the other fakes. No test here reads its calls; a test
 * that did would have to clear them first.
 */
const uploadApi: UploadApi = {
  upload: vi.fn(async () => 1),
  status: vi.fn(async () => 'pending'),
  recording: vi.fn(async () => ({})),
};

let files: MemoryFiles;
let mic: FakeRecorder;
let permissions: FakePermissions;
let recorder: RecorderService;
let uploads: UploadService;
let auth: FakeAuth;
let nav: Navigator;

beforeEach(() => {
  files = new MemoryFiles();
  // Installed before the services are built, so that any file access of theirs lands in this
  // test's memory.
  setAppFiles(files);
  mic = new FakeRecorder();
  permissions = new FakePermissions();
  recorder = new RecorderService({ recorder: mic, foreground: new FakeForegroundService(), permissions });
  uploads = new UploadService(uploadApi, () => [store.id]);
  auth = new FakeAuth();
});

afterEach(async () => {
  // Some tests end while recording. The stop comes first, while the memory files are still
  // installed, and its failure is swallowed because a test may have set stopError on the
  // microphone.
  if (recorder.state === 'recording') await recorder.stop().catch(() => null);
  uploads.dispose();
  // The snack queue is a module-level object. Without the reset, a message from one test would
  // break the next one that expects an exact list.
  resetSnacksForTest();
  setAppFiles(null);
});

/**
 * The id is above 0, so queue items belong to this person by id alone; the free-name case has its
 * own test.
 */
const staff = new Staff({ id: 101, name: '佐藤 健一' });

/**
 * The screen is pushed over a home page, so that going back has somewhere to land. Call it after
 * all arranging: with autoStart, which is on by default, the start sequence begins soon after the
 * first frame.
 */
function open({ products = [] as Product[], autoStart = true, who = staff, tourDemo = false } = {}) {
  auth.products = products;
  nav = new Navigator();
  const services = { auth, connectivity: new FakeConnectivity(), recorder, uploads } as unknown as AppServices;
  render(
    <AppServicesProvider services={services}>
      <ThemeProvider theme={buildAppTheme()}>
        <AppNavigator home={<div data-testid="below" />} navigator={nav} browserBack={false} snackHost={false} />
      </ThemeProvider>
    </AppServicesProvider>,
  );
  // The void keeps the callback from returning push's result, so act treats this as a synchronous
  // step.
  act(() => void nav.push(<RecordScreen staff={who} autoStart={autoStart} tourDemo={tourDemo} />));
}

const snacks = () => snackQueue.pending.map((m) => m.text);
/**
 * The queryAll form gives an empty array instead of throwing, so the same helper can check both
 * presence and absence.
 */
const sheet = () => screen.queryAllByRole('dialog', { name: sheetName });
const consent = () => screen.queryAllByRole('dialog', { name: texts.consentTitle });

async function answerConsent(answer: '許可する' | '許可しない') {
  const dialog = await screen.findByRole('dialog', { name: texts.consentTitle });
  fireEvent.click(within(dialog).getByRole('button', { name: answer }));
}

/**
 * A pattern lets a test find a product by the start of its button's name, whatever else the button
 * shows.
 */
async function pickInSheet(name: string | RegExp) {
  const dialog = await screen.findByRole('dialog', { name: sheetName });
  fireEvent.click(within(dialog).getByRole('button', { name }));
}

/**
 * The stop button is drawn only in the recording state, so finding it means the whole start
 * sequence has finished. The timeout is raised above the library's default of one second.
 */
async function untilRecording() {
  await screen.findByRole('button', { name: texts.stop }, { timeout: 2000 });
}

/**
 * Needs a running recording, since getByRole throws without a stop button. The start button
 * returning shows that recording ended; settled() then waits for the queue, so that its items can
 * be checked.
 */
async function stopAndSettle() {
  fireEvent.click(screen.getByRole('button', { name: texts.stop }));
  await screen.findByRole('button', { name: texts.start });
  await act(async () => uploads.settled());
}

describe('start sequence', () => {
  it.each([
    ['no product: nothing is asked and the recording has none', [], null],
    ['one product: nothing is asked and the recording carries it', [kitchen], 11],
  ])('%s', async (_name, products, productId) => {
    open({ products });
    await answerConsent('許可する');
    await untilRecording();
    // Checked once recording runs, when a sheet could no longer be about to open.
    expect(sheet()).toHaveLength(0);
    await stopAndSettle();
    expect(uploads.items).toHaveLength(1);
    expect(uploads.items[0]).toMatchObject({ status: 'held', productId, staffId: 101, staffName: '佐藤 健一', storeId: 'st_aozora' });
    // The length is the real time between start and stop: whole seconds, a few at most on a busy machine.
    expect(uploads.items[0].durationSec).toBeGreaterThanOrEqual(0);
    expect(uploads.items[0].durationSec).toBeLessThan(5);
    expect(snacks()).toContain(texts.heldSaved);
  });

  it('says the recording could not be listed when the queue write fails, never that it was saved', async () => {
    open({ products: [] });
    await answerConsent('許可する');
    await untilRecording();
    // Set only after recording has started, so nothing in the start sequence can trip over it. The
    // prefix test also catches longer names that begin with the same path.
    files.failWhen((op, p) => (op === 'writeText' && p.startsWith('support/uploads.json') ? new Error('disk full') : null));
    await stopAndSettle();
    await waitFor(() => expect(snacks()).toContain(texts.heldNotSaved));
    // Comes after the wait for the other message, so it looks at a finished stop and not at one
    // still under way.
    expect(snacks()).not.toContain(texts.heldSaved);
  });

  it.each([
    ['"選択しないで開始" records without product', '選択しないで開始', null],
    ['a product records with it', /^外壁塗装/, 12],
  ])('with two products the sheet comes first; %s', async (_name, choice, productId) => {
    // With two products the helper order is itself the check: the sheet has to appear before the
    // consent, or pickInSheet times out.
    open({ products: [kitchen, wall] });
    await pickInSheet(choice);
    await answerConsent('許可する');
    await untilRecording();
    await stopAndSettle();
    expect(uploads.items[0].productId).toBe(productId);
  });

  it('a dismissed sheet starts nothing and is shown again; an answered one is not', async () => {
    open({ products: [kitchen, wall] });
    const first = await screen.findByRole('dialog', { name: sheetName });
    fireEvent.click(within(first).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(sheet()).toHaveLength(0));
    expect(consent()).toHaveLength(0);
    // The permission log is still empty, so neither a closed sheet nor the wait for it has asked
    // the phone for anything.
    expect(permissions.log).toEqual([]);

    fireEvent.click(await screen.findByRole('button', { name: texts.start }));
    // The product is answered but the consent refused. The next start must remember the product
    // and go straight to the consent.
    await pickInSheet(/^システムキッチン交換/);
    await answerConsent('許可しない');
    await waitFor(() => expect(consent()).toHaveLength(0));

    fireEvent.click(await screen.findByRole('button', { name: texts.start }));
    await screen.findByRole('dialog', { name: texts.consentTitle });
    expect(sheet()).toHaveLength(0);
  });

  it('"許可しない" starts nothing and shows nothing', async () => {
    open({ products: [kitchen] });
    await answerConsent('許可しない');
    await waitFor(() => expect(consent()).toHaveLength(0));
    expect(permissions.log).toEqual([]);
    expect(mic.starts).toHaveLength(0);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    expect(snacks()).toEqual([]);
    expect(screen.getByText(texts.ready)).toBeInTheDocument();
  });

  it('a second tap on "録音開始" while a start runs does nothing', async () => {
    open({ products: [kitchen, wall], autoStart: false });
    const start = screen.getByRole('button', { name: texts.start });
    // These two clicks come before any dialog is up; the later ones come with the sheet open and
    // with the consent open. The button is looked up once and fireEvent dispatches on the element
    // itself, so a dialog on top does not block the click.
    fireEvent.click(start);
    fireEvent.click(start);
    await screen.findByRole('dialog', { name: sheetName });
    fireEvent.click(start);
    await pickInSheet(/^システムキッチン交換/);
    await screen.findByRole('dialog', { name: texts.consentTitle });
    fireEvent.click(start);
    // Gives a second sequence, had one begun, time to show its dialog before the counts are
    // checked.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(sheet()).toHaveLength(0);
    expect(consent()).toHaveLength(1);
    await answerConsent('許可する');
    await untilRecording();
    expect(mic.starts).toHaveLength(1);
  });

  // The arrange steps are functions because the table is built while tests are collected, before
  // beforeEach has created the microphone, permissions and files they change.
  it.each([
    ['a refused microphone', () => void (mic.permission = false), texts.permissionTitle, texts.micDenied],
    [
      'refused notifications',
      () => {
        // Both values are needed: notifications are off at first, and they stay off after the app
        // has asked.
        permissions.notifications = false;
        permissions.notificationsAfterRequest = false;
      },
      texts.permissionTitle,
      texts.notificationDenied,
    ],
    ['a microphone held by another app', () => void (mic.recordsAfterStart = false), texts.startErrorTitle, micBusyText],
    ['a documents folder that fails', () => void files.failNext('mkdir'), texts.startErrorTitle, texts.startFailed],
  ])('%s shows its dialog and leaves the recorder idle', async (_name, arrange, title, message) => {
    // Must run before open(), since opening starts the sequence by itself.
    arrange();
    open({ products: [kitchen] });
    await answerConsent('許可する');
    const dialog = await screen.findByRole('dialog', { name: title }, { timeout: 2000 });
    expect(dialog).toHaveTextContent(message);
    expect(recorder.state).toBe('idle');
    fireEvent.click(within(dialog).getByRole('button', { name: texts.close }));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(await screen.findByRole('button', { name: texts.start })).toBeInTheDocument();
  });
});

describe('stop', () => {
  // Returns the path the recorder was given, so a test can put content into exactly that file.
  async function recording() {
    open({ products: [kitchen] });
    await answerConsent('許可する');
    await untilRecording();
    return mic.starts[0].path;
  }

  it('a failed stop still holds a recorded file that is not empty, and says so', async () => {
    const path = await recording();
    // Without these bytes the file stays empty, and the failed stop would end as it does in the
    // empty-file test below.
    await act(async () => files.writeBytes(path, new Uint8Array([9, 9, 9])));
    mic.stopError = new Error('encoder died');
    await stopAndSettle();
    expect(uploads.items).toHaveLength(1);
    expect(uploads.items[0]).toMatchObject({ filePath: path, status: 'held', productId: 11 });
    // The exact list also proves that the ordinary saved message was not shown as well.
    expect(snacks()).toEqual([texts.heldRescued]);
  });

  it('a failed stop holds the file the recorder was writing, not a newer stray file of the folder', async () => {
    const path = await recording();
    const startedMs = Number(/talk_(\d+)\.m4a$/.exec(path)![1]);
    // One millisecond newer by name, such as talk_1001.m4a beside talk_1000.m4a, and written last.
    // A rescue that picked the newest file of the folder would take this one and fail the test.
    const stray = `documents/recordings/talk_${startedMs + 1}.m4a`;
    await act(async () => {
      await files.writeBytes(path, new Uint8Array([9, 9, 9]));
      await files.writeBytes(stray, new Uint8Array([1]));
    });
    mic.stopError = new Error('encoder died');
    await stopAndSettle();
    expect(uploads.items.map((i) => i.filePath)).toEqual([path]);
    expect(snacks()).toEqual([texts.heldRescued]);
  });

  it('a failed stop with an empty file queues nothing and says nothing was saved', async () => {
    await recording();
    mic.stopError = new Error('encoder died');
    await stopAndSettle();
    expect(uploads.items).toHaveLength(0);
    expect(snacks()).toEqual([texts.stopLost]);
  });

  it('a stop that ends after the screen closed is still queued, without a message', async () => {
    await recording();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound, because the method is called later without its object.
    const realStop = mic.stop.bind(mic);
    mic.stop = async () => {
      await gate;
      return realStop();
    };
    fireEvent.click(screen.getByRole('button', { name: texts.stop }));
    // The order matters: the stop is tapped, the screen closes while the microphone still waits at
    // the gate, and only then is the gate released.
    act(() => nav.popUntil(isFirstRoute));
    await act(async () => {
      release();
      // Lets the released stop run on to the queue; settled() called at once might find nothing to
      // wait for.
      await new Promise((r) => setTimeout(r, 20));
      await uploads.settled();
    });
    expect(uploads.items).toHaveLength(1);
    expect(uploads.items[0].status).toBe('held');
    expect(snacks()).toEqual([]);
  });

  it('a second tap on "停止" queues the recording once', async () => {
    await recording();
    // Both clicks go to the same element without a wait between them, so the second arrives while
    // the first stop is still running.
    const button = screen.getByRole('button', { name: texts.stop });
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByRole('button', { name: texts.start });
    await act(async () => uploads.settled());
    expect(uploads.items).toHaveLength(1);
  });

  it('back is refused while recording and allowed when idle', async () => {
    await recording();
    // maybePop asks the screen's pop guard first, so the refusal and its message are what is
    // tested here. The same call succeeds after the stop.
    act(() => void nav.maybePop());
    expect(snacks()).toEqual([texts.backRefused]);
    expect(screen.getByTestId('record-screen')).toBeInTheDocument();
    await stopAndSettle();
    act(() => void nav.maybePop());
    await waitFor(() => expect(screen.queryByTestId('record-screen')).not.toBeInTheDocument());
  });
});

describe('lists and the status card', () => {
  // Queues a held item unless hold is overridden. The patch is written straight onto the returned
  // item, which reaches states such as done or error without an upload. That bypasses the
  // service's own updates, so queue items before open().
  async function queue(over: Partial<Parameters<UploadService['enqueue']>[0]>, patch: Partial<PendingUpload> = {}) {
    const item = await uploads.enqueue({ filePath: 'support/imports/a.m4a', recordedOn: '2024-05-03', staffId: 101, staffName: '佐藤 健一', storeId: store.id, hold: true, ...over });
    Object.assign(item, patch);
    return item;
  }

  it('a failed history fetch shows the empty text; held recordings of this staff member are listed and open', async () => {
    auth.api.recordings.mockRejectedValueOnce(new Error('x'));
    // 59 is the largest whole number of seconds that counts as too short, since the limit is below
    // 60. The card shows it as 0:59 with the warning.
    await queue({ durationSec: 59 });
    await queue({ staffId: 102, staffName: '鈴木 美咲' });
    open({ autoStart: false });
    const cards = await screen.findAllByTestId('held-card');
    expect(cards).toHaveLength(1);
    expect(cards[0]).toHaveTextContent('2024年5月3日 ・ 0:59');
    expect(cards[0]).toHaveTextContent(texts.shortWarning);
    expect(screen.getByText(texts.heldHeading)).toBeInTheDocument();
    expect(screen.queryByText(texts.historyHeading)).not.toBeInTheDocument();
    fireEvent.click(cards[0]);
    expect(await screen.findByTestId('held-edit')).toBeInTheDocument();
  });

  it('without history or held recordings it says what will appear', async () => {
    auth.api.recordings.mockRejectedValueOnce(new Error('x'));
    open({ autoStart: false });
    expect(await screen.findByText(texts.emptyList)).toBeInTheDocument();
  });

  it('dismissing an item the service never got asks first; the next older item then shows', async () => {
    const older = await queue({ hold: false }, { status: 'done', recordingId: 7, totalScore: 80 });
    // Queued later, so the card shows it first. It has no recordingId, which is why dismissing it
    // asks, while the older item with id 7 goes without a question.
    await queue({ hold: false }, { status: 'error', error: '録音ファイルが見つかりません' });
    open({ autoStart: false });
    const card = await screen.findByTestId('upload-status-card');
    expect(card).toHaveTextContent('録音ファイルが見つかりません');

    fireEvent.click(within(card).getByRole('button', { name: texts.dismiss }));
    let dialog = await screen.findByRole('dialog', { name: '録音を削除' });
    // Cancelling has to leave both items in the queue, so that the second attempt starts from the
    // same state.
    fireEvent.click(within(dialog).getByRole('button', { name: 'キャンセル' }));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(uploads.items).toHaveLength(2);

    fireEvent.click(await within(screen.getByTestId('upload-status-card')).findByRole('button', { name: texts.dismiss }));
    dialog = await screen.findByRole('dialog', { name: '録音を削除' });
    fireEvent.click(within(dialog).getByRole('button', { name: '削除する' }));
    await waitFor(() => expect(screen.getByTestId('upload-status-card')).toHaveTextContent('解析完了 ・ スコア 80'));
    expect(uploads.items).toEqual([older]);

    // The service has this one: it goes without asking.
    fireEvent.click(await within(screen.getByTestId('upload-status-card')).findByRole('button', { name: texts.dismiss }));
    await waitFor(() => expect(screen.queryByTestId('upload-status-card')).not.toBeInTheDocument());
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('a free-named staff member (id 0) sees only the held items with the same name, and the history asks by name', async () => {
    // Both items have id 0, so the name alone tells them apart and just one card may appear.
    await queue({ staffId: 0, staffName: 'ゲスト' });
    await queue({ staffId: 0, staffName: '別の人' });
    open({ autoStart: false, who: new Staff({ id: 0, name: 'ゲスト' }) });
    expect(await screen.findAllByTestId('held-card')).toHaveLength(1);
    expect(auth.api.recordings).toHaveBeenCalledWith('st_aozora', { staffId: 0, staffName: 'ゲスト' });
  });
});

describe('script overlay', () => {
  const script = (id: number, target: string, title: string, line: string) =>
    new TalkScript({ id, target, title, mode: 'visit', stages: [new ScriptStage({ label: '導入', lines: [line] })] });

  it('loads the visit scripts of the only product and switches between counterparts', async () => {
    // The empty target of the first script is shown as 共通. The cast is needed because the mock's
    // empty array gives it a result type that accepts no scripts.
    auth.api.scripts.mockResolvedValue([script(1, '', '共通の台本', 'こんにちは'), script(2, 'ご夫婦', '夫婦向け', 'お二人に')] as never);
    open({ products: [kitchen], autoStart: false });
    fireEvent.click(await screen.findByRole('button', { name: texts.script }));
    expect(auth.api.scripts).toHaveBeenCalledWith('st_aozora', 11, { mode: 'visit' });
    const overlay = screen.getByTestId('script-overlay');
    expect(overlay).toHaveTextContent('共通の台本');
    // Normalizing would turn the ideographic space in the page's text into a plain one, and the
    // expected string would no longer match.
    expect(overlay).toHaveTextContent('対象: 共通\u3000録音していません', { normalizeWhitespace: false });
    expect(overlay).toHaveTextContent('こんにちは');
    expect(screen.queryByRole('button', { name: texts.script })).not.toBeInTheDocument();

    fireEvent.click(within(overlay).getByRole('button', { name: texts.switchTarget }));
    fireEvent.click(await screen.findByRole('menuitem', { name: /^ご夫婦\s夫婦向け$/ }));
    await waitFor(() => expect(screen.getByTestId('script-overlay')).toHaveTextContent('お二人に'));

    fireEvent.click(within(screen.getByTestId('script-overlay')).getByRole('button', { name: texts.close }));
    expect(screen.queryByTestId('script-overlay')).not.toBeInTheDocument();
    expect(await screen.findByRole('button', { name: texts.script })).toBeInTheDocument();
  });

  it('without a product there is no script and no script button', async () => {
    open({ products: [kitchen, wall], autoStart: false });
    // Leaves time for the products to load, so that the missing script button is a result and not
    // just an early look.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(auth.api.scripts).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: texts.script })).not.toBeInTheDocument();
  });
});

describe('tour demonstration', () => {
  beforeEach(() => {
    // The fake clock also moves with real time, so awaits that depend on timers do not hang
    // between the explicit advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    // The flag is static and would otherwise stay set for later tests.
    TourRunner.isRunning = false;
    vi.useRealTimers();
  });

  // The async form lets promise callbacks run between timers, which a chain of dialogs needs, and
  // act flushes the renders.
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('shows the consent, closes it after 11 s, then the product sheet; nothing is recorded', async () => {
    TourRunner.isRunning = true;
    // autoStart is on as well, yet the demonstration wins: a real start with two products would
    // open the sheet before the consent.
    open({ products: [kitchen, wall], autoStart: true, tourDemo: true });
    await advance(50);
    expect(consent()).toHaveLength(1);
    await advance(11_000);
    // The extra time covers the closing of the consent and the opening of the sheet.
    await advance(500);
    expect(consent()).toHaveLength(0);
    expect(sheet()).toHaveLength(1);
    expect(permissions.log).toEqual([]);
    expect(mic.starts).toHaveLength(0);
  });

  it('a consent the user answered is not answered again, and the sheet still follows', async () => {
    TourRunner.isRunning = true;
    open({ products: [kitchen], tourDemo: true });
    await advance(50);
    fireEvent.click(within(screen.getByRole('dialog', { name: texts.consentTitle })).getByRole('button', { name: '許可しない' }));
    await advance(11_500);
    // The sheet appears although there is a single product, unlike in a real start, which skips
    // it.
    expect(sheet()).toHaveLength(1);
    expect(permissions.log).toEqual([]);
  });

  it('when the tour has ended before 11 s nothing more happens', async () => {
    TourRunner.isRunning = true;
    open({ products: [kitchen, wall], tourDemo: true });
    await advance(50);
    // Cleared well before the 11 seconds are up. The consent then stays open, because the
    // demonstration neither closes it nor goes on to the sheet.
    TourRunner.isRunning = false;
    await advance(12_000);
    expect(consent()).toHaveLength(1);
    expect(sheet()).toHaveLength(0);
  });
});
