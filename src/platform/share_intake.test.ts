import { describe, expect, it } from 'vitest';
import { safeSegment, WebShareIntake, type SharedFile } from './share_intake';

describe('safeSegment', () => {
  it.each([
    ['talk.m4a', 'talk.m4a'],
    ['../../support/uploads.json', 'uploads.json'],
    ['C:\\Users\\me\\memo.mp3', 'memo.mp3'],
    ['..', 'file'],
    ['dir/', 'file'],
    ['a\0b.mp3', 'ab.mp3'],
  ])('%j keeps only %j', (name, segment) => {
    expect(safeSegment(name)).toBe(segment);
  });
});

describe('WebShareIntake', () => {
  const f: SharedFile = { path: 'temp/shared/1/a.mp3', mimeType: null };

  it('keeps a share delivered before anybody listens as the share that started the app, until reset', async () => {
    const intake = new WebShareIntake();
    await intake.deliver([f]);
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
    expect(await intake.initialFiles()).toEqual([f]);
  });
});
