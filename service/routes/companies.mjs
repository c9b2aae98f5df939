// @ts-check
// Companies (tenants) and their login accounts. Everything but the list is the super
// administrator's; the list shows an administrator the companies ticked for them.
import { registeredCountOf } from './recordings.mjs';

const adminRoles = ['admin', 'superadmin'];
/**
 * Roles are compared in lower case, and a missing role becomes empty text, which matches no
 * administrator role.
 */
export const roleOf = (u) => String(u.role ?? '').toLowerCase();
export const isAdminScope = (u) => adminRoles.includes(roleOf(u));

/**
 * Routes call this before they read the body or look anything up, so others get 403 whatever they
 * send.
 */
export function requireSuperadmin(ctx) {
  if (roleOf(ctx.user) !== 'superadmin') throw new ctx.app.HttpError(403, 'この操作の権限がありません');
}

function text(v) {
  return typeof v === 'string' ? v.trim() : '';
}

/** A password as the service takes it: trimmed, at least 4 characters. */
export function checkPassword(app, v) {
  const p = text(v);
  // The length is measured after trimming: "  abc " has six characters but counts as three and is
  // refused.
  if (p.length < 4) throw new app.HttpError(400, 'パスワードは4文字以上にしてください');
  return p;
}

export function checkNewEmail(ctx, v) {
  const email = text(v).toLowerCase();
  // Asks for one @ with text on both sides and no spaces; a dot is not needed, so a@b passes.
  if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new ctx.app.HttpError(400, 'メールアドレスが正しくありません');
  // The new address is already in lower case, so this exact comparison relies on stored addresses
  // being in lower case too. It covers all users, whatever their company or role.
  if (ctx.state.users.some((u) => u.email === email)) throw new ctx.app.HttpError(400, 'このメールアドレスは既に使われています');
  return email;
}

export function nextUserId(state) {
  // One above the highest id, so gaps are not filled: 1, 4 and 5 give 6. The 0 makes the first id
  // 1 when there are no users.
  return Math.max(0, ...state.users.map((u) => u.id)) + 1;
}

function tenantJson(state, s) {
  const out = {
    id: s.id,
    name: s.name,
    count: registeredCountOf(state, s.id),
    max_talk: s.max_talk ?? null,
    phone_enabled: !!s.phone_enabled,
  };
  // These settings are left out until they have been set, so a newly issued company is returned
  // without them.
  for (const k of ['ai_reply_enabled', 'ai_sim_max_min', 'ai_call_max_min']) if (s[k] !== undefined) out[k] = s[k];
  return out;
}

function companyFor(ctx) {
  // The query comes before the body, which lets the GET route and the POST routes share this
  // lookup.
  const id = String(ctx.query.store_id ?? ctx.body?.store_id ?? '');
  const s = ctx.state.stores.find((x) => x.id === id);
  if (!s) throw new ctx.app.HttpError(404, '業者が見つかりません');
  return s;
}

/**
 * Number strings are refused as well: "20" fails where 20 passes. The key only serves to name the
 * field in the message.
 */
function wholeAtLeast1(app, v, key) {
  if (!Number.isInteger(v) || v < 1) throw new app.HttpError(400, `${key} が正しくありません`);
  return v;
}

