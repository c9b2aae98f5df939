// The upload queue: every conversation that goes to the service passes through it. This file
// holds its work (queuing, the passes that send and poll); ./upload_queue_file keeps the file
// and finds orphaned audio, ./pending_upload is the item record.
//
// States of one item:
//   held --diagnose(>=60 s or unknown)--> waitingWifi --pass on Wi-Fi--> uploading
//   uploading --sent--> analyzing | --failed / no file--> error
//   analyzing --"done"--> done (recorded file deleted) | --"error", 404, 410--> error
//   error --retry--> waitingWifi (no recording id) | analyzing (recording id)
//   uploading found by a load --> analyzing (recording id) | waitingWifi (none)
//
// No item is sent twice: the recording id and `analyzing` are written together as soon as the
// upload has answered, and the playback copy waits until that write has landed (a failed write
// is tried again; the item keeps id and state in memory, so every later write carries them); an
// item with a recording id is only polled. Behind that, every upload carries the item's
// Idempotency-Key (made once, stored with it), so a service that accepted a file whose answer
// was lost (or came after the client gave up) answers the resend with the same recording.
// At start-up (load), after the stored queue is read, every audio file in the recordings and
// import folders that no item names (and that is not being recorded) is queued as held, without
// staff or length, and `load` gives how many were. Such an item is refused diagnosis until
// `updateMeta` gives it a staff member (and the current store when it has none).
// The session sees, sends and polls only the items of its current store and of its stores (an
// item without a store goes under the current session); other items stay untouched on the device
// until a session that may act for their store logs in.
//
// One tab owns the queue (../platform/tab_lock): another tab of the browser build neither loads,
// recovers, writes nor sends; it loads when the owner's tab has closed and the lock is its own.
//
// Writes: the whole queue after every stored change, serialised, newest snapshot last (see
// ./upload_queue_file). Progress, the change into `uploading` and the resets made by a load are
// not written on their own; they reach the file with the next write.
import { ApiException } from './api_exception';
import { malformedReplyText } from './api/results';
import { LocalAudio } from './local_audio';
import { ChangeNotifier } from '../ui/notifier';
import { getAppFiles } from '../platform/files';
import { microsecondsNow } from '../util/microseconds_now';
import { getTabLock, type TabLock, type TabRole } from '../platform/tab_lock';
import { PendingUpload } from './pending_upload';
import { otherTabText } from './recorder_service';
import { findOrphans, QueueFileWriter, readQueueFile } from './upload_queue_file';

export { PendingUpload, UploadStatus, uploadStatuses, type PendingUploadInit } from './pending_upload';
export { queueFilePath, unreadableFilePath } from './upload_queue_file';

export const shortRecordingRefusal = '録音データが60秒未満のため、診断できません';
export const fileMissingText = '録音ファイルが見つかりません';
export const staffMissingRefusal = 'スタッフを選んでから診断に出してください';
export const analysisFailedText = '解析に失敗しました';
export { malformedReplyText };
export { otherTabText };
export const queueSaveFailedText = '録音を保留の一覧に保存できませんでした。録音ファイルは端末に残っていて、次回の起動時に保留へ戻します。';

/** The short message after a start that queued recordings no item named. */
export function recoveredText(count: number): string {
  return `一覧になかった録音 ${count} 件を保留に戻しました。「保留中の録音」からスタッフと結果を入力してください。`;
}

/** The shortest recording that may go to diagnosis, in seconds. */
const minDiagnoseSec = 60;
const tickMs = 6000;
/** Waits between tries of the write that stores an upload's recording id. */
const rewriteFirstMs = 1000;
const rewriteMaxMs = 30_000;

/** Another tab owns the queue: nothing was queued here. */
export class OtherTabError extends Error {
  constructor() {
    super(otherTabText);
    this.name = 'OtherTabError';
  }
}

/** The write of a new item did not land: the item is not queued, and its file stays. */
export class QueueSaveError extends Error {
  constructor(readonly item: PendingUpload) {
    super(queueSaveFailedText);
    this.name = 'QueueSaveError';
  }
}

