// The microphone recorder. Callers use getRecorder(); the implementation is chosen here once:
// the native plugin in the shells (AAC .m4a), MediaRecorder in the browser.
import { Capacitor } from '@capacitor/core';
import { CapacitorRecorder } from './recorder_capacitor';
import { WebRecorder } from './recorder_web';
import type { AudioRecorder } from './recorder_contract';

export type { AudioRecorder, RecordConfig } from './recorder_contract';

let current: AudioRecorder | null = null;

export function getRecorder(): AudioRecorder {
  current ??= Capacitor.isNativePlatform() ? new CapacitorRecorder() : new WebRecorder();
  return current;
}

/** For tests: replaces the recorder (null goes back to the platform's). */
export function setRecorder(recorder: AudioRecorder | null): void {
  current = recorder;
}
