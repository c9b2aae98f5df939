// Live hints during a connected call: the service's proposed reply, fetched every 800 ms while the
// switch is on. State of the call screen's controller.
import { anyAsText } from '../models/readers';
import { readLatestCall } from './phone_call_after';
import type { PhoneCallHost } from './phone_call_host';

export const hintEveryMs = 800;

export class LiveHints {
  /** Set to the settings' "ai_reply_enabled" at every load; a dial leaves it as it is. */
  switchOn = false;
  liveCallId: number | null = null;
  hint = '';
  question = '';

  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly c: PhoneCallHost) {}

  get polling(): boolean {
    return this._timer !== null;
  }

  resetForCall(): void {
    this.liveCallId = null;
    this.hint = '';
    this.question = '';
  }

  startPoll(): void {
    this.stopPoll();
    this._timer = setInterval(() => void this.tick(), hintEveryMs);
  }

  stopPoll(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  async tick(): Promise<void> {
    const c = this.c;
    if (c.closed || c.phase !== 'connected' || !this.switchOn) return;
    try {
      if (this.liveCallId === null) {
        await this._lookUpCallId();
        return;
      }
      const reply = await c.api.phoneCallLive(this.liveCallId);
      const text = (v: unknown) => (v === undefined || v === null ? '' : anyAsText(v));
      const hint = text(reply.hint);
      const question = text(reply.question);
      if (c.closed || (hint === this.hint && question === this.question)) return;
      this.hint = hint;
      this.question = question;
      c.changed();
    } catch {
      // Hints are a help; a failed tick is tried again at the next one.
    }
  }

  /** Turns hints on or off during a call and tells the service of the change. */
  async toggle(on: boolean): Promise<void> {
    const c = this.c;
    this.switchOn = on;
    c.changed();
    if (on) this.startPoll();
    else this.stopPoll();
    try {
      const id = this.liveCallId ?? (await this._lookUpCallId());
      if (id !== null && !c.closed) await c.api.phoneHintMode(id, on);
    } catch {
      // Ignored.
    }
  }

  private async _lookUpCallId(): Promise<number | null> {
    const answer = readLatestCall(await this.c.api.phoneLatest(this.c.storeId));
    // Only this call's hints: an older or a colleague's call is not looked at.
    if (answer && answer.hasId && this.c.after.isThisCall(answer.call, true) && this.liveCallId !== answer.call.id) {
      this.liveCallId = answer.call.id;
      // The panel's waiting line says whether the call is known.
      this.c.changed();
    }
    return this.liveCallId;
  }
}
