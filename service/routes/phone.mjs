// @ts-check
// Phone family: the settings of a company's phone calling and its own numbers as caller IDs.
// state.phoneSettings maps a store id to its settings map; a company without phone calling
// answers with calling switched off. A caller ID stays unverified until the person who answers
// the verification call keys in its code (tests put the keyed code in `keyed_code`) and a
// check follows. The usage is this month's (Japan time) as the call history computes it.
import { usageOf } from './phone_history.mjs';
import { serviceStamp } from './recordings.mjs';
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

const roleOf = (ctx) => String(ctx.user.role ?? '').toLowerCase();

/** Who may change a company's phone settings: admin scope and the company's owners and managers. */
function mayManage(ctx) {
  return ['superadmin', 'admin', 'owner', 'manager'].includes(roleOf(ctx));
}

/** "+81311112222" from "03-1111-2222" (a leading 0 is the Japanese trunk prefix). */
export function toE164(text) {
  const digits = String(text).replace(/[\s\-()]/g, '');
  if (/^\+[1-9]\d{6,14}$/.test(digits)) return digits;
  if (/^0\d{9,10}$/.test(digits)) return '+81' + digits.slice(1);
  return null;
}

/** "03-1111-2222" style for a Japanese number; other numbers as registered. */
function displayOf(e164, typed) {
  return e164.startsWith('+81') ? String(typed).trim() : e164;
}

export default function register(app) {
  app.seed((state, fx) => {
    state.phoneSettings = structuredClone(fx.phone_settings?.settings ?? {});
    state.callerIdSeq = 0;
  });

  /** The settings map of a store with phone calling, or a 4xx. */
  function ownSettings(ctx) {
    const store = storeFor(ctx);
    if (!store) throw new app.HttpError(404, '業者が見つかりません');
    const own = store.phone_enabled ? ctx.state.phoneSettings?.[store.id] : undefined;
    return { store, own };
  }

  function manageable(ctx) {
    const { store, own } = ownSettings(ctx);
    if (!own) throw new app.HttpError(400, 'この業者は電話取込が未契約です');
    if (!own.can_manage || !mayManage(ctx)) throw new app.HttpError(403, '設定を変更する権限がありません');
    return { store, own };
  }

  app.route('GET', '/api/talk/phone/settings', (ctx) => {
    const { store, own } = ownSettings(ctx);
    // The super administrator is the one who switches the option on.
    if (!own) return { ...offSettings(), can_manage: roleOf(ctx) === 'superadmin' };
    const out = structuredClone(own);
    out.can_manage = own.can_manage === true && mayManage(ctx);
    if (!ctx.state.phoneUsageShipped?.[store.id]) out.usage = usageOf(ctx.state, store.id, serviceStamp().slice(0, 7));
    out.caller_ids = (own.caller_ids ?? []).map((c) => {
      const shown = { ...c };
      delete shown.keyed_code;
      if (shown.verified) delete shown.validation_code;
      return shown;
    });
    return out;
  });

  app.route('POST', '/api/talk/phone/settings', (ctx) => {
    const b = ctx.body ?? {};
    const superadmin = roleOf(ctx) === 'superadmin';
    const store = storeFor(ctx);
    if (!store) throw new app.HttpError(404, '業者が見つかりません');
    let own = store.phone_enabled ? ctx.state.phoneSettings[store.id] : undefined;
    if (!superadmin) ({ own } = manageable(ctx));
    if (!Number.isInteger(b.daily_limit) || b.daily_limit < 0) throw new app.HttpError(400, 'daily_limit は0以上の整数で指定してください');
    if (typeof b.night_block !== 'boolean') throw new app.HttpError(400, 'night_block が不正です');
    if (b.carte_scope !== 'self' && b.carte_scope !== 'admins') throw new app.HttpError(400, 'carte_scope が不正です');
    if (typeof b.caller_id !== 'string') throw new app.HttpError(400, 'caller_id が不正です');
    const base = own ?? ctx.state.phoneSettings[store.id] ?? { ...offSettings(), can_manage: true };
    if (b.caller_id !== '' && !(base.caller_ids ?? []).some((c) => c.phone_number === b.caller_id && c.verified)) {
      throw new app.HttpError(400, '認証済みの番号だけを発信者番号にできます');
    }
    const next = { ...base, caller_id: b.caller_id, carte_scope: b.carte_scope, daily_limit: b.daily_limit, night_block: b.night_block };
    if (superadmin) {
      if ('enabled' in b) {
        if (typeof b.enabled !== 'boolean') throw new app.HttpError(400, 'enabled が不正です');
        next.enabled = b.enabled;
        store.phone_enabled = b.enabled;
      }
      if ('number' in b) {
        if (typeof b.number !== 'string') throw new app.HttpError(400, 'number が不正です');
        next.number = b.number;
        next.number_display = b.number;
      }
      if (b.bundle_min != null) {
        if (!Number.isInteger(b.bundle_min) || b.bundle_min < 0) throw new app.HttpError(400, 'bundle_min が不正です');
        next.usage = { ...(next.usage ?? {}), bundle_min_per_id: b.bundle_min };
      }
    }
    ctx.state.phoneSettings[store.id] = next;
    return {};
  });

  app.route('POST', '/api/talk/phone/callerid/start', (ctx) => {
    const { own } = manageable(ctx);
    const typed = ctx.body?.phone_number;
    if (typeof typed !== 'string' || typed.trim() === '') throw new app.HttpError(400, '電話番号を入力してください');
    const e164 = toE164(typed);
    if (!e164) throw new app.HttpError(400, `電話番号の形式が正しくありません: ${typed}`);
    own.caller_ids = own.caller_ids ?? [];
    if (own.caller_ids.some((c) => c.phone_number === e164)) throw new app.HttpError(409, 'この番号はすでに登録されています');
    const name = ctx.body?.friendly_name;
    // Deterministic codes, so that a test can follow them.
    const code = String(100000 + ((++ctx.state.callerIdSeq * 271828) % 900000)).padStart(6, '0');
    own.caller_ids.push({
      phone_number: e164,
      display: displayOf(e164, typed),
      friendly_name: typeof name === 'string' ? name : '',
      verified: false,
      validation_code: code,
    });
    return { validation_code: code, message: `まもなく ${typed.trim()} に確認の電話がかかります。応答したら下のコードを入力してください。` };
  });

  app.route('POST', '/api/talk/phone/callerid/check', (ctx) => {
    const { own } = manageable(ctx);
    const newly = [];
    for (const c of own.caller_ids ?? []) {
      if (!c.verified && c.keyed_code !== undefined && c.keyed_code === c.validation_code) {
        c.verified = true;
        delete c.keyed_code;
        newly.push(c.phone_number);
      }
    }
    return { newly_verified: newly };
  });

  app.route('POST', '/api/talk/phone/callerid/delete', (ctx) => {
    const { own } = manageable(ctx);
    const number = ctx.body?.phone_number;
    const list = own.caller_ids ?? [];
    if (!list.some((c) => c.phone_number === number)) throw new app.HttpError(404, 'この番号は登録されていません');
    own.caller_ids = list.filter((c) => c.phone_number !== number);
    if (own.caller_id === number) own.caller_id = '';
    return {};
  });
}
