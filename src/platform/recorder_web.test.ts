// @vitest-environment node
// The browser recorder's file on disk while it records, with a stand-in MediaRecorder that hands
// out chunks when told.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from './files';
import { MemoryFiles } from './memory_files';
import { WebRecorder } from './recorder_web';
import { recordConfig } from '../services/recorder_service';

/**
 * Extends EventTarget so that the listeners WebRecorder adds receive real events. The constructor
 * ignores the stream and options it is given and stores itself in `last`, which is how a test
 * reaches the instance that start() built.
 */
class StandInMediaRecorder extends EventTarget {
  static last: StandInMediaRecorder | null = null;
  /**
   * Refusing the first two candidates makes pickMimeType fall through to its third, plain
   * 'audio/webm'.
   */
  static isTypeSupported = (t: string) => t === 'audio/webm';
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  readonly mimeType = 'audio/webm';
  constructor() {
    super();
    StandInMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // WebRecorder.stop() waits for this event, having added its listener before calling stop();
    // without the dispatch it would never settle.
    this.dispatchEvent(new Event('stop'));
  }
  chunk(bytes: number[]) {
    const ev = new Event('dataavailable') as Event & { data: Blob };
    ev.data = new Blob([new Uint8Array(bytes)]);
    this.dispatchEvent(ev);
  }
}

const track = { addEventListener() {}, stop() {}, readyState: 'live' };
const stream = { getTracks: () => [track], getAudioTracks: () => [track] };
const path = 'documents/recordings/talk_1.m4a';
let files: MemoryFiles;

beforeEach(() => {
  files = new MemoryFiles();
  setAppFiles(files);
  vi.stubGlobal('MediaRecorder', StandInMediaRecorder);
  // AudioContext is not stubbed and Node has none, so start() goes on without an analyser.
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => stream } });
});
afterEach(() => {
  vi.unstubAllGlobals();
  setAppFiles(null);
});

/** Lets the queued writes run. */
const written = async () => {
  // A write runs through several promise steps, so one timer turn might read the file too early.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  return Array.from(await files.readBytes(path));
};

describe('the web recorder, when a chunk cannot be written', () => {
  it.each([
    ['fails', (f: MemoryFiles) => f.failNext('append', new Error('QuotaExceededError'))],
    ['stops half way', (f: MemoryFiles) => f.crashNext('append')],
  ])('catches up at the next chunk when the write %s, keeping every chunk in order', async (_name, breakNext) => {
    const rec = new WebRecorder();
    await rec.start(recordConfig, path);
    const media = StandInMediaRecorder.last!;
    media.chunk([1, 1]);
    media.chunk([2, 2]);
    expect(await written()).toEqual([1, 1, 2, 2]);
    breakNext(files);
    // Here 2 chunks (4 bytes) count as written. At the next chunk, a file still 4 bytes long gets
    // chunks 3 and 4 in one append; with any other size it is rewritten from all four.
    media.chunk([3, 3, 3, 3]);
    await written();
    media.chunk([4, 4]);
    expect(await written()).toEqual([1, 1, 2, 2, 3, 3, 3, 3, 4, 4]);
    media.chunk([5]);
    expect(await written()).toEqual([1, 1, 2, 2, 3, 3, 3, 3, 4, 4, 5]);
    expect(await rec.stop()).toBe(path);
    expect(await written()).toEqual([1, 1, 2, 2, 3, 3, 3, 3, 4, 4, 5]);
  });

  it('writes the whole file at the stop when the last chunk could not be written', async () => {
    const rec = new WebRecorder();
    await rec.start(recordConfig, path);
    const media = StandInMediaRecorder.last!;
    media.chunk([1]);
    await written();
    files.failNext('append');
    media.chunk([2]);
    // No further chunk comes to trigger the catch-up, so stop() finds 1 of 2 chunks written and
    // writes both.
    expect(await written()).toEqual([1]);
    await rec.stop();
    expect(await written()).toEqual([1, 2]);
  });
});
