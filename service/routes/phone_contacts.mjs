// @ts-check
// Call-list family: a store's contacts with search and counts by status, one contact with its
// calls, saving, deleting, the CSV import, and the phone meta lists (purposes, results and
// statuses; no practice personas, so the call screen keeps its own).
// state.phoneContacts holds every contact with its store_id; a contact's calls are the entries
// of state.phoneCallLog with its contact_id, and its last-call figures are taken from them.
import { CsvError, decodeCsv, parseCsv } from '../csv_text.mjs';
import { currentCallLog } from './phone_calls_live.mjs';
import { storeFor } from './session.mjs';

/**
 * This is 5,242,880 bytes; a file of exactly that size is still accepted, as the check refuses
 * only larger ones.
 */
const MAX_CSV_BYTES = 5 * 1024 * 1024;

/**
 * Lower numbers sort first in the list. A blank cell finds no entry here, and the import then uses
 * 2.
 */
const priorityByLabel = { 高: 1, 中: 2, 低: 3 };

/** Digits of a number, for matching and for finding the same number again. */
const digitsOf = (phone) => String(phone ?? '').replace(/\D/g, '');

/** A Japanese mobile number starts with 070, 080 or 090 (or +8170/80/90). */
function destType(phone) {
  const d = digitsOf(phone);
  // Whatever does not match counts as fixed, including a missing number, whose digits are an empty
  // string.
  return /^(0[789]0|81[789]0)/.test(d) ? 'mobile' : 'fixed';
}

/**
 * Only ASCII digits, plus, hyphen and space pass, so brackets or full-width digits are refused.
 * The digit count stops strings of mere separators: "03-123" has five digits and fails.
 */
const validPhone = (phone) => /^[0-9+\- ]+$/.test(phone) && digitsOf(phone).length >= 6;

