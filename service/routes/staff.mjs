// @ts-check
// Staff family: staff lists with score summaries, staff accounts, create, update, photo, alumni.
// state.staff holds every staff member (each with store_id); the summaries are worked out from
// state.recordings. Uploaded photos live in state.photos and are served without a token, as
// an <img> of the app asks for them.
import { storeFor, storesOf } from './session.mjs';
import { totalScoreOf } from './recordings.mjs';

/**
 * Shared by staffJson and the update route, so a key added here is both sent and editable. The
 * staff_accounts and create routes list their fields by hand and need their own change.
 */
const PROFILE_KEYS = ['name_kana', 'catchphrase', 'intro', 'job_type', 'specialty', 'hobby', 'birth_date'];

/**
 * A recording counts only when both the staff member and the store match.
 */
function summaryOf(state, staff) {
  const recs = state.recordings.filter((r) => r.staff_id === staff.id && r.store_id === staff.store_id);
  // Recordings without a numeric score drop out here but still count in count and last_on, so
  // count can exceed scored_count.
  const scores = recs.map((r) => totalScoreOf(r)).filter((x) => typeof x === 'number');
  let lastOn = null;
  // Dates are compared as they stand, so text dates must run year, month, day with leading zeros
  // for the latest to win.
  for (const r of recs) if (r.recorded_on && (lastOn === null || r.recorded_on > lastOn)) lastOn = r.recorded_on;
  // The average is rounded to one decimal: 70, 75 and 81 give 75.33 and then 75.3. Without scores,
  // the maximum and average are null, which avoids -Infinity and a division by zero.
  return {
    count: recs.length,
    last_on: lastOn,
    max_score: scores.length ? Math.max(...scores) : null,
    avg_score: scores.length ? Math.round((scores.reduce((a, b) => a + b, 0) / scores.length) * 10) / 10 : null,
    scored_count: scores.length,
  };
}

export function staffJson(state, s) {
  const out = { id: s.id, name: s.name, photo: s.photo ?? null, ...summaryOf(state, s) };
  // Unset profile fields go out as null, so each key is present in the reply.
  for (const k of PROFILE_KEYS) out[k] = s[k] ?? null;
  return out;
}

function accountOf(state, s) {
  // A user linked by staff_id takes precedence over an account stored on the staff row. The fields
  // are picked one by one, which keeps the user's password out of the reply.
  const u = state.users.find((x) => x.staff_id === s.id);
  if (u) {
    return { id: u.id, email: u.email, is_active: u.is_active ?? true, last_login_at: u.last_login_at ?? null, store_ids: u.store_ids };
  }
  return s.account ?? null;
}

