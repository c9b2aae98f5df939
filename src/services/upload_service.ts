// The upload queue: every conversation that goes to the service passes through it.
//
// Persistence: the whole queue is one JSON array in "support/uploads.json". The commit point of a
// change is the rename of "uploads.json.tmp" over the file (writeFileAtomic); writes are
// serialised and each writes the queue as it stands when that write begins, so the newest
// snapshot always lands last. A crash leaves the old or the new queue, or only the temp file,
// which load recovers. Progress, the change into `uploading` and the resets made by a load are
// not written on their own; they reach the file with the next write.
//
// An entry that cannot be read is set aside in "support/uploads.unreadable.json" (appended,
// never overwritten) so that the next write of the queue does not lose it.
//
// States of one item:
//   held --diagnose(>=60 s or unknown)--> waitingWifi --pass on Wi-Fi--> uploading
//   uploading --sent--> analyzing | --failed / no file--> error
//   analyzing --"done"--> done (recorded file deleted) | --"error", 404, 410--> error
//   error --retry--> waitingWifi (no recording id) | analyzing (recording id)
//   uploading found by a load --> waitingWifi
// An item is sent or polled only while the session may act for its store; other items wait.
import { ApiException } from './api_exception';
import { LocalAudio } from './local_audio';
import { ChangeNotifier } from '../ui/notifier';
import { getAppFiles } from '../platform/files';
import { readFileRecovering, writeFileAtomic } from '../platform/atomic_file';
import { microsecondsNow } from '../util/microseconds_now';

export const UploadStatus = {
  held: 'held',
  waitingWifi: 'waitingWifi',
  uploading: 'uploading',
  analyzing: 'analyzing',
  done: 'done',
  error: 'error',
} as const;
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

/** The statuses in their order (the uploads list sorts by it). */
export const uploadStatuses: readonly UploadStatus[] = ['held', 'waitingWifi', 'uploading', 'analyzing', 'done', 'error'];

export const queueFilePath = 'support/uploads.json';
export const unreadableFilePath = 'support/uploads.unreadable.json';

export const shortRecordingRefusal = '録音データが60秒未満のため、診断できません';
export const fileMissingText = '録音ファイルが見つかりません';
export const analysisFailedText = '解析に失敗しました';

/** The shortest recording that may go to diagnosis, in seconds. */
const minDiagnoseSec = 60;
const tickMs = 6000;

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(key: string): never {
  throw new TypeError(`upload entry: bad "${key}"`);
}

function reqText(m: Json, key: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : fail(key);
}

function reqInt(m: Json, key: string): number {
  const v = m[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key);
}

function optInt(m: Json, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(key);
}

function optText(m: Json, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : fail(key);
}

function optNum(m: Json, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(key);
}

/** A value's text form; missing or null gives "". */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function statusOf(v: unknown): UploadStatus {
  return typeof v === 'string' && (uploadStatuses as readonly string[]).includes(v) ? (v as UploadStatus) : 'waitingWifi';
}

export interface PendingUploadInit {
  id: string;
  filePath: string;
  staffId: number;
  staffName: string;
  storeId: string;
  recordedOn: string;
  outcome: string;
  memo: string;
  createdAt: number;
  durationSec?: number | null;
  customerId?: number | null;
  customerName?: string | null;
  menuName?: string | null;
  productId?: number | null;
  status: UploadStatus;
  recordingId?: number | null;
  progress?: number;
  error?: string | null;
  totalScore?: number | null;
}

/** One queued conversation. Compared by identity. */
export class PendingUpload {
  readonly id: string;
  readonly filePath: string;
  readonly staffId: number;
  readonly staffName: string;
  readonly storeId: string;
  readonly recordedOn: string;
  outcome: string;
  memo: string;
  readonly createdAt: number;
  readonly durationSec: number | null;
  readonly customerId: number | null;
  readonly customerName: string | null;
  readonly menuName: string | null;
  productId: number | null;
  status: UploadStatus;
  recordingId: number | null;
  /** Share of the upload sent, 0 to 1; never stored. */
  progress: number;
  error: string | null;
  totalScore: number | null;

