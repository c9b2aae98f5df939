/*
 * Drives the share intake against in-memory files, a fake session and a fake share platform, from
 * the delivered path to the opened import page. A share is copied and becomes pending, a session
 * notification or the share itself releases it, and the push then waits for a frame that the test
 * runs by hand. `opened` records the page requests and `frames` holds the postponed callbacks. The
 * variables are rebuilt before each test, and `start` reads them at the moment it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppFiles } from '../platform/files';
import { MemoryFiles } from '../platform/memory_files';
import type { SharedFile, ShareIntakePlatform } from '../platform/share_intake';
import { Navigator } from '../ui/navigator';
import { ChangeNotifier } from '../ui/notifier';
import { ShareIntake } from './share_intake';

class FakeSession extends ChangeNotifier {
  token: string | null = null;
  user: unknown = null;
  store: unknown = null;
  logIn(withStore = true) {
    this.token = 't';
    this.user = { id: 1 };
    this.store = withStore ? { id: 'st_aozora' } : null;
    this.notifyListeners();
  }
}

class FakeShares implements ShareIntakePlatform {
  listener: ((files: SharedFile[]) => void) | null = null;
  initial: SharedFile[] = [];
  resets = 0;
  /**
   * `ShareIntake` also passes an error handler, which this fake leaves out; the returned function
   * clears `listener`, so a null there shows that the subscription was ended.
   */
  subscribe(onFiles: (files: SharedFile[]) => void) {
    this.listener = onFiles;
    return () => (this.listener = null);
  }
  async initialFiles() {
    return this.initial;
  }
  async resetInitial() {
    this.resets++;
    this.initial = [];
  }
}

let files: MemoryFiles;
let session: FakeSession;
let shares: FakeShares;
let nav: Navigator;
let opened: Array<{ path: string; name: string }>;
let frames: Array<() => void>;

/**
 * Writes the file before naming it in a share, so that the intake has something to copy.
 */
async function put(path: string, mimeType: string | null = null): Promise<SharedFile> {
  await files.writeBytes(path, new Uint8Array([1, 2, 3]));
  return { path, mimeType };
}

function start(bootPage = null as ReturnType<Navigator['setHome']>) {
  const intake = new ShareIntake({
    session,
    navigator: nav,
    platform: shares,
    // Holds the callback back instead of waiting for a drawn frame, so a test can look at the
    // state between release and opening.
    afterFrame: (fn) => frames.push(fn),
    bootPage,
    page: (path, name) => {
      opened.push({ path, name });
      return null;
    },
  });
  intake.start();
  return intake;
}

/**
 * `splice(0)` empties the queue before the callbacks run, so one queued meanwhile waits for the
 * next call.
 */
const runFrames = () => frames.splice(0).forEach((f) => f());
const importsList = async () => (await files.list('support/imports')).map((e) => e.name);

beforeEach(() => {
  files = new MemoryFiles();
  // The intake reaches its files through `getAppFiles()`, so the memory files must be installed
  // before a share is handled.
  setAppFiles(files);
  session = new FakeSession();
  shares = new FakeShares();
  nav = new Navigator();
  nav.setHome(null);
  opened = [];
  frames = [];
});

describe('which shared file is taken', () => {
  it.each([
    ['the supported file of a PDF and an ".m4a"', [['temp/shared/1/a.pdf', 'application/pdf'], ['temp/shared/2/talk.m4a', null]], 'talk.m4a', /\.m4a$/],
    ['an audio media type with an unsupported extension', [['temp/shared/1/voice.amr', 'audio/amr']], 'voice.amr', /\.amr$/],
    ['an upper-case extension', [['temp/shared/1/MEMO.MP3', null]], 'MEMO.MP3', /\.mp3$/],
    ['a name without an extension (copied as ".m4a")', [['temp/shared/1/memo', 'audio/mp4']], 'memo', /\.m4a$/],
  ] as const)('%s', async (_case, given, name, copyName) => {
    const intake = start();
    session.logIn();
    // Awaiting `_onShared` covers the copy, the release and the removal of the temp files, so the
    // frame callback is already queued when `runFrames` follows.
    await intake._onShared(await Promise.all(given.map(([p, t]) => put(p, t))));
    runFrames();
    expect(opened).toHaveLength(1);
    expect(opened[0].name).toBe(name);
    expect(opened[0].path).toMatch(/^support\/imports\/\d+/);
    expect(opened[0].path).toMatch(copyName);
  });

  it('ignores a share without audio and copies nothing', async () => {
    const intake = start();
    session.logIn();
    await intake._onShared([await put('temp/shared/1/notes.txt', 'text/plain')]);
    await intake._onShared([]);
    runFrames();
    expect(opened).toEqual([]);
    expect(await importsList()).toEqual([]);
  });

  it('removes the delivered temp copies once handled', async () => {
    const intake = start();
    await intake._onShared([await put('temp/shared/1/a.pdf'), await put('temp/shared/2/b.mp3')]);
    expect(await files.exists('temp/shared/1/a.pdf')).toBe(false);
    expect(await files.exists('temp/shared/2/b.mp3')).toBe(false);
    // Nobody is logged in, so the copy of "b.mp3" stays pending in the import folder. The removal
    // runs after the copy and deletes each delivered file's whole folder, for example
    // "temp/shared/1".
    expect(await importsList()).toHaveLength(1);
  });
});

