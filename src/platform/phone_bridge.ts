// The native voice-calling component, reached over one method channel and one event channel.
// The component itself lies outside this program; the shells carry it as a Capacitor plugin,
// and the web build and the tests put a simulated component with the same events in its place.
// Callers use PhoneService (src/services/phone_service.ts), never this module directly.
import { Capacitor } from '@capacitor/core';
import { CapacitorPhoneBridge } from './phone_bridge_capacitor';
import { SimulatedPhoneBridge } from './phone_bridge_simulated';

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

let current: PhoneBridge | null = null;

export function getPhoneBridge(): PhoneBridge {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPhoneBridge() : new SimulatedPhoneBridge();
  return current;
}

/** For tests: replaces the component (null goes back to the platform's). */
export function setPhoneBridge(bridge: PhoneBridge | null): void {
  current = bridge;
}
