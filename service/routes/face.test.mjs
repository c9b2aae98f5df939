// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { FaceCustomer } from '../../src/models/face_customer';
import { createStandIn } from '../server.mjs';

let s;
let auth;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());

beforeEach(async () => {
  // Reset first, then log in, so the token belongs to the state under test.
  s.reset();
  const r = await fetch(s.url + '/api/talk/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'owner@quorvel.test', password: 'owner-pass-1' }),
  });
  auth = { authorization: 'Bearer ' + (await r.json()).token };
});

it('lists the customers named by the store\'s recordings in a form the app reads', async () => {
  const r = await fetch(s.url + '/api/talk/face/customers?store_id=st_aozora', { headers: auth });
  expect(r.status).toBe(200);
  const { customers } = await r.json();
  expect(customers.length).toBeGreaterThan(0);
  // Comparing with the de-duplicated ids in order proves two things at once: fromJson accepts
  // every entry and keeps its id, and a customer with several recordings is listed once.
  expect(customers.map((c) => FaceCustomer.fromJson(c).id)).toEqual([...new Set(customers.map((c) => c.id))]);
  // The same valid token is refused here, so the 403 is about the store, not the login.
  expect((await fetch(s.url + '/api/talk/face/customers?store_id=st_kita', { headers: auth })).status).toBe(403);
});
