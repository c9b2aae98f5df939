// Audio that other apps share into the running app (or that started it). The first audio file of
// a share is copied into the import folder and waits as the pending file; as soon as a user with a
// current store is logged in, the import page opens for it over whatever page is on top.
// The pending file lives in memory only: a share that arrives and is never opened (the app is
// closed before anyone logs in) leaves its copy in the import folder.
import type { ReactNode } from 'react';
import { getAppFiles } from '../platform/files';
import { getShareIntake, type SharedFile, type ShareIntakePlatform } from '../platform/share_intake';
import type { Navigator, RouteEntry } from '../ui/navigator';
import type { Listenable } from '../ui/notifier';
import { AudioImport } from './audio_import';

/** What the intake reads of the session. */
export interface ShareIntakeSession extends Listenable {
  readonly token: string | null;
  readonly user: unknown;
  readonly store: unknown;
}

export interface ShareIntakeOptions {
  session: ShareIntakeSession;
  navigator: Navigator;
  /** The import page for the copy's path and the display name. */
  page: (path: string, name: string) => ReactNode;
  platform?: ShareIntakePlatform;
  /** Runs the function after the next frame has been drawn. */
  afterFrame?: (fn: () => void) => void;
  /**
   * The start-up page, which replaces the topmost page when it leaves: the import page waits until
   * it has gone, so that the pending file's page is not replaced along with it.
   */
  bootPage?: RouteEntry | null;
}

/** The part of a path after the last "/" or "\". */
export function displayNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 16);
}

/** The adapter's own temp copies go once a share has been handled. */
async function dropDelivered(files: readonly SharedFile[]): Promise<void> {
  for (const f of files) {
    if (!f.path.startsWith('temp/shared/')) continue;
    const dir = f.path.slice(0, f.path.lastIndexOf('/'));
    await getAppFiles()
      .delete(dir)
      .catch(() => undefined);
  }
}

export class ShareIntake {
  pendingPath: string | null = null;
  pendingName: string | null = null;
  private readonly platform: ShareIntakePlatform;
  private readonly afterFrame: (fn: () => void) => void;
  private unsubscribe: (() => void) | null = null;
  private waiting: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly o: ShareIntakeOptions) {
    this.platform = o.platform ?? getShareIntake();
    this.afterFrame = o.afterFrame ?? nextFrame;
  }

  start(): void {
    this._initShareIntent();
    this.o.session.addListener(this._tryOpenPending);
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.o.session.removeListener(this._tryOpenPending);
    if (this.waiting) this.o.navigator.removeListener(this.waiting);
    this.waiting = null;
  }

  _initShareIntent(): void {
    // Errors on the stream are ignored; the subscription stays.
    this.unsubscribe = this.platform.subscribe(
      (files) => void this._onShared(files),
      () => {},
    );
    this.platform.initialFiles().then(
      (files) => {
        if (this.disposed) return;
        void this._onShared(files);
        void this.platform.resetInitial().catch(() => undefined);
      },
      () => {},
    );
  }

  static _isAudio(file: SharedFile): boolean {
    if ((file.mimeType ?? '').startsWith('audio/')) return true;
    return AudioImport.isSupported(file.path);
  }

  async _onShared(files: readonly SharedFile[]): Promise<void> {
    if (this.disposed || files.length === 0) return;
    try {
      const audio = files.filter((f) => ShareIntake._isAudio(f));
      if (audio.length === 0) return;
      const first = audio[0];
      const name = displayNameOf(first.path);
      let copy: string;
      try {
        copy = await AudioImport.copyToImports(first.path, name);
      } catch {
        // A failed copy is dropped silently; a file already pending stays pending.
        return;
      }
      if (this.disposed) return;
      this.pendingPath = copy;
      this.pendingName = name;
      this._tryOpenPending();
    } finally {
      await dropDelivered(files);
    }
  }

  readonly _tryOpenPending = (): void => {
    if (this.disposed || this.pendingPath === null) return;
    const s = this.o.session;
    if (s.token === null || !s.user || !s.store) return;
    const path = this.pendingPath;
    const name = this.pendingName ?? displayNameOf(path);
    this.pendingPath = null;
    this.pendingName = null;
    this.afterFrame(() => this._open(path, name));
  };

  private _open(path: string, name: string): void {
    if (this.disposed) return;
    const nav = this.o.navigator;
    const boot = this.o.bootPage;
    const push = () => void nav.push(this.o.page(path, name));
    if (!boot?.active) return push();
    const listener = () => {
      if (boot.active) return;
      nav.removeListener(listener);
      if (this.waiting === listener) this.waiting = null;
      // The start-up page's replacement happens in this very notification: push after it.
      queueMicrotask(push);
    };
    if (this.waiting) nav.removeListener(this.waiting);
    this.waiting = listener;
    nav.addListener(listener);
  }
}

/** Starts the share intake of the app root; gives the function that ends it. */
export function startShareIntake(options: ShareIntakeOptions): () => void {
  const intake = new ShareIntake(options);
  intake.start();
  return () => intake.dispose();
}
