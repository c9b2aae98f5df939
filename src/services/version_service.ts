// The running version, its label and the once-per-version changelog.
// "changelog_seen_version" holds the last version whose lines the user has closed.
import { getAppInfo } from '../platform/app_info';
import { getSecureStore } from '../platform/secure_store';
import { changelog } from './changelog';

export const changelogSeenKey = 'changelog_seen_version';

export class VersionService {
  private static _version = '';
  private static _build = '';

  static get version(): string {
    return this._version;
  }

  static get build(): string {
    return this._build;
  }

  /** Never fails: without platform information both texts stay empty. */
  static async load(): Promise<void> {
    try {
      const info = getAppInfo();
      const [version, build] = await Promise.all([info.version(), info.build()]);
      this._version = version;
      this._build = build;
    } catch {
      // No version: no label and no changelog.
    }
  }

  static get label(): string {
    return this._version === '' ? '' : `V${this._version} (build ${this._build})`;
  }

  /** The running version's lines while they have not been seen; null otherwise. */
  static async pendingChangelog(): Promise<readonly string[] | null> {
    const version = this._version;
    if (version === '') return null;
    try {
      const store = getSecureStore();
      if ((await store.read(changelogSeenKey)) === version) return null;
      const lines = changelog.get(version);
      if (lines && lines.length > 0) return lines;
      await store.write(changelogSeenKey, version);
      return null;
    } catch {
      return null;
    }
  }

  static async markChangelogSeen(): Promise<void> {
    if (this._version === '') return;
    try {
      await getSecureStore().write(changelogSeenKey, this._version);
    } catch {
      // Shown again at the next start; nothing worse.
    }
  }

  static resetForTest(): void {
    this._version = '';
    this._build = '';
  }
}
