// Recordings: lists, report, status, waveform, audio, upload and the report's edits.
import type { ApiCore, QueryValue } from './api_core';
import { RecordingDetail, RecordingSummary, WaveformData } from '../../models/recording';
import { getAppFiles } from '../../platform/files';
import { anyText, isGiven, listOf, localDateText, requiredInt } from './results';
import { appendFile, baseName } from './multipart';
import { isJsonMap } from './json';
import { DemoOffline } from '../demo_offline';
import { LocalAudio } from '../local_audio';
import { OfflineCache } from '../offline_cache';
import { requestKey } from '../request_key.mjs';

export interface RecordingsFilter {
  /** Sent when above 0. */
  staffId?: number | null;
  /** Sent when not empty and no staff id is sent. */
  staffName?: string | null;
}

export interface UploadOptions {
  customerId?: number | null;
  customerName?: string | null;
  filePath: string;
  /**
   * Sent as the Idempotency-Key header: a resend with the same key gives the recording the
   * service made the first time (a service that does not know the header ignores it).
   */
  idempotencyKey?: string;
  memo: string;
  menuName?: string | null;
  /** Bytes of the body sent so far and the total. */
  onProgress?: (sent: number, total: number) => void;
  /** The outcome key, possibly empty. */
  outcome: string;
  productId?: number | null;
  /** The meeting date; none for no date. */
  recordedOn?: string | null;
  staffId: number;
  staffName: string;
  storeId: string;
}

export interface RecordingMeta {
  memo: string;
  /** The outcome key, possibly empty. */
  outcome: string;
  /** None for no product (sent as 0). */
  productId: number | null;
}

/** The reads whose stored answers belong to one recording alone. */
export function recordingReadKeys(recordingId: number): string[] {
  const base = `/api/talk/recording/${recordingId}`;
  return [base, `${base}/status`, `${base}/waveform`].map((p) => requestKey(p, {}));
}

async function forgetRecordingLocally(recordingId: number): Promise<void> {
  await LocalAudio.discard(recordingId);
  for (const key of recordingReadKeys(recordingId)) {
    await OfflineCache.forget(key);
    await DemoOffline.forget(key);
  }
}

function isBytes(v: unknown): v is Uint8Array {
  return ArrayBuffer.isView(v);
}

export const recordingsApi = {
  async recordings(this: ApiCore, storeId: string, filter: RecordingsFilter = {}): Promise<RecordingSummary[]> {
    const query: Record<string, QueryValue> = { store_id: storeId };
    if (filter.staffId !== undefined && filter.staffId !== null && filter.staffId > 0) query.staff_id = filter.staffId;
    else if (isGiven(filter.staffName)) query.staff_name = filter.staffName;
    const body = await this._call({ method: 'GET', path: '/api/talk/recordings', query });
    return listOf(body, 'recordings', (m) => RecordingSummary.fromJson(m), 'recordings');
  },

  async recording(this: ApiCore, recordingId: number): Promise<RecordingDetail> {
    const body = await this._call({ method: 'GET', path: `/api/talk/recording/${recordingId}` });
    return RecordingDetail.fromJson(body);
  },

  /** The analysis state; "pending" when the reply names none. */
  async status(this: ApiCore, recordingId: number): Promise<string> {
    const body = await this._call({ method: 'GET', path: `/api/talk/recording/${recordingId}/status` });
    return anyText(body, 'status', 'pending');
  },

  /** Never fails: any failure gives the empty waveform. */
  async recordingWaveform(this: ApiCore, recordingId: number): Promise<WaveformData> {
    try {
      const reply = await this._raw({ method: 'GET', path: `/api/talk/recording/${recordingId}/waveform` });
      if (reply.status === 200 && isJsonMap(reply.data) && reply.data.ok === true) return WaveformData.fromJson(reply.data);
    } catch {
      // the empty waveform below
    }
    return WaveformData.fromJson({});
  },

  /**
   * Writes the recording's audio to `folder`/talk_<id>.m4a and gives its path; null on any
   * failure or an empty reply (then nothing is written). Never fails.
   */
  async downloadRecordingAudio(this: ApiCore, recordingId: number, folder: string): Promise<string | null> {
    try {
      const reply = await this._raw({ method: 'GET', path: `/api/talk/recording/${recordingId}/audio`, bytes: true });
      if (reply.status !== 200 || !isBytes(reply.data) || reply.data.byteLength === 0) return null;
      const path = `${folder.replace(/\/+$/, '')}/talk_${recordingId}.m4a`;
      await getAppFiles().writeBytes(path, reply.data);
      return path;
    } catch {
      return null;
    }
  },

  /** Sends a recording for analysis; gives the new recording's id. */
  async upload(this: ApiCore, o: UploadOptions): Promise<number> {
    const form = new FormData();
    if (o.staffId > 0) form.append('staff_id', String(o.staffId));
    else form.append('staff_name', o.staffName ?? '');
    form.append('store_id', o.storeId);
    if (o.recordedOn !== undefined && o.recordedOn !== null) form.append('recorded_on', o.recordedOn);
    if (isGiven(o.outcome)) form.append('outcome', o.outcome);
    if (isGiven(o.memo)) form.append('memo', o.memo);
    if (o.customerId !== undefined && o.customerId !== null) form.append('customer_id', String(o.customerId));
    if (isGiven(o.customerName)) form.append('customer_name', o.customerName);
    if (isGiven(o.menuName)) form.append('menu_name', o.menuName);
    if (o.productId !== undefined && o.productId !== null) form.append('product_id', String(o.productId));
    await appendFile(form, 'audio', o.filePath, baseName(o.filePath));
    const headers = o.idempotencyKey ? { 'Idempotency-Key': o.idempotencyKey } : undefined;
    const body = await this._call({ method: 'POST', path: '/api/talk/upload', form, headers, onSendProgress: o.onProgress });
    return requiredInt(body, 'recording_id', 'upload');
  },

  /**
   * Deletes the recording at the service, then what the device keeps of it: the playback copy and
   * the stored answers of its report, status and waveform, so that no later offline read shows it.
   */
  async deleteRecording(this: ApiCore, recordingId: number): Promise<void> {
    await this._call({ method: 'POST', path: `/api/talk/recording/${recordingId}/delete` });
    await forgetRecordingLocally(recordingId);
  },

  /** The meeting date, sent as the local "yyyy-MM-dd". */
  async setRecordingDate(this: ApiCore, recordingId: number, date: Date): Promise<void> {
    await this._call({
      method: 'POST',
      path: `/api/talk/recording/${recordingId}/recorded_on`,
      json: { recorded_on: localDateText(date) },
    });
  },

  async setRecordingMeta(this: ApiCore, recordingId: number, meta: RecordingMeta): Promise<void> {
    await this._call({
      method: 'POST',
      path: `/api/talk/recording/${recordingId}/meta`,
      json: { outcome: meta.outcome, memo: meta.memo, product_id: meta.productId ?? 0 },
    });
  },

  async reanalyzeRecording(this: ApiCore, recordingId: number): Promise<void> {
    await this._call({ method: 'POST', path: `/api/talk/recording/${recordingId}/reanalyze` });
  },
};
