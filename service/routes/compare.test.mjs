// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';

let s;
let auth;
// Port 0 lets the system pick a free port, so requests must be built from s.url. One server serves
// the whole file.
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());

/**
 * The auth header is copied at call time because beforeEach replaces it for every test. Each
 * answer is parsed as JSON, so refusals need a JSON body too.
 */
const call = async (method, path, body) => {
  const init = { method, headers: { ...auth } };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers['content-type'] = 'application/json';
  }
  const r = await fetch(s.url + path, init);
  return { status: r.status, json: await r.json() };
};

beforeEach(async () => {
  // The reset comes before the login, so the token is issued by the state the test then runs on.
  s.reset();
  const r = await fetch(s.url + '/api/talk/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'owner@quorvel.test', password: 'owner-pass-1' }),
  });
  auth = { authorization: 'Bearer ' + (await r.json()).token };
});

describe('comparison stand-in', () => {
  it('offers the store\'s analysed successes as models, never the recording itself', async () => {
    const r = await call('GET', '/api/talk/compare/candidates?store_id=st_aozora&exclude=1001');
    expect(r.status).toBe(200);
    // 1001 is itself an analysed success, as the second request shows, so its absence here comes
    // from exclude alone. 1002 is missing from this list although it is not excluded, because it
    // does not qualify as a model.
    expect(r.json.candidates.map((c) => c.id)).toEqual([1008]);
    const all = await call('GET', '/api/talk/compare/candidates?store_id=st_aozora&exclude=1002');
    expect(all.json.candidates.map((c) => c.id)).toEqual([1001, 1008]);
    expect(all.json.candidates[0]).toMatchObject({ outcome_label: '成立(成約)', staff_name: expect.any(String), type_match: expect.any(Number) });
    expect(typeof all.json.candidates[0].total_score).toBe('number');
  });

  it('refuses another store', async () => {
    // The store is checked before exclude is used, so the id given here does not matter.
    expect((await call('GET', '/api/talk/compare/candidates?store_id=st_kita&exclude=1')).status).toBe(403);
  });

  it('a started comparison is pending, then processing, then done with every section filled', async () => {
    const start = await call('POST', '/api/talk/compare', { store_id: 'st_aozora', good_id: 1001, bad_id: 1002 });
    const id = start.json.comparison_id;
    expect(Number.isInteger(id)).toBe(true);
    const statuses = [];
    let last;
    // The third read finishes the comparison at the default of 3 polls; the fourth shows that
    // "done" stays. The checks below look at that fourth answer.
    for (let i = 0; i < 4; i++) {
      last = (await call('GET', `/api/talk/compare/${id}`)).json;
      statuses.push(last.status);
    }
    expect(statuses).toEqual(['pending', 'processing', 'done', 'done']);
    for (const key of ['differences', 'good_highlights', 'bad_pitfalls', 'ideal_flow', 'action_advice']) expect(last.result[key].length).toBeGreaterThan(0);
    expect(last.result.summary).not.toBe('');
    expect(last.good_staff).not.toBe('');
  });

  it('a comparison with a recording still being analysed ends in error', async () => {
    // Starting succeeds because the POST checks that both recordings exist, not that they are
    // analysed. The refusal shows up on the third read.
    const { json } = await call('POST', '/api/talk/compare', { store_id: 'st_aozora', good_id: 1001, bad_id: 1012 });
    const reads = [];
    for (let i = 0; i < 3; i++) reads.push((await call('GET', `/api/talk/compare/${json.comparison_id}`)).json);
    expect(reads.map((r) => r.status)).toEqual(['pending', 'processing', 'error']);
    expect(reads[2].error).not.toBe('');
  });

  it.each([
    ['the same recording twice', { good_id: 1001, bad_id: 1001 }],
    ['a recording of another store', { good_id: 1001, bad_id: 2001 }],
    ['no model', { bad_id: 1002 }],
  ])('refuses %s', async (_name, ids) => {
    // The repeated id passes both lookups and fails the equality check. The other two cases fail
    // in recordingIn, where 2001 is not found within st_aozora and a missing good_id is no
    // integer.
    expect((await call('POST', '/api/talk/compare', { store_id: 'st_aozora', ...ids })).status).toBe(400);
  });

  it('answers 404 for an unknown comparison', async () => {
    // Ids are handed out from 501 and this test starts no comparison, so 999 is free.
    expect((await call('GET', '/api/talk/compare/999')).status).toBe(404);
  });
});
