// Shares in the native shells, through the share-target plugin: Android's SEND and SEND_MULTIPLE
// intents (filters in the app's manifest) and the iOS share extension, which hands its files over
// through the app group. The plugin sends one event per share; the share that started the app is
// kept by the plugin until the first listener is registered, which this adapter does at once.
// A share that arrives while nobody subscribes is held as the initial share until it is read
// and reset; every share is delivered once.
import type { PluginListenerHandle } from '@capacitor/core';
import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import { nativeLocation } from './capacitor_files';
import { sharedCopyPath, type SharedFile, type ShareIntakePlatform } from './share_intake_contract';

/** One file of the plugin's event: its copy in the plugin's cache (a path or a file address). */
export interface NativeSharedFile {
  uri: string;
  name?: string;
  mimeType?: string | null;
}

/** What this adapter uses of the plugin. */
export interface ShareTargetPlugin {
  addListener(event: 'shareReceived', fn: (e: { files?: NativeSharedFile[] }) => void): Promise<PluginListenerHandle>;
}

export type CopyShared = (files: NativeSharedFile[]) => Promise<SharedFile[]>;

function fileAddress(uri: string): string {
  return uri.startsWith('/') ? `file://${uri}` : uri;
}

/** Copies the plugin's files into the app's temp folder natively, then lets the plugin's copies go. */
export async function copyNative(files: NativeSharedFile[]): Promise<SharedFile[]> {
  const out: SharedFile[] = [];
  for (const f of files) {
    const name = f.name || decodeURIComponent(f.uri.split(/[/\\]/).pop() ?? '');
    const path = sharedCopyPath(name);
    const to = nativeLocation(path);
    const dir = to.path.split('/').slice(0, -1).join('/');
    await Filesystem.mkdir({ directory: to.directory, path: dir, recursive: true }).catch(() => undefined);
    const { uri } = await Filesystem.getUri({ directory: to.directory, path: to.path });
    // Streamed natively: a shared recording never crosses the bridge as data.
    await FilePickerPlugin.copyFile({ from: fileAddress(f.uri), to: uri, overwrite: true });
    await Filesystem.deleteFile({ path: fileAddress(f.uri) }).catch(() => undefined);
    out.push({ path, mimeType: f.mimeType ?? null });
  }
  return out;
}

export class CapacitorShareIntake implements ShareIntakePlatform {
  private readonly subscribers = new Set<{ onFiles: (files: SharedFile[]) => void; onError: (e: unknown) => void }>();
  private initial: NativeSharedFile[] = [];
  private readonly listening: Promise<void>;

  constructor(plugin: ShareTargetPlugin, private readonly copy: CopyShared = copyNative) {
    this.listening = plugin.addListener('shareReceived', (e) => this.received(e.files ?? [])).then(
      () => undefined,
      () => undefined,
    );
  }

  private received(files: NativeSharedFile[]): void {
    if (files.length === 0) return;
    if (this.subscribers.size === 0) {
      this.initial = [...this.initial, ...files];
      return;
    }
    const targets = [...this.subscribers];
    this.copy(files).then(
      (copied) => targets.forEach((t) => this.subscribers.has(t) && t.onFiles(copied)),
      (e: unknown) => targets.forEach((t) => t.onError(e)),
    );
  }

  subscribe(onFiles: (files: SharedFile[]) => void, onError: (e: unknown) => void): () => void {
    const entry = { onFiles, onError };
    this.subscribers.add(entry);
    return () => this.subscribers.delete(entry);
  }

  async initialFiles(): Promise<SharedFile[]> {
    await this.listening;
    const files = this.initial;
    return files.length === 0 ? [] : this.copy(files);
  }

  async resetInitial(): Promise<void> {
    this.initial = [];
  }
}
