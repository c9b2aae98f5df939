// @vitest-environment node
// The stand-in's reports agree with themselves: lengths, axes, types, counts and new analyses.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../server.mjs';
import { audioSeconds } from '../audio_files.mjs';
import { pcm16Wav } from '../../seed_kit/wav.mjs';

/**
 * The server runs once for the whole file, while auth is replaced before each test by the header
 * of a fresh login.
 */
let s;
let auth;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from s.url.
  s = await createStandIn({ port: 0 });
});
afterAll(() => s.close());

const get = async (path) => (await fetch(s.url + path, { headers: auth })).json();
const post = async (path, body) => {
  const init = { method: 'POST', headers: { ...auth } };
  // A form goes out without a content-type set here, because fetch must write the multipart header
  // itself with the boundary it chose.
  if (body instanceof FormData) init.body = body;
  else {
    init.body = JSON.stringify(body ?? {});
    init.headers['content-type'] = 'application/json';
  }
  return (await fetch(s.url + path, init)).json();
};

beforeEach(async () => {
  // The reset comes first, so the delay of 0 and the new token hold for the test that follows.
  s.reset();
  s.app.state.analysisDelayMs = 0;
  const r = await fetch(s.url + '/api/talk/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'super@quorvel.test', password: 'super-pass-1' }),
  });
  auth = { authorization: 'Bearer ' + (await r.json()).token };
});

/**
 * Uploads silence at 8000 samples a second, so 67 seconds become 536000 samples. The product must
 * be a whole number, or new Array throws.
 */
async function upload(seconds, outcome = 'success') {
  const f = new FormData();
  for (const [k, v] of Object.entries({ store_id: 'st_aozora', staff_id: '101', outcome })) f.append(k, v);
  f.append('audio', new Blob([pcm16Wav(new Array(8000 * seconds).fill(0), 8000)], { type: 'audio/wav' }), 'talk_1.wav');
  return (await post('/api/talk/upload', f)).recording_id;
}

describe('the stand-in world', () => {
  it("gives an upload its audio's length, and keeps its transcript and highlights within it", async () => {
    const id = await upload(67);
    const report = await get(`/api/talk/recording/${id}`);
    const wave = await get(`/api/talk/recording/${id}/waveform`);
    expect(wave.duration).toBe(67);
    const times = [...report.analysis.transcript.map((l) => l.at_sec), report.analysis.highlights.good.at_sec, report.analysis.highlights.improve.at_sec];
    // The largest time stands for all of them. A missing at_sec turns Math.max into NaN, which
    // fails the comparison as well.
    expect(Math.max(...times)).toBeLessThan(67);
    expect(report.analysis.transcript.length).toBeGreaterThan(3);
  });

  it('serves a seeded recording audio as long as its waveform', async () => {
    for (const id of [1001, 1002]) {
      const wave = await get(`/api/talk/recording/${id}/waveform`);
      const audio = Buffer.from(await (await fetch(s.url + `/api/talk/recording/${id}/audio`, { headers: auth })).arrayBuffer());
      expect(wave.duration).toBeGreaterThan(60);
      // One digit of precision allows a difference of less than 0.05 seconds.
      expect(audioSeconds(audio)).toBeCloseTo(wave.duration, 1);
    }
  });

  it('scores the seven axes the report names, with a customer type that has a playbook', async () => {
    const { playbooks } = await get('/api/talk/playbooks');
    const { recordings } = await get('/api/talk/recordings?store_id=st_aozora');
    const types = new Set();
    // Recordings without a score are left out, since the loop reads scores and customer type from
    // the analysis.
    for (const r of recordings.filter((x) => x.total_score !== null).slice(0, 6)) {
      const { analysis } = await get(`/api/talk/recording/${r.id}`);
      expect(analysis.scores).toHaveLength(7);
      const { talk, decision } = analysis.metrics.customer_type;
      types.add(`${talk}|${decision}`);
      // As the playbook list finds the report's type.
      expect(playbooks.some((p) => p.talk_label === talk && p.decision_label.startsWith(decision))).toBe(true);
    }
    // Fails when the reports looked at all share one pair of talk and decision labels.
    expect(types.size).toBeGreaterThan(1);
  });

  it('counts the registered recordings of a company as its home does', async () => {
    await upload(5);
    // The first upload was analysed without delay. From here the second one waits a minute, so it
    // is still unscored when the counts are compared.
    s.app.state.analysisDelayMs = 60_000;
    await upload(5);
    const { tenants } = await get('/api/talk/tenants');
    for (const t of tenants.filter((x) => ['st_aozora', 'st_minato', 'st_kita'].includes(x.id))) {
      const { recordings } = await get(`/api/talk/recordings?store_id=${t.id}`);
      expect(t.count).toBe(recordings.filter((r) => r.total_score !== null).length);
    }
  });

  it.each([
    ['an uploaded', null],
    ['a seeded', 1003],
  ])('moves the score of %s recording analysed again as lost, and back as won', async (_, seeded) => {
    const id = seeded ?? (await upload(30));
    const first = (await get(`/api/talk/recording/${id}`)).analysis.total_score;
    // The outcome is saved before the new analysis is asked for, because the score is expected to
    // follow the saved outcome.
    const again = async (outcome) => {
      await post(`/api/talk/recording/${id}/meta`, { outcome, memo: '', product_id: 0 });
      await post(`/api/talk/recording/${id}/reanalyze`);
      return (await get(`/api/talk/recording/${id}`)).analysis.total_score;
    };
    // A lost talk costs 10 points but never goes below 0: 72 becomes 62, and 6 becomes 0.
    expect(await again('fail')).toBeCloseTo(Math.max(0, first - 10), 5);
    // Repeating the same outcome must not take the points off twice: 72 stays at 62 and does not
    // drop to 52.
    expect(await again('fail')).toBeCloseTo(Math.max(0, first - 10), 5);
    expect(await again('success')).toBe(first);
  });
});
