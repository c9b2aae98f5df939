/*
 * Drives RecorderService with in-memory files and fakes for the recorder, the foreground service
 * and the permissions, all on a fake clock. Everything is rebuilt before each test, and a test
 * sets up a failure by changing a field of a fake before the step that should meet it. A
 * successful start waits 250 ms before it checks the recorder, so the helpers call start, advance
 * the clock and only then await the result. The tests follow a recording from start through levels
 * and stop, then cover the elapsed time, the foreground options and the permission questions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { FakeForegroundService } from '../platform/foreground_service_fake';
import { MemoryFiles } from '../platform/memory_files';
import { FakePermissions } from '../platform/permissions_fake';
import { FakeRecorder } from '../platform/recorder_fake';
import { FakeTabs } from '../platform/tab_lock_fake';
import { levelFromDbfs, micBusyText, otherTabText, RecorderService, RecorderStartException } from './recorder_service';

let files: MemoryFiles;
let recorder: FakeRecorder;
let foreground: FakeForegroundService;
let permissions: FakePermissions;
let service: RecorderService;
/**
 * Counts notifications of the service itself; levels has its own listeners and does not add to
 * this number.
 */
let notified: number;

beforeEach(() => {
  vi.useFakeTimers();
  // File names and elapsed times come from Date.now(), so a fixed start time makes both
  // predictable.
  vi.setSystemTime(new Date('2024-05-03T10:00:00Z'));
  files = new MemoryFiles();
  setAppFiles(files);
  recorder = new FakeRecorder();
  foreground = new FakeForegroundService();
  permissions = new FakePermissions();
  service = new RecorderService({ recorder, foreground, permissions });
  notified = 0;
  service.addListener(() => notified++);
});

afterEach(() => {
  vi.useRealTimers();
  setAppFiles(null);
});

/** Runs a start through its 250-ms check. */
async function started(): Promise<boolean> {
  // Awaiting start directly would hang, because its delay runs on the fake clock. The async
  // advance also lets pending promises run, which start needs to reach that delay.
  const p = service.start();
  await vi.advanceTimersByTimeAsync(250);
  return p;
}

async function startFailure(): Promise<unknown> {
  // Turning the rejection into a value at once gives it a handler before the clock moves. A start
  // that succeeds gives null, so a test expecting an error then fails.
  const p = service.start().then(
    () => null,
    (e: unknown) => e,
  );
  await vi.advanceTimersByTimeAsync(250);
  return p;
}

