// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';

let s;
let token;
beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());

async function post(path, body, auth = token) {
  const r = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

async function get(path) {
  const r = await fetch(s.url + path, { headers: { authorization: `Bearer ${token}` } });
  return { status: r.status, body: await r.json() };
}

const control = (path, body = {}) => fetch(`${s.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });

beforeEach(async () => {
  await control('reset');
  token = (await post('/api/talk/login', { email: 'manager@quorvel.test', password: 'manager-pass-1' }, null)).body.token;
});

describe('the call in progress at the stand-in', () => {
  it('a token places a call that is initiated, then completed, then imported as a finished recording', async () => {
    await control('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0, duration_sec: 125 } });
    expect((await get('/api/talk/phone/latest?store_id=st_minato')).body).toEqual({ ok: true, call: null });
    const t = await post('/api/talk/phone/token', { store_id: 'st_minato', to: '+819012345678' });
    expect(t.status).toBe(200);
    expect(typeof t.body.token).toBe('string');
    const { call } = (await get('/api/talk/phone/latest?store_id=st_minato')).body;
    expect(call).toMatchObject({ status: 'completed', recording_status: 'imported', duration_sec: 125, billable_min: 3, dest_type: 'mobile', to_display: '090-1234-5678' });
    const history = (await get(`/api/talk/phone/calls?store_id=st_minato&month=${call.started_at.slice(0, 7)}`)).body.calls;
    expect(history.find((c) => c.id === call.id)).toMatchObject({ recording_id: call.recording_id, duration_sec: 125 });
    const report = await get(`/api/talk/recording/${call.recording_id}`);
    expect(report.status).toBe(200);
    expect(report.body.status).toBe('done');
  });

  it('keeps a call initiated and its recording awaited until their times have come', async () => {
    await post('/api/talk/phone/token', { store_id: 'st_minato', to: '+81312345678' });
    const { call } = (await get('/api/talk/phone/latest?store_id=st_minato')).body;
    expect(call).toMatchObject({ status: 'initiated', recording_status: '', recording_id: null, dest_type: 'fixed' });
  });

  it.each([
    ['busy', { status: 'busy' }, { status: 'busy', recording_status: 'none' }],
    ['too short', { recording_status: 'too_short' }, { status: 'completed', recording_status: 'too_short', recording_id: null }],
    ['failed import', { recording_status: 'failed' }, { recording_status: 'failed', error: '録音ファイルを取得できませんでした' }],
  ])('follows the plan of a %s call', async (_name, plan, want) => {
    await control('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0, ...plan } });
    await post('/api/talk/phone/token', { store_id: 'st_minato', to: 'ai' });
    expect((await get('/api/talk/phone/latest?store_id=st_minato')).body.call).toMatchObject(want);
  });

  it.each([
    ['a number that is not Japanese', { store_id: 'st_minato', to: '+14155550100' }, 400],
    ['no number', { store_id: 'st_minato' }, 400],
    ['a company the user may not act for', { store_id: 'st_aozora', to: 'ai' }, 403],
  ])('refuses a token for %s', async (_name, body, status) => {
    expect((await post('/api/talk/phone/token', body)).status).toBe(status);
  });

  it('gives live hints in turn while hint mode is on, and records the result', async () => {
    await control('set', { phoneCallPlan: { hintEveryMs: 1 } });
    await post('/api/talk/phone/token', { store_id: 'st_minato', to: 'ai' });
    const { call } = (await get('/api/talk/phone/latest?store_id=st_minato')).body;
    await new Promise((r) => setTimeout(r, 5));
    expect((await get(`/api/talk/phone/call/${call.id}/live`)).body.hint).not.toBe('');
    await post(`/api/talk/phone/call/${call.id}/hint_mode`, { on: false });
    expect((await get(`/api/talk/phone/call/${call.id}/live`)).body).toEqual({ ok: true, hint: '', question: '' });
    expect((await post(`/api/talk/phone/call/${call.id}/result`, { result: '' })).status).toBe(400);
    await post(`/api/talk/phone/call/${call.id}/result`, { result: 'appointment', memo: '来週火曜' });
    expect((await get('/api/talk/phone/latest?store_id=st_minato')).body.call).toMatchObject({
      result: 'appointment',
      result_label: 'アポ獲得',
      result_memo: '来週火曜',
    });
  });
});
