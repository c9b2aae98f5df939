// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';

/**
 * One server serves every test here, so its state carries over unless it is reset. The token is
 * replaced before each test.
 */
let s;
let token;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from s.url, never from a
  // fixed address.
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());

/**
 * The default for auth is read at call time, so it picks up the token of the current test. To send
 * no authorization header pass null; undefined would bring the default back.
 */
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

/**
 * The raw response is returned and its status is not checked here, so a refused control call shows
 * only in a later expectation.
 */
const control = (path, body = {}) => fetch(`${s.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });

beforeEach(async () => {
  // Reset comes before the login, so the token belongs to the state the test will run on, and no
  // call plan set by an earlier test is left to alter this one.
  await control('reset');
  token = (await post('/api/talk/login', { email: 'manager@quorvel.test', password: 'manager-pass-1' }, null)).body.token;
});

describe('the call in progress at the stand-in', () => {
  it('a token places a call that is initiated, then completed, then imported as a finished recording', async () => {
    // With both delays at zero, the first read after placing the call already finds it completed
    // and imported, with no waiting in the test.
    await control('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0, duration_sec: 125 } });
    expect((await get('/api/talk/phone/latest?store_id=st_minato')).body).toEqual({ ok: true, call: null });
    const t = await post('/api/talk/phone/token', { store_id: 'st_minato', to: '+819012345678' });
    expect(t.status).toBe(200);
    expect(typeof t.body.token).toBe('string');
    const { call } = (await get('/api/talk/phone/latest?store_id=st_minato')).body;
    // Billing counts started minutes: 125 s is two minutes and 5 s, so 3 are billed. The display
    // form swaps +81 for a leading 0 and adds hyphens.
    expect(call).toMatchObject({ status: 'completed', recording_status: 'imported', duration_sec: 125, billable_min: 3, dest_type: 'mobile', to_display: '090-1234-5678' });
    // The month is cut from the call's own start time, so the query still finds the call if the
    // month turns while the test runs.
    const history = (await get(`/api/talk/phone/calls?store_id=st_minato&month=${call.started_at.slice(0, 7)}`)).body.calls;
    expect(history.find((c) => c.id === call.id)).toMatchObject({ recording_id: call.recording_id, duration_sec: 125 });
    const report = await get(`/api/talk/recording/${call.recording_id}`);
    expect(report.status).toBe(200);
    expect(report.body.status).toBe('done');
  });

  it('keeps a call initiated and its recording awaited until their times have come', async () => {
    await post('/api/talk/phone/token', { store_id: 'st_minato', to: '+81312345678' });
    const { call } = (await get('/api/talk/phone/latest?store_id=st_minato')).body;
    // An empty recording_status means the recording is still awaited. It differs from 'none',
    // which the busy case below expects when no recording will come.
    expect(call).toMatchObject({ status: 'initiated', recording_status: '', recording_id: null, dest_type: 'fixed' });
  });

  it.each([
    ['busy', { status: 'busy' }, { status: 'busy', recording_status: 'none' }],
    ['too short', { recording_status: 'too_short' }, { status: 'completed', recording_status: 'too_short', recording_id: null }],
    ['failed import', { recording_status: 'failed' }, { recording_status: 'failed', error: '録音ファイルを取得できませんでした' }],
  ])('follows the plan of a %s call', async (_name, plan, want) => {
    // The row's plan is spread last, so it can override the defaults, while the zero delays bring
    // the outcome into the first read.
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
    // Hints are planned every 1 ms, so a 5 ms wait leaves time for at least one. Which one is
    // showing depends on the timing, hence the check for any text at all.
    await new Promise((r) => setTimeout(r, 5));
    expect((await get(`/api/talk/phone/call/${call.id}/live`)).body.hint).not.toBe('');
    await post(`/api/talk/phone/call/${call.id}/hint_mode`, { on: false });
    expect((await get(`/api/talk/phone/call/${call.id}/live`)).body).toEqual({ ok: true, hint: '', question: '' });
    // An empty result is refused with 400, so a result has to be chosen; the memo is optional as
    // far as this request shows.
    expect((await post(`/api/talk/phone/call/${call.id}/result`, { result: '' })).status).toBe(400);
    await post(`/api/talk/phone/call/${call.id}/result`, { result: 'appointment', memo: '来週火曜' });
    // Only the key 'appointment' was sent. The label is looked up by the service, and memo comes
    // back as result_memo.
    expect((await get('/api/talk/phone/latest?store_id=st_minato')).body.call).toMatchObject({
      result: 'appointment',
      result_label: 'アポ獲得',
      result_memo: '来週火曜',
    });
  });
});

describe("the voice service's account of a call", () => {
  // The voice service has no user login, so null drops the header and the call's own token in the
  // body identifies the call.
  const voice = (body) => post('/voice/status', body, null);
  // Adding nine hours before the UTC formatting yields the month in Japan: 15:30 UTC on 31 January
  // becomes 00:30 on 1 February, so the result ends in 02.
  const thisMonth = () => new Date(Date.now() + 9 * 3600_000).toISOString().slice(0, 7);

  /** Places a call as the app does, and has the voice service report its parameters and its end. */
  async function placeReported(params, end) {
    // The token request names no staff member or customer; these arrive with the parameters
    // reported next, under the same call token.
    const t = await post('/api/talk/phone/token', { store_id: 'st_minato', to: '+819012345678' });
    expect((await voice({ token: t.body.token, params: { To: '+819012345678', StoreId: 'st_minato', ...params } })).status).toBe(200);
    // Without an end the call is left running, which the first test below needs.
    if (end) expect((await voice({ token: t.body.token, ...end })).status).toBe(200);
    return t.body.call_id;
  }

  const historyRow = async (id) => (await get(`/api/talk/phone/calls?store_id=st_minato&month=${thisMonth()}`)).body.calls.find((c) => c.id === id);

  it('credits the chosen staff member, stamps Japan time and stays initiated until the call has ended', async () => {
    // Zero delays would complete an unreported call at once. Here they must not, because a call
    // the voice service has reported waits for its reported end.
    await control('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0 } });
    const before = Date.now();
    const id = await placeReported({ StaffId: '203', CustomerName: '山本 様' });
    const running = (await get('/api/talk/phone/latest?store_id=st_minato')).body.call;
    expect(running).toMatchObject({ id, status: 'initiated', staff_name: '吉田 浩二', customer_name: '山本 様' });
    expect(running.started_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+09:00$/);
    // The stamp has whole seconds, so it can lie slightly before the time noted above; the
    // absolute difference allows for either sign.
    expect(Math.abs(new Date(running.started_at).getTime() - before)).toBeLessThan(5_000);
  });

  it.each([
    ['17 s, under the minimum to analyse', { status: 'completed', duration_sec: 17 }, { status: 'completed', duration_sec: 17, billable_min: 1, recording_status: 'too_short', recording_id: null }],
    ['a busy line', { status: 'busy', duration_sec: 0 }, { status: 'busy', duration_sec: 0, billable_min: 0, recording_status: 'none', recording_id: null }],
    ['a hang-up before the answer', { status: 'canceled', duration_sec: 0 }, { status: 'canceled', recording_status: 'none', recording_id: null }],
  ])('ends a call of %s with what was reported and imports no recording', async (_name, end, want) => {
    await control('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0 } });
    // The count is taken before the call is placed, so a recording added by mistake would show
    // even if the call row did not refer to it.
    const recordings = s.app.state.recordings.length;
    const id = await placeReported({ StaffName: '臨時 太郎' }, end);
    expect((await get('/api/talk/phone/latest?store_id=st_minato')).body.call).toMatchObject({ id, staff_name: '臨時 太郎', ...want });
    expect(await historyRow(id)).toMatchObject(want);
    expect(s.app.state.recordings.length).toBe(recordings);
  });

  it("imports a call of 75 s, and the history shows its report's score, not 採点中", async () => {
    await control('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0 } });
    const id = await placeReported({ StaffId: '202', ContactId: '801' }, { status: 'completed', duration_sec: 75 });
    const row = await historyRow(id);
    expect(row).toMatchObject({ status: 'completed', duration_sec: 75, billable_min: 2, recording_status: 'imported', staff_name: '加藤 由美', customer_name: '中島 美和' });
    // The parameter was the text '202', while the report must hold the number 202.
    const report = (await get(`/api/talk/recording/${row.recording_id}`)).body;
    expect(report).toMatchObject({ staff_id: 202, status: 'done' });
    // The score is compared with the report itself, not a fixed figure, so the two views must
    // agree whatever the analysis gives.
    expect(row.total_score).toBe(report.analysis.total_score);
    const contact = (await get('/api/talk/phone/contact/801')).body;
    // Contact 801 already has an older call in the fixtures; the new one must come first.
    expect(contact.calls[0]).toMatchObject({ recording_id: row.recording_id, total_score: row.total_score });
  });

  it('keeps a set plan ahead of the report, as the tests of the app rely on', async () => {
    // The plan's 125 s must win over the reported 5 s. Had the report won, the call would be too
    // short to import, as 17 s is above.
    await control('set', { phoneCallPlan: { importAfterMs: 0, duration_sec: 125 } });
    const id = await placeReported({ StaffId: '201' }, { status: 'completed', duration_sec: 5 });
    expect(await historyRow(id)).toMatchObject({ duration_sec: 125, recording_status: 'imported' });
  });

  it('gives the settings and the call history one usage for this month', async () => {
    await control('set', { phoneCallPlan: { completeAfterMs: 0, importAfterMs: 0 } });
    await placeReported({ StaffId: '201' }, { status: 'completed', duration_sec: 130 });
    await placeReported({ StaffId: '201' }, { status: 'busy', duration_sec: 0 });
    const history = (await get(`/api/talk/phone/calls?store_id=st_minato&month=${thisMonth()}`)).body.usage;
    const settings = (await get('/api/talk/phone/settings?store_id=st_minato')).body.usage;
    // 130 s bills 3 minutes and the busy call 0, so two calls total 3 minutes, with one analyzed.
    expect(history).toMatchObject({ month: thisMonth(), calls: 2, minutes_total: 3, analyzed: 1 });
    expect(settings).toEqual(history);
  });

  it.each([
    ['a token it never issued', { token: 'sim_none', status: 'completed' }, 404],
    ['an unknown status', { status: 'ringing' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const t = await post('/api/talk/phone/token', { store_id: 'st_minato', to: 'ai' });
    // The row is spread after the real token: the first case replaces it and gets 404, the second
    // keeps it, so its 400 comes from the status alone.
    expect((await voice({ token: t.body.token, ...body })).status).toBe(status);
  });
});

