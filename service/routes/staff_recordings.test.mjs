// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';
import { serviceStamp } from './recordings.mjs';

/**
 * One server serves the whole file, while auth is replaced before each test, because the reset
 * there drops the tokens issued so far.
 */
let s;
let auth;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());

/**
 * Sends one request as the logged-in user and returns its status with the parsed body, or null
 * when the reply is not JSON. fetch does not reject on a 4xx or 5xx reply, so the tests for
 * refusals can read the status here.
 */
const call = async (method, path, body, headers = {}) => {
  const init = { method, headers: { ...auth, ...headers } };
  // A form goes out without a content-type of its own: fetch then writes the multipart header with
  // the boundary it chose. Set by hand, the header would lack that boundary and the server could
  // not split the parts.
  if (body instanceof FormData) init.body = body;
  else if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers['content-type'] = 'application/json';
  }
  const r = await fetch(s.url + path, init);
  const ctype = r.headers.get('content-type') || '';
  return { status: r.status, json: ctype.includes('json') ? await r.json() : null };
};

beforeEach(async () => {
  // The reset has to come before the login, since it starts the state over with an empty token
  // map; a token taken earlier would get 401.
  s.reset();
  const r = await fetch(s.url + '/api/talk/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'super@quorvel.test', password: 'super-pass-1' }),
  });
  auth = { authorization: 'Bearer ' + (await r.json()).token };
});

/**
 * Builds an upload from text fields plus an audio file of ten zero bytes, unless the test passes
 * its own. The ids are given as strings because form fields travel as text.
 */
const uploadForm = (fields, bytes = new Uint8Array(10)) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  f.append('audio', new Blob([bytes], { type: 'audio/mp4' }), 'talk_1.m4a');
  return f;
};

describe('staff routes of the stand-in', () => {
  it('has 6 to 12 staff in each seed store, with summaries', async () => {
    for (const store of ['st_aozora', 'st_minato', 'st_kita']) {
      const { json } = await call('GET', `/api/talk/staff?store_id=${store}`);
      expect(json.staff.length).toBeGreaterThanOrEqual(6);
      expect(json.staff.length).toBeLessThanOrEqual(12);
      for (const st of json.staff) expect(st).toHaveProperty('scored_count');
    }
  });

  it('creates, renames and gives a photo to a staff member', async () => {
    // The blanks around the name must be gone in the reply, and 29 February is a real date here
    // because 2000 is a leap year.
    const created = await call('POST', '/api/talk/staff/create', { store_id: 'st_kita', name: ' 新人 ', birth_date: '2000-02-29' });
    expect(created.json.staff).toMatchObject({ name: '新人', count: 0, birth_date: '2000-02-29' });
    const id = created.json.staff.id;
    expect((await call('POST', `/api/talk/staff/${id}/update`, { name: '新人 太郎', name_kana: 'しんじん', job_type: '営業' })).status).toBe(200);
    const photo = new FormData();
    // The Blob has no type, so the image/jpeg expected below cannot come from a type declared by
    // the sender.
    photo.append('photo', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]), `staff_${id}_1.jpg`);
    const up = await call('POST', `/api/talk/staff/${id}/photo`, photo);
    // A plain fetch without the authorization header, as an image element would send it: the photo
    // has to load without a login.
    const img = await fetch(s.url + up.json.photo);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toBe('image/jpeg');
    const { json } = await call('GET', '/api/talk/staff?store_id=st_kita');
    expect(json.staff.find((x) => x.id === id)).toMatchObject({ name: '新人 太郎', name_kana: 'しんじん', photo: up.json.photo });
  });

  // The name of the first case holds blanks only, so it has to count as empty; the second has a
  // usable name, which leaves the store as the reason for its 403.
  it.each([
    ['an empty name', { store_id: 'st_kita', name: '  ' }, 400],
    ['a foreign store', { store_id: 'vqt_test', name: 'x' }, 403],
  ])('refuses to create with %s', async (_, body, status) => {
    expect((await call('POST', '/api/talk/staff/create', body)).status).toBe(status);
  });

  it('lists staff accounts with the linked login account', async () => {
    const { json } = await call('GET', '/api/talk/staff_accounts?store_id=st_kita');
    // The query names one store, yet all_stores is expected to hold the three of them, and toEqual
    // fixes their order too.
    expect(json.all_stores.map((x) => x.id)).toEqual(['st_aozora', 'st_minato', 'st_kita']);
    expect(json.staff.find((x) => x.staff_id === 301).account).toMatchObject({ email: 'staff@quorvel.test', is_active: true });
  });
});