describe('start', () => {
  it('records into documents/recordings/talk_<ms>.m4a under the foreground service', async () => {
    expect(await started()).toBe(true);
    expect(service.state).toBe('recording');
    const path = `documents/recordings/talk_${Date.parse('2024-05-03T10:00:00Z')}.m4a`;
    expect(recorder.starts).toEqual([{ config: expect.objectContaining({ bitRate: 64000, sampleRate: 16000, numChannels: 1, autoGain: false }), path }]);
    expect(foreground.inits).toHaveLength(1);
    expect(foreground.inits[0]).toMatchObject({ channelId: 'talk_recording', channelName: '接客録音', channelImportance: 2 });
    expect(foreground.starts[0]).toMatchObject({ serviceId: 4610, title: '接客を録音中', text: 'ゼンタボ用に録音しています' });
    expect(recorder.amplitudeIntervals).toEqual([120]);
    // The one notification comes at the end of a successful start; the tick timer is set only
    // then, so the 250 ms of checking add none.
    expect(notified).toBe(1);
  });

  it('notifies once a second while recording and counts the elapsed time', async () => {
    await started();
    // The start has already notified once, so only the difference counts the ticks at 1000, 2000
    // and 3000 ms.
    const before = notified;
    await vi.advanceTimersByTimeAsync(3000);
    expect(notified - before).toBe(3);
    // The clock of the recording begins after the check, so the result is 3000 and not 3250.
    expect(service.elapsed).toBe(3000);
  });

  it('gives true at once while already recording', async () => {
    await started();
    expect(await service.start()).toBe(true);
    expect(recorder.starts).toHaveLength(1);
  });

  it('refuses a second start made while the first is still under way', async () => {
    const first = service.start();
    // The first start sets its flag before its first await, so this one is refused at once,
    // without the clock moving.
    const second = await service.start();
    await vi.advanceTimersByTimeAsync(250);
    expect(second).toBe(false);
    expect(await first).toBe(true);
    expect(recorder.starts).toHaveLength(1);
    expect(foreground.starts).toHaveLength(1);
  });

  it('goes on when the foreground service cannot start', async () => {
    foreground.startError = new Error('already running');
    expect(await started()).toBe(true);
    expect(service.state).toBe('recording');
  });

  it('passes a failure of the recordings folder on unchanged, before anything starts', async () => {
    const boom = new Error('no documents folder');
    // The folder is made before the foreground service and the recorder are touched, outside the
    // code that wraps errors. The very same error object therefore comes out, with nothing to
    // stop.
    files.failNext('mkdir', boom);
    expect(await startFailure()).toBe(boom);
    expect(foreground.starts).toHaveLength(0);
    expect(recorder.starts).toHaveLength(0);
    expect(service.state).toBe('idle');
  });

  // The two rows fail at different points: in the first the recorder starts but is not recording
  // after 250 ms, in the second its start throws and the error's message is added in brackets.
  // Both go through the same cleanup.
  it.each([
    ['the microphone is held by another app', () => (recorder.recordsAfterStart = false), micBusyText],
    [
      'the recorder fails to start',
      () => (recorder.startError = new Error('device error')),
      '何らかの障害でマイクを起動できませんでした。他のアプリを閉じてからもう一度お試しください。\n(device error)',
    ],
  ])('when %s: a RecorderStartException, idle, everything stopped, no file left', async (_, arrange, message) => {
    arrange();
    const e = await startFailure();
    expect(e).toBeInstanceOf(RecorderStartException);
    expect((e as RecorderStartException).message).toBe(message);
    expect(service.state).toBe('idle');
    expect(service.elapsed).toBe(0);
    // The recorder is stopped even when its own start threw, as it may be half started.
    expect(recorder.stops).toBe(1);
    expect(foreground.stops).toBe(1);
    expect(notified).toBe(1);
    expect(files.paths().filter((p) => p.startsWith('documents/recordings/'))).toEqual([]);
    // Levels are subscribed to only after the check has passed, so a failed start has no
    // subscription to undo.
    expect(recorder.levelSubscribers).toBe(0);
  });

  it('refuses to record in a tab while another tab owns the recorder, and records once it owns it', async () => {
    const tabs = new FakeTabs();
    const first = tabs.tab();
    // The first tab claims before the service is built, so the claim made in the service's
    // constructor does not get ownership.
    first.claim();
    service = new RecorderService({ recorder, foreground, permissions, tabLock: tabs.tab() });
    // Ownership is checked before the delay, so this start fails without any advance of the clock.
    const e = await service.start().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RecorderStartException);
    expect((e as Error).message).toBe(otherTabText);
    expect(recorder.starts).toEqual([]);
    expect(foreground.starts).toEqual([]);
    // Ownership passes to the waiting tab when the first closes; the same service instance can
    // then record.
    first.close();
    expect(await started()).toBe(true);
  });

  it('can start again after a failed start', async () => {
    recorder.recordsAfterStart = false;
    await startFailure();
    recorder.recordsAfterStart = true;
    expect(await started()).toBe(true);
  });
});

describe('levels', () => {
  it.each([
    [-50, 0],
    [-80, 0],
    [-40, 0.2],
    [-25, 0.5],
    [0, 1],
    [6, 1],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])('%s dBFS gives %s', (dbfs, level) => {
    // The scale is (dBFS + 50) / 50 held within 0 and 1: -40 gives 0.2, and 6 gives 1.12, cut to
    // 1. Values that are not finite give 0, positive infinity included.
    expect(levelFromDbfs(dbfs)).toBeCloseTo(level, 10);
  });

  it('keeps the 48 most recent levels, oldest first, each change a new list', async () => {
    await started();
    const seen: (readonly number[])[] = [];
    service.levels.addListener(() => seen.push(service.levels.value));
    for (let i = 0; i < 50; i++) recorder.emitLevel(-50 + i); // levels 0, 0.02, ...
    const list = service.levels.value;
    expect(list).toHaveLength(48);
    // Fifty levels run from 0 to 0.98 in steps of 0.02. The first two are dropped, which leaves 2
    // × 0.02 = 0.04 as the oldest.
    expect(list[0]).toBeCloseTo(0.04);
    expect(list[47]).toBeCloseTo(0.98);
    // A set compares lists by identity, so 50 entries prove that no list was changed in place and
    // that each level notified.
    expect(new Set(seen).size).toBe(50);
    expect(notified).toBe(1); // the service itself is not notified per level
  });
});

