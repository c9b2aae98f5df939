// Browser permissions. The browser shows no recording notification and has no battery
// optimisation, so those two count as granted; the microphone is asked through getUserMedia.
import type { PermissionAnswer, Permissions } from './permissions_contract';

async function query(name: string): Promise<PermissionAnswer | null> {
  try {
    const s = await navigator.permissions.query({ name: name as PermissionName });
    return s.state;
  } catch {
    return null;
  }
}

export class WebPermissions implements Permissions {
  async requestMicrophone(): Promise<boolean> {
    const state = await query('microphone');
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch (e) {
      // A device held by another app is not a refusal; the recorder's start reports it.
      const name = (e as { name?: string } | null)?.name;
      return !(name === 'NotAllowedError' || name === 'SecurityError' || name === 'NotFoundError');
    }
  }

  async notificationsGranted(): Promise<boolean> {
    return true;
  }

  async requestNotifications(): Promise<boolean> {
    return true;
  }

  async batteryOptimisationExempt(): Promise<boolean> {
    return true;
  }

  async requestBatteryOptimisationExemption(): Promise<void> {}

  async cameraStatus(): Promise<PermissionAnswer> {
    return (await query('camera')) ?? 'prompt';
  }
}
