// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAssets } from '../platform/assets';
import { setAppFiles } from '../platform/files';
import { MemoryAssets } from '../platform/memory_assets';
import { MemoryFiles } from '../platform/memory_files';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { setSecureStore } from '../platform/secure_store';
import { DemoOffline, tryOfflineDemoLogin } from './demo_offline';
import { stableHash } from './request_key.mjs';

const DIR = 'support/demo_cache';
/**
 * The path starts at process.cwd(), so the shipped data is found only when the run starts in the
 * directory that holds public/.
 */
const shipped = join(process.cwd(), 'public/assets/demo_seed');

/** The real shipped demo data as an asset bundle. */
function shippedAssets(): MemoryAssets {
  const items: Record<string, Uint8Array> = {};
  for (const name of readdirSync(join(shipped, 'cache'))) {
    // The key drops the public/ part of the disk path, because seedFromAssets selects assets by
    // the prefix "assets/demo_seed/cache/" and would skip a key that starts otherwise.
    items[`assets/demo_seed/cache/${name}`] = readFileSync(join(shipped, 'cache', name));
  }
  items['assets/demo_seed/login.json'] = readFileSync(join(shipped, 'login.json'));
  // One asset outside the seed prefix. Were it copied too, the number of copied files in the first
  // test would be one too high.
  items['assets/sounds/click.mp3'] = new Uint8Array([1]);
  return new MemoryAssets(items);
}

let files: MemoryFiles;

beforeEach(() => {
  // The mode flag and the resolved folder are static and outlive a test. With the folder still
  // remembered, resolveFolder would skip mkdir on the new MemoryFiles.
  DemoOffline.resetForTest();
  files = new MemoryFiles();
  setAppFiles(files);
});

afterEach(() => {
  setAppFiles(null);
  setAssets(null);
  setSecureStore(null);
});

describe('DemoOffline seeding', () => {
  it('copies the shipped replies once, and not again after they were deleted', async () => {
    const assets = shippedAssets();
    setAssets(assets);
    await DemoOffline.seedFromAssets();
    // The marker and the login copy are no replies, so they are left out before counting. The
    // shipped names come from one flat directory, so no two share a last segment and each asset
    // gives exactly one file.
    const copied = files.paths().filter((p) => p !== `${DIR}/seeded_v1` && p !== `${DIR}/login.json`);
    expect(copied).toHaveLength(assets.list().filter((p) => p.startsWith('assets/demo_seed/cache/')).length);
    expect(files.peekText(`${DIR}/seeded_v1`)).toBe('ok');

    // Only the replies go; the marker stays. The second seeding therefore returns at its marker
    // check, and a deleted reply does not come back.
    for (const p of copied) await files.delete(p);
    await DemoOffline.seedFromAssets();
    expect(files.paths()).toEqual([`${DIR}/login.json`, `${DIR}/seeded_v1`]);
  });

  it('copies the demo login also where an older start left the marker without it', async () => {
    await files.writeText(`${DIR}/seeded_v1`, 'ok');
    setAssets(shippedAssets());
    await DemoOffline.seedFromAssets();
    // The marker was written first and is still listed second: paths() gives sorted names, not the
    // order of writing. The login is copied because copyLogin runs before the marker check.
    expect(files.paths()).toEqual([`${DIR}/login.json`, `${DIR}/seeded_v1`]);
  });

  it('keeps no copy of a demo login that is not JSON', async () => {
    // JSON.parse throws inside copyLogin before anything is written, and the error is swallowed
    // there. Seeding goes on with an empty list of replies and still writes the marker.
    setAssets(new MemoryAssets({ 'assets/demo_seed/login.json': '{"cred":' }));
    await DemoOffline.seedFromAssets();
    expect(files.paths()).toEqual([`${DIR}/seeded_v1`]);
  });

  it('copies an asset from a sub-folder under its last segment only, the later of two same names winning', async () => {
    // Both r_x.json assets map to the same target name, so the second replaces the first in the
    // name map before any copying starts. Copying both would let parallel workers finish in either
    // order.
    setAssets(
      new MemoryAssets({
        'assets/demo_seed/cache/extra/r_x.json': 'extra',
        'assets/demo_seed/cache/more/r_x.json': 'more',
        'assets/demo_seed/login.json': '{}',
      }),
    );
    await DemoOffline.seedFromAssets();
    expect(files.paths()).toEqual([`${DIR}/login.json`, `${DIR}/r_x.json`, `${DIR}/seeded_v1`]);
    expect(files.peekText(`${DIR}/r_x.json`)).toBe('more');
  });

  it('leaves no marker after a failed copy, so the next start copies again', async () => {
    const assets = new MemoryAssets({ 'assets/demo_seed/cache/r_a.json': '1', 'assets/demo_seed/cache/r_b.json': '2' });
    // Two workers take r_a and r_b at the same time. The one for r_b rejects, but allSettled still
    // waits for r_a to be written, so that file is there while the marker is not. The bundle has
    // no login asset, hence no login.json in the lists below.
    assets.failing.add('assets/demo_seed/cache/r_b.json');
    setAssets(assets);
    await DemoOffline.seedFromAssets();
    expect(files.paths()).toEqual([`${DIR}/r_a.json`]);
    assets.failing.clear();
    await DemoOffline.seedFromAssets();
    expect(files.paths()).toEqual([`${DIR}/r_a.json`, `${DIR}/r_b.json`, `${DIR}/seeded_v1`]);
  });
});