describe('recording routes of the stand-in', () => {
  it('moves an upload from pending through processing to done by the configured delay', async () => {
    // Set after the reset in beforeEach, which builds a new state object and would discard an
    // earlier value. With 200 ms in all, the three reads fall at about 0, 120 and 240 ms: pending,
    // processing and done.
    s.app.state.analysisDelayMs = 200;
    const up = await call('POST', '/api/talk/upload', uploadForm({ staff_id: '101', store_id: 'st_aozora' }));
    const id = up.json.recording_id;
    expect((await call('GET', `/api/talk/recording/${id}/status`)).json.status).toBe('pending');
    await new Promise((r) => setTimeout(r, 120));
    expect((await call('GET', `/api/talk/recording/${id}/status`)).json.status).toBe('processing');
    await new Promise((r) => setTimeout(r, 120));
    const report = (await call('GET', `/api/talk/recording/${id}`)).json;
    expect(report.status).toBe('done');
    expect(report.analysis.scores.length).toBe(7);
    // The same recording always gets the same report.
    const again = (await call('GET', `/api/talk/recording/${id}`)).json;
    // Each read is a new reply, so the comparison is by content and not by identity.
    expect(again.analysis).toEqual(report.analysis);
  });

  it.each([
    // 15:30 UTC is already the next day in Japan.
    ['2025-06-28T15:30:05Z', '2025-06-29T00:30:05+09:00'],
    ['2025-12-31T14:59:59Z', '2025-12-31T23:59:59+09:00'],
  ])('writes the time %s as the service does, in Japan time with its offset', (utc, stamp) => {
    // Adding nine hours to 14:59:59 gives 23:59:59, the last second before the day and the year
    // change in Japan. The expected texts hold whatever time zone the test machine runs in.
    expect(serviceStamp(new Date(utc))).toBe(stamp);
  });

  it('ends the analysis of an empty file in error', async () => {
    // Without a delay the analysis is over by the first read, so the test needs no waiting.
    s.app.state.analysisDelayMs = 0;
    const up = await call('POST', '/api/talk/upload', uploadForm({ staff_name: '', store_id: 'st_aozora' }, new Uint8Array(0)));
    const report = (await call('GET', `/api/talk/recording/${up.json.recording_id}`)).json;
    expect(report.status).toBe('error');
    expect(report.error).toBeTruthy();
    expect(report.analysis).toBeNull();
  });

  // These forms are built while the tests are collected, before the server runs. That works
  // because they hold only data, and each one is sent once.
  it.each([
    ['no audio part', (() => {
      const f = new FormData();
      f.append('store_id', 'st_aozora');
      return f;
    })(), 400],
    ['a staff member of another store', uploadForm({ staff_id: '301', store_id: 'st_aozora' }), 400],
    ['an unknown outcome', uploadForm({ staff_id: '101', store_id: 'st_aozora', outcome: 'won' }), 400],
  ])('refuses an upload with %s', async (_, form, status) => {
    expect((await call('POST', '/api/talk/upload', form)).status).toBe(status);
  });

  it('edits the date and meta, and deletes', async () => {
    expect((await call('POST', '/api/talk/recording/1001/recorded_on', { recorded_on: '2025-01-02' })).status).toBe(200);
    // The same day written with slashes is refused, and the report read below must still show the
    // date set by the call before.
    expect((await call('POST', '/api/talk/recording/1001/recorded_on', { recorded_on: '2025/01/02' })).status).toBe(400);
    // A product_id of 0 means no product and reads back as null; memo reads back under the name
    // outcome_memo.
    expect((await call('POST', '/api/talk/recording/1001/meta', { outcome: 'practice', memo: 'm', product_id: 0 })).status).toBe(200);
    const report = (await call('GET', '/api/talk/recording/1001')).json;
    expect(report).toMatchObject({ recorded_on: '2025-01-02', outcome: 'practice', outcome_memo: 'm', product_id: null });
    // The delete may remove a seeded recording that another test reads, since the next reset seeds
    // it again.
    expect((await call('POST', '/api/talk/recording/1001/delete')).status).toBe(200);
    expect((await call('GET', '/api/talk/recording/1001')).status).toBe(404);
  });

  it('serves a valid WAV file as the audio of a seeded recording', async () => {
    // Fetched directly, because call returns null for a reply that is not JSON and the bytes would
    // be lost.
    const r = await fetch(s.url + '/api/talk/recording/1001/audio', { headers: auth });
    const bytes = Buffer.from(await r.arrayBuffer());
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('ascii')).toBe('WAVE');
    // In a WAV file with the plain 44-byte header, the four bytes at offset 40 give the length of
    // the sample data, so they must equal all that follows the header.
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);
  });
});
