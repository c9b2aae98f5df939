// Fakes shared by the upload queue's unit tests.
import type { UploadApi, UploadRequest } from './upload_service';

/** The service as the queue sees it: uploads and polls are recorded; replies can be replaced. */
export class FakeUploadApi implements UploadApi {
  readonly uploads: UploadRequest[] = [];
  readonly polls: number[] = [];
  nextId = 100;
  /** Replaces the upload's behaviour (default: the next id at once). */
  onUpload: ((r: UploadRequest) => Promise<number>) | null = null;
  /** The status reply per recording id (default "processing"). */
  readonly statuses = new Map<number, string | Error>();
  readonly scores = new Map<number, number | Error>();

  async upload(r: UploadRequest): Promise<number> {
    this.uploads.push(r);
    if (this.onUpload) return this.onUpload(r);
    return this.nextId++;
  }

  async status(id: number): Promise<string> {
    this.polls.push(id);
    const s = this.statuses.get(id) ?? 'processing';
    if (s instanceof Error) throw s;
    return s;
  }

  async recording(id: number): Promise<{ total_score?: number | null }> {
    const s = this.scores.get(id);
    if (s instanceof Error) throw s;
    return { total_score: s ?? null };
  }
}
