// The demo company as records, made from the readable sources in demo_data/ and the stand-in's
// demo account (service/fixtures): used by the demo-seed builder (scripts/) and by the stand-in
// service (service/), so it lives below both.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mulberry32 } from './seeded_random.mjs';

/**
 * Paths start from this module's parent folder, so the working directory of the calling script
 * does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const readJson = (rel) => JSON.parse(readFileSync(join(root, rel), 'utf8'));

export const PHOTO_BASE = 'https://demo.quorvel.jp/staff_photos/';

// ---------------------------------------------------------------- the demo company as records


const round3 = (x) => Math.round(x * 1000) / 1000;

/** One peak per second-bucket; the speaker of a peak is the line being spoken then. */
function waveformOf(rec, scenario) {
  // The number of buckets is fixed whatever the length, so a bucket's span varies: 480 s of talk
  // gives 3 s per bucket.
  const n = 160;
  // Seeding with the recording's id gives the same wave on every run. Both the talking and the
  // silent case draw twice per bucket; an extra draw would shift all the values after it.
  const rand = mulberry32(rec.id);
  const lines = scenario.transcript;
  // The last line has no end time, so it is taken to last 12 s: if it starts at 400, the talk ends
  // at 412 and the rest is silence. The transcript must have at least one line.
  const spoken = lines.at(-1).at_sec + 12;
  const peaks = [];
  const speakers = [];
  const activity = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * scenario.duration;
    // Finds the latest line that has begun by t, which relies on the transcript being in time
    // order. The copy matters, because reverse works in place and the same transcript array goes
    // into the analysis. Before the first line nothing is found and the bucket counts as silence.
    const line = [...lines].reverse().find((l) => l.at_sec <= t);
    const talking = t <= spoken && line;
    // Speech lies between 0.35 and 0.95 and silence stays below 0.08, so the two never overlap.
    const level = talking ? 0.35 + rand() * 0.6 : rand() * 0.08;
    peaks.push(round3(level));
    speakers.push(talking ? line.speaker : null);
    activity.push(talking ? round3(0.6 + rand() * 0.4) : round3(rand() * 0.1));
  }
  return { peaks, speakers, activity, duration: scenario.duration };
}

