// Records of the session and of a store's staff. The session keeps AppUser and
// Store in secure storage through toJson, so reading their toJson back must give
// equal values.

import { JsonReader, isJsonMap, type JsonMap } from './readers';

export interface AppUserInit {
  id: number;
  display_name?: string;
  role?: string;
  staff_id?: number | null;
  perm_campaign?: boolean;
  perm_video?: boolean;
  perm_dashboard?: boolean;
  perm_talk_analysis?: boolean;
}

/** The logged-in user. */
export class AppUser {
  readonly id: number;
  readonly display_name: string;
  /** Kept as sent; compared in lower case by the session. */
  readonly role: string;
  readonly staff_id: number | null;
  // The four flags only survive the stored session; no screen reads them.
  readonly perm_campaign: boolean;
  readonly perm_video: boolean;
  readonly perm_dashboard: boolean;
  readonly perm_talk_analysis: boolean;

  constructor(init: AppUserInit) {
    this.id = init.id;
    this.display_name = init.display_name ?? '';
    this.role = init.role ?? '';
    this.staff_id = init.staff_id ?? null;
    this.perm_campaign = init.perm_campaign ?? false;
    this.perm_video = init.perm_video ?? false;
    this.perm_dashboard = init.perm_dashboard ?? false;
    this.perm_talk_analysis = init.perm_talk_analysis ?? false;
  }

  static fromJson(json: unknown): AppUser {
    const r = new JsonReader(json, 'AppUser');
    return new AppUser({
      id: r.requiredInt('id'),
      display_name: r.anyText('display_name'),
      role: r.anyText('role'),
      staff_id: r.int('staff_id'),
      perm_campaign: r.flag('perm_campaign'),
      perm_video: r.flag('perm_video'),
      perm_dashboard: r.flag('perm_dashboard'),
      perm_talk_analysis: r.flag('perm_talk_analysis'),
    });
  }

  /** All eight keys, always, in this order. */
  toJson(): JsonMap {
    return {
      id: this.id,
      display_name: this.display_name,
      role: this.role,
      staff_id: this.staff_id,
      perm_campaign: this.perm_campaign,
      perm_video: this.perm_video,
      perm_dashboard: this.perm_dashboard,
      perm_talk_analysis: this.perm_talk_analysis,
    };
  }
}

export interface StoreInit {
  id: string;
  name?: string;
  max_talk?: number | null;
  phone_enabled?: boolean;
}

/** A company (tenant) that the user may act for. */
export class Store {
  readonly id: string;
  readonly name: string;
  /** The cap on registered recordings; none means no cap. */
  readonly max_talk: number | null;
  readonly phone_enabled: boolean;

  constructor(init: StoreInit) {
    this.id = init.id;
    this.name = init.name ?? init.id;
    this.max_talk = init.max_talk ?? null;
    this.phone_enabled = init.phone_enabled ?? false;
  }

  static fromJson(json: unknown): Store {
    const r = new JsonReader(json, 'Store');
    const id = r.requiredText('id');
    return new Store({
      id,
      name: r.anyText('name', id),
      // A text cap is no cap, not a failure.
      max_talk: r.truncIntIfNumber('max_talk'),
      phone_enabled: r.flag('phone_enabled'),
    });
  }

  /** `max_talk` only when there is a cap. */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name: this.name };
    if (this.max_talk !== null) out.max_talk = this.max_talk;
    out.phone_enabled = this.phone_enabled;
    return out;
  }

  /** Two stores stand for the same company when their ids are equal. */
  equals(other: Store | null | undefined): boolean {
    return other != null && other.id === this.id;
  }
}

/** The stores of a reply: missing or null gives none; non-map elements are skipped; order kept. */
export function readStores(reply: unknown, record = 'LoginResult'): Store[] {
  return new JsonReader(reply, record).maps('stores', (m) => Store.fromJson(m));
}

export interface StaffInit {
  id: number;
  name?: string;
  photo?: string | null;
  count?: number;
  last_on?: string | null;
  max_score?: number | null;
  avg_score?: number | null;
  scored_count?: number;
  name_kana?: string | null;
  catchphrase?: string | null;
  intro?: string | null;
  job_type?: string | null;
  specialty?: string | null;
  hobby?: string | null;
  birth_date?: string | null;
}

/** A profile text: trimmed, and an empty result is none. */
function profileText(r: JsonReader, key: string): string | null {
  if (r.isNone(key)) return null;
  const t = r.anyText(key).trim();
  return t === '' ? null : t;
}

/** A staff member of a store with profile and score summary, as the staff list returns it. */
export class Staff {
  readonly id: number;
  /** Not trimmed. */
  readonly name: string;
  /** Not trimmed; an empty text stays empty (the photo view treats it as no photo). */
  readonly photo: string | null;
  readonly count: number;
  readonly last_on: string | null;
  readonly max_score: number | null;
  readonly avg_score: number | null;
  readonly scored_count: number;
  readonly name_kana: string | null;
  readonly catchphrase: string | null;
  readonly intro: string | null;
  readonly job_type: string | null;
  readonly specialty: string | null;
  readonly hobby: string | null;
  /** As sent ("yyyy-MM-dd"). */
  readonly birth_date: string | null;