  constructor(init: PendingUploadInit) {
    this.id = init.id;
    this.filePath = init.filePath;
    this.staffId = init.staffId;
    this.staffName = init.staffName;
    this.storeId = init.storeId;
    this.recordedOn = init.recordedOn;
    this.outcome = init.outcome;
    this.memo = init.memo;
    this.createdAt = init.createdAt;
    this.durationSec = init.durationSec ?? null;
    this.customerId = init.customerId ?? null;
    this.customerName = init.customerName ?? null;
    this.menuName = init.menuName ?? null;
    this.productId = init.productId ?? null;
    this.status = init.status;
    this.recordingId = init.recordingId ?? null;
    this.progress = init.progress ?? 0;
    this.error = init.error ?? null;
    this.totalScore = init.totalScore ?? null;
  }

  /** Reads one stored entry; a TypeError when a required key is missing or a key has another type. */
  static fromJson(m: Json): PendingUpload {
    const productId = optNum(m, 'productId');
    const createdAt = m.createdAt === undefined || m.createdAt === null ? 0 : reqInt(m, 'createdAt');
    return new PendingUpload({
      id: reqText(m, 'id'),
      filePath: reqText(m, 'filePath'),
      staffId: reqInt(m, 'staffId'),
      staffName: textForm(m.staffName),
      storeId: textForm(m.storeId),
      recordedOn: textForm(m.recordedOn),
      outcome: textForm(m.outcome),
      memo: textForm(m.memo),
      createdAt,
      durationSec: optInt(m, 'durationSec'),
      customerId: optInt(m, 'customerId'),
      customerName: optText(m, 'customerName'),
      menuName: optText(m, 'menuName'),
      productId: productId === null ? null : Math.trunc(productId),
      status: statusOf(m.status),
      recordingId: optInt(m, 'recordingId'),
      error: optText(m, 'error'),
      totalScore: optNum(m, 'totalScore'),
    });
  }

  /** The stored form: 18 keys in this order (progress is never stored). */
  toJson(): Json {
    return {
      id: this.id,
      filePath: this.filePath,
      staffId: this.staffId,
      staffName: this.staffName,
      storeId: this.storeId,
      recordedOn: this.recordedOn,
      outcome: this.outcome,
      memo: this.memo,
      createdAt: this.createdAt,
      durationSec: this.durationSec,
      customerId: this.customerId,
      customerName: this.customerName,
      menuName: this.menuName,
      productId: this.productId,
      status: this.status,
      recordingId: this.recordingId,
      error: this.error,
      totalScore: this.totalScore,
    };
  }
}

export interface UploadRequest {
  filePath: string;
  staffId: number;
  staffName: string;
  storeId: string;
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
}

/** The store ids the current session may act for. */
export type SessionStores = () => readonly string[];

