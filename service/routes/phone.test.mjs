// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';

let s;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());

async function tokenOf(email, password) {
  const r = await fetch(s.url + '/api/talk/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return (await r.json()).token;
}

const settings = async (token, storeId) => {
  const r = await fetch(`${s.url}/api/talk/phone/settings?store_id=${storeId}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: r.status, body: await r.json() };
};

describe('phone settings of the stand-in', () => {
  it('a company with phone calling answers its settings as the whole body', async () => {
    const r = await settings(await tokenOf('manager@quorvel.test', 'manager-pass-1'), 'st_minato');
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ ok: true, enabled: true, can_call: true });
  });

  it('a company without phone calling answers with calling off and no limit', async () => {
    const r = await settings(await tokenOf('owner@quorvel.test', 'owner-pass-1'), 'st_aozora');
    expect(r.status).toBe(200);
    expect(r.body.enabled).toBe(false);
    expect(r.body).not.toHaveProperty('ai_call_max_min');
  });

  it('refuses a company the user may not act for', async () => {
    const r = await settings(await tokenOf('owner@quorvel.test', 'owner-pass-1'), 'st_minato');
    expect(r.status).toBe(403);
    expect(r.body.ok).toBe(false);
  });
});
