// Native permissions: the microphone through the recorder plugin, notifications through the
// foreground-service plugin (Android 13+ asks for them), the battery-optimisation exemption
// through its Android plugin, the camera through the camera plugin. iOS shows no foreground
// notification and has no battery optimisation, so both count as granted there.
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import type { PermissionAnswer, Permissions } from './permissions_contract';

const isAndroid = () => Capacitor.getPlatform() === 'android';

function answer(state: string): PermissionAnswer {
  return state === 'granted' || state === 'limited' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export class CapacitorPermissions implements Permissions {
  async requestMicrophone(): Promise<boolean> {
    const now = await CapacitorAudioRecorder.checkPermissions();
    if (now.recordAudio === 'granted') return true;
    return (await CapacitorAudioRecorder.requestPermissions()).recordAudio === 'granted';
  }

  async notificationsGranted(): Promise<boolean> {
    if (!isAndroid()) return true;
    return (await ForegroundService.checkPermissions()).display === 'granted';
  }

  async requestNotifications(): Promise<boolean> {
    if (!isAndroid()) return true;
    return (await ForegroundService.requestPermissions()).display === 'granted';
  }

  async batteryOptimisationExempt(): Promise<boolean> {
    if (!isAndroid()) return true;
    return !(await BatteryOptimization.isBatteryOptimizationEnabled()).enabled;
  }

  async requestBatteryOptimisationExemption(): Promise<void> {
    if (!isAndroid()) return;
    await BatteryOptimization.requestIgnoreBatteryOptimization();
  }

  async cameraStatus(): Promise<PermissionAnswer> {
    return answer((await Camera.checkPermissions()).camera);
  }
}