function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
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
  private _saving: Promise<void> | null = null;
  private _dirty = false;

  /**
   * `sessionStores` gives the store ids of the logged-in session (empty when logged out). The
   * app root must pass it (or call setSessionStores): without it no item is sent, so that a
   * recording is never uploaded with a token of another user's session.
   */
  constructor(
    private readonly api: UploadApi,
    sessionStores?: SessionStores,
  ) {
    super();
    this._sessionStores = sessionStores ?? (() => []);
  }

  setSessionStores(sessionStores: SessionStores): void {
    this._sessionStores = sessionStores;
  }

  /** The Wi-Fi flag last passed to setWifi. */
  get wifi(): boolean {
    return this._wifi;
  }

  get pendingCount(): number {
    return this.items.filter((i) => i.status !== 'done').length;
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
    return this.items.filter((i) => i.status === 'held' && i.staffId === staffId && (staffId >= 1 || i.staffName === staffName));
  }

  // ---- loading ----

  /** Replaces the queue with the stored one. Never fails; starts nothing. */
  async load(): Promise<void> {
    try {
      const text = await readFileRecovering(queueFilePath, { validate: (t) => Array.isArray(tryParse(t)) });
      if (text !== null) {
        const parsed = tryParse(text);
        if (Array.isArray(parsed)) {
          const loaded: PendingUpload[] = [];
          const unreadable: unknown[] = [];
          for (const entry of parsed) {
            if (!isMap(entry)) continue;
            try {
              loaded.push(PendingUpload.fromJson(entry));
            } catch {
              unreadable.push(entry);
            }
          }
          this.items = loaded;
          if (unreadable.length > 0) await setAside(unreadable);
        } else {
          // Neither the file nor its temp copy is a queue: keep the text before a write replaces it.
          await setAside([text]);
        }
      }
    } catch {
      // An unreadable file leaves the queue as it was; keep its text before a write replaces it.
      try {
        await setAside([await getAppFiles().readText(queueFilePath)]);
      } catch {
        // Nothing readable to keep.
      }
    }
    for (const item of this.items) {
      if (item.status === 'uploading') {
        item.status = 'waitingWifi';
        item.progress = 0;
      }
    }
    this.notifyListeners();
  }

  // ---- changes made by the screens ----

  async enqueue(args: EnqueueArgs): Promise<PendingUpload> {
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
    await this._save();
    this.notifyListeners();
    if (!args.hold) this._kick();
    return item;
  }

  async updateMeta(item: PendingUpload, args: UpdateMetaArgs): Promise<void> {
    item.outcome = args.outcome;
    item.memo = args.memo;
    item.productId = args.productId > 0 ? args.productId : null;
    await this._save();
    this.notifyListeners();
  }

  /** Sends a held item to diagnosis; gives the refusal text for a recording under 60 s. */
  async diagnose(item: PendingUpload): Promise<string | null> {
    if (item.status !== 'held') return null;
    if (item.durationSec !== null && item.durationSec < minDiagnoseSec) return shortRecordingRefusal;
    item.status = 'waitingWifi';
    await this._save();
    this.notifyListeners();
    this._kick();
    return null;
  }

  async retry(item: PendingUpload): Promise<void> {
    if (item.status !== 'error') return;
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

  private _mayAct(item: PendingUpload): boolean {
    let stores: readonly string[];
    try {
      stores = this._sessionStores();
    } catch {
      return false;
    }
    return item.storeId !== '' && stores.includes(item.storeId);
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
    if (this._busy) return;
    this._busy = true;
    try {
      if (this._wifi) {
        const waiting = this.items.filter((i) => i.status === 'waitingWifi');
        for (const item of waiting) {
          if (!this._wifi) break;
          // Removed, or changed by the user while an earlier item was sent.
          if (item.status !== 'waitingWifi' || !this.items.includes(item)) continue;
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
      await LocalAudio.keepLocal(recordingId, item.filePath);
      item.status = 'analyzing';
      item.progress = 1;
    } catch (e) {
      item.status = 'error';
      item.error = failureText(e);
    }
    await this._save();
    this.notifyListeners();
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

  /** Settles once a write that includes every change made so far has ended (failures ignored). */
  private _save(): Promise<void> {
    this._dirty = true;
    if (!this._saving) {
      this._saving = (async () => {
        try {
          while (this._dirty) {
            this._dirty = false;
            const text = JSON.stringify(this.items.map((i) => i.toJson()));
            try {
              await writeFileAtomic(queueFilePath, text);
            } catch {
              // The next change writes again.
            }
          }
        } finally {
          this._saving = null;
        }
      })();
    }
    return this._saving;
  }

  /** For tests: settles when no write is in flight. */
  async settled(): Promise<void> {
    while (this._saving) await this._saving;
  }

  /** Stops the periodic pass (tests; the app's queue lives as long as the app). */
  override dispose(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    super.dispose();
  }
}

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    const files = getAppFiles();
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // A file that cannot be deleted stays; the queue goes on.
  }
}

/** Appends entries that could not be read to the side file, keeping what it already holds. */
async function setAside(entries: unknown[]): Promise<void> {
  try {
    const old = tryParse((await readFileRecovering(unreadableFilePath)) ?? '[]');
    const kept = Array.isArray(old) ? old : [];
    await writeFileAtomic(unreadableFilePath, JSON.stringify([...kept, ...entries.map((entry) => ({ at: Date.now(), entry }))]));
  } catch {
    // Nothing more can be done without a writable folder.
  }
}
