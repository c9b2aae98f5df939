// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native disk: files keyed by "<DIRECTORY>:<path>", or by the bare file:// address of a file
// that a plugin wrote outside the app's folders.
const disk = new Map<string, Uint8Array>();
const at = (directory: unknown, path: unknown) => (directory ? `${directory}:${path}` : String(path));

// Vitest hoists this call above the constants, which works because disk and at are used only when
// a mocked method runs.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    stat: async (o: { directory: string; path: string }) => {
      const f = disk.get(at(o.directory, o.path));
      if (f) return { type: 'file', size: f.byteLength, mtime: 1 };
      // Folders are not stored: one exists only while some file's key lies beneath it.
      if ([...disk.keys()].some((k) => k.startsWith(at(o.directory, o.path) + '/'))) return { type: 'directory', size: 0, mtime: 1 };
      throw new Error('File does not exist.');
    },
    // Acts as a move: the old key goes and the same bytes appear under the new one. The mock has
    // no copy, so the recorder's fallback cannot hide a rename that failed.
    rename: async (o: { from: string; directory?: string; to: string; toDirectory?: string }) => {
      const from = at(o.directory, o.from);
      const bytes = disk.get(from);
      if (!bytes) throw new Error('File does not exist.');
      disk.delete(from);
      disk.set(at(o.toDirectory ?? o.directory, o.to), bytes);
    },
  },
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri } }));

vi.mock('@capgo/capacitor-audio-recorder', () => ({
  AudioSessionCategoryOption: { DefaultToSpeaker: 'DTS', AllowBluetooth: 'AB', AllowBluetoothA2DP: 'AB2' },
  RecordingStatus: { Inactive: 'INACTIVE', Recording: 'RECORDING', Paused: 'PAUSED' },
  CapacitorAudioRecorder: {
    startRecording: async () => undefined,
    // Must equal the key the test puts on the disk, or the rename finds no file.
    stopRecording: async () => ({ uri: 'file:///plugin/cache/rec.m4a' }),
    addListener: async () => ({ remove: async () => undefined }),
  },
}));

/**
 * Loaded after the mocks are declared, so the adapters pick up the fake plugins.
 */
const { CapacitorRecorder } = await import('./recorder_capacitor');
const { CapacitorFiles } = await import('./capacitor_files');
const { recordConfig } = await import('../services/recorder_service');

beforeEach(() => disk.clear());

describe('CapacitorRecorder and the files adapter', () => {
  it('moves the finished recording to where the files adapter reads that path', async () => {
    const target = 'documents/recordings/talk_1700000000000.m4a';
    disk.set('file:///plugin/cache/rec.m4a', new Uint8Array([1, 2, 3, 4]));
    const recorder = new CapacitorRecorder();
    // start() has to come first because it remembers the target; without one, stop() gives null
    // and moves nothing.
    await recorder.start(recordConfig, target);
    expect(await recorder.stop()).toBe(target);
    // Reading back through the files adapter shows that both map the path to the same native
    // place; the size 4 is that of the seeded bytes.
    expect(await new CapacitorFiles().stat(target)).toMatchObject({ size: 4, isDirectory: false });
  });
});