describe('the pending file', () => {
  it('waits for a login with a current store and opens after the next frame', async () => {
    const intake = start();
    await intake._onShared([await put('temp/shared/1/a.mp3')]);
    runFrames();
    expect(opened).toEqual([]);
    // Token and user are set but the store is null: `_tryOpenPending` returns before clearing the
    // pending file, so the next login can still release it.
    session.logIn(false);
    runFrames();
    expect(opened).toEqual([]);
    session.logIn(true);
    // This login has cleared the pending file and queued the frame callback; the page itself is
    // requested when that callback runs.
    expect(opened).toEqual([]);
    runFrames();
    expect(opened.map((o) => o.name)).toEqual(['a.mp3']);
    expect(intake.pendingPath).toBeNull();
    // Later session changes open nothing more.
    session.notifyListeners();
    runFrames();
    expect(opened).toHaveLength(1);
  });

  it('opens only the later of two shares made before login', async () => {
    const intake = start();
    await intake._onShared([await put('temp/shared/1/first.mp3')]);
    // The second copy overwrites the pending path and name, since there is one slot and no queue.
    await intake._onShared([await put('temp/shared/2/second.wav')]);
    session.logIn();
    runFrames();
    expect(opened.map((o) => o.name)).toEqual(['second.wav']);
  });

  it('keeps the earlier pending file when a later copy fails, and shows nothing', async () => {
    const intake = start();
    await intake._onShared([await put('temp/shared/1/first.mp3')]);
    // Set after the first share has been copied, so that the failure hits the second. `_onShared`
    // then returns before it assigns the pending fields, which still hold "first.mp3".
    files.failNext('copy');
    await intake._onShared([await put('temp/shared/2/second.mp3')]);
    session.logIn();
    runFrames();
    expect(opened.map((o) => o.name)).toEqual(['first.mp3']);
  });

  it('takes the share that started the app, then tells the platform to forget it', async () => {
    shares.initial = [await put('temp/shared/1/start.m4a')];
    session.logIn();
    start();
    // `start` gives no promise for the initial share, so timer turns let the chain of reading,
    // copying and releasing finish before the frames are run.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    runFrames();
    expect(opened.map((o) => o.name)).toEqual(['start.m4a']);
    expect(shares.resets).toBe(1);
  });

  it('takes later shares from the platform stream until disposed', async () => {
    session.logIn();
    const intake = start();
    shares.listener!([await put('temp/shared/1/later.mp3')]);
    // The subscription callback drops the promise of `_onShared`, so here too the copy has to
    // finish during a timer turn.
    await new Promise((r) => setTimeout(r, 0));
    runFrames();
    expect(opened.map((o) => o.name)).toEqual(['later.mp3']);
    intake.dispose();
    expect(shares.listener).toBeNull();
  });

  it('waits until the start-up page has been replaced, so the import page is not replaced with it', async () => {
    const boot = new Navigator();
    // Must be assigned before `start`, which hands the current `nav` to the intake; otherwise the
    // intake would listen on a different navigator from the one replaced below.
    nav = boot;
    const splash = nav.setHome(null);
    const intake = start(splash);
    session.logIn();
    await intake._onShared([await put('temp/shared/1/a.mp3')]);
    // The frame callback runs now, but `_open` finds the start-up entry still active and puts a
    // listener on the navigator instead of pushing.
    runFrames();
    expect(opened).toEqual([]);
    void nav.pushReplacement(null);
    // Once the start-up entry is inactive, the listener queues the push as a microtask, so that it
    // follows the replacement; awaiting a resolved promise lets that microtask run first.
    await Promise.resolve();
    expect(opened.map((o) => o.name)).toEqual(['a.mp3']);
  });
});
