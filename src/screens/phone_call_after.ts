// After a call: the latest call polled until the recording's fate is known, 61 times at most, one
// request at a time and each 3 s after the previous one answered (a slow service is not piled up
// on); and the call's result saved for the call list. State of the call screen's controller.
import { PhoneCallRecord } from '../models/phone';
import type { JsonMap } from '../models/readers';
import type { PhoneCallHost } from './phone_call_host';
import { maxPolls, pollSettles } from './phone_call_rules';

export const pollEveryMs = 3000;
/** How far the service's clock may run behind the device's when a call's start is compared with the dial. */
export const clockSkewMs = 120_000;

export const afterTexts = {
  noCallYet: '通話の記録がまだ届いていません。少し待ってからもう一度',
  noResult: '架電の結果を選んでください',
  saved: '記録しました',
  saveFailed: '記録できませんでした: ',
} as const;

/** Reads a latest-call reply; a reply that does not parse counts as no call. */
export function readLatestCall(map: JsonMap | null): { call: PhoneCallRecord; hasId: boolean } | null {
  if (map === null) return null;
  try {
    return { call: PhoneCallRecord.fromJson(map), hasId: typeof map.id === 'number' };
  } catch {
    return null;
  }
}

export class AfterCall {
  latest: PhoneCallRecord | null = null;
  /** The latest call carried an id of its own. */
  latestHasId = false;
  pollCount = 0;
  /** Polling began after the call and has stopped since. */
  pollingStopped = false;
  chosenResult = '';
  resultMemo = '';
  saved = false;
  saving = false;

  /** When this call was dialed (device time), and its id when the token reply gave one. */
  private _dialAt: number | null = null;
  private _expectedId: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Polling runs: a poll is in flight or the next one is timed. */
  private _polling = false;
  /** Counts the starts of polling, so that an answer of an earlier run is dropped. */
  private _run = 0;

  constructor(private readonly c: PhoneCallHost) {}

  /** The dial that the next latest calls must belong to. */
  expectCall(dialAt: number, callId: number | null): void {
    this._dialAt = dialAt;
    this._expectedId = callId;
  }

  /**
   * Whether a latest call is the one just dialed: the token's call id when the service gave one,
   * else a start not older than the dial. An older call (or one that cannot tell) is never taken
   * for it, so it is never shown nor given this call's result.
   */
  isThisCall(call: PhoneCallRecord, hasId: boolean): boolean {
    if (this._dialAt === null) return false;
    if (this._expectedId !== null) return hasId && call.id === this._expectedId;
    const started = Date.parse(call.started_at);
    return Number.isFinite(started) && started >= this._dialAt - clockSkewMs;
  }

  get polling(): boolean {
    return this._polling;
  }

  /** A new dial starts the call afresh. */
  resetForCall(): void {
    this.latest = null;
    this.latestHasId = false;
    this.chosenResult = '';
    this.saved = false;
    this.resultMemo = '';
    this.pollingStopped = false;
  }

  startPolling(): void {
    this._clear();
    this.pollCount = 0;
    this.pollingStopped = false;
    this._polling = true;
    void this._poll(++this._run);
  }

  stopPolling(): void {
    if (!this._polling) return;
    this._clear();
    this._polling = false;
    this.pollingStopped = true;
  }

  private async _poll(run: number): Promise<void> {
    this._timer = null;
    if (this.c.closed) return;
    this.pollCount++;
    let answer: ReturnType<typeof readLatestCall> = null;
    try {
      answer = readLatestCall(await this.c.api.phoneLatest(this.c.storeId));
    } catch {
      // A failed poll is not shown; polling goes on to its limit.
    }
    if (this.c.closed || run !== this._run || !this._polling) return;
    if (answer && this.isThisCall(answer.call, answer.hasId)) {
      this.latest = answer.call;
      this.latestHasId = answer.hasId;
      if (this.chosenResult === '' && answer.call.result !== '') this.chosenResult = answer.call.result;
      if (pollSettles(answer.call)) this.stopPolling();
    }
    if (this.pollCount > maxPolls) this.stopPolling();
    if (this._polling) this._timer = setTimeout(() => void this._poll(run), pollEveryMs);
    this.c.changed();
  }

  chooseResult(key: string): void {
    this.chosenResult = key;
    this.saved = false;
    this.c.changed();
  }

  setResultMemo(text: string): void {
    this.resultMemo = text;
    this.c.changed();
  }

  async saveResult(): Promise<void> {
    if (this.saving) return;
    const call = this.latest;
    if (!call || !this.latestHasId) {
      this.c.deps.snack(afterTexts.noCallYet);
      return;
    }
    if (this.chosenResult === '') {
      this.c.deps.snack(afterTexts.noResult);
      return;
    }
    this.saving = true;
    this.c.changed();
    try {
      await this.c.api.phoneCallResult(call.id, { result: this.chosenResult, memo: this.resultMemo.trim() });
      if (!this.c.closed) {
        this.saved = true;
        this.c.deps.snack(afterTexts.saved);
      }
    } catch (e) {
      if (!this.c.closed) this.c.deps.snack(afterTexts.saveFailed + (e instanceof Error ? e.message : String(e)));
    } finally {
      if (!this.c.closed) {
        this.saving = false;
        this.c.changed();
      }
    }
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
