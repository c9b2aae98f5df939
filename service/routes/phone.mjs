// @ts-check
// Phone family: the settings of a company's phone calling. state.phoneSettings maps a store id
// to its settings map; a company without phone calling answers with calling switched off.
import { storeFor } from './session.mjs';

/** The settings of a store that has none of its own. */
function offSettings() {
  return {
    enabled: false,
    configured: false,
    can_manage: false,
    can_call: false,
    block_reason: '電話取込は未契約です',
    number: '',
    number_display: '',
    caller_id: '',
    caller_ids: [],
    carte_scope: 'admins',
    daily_limit: 0,
    night_block: false,
    usage: { included_min: 0, minutes_total: 0 },
  };
}

export default function register(app) {
  app.seed((state, fx) => {
    state.phoneSettings = structuredClone(fx.phone_settings?.settings ?? {});
  });

  app.route('GET', '/api/talk/phone/settings', (ctx) => {
    const store = storeFor(ctx);
    if (!store) throw new app.HttpError(404, '業者が見つかりません');
    const own = store.phone_enabled ? ctx.state.phoneSettings?.[store.id] : undefined;
    return structuredClone(own ?? offSettings());
  });
}
