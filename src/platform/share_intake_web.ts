// Shares in the browser: there are none, except those that browser-test builds deliver through
// the test hook.
import type { SharedFile, ShareIntakePlatform } from './share_intake_contract';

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
