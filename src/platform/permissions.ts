// Runtime permissions. Callers use getPermissions(); the implementation is chosen here once.
import { Capacitor } from '@capacitor/core';
import { CapacitorPermissions } from './permissions_capacitor';
import { WebPermissions } from './permissions_web';
import type { Permissions } from './permissions_contract';

export type { PermissionAnswer, Permissions } from './permissions_contract';

let current: Permissions | null = null;

export function getPermissions(): Permissions {
  current ??= Capacitor.isNativePlatform() ? new CapacitorPermissions() : new WebPermissions();
  return current;
}

/** For tests: replaces the permissions (null goes back to the platform's). */
export function setPermissions(p: Permissions | null): void {
  current = p;
}
