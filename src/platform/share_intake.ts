// Files that other apps share into this one. Every delivered file is first put in the app's temp
// folder as "temp/shared/<microseconds>/<display name>", so callers get app paths whose last
// segment is the display name.
//
// Native shells: no installed plugin delivers shared files yet. The adapter speaks to a native
// plugin named "ShareIntake" (event "shared" with { files: [{ uri, name, mimeType }] },
// getInitialShare(), resetInitialShare()) and gives nothing when that plugin is absent.
// Browser: there are no shares, except those that browser-test builds deliver through the hook.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { Filesystem } from '@capacitor/filesystem';
import { microsecondsNow } from '../util/microseconds_now';
import { getAppFiles } from './files';
import { nativeLocation } from './recorder_capacitor';
import type { AppPath } from './types';

export interface SharedFile {
  /** The file's copy in the app's folders; its last segment is the display name. */
  path: AppPath;
  /** The media type the sending app gave; null when it gave none. */
  mimeType: string | null;
}

export interface ShareIntakePlatform {
  /** Every later share while the app runs; returns the unsubscribe function. */
  subscribe(onFiles: (files: SharedFile[]) => void, onError: (e: unknown) => void): () => void;
  /** The files of the share that started the app (empty when none). */
  initialFiles(): Promise<SharedFile[]>;
  /** Forgets the share that started the app, so that it is not delivered again. */
  resetInitial(): Promise<void>;
}

/** A display name usable as one path segment ("file" when nothing is left of it). */
export function safeSegment(name: string): string {
  const parts = name.split(/[/\\]/);
  const last = (parts[parts.length - 1] ?? '').replace(/\0/g, '').trim();
  return last === '' || last === '.' || last === '..' ? 'file' : last;
}

export function sharedCopyPath(name: string): AppPath {
  return `temp/shared/${microsecondsNow()}/${safeSegment(name)}`;
}

// ---- native ----

interface NativeSharedFile {
  uri: string;
  name?: string;
  mimeType?: string | null;
}

interface NativeShareIntakePlugin {
  getInitialShare(): Promise<{ files?: NativeSharedFile[] }>;
  resetInitialShare(): Promise<void>;
  addListener(event: 'shared', fn: (e: { files?: NativeSharedFile[] }) => void): Promise<PluginListenerHandle>;
}

const pluginName = 'ShareIntake';

async function copyNative(files: NativeSharedFile[] | undefined): Promise<SharedFile[]> {
  const out: SharedFile[] = [];
  for (const f of files ?? []) {
    const name = f.name || decodeURIComponent(f.uri.split(/[/\\]/).pop() ?? '');
    const path = sharedCopyPath(name);
    const to = nativeLocation(path);
    const dir = to.path.split('/').slice(0, -1).join('/');
    await Filesystem.mkdir({ directory: to.directory, path: dir, recursive: true }).catch(() => undefined);
    const { uri } = await Filesystem.getUri({ directory: to.directory, path: to.path });
    // Streamed natively: a shared recording never crosses the bridge as data.
    await FilePickerPlugin.copyFile({ from: f.uri, to: uri, overwrite: true });
    out.push({ path, mimeType: f.mimeType ?? null });
  }
  return out;
}

class CapacitorShareIntake implements ShareIntakePlatform {
  private readonly plugin: NativeShareIntakePlugin | null = Capacitor.isPluginAvailable(pluginName)
    ? registerPlugin<NativeShareIntakePlugin>(pluginName)
    : null;

  subscribe(onFiles: (files: SharedFile[]) => void, onError: (e: unknown) => void): () => void {
    const plugin = this.plugin;
    if (!plugin) return () => {};
    let removed = false;
    const handle = plugin.addListener('shared', (e) => {
      copyNative(e.files).then((files) => {
        if (!removed) onFiles(files);
      }, onError);
    });
    handle.catch(onError);
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  async initialFiles(): Promise<SharedFile[]> {
    if (!this.plugin) return [];
    const r = await this.plugin.getInitialShare();
    return copyNative(r.files);
  }

  async resetInitial(): Promise<void> {
    if (this.plugin) await this.plugin.resetInitialShare();
  }
}

// ---- browser ----

/** What the browser-test hook delivers: a made-up file of `size` bytes (or the given text). */
export interface TestShare {
  name: string;
  type?: string;
  size?: number;
  text?: string;
}

export class WebShareIntake implements ShareIntakePlatform {
  private readonly listeners = new Set<(files: SharedFile[]) => void>();
  private initial: SharedFile[] = [];

  subscribe(onFiles: (files: SharedFile[]) => void): () => void {
    this.listeners.add(onFiles);
    return () => this.listeners.delete(onFiles);
  }

  async initialFiles(): Promise<SharedFile[]> {
    return this.initial;
  }

  async resetInitial(): Promise<void> {
    this.initial = [];
  }

  /** Delivers a share; before anybody listens it becomes the share that started the app. */
  async deliver(files: SharedFile[]): Promise<void> {
    if (this.listeners.size === 0) {
      this.initial = [...this.initial, ...files];
      return;
    }
    for (const l of Array.from(this.listeners)) l(files);
  }
}

let current: ShareIntakePlatform | null = null;

export function getShareIntake(): ShareIntakePlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorShareIntake() : new WebShareIntake();
  return current;
}

/** Tests: replaces the adapter (null goes back to the platform's). */
export function setShareIntake(intake: ShareIntakePlatform | null): void {
  current = intake;
}

/** Browser-test hook: writes the file into the temp folder and shares it into the app. */
export async function deliverShareForTest(share: TestShare): Promise<string> {
  const intake = getShareIntake();
  if (!(intake instanceof WebShareIntake)) throw new Error('shares can only be delivered in the browser');
  const path = sharedCopyPath(share.name);
  const data = share.text !== undefined ? new TextEncoder().encode(share.text) : new Uint8Array(share.size ?? 1024).fill(7);
  await getAppFiles().writeBytes(path, new Blob([data], share.type ? { type: share.type } : undefined));
  await intake.deliver([{ path, mimeType: share.type ?? null }]);
  return path;
}
