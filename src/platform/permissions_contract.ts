// Runtime permissions: the contract of the adapters (shells, browser, unit-test fake).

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
