// Model-based test of the upload queue: seeded random sequences (see ../test_support/upload_queue_model) with
// crashes, lost answers, a full disk and a second tab must lose no item and make no recording
// twice. `npm run bench -- queue-soak` runs the same model over many more seeds.
// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFiles } from '../platform/files';
import { runQueueModel, type FaultKind, type ModelOutcome } from '../test_support/upload_queue_model';

const soakRuns = Number(process.env.QUEUE_SOAK_RUNS ?? 0);
const SEQUENCES = 1000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-03T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  setAppFiles(null);
});

describe.skipIf(soakRuns > 0)('upload queue under random sequences', () => {
  // Seeds in groups, so that a failure names its seed without a thousand test entries.
  const groups = Array.from({ length: SEQUENCES / 50 }, (_, g) => g * 50 + 1);
  it.each(groups)('50 seeds from %i lose nothing and send nothing twice', async (first) => {
    for (let seed = first; seed < first + 50; seed++) {
      const o = await runQueueModel(seed);
      expect({ seed, lost: o.lost, duplicated: o.duplicated, other: o.other }).toEqual({ seed, lost: 0, duplicated: 0, other: [] });
    }
  }, 60_000);

  it('meets every fault kind, and the service answers resends by their key', async () => {
    const seen: Partial<Record<FaultKind, number>> = {};
    for (let seed = 1; seed <= 50; seed++) {
      for (const [k, n] of Object.entries((await runQueueModel(seed)).faults)) seen[k as FaultKind] = (seen[k as FaultKind] ?? 0) + n;
    }
    for (const kind of ['replyLost', 'timeoutAfterAccept', 'diskFull', 'secondTab', 'takeOver', 'resendByKey'] as const) {
      expect({ kind, seen: (seen[kind] ?? 0) > 0 }).toEqual({ kind, seen: true });
    }
  }, 60_000);
});

describe.runIf(soakRuns > 0)('upload queue soak', () => {
  it(`${soakRuns} sequences`, async () => {
    const bad: ModelOutcome[] = [];
    let lost = 0;
    let duplicated = 0;
    let crashes = 0;
    const faults: Record<string, number> = {};
    for (let seed = 1; seed <= soakRuns; seed++) {
      const o = await runQueueModel(seed);
      lost += o.lost;
      duplicated += o.duplicated;
      crashes += o.crashes;
      for (const [k, n] of Object.entries(o.faults)) faults[k] = (faults[k] ?? 0) + n;
      if (o.lost || o.duplicated || o.other.length) bad.push(o);
    }
    console.log(`queue soak: ${soakRuns} sequences, ${crashes} crashes, lost ${lost}, sent twice ${duplicated}, other failures ${bad.filter((b) => b.other.length).length}`);
    console.log(`  faults: ${Object.entries(faults).map(([k, n]) => `${k} ${n}`).join(', ')}`);
    expect(bad.slice(0, 5)).toEqual([]);
  }, 3_600_000);
});
