// Permissions for unit tests: fixed answers, a log of the requests, and failures on purpose.
import type { PermissionAnswer, Permissions } from './permissions_contract';

/**
 * The answers are public fields read at the moment of each call, so a test can change one between
 * two calls.
 */
export class FakePermissions implements Permissions {
  microphone = true;
  notifications = true;
  /** What a notification request turns the permission into. */
  notificationsAfterRequest = true;
  batteryExempt = true;
  /**
   * While set, both battery methods reject with it, but only after logging, so the attempt still
   * shows in the log.
   */
  batteryError: Error | null = null;
  camera: PermissionAnswer = 'granted';
  readonly log: string[] = [];

  async requestMicrophone(): Promise<boolean> {
    this.log.push('microphone');
    return this.microphone;
  }

  async notificationsGranted(): Promise<boolean> {
    this.log.push('notifications?');
    return this.notifications;
  }

  async requestNotifications(): Promise<boolean> {
    this.log.push('notifications!');
    // Storing the outcome keeps later checks consistent: with notifications false and
    // notificationsAfterRequest true, notificationsGranted() gives false before the request and
    // true after it.
    this.notifications = this.notificationsAfterRequest;
    return this.notifications;
  }

  async batteryOptimisationExempt(): Promise<boolean> {
    this.log.push('battery?');
    if (this.batteryError) throw this.batteryError;
    return this.batteryExempt;
  }

  async requestBatteryOptimisationExemption(): Promise<void> {
    this.log.push('battery!');
    if (this.batteryError) throw this.batteryError;
  }

  async cameraStatus(): Promise<PermissionAnswer> {
    // Leaves no log entry, so a test comparing the whole log won't see camera checks.
    return this.camera;
  }
}