export interface UploadRequest {
  filePath: string;
  staffId: number;
  staffName: string;
  storeId: string;
  /** The item's Idempotency-Key, the same at every try. */
  idempotencyKey: string;
  /** Null for an item without a meeting date. */
  recordedOn: string | null;
  outcome: string;
  memo: string;
  customerId: number | null;
  customerName: string | null;
  menuName: string | null;
  productId: number | null;
  onProgress: (sent: number, total: number) => void;
}

/** What the queue needs of ApiClient. */
export interface UploadApi {
  /** Sends the file; gives the new recording's id. */
  upload(request: UploadRequest): Promise<number>;
  /** The analysis status as text ("pending" when the reply has none). */
  status(recordingId: number): Promise<string>;
  recording(recordingId: number): Promise<{ total_score?: number | null }>;
}

export interface EnqueueArgs {
  filePath: string;
  /** "yyyy-MM-dd" or empty. */
  recordedOn: string;
  staffId: number;
  staffName: string;
  storeId: string;
  outcome?: string;
  memo?: string;
  durationSec?: number | null;
  productId?: number | null;
  /** Held items wait for the user to send them to diagnosis. */
  hold?: boolean;
}

export interface UpdateMetaArgs {
  memo: string;
  outcome: string;
  /** 0 (or below) for no product. */
  productId: number;
  /**
   * Whose recording it is, for a held item that has no staff (see `needsStaff`); ignored for any
   * other item. A typed-in name has id 0.
   */
  staff?: { id: number; name: string } | null;
  /** The store it goes under when the item has none; only together with `staff`. */
  storeId?: string;
}

/** The store ids the current session may act for: its stores and its current store. */
export type SessionStores = () => readonly string[];

function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  // A reply of the wrong shape: the developer's text stays in the error's cause.
  if (e instanceof TypeError) return malformedReplyText;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

function statusCodeOf(e: unknown): number | null {
  if (e instanceof ApiException) return e.statusCode;
  const code = (e as { statusCode?: unknown } | null)?.statusCode;
  return typeof code === 'number' ? code : null;
}

export class UploadService extends ChangeNotifier {
  /** The queue, newest first. Read directly by the screens. */
  items: PendingUpload[] = [];
  private _wifi = false;
  private _busy = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _sessionStores: SessionStores;
  private _busyPath: () => string | null = () => null;
  private _closed = false;
  /** A load asked for while another tab owned the queue: made once this tab owns it. */
  private _loadWhenOwner = false;
  private _onTakeOver: ((recovered: number) => void) | null = null;
  /** Queued, but not yet known to have landed in the file: a pass leaves them alone. */
  private readonly _unlisted = new Set<PendingUpload>();
  private readonly _lock: TabLock;
  private readonly _unlistenLock: () => void;
  private readonly _file = new QueueFileWriter(() => JSON.stringify(this.items.map((i) => i.toJson())));

  /**
   * `sessionStores` gives the store ids of the logged-in session (empty when logged out). The
   * app root must pass it (or call setSessionStores): without it no item is sent, so that a
   * recording is never uploaded with a token of another user's session.
   */
  constructor(
    private readonly api: UploadApi,
    sessionStores?: SessionStores,
    tabLock: TabLock = getTabLock(),
  ) {
    super();
    this._sessionStores = sessionStores ?? (() => []);
    this._lock = tabLock;
    this._lock.claim();
    this._unlistenLock = this._lock.addListener(() => this._onRole());
  }

  /** Whether this tab owns the queue (`elsewhere`: another tab of the app does). */
  get tabRole(): TabRole {
    return this._lock.role;
  }

  /** Told how many recordings the load after a take-over from another tab recovered. */
  onTakeOver(listener: ((recovered: number) => void) | null): void {
    this._onTakeOver = listener;
  }

  private get _owner(): boolean {
    return this._lock.role === 'owner';
  }