  constructor(init: StaffInit) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.photo = init.photo ?? null;
    this.count = init.count ?? 0;
    this.last_on = init.last_on ?? null;
    this.max_score = init.max_score ?? null;
    this.avg_score = init.avg_score ?? null;
    this.scored_count = init.scored_count ?? 0;
    this.name_kana = init.name_kana ?? null;
    this.catchphrase = init.catchphrase ?? null;
    this.intro = init.intro ?? null;
    this.job_type = init.job_type ?? null;
    this.specialty = init.specialty ?? null;
    this.hobby = init.hobby ?? null;
    this.birth_date = init.birth_date ?? null;
  }

  /** A staff member typed in by name only: id 0, no recordings, nothing else. */
  static typedIn(name: string): Staff {
    return new Staff({ id: 0, name });
  }

  static fromJson(json: unknown): Staff {
    const r = new JsonReader(json, 'Staff');
    return new Staff({
      id: r.requiredInt('id'),
      name: r.anyText('name'),
      photo: r.text('photo'),
      count: r.intOr('count', 0),
      last_on: r.text('last_on'),
      max_score: r.roundedInt('max_score'),
      avg_score: r.roundedInt('avg_score'),
      scored_count: r.intOr('scored_count', 0),
      name_kana: profileText(r, 'name_kana'),
      catchphrase: profileText(r, 'catchphrase'),
      intro: profileText(r, 'intro'),
      job_type: profileText(r, 'job_type'),
      specialty: profileText(r, 'specialty'),
      hobby: profileText(r, 'hobby'),
      birth_date: profileText(r, 'birth_date'),
    });
  }
}

export interface StaffAccountInfoInit {
  staff_id: number;
  name?: string;
  photo?: string | null;
  job_type?: string | null;
  name_kana?: string | null;
  catchphrase?: string | null;
  intro?: string | null;
  specialty?: string | null;
  hobby?: string | null;
  birth_date?: string | null;
  account_id?: number | null;
  email?: string | null;
  is_active?: boolean;
  last_login_at?: string | null;
  store_ids?: readonly string[];
}

/**
 * A staff member with the login account, as the staff-accounts list returns it.
 * The fields of the inner `account` map lie flat on the record (its `id` as
 * `account_id`); without account they are none, false and the empty list.
 * Profile texts are kept exactly as sent.
 */
export class StaffAccountInfo {
  readonly staff_id: number;
  readonly name: string;
  readonly photo: string | null;
  readonly job_type: string | null;
  readonly name_kana: string | null;
  readonly catchphrase: string | null;
  readonly intro: string | null;
  readonly specialty: string | null;
  readonly hobby: string | null;
  readonly birth_date: string | null;
  readonly account_id: number | null;
  readonly email: string | null;
  readonly is_active: boolean;
  readonly last_login_at: string | null;
  readonly store_ids: readonly string[];

  constructor(init: StaffAccountInfoInit) {
    this.staff_id = init.staff_id;
    this.name = init.name ?? '';
    this.photo = init.photo ?? null;
    this.job_type = init.job_type ?? null;
    this.name_kana = init.name_kana ?? null;
    this.catchphrase = init.catchphrase ?? null;
    this.intro = init.intro ?? null;
    this.specialty = init.specialty ?? null;
    this.hobby = init.hobby ?? null;
    this.birth_date = init.birth_date ?? null;
    this.account_id = init.account_id ?? null;
    this.email = init.email ?? null;
    this.is_active = init.is_active ?? false;
    this.last_login_at = init.last_login_at ?? null;
    this.store_ids = init.store_ids ?? [];
  }

  static fromJson(json: unknown): StaffAccountInfo {
    const r = new JsonReader(json, 'StaffAccountInfo');
    const a = r.inner('account');
    return new StaffAccountInfo({
      staff_id: r.requiredInt('staff_id'),
      name: r.anyText('name'),
      photo: r.text('photo'),
      job_type: r.text('job_type'),
      name_kana: r.text('name_kana'),
      catchphrase: r.text('catchphrase'),
      intro: r.text('intro'),
      specialty: r.text('specialty'),
      hobby: r.text('hobby'),
      birth_date: r.text('birth_date'),
      account_id: a?.int('id') ?? null,
      email: a?.text('email') ?? null,
      is_active: a?.flag('is_active') ?? false,
      last_login_at: a?.text('last_login_at') ?? null,
      store_ids: a?.texts('store_ids') ?? [],
    });
  }
}

/** The outcome of a login or of a refresh of the session. */
export class LoginResult {
  readonly token: string;
  readonly user: AppUser;
  /** In the order the service sent them. */
  readonly stores: readonly Store[];

  constructor(token: string, user: AppUser, stores: readonly Store[]) {
    this.token = token;
    this.user = user;
    this.stores = stores;
  }

  /** A login reply (or a stored demo login): `token` is required text. */
  static fromJson(json: unknown): LoginResult {
    const r = new JsonReader(json, 'LoginResult');
    const token = r.requiredText('token');
    return LoginResult.withToken(json, token);
  }

  /**
   * A reply that carries `user` and `stores` but whose token comes from
   * elsewhere (a refresh keeps the token the session holds).
   */
  static withToken(json: unknown, token: string): LoginResult {
    const r = new JsonReader(json, 'LoginResult');
    const user = r.raw('user');
    if (!isJsonMap(user)) r.fail('user', 'a map', user);
    return new LoginResult(token, AppUser.fromJson(user), readStores(json));
  }
}
