// The record screen's sequences without the screen: one start at a time, and what each answer of
// the dialogs and the recorder leads to.
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../services/api_client';
import { RecorderStartException } from '../services/recorder_service';
import { RecordController, type RecordControllerDeps } from './record_controller';
import { texts } from './record_rules';

/**
 * Builds a controller on fakes that write each visible step to one log, so a case can compare the
 * exact order. By default there are no products, consent is given, permission is granted and the
 * recorder start stays pending until release is called.
 */
function make(over: { products?: number; consent?: boolean; permission?: string; startFails?: Error } = {}) {
  const log: string[] = [];
  // Set only once the recorder start is called and does not fail; release therefore does nothing
  // in cases that never get that far.
  let releaseStart!: () => void;
  // Ids count from 1, so a count of 2 gives p1 and p2, enough to make the controller ask with the
  // sheet.
  const products = Array.from({ length: over.products ?? 0 }, (_, i) => ({ id: i + 1, name: `p${i + 1}`, price_band: '' }));
  const deps: RecordControllerDeps = {
    auth: {
      api: {
        productsList: async () => ({ ok: true, products }),
        scripts: async () => [],
        recordings: async () => [],
      } as unknown as ApiClient,
      store: { id: 'st_a' } as RecordControllerDeps['auth']['store'],
    },
    recorder: {
      ensurePermissions: async () => (over.permission ?? 'granted') as 'granted',
      start: () => {
        log.push('start');
        if (over.startFails) return Promise.reject(over.startFails);
        // Left pending on purpose, which keeps the sequence in its running state while a test
        // acts.
        return new Promise<boolean>((r) => (releaseStart = () => r(true)));
      },
      stop: async () => null,
      elapsed: 0,
      recordingPath: null,
    },
    uploads: { enqueue: vi.fn(), items: [] },
    staff: { id: 5, name: '佐藤' } as RecordControllerDeps['staff'],
    isWifi: () => false,
    // The screen counts as shown throughout, so no sequence here ends at a mounted check.
    isMounted: () => true,
    rebuild: () => undefined,
    ui: {
      pickProduct: async () => {
        log.push('sheet');
        return 1;
      },
      showConsent: async () => {
        log.push('consent');
        return over.consent ?? true;
      },
      closeConsent: () => undefined,
      showMessage: (kind, message) => log.push(`${kind}: ${message}`),
      snack: (text) => log.push(`snack: ${text}`),
    },
  };
  return { c: new RecordController(deps), log, release: () => releaseStart?.() };
}

describe('the start sequence', () => {
  it('runs once at a time: a second tap while the first runs does nothing', async () => {
    const { c, log, release } = make();
    const first = c.startSequence();
    const second = c.startSequence();
    // Settles while the first run is still going, because the controller marks itself as starting
    // before its first await and the second call returns at once.
    await second;
    // The release must wait for the start to be logged; called earlier it would find nothing to
    // resolve and the first run would never end.
    await vi.waitFor(() => expect(log).toContain('start'));
    release();
    await first;
    expect(log.filter((x) => x === 'start')).toHaveLength(1);
    expect(log.filter((x) => x === 'consent')).toHaveLength(1);
  });

  // Each row holds a title, the overrides for make and the full log expected, in order.
  it.each([
    ['two products ask with the sheet first', { products: 2 }, ['sheet', 'consent', 'start']],
    ['one product asks nothing before the consent', { products: 1 }, ['consent', 'start']],
    ['"許可しない" starts nothing', { consent: false }, ['consent']],
    ['a denied microphone says so', { permission: 'micDenied' }, ['consent', `permission: ${texts.micDenied}`]],
    ['denied notifications say so', { permission: 'notificationDenied' }, ['consent', `permission: ${texts.notificationDenied}`]],
    ['a start failure shows its own text', { startFails: new RecorderStartException('使用中です') }, ['consent', 'start', 'error: 使用中です']],
    ['any other start failure shows the general text', { startFails: new Error('x') }, ['consent', 'start', `error: ${texts.startFailed}`]],
  ])('%s', async (_name, over, expected) => {
    const { c, log, release } = make(over);
    const run = c.startSequence();
    // Waits for the number of entries rather than for a start, since several rows end before the
    // recorder is reached. The comparison after the run then catches any extra step.
    await vi.waitFor(() => expect(log.length).toBeGreaterThanOrEqual(expected.length));
    release();
    await run;
    expect(log).toEqual(expected);
  });
});