  private _onRole(): void {
    if (this._closed) return;
    this.notifyListeners();
    if (!this._owner || !this._loadWhenOwner) return;
    this._loadWhenOwner = false;
    void this.load().then((recovered) => {
      if (this._closed) return;
      this._onTakeOver?.(recovered);
      this._kick();
    });
  }

  setSessionStores(sessionStores: SessionStores): void {
    this._sessionStores = sessionStores;
  }

  /** The file being recorded now, which the start-up recovery leaves alone. */
  setRecordingPath(path: () => string | null): void {
    this._busyPath = path;
  }

  /** The Wi-Fi flag last passed to setWifi. */
  get wifi(): boolean {
    return this._wifi;
  }

  /** The items of the session's stores, newest first: what the screens show. */
  get sessionItems(): PendingUpload[] {
    const stores = this._storesNow();
    return this.items.filter((i) => mayActFor(stores, i));
  }

  get pendingCount(): number {
    return this.sessionItems.filter((i) => i.status !== 'done').length;
  }

  /** For tests and the uploads screen: whether a periodic pass is scheduled. */
  get timerRunning(): boolean {
    return this._timer !== null;
  }

  setWifi(isWifi: boolean): void {
    this._wifi = isWifi;
    if (isWifi) this._kick();
    this.notifyListeners();
  }

  heldFor(staffId: number, staffName: string): PendingUpload[] {
    return this.sessionItems.filter((i) => i.status === 'held' && i.staffId === staffId && (staffId >= 1 || i.staffName === staffName));
  }

  // ---- loading ----

  /**
   * Replaces the queue with the stored one, then queues orphaned audio files as held; gives how
   * many were. Never fails; starts nothing. In a tab that does not own the queue it does nothing
   * until the lock is this tab's (then it loads, tells `onTakeOver` and kicks).
   */
  async load(): Promise<number> {
    if ((await this._lock.known()) !== 'owner' || this._closed) {
      this._loadWhenOwner = true;
      this.notifyListeners();
      return 0;
    }
    const stored = await readQueueFile();
    if (stored) this.items = stored;
    // Keys made for the entries of an older file are written before anything is sent with them.
    const keysMade = (stored ?? []).some((i) => i.keyIsNew);
    for (const item of this.items) {
      if (item.status === 'uploading') {
        // Sent already when it has an id: asked, never sent again.
        item.status = item.recordingId === null ? 'waitingWifi' : 'analyzing';
        item.progress = item.recordingId === null ? 0 : 1;
      }
    }
    let recovered: PendingUpload[] = [];
    try {
      recovered = await findOrphans(this.items, this._busyPathNow());
    } catch {
      // Looked for again at the next start.
    }
    for (const item of recovered) this.items.unshift(item);
    if (recovered.length > 0 || keysMade) await this._save();
    this.notifyListeners();
    return recovered.length;
  }

  private _busyPathNow(): string | null {
    try {
      return this._busyPath();
    } catch {
      return null;
    }
  }

  // ---- changes made by the screens ----

  async enqueue(args: EnqueueArgs): Promise<PendingUpload> {
    if (!this._owner && (await this._lock.known()) !== 'owner') throw new OtherTabError();
    const item = new PendingUpload({
      id: String(microsecondsNow()),
      filePath: args.filePath,
      staffId: args.staffId,
      staffName: args.staffName,
      storeId: args.storeId,
      recordedOn: args.recordedOn,
      outcome: args.outcome ?? '',
      memo: args.memo ?? '',
      createdAt: Date.now(),
      durationSec: args.durationSec ?? null,
      productId: args.productId ?? null,
      status: args.hold ? 'held' : 'waitingWifi',
    });
    this.items.unshift(item);
    // Sent before its queuing landed, an item whose write then fails would leave a sent file
    // that the next start queues again, under a new key.
    this._unlisted.add(item);
    const landed = await this._save();
    this._unlisted.delete(item);
    if (!landed) {
      // Not listed: taken out again so that nothing sends it now; the file stays, and the
      // start-up recovery queues it when no later try lists it first.
      this.items = this.items.filter((i) => i !== item);
      void this._save();
      this.notifyListeners();
      throw new QueueSaveError(item);
    }
    this.notifyListeners();
    if (!args.hold) this._kick();
    return item;
  }

