// The calling bridge: the only way to the native calling component. Four commands, and one
// broadcast stream of call events made on first use and kept for the life of the process. The
// bridge catches nothing: command failures reach the caller unchanged.
import { anyAsText, isJsonMap } from '../models/readers';
import { getPhoneBridge, type PhoneCallParams } from '../platform/phone_bridge';

export interface PhoneEvent {
  /** Empty when the component sent none. */
  readonly event: string;
  readonly error: string | null;
}

/** An event value as the application sees it; never fails (a malformed value gets the empty name). */
export function toPhoneEvent(raw: unknown): PhoneEvent {
  const map = isJsonMap(raw) ? raw : {};
  const text = (v: unknown) => (v === undefined || v === null ? null : anyAsText(v));
  return { event: text(map.event) ?? '', error: text(map.error) };
}

export interface PhoneEventSubscription {
  cancel(): void;
}

/** One stream for every subscriber; events sent while nobody listens are dropped. */
export class PhoneEventStream {
  private readonly _listeners = new Set<(e: PhoneEvent) => void>();
  private _started = false;

  constructor(private readonly _start: (sink: (raw: unknown) => void) => void) {}

  listen(onEvent: (e: PhoneEvent) => void): PhoneEventSubscription {
    // The component is listened to from the first subscription on, for good.
    if (!this._started) {
      this._started = true;
      this._start((raw) => this._deliver(toPhoneEvent(raw)));
    }
    // Each subscription is its own entry, so the same function may subscribe twice.
    const entry = (e: PhoneEvent) => onEvent(e);
    this._listeners.add(entry);
    return { cancel: () => void this._listeners.delete(entry) };
  }

  private _deliver(e: PhoneEvent): void {
    for (const l of [...this._listeners]) {
      if (this._listeners.has(l)) l(e);
    }
  }
}

export class PhoneService {
  private static _events: PhoneEventStream | null = null;

  static get events(): PhoneEventStream {
    PhoneService._events ??= new PhoneEventStream((sink) => getPhoneBridge().listen(sink));
    return PhoneService._events;
  }

  /** The component's answer as text, or none; callers ignore it. */
  static async connect(token: string, params: PhoneCallParams): Promise<string | null> {
    const answer = await getPhoneBridge().connect(token, params);
    return answer === undefined || answer === null ? null : anyAsText(answer);
  }

  static async disconnect(): Promise<void> {
    await getPhoneBridge().disconnect();
  }

  /** The state now in force; an answer of none counts as the wanted state. */
  static async mute(on: boolean): Promise<boolean> {
    const answer = await getPhoneBridge().mute(on);
    return typeof answer === 'boolean' ? answer : on;
  }

  static async speaker(on: boolean): Promise<boolean> {
    const answer = await getPhoneBridge().speaker(on);
    return typeof answer === 'boolean' ? answer : on;
  }

  /** Test-only: forgets the stream, so the next read listens to the component of that moment. */
  static resetForTest(): void {
    PhoneService._events = null;
  }
}
