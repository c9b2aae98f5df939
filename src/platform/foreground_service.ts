// The foreground service that keeps the app alive while it records. Only Android has one; every
// other platform gets the no-op shim (the plugin rejects every call on the web).
import { Capacitor } from '@capacitor/core';
import { CapacitorForegroundService } from './foreground_service_capacitor';
import { NoForegroundService, type ForegroundService } from './foreground_service_contract';

export {
  NoForegroundService,
  type ForegroundService,
  type ForegroundStartOptions,
  type ForegroundTaskOptions,
} from './foreground_service_contract';

let current: ForegroundService | null = null;

export function getForegroundService(): ForegroundService {
  current ??= Capacitor.getPlatform() === 'android' ? new CapacitorForegroundService() : new NoForegroundService();
  return current;
}

/** For tests: replaces the service (null goes back to the platform's). */
export function setForegroundService(service: ForegroundService | null): void {
  current = service;
}