  async updateMeta(item: PendingUpload, args: UpdateMetaArgs): Promise<void> {
    if (!this._mayAct(item)) return;
    item.outcome = args.outcome;
    item.memo = args.memo;
    item.productId = args.productId > 0 ? args.productId : null;
    const staffName = args.staff?.name.trim() ?? '';
    if (args.staff && staffName !== '' && UploadService.needsStaff(item)) {
      item.staffId = args.staff.id > 0 ? args.staff.id : 0;
      item.staffName = staffName;
      if (item.storeId === '') item.storeId = args.storeId ?? '';
    }
    await this._save();
    this.notifyListeners();
  }

  /** Whether the item was queued without staff (recovered at start-up) and waits for one. */
  static needsStaff(item: PendingUpload): boolean {
    return item.status === 'held' && item.staffId <= 0 && item.staffName === '';
  }

  /** Sends a held item to diagnosis; gives the refusal text for a recording under 60 s. */
  async diagnose(item: PendingUpload): Promise<string | null> {
    if (item.status !== 'held' || !this._mayAct(item)) return null;
    if (UploadService.needsStaff(item)) return staffMissingRefusal;
    if (item.durationSec !== null && item.durationSec < minDiagnoseSec) return shortRecordingRefusal;
    item.status = 'waitingWifi';
    await this._save();
    this.notifyListeners();
    this._kick();
    return null;
  }

  async retry(item: PendingUpload): Promise<void> {
    if (item.status !== 'error' || !this._mayAct(item)) return;
    item.status = item.recordingId === null ? 'waitingWifi' : 'analyzing';
    item.error = null;
    await this._save();
    this.notifyListeners();
    this._kick();
  }

  /** Takes the item out and deletes its audio file; the playback copy stays. */
  async remove(item: PendingUpload): Promise<void> {
    this.items = this.items.filter((i) => i !== item);
    await deleteQuietly(item.filePath);
    await this._save();
    this.notifyListeners();
  }

  // ---- the work ----

  private _storesNow(): readonly string[] {
    try {
      return this._sessionStores();
    } catch {
      return [];
    }
  }

  private _mayAct(item: PendingUpload): boolean {
    return mayActFor(this._storesNow(), item);
  }

  private _kick(): void {
    void this._tick();
    this._ensureTimer();
  }

  private _ensureTimer(): void {
    const needed = this.items.some((i) => i.status === 'analyzing' || (i.status === 'waitingWifi' && this._wifi));
    if (needed && !this._timer) {
      this._timer = setInterval(() => void this._tick(), tickMs);
    } else if (!needed && this._timer) {
      clearInterval(this._timer);
      this._timer = null;
    }
  }

  /** One work pass: send what waits (on Wi-Fi), then ask the status of what is analysed. */
  private async _tick(): Promise<void> {
    if (this._busy || !this._owner) return;
    this._busy = true;
    try {
      if (this._wifi) {
        const waiting = this.items.filter((i) => i.status === 'waitingWifi');
        for (const item of waiting) {
          if (!this._wifi) break;
          // Removed, or changed by the user while an earlier item was sent.
          if (item.status !== 'waitingWifi' || !this.items.includes(item) || this._unlisted.has(item)) continue;
          if (!this._mayAct(item)) continue;
          await this._uploadOne(item);
        }
      }
      const analyzing = this.items.filter((i) => i.status === 'analyzing');
      for (const item of analyzing) {
        if (item.status !== 'analyzing' || !this.items.includes(item)) continue;
        if (!this._mayAct(item)) continue;
        await this._pollOne(item);
      }
    } catch {
      // A failure that escapes one step ends the pass; the next kick or tick starts again.
    } finally {
      this._busy = false;
      this._ensureTimer();
    }
  }

