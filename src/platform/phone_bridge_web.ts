// The web build's calling component: the simulated one, which also plays the voice service's part
// towards the service. A real voice service tells the service, by the call's token, the
// parameters the call was placed with and, when it ends, its status and the seconds talked; the
// service records, scores and lists the call from that. This component posts the same to the
// service's "/voice/status" (the stand-in answers it). A closing event reaches the app only once
// its report has been answered (or has failed), so that the app's next look at the call finds
// it ended.
import { apiBaseUrl } from '../config';
import type { PhoneCallParams } from './phone_bridge_contract';
import { SimulatedPhoneBridge, type PhoneScenario } from './phone_bridge_simulated';

/** One report to the service; never throws. */
export type VoiceReport = (body: Record<string, unknown>) => Promise<void>;

/** How the voice service names the end of a call. */
export type VoiceEndStatus = 'completed' | 'busy' | 'no-answer' | 'canceled' | 'failed';

interface ReportedCall {
  readonly token: string;
  readonly scenario: PhoneScenario;
  connectedAt: number | null;
  hungUp: boolean;
  ended: boolean;
}

const postToService: VoiceReport = async (body) => {
  try {
    await fetch(`${apiBaseUrl}/voice/status`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  } catch {
    // The service keeps its own account of a call it hears nothing about.
  }
};

const closingEvents = new Set(['disconnected', 'failed']);

function eventName(raw: unknown): string | null {
  if (raw === null || typeof raw !== 'object') return null;
  const name = (raw as { event?: unknown }).event;
  return typeof name === 'string' ? name : null;
}

export class WebPhoneBridge extends SimulatedPhoneBridge {
  private _call: ReportedCall | null = null;

  constructor(private readonly _report: VoiceReport = postToService) {
    super();
  }

  override listen(sink: (raw: unknown) => void): void {
    super.listen((raw) => {
      const name = eventName(raw);
      const call = this._call;
      if (call && (name === 'connected' || name === 'reconnected')) call.connectedAt ??= Date.now();
      if (call && !call.ended && name !== null && closingEvents.has(name)) {
        void this._end(call).then(() => sink(raw));
        return;
      }
      sink(raw);
    });
  }

  override async connect(token: string, params: PhoneCallParams): Promise<unknown> {
    const call: ReportedCall = { token, scenario: this.scenario, connectedAt: null, hungUp: false, ended: false };
    // A dial refused because another call runs must not take over that call's account.
    if (this._call === null || this._call.ended) this._call = call;
    let answer: unknown;
    try {
      answer = await super.connect(token, params);
    } catch (e) {
      call.ended = true;
      await this._report({ token, status: call.hungUp ? 'canceled' : 'failed', duration_sec: 0 });
      throw e;
    }
    this._call = call;
    await this._report({ token, params: { ...params } });
    return answer;
  }

  override async disconnect(): Promise<unknown> {
    const call = this._call;
    if (call && !call.ended) call.hungUp = true;
    const wasInCall = this.inCall;
    const answer = await super.disconnect();
    // A component that sends no closing event has still ended the call.
    if (call && !call.ended && wasInCall && !this.inCall) await this._end(call);
    return answer;
  }

  private _end(call: ReportedCall): Promise<void> {
    call.ended = true;
    const talked = call.connectedAt === null ? 0 : Math.max(0, Math.floor((Date.now() - call.connectedAt) / 1000));
    return this._report({ token: call.token, status: endStatus(call), duration_sec: talked });
  }
}

function endStatus(call: ReportedCall): VoiceEndStatus {
  if (call.connectedAt !== null) return 'completed';
  if (call.hungUp) return 'canceled';
  if (call.scenario === 'busy') return 'busy';
  if (call.scenario === 'noAnswer') return 'no-answer';
  return 'failed';
}
