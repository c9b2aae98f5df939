// Runtime permissions. Callers use getPermissions(); the implementation is chosen here once.
import { Capacitor } from '@capacitor/core';
import { CapacitorPermissions } from './permissions_capacitor';
import { WebPermissions } from './permissions_web';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  /** Whether the app may record; asks the user when not decided yet. */
  requestMicrophone(): Promise<boolean>;
  notificationsGranted(): Promise<boolean>;
  /** Asks for the notification permission; gives whether it is granted afterwards. */
  requestNotifications(): Promise<boolean>;
  /** True when the app is exempt from battery optimisation (always true where there is none). */
  batteryOptimisationExempt(): Promise<boolean>;
  /** Shows the platform's request; its answer is not reported. */
  requestBatteryOptimisationExemption(): Promise<void>;
  /** The camera permission's state, without asking. */
  cameraStatus(): Promise<PermissionAnswer>;
}

let current: Permissions | null = null;

export function getPermissions(): Permissions {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPermissions() : new WebPermissions();
  return current;
}

/** For tests: replaces the permissions (null goes back to the platform's). */
export function setPermissions(p: Permissions | null): void {
  current = p;
}
