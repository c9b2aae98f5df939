/*
 * Checks how shared files get their names and how both intake adapters route a share: to the
 * current subscribers, or, when there are none, into an initial list that stays until it is reset.
 * The browser adapter is driven through deliver(), the native one through a fake plugin whose
 * share() calls the registered listeners. The native adapter copies files asynchronously before
 * handing them over, so its tests let a timer turn pass before they look at what subscribers got.
 */
import { describe, expect, it } from 'vitest';
import { safeSegment, WebShareIntake, type SharedFile } from './share_intake';
import { CapacitorShareIntake, type NativeSharedFile, type ShareTargetPlugin } from './share_intake_capacitor';

describe('safeSegment', () => {
  // Both slash kinds split the name and only the last part counts: 'dir/' leaves an empty part,
  // which becomes 'file', as '..' does.
  it.each([
    ['talk.m4a', 'talk.m4a'],
    ['../../support/uploads.json', 'uploads.json'],
    ['C:\\Users\\me\\memo.mp3', 'memo.mp3'],
    ['..', 'file'],
    ['dir/', 'file'],
    ['a\0b.mp3', 'a_b.mp3'],
  ])('%j keeps only %j', (name, segment) => {
    expect(safeSegment(name)).toBe(segment);
  });
});

describe('WebShareIntake', () => {
  const f: SharedFile = { path: 'temp/shared/1/a.mp3', mimeType: null };

  it('keeps a share delivered before anybody listens as the share that started the app, until reset', async () => {
    const intake = new WebShareIntake();
    await intake.deliver([f]);
    // Reading does not empty the list; only resetInitial() does.
    expect(await intake.initialFiles()).toEqual([f]);
    await intake.resetInitial();
    expect(await intake.initialFiles()).toEqual([]);
  });

  it('hands later shares to the listener and nothing after unsubscribing', async () => {
    const intake = new WebShareIntake();
    const got: SharedFile[][] = [];
    const off = intake.subscribe((files) => got.push(files));
    await intake.deliver([f]);
    off();
    await intake.deliver([f]);
    expect(got).toEqual([[f]]);
    // With the listener gone, the second delivery counts as unheard and lands in the initial list.
    expect(await intake.initialFiles()).toEqual([f]);
  });
});

describe('CapacitorShareIntake over the share-target plugin', () => {
  type Listener = (e: { files?: NativeSharedFile[] }) => void;
  function plugin() {
    const listeners: Listener[] = [];
    const p: ShareTargetPlugin = {
      addListener: async (_event, fn) => {
        // Runs during the call itself, before the promise settles, so share() reaches an adapter
        // right after its construction.
        listeners.push(fn);
        return { remove: async () => undefined };
      },
    };
    return { p, share: (...names: string[]) => listeners.forEach((l) => l({ files: names.map((n) => ({ uri: `/cache/${n}`, name: n, mimeType: 'audio/mpeg' })) })) };
  }
  // Replaces copyNative, which needs the native plugins; the fixed folder makes the paths
  // predictable.
  const copy = async (files: NativeSharedFile[]): Promise<SharedFile[]> => files.map((x) => ({ path: `temp/shared/1/${x.name}`, mimeType: x.mimeType ?? null }));
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('gives the share that started the app once, until it is reset', async () => {
    const { p, share } = plugin();
    const intake = new CapacitorShareIntake(p, copy);
    await tick();
    // The plugin's kept cold-start share arrives as soon as the listener is registered.
    share('a.mp3', 'b.m4a');
    expect((await intake.initialFiles()).map((f) => f.path)).toEqual(['temp/shared/1/a.mp3', 'temp/shared/1/b.m4a']);
    await intake.resetInitial();
    expect(await intake.initialFiles()).toEqual([]);
  });

  it('hands every later share to the subscribers, not to the initial share, and nothing after unsubscribing', async () => {
    const { p, share } = plugin();
    const intake = new CapacitorShareIntake(p, copy);
    const got: string[][] = [];
    const off = intake.subscribe((files) => got.push(files.map((f) => f.path)), () => undefined);
    share('c.wav');
    share('d.mp3');
    // The copies must finish before off(): the adapter checks again after copying and skips a
    // subscriber that has left.
    await tick();
    off();
    share('e.mp3');
    await tick();
    expect(got).toEqual([['temp/shared/1/c.wav'], ['temp/shared/1/d.mp3']]);
    // 'e.mp3' came without subscribers, so it was held uncopied; initialFiles() runs the copy now.
    expect((await intake.initialFiles()).map((f) => f.path)).toEqual(['temp/shared/1/e.mp3']);
  });

  it('reports a copy that fails to the subscriber', async () => {
    const { p, share } = plugin();
    const intake = new CapacitorShareIntake(p, () => Promise.reject(new Error('gone')));
    const errors: unknown[] = [];
    intake.subscribe(() => undefined, (e) => errors.push(e));
    share('a.mp3');
    await tick();
    expect(String(errors[0])).toContain('gone');
  });
});
