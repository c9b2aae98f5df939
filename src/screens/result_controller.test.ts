/*
 * Runs ResultController on a fake clock against a scripted API, so that poll intervals pass at
 * once and each fetch has a known answer. Before every test, api and shown are set anew; the
 * closures passed by make() read them at the moment of the call, so a test can change the replies
 * or hide the screen midway. The usual course is to set the replies, start the controller, flush
 * the first answer and then advance the clock by poll intervals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDetail } from '../models/recording';
import { ApiException } from '../services/api_exception';
import { pollIntervalMs, ResultController, type ReportApi } from './result_controller';

const detail = (status: string) => new RecordingDetail({ recording_id: 5, status });

class FakeApi implements ReportApi {
  /** Replies in order; the last one repeats. An Error entry fails that fetch. */
  replies: (RecordingDetail | Error)[] = [];
  /**
   * Counts fetch attempts, failed ones included, and is also the index into replies: setting it
   * back to 0 starts the script over.
   */
  calls = 0;
  deleteFailure: Error | null = null;
  deleted: number[] = [];
  async recording(id: number): Promise<RecordingDetail> {
    expect(id).toBe(5);
    // With four replies the fifth call takes index min(4, 3) = 3, the last one again. An empty
    // list would give undefined, so a test that fetches has to set replies first.
    const r = this.replies[Math.min(this.calls++, this.replies.length - 1)];
    if (r instanceof Error) throw r;
    return r;
  }
  async deleteRecording(id: number): Promise<void> {
    // Throws before the push, so deleted holds successful deletions only.
    if (this.deleteFailure) throw this.deleteFailure;
    this.deleted.push(id);
  }
}

let api: FakeApi;
let shown: boolean;
const make = (sample?: RecordingDetail) => new ResultController({ id: 5, api: () => api, sample, isShown: () => shown });
/**
 * Lets the pending promises settle without moving the clock, so no 6 s tick can fire here.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must be in place before start(): an interval created on the real clock would not react to the
  // advances.
  vi.useFakeTimers();
  api = new FakeApi();
  shown = true;
});
afterEach(() => vi.useRealTimers());

describe('ResultController', () => {
  it('polls every 6 s while in work, counting each poll, and stops once done', async () => {
    api.replies = [detail('pending'), detail('processing'), detail('processing'), detail('done')];
    const c = make();
    expect(c.loading).toBe(true);
    c.start();
    await flush();
    expect([c.loading, c.pollCount, c.polling]).toEqual([false, 1, true]);
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(c.pollCount).toBe(2);
    // The tick at 12 s brings the third reply in work (count 3), the one at 18 s brings done,
    // which clears the timer without being counted: four fetches, three polls.
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 2);
    expect([c.report?.status, c.pollCount, c.polling]).toEqual(['done', 3, false]);
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 5);
    expect(api.calls).toBe(4);
  });

  it('shows a failed poll and comes back with the next successful one, polling on', async () => {
    api.replies = [detail('processing'), new ApiException('通信に失敗しました: offline'), detail('done')];
    const c = make();
    c.start();
    await flush();
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    // The failure leaves both the earlier report and the timer alone, so the message stands beside
    // the old status until the next tick.
    expect([c.error, c.polling, c.report?.status]).toEqual(['通信に失敗しました: offline', true, 'processing']);
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect([c.error, c.polling, c.report?.status]).toEqual([null, false, 'done']);
  });

  it('a failed first fetch starts no poll; the retry brings the report', async () => {
    api.replies = [new Error('boom'), detail('done')];
    const c = make();
    c.start();
    await flush();
    expect([c.error, c.loading, c.polling]).toEqual(['boom', false, false]);
    // The interval is set up by a successful report in work, so after a failed first fetch 18 s
    // pass without another call.
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 3);
    expect(api.calls).toBe(1);
    await c.fetch();
    expect([c.error, c.report?.status]).toEqual([null, 'done']);
  });

  it('fills the editors from the first report only', async () => {
    api.replies = [detail('processing'), detail('done')];
    const c = make();
    const seen: string[] = [];
    c.onFirstReport((r) => seen.push(r.status));
    c.start();
    await flush();
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(seen).toEqual(['processing']);
  });

  it('after a new analysis shows the spinner and polls afresh, the count going on', async () => {
    api.replies = [detail('processing'), detail('done')];
    const c = make();
    c.start();
    await flush();
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(c.pollCount).toBe(1);
    api.replies = [detail('processing')];
    // Rewinds the script, so that the fetch made by the restart gets the new first reply.
    api.calls = 0;
    c.restartAfterReanalysis();
    // Checked before any await: the report is cleared synchronously, while the new fetch is still
    // open.
    expect([c.loading, c.report]).toEqual([true, null]);
    await flush();
    expect([c.loading, c.pollCount, c.polling]).toEqual([false, 2, true]);
  });

  it('drops what arrives after the screen closed', async () => {
    api.replies = [detail('processing')];
    const c = make();
    c.start();
    // The request is already out at this point; fetch() looks at shown again after its await and
    // returns before touching any state, hence loading stays true.
    shown = false;
    await flush();
    expect([c.report, c.loading, c.polling]).toEqual([null, true, false]);
  });

  it('stops polling when closed', async () => {
    api.replies = [detail('processing')];
    const c = make();
    c.start();
    await flush();
    c.close();
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 3);
    expect(api.calls).toBe(1);
  });

  it('shows the sample at once and never fetches it', async () => {
    const c = make(detail('done'));
    c.start();
    await c.fetch();
    expect([c.loading, c.report?.status, api.calls]).toEqual([false, 'done', 0]);
    // Undefined means that no deletion ran, unlike null, which reports success.
    expect(await c.deleteRecording()).toBeUndefined();
  });

  describe('deletion', () => {
    it('gives null on success and stops any poll', async () => {
      api.replies = [detail('processing')];
      const c = make();
      c.start();
      await flush();
      expect(await c.deleteRecording()).toBeNull();
      expect(api.deleted).toEqual([5]);
      // The report was in work, so without the stop these 12 s would have brought two more
      // fetches.
      await vi.advanceTimersByTimeAsync(pollIntervalMs * 2);
      expect(api.calls).toBe(1);
    });

    it('gives the failure and can be tried again', async () => {
      const c = make();
      api.deleteFailure = new ApiException('削除できません', 403);
      expect(await c.deleteRecording()).toBe('削除できません');
      expect(c.deleting).toBe(false);
      api.deleteFailure = null;
      expect(await c.deleteRecording()).toBeNull();
    });

    it('runs once at a time', async () => {
      const c = make();
      // Not awaited: the call runs synchronously up to its request, so the deleting flag is
      // already set when the second call comes in.
      const first = c.deleteRecording();
      expect(await c.deleteRecording()).toBeUndefined();
      expect(await first).toBeNull();
      expect(api.deleted).toEqual([5]);
    });
  });
});
