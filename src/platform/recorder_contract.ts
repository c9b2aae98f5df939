// The microphone recorder: the contract of the adapters (native plugin, MediaRecorder, fake).
import type { AppPath } from './types';

/** Settings passed with every start. */
export interface RecordConfig {
  encoder: 'aacLc';
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** What an audio interruption (a call, another app taking the mic) does. */
  onInterruption: 'pause';
  android: {
    useLegacy: boolean;
    muteAudio: boolean;
    manageBluetooth: boolean;
    audioSource: 'defaultSource';
    audioManagerMode: 'normal';
    speakerphone: boolean;
  };
  ios: {
    categoryOptions: readonly ('defaultToSpeaker' | 'allowBluetooth' | 'allowBluetoothA2DP')[];
    manageAudioSession: boolean;
    allowHapticsAndSystemSoundsDuringRecording: boolean;
  };
}

export interface AudioRecorder {
  /** Whether the app may record; asks the user when the platform has not been told yet. */
  hasPermission(): Promise<boolean>;
  /** Starts writing to the given file; rejects when the microphone cannot be opened. */
  start(config: RecordConfig, path: AppPath): Promise<void>;
  /** True while a recording runs (also while paused by an interruption). */
  isRecording(): Promise<boolean>;
  /** Ends the recording and completes the file; gives its path, or null when the platform reports none. */
  stop(): Promise<AppPath | null>;
  /** Input level in dBFS every intervalMs while recording. Returns the unsubscribe function. */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void;
  /** Pause (true) and resume (false) caused by audio interruptions. Returns the unsubscribe function. */
  onPauseChange(listener: (paused: boolean) => void): () => void;
}
