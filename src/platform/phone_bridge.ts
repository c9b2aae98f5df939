// The native voice-calling component, reached over one method channel and one event channel.
// The component itself lies outside this program; the shells carry it as a Capacitor plugin,
// and the web build and the tests put a simulated component with the same events in its place
// (in the web build, one that also tells the service about its calls).
// Callers use PhoneService (src/services/phone_service.ts), never this module directly.
import { Capacitor } from '@capacitor/core';
import { CapacitorPhoneBridge } from './phone_bridge_capacitor';
import { WebPhoneBridge } from './phone_bridge_web';
import type { PhoneBridge } from './phone_bridge_contract';

export { phoneEventChannel, phoneMethodChannel, type PhoneBridge, type PhoneCallParams } from './phone_bridge_contract';

let current: PhoneBridge | null = null;

export function getPhoneBridge(): PhoneBridge {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPhoneBridge() : new WebPhoneBridge();
  return current;
}

/** For tests: replaces the component (null goes back to the platform's). */
export function setPhoneBridge(bridge: PhoneBridge | null): void {
  current = bridge;
}