export default function register(app) {
  app.seed((state, fx) => {
    // Rows are copied because the update and photo routes write to them, and the fixture objects
    // should not change with them.
    state.staff = (fx.staff?.staff ?? []).map((s) => ({ ...s }));
    state.alumni = (fx.staff?.alumni ?? []).map((a) => ({ ...a }));
    state.photos = {};
  });

  function staffFor(ctx) {
    const id = Number(ctx.params.id);
    const s = ctx.state.staff.find((x) => x.id === id && !x.deleted);
    if (!s) throw new app.HttpError(404, 'スタッフが見つかりません');
    // Passing the row's own store makes storeFor check that one and ignore any store_id in the
    // request. It throws 403 when the user has no access.
    storeFor(ctx, s.store_id);
    return s;
  }

  const liveStaffOf = (state, storeId) => state.staff.filter((s) => s.store_id === storeId && !s.deleted);

  app.route('GET', '/api/talk/staff', (ctx) => {
    const store = storeFor(ctx);
    return { staff: liveStaffOf(ctx.state, store.id).map((s) => staffJson(ctx.state, s)) };
  });

  app.route('GET', '/api/talk/staff_accounts', (ctx) => {
    const store = storeFor(ctx);
    return {
      all_stores: storesOf(ctx.state, ctx.user),
      staff: liveStaffOf(ctx.state, store.id).map((s) => ({
        staff_id: s.id,
        name: s.name,
        photo: s.photo ?? null,
        job_type: s.job_type ?? null,
        name_kana: s.name_kana ?? null,
        catchphrase: s.catchphrase ?? null,
        intro: s.intro ?? null,
        specialty: s.specialty ?? null,
        hobby: s.hobby ?? null,
        birth_date: s.birth_date ?? null,
        account: accountOf(ctx.state, s),
      })),
    };
  });

  app.route('POST', '/api/talk/staff/create', (ctx) => {
    const store = storeFor(ctx);
    const b = ctx.body ?? {};
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (!name) throw new app.HttpError(400, '名前を入力してください');
    // The date may be left out, but null is refused here, while the update route accepts null to
    // clear it.
    if (b.birth_date !== undefined && (typeof b.birth_date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(b.birth_date))) {
      throw new app.HttpError(400, '生年月日が不正です');
    }
    // Ids start at 101 and continue after the highest, deleted staff included: 101 and 104 lead to
    // 105.
    const id = Math.max(100, ...ctx.state.staff.map((s) => s.id)) + 1;
    const s = {
      id,
      store_id: store.id,
      name,
      name_kana: typeof b.name_kana === 'string' ? b.name_kana : null,
      job_type: typeof b.job_type === 'string' ? b.job_type : null,
      birth_date: b.birth_date ?? null,
      photo: null,
    };
    ctx.state.staff.push(s);
    return { staff: staffJson(ctx.state, s) };
  });

  app.route('POST', '/api/talk/staff/:id/update', (ctx) => {
    const s = staffFor(ctx);
    const b = ctx.body ?? {};
    // A name that is not sent stays as it is, but one that is sent must not be blank.
    if (b.name !== undefined) {
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (!name) throw new app.HttpError(400, '名前を入力してください');
      s.name = name;
    }
    for (const k of PROFILE_KEYS) {
      // Leaving a key out keeps its value, while null clears it.
      if (b[k] === undefined) continue;
      if (b[k] !== null && typeof b[k] !== 'string') throw new app.HttpError(400, `${k} が不正です`);
      s[k] = b[k];
    }
    return { staff: staffJson(ctx.state, s) };
  });

  app.route('POST', '/api/talk/staff/:id/photo', (ctx) => {
    const s = staffFor(ctx);
    const file = ctx.multipart?.files.photo;
    if (!file || file.data.length === 0) throw new app.HttpError(400, '写真がありません');
    const stamp = Date.now();
    // There is one photo per staff member, and a new upload replaces the last.
    ctx.state.photos[s.id] = { data: file.data, contentType: file.contentType || 'image/jpeg' };
    // The time stamp gives each upload a new address, so a browser does not show its cached copy
    // of the old picture.
    s.photo = `/api/talk/staff/${s.id}/photo/${stamp}.jpg`;
    return { photo: s.photo };
  });

  app.route(
    'GET',
    '/api/talk/staff/:id/photo/:file',
    (ctx) => {
      // Only the staff id selects the photo. The file part is not read, so an older address also
      // returns the current picture.
      const p = ctx.state.photos[Number(ctx.params.id)];
      if (!p) throw new app.HttpError(404, '写真がありません');
      // A type that is not an image is replaced, so an upload declared as text/html goes out as
      // image/jpeg.
      ctx.res.writeHead(200, { 'content-type': p.contentType.startsWith('image/') ? p.contentType : 'image/jpeg', 'content-length': p.data.length });
      ctx.res.end(p.data);
      return undefined;
    },
    { auth: false },
  );

  app.route('GET', '/api/talk/alumni', (ctx) => {
    const store = storeFor(ctx);
    // Only the listed fields are sent, with null or 0 for those not set.
    return {
      alumni: ctx.state.alumni
        .filter((a) => a.store_id === store.id)
        .map((a) => ({ id: a.id, name: a.name, name_kana: a.name_kana ?? null, left_on: a.left_on ?? null, count: a.count ?? 0 })),
    };
  });
}
