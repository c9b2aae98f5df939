// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';

let s;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());

/**
 * Returns the raw response, so that tests can check the status as well as the body.
 */
const post = (path, body, headers = {}) =>
  fetch(s.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

describe('session endpoints of the stand-in', () => {
  it('logs a seed account in with token, user and stores', async () => {
    const r = await post('/api/talk/login', { email: 'admin@quorvel.test', password: 'admin-pass-1' });
    const j = await r.json();
    expect(r.status).toBe(200);
    expect(j.ok).toBe(true);
    expect(j.token).toMatch(/^tok_/);
    expect(j.user).toMatchObject({ id: 2, role: 'admin' });
    // The order counts too: storesOf keeps the order of the user's store_ids.
    expect(j.stores.map((x) => x.id)).toEqual(['st_aozora', 'st_minato']);
    // Proves that the token just issued is accepted by a route that needs one.
    const me = await fetch(s.url + '/api/talk/me', { headers: { authorization: `Bearer ${j.token}` } });
    expect((await me.json()).user.id).toBe(2);
  });

  // Login gives the same status and text in both cases, so the reply does not tell whether the
  // account exists.
  it.each([
    ['a wrong password', { email: 'admin@quorvel.test', password: 'nope' }],
    ['an unknown account', { email: 'ghost@quorvel.test', password: 'x' }],
  ])('refuses %s with 401 and an error text', async (_, body) => {
    const r = await post('/api/talk/login', body);
    const j = await r.json();
    expect(r.status).toBe(401);
    expect(j.ok).toBe(false);
    expect(typeof j.error).toBe('string');
  });

  // The first case sends no authorization header, the second a token that was never issued.
  it.each([[{}], [{ authorization: 'Bearer nonsense' }]])('answers me without a valid token with 401', async (headers) => {
    const r = await fetch(s.url + '/api/talk/me', { headers });
    expect(r.status).toBe(401);
  });

  it('fails the next request on command, by status or by dropping it', async () => {
    await post('/__control/fail', { count: 1, status: 503 });
    // This request carries no token and would otherwise get 401, so the 503 shows that the ordered
    // failure comes before the token check.
    expect((await fetch(s.url + '/api/talk/me')).status).toBe(503);
    await post('/__control/fail', { count: 1, mode: 'drop' });
    // A dropped connection leaves no status to read, so fetch itself rejects.
    await expect(fetch(s.url + '/api/talk/me')).rejects.toThrow();
    // The usual 401 is back, which shows that a count of 1 is used up by a single request.
    expect((await fetch(s.url + '/api/talk/me')).status).toBe(401);
  });
});