export default function register(app) {
  // Numbers the ids of issued companies. Seeding sets it back to 0, so the next company is st_new1
  // again.
  let issued = 0;
  app.seed(() => {
    issued = 0;
  });

  app.route('GET', '/api/talk/tenants', (ctx) => {
    const superadmin = roleOf(ctx.user) === 'superadmin';
    // Others reach the list only to switch among their own companies.
    if (!superadmin && !isAdminScope(ctx.user) && ctx.user.store_ids.length < 2) throw new app.HttpError(403, 'この操作の権限がありません');
    // Ids that no longer match a company are dropped, and the user's own order is kept.
    const list = superadmin ? ctx.state.stores : ctx.user.store_ids.map((id) => ctx.state.stores.find((s) => s.id === id)).filter(Boolean);
    return { tenants: list.map((s) => tenantJson(ctx.state, s)), can_issue: superadmin };
  });

  app.route('POST', '/api/talk/tenant/issue', (ctx) => {
    requireSuperadmin(ctx);
    const b = ctx.body ?? {};
    const name = text(b.name);
    if (!name) throw new app.HttpError(400, '会社名は必須です');
    const email = checkNewEmail(ctx, b.email);
    const password = checkPassword(app, b.password);
    // Left out and null both store null; 0 is refused.
    const maxTalk = b.max_talk === undefined || b.max_talk === null ? null : wholeAtLeast1(app, b.max_talk, 'max_talk');
    // Counted only after all checks, so a refused request uses up no number. Deleting a company
    // does not lower it, which keeps a later company from getting the same id.
    issued++;
    const store = { id: `st_new${issued}`, name, max_talk: maxTalk, phone_enabled: false };
    ctx.state.stores.push(store);
    ctx.state.users.push({
      id: nextUserId(ctx.state),
      email,
      password,
      display_name: text(b.admin_name) || name,
      role: 'owner',
      staff_id: null,
      store_ids: [store.id],
    });
    // Super administrators hold an explicit list of ids, so each one needs the new id added;
    // ordinary administrators do not get it.
    for (const u of ctx.state.users) if (roleOf(u) === 'superadmin') u.store_ids.push(store.id);
    return { store: tenantJson(ctx.state, store) };
  });

  app.route('POST', '/api/talk/tenant/save', (ctx) => {
    requireSuperadmin(ctx);
    const s = companyFor(ctx);
    const b = ctx.body ?? {};
    for (const k of ['phone_enabled', 'ai_reply_enabled']) if (typeof b[k] !== 'boolean') throw new app.HttpError(400, `${k} が正しくありません`);
    const sim = wholeAtLeast1(app, b.ai_sim_max_min, 'ai_sim_max_min');
    const call = wholeAtLeast1(app, b.ai_call_max_min, 'ai_call_max_min');
    // The limits themselves are allowed: 120 and 60 pass, 121 or 61 does not.
    if (sim > 120 || call > 60) throw new app.HttpError(400, '通話の上限が大きすぎます');
    if (!('max_talk' in b)) throw new app.HttpError(400, 'max_talk がありません');
    // This is the first write to the company. The value is checked before it is assigned, so a
    // refused save leaves every setting as it was.
    s.max_talk = b.max_talk === null ? null : wholeAtLeast1(app, b.max_talk, 'max_talk');
    if (text(b.name)) s.name = text(b.name);
    Object.assign(s, { phone_enabled: b.phone_enabled, ai_reply_enabled: b.ai_reply_enabled, ai_sim_max_min: sim, ai_call_max_min: call });
    return {};
  });

  app.route('POST', '/api/talk/tenant/delete', (ctx) => {
    requireSuperadmin(ctx);
    const s = companyFor(ctx);
    ctx.state.stores = ctx.state.stores.filter((x) => x !== s);
    // Has to come before the filter below, which removes accounts left with no company. An owner
    // of two companies keeps the other one and stays.
    for (const u of ctx.state.users) u.store_ids = u.store_ids.filter((id) => id !== s.id);
    // Its own login accounts go with it; administrators stay.
    ctx.state.users = ctx.state.users.filter((u) => isAdminScope(u) || u.store_ids.length > 0);
    ctx.state.recordings = (ctx.state.recordings ?? []).filter((r) => r.store_id !== s.id);
    return {};
  });

  app.route('GET', '/api/talk/tenant/accounts', (ctx) => {
    requireSuperadmin(ctx);
    const s = companyFor(ctx);
    // Only these three fields are returned, so the stored password stays out of the reply.
    const accounts = ctx.state.users
      .filter((u) => !isAdminScope(u) && u.store_ids.includes(s.id))
      .map((u) => ({ id: u.id, display_name: u.display_name, email: u.email }));
    return { accounts, me_id: ctx.user.id };
  });

  app.route('POST', '/api/talk/tenant/account/create', (ctx) => {
    requireSuperadmin(ctx);
    const s = companyFor(ctx);
    const b = ctx.body ?? {};
    const name = text(b.name);
    if (!name) throw new app.HttpError(400, '名前は必須です');
    const email = checkNewEmail(ctx, b.email);
    const password = checkPassword(app, b.password);
    // The account is tied to this one company, so deleting the company removes it too.
    ctx.state.users.push({ id: nextUserId(ctx.state), email, password, display_name: name, role: 'owner', staff_id: null, store_ids: [s.id] });
    return {};
  });
}
