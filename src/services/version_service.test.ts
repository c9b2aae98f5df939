/*
 * Checks the label and the once-per-version changelog against an in-memory secure store, then pins
 * the changelog table itself. The service holds the running version in static fields, so a test
 * first installs app info, then loads it, and only then asks for the label or pending lines.
 * Results are read from the return values and from what reached the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BuildAppInfo, setAppInfo } from '../platform/app_info';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { setSecureStore } from '../platform/secure_store';
import { changelog, changelogEntries } from './changelog';
import { VersionService } from './version_service';

let secure: MemorySecureStore;

async function start(version: string, build = '42') {
  setAppInfo(new BuildAppInfo(version, build));
  await VersionService.load();
}

// Without the reset, a version loaded by an earlier test would survive a failing load, which
// leaves the static fields as they were.
beforeEach(() => {
  VersionService.resetForTest();
  secure = new MemorySecureStore();
  setSecureStore(secure);
});

afterEach(() => {
  setAppInfo(null);
  setSecureStore(null);
});

describe('VersionService', () => {
  it('labels the running version with its build', async () => {
    await start('1.5.2', '87');
    expect(VersionService.label).toBe('V1.5.2 (build 87)');
  });

  it('a failing platform leaves the version empty: no label, no changelog, store untouched', async () => {
    // One rejection is enough: load assigns both fields only after Promise.all resolves, so the
    // build '1' is dropped too.
    setAppInfo({
      version: async () => {
        throw new Error('UNIMPLEMENTED');
      },
      build: async () => '1',
    });
    await VersionService.load();
    expect(VersionService.label).toBe('');
    expect(await VersionService.pendingChangelog()).toBeNull();
    expect(secure.calls).toEqual([]);
  });

  it('shows a version’s lines once: until they are marked seen, then never again', async () => {
    await start('1.5.2');
    const lines = await VersionService.pendingChangelog();
    expect(lines).toEqual(changelog.get('1.5.2'));
    expect(lines).toHaveLength(2);
    // Asking twice gives the same lines because reading them writes nothing; only
    // markChangelogSeen stores the version.
    expect(await VersionService.pendingChangelog()).toEqual(lines);
    await VersionService.markChangelogSeen();
    expect(secure.snapshot().changelog_seen_version).toBe('1.5.2');
    expect(await VersionService.pendingChangelog()).toBeNull();
  });

  it('an update from 1.4.0 shows only the running version’s lines', async () => {
    // The stored '1.4.0' differs from '1.5.2', so the lines are due, but the lookup is by exact
    // version and skips the three of 1.5.1.
    secure = new MemorySecureStore({ changelog_seen_version: '1.4.0' });
    setSecureStore(secure);
    await start('1.5.2');
    expect((await VersionService.pendingChangelog())?.[0]).toMatch(/^ホームの/);
  });

  it('a version that is not in the table shows nothing and is marked seen at once', async () => {
    await start('1.5.3');
    expect(await VersionService.pendingChangelog()).toBeNull();
    expect(secure.snapshot().changelog_seen_version).toBe('1.5.3');
  });

  it('a failing store gives no changelog', async () => {
    await start('1.5.2');
    secure.failNext('read');
    expect(await VersionService.pendingChangelog()).toBeNull();
  });
});

describe('changelog table', () => {
  it('holds every version newest first with its line count', () => {
    // Comparing arrays pins the order as well as the counts, so a new version needs its row here,
    // at the top.
    expect(changelogEntries.map(([v, l]) => [v, l.length])).toEqual([
      ['1.5.2', 2],
      ['1.5.1', 3],
      ['1.4.0', 3],
      ['1.3.0', 4],
      ['1.2.0', 6],
      ['1.1.0', 4],
      ['1.0.0', 5],
      ['0.1.0', 1],
    ]);
    expect(changelog.get('0.1.0')).toEqual(['VQT向け クオーベル 初版(ゼンタボ・顔分析・姿勢分析)']);
  });
});