describe('stop', () => {
  it('empties the levels before the recorder has finished, then gives the path', async () => {
    await started();
    recorder.emitLevel(-10);
    let release!: () => void;
    // The gate holds the recorder's stop open, so the test can look at the service while stopping
    // is still under way.
    const gate = new Promise<void>((r) => (release = r));
    const realStop = recorder.stop.bind(recorder);
    recorder.stop = async () => {
      await gate;
      return realStop();
    };
    const p = service.stop();
    // No await comes before this check: stop clears the levels and drops the subscription in its
    // synchronous part, ahead of waiting for the recorder.
    expect(service.levels.value).toEqual([]);
    expect(recorder.levelSubscribers).toBe(0);
    release();
    const path = await p;
    expect(path).toMatch(/^documents\/recordings\/talk_\d+\.m4a$/);
    expect(files.peekText(path!)).not.toBeNull();
    expect(service.state).toBe('idle');
    expect(service.elapsed).toBe(0);
    expect(foreground.stops).toBe(1);
  });

  it('gives the path kept at the start when the recorder reports none', async () => {
    await started();
    const startPath = recorder.starts[0].path;
    recorder.stopReportsNoPath = true;
    expect(await service.stop()).toBe(startPath);
  });

  it('gives null while idle', async () => {
    expect(await service.stop()).toBeNull();
    // An idle stop returns before any cleanup, so listeners hear nothing.
    expect(notified).toBe(0);
  });

  it('passes a failing recorder stop on, ending idle with the foreground service stopped', async () => {
    await started();
    const boom = new Error('stop failed');
    recorder.stopError = boom;
    // The error is rethrown only after the cleanup has finished, so the state can be checked as
    // soon as the promise rejects.
    await expect(service.stop()).rejects.toBe(boom);
    expect(service.state).toBe('idle');
    expect(foreground.stops).toBe(1);
    expect(service.levels.value).toEqual([]);
  });

  it('the recording path names the file being recorded and outlives a failing stop; a failed start leaves none', async () => {
    expect(service.recordingPath).toBeNull();
    await started();
    const path = recorder.starts[0].path;
    expect(service.recordingPath).toBe(path);
    recorder.stopError = new Error('stop failed');
    await expect(service.stop()).rejects.toThrow('stop failed');
    // Stopping leaves the path in place, so a caller can still find the file after a failed stop.
    // Only a later start replaces it, or clears it by failing in the recorder.
    expect(service.recordingPath).toBe(path);
    recorder.stopError = null;
    recorder.recordsAfterStart = false;
    await startFailure();
    expect(service.recordingPath).toBeNull();
  });

  it('stops the 1-s tick', async () => {
    await started();
    await service.stop();
    const before = notified;
    await vi.advanceTimersByTimeAsync(5000);
    expect(notified).toBe(before);
  });
});

describe('elapsed', () => {
  it('is zero before the first start', () => {
    expect(service.elapsed).toBe(0);
  });

  it('does not count time paused by an interruption', async () => {
    await started();
    await vi.advanceTimersByTimeAsync(10_000);
    recorder.emitPause(true);
    await vi.advanceTimersByTimeAsync(30_000);
    // The pause is still open here, so its running length is subtracted: 40 s since the start less
    // 30 s paused.
    expect(service.elapsed).toBe(10_000);
    recorder.emitPause(false);
    await vi.advanceTimersByTimeAsync(5_000);
    // The closed pause is now a stored sum: 45 s less 30 s gives 15 s.
    expect(service.elapsed).toBe(15_000);
  });
});

describe('initForegroundTask', () => {
  it('hands the options over once, however often it runs', async () => {
    service.initForegroundTask();
    service.initForegroundTask();
    // The start sets the options as well, so this is the third attempt, and still only one reaches
    // the foreground service.
    await started();
    expect(foreground.inits).toHaveLength(1);
  });
});

describe('ensurePermissions', () => {
  // In the expected logs '?' marks a query and '!' a request. A refusal ends the questions at that
  // point, while a failing battery query only skips its request and still gives 'granted'.
  it.each([
    ['microphone refused', { microphone: false }, 'micDenied', ['mic']],
    ['notifications refused after asking', { notifications: false, notificationsAfterRequest: false }, 'notificationDenied', ['mic', 'notifications?', 'notifications!']],
    ['notifications granted on asking', { notifications: false }, 'granted', ['mic', 'notifications?', 'notifications!', 'battery?']],
    ['not exempt from battery optimisation', { batteryExempt: false }, 'granted', ['mic', 'notifications?', 'battery?', 'battery!']],
    ['the battery query failing', { batteryError: new Error('x') }, 'granted', ['mic', 'notifications?', 'battery?']],
  ])('%s gives %s, asking in order', async (_, setup, result, log) => {
    // The microphone permission belongs to the recorder fake; the remaining settings are copied
    // onto the permissions fake.
    const { microphone, ...rest } = setup as { microphone?: boolean } & Partial<FakePermissions>;
    if (microphone === false) recorder.permission = false;
    Object.assign(permissions, rest);
    const asked: string[] = [];
    const hasPermission = recorder.hasPermission.bind(recorder);
    recorder.hasPermission = () => {
      asked.push('mic');
      return hasPermission();
    };
    expect(await service.ensurePermissions()).toBe(result);
    expect([...asked, ...permissions.log]).toEqual(log);
  });
});
