// A calling component without a telephone, for the web build, a local run and the tests. It keeps
// the promises the real component makes: "connect" resolves once the call has started (or
// rejects, and no event follows); after that come an optional "ringing", "connected", maybe
// "reconnecting"/"reconnected", and exactly one "disconnected" or "failed"; "disconnect" in any
// phase of a call, also while "connect" is still starting it, gives one "disconnected". The
// scenario decides which of these a call walks through.
import type { PhoneBridge, PhoneCallParams } from './phone_bridge_contract';

export const phoneScenarios = [
  /** Rings, is answered, and runs until hung up. A practice call ("ai") is answered without ringing. */
  'answered',
  /** Rings briefly, then ends unanswered (the line is busy). */
  'busy',
  /** Rings for a long time, then ends unanswered. */
  'noAnswer',
  /** Is answered, then breaks off with an error. */
  'failDuringCall',
  /** Is answered, loses the connection for a moment, and runs on. */
  'interrupted',
  /** "connect" fails; no event follows. */
  'failToStart',
  /** Sends events the application must ignore (not a map, no name, unknown names) around an answered call. */
  'malformed',
  /** Like "answered", but sends no closing event when hung up. */
  'silentHangUp',
] as const;

export type PhoneScenario = (typeof phoneScenarios)[number];

export function isPhoneScenario(value: unknown): value is PhoneScenario {
  return typeof value === 'string' && (phoneScenarios as readonly string[]).includes(value);
}

/** Milliseconds from the start of a call. */
export interface SimulatedTimings {
  connect: number;
  ring: number;
  answer: number;
  busy: number;
  noAnswer: number;
  failAfterAnswer: number;
  interruptAfterAnswer: number;
  interruption: number;
  hangUp: number;
}

export const defaultSimulatedTimings: SimulatedTimings = {
  connect: 300,
  ring: 800,
  answer: 2500,
  busy: 2500,
  noAnswer: 20_000,
  failAfterAnswer: 5000,
  interruptAfterAnswer: 3000,
  interruption: 2000,
  hangUp: 200,
};

export const startFailureText = '通話を開始できませんでした';
export const droppedCallText = '通話が切断されました';
export const busyText = '別の通話が続いています';

/** One call placed through the simulated component, as the tests inspect it. */
export interface SimulatedCall {
  readonly token: string;
  readonly params: PhoneCallParams;
  readonly sid: string;
}

export class SimulatedPhoneBridge implements PhoneBridge {
  scenario: PhoneScenario = 'answered';
  timings: SimulatedTimings = { ...defaultSimulatedTimings };
  /** Every connect that started a call, in order. */
  readonly calls: SimulatedCall[] = [];
  /** The commands as they came ("connect", "disconnect", "mute:true"...). */
  readonly log: string[] = [];
  muted = false;
  speakerOn = false;

  private _sink: ((raw: unknown) => void) | null = null;
  private _timers: ReturnType<typeof setTimeout>[] = [];
  private _active: SimulatedCall | null = null;
  /** A "connect" is starting its call. */
  private _starting = false;
  /** "disconnect" came while the call was starting: it is hung up as soon as it has started. */
  private _hangUpOnStart = false;
  private _seq = 0;

  /** A call has started and has not sent its closing event. */
  get inCall(): boolean {
    return this._active !== null;
  }

  listen(sink: (raw: unknown) => void): void {
    this._sink = sink;
  }

  /** Sends one event value as it is (tests: malformed values). */
  emit(raw: unknown): void {
    this._sink?.(raw);
  }

  async connect(token: string, params: PhoneCallParams): Promise<unknown> {
    this.log.push('connect');
    const scenario = this.scenario;
    if (this._active || this._starting) throw new Error(busyText);
    this._starting = true;
    this._hangUpOnStart = false;
    try {
      await this._wait(this.timings.connect);
    } finally {
      this._starting = false;
    }
    if (scenario === 'failToStart') throw new Error(startFailureText);
    const call: SimulatedCall = { token, params: { ...params }, sid: `CA-sim-${++this._seq}` };
    this.calls.push(call);
    this._active = call;
    this.muted = false;
    this.speakerOn = false;
    if (this._hangUpOnStart) {
      this._hangUpOnStart = false;
      this._hangUp(call);
    } else {
      this._schedule(call, scenario, params.To === 'ai');
    }
    return call.sid;
  }

  async disconnect(): Promise<unknown> {
    this.log.push('disconnect');
    if (this._starting) {
      this._hangUpOnStart = true;
      return null;
    }
    const call = this._active;
    if (call) this._hangUp(call);
    return null;
  }

  private _hangUp(call: SimulatedCall): void {
    this._clearTimers();
    if (this.scenario === 'silentHangUp') {
      this._active = null;
      return;
    }
    this._at(this.timings.hangUp, () => this._close(call, { event: 'disconnected' }));
  }

  async mute(on: boolean): Promise<unknown> {
    this.log.push(`mute:${on}`);
    if (this._active) this.muted = on;
    return this.muted;
  }

  async speaker(on: boolean): Promise<unknown> {
    this.log.push(`speaker:${on}`);
    this.speakerOn = on;
    return on;
  }

  private _schedule(call: SimulatedCall, scenario: PhoneScenario, practice: boolean): void {
    const t = this.timings;
    const send = (event: string) => () => this._send(call, { event });
    if (scenario === 'malformed') {
      this._at(0, () => this.emit('not a map'));
      this._at(0, () => this.emit({ sid: call.sid }));
      this._at(0, () => this.emit({ event: 'dialing', sid: call.sid }));
      this._at(0, () => this.emit(null));
    }
    if (!practice) this._at(t.ring, send('ringing'));
    switch (scenario) {
      case 'busy':
        this._at(t.busy, () => this._close(call, { event: 'disconnected' }));
        return;
      case 'noAnswer':
        this._at(t.noAnswer, () => this._close(call, { event: 'disconnected' }));
        return;
      default:
        break;
    }
    const answer = practice ? Math.round(t.answer / 2) : t.answer;
    this._at(answer, send('connected'));
    if (scenario === 'failDuringCall') {
      this._at(answer + t.failAfterAnswer, () => this._close(call, { event: 'failed', error: droppedCallText }));
    } else if (scenario === 'interrupted') {
      this._at(answer + t.interruptAfterAnswer, send('reconnecting'));
      this._at(answer + t.interruptAfterAnswer + t.interruption, send('reconnected'));
    } else if (scenario === 'malformed') {
      this._at(answer + 1, () => this.emit({ event: 42, error: 7, sid: call.sid }));
    }
  }

  private _send(call: SimulatedCall, event: Record<string, unknown>): void {
    if (this._active !== call) return;
    this.emit({ ...event, sid: call.sid });
  }

  private _close(call: SimulatedCall, event: Record<string, unknown>): void {
    if (this._active !== call) return;
    this._clearTimers();
    this._active = null;
    this.emit({ ...event, sid: call.sid });
  }

  private _at(ms: number, fn: () => void): void {
    this._timers.push(setTimeout(fn, ms));
  }

  private _clearTimers(): void {
    for (const h of this._timers) clearTimeout(h);
    this._timers = [];
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
