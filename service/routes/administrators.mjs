// @ts-check
// Administrator accounts (the super administrator's) and the own account (admin scope). The save
// and delete endpoints also serve the companies' login accounts.
import { checkNewEmail, checkPassword, isAdminScope, nextUserId, requireSuperadmin, roleOf } from './companies.mjs';

/**
 * Stored for an administrator whose list of companies comes in empty.
 */
const defaultStoreId = 'rw-inc';

/**
 * Anything that is not a string becomes empty text, which the routes treat like a field left
 * blank.
 */
function text(v) {
  return typeof v === 'string' ? v.trim() : '';
}

/**
 * One entry that is not a string refuses the whole list; an empty list passes.
 */
function storeIdsOf(app, v) {
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new app.HttpError(400, 'store_ids が正しくありません');
  return v;
}

function checkRole(app, v) {
  if (v !== 'admin' && v !== 'superadmin') throw new app.HttpError(400, 'role が正しくありません');
  return v;
}

/** A super administrator sees every company; an administrator without ticks sees the default one. */
function visibleIds(state, role, ids) {
  // This is a copy of the ids as they are now. Companies issued later are appended to it by the
  // issue route in companies.mjs.
  if (role === 'superadmin') return state.stores.map((s) => s.id);
  return ids.length ? [...ids] : [defaultStoreId];
}

function userFor(ctx) {
  const id = ctx.body?.id;
  // The id must be a number: "4" as text gives 404, like an unknown id. The role is not looked at,
  // so company accounts are found too.
  const u = Number.isInteger(id) ? ctx.state.users.find((x) => x.id === id) : undefined;
  if (!u) throw new ctx.app.HttpError(404, 'アカウントが見つかりません');
  return u;
}

export default function register(app) {
  app.route('GET', '/api/talk/admins', (ctx) => {
    requireSuperadmin(ctx);
    const admins = ctx.state.users.filter(isAdminScope).map((u) => {
      const role = roleOf(u);
      // The list is left empty for a super administrator, whose role alone covers every company.
      const ids = role === 'superadmin' ? [] : u.store_ids;
      return {
        id: u.id,
        display_name: u.display_name,
        email: u.email,
        role,
        stores: ids.map((id) => ctx.state.stores.find((s) => s.id === id)?.name ?? id),
        store_ids: ids,
      };
    });
    return { admins, me_id: ctx.user.id };
  });

  app.route('POST', '/api/talk/admin/create', (ctx) => {
    requireSuperadmin(ctx);
    const b = ctx.body ?? {};
    const name = text(b.name);
    if (!name) throw new app.HttpError(400, '名前は必須です');
    const email = checkNewEmail(ctx, b.email);
    const password = checkPassword(app, b.password);
    const role = checkRole(app, b.role);
    const ids = storeIdsOf(app, b.store_ids);
    // Reached only after every check has passed, so a refused request adds no account.
    ctx.state.users.push({ id: nextUserId(ctx.state), email, password, display_name: name, role, staff_id: null, store_ids: visibleIds(ctx.state, role, ids) });
    return {};
  });

  app.route('POST', '/api/talk/admin/save', (ctx) => {
    requireSuperadmin(ctx);
    const b = ctx.body ?? {};
    const u = userFor(ctx);
    // The presence of the key decides: without it the password is kept, while a sent null or blank
    // is refused as too short. A blank name, in contrast, is ignored.
    if ('password' in b) u.password = checkPassword(app, b.password);
    if (text(b.name)) u.display_name = text(b.name);
    if (isAdminScope(u)) {
      let role = roleOf(u);
      if ('role' in b) {
        role = checkRole(app, b.role);
        // Must run before the assignment below, while roleOf(u) still gives the old role. Sending
        // one's own current role passes.
        if (u.id === ctx.user.id && role !== roleOf(u)) throw new app.HttpError(400, '自分の権限は変更できません');
        u.role = role;
      }
      if ('store_ids' in b) u.store_ids = visibleIds(ctx.state, role, storeIdsOf(app, b.store_ids));
      else if (role === 'superadmin') u.store_ids = visibleIds(ctx.state, role, []);
    }
    return {};
  });

  app.route('POST', '/api/talk/admin/delete', (ctx) => {
    requireSuperadmin(ctx);
    const u = userFor(ctx);
    // Since the caller is a super administrator and cannot remove themselves, at least one always
    // remains.
    if (u.id === ctx.user.id) throw new app.HttpError(400, '自分のアカウントは削除できません');
    ctx.state.users = ctx.state.users.filter((x) => x !== u);
    // User ids can come back: if the highest, say 7, is deleted, nextUserId hands out 7 again. A
    // token left behind would then belong to the new account.
    for (const [token, id] of Object.entries(ctx.state.tokens)) if (id === u.id) delete ctx.state.tokens[token];
    return {};
  });

  app.route('POST', '/api/talk/account/self', (ctx) => {
    if (!isAdminScope(ctx.user)) throw new app.HttpError(403, 'この操作の権限がありません');
    const b = ctx.body ?? {};
    const name = text(b.display_name);
    const hasPassword = 'password' in b;
    if (!name && !hasPassword) throw new app.HttpError(400, '変更内容がありません');
    if (hasPassword) ctx.user.password = checkPassword(app, b.password);
    if (name) ctx.user.display_name = name;
    return { display_name: ctx.user.display_name };
  });
}
