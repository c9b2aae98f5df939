// @ts-check
// Session family: login and the current user with its stores.

export function userJson(u) {
  return {
    id: u.id,
    display_name: u.display_name,
    role: u.role,
    staff_id: u.staff_id ?? null,
    perm_campaign: !!u.perm_campaign,
    perm_video: !!u.perm_video,
    perm_dashboard: !!u.perm_dashboard,
    perm_talk_analysis: u.perm_talk_analysis ?? true,
  };
}

export function storesOf(state, user) {
  return user.store_ids
    .map((id) => state.stores.find((s) => s.id === id))
    .filter(Boolean)
    .map((s) => {
      const out = { id: s.id, name: s.name, phone_enabled: !!s.phone_enabled };
      if (s.max_talk != null) out.max_talk = s.max_talk;
      return out;
    });
}

/** A stored row as the service sends it: the store it belongs to stays inside. */
export function withoutStoreId(row) {
  const out = { ...row };
  delete out.store_id;
  return out;
}

/** The store a request names with store_id, when the user may act for it. */
export function storeFor(ctx, storeId) {
  const id = storeId ?? ctx.query.store_id ?? ctx.body?.store_id ?? '';
  if (!ctx.user.store_ids.includes(id)) throw new ctx.app.HttpError(403, 'この業者へのアクセス権がありません');
  return ctx.state.stores.find((s) => s.id === id);
}

export default function register(app) {
  app.seed((state, fx) => {
    state.users = fx.users;
    state.stores = fx.stores;
  });

  app.route(
    'POST',
    '/api/talk/login',
    (ctx) => {
      const { email, password } = ctx.body ?? {};
      if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
        throw new app.HttpError(400, 'メールアドレスとパスワードを入力してください');
      }
      const user = ctx.state.users.find((u) => u.email === email.trim().toLowerCase());
      if (!user || user.password !== password) throw new app.HttpError(401, 'メールアドレスまたはパスワードが違います');
      return { token: app.issueToken(user.id), user: userJson(user), stores: storesOf(ctx.state, user) };
    },
    { auth: false },
  );

  app.route('GET', '/api/talk/me', (ctx) => ({ user: userJson(ctx.user), stores: storesOf(ctx.state, ctx.user) }));
}