export default function register(app) {
  // The fixtures are cloned because the routes below edit contacts in place; sharing the objects
  // would carry those edits into the next seeding.
  app.seed((state, fx) => {
    state.phoneContacts = (fx.phone_contacts?.contacts ?? []).map((c) => structuredClone(c));
    state.phoneMeta = {
      purposes: structuredClone(fx.phone_contacts?.purposes ?? []),
      results: structuredClone(fx.phone_contacts?.results ?? []),
      statuses: structuredClone(fx.phone_contacts?.statuses ?? []),
    };
    // Ids are incremented before use, so the first new contact gets 901. Fixture ids must stay at
    // or below 900 to remain unique.
    state.phoneContactSeq = 900;
  });

  const labelOf = (list, key) => list.find((e) => e.key === key)?.label ?? '';

  /** The contact's calls, newest first: those logged for it, and calls placed to its number. */
  function callsOf(state, c) {
    // The leading 0 gives way to the country code, so "090-1234-5678" becomes "819012345678",
    // comparable with the digits of a logged number.
    const e164 = '81' + digitsOf(c.phone).replace(/^0/, '');
    // A number match counts only for calls without a contact_id, so a call logged for one contact
    // is not also shown under another with the same number. The start times are compared as text,
    // which gives time order while they share one format and offset. Filtering first makes a new
    // array, so sorting leaves the log's order alone.
    return currentCallLog(state)
      .filter((k) => k.store_id === c.store_id && (k.contact_id === c.id || (k.contact_id == null && digitsOf(k.to_number) === e164)))
      .sort((a, b) => (a.started_at < b.started_at ? 1 : a.started_at > b.started_at ? -1 : 0));
  }

  function contactJson(state, c) {
    const calls = callsOf(state, c);
    const last = calls[0];
    // A deleted product counts as none: both its id and name drop out of the answer, though the
    // contact keeps the stored id.
    const product = (state.products ?? []).find((p) => p.id === c.product_id && !p.deleted);
    const staff = (state.staff ?? []).find((s) => s.id === c.staff_id);
    const out = {
      id: c.id,
      name: c.name,
      phone_display: c.phone,
      dest_type: destType(c.phone),
      company: c.company ?? '',
      dept_title: c.dept_title ?? '',
      product_id: product ? c.product_id : null,
      product_name: product?.name ?? '',
      purpose: c.purpose ?? '',
      purpose_label: labelOf(state.phoneMeta.purposes, c.purpose),
      memo: c.memo ?? '',
      external_id: c.external_id ?? '',
      staff_id: c.staff_id ?? null,
      staff_name: staff?.name ?? '',
      customer_type: c.customer_type ?? 'new',
      profile: c.profile ?? [],
      is_practice: c.is_practice === true,
      status: c.status ?? 'new',
      status_label: labelOf(state.phoneMeta.statuses, c.status ?? 'new'),
      priority: c.priority ?? 2,
      last_called_at: last?.started_at ?? null,
      last_result_label: last?.result_label ?? '',
      last_score: last?.total_score ?? null,
      call_count: calls.length,
    };
    // Like the service, empty values are left out; the app reads them with their defaults.
    for (const [k, v] of Object.entries(out)) if (v === null || v === '' || (Array.isArray(v) && v.length === 0)) delete out[k];
    // Zero and false survive the loop, so a contact never called still reports call_count 0, and
    // is_practice is sent either way.
    return out;
  }

  function matches(c, q) {
    if (q === '') return true;
    const hay = [c.name, c.company, c.dept_title, c.phone].map((v) => String(v ?? ''));
    if (hay.some((h) => h.includes(q))) return true;
    // A number search needs at least three digits and nothing besides digits, spaces and hyphens.
    // "03-1234" is searched as "031234", while "A123" is not tried against numbers because its
    // letter remains.
    const d = digitsOf(q);
    return d.length >= 3 && d === q.replace(/[\s-]/g, '') && digitsOf(c.phone).includes(d);
  }

  function ownContact(ctx, id) {
    const c = ctx.state.phoneContacts.find((x) => x.id === id);
    // A missing contact and one in a store outside the user's list get the same 404, so the answer
    // does not reveal which it was. The id is compared strictly, so callers must pass a number.
    if (!c || !ctx.user.store_ids.includes(c.store_id)) throw new app.HttpError(404, '相手先が見つかりません');
    return c;
  }

  // The same lists for every store.
  app.route('GET', '/api/talk/phone/meta', (ctx) => structuredClone(ctx.state.phoneMeta));

  app.route('GET', '/api/talk/phone/contacts', (ctx) => {
    const store = storeFor(ctx);
    if (!store) throw new app.HttpError(404, '業者が見つかりません');
    const q = typeof ctx.query.q === 'string' ? ctx.query.q : '';
    const status = typeof ctx.query.status === 'string' ? ctx.query.status : '';
    const found = ctx.state.phoneContacts.filter((c) => c.store_id === store.id && matches(c, q));
    const counts = {};
    // Counting happens before the status filter, so the figures cover everything the search found,
    // whichever status is selected. A status with no contacts has no entry.
    for (const c of found) counts[c.status ?? 'new'] = (counts[c.status ?? 'new'] ?? 0) + 1;
    const contacts = found
      .filter((c) => status === '' || (c.status ?? 'new') === status)
      .sort((a, b) => (a.priority ?? 2) - (b.priority ?? 2) || a.id - b.id)
      .map((c) => contactJson(ctx.state, c));
    return { contacts, counts };
  });

  app.route('GET', '/api/talk/phone/contact/:id', (ctx) => {
    // Path parameters are text, hence the conversion; a non-numeric id becomes NaN, matches
    // nothing and ends in 404.
    const c = ownContact(ctx, Number(ctx.params.id));
    const calls = callsOf(ctx.state, c).map((k) => {
      // The copy matters: deleting the two fields from k itself could strip them from the call
      // log, which callsOf filters by.
      const out = { ...k };
      delete out.store_id;
      delete out.contact_id;
      return out;
    });
    return { contact: contactJson(ctx.state, c), calls };
  });

  app.route('POST', '/api/talk/phone/contacts/save', (ctx) => {
    const store = storeFor(ctx);
    if (!store) throw new app.HttpError(404, '業者が見つかりません');
    const b = ctx.body ?? {};
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const phone = typeof b.phone === 'string' ? b.phone.trim() : '';
    if (name === '') throw new app.HttpError(400, 'お名前を入力してください');
    if (!validPhone(phone)) throw new app.HttpError(400, '電話番号の形式が正しくありません');
    // The comparison is strict and there is no default, so a missing priority or the text "2" is
    // refused.
    if (![1, 2, 3].includes(b.priority)) throw new app.HttpError(400, 'priority は 1〜3 で指定してください');
    if (b.customer_type !== 'new' && b.customer_type !== 'existing') throw new app.HttpError(400, 'customer_type が不正です');
    if (!ctx.state.phoneMeta.statuses.some((s) => s.key === b.status)) throw new app.HttpError(400, 'status が不正です');
    for (const k of ['product_id', 'staff_id']) {
      if (b[k] !== null && b[k] !== undefined && !Number.isInteger(b[k])) throw new app.HttpError(400, `${k} が不正です`);
    }
    const profile = Array.isArray(b.profile)
      ? b.profile.filter((p) => p && typeof p === 'object').map((p) => ({ label: String(p.label ?? ''), value: String(p.value ?? '') }))
      : [];
    // A field that is absent or not text becomes empty, so an edit must send every text field it
    // wants to keep.
    const text = (k) => (typeof b[k] === 'string' ? b[k] : '');
    // These are the editable fields. The id, store_id and is_practice stay out, so an edit cannot
    // change them.
    const fields = {
      name,
      phone,
      company: text('company'),
      dept_title: text('dept_title'),
      product_id: b.product_id ?? null,
      purpose: text('purpose'),
      memo: text('memo'),
      priority: b.priority,
      customer_type: b.customer_type,
      profile,
      external_id: text('external_id'),
      staff_id: b.staff_id ?? null,
      status: b.status,
    };
    if (b.id !== undefined) {
      const c = ownContact(ctx, b.id);
      // A user may have several stores; the contact must belong to the one named in this request,
      // not merely to one of them.
      if (c.store_id !== store.id) throw new app.HttpError(404, '相手先が見つかりません');
      Object.assign(c, fields);
      return { id: c.id };
    }
    const c = { id: ++ctx.state.phoneContactSeq, store_id: store.id, is_practice: false, ...fields };
    ctx.state.phoneContacts.push(c);
    return { id: c.id };
  });

  app.route('POST', '/api/talk/phone/contacts/delete', (ctx) => {
    const store = storeFor(ctx);
    const c = ownContact(ctx, ctx.body?.id);
    if (c.store_id !== store?.id) throw new app.HttpError(404, '相手先が見つかりません');
    // Only the contact goes; its entries in the call log are left as they are.
    ctx.state.phoneContacts = ctx.state.phoneContacts.filter((x) => x !== c);
    return {};
  });

  app.route('POST', '/api/talk/phone/contacts/import', (ctx) => {
    const form = ctx.multipart;
    if (!form) throw new app.HttpError(400, 'multipart で送ってください');
    // The store id travels as a form field here, so it is handed to storeFor explicitly.
    const store = storeFor(ctx, form.fields.store_id ?? '');
    if (!store) throw new app.HttpError(404, '業者が見つかりません');
    const file = form.files.file;
    if (!file) throw new app.HttpError(400, 'ファイルがありません');
    if (file.data.length > MAX_CSV_BYTES) throw new app.HttpError(413, 'CSV が大きすぎます（5MBまで）');
    let records;
    try {
      // The whole file is parsed before any contact is touched, so a malformed CSV changes
      // nothing. Its CsvError becomes a 400 with the parser's message, and other errors pass
      // through.
      records = parseCsv(decodeCsv(file.data));
    } catch (e) {
      if (e instanceof CsvError) throw new app.HttpError(400, e.message);
      throw e;
    }
    if (records.length === 0) throw new app.HttpError(400, 'CSV が空です');
    const header = records[0].fields.map((h) => h.trim());
    // Columns are found by heading, so their order is free; an absent one gives -1 and reads as
    // empty below.
    const col = (name) => header.indexOf(name);
    if (col('氏名') < 0 || col('電話番号') < 0) throw new app.HttpError(400, '1行目に「氏名」と「電話番号」の列が必要です');
    // Names in the file are resolved only among this store's own products and staff; an unknown
    // name leaves the id null.
    const products = (ctx.state.products ?? []).filter((p) => p.store_id === store.id && !p.deleted);
    const staff = (ctx.state.staff ?? []).filter((s) => s.store_id === store.id);
    const result = { added: 0, updated: 0, skipped: 0, errors: /** @type {string[]} */ ([]) };
    for (const r of records.slice(1)) {
      const get = (name) => (col(name) >= 0 ? (r.fields[col(name)] ?? '').trim() : '');
      // Wholly blank rows are passed over before the name check, so they count neither as skipped
      // nor as errors.
      if (r.fields.every((f) => f.trim() === '')) continue;
      const name = get('氏名');
      const phone = get('電話番号');
      // This only records the reason; each caller must follow it with continue, or the row would
      // still be saved.
      const skip = (why) => {
        result.skipped++;
        result.errors.push(`${r.line}行目: ${why}`);
      };
      if (name === '') {
        skip('氏名がありません');
        continue;
      }
      if (phone === '') {
        skip('電話番号がありません');
        continue;
      }
      if (!validPhone(phone)) {
        skip(`電話番号の形式が正しくありません（${phone}）`);
        continue;
      }
      const purposeLabel = get('目的');
      // Status, customer_type and profile are not among these fields, so updating a known contact
      // keeps them. Blank cells do overwrite: an empty memo clears the old one and an empty
      // priority sets 2.
      const fields = {
        name,
        phone,
        company: get('会社名'),
        dept_title: get('部署・役職'),
        product_id: products.find((p) => p.name === get('商材'))?.id ?? null,
        purpose: ctx.state.phoneMeta.purposes.find((p) => p.label === purposeLabel)?.key ?? '',
        memo: get('メモ'),
        priority: priorityByLabel[get('優先度')] ?? 2,
        external_id: get('外部ID'),
        staff_id: staff.find((s) => s.name === get('担当営業'))?.id ?? null,
      };
      // Contacts added earlier in this loop are searched too, so a number repeated within the file
      // updates the first row's contact instead of adding a second.
      const same = ctx.state.phoneContacts.find((c) => c.store_id === store.id && digitsOf(c.phone) === digitsOf(phone));
      if (same) {
        Object.assign(same, fields);
        result.updated++;
      } else {
        ctx.state.phoneContacts.push({
          id: ++ctx.state.phoneContactSeq,
          store_id: store.id,
          customer_type: 'new',
          profile: [],
          status: 'new',
          is_practice: false,
          ...fields,
        });
        result.added++;
      }
    }
    return result;
  });
}