  private async _uploadOne(item: PendingUpload): Promise<void> {
    item.status = 'uploading';
    item.progress = 0;
    item.error = null;
    this.notifyListeners();
    try {
      if (!(await getAppFiles().exists(item.filePath))) {
        item.status = 'error';
        item.error = fileMissingText;
        await this._save();
        this.notifyListeners();
        return;
      }
      const recordingId = await this.api.upload({
        filePath: item.filePath,
        staffId: item.staffId,
        staffName: item.staffName,
        storeId: item.storeId,
        idempotencyKey: item.uploadKey,
        recordedOn: item.recordedOn === '' ? null : item.recordedOn,
        outcome: item.outcome,
        memo: item.memo,
        customerId: item.customerId,
        customerName: item.customerName,
        menuName: item.menuName,
        productId: item.productId,
        onProgress: (sent, total) => {
          if (total <= 0 || item.status !== 'uploading') return;
          item.progress = sent / total;
          this.notifyListeners();
        },
      });
      item.recordingId = recordingId;
      item.status = 'analyzing';
      item.progress = 1;
    } catch (e) {
      item.status = 'error';
      item.error = failureText(e);
      await this._save();
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    // The copy only once the id is on disk: until then a crash would send the file again.
    if (!(await this._saveUntilLanded())) return;
    await LocalAudio.keepLocal(item.recordingId, item.filePath);
  }

  /** Writes until a write with every change so far has landed; false when the queue was given up. */
  private async _saveUntilLanded(): Promise<boolean> {
    let waitMs = rewriteFirstMs;
    for (;;) {
      if (await this._save()) return true;
      if (this._closed || !this._owner) return false;
      await new Promise((r) => setTimeout(r, waitMs));
      waitMs = Math.min(rewriteMaxMs, waitMs * 2);
    }
  }

  private async _pollOne(item: PendingUpload): Promise<void> {
    const recordingId = item.recordingId;
    if (recordingId === null) {
      item.status = 'waitingWifi';
      return;
    }
    let status: string;
    try {
      status = await this.api.status(recordingId);
    } catch (e) {
      // The recording is gone from the service: asking again would never end.
      const code = statusCodeOf(e);
      if (code === 404 || code === 410) {
        item.status = 'error';
        item.error = failureText(e);
        await this._save();
        this.notifyListeners();
      }
      return;
    }
    if (status === 'done') {
      try {
        const detail = await this.api.recording(recordingId);
        if (typeof detail.total_score === 'number') item.totalScore = detail.total_score;
      } catch {
        // Done without a score.
      }
      item.status = 'done';
      // The copy that a crash after the upload may have cut short, before the file goes.
      await LocalAudio.keepLocal(recordingId, item.filePath);
      await deleteQuietly(item.filePath);
      await this._save();
      this.notifyListeners();
    } else if (status === 'error') {
      item.status = 'error';
      item.error = analysisFailedText;
      await this._save();
      this.notifyListeners();
    }
  }

  // ---- the file ----

  /** Settles once a write that includes every change made so far has ended; whether one landed. */
  private _save(): Promise<boolean> {
    // Only the owning tab writes (another tab's queue is not the device's), and a queue given up
    // never again.
    if (!this._owner || this._closed) return Promise.resolve(false);
    return this._file.save();
  }

  /** For tests: settles when no write is in flight. */
  settled(): Promise<void> {
    return this._file.settled();
  }

  /** For tests: a write is in flight. */
  get writing(): boolean {
    return this._file.busy;
  }

  /** Stops the periodic pass (tests; the app's queue lives as long as the app). */
  override dispose(): void {
    this._closed = true;
    this._unlistenLock();
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    super.dispose();
  }
}

/** Whether a session with these stores may see and act on the item (one without a store: any session). */
function mayActFor(stores: readonly string[], item: PendingUpload): boolean {
  return item.storeId === '' ? stores.length > 0 : stores.includes(item.storeId);
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    const files = getAppFiles();
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // A file that cannot be deleted stays; the queue goes on.
  }
}
