// The native voice-calling component's channels and the contract of its adapters (the shells'
// plugin, the simulated component).
export const phoneMethodChannel = 'zentavo/phone';
export const phoneEventChannel = 'zentavo/phone_events';

/** The call's parameters as the component hands them to the voice service: texts only. */
export type PhoneCallParams = Record<string, string>;

export interface PhoneBridge {
  /** "connect": places one call; resolves with the component's answer once the call has started. */
  connect(token: string, params: PhoneCallParams): Promise<unknown>;
  /** "disconnect": hangs up the call in progress. */
  disconnect(): Promise<unknown>;
  /** "mute" with {on}; the answer is the state now in force, or none. */
  mute(on: boolean): Promise<unknown>;
  /** "speaker" with {on}; the answer is the state now in force, or none. */
  speaker(on: boolean): Promise<unknown>;
  /** Starts listening to the event channel for good; every event value, as sent, goes to `sink`. */
  listen(sink: (raw: unknown) => void): void;
}
