// @ts-check
// Phone history family: a store's calls of one month with its usage, the monthly report of all
// companies (admin scope) and the voice-service balance (super administrator). state.phoneCallLog
// holds every call with its store_id; usage is computed from it and the store's phone settings.
import { currentCallLog } from './phone_calls_live.mjs';
import { storeFor, withoutStoreId } from './session.mjs';

/**
 * Yen for one id in the report, added once per id whether or not a call was made: 2 ids give 5960.
 * usageOf does not include it, so a store's own call page shows no option fee.
 */
const OPTION_YEN_PER_ID = 2980;
const RATE_MOBILE = 18;
const RATE_FIXED = 8;
/**
 * Hours granted per id, not per store: usageOf multiplies them by the ids, so 3 ids may talk 300
 * hours.
 */
const FAIR_USE_HOURS = 100;
const FAIR_USE_YEN_PER_HOUR = 1000;

/** "yyyy-MM" of a call's start (its written date, no time-zone conversion). */
const monthOf = (call) => String(call.started_at ?? '').slice(0, 7);

/**
 * Gives the month back unchanged or throws a 400. The form must be strict because the month is
 * compared as text with monthOf: "2025-6" would otherwise match no call and look like a month
 * without calls.
 */
function checkMonth(app, month) {
  if (typeof month !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new app.HttpError(400, 'month は yyyy-MM で指定してください');
  return month;
}

/** The usage of one store in one month, as the call history and the settings show it. */
export function usageOf(state, storeId, month) {
  // A store without phone settings still gets figures, from the fallbacks below: 100 bundled
  // minutes, one id and 60 seconds as the shortest analysed call.
  const settings = state.phoneSettings?.[storeId] ?? {};
  const calls = currentCallLog(state).filter((c) => c.store_id === storeId && monthOf(c) === month);
  // Whatever is not 'mobile' counts as fixed, a missing dest_type too, so the two sums together
  // cover each call exactly once.
  const minutes = (kind) => calls.filter((c) => (c.dest_type === 'mobile') === (kind === 'mobile')).reduce((n, c) => n + (c.billable_min ?? 0), 0);
  const minutesMobile = minutes('mobile');
  const minutesFixed = minutes('fixed');
  const total = minutesMobile + minutesFixed;
  const bundle = settings.usage?.bundle_min_per_id ?? 100;
  const ids = settings.usage?.ids ?? 1;
  const included = bundle * ids;
  // Minutes above the bundle are charged mobile first, then fixed.
  let left = included;
  // With 100 included minutes, 80 mobile and 50 fixed: the mobile minutes fit, 20 remain for the
  // fixed ones, and 30 fixed minutes at 8 yen make over_yen 240.
  const overMobile = Math.max(0, minutesMobile - left);
  left = Math.max(0, left - minutesMobile);
  const overFixed = Math.max(0, minutesFixed - left);
  // Fair use goes by the seconds really talked, while the bundle above goes by billable_min, so
  // the two need not agree.
  const talkHours = calls.reduce((n, c) => n + (c.duration_sec ?? 0), 0) / 3600;
  // Rounded to a tenth of an hour before it is priced: with one id, 102.26 hours give 2.3 hours
  // over and 2300 yen, and 100.04 hours give nothing.
  const fairOverHours = Math.max(0, Math.round((talkHours - FAIR_USE_HOURS * ids) * 10) / 10);
  return {
    month,
    calls: calls.length,
    minutes_total: total,
    minutes_mobile: minutesMobile,
    minutes_fixed: minutesFixed,
    included_min: included,
    bundle_min_per_id: bundle,
    ids,
    over_min: overMobile + overFixed,
    over_min_mobile: overMobile,
    over_min_fixed: overFixed,
    over_yen: overMobile * RATE_MOBILE + overFixed * RATE_FIXED,
    rate_mobile: RATE_MOBILE,
    rate_fixed: RATE_FIXED,
    analyzed: calls.filter((c) => (c.duration_sec ?? 0) >= (settings.min_analyze_sec ?? 60) && c.recording_id != null).length,
    fair_use_hours: FAIR_USE_HOURS * ids,
    fair_use_over_hours: fairOverHours,
    fair_use_over_yen: Math.round(fairOverHours * FAIR_USE_YEN_PER_HOUR),
  };
}

export default function register(app) {
  app.seed((state, fx) => {
    // Each call is copied, so that setting a field of a call in the state leaves the fixture as it
    // was for the next seeding.
    state.phoneCallLog = (fx.phone_calls?.calls ?? []).map((c) => ({ ...c }));
    state.phoneBalance = { ...(fx.phone_calls?.balance ?? { display: '', low: false }) };
  });

  app.route('GET', '/api/talk/phone/calls', (ctx) => {
    const store = storeFor(ctx);
    if (!store) throw new app.HttpError(404, '業者が見つかりません');
    const month = checkMonth(app, ctx.query.month);
    // Newest first, comparing started_at as text. The filter makes a new array, so the sort does
    // not reorder the log itself.
    const calls = currentCallLog(ctx.state)
      .filter((c) => c.store_id === store.id && monthOf(c) === month)
      .sort((a, b) => (a.started_at < b.started_at ? 1 : a.started_at > b.started_at ? -1 : 0))
      .map(withoutStoreId);
    return { calls, usage: usageOf(ctx.state, store.id, month) };
  });

  app.route('GET', '/api/talk/phone/report', (ctx) => {
    const role = String(ctx.user.role).toLowerCase();
    if (role !== 'admin' && role !== 'superadmin') throw new app.HttpError(403, '管理者のみ利用できます');
    const month = checkMonth(app, ctx.query.month);
    const rows = [];
    for (const store of ctx.state.stores) {
      // The admin role alone is not enough: a store needs to be in the user's own store_ids and to
      // have phone settings, else it gets no row at all.
      if (!ctx.user.store_ids.includes(store.id) || !ctx.state.phoneSettings?.[store.id]) continue;
      const u = usageOf(ctx.state, store.id, month);
      const option = u.ids * OPTION_YEN_PER_ID;
      rows.push({
        store_id: store.id,
        store_name: store.name,
        ids: u.ids,
        option_yen: option,
        calls: u.calls,
        minutes_total: u.minutes_total,
        minutes_mobile: u.minutes_mobile,
        minutes_fixed: u.minutes_fixed,
        included_min: u.included_min,
        over_min_mobile: u.over_min_mobile,
        over_min_fixed: u.over_min_fixed,
        over_yen: u.over_yen,
        fair_use_over_yen: u.fair_use_over_yen,
        total_yen: option + u.over_yen + u.fair_use_over_yen,
      });
    }
    return { rows };
  });

  app.route('GET', '/api/talk/phone/balance', (ctx) => {
    if (String(ctx.user.role).toLowerCase() !== 'superadmin') throw new app.HttpError(403, 'スーパー管理者のみ利用できます');
    return { ...ctx.state.phoneBalance };
  });
}