describe('DemoOffline answers', () => {
  // Runs after the outer beforeEach, so it fills the fresh MemoryFiles. Seeding does not look at
  // the enabled flag, but the get methods return null without it.
  beforeEach(async () => {
    setAssets(shippedAssets());
    await DemoOffline.seedFromAssets();
    DemoOffline.enabled = true;
  });

  it('answers the shipped replies of the demo store', async () => {
    const staff = (await DemoOffline.getJson(DemoOffline.requestKey('/api/talk/staff', { store_id: 'vqt_test' }))) as {
      ok: boolean;
      staff: { id: number; name: string }[];
    };
    expect(staff.ok).toBe(true);
    expect(staff.staff.length).toBeGreaterThanOrEqual(10);
    // The ids and names used from here on come out of the earlier replies, so the shipped data can
    // change without breaking the test as long as the replies fit together.
    const first = staff.staff[0];
    const mine = (await DemoOffline.getJson(
      DemoOffline.requestKey('/api/talk/recordings', { store_id: 'vqt_test', staff_id: first.id }),
    )) as { recordings: { id: number; staff_name: string }[] };
    expect(mine.recordings.length).toBeGreaterThan(0);
    // every() is true for an empty list, which is why the length is checked first. A reply that
    // mixed several staff members would fail here.
    expect(mine.recordings.every((r) => r.staff_name === first.name)).toBe(true);
    const report = (await DemoOffline.getJson(DemoOffline.requestKey(`/api/talk/recording/${mine.recordings[0].id}`, {}))) as {
      recording_id: number;
      analysis: { scores: unknown[]; transcript: unknown[] };
    };
    expect(report.recording_id).toBe(mine.recordings[0].id);
    expect(report.analysis.scores.length).toBeGreaterThan(2);
    expect(report.analysis.transcript.length).toBeGreaterThan(2);
  });

  it('answers unseen parameters of a seen path from its last reply, and an unseen path not at all', async () => {
    const all = await DemoOffline.getJson(DemoOffline.requestKey('/api/talk/recordings', { store_id: 'vqt_test' }));
    // A query with staff_name has no exact file, so getJson goes on to the last_ file of the path.
    // Its stored key has the same store, and sameIds accepts the difference in the name.
    const byName = await DemoOffline.getJson(
      DemoOffline.requestKey('/api/talk/recordings', { store_id: 'vqt_test', staff_name: '（見本）' }),
    );
    expect(byName).toEqual(all);
    expect(await DemoOffline.getJson(DemoOffline.requestKey('/api/talk/nothing', {}))).toBeNull();
  });

  it('never answers another store from the last reply of the path', async () => {
    // The path part is the same as for the demo store, so the same last_ file is found. sameIds
    // then refuses it because the store ids differ; otherwise one store would be shown the staff
    // of another.
    expect(await DemoOffline.getJson(DemoOffline.requestKey('/api/talk/staff', { store_id: 'st_other' }))).toBeNull();
  });

  it('gives none with demo mode off, though the files exist', async () => {
    // Switched off only after seeding, so the null comes from the flag check at the top of getJson
    // and not from a missing file.
    DemoOffline.enabled = false;
    expect(await DemoOffline.getJson(DemoOffline.requestKey('/api/talk/staff', { store_id: 'vqt_test' }))).toBeNull();
  });

  it('holds a photo for every staff member of the shipped list', async () => {
    const staff = (await DemoOffline.getJson(DemoOffline.requestKey('/api/talk/staff', { store_id: 'vqt_test' }))) as {
      staff: { photo: string }[];
    };
    for (const s of staff.staff) {
      const png = await DemoOffline.getBytes(s.photo);
      // The slice skips byte 0 and compares the next three with the PNG signature. For a missing
      // photo the expression is null, so the test fails on the comparison instead of throwing on
      // slice.
      expect(png && Array.from(png.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    }
  });
});

describe('DemoOffline store', () => {
  beforeEach(() => {
    // Nothing is seeded in this block, so the folder holds only what a test writes itself.
    DemoOffline.enabled = true;
  });

  it('writes {"key","data"} to the exact file and the last file of the path', async () => {
    const key = '/api/talk/staff?store_id=vqt_test';
    await DemoOffline.putJson(key, { ok: true, staff: [] });
    const text = `{"key":"${key}","data":{"ok":true,"staff":[]}}`;
    expect(files.peekText(`${DIR}/r_${stableHash(key)}.json`)).toBe(text);
    // The last_ file carries the full key with its query, not just the path: getJson needs the ids
    // in it to decide whether the reply may answer another request.
    expect(files.peekText(`${DIR}/last_${stableHash('/api/talk/staff')}.json`)).toBe(text);
  });

  it('does not replace a broken exact file by the last file', async () => {
    const key = '/api/talk/staff?store_id=vqt_test';
    await DemoOffline.putJson(key, { ok: true });
    // The last_ file still holds a good reply, so a null shows that an existing exact file ends
    // the search. Torn JSON throws and is caught; "[]" parses but is not a map.
    await files.writeText(`${DIR}/r_${stableHash(key)}.json`, '{"key":');
    expect(await DemoOffline.getJson(key)).toBeNull();
    await files.writeText(`${DIR}/r_${stableHash(key)}.json`, '[]');
    expect(await DemoOffline.getJson(key)).toBeNull();
  });

  it('stores bytes, but not an empty buffer, and nothing with demo mode off', async () => {
    // putBytes returns before it touches the folder. A stored empty file would later be found by
    // getBytes and count as a hit.
    await DemoOffline.putBytes('https://x/p.png', new Uint8Array(0));
    expect(files.paths()).toEqual([]);
    await DemoOffline.putBytes('https://x/p.png', new Uint8Array([1, 2]));
    expect(Array.from((await DemoOffline.getBytes('https://x/p.png')) ?? [])).toEqual([1, 2]);
    DemoOffline.enabled = false;
    await DemoOffline.putJson('/a?', { ok: true });
    expect(await DemoOffline.getBytes('https://x/p.png')).toBeNull();
    // Just the image from before the switch is left: putJson wrote nothing, and getBytes gave null
    // although this file exists.
    expect(files.paths()).toEqual([`${DIR}/img_${stableHash('https://x/p.png')}.bin`]);
  });

  it('never fails when the folder cannot be written', async () => {
    // mkdir fails inside resolveFolder, which then remembers no folder, so each later call tries
    // again. Each method catches the error itself: putJson just ends and getJson reports a miss.
    files.failWhen((op) => (op === 'writeText' || op === 'mkdir' ? new Error('disk full') : null));
    await expect(DemoOffline.putJson('/a?', { ok: true })).resolves.toBeUndefined();
    await expect(DemoOffline.getJson('/a?')).resolves.toBeNull();
  });
});

describe('tryOfflineDemoLogin', () => {
  // The enabled flag stays false in this block, since neither seeding nor the login looks at it.
  // Without a seeding call there is no login copy, and the login text comes from the asset.
  beforeEach(() => {
    setAssets(shippedAssets());
  });

  it('logs the demo account in from the copy made at start when the assets can no longer be fetched (no network)', async () => {
    await DemoOffline.seedFromAssets();
    // An empty bundle makes loading the asset fail, so the login can come only from the copy that
    // seeding wrote.
    setAssets(new MemoryAssets());
    setSecureStore(new MemorySecureStore());
    expect((await tryOfflineDemoLogin('demo@quorvel.jp', 'demo1234'))?.stores.map((s) => s.id)).toEqual(['vqt_test']);
  });

  it('logs the demo account in from the shipped login', async () => {
    setSecureStore(new MemorySecureStore());
    const r = await tryOfflineDemoLogin('demo@quorvel.jp', 'demo1234');
    expect(r?.stores.map((s) => s.id)).toEqual(['vqt_test']);
    expect(r?.token).not.toBe('');
    expect(r?.user.display_name).not.toBe('');
  });

  // The credential is a hash over the e-mail and password as typed, with no trimming or change of
  // case, so each of these variants gives a different hash.
  it.each([
    ['a capital letter the hash did not have', 'Demo@quorvel.jp', 'demo1234'],
    ['surrounding spaces', ' demo@quorvel.jp', 'demo1234'],
    ['a wrong password', 'demo@quorvel.jp', 'demo12345'],
  ])('refuses %s', async (_label, email, password) => {
    setSecureStore(new MemorySecureStore());
    expect(await tryOfflineDemoLogin(email, password)).toBeNull();
  });

  it('prefers the stored credential and login when both are there', async () => {
    const login = { token: 'tok-stored', user: { id: 40, display_name: '保存済み' }, stores: [{ id: 'vqt_test', name: 'デモ' }] };
    setSecureStore(
      new MemorySecureStore({ talk_demo_cred: stableHash('a@b.jp\npw'), talk_demo_login: JSON.stringify(login) }),
    );
    expect((await tryOfflineDemoLogin('a@b.jp', 'pw'))?.token).toBe('tok-stored');
    expect(await tryOfflineDemoLogin('demo@quorvel.jp', 'demo1234')).toBeNull();
  });

  it('takes both from the shipped login when only the credential is stored', async () => {
    // One missing entry replaces both. Otherwise a stored credential would open the shipped login,
    // which belongs to a different account.
    setSecureStore(new MemorySecureStore({ talk_demo_cred: stableHash('a@b.jp\npw') }));
    expect(await tryOfflineDemoLogin('a@b.jp', 'pw')).toBeNull();
    expect(await tryOfflineDemoLogin('demo@quorvel.jp', 'demo1234')).not.toBeNull();
  });

  // The last column is the e-mail to log in with, null meaning the demo account. Rows with a
  // broken stored login use "a" and "b", which match the stored credential; with a mismatch the
  // null would come from the credential check and prove nothing about the login. An unreadable
  // store gives null at once, without trying the shipped login.
  it.each([
    ['the secure store cannot be read', () => setSecureStore(new MemorySecureStore().failNext('read')), null],
    ['the stored login is not a map', () => setSecureStore(new MemorySecureStore({ talk_demo_cred: stableHash('a\nb'), talk_demo_login: '[1]' })), 'a'],
    ['the stored user is not a map', () => setSecureStore(new MemorySecureStore({ talk_demo_cred: stableHash('a\nb'), talk_demo_login: '{"token":"t","user":3}' })), 'a'],
    ['the shipped login cannot be loaded', () => { setSecureStore(new MemorySecureStore()); setAssets(new MemoryAssets()); }, null],
  ])('gives none when %s', async (_label, arrange, email) => {
    arrange();
    expect(await tryOfflineDemoLogin(email ?? 'demo@quorvel.jp', email ? 'b' : 'demo1234')).toBeNull();
  });
});
