// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';
import { requestKey, stableHash } from '../../src/services/request_key.mjs';

/**
 * One login is enough for the file: the tests only read, so nothing resets the state and the token
 * stays valid.
 */
let s;
let token;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
  const r = await fetch(s.url + '/api/talk/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@quorvel.jp', password: 'demo1234' }),
  });
  token = (await r.json()).token;
});
afterAll(() => s.close());

/** The shipped demo answer of a read, as the app's demo cache holds it. */
const shipped = (path, query) =>
  JSON.parse(readFileSync(join(process.cwd(), 'public/assets/demo_seed/cache', `r_${stableHash(requestKey(path, query))}.json`), 'utf8')).data;

/**
 * Returns the whole reply, with the ok flag the server adds, so the shipped data has to hold that
 * flag as well. An empty query yields an empty string, and the question mark is then left out.
 */
const online = async (path, query) => {
  const qs = new URLSearchParams(query).toString();
  const r = await fetch(`${s.url}${path}${qs ? '?' + qs : ''}`, { headers: { authorization: `Bearer ${token}` } });
  return r.json();
};

describe('the demo company in the stand-in', () => {
  // Each path and query is used twice: as the URL of the online read and as the key whose hash
  // names the cache file.
  it.each([
    ['the staff list', '/api/talk/staff', { store_id: 'vqt_test' }],
    ['the recordings of the store', '/api/talk/recordings', { store_id: 'vqt_test' }],
    ['the recordings of one staff member', '/api/talk/recordings', { store_id: 'vqt_test', staff_id: '9103' }],
    ['a report', '/api/talk/recording/95001', {}],
    ['a waveform', '/api/talk/recording/95002/waveform', {}],
    ['the alumni', '/api/talk/alumni', { store_id: 'vqt_test' }],
    ['the phone settings', '/api/talk/phone/settings', { store_id: 'vqt_test' }],
  ])('answers %s online as the shipped demo data does offline', async (_label, path, query) => {
    // The whole replies are compared, so a field that is missing, added or changed on either side
    // fails the case.
    expect(await online(path, query)).toEqual(shipped(path, query));
  });

  it('refuses the offline-only demo token', async () => {
    // The server looks a token up among those issued since its last reset; this fixed text is not
    // one of them, so no user is found.
    const r = await fetch(s.url + '/api/talk/me', { headers: { authorization: 'Bearer demo-offline-only' } });
    expect(r.status).toBe(401);
  });
});
