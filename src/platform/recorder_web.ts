// Browser recorder: getUserMedia + MediaRecorder. Chromium offers MP4 (holding Opus) or
// WebM/Opus, never AAC, so the ".m4a" name is kept but the content is what the browser makes.
// Every 1-s chunk is appended to the file as it arrives, so a reload or a discarded tab leaves a
// playable file up to the last chunk. The chunks also stay as Blobs (the browser may keep them
// on disk): after a failed append the next chunk's write catches up with every chunk not yet on
// disk (rewriting the file from the chunks when the failure left part of its bytes), so the file
// falls behind only while the failure lasts; the stop writes the whole file when it still is.
import { getAppFiles } from './files';
import type { AudioRecorder, RecordConfig } from './recorder_contract';
import type { AppPath } from './types';

/** The level reported when there is no signal to measure. */
const silenceDbfs = -160;

export function pickMimeType(isTypeSupported: (t: string) => boolean): string | undefined {
  for (const t of ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm']) {
    if (isTypeSupported(t)) return t;
  }
  return undefined;
}

/** Root mean square of the samples in dBFS (-Infinity for pure silence). */
export function rmsDbfs(samples: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  const rms = Math.sqrt(sum / Math.max(1, samples.length));
  return 20 * Math.log10(rms);
}

interface Session {
  stream: MediaStream;
  recorder: MediaRecorder;
  chunks: Blob[];
  /** The writes so far, in order. */
  appended: Promise<void>;
  /** Chunks on disk, from the first, and their bytes. */
  written: number;
  writtenBytes: number;
  /** The last write failed: the file may hold part of it. */
  writeFailed: boolean;
  path: AppPath;
  type: string;
  context: AudioContext | null;
  analyser: AnalyserNode | null;
  buffer: Float32Array<ArrayBuffer> | null;
}

/** Writes the chunks not yet on disk; a failure leaves them for the next chunk. Never fails. */
async function writeBehind(s: Session): Promise<void> {
  const upTo = s.chunks.length;
  if (s.written >= upTo) return;
  const files = getAppFiles();
  try {
    let whole = false;
    if (s.writeFailed) {
      const st = await files.stat(s.path);
      whole = (st?.size ?? 0) !== s.writtenBytes;
    }
    if (whole) await files.writeBytes(s.path, new Blob(s.chunks.slice(0, upTo), { type: s.type }));
    else await files.append(s.path, upTo - s.written === 1 ? s.chunks[s.written] : new Blob(s.chunks.slice(s.written, upTo)));
    for (let i = s.written; i < upTo; i++) s.writtenBytes += s.chunks[i].size;
    s.written = upTo;
    s.writeFailed = false;
  } catch {
    s.writeFailed = true;
  }
}

export class WebRecorder implements AudioRecorder {
  private session: Session | null = null;
  private pauseListeners = new Set<(paused: boolean) => void>();

  async hasPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Not every browser can query the microphone; ask for it below.
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch (e) {
      // A busy device is not a refusal; the start reports it.
      return !(e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError'));
    }
  }

  async start(config: RecordConfig, path: AppPath): Promise<void> {
    if (this.session) throw new Error('recording already running');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.numChannels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    let recorder: MediaRecorder;
    const mimeType = pickMimeType((t) => MediaRecorder.isTypeSupported(t));
    try {
      recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: config.bitRate });
    } catch (e) {
      stream.getTracks().forEach((t) => t.stop());
      throw e;
    }
    const session: Session = {
      stream,
      recorder,
      chunks: [],
      appended: Promise.resolve(),
      written: 0,
      writtenBytes: 0,
      writeFailed: false,
      path,
      type: recorder.mimeType || mimeType || 'audio/webm',
      context: null,
      analyser: null,
      buffer: null,
    };
    recorder.addEventListener('dataavailable', (ev) => {
      if (ev.data.size === 0) return;
      const chunk = ev.data;
      session.chunks.push(chunk);
      session.appended = session.appended.then(() => writeBehind(session));
    });
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      session.context = context;
      session.analyser = analyser;
      session.buffer = new Float32Array(analyser.fftSize);
      void context.resume().catch(() => undefined);
    } catch {
      // Without an analyser the meter stays at silence; the recording itself goes on.
    }
    // An interruption mutes the track: pause the recorder so that silence is not recorded.
    for (const track of stream.getAudioTracks()) {
      track.addEventListener('mute', () => this.setPaused(session, true));
      track.addEventListener('unmute', () => this.setPaused(session, false));
    }
    this.session = session;
    recorder.start(1000);
  }

  private setPaused(session: Session, paused: boolean) {
    if (this.session !== session) return;
    try {
      if (paused && session.recorder.state === 'recording') session.recorder.pause();
      else if (!paused && session.recorder.state === 'paused') session.recorder.resume();
      else return;
    } catch {
      return;
    }
    for (const l of [...this.pauseListeners]) l(paused);
  }

  async isRecording(): Promise<boolean> {
    const s = this.session;
    return !!s && s.recorder.state !== 'inactive' && s.stream.getAudioTracks().some((t) => t.readyState === 'live');
  }

  async stop(): Promise<AppPath | null> {
    const s = this.session;
    if (!s) return null;
    this.session = null;
    try {
      if (s.recorder.state !== 'inactive') {
        await new Promise<void>((resolve, reject) => {
          s.recorder.addEventListener('stop', () => resolve(), { once: true });
          s.recorder.addEventListener('error', (ev) => reject((ev as ErrorEvent).error ?? new Error('recorder error')), {
            once: true,
          });
          s.recorder.stop();
        });
      }
    } finally {
      s.stream.getTracks().forEach((t) => t.stop());
      void s.context?.close().catch(() => undefined);
    }
    await s.appended;
    if (s.written < s.chunks.length) await getAppFiles().writeBytes(s.path, new Blob(s.chunks, { type: s.type }));
    return s.path;
  }

  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void {
    const timer = setInterval(() => {
      const s = this.session;
      if (!s?.analyser || !s.buffer || s.recorder.state !== 'recording') return listener(silenceDbfs);
      s.analyser.getFloatTimeDomainData(s.buffer);
      listener(rmsDbfs(s.buffer));
    }, intervalMs);
    return () => clearInterval(timer);
  }

  onPauseChange(listener: (paused: boolean) => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }
}
