// @ts-check
// Face family: the store's face-measurement customer list, which the app's start-up sync reads to
// have it cached. The customers are those the store's recordings name with a customer id.
import { storeFor } from './session.mjs';

function customersOf(state, storeId) {
  /** @type {Map<number, any>} */
  const byId = new Map();
  for (const r of state.recordings) {
    if (r.store_id !== storeId || r.customer_id == null) continue;
    const seen = byId.get(r.customer_id);
    if (seen && (seen.last_visit_date ?? '') >= (r.recorded_on ?? '')) continue;
    const staff = state.staff.find((s) => s.id === r.staff_id)?.name ?? r.staff_name ?? null;
    byId.set(r.customer_id, {
      id: r.customer_id,
      name: r.customer_name ?? '',
      kana: null,
      phone: null,
      last_visit_date: r.recorded_on ?? null,
      visit_date: null,
      visit_time: null,
      menu: r.menu_name ?? null,
      staff,
      face_count: 0,
    });
  }
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

export default function register(app) {
  app.route('GET', '/api/talk/face/customers', (ctx) => {
    const store = storeFor(ctx);
    return { customers: customersOf(ctx.state, store.id) };
  });
}
