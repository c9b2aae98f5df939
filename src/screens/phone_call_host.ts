// What the call screen's after-call and hint parts use of its controller, so that they need not
// import the controller that composes them.
import type { PhoneCallRecord } from '../models/phone';
import type { JsonMap } from '../models/readers';
import type { CallPhase } from './phone_call_rules';

export interface PhoneCallHost {
  readonly closed: boolean;
  readonly phase: CallPhase;
  readonly storeId: string;
  readonly api: {
    phoneLatest(storeId: string): Promise<JsonMap | null>;
    phoneCallResult(callId: number, o: { result: string; memo?: string | null }): Promise<void>;
    phoneCallLive(callId: number): Promise<JsonMap>;
    phoneHintMode(callId: number, on: boolean): Promise<void>;
  };
  readonly deps: { snack: (text: string) => void };
  /** The after-call part: whether a latest call is this dial's. */
  readonly after: { isThisCall(call: PhoneCallRecord, hasId: boolean): boolean };
  /** Redraws, unless the screen has closed. */
  changed(): void;
}