/** The demo company: store, login, staff (list form), recordings (summary and report), lists. */
export function demoCompany() {
  const company = readJson('demo_data/company.json');
  const users = readJson('service/fixtures/users.json');
  const stores = readJson('service/fixtures/stores.json');
  // The login is found by e-mail and the store by id, so company.json has to agree with the
  // service fixtures; a mismatch stops the build of the records here.
  const account = users.find((u) => u.email === company.login_email);
  const storeRow = stores.find((s) => s.id === company.store_id);
  if (!account || !storeRow) throw new Error('the demo account or store is missing from service/fixtures');
  const store = { id: storeRow.id, name: storeRow.name, phone_enabled: !!storeRow.phone_enabled };
  // The key is left out altogether when there is no limit, whether null or undefined; a limit of 0
  // is kept.
  if (storeRow.max_talk != null) store.max_talk = storeRow.max_talk;
  const user = {
    id: account.id, display_name: account.display_name, role: account.role, staff_id: account.staff_id ?? null,
    perm_campaign: false, perm_video: false, perm_dashboard: false, perm_talk_analysis: true,
  };

  // The scores of a recording and the axes of its scenario are matched to this axes list by
  // position, so all three must keep the same order and length.
  const { axes, scenarios } = readJson('demo_data/scenarios.json');
  const staffSrc = readJson('demo_data/staff.json');
  const byStaff = new Map(staffSrc.map((s) => [s.id, s]));
  const recordings = readJson('demo_data/recordings.json').map((r) => {
    const sc = scenarios[r.scenario];
    if (!sc) throw new Error(`recording ${r.id}: unknown scenario ${r.scenario}`);
    const staff = byStaff.get(r.staff_id);
    if (!staff) throw new Error(`recording ${r.id}: unknown staff ${r.staff_id}`);
    // The total is the plain mean, rounded to a whole number: 70, 80 and 85 give 78.33, so 78.
    const total = Math.round(r.scores.reduce((a, b) => a + b, 0) / r.scores.length);
    // This one object goes into both the row and the detail, and its scenario parts are shared by
    // all recordings of that scenario. Changing it in place would show in each of them.
    const analysis = {
      total_score: total,
      tendency_profile: sc.tendency_profile,
      scores: axes.map((axis, i) => ({ axis, score: r.scores[i], evidence: sc.axes[i].evidence, comment: sc.axes[i].comment })),
      metrics: sc.metrics,
      advice: sc.advice,
      transcript: sc.transcript,
      compliance_flags: sc.compliance_flags,
      highlights: sc.highlights,
    };
    // Derived from the length instead of being measured from a file: 300 s gives 4,800,000.
    const fileSize = sc.duration * 16000;
    // The stand-in's own row (service/routes/zz_demo.mjs pushes it into its state).
    const row = {
      id: r.id, store_id: store.id, staff_id: r.staff_id, status: 'done', recorded_on: r.recorded_on,
      uploaded_at: r.uploaded_at, outcome: sc.outcome, outcome_memo: r.outcome_memo, customer_name: r.customer_name,
      customer_id: null, menu_name: null, product_id: sc.product_id, file_size: fileSize, source: 'upload',
      duration_sec: sc.duration, analysis, waveform: waveformOf(r, sc),
    };
    // Replies in the shape and key order the stand-in answers with.
    const summary = {
      id: r.id, staff_id: r.staff_id, staff_name: staff.name, status: 'done', total_score: total,
      tendency_profile: sc.tendency_profile, recorded_on: r.recorded_on, uploaded_at: r.uploaded_at,
      outcome: sc.outcome, outcome_memo: r.outcome_memo, customer_name: r.customer_name,
      customer_id: null, menu_name: null, file_size: fileSize, source: 'upload',
    };
    // Unlike the summary, which carries just the total score, the detail holds the full analysis.
    const detail = {
      recording_id: r.id, status: 'done', error: null, staff_id: r.staff_id, staff_name: staff.name,
      recorded_on: r.recorded_on, uploaded_at: r.uploaded_at, outcome: sc.outcome, outcome_memo: r.outcome_memo,
      product_id: sc.product_id, file_size: fileSize, analysis,
    };
    return { row, summary, detail, waveform: row.waveform };
  });
  // Newest upload first, as the service lists them.
  recordings.sort((a, b) => (b.summary.uploaded_at < a.summary.uploaded_at ? -1 : b.summary.uploaded_at > a.summary.uploaded_at ? 1 : b.summary.id - a.summary.id));

  const staff = staffSrc.map((s) => {
    // The figures below are computed from the summaries, so they agree with the recordings list.
    const mine = recordings.filter((r) => r.summary.staff_id === s.id).map((r) => r.summary);
    const scored = mine.filter((m) => typeof m.total_score === 'number');
    // Someone without recordings gets null for the date and scores, not 0; Math.max of an empty
    // list would be -Infinity. The average keeps one decimal: 78, 79 and 81 give 79.3. The latest
    // date comes from a text sort, so recorded_on must be written so that text order is date
    // order.
    return {
      id: s.id, name: s.name, photo: `${PHOTO_BASE}${s.id}.png`, count: mine.length,
      last_on: mine.length ? mine.map((m) => m.recorded_on).sort().at(-1) : null,
      max_score: scored.length ? Math.max(...scored.map((m) => m.total_score)) : null,
      avg_score: scored.length ? Math.round((scored.reduce((a, m) => a + m.total_score, 0) / scored.length) * 10) / 10 : null,
      scored_count: scored.length,
      name_kana: s.name_kana, catchphrase: s.catchphrase, intro: s.intro, job_type: s.job_type,
      specialty: s.specialty, hobby: s.hobby, birth_date: s.birth_date,
    };
  });
  // Staff without an e-mail in company.json get a null account. The account id comes from the
  // position in staff.json, so the third person gets 702, and reordering that file changes the
  // ids.
  const accounts = staffSrc.map((s, i) => {
    const email = company.accounts[String(s.id)];
    return {
      staff_id: s.id, name: s.name, photo: `${PHOTO_BASE}${s.id}.png`, job_type: s.job_type, name_kana: s.name_kana,
      catchphrase: s.catchphrase, intro: s.intro, specialty: s.specialty, hobby: s.hobby, birth_date: s.birth_date,
      account: email ? { id: 700 + i, email, is_active: true, last_login_at: '2026-12-18T09:12:00', store_ids: [store.id] } : null,
    };
  });

  const staffRows = staffSrc.map((s, i) => {
    // A copy, so that deleting the colour leaves the source records intact; they are returned as
    // staffSource with it.
    const profile = { ...s };
    delete profile.color; // the photo's colour, not a staff field
    // The index pairs the right account because both lists are mapped from staffSrc in the same
    // order.
    return { ...profile, store_id: store.id, photo: `${PHOTO_BASE}${s.id}.png`, account: accounts[i].account };
  });
  const alumniRows = readJson('demo_data/alumni.json').map((a) => ({ ...a, store_id: store.id }));

  // The files are read afresh on each call, so two callers never share objects. Within one result
  // some are shared, such as the accounts in accounts and staffRows.
  return {
    store, user, token: company.offline_token, email: account.email, password: account.password,
    staffSource: staffSrc, staff, accounts, recordings, staffRows, alumniRows,
    alumni: alumniRows.map((a) => ({ id: a.id, name: a.name, name_kana: a.name_kana ?? null, left_on: a.left_on ?? null, count: a.count ?? 0 })),
    products: readJson('demo_data/products.json'),
    scripts: readJson('demo_data/scripts.json'),
    phoneSettings: readJson('demo_data/phone_settings.json'),
    playbooks: readJson('demo_data/playbooks.json'),
    faceCustomers: readJson('demo_data/face_customers.json'),
  };
}
