/*
 * Checks that installing the hooks writes the start state into the secure store and puts a
 * switchable connectivity source in place. An in-memory store is set before each install, since
 * the install writes to whichever store is current.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getConnectivity, setConnectivity } from '../platform/connectivity';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { setSecureStore } from '../platform/secure_store';
import { installTestHooks } from './test_hooks';

afterEach(() => {
  // The start state and both adapters are global, so without this the 'mobile' of the first test
  // would carry over into the second.
  delete window.__quorvelStartState;
  delete window.__quorvelTest;
  setConnectivity(null);
  setSecureStore(null);
});

describe('installTestHooks', () => {
  it('applies the start state before start-up and lets a test switch connectivity', async () => {
    const secure = new MemorySecureStore();
    setSecureStore(secure);
    window.__quorvelStartState = { secure: { talk_token: 't', tour_seen_v1: '1' }, connectivity: 'mobile' };
    await installTestHooks();
    expect(secure.snapshot()).toEqual({ talk_token: 't', tour_seen_v1: '1' });
    const source = getConnectivity();
    expect(await source.current()).toEqual(['mobile']);
    const seen: string[][] = [];
    // Listens only after the install, so seen holds just the later switch.
    source.onChange((t) => seen.push(t));
    (window.__quorvelTest!.setConnectivity as (k: string) => void)('none');
    expect(seen).toEqual([['none']]);
  });

  it('without a start state the device is on Wi-Fi', async () => {
    setSecureStore(new MemorySecureStore());
    await installTestHooks();
    expect(await getConnectivity().current()).toEqual(['wifi']);
  });
});
