// One queued conversation as the queue keeps it in memory and in "uploads.json": its statuses,
// its fields and the stored form (19 keys in a fixed order; progress is never stored).
//
// `uploadKey` goes with every upload of the item as its Idempotency-Key, so that a service that
// accepted a file whose answer never arrived answers a resend with the same recording. It is
// made once, with the item, and stored with it; an entry of an older file gets one when it is
// read (the queue then writes it before anything is sent).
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

type Json = Record<string, unknown>;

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

/** A new idempotency key: random, 128 bits, as text. */
export function newUploadKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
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
  /** Made when absent. */
  uploadKey?: string;
}

/** One queued conversation. Compared by identity. */
export class PendingUpload {
  readonly id: string;
  readonly filePath: string;
  // Changed only when a recovered item (no staff) is completed on the held screen.
  staffId: number;
  staffName: string;
  storeId: string;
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
  /** The Idempotency-Key of every upload of this item. */
  readonly uploadKey: string;
  /** Not stored: the key was made here, not given (an entry of an older file had none). */
  readonly keyIsNew: boolean;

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
    this.keyIsNew = !init.uploadKey;
    this.uploadKey = init.uploadKey || newUploadKey();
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
      uploadKey: optText(m, 'uploadKey') ?? undefined,
    });
  }

  /** The stored form: 19 keys in this order (progress is never stored). */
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
      uploadKey: this.uploadKey,
    };
  }
}

