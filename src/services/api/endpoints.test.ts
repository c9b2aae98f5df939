// Every endpoint method: the request it sends and what it reads from the reply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock calls above the imports, so the client below already loads with this
// replacement. With enabled false, the demo store stays out of the requests under test.
vi.mock('../demo_offline', () => ({
  DemoOffline: { enabled: false, requestKey: (p: string) => p, getJson: vi.fn(), putJson: vi.fn(), forget: vi.fn() },
}));
// One object shared by the whole file, with the cache off by default. A test that sets active must
// set it back, or the tests after it run with the cache on.
vi.mock('../offline_cache', () => ({
  OfflineCache: {
    active: false,
    // Computed from active at each read, so switching that one flag is enough. The 1 is the value
    // the cache test further down expects as the third argument of putJson.
    get activation() {
      return this.active ? 1 : null;
    },
    getJson: vi.fn(),
    putJson: vi.fn(),
    forget: vi.fn(),
  },
}));

import { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';
import { NetAlert } from '../net_alert';
import { OfflineCache } from '../offline_cache';
import { MemoryFiles } from '../../platform/memory_files';
import { setAppFiles } from '../../platform/files';
import { partsOf, reply, TestNet } from './test_net';
import { baseName, contentTypeFor } from './multipart';

/**
 * The photo uploads put the clock into their part names, so a fixed time makes those names
 * predictable: staff 12 gives staff_12_1700000000000.jpg.
 */
const NOW = 1_700_000_000_000;
/**
 * The extension matters: .m4a is the one ending these tests expect to be sent as audio/mp4. Its
 * four bytes are counted again in the test of the file part's size.
 */
const AUDIO = 'documents/recordings/talk_1.m4a';
const PHOTO = 'temp/photo.jpg';
const DOC = 'temp/docs/catalog.pdf';
/**
 * A recording that is not .m4a, so its part is expected with the general type
 * application/octet-stream.
 */
const IMPORTED = 'support/imports/1.wav';

let net: TestNet;
let api: ApiClient;

// Everything a request depends on is set again before each test: the clock, the files and the
// network. Only Date.now is replaced, so dates built from explicit parts, such as new Date(2025,
// 0, 5), are unaffected.
beforeEach(() => {
  NetAlert.resetForTest();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // The upload methods are given paths and read them from here. A path not in this map fails to
  // read, which the test with temp/missing.jpg relies on.
  setAppFiles(
    new MemoryFiles({
      [AUDIO]: new Uint8Array([1, 2, 3, 4]),
      [PHOTO]: new Uint8Array([9, 9]),
      [DOC]: new Uint8Array([5]),
      [IMPORTED]: new Uint8Array([7]),
    }),
  );
  // A new network for each test starts with an empty net.seen; the check for exactly one request
  // depends on that.
  net = new TestNet();
  // The client asks this function for the session token, so 'tok' is what me() must give back
  // whatever the reply says.
  api = new ApiClient(() => 'tok', { adapter: net.adapter });
});
// Takes the in-memory files away again, so that none of them outlives its test.
afterEach(() => setAppFiles(null));

/**
 * One multipart part as name and value. A file is described by its name and type alone; its bytes
 * are checked in a test of their own.
 */
type Part = [string, string | { file: string; type: string }];
/**
 * One endpoint call with the request it must send and a check of what it gives. The optional
 * fields have meanings when left out: no query means an empty one, and no body means the reply is
 * just { ok: true }.
 */
interface Row {
  name: string;
  call: (api: ApiClient) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Texts even for numbers, since that is how a query travels: the recording id 42 is expected as
   * '42'.
   */
  query?: Record<string, string>;
  /** The JSON body; undefined for none. */
  json?: unknown;
  /**
   * Compared as a list, so the order of the parts counts as well as their names and values. A row
   * with parts also claims that no JSON body is sent.
   */
  parts?: Part[];
  body?: Record<string, unknown>;
  /**
   * Gets what the method resolved to, after the request itself has been checked.
   */
  result: (r: unknown) => void;
}

const file = (name: string, type = 'application/octet-stream') => ({ file: name, type });
/**
 * For methods that promise nothing: they must resolve to undefined and not let the reply body
 * through.
 */
const none = (r: unknown) => expect(r).toBeUndefined();
/**
 * For methods that hand on the reply as it came, with its ok key still in it.
 */
const whole = (body: Record<string, unknown>) => (r: unknown) => expect(r).toEqual(body);
/**
 * Compares ids alone, in order, so a row can show which entries were kept without spelling out
 * every field the reader may add.
 */
const ids = (r: unknown) => (r as { id: number }[]).map((x) => x.id);

const rows: Row[] = [
  // session
  {
    name: 'login',
    // The leading space in the email and the space inside the password must reach the server:
    // neither text is trimmed.
    call: (a) => a.login(' a@b.jp', 'p w'),
    method: 'POST',
    path: '/api/talk/login',
    json: { email: ' a@b.jp', password: 'p w' },
    body: { ok: true, token: 't1', user: { id: 7 }, stores: [{ id: 's1' }, 3] },
    // toMatchObject allows further keys in an object but not further elements in an array, so this
    // also proves that the 3 among the stores was dropped.
    result: (r) => expect(r).toMatchObject({ token: 't1', user: { id: 7 }, stores: [{ id: 's1' }] }),
  },
  {
    name: 'me keeps the session token, not one from the reply',
    call: (a) => a.me(),
    method: 'GET',
    path: '/api/talk/me',
    body: { ok: true, token: 'other', user: { id: 7 } },
    // The reply's 'other' is ignored in favour of the client's own 'tok', and a reply without
    // stores reads as an empty list, not as a failure.
    result: (r) => expect(r).toMatchObject({ token: 'tok', user: { id: 7 }, stores: [] }),
  },
  // staff
  {
    name: 'staff skips elements that are not maps',
    call: (a) => a.staff('st1'),
    method: 'GET',
    path: '/api/talk/staff',
    query: { store_id: 'st1' },
    body: { ok: true, staff: [{ id: 1, name: 'A' }, 'x', { id: 2 }] },
    result: (r) => expect(ids(r)).toEqual([1, 2]),
  },
  {
    name: 'staffAccountsFull',
    // An empty store id is still sent, as store_id: '', unlike the optional texts that are left
    // out when empty.
    call: (a) => a.staffAccountsFull(''),
    method: 'GET',
    path: '/api/talk/staff_accounts',
    query: { store_id: '' },
    body: { ok: true, all_stores: [{ id: 's1' }], staff: [{ staff_id: 4 }] },
    // Two lists come back from one reply, and all_stores is renamed to allStores on the way.
    result: (r) => {
      const v = r as { allStores: { id: string }[]; staff: { staff_id: number }[] };
      expect(v.allStores.map((s) => s.id)).toEqual(['s1']);
      expect(v.staff.map((s) => s.staff_id)).toEqual([4]);
    },
  },
  {
    name: 'staffCreate with every optional text',
    call: (a) => a.staffCreate({ storeId: 's1', name: '佐藤', nameKana: 'さとう', jobType: '営業', birthDate: '1990-01-02' }),
    method: 'POST',
    path: '/api/talk/staff/create',
    json: { store_id: 's1', name: '佐藤', name_kana: 'さとう', job_type: '営業', birth_date: '1990-01-02' },
    body: { ok: true, staff: { id: 9, name: '佐藤' } },
    result: (r) => expect(r).toMatchObject({ id: 9, name: '佐藤' }),
  },
  {
    name: 'staffCreate leaves out empty and missing texts',
    // Three ways of not giving a text are covered at once: '' for nameKana, null for jobType and
    // no birthDate at all. Each leaves its key out of the body.
    call: (a) => a.staffCreate({ storeId: 's1', name: '佐藤', nameKana: '', jobType: null }),
    method: 'POST',
    path: '/api/talk/staff/create',
    json: { store_id: 's1', name: '佐藤' },
    body: { ok: true, staff: { id: 9 } },
    result: (r) => expect(r).toMatchObject({ id: 9 }),
  },
  {
    name: 'staffUpdate sends the map unchanged',
    // The opposite rule to staffCreate: in an update '' and null go out as they are, so the caller
    // decides which keys the body holds.
    call: (a) => a.staffUpdate(12, { name: 'B', name_kana: '', job_type: null }),
    method: 'POST',
    path: '/api/talk/staff/12/update',
    json: { name: 'B', name_kana: '', job_type: null },
    result: none,
  },
  {
    name: 'staffPhotoUpload',
    // The part is named after the staff id and the clock, not after the file, so photo.jpg does
    // not appear in the request.
    call: (a) => a.staffPhotoUpload(12, PHOTO),
    method: 'POST',
    path: '/api/talk/staff/12/photo',
    parts: [['photo', file(`staff_12_${NOW}.jpg`)]],
    body: { ok: true, photo: '/p/12.jpg' },
    result: (r) => expect(r).toBe('/p/12.jpg'),
  },
  {
    name: 'staffPhotoUpload without "photo" in the reply',
    call: (a) => a.staffPhotoUpload(12, PHOTO),
    method: 'POST',
    path: '/api/talk/staff/12/photo',
    parts: [['photo', file(`staff_12_${NOW}.jpg`)]],
    // A reply without "photo" gives an empty text and does not fail, unlike the ids, whose absence
    // fails the call.
    result: (r) => expect(r).toBe(''),
  },
  {
    name: 'alumniList keeps elements as sent',
    call: (a) => a.alumniList('s1'),
    method: 'GET',
    path: '/api/talk/alumni',
    query: { store_id: 's1' },
    body: { ok: true, alumni: [{ id: 1, x: [1] }, 2] },
    // The 2 is dropped because it is not a map, while the map that stays keeps its nested list
    // untouched.
    result: (r) => expect(r).toEqual([{ id: 1, x: [1] }]),
  },
  // recordings
  ...(
    [
      ['staff id 0 and a name', { staffId: 0, staffName: '山田' }, { store_id: 's1', staff_name: '山田' }],
      ['staff id 5 and a name', { staffId: 5, staffName: '山田' }, { store_id: 's1', staff_id: '5' }],
      ['staff id 0 and an empty name', { staffId: 0, staffName: '' }, { store_id: 's1' }],
      ['no filter', undefined, { store_id: 's1' }],
    ] as const
  ).map(
    ([label, filter, query]): Row => ({
      name: `recordings with ${label}`,
      // An id above 0 wins over the name, so id 5 sends staff_id alone. Id 0 stands for a person
      // known by name only and sends staff_name, unless the name is empty, in which case no staff
      // filter goes out.
      call: (a) => a.recordings('s1', filter),
      method: 'GET',
      path: '/api/talk/recordings',
      query,
      body: { ok: true, recordings: [{ id: 3 }, null, { id: 4 }] },
      // The null between the two entries is skipped without failing the list, and the order is
      // kept.
      result: (r) => expect(ids(r)).toEqual([3, 4]),
    }),
  ),
  {
    name: 'recording reads the whole body',
    call: (a) => a.recording(42),
    method: 'GET',
    path: '/api/talk/recording/42',
    body: { ok: true, recording_id: 42, status: 'done', analysis: { total_score: 80 } },
    result: (r) => expect(r).toMatchObject({ recording_id: 42, status: 'done' }),
  },
  ...(
    [
      ['without "status"', {}, 'pending'],
      ['with a null status', { status: null }, 'pending'],
      ['with the number 3', { status: 3 }, '3'],
      ['with "done"', { status: 'done' }, 'done'],
    ] as const
  ).map(
    ([label, extra, expected]): Row => ({
      name: `status ${label}`,
      // A status that is absent or null reads as 'pending', so a caller always has a text to
      // compare. Another type is turned into text: the number 3 becomes '3'.
      call: (a) => a.status(42),
      method: 'GET',
      path: '/api/talk/recording/42/status',
      body: { ok: true, ...extra },
      result: (r) => expect(r).toBe(expected),
    }),
  ),
  {
    name: 'recordingWaveform',
    call: (a) => a.recordingWaveform(42),
    method: 'GET',
    path: '/api/talk/recording/42/waveform',
    body: { ok: true, peaks: [0.5, 1], activity: [0, 1], duration: 12 },
    result: (r) => expect(r).toMatchObject({ peaks: [0.5, 1], duration: 12 }),
  },
  {
    name: 'upload with every part',
    // With staff id 5 the name is not sent at all. The zeros for customer and product are sent as
    // '0', so for these two only null or undefined counts as not given.
    call: (a) =>
      a.upload({
        staffId: 5,
        staffName: '無視',
        storeId: 's1',
        recordedOn: '2025-06-01',
        outcome: 'success',
        memo: 'メモ',
        customerId: 0,
        customerName: '客',
        menuName: 'メニュー',
        productId: 0,
        filePath: AUDIO,
      }),
    method: 'POST',
    path: '/api/talk/upload',
    parts: [
      ['staff_id', '5'],
      ['store_id', 's1'],
      ['recorded_on', '2025-06-01'],
      ['outcome', 'success'],
      ['memo', 'メモ'],
      ['customer_id', '0'],
      ['customer_name', '客'],
      ['menu_name', 'メニュー'],
      ['product_id', '0'],
      ['audio', file('talk_1.m4a', 'audio/mp4')],
    ],
    body: { ok: true, recording_id: 77 },
    result: (r) => expect(r).toBe(77),
  },
  {
    name: 'upload for a free-named staff member with empty texts',
    // Staff id 0 switches to staff_name, which is sent even when empty, as is store_id. The other
    // empty texts and nulls leave no part behind, so just three parts remain.
    call: (a) =>
      a.upload({
        staffId: 0,
        staffName: '',
        storeId: '',
        recordedOn: null,
        outcome: '',
        memo: '',
        customerId: null,
        customerName: '',
        menuName: null,
        productId: null,
        filePath: IMPORTED,
      }),
    method: 'POST',
    path: '/api/talk/upload',
    parts: [
      ['staff_name', ''],
      ['store_id', ''],
      ['audio', file('1.wav')],
    ],
    body: { ok: true, recording_id: 78 },
    result: (r) => expect(r).toBe(78),
  },
  {
    name: 'deleteRecording sends no body',
    // The row has no json, so the body must be absent altogether; an empty object would fail the
    // comparison.
    call: (a) => a.deleteRecording(42),
    method: 'POST',
    path: '/api/talk/recording/42/delete',
    result: none,
  },
  {
    name: 'setRecordingDate writes the local date',
    // Months count from 0, so this is 5 January at 23:59 local time. A conversion to UTC would
    // give the 6th in zones behind it: at UTC-5 the same moment is 04:59 on the next day.
    call: (a) => a.setRecordingDate(42, new Date(2025, 0, 5, 23, 59)),
    method: 'POST',
    path: '/api/talk/recording/42/recorded_on',
    json: { recorded_on: '2025-01-05' },
    result: none,
  },
  {
    name: 'setRecordingMeta without product',
    // No product is sent as product_id 0, not as null, and both empty texts are sent, so this call
    // can clear a memo or an outcome.
    call: (a) => a.setRecordingMeta(42, { memo: '', outcome: '', productId: null }),
    method: 'POST',
    path: '/api/talk/recording/42/meta',
    json: { outcome: '', memo: '', product_id: 0 },
    result: none,
  },
  {
    name: 'reanalyzeRecording',
    call: (a) => a.reanalyzeRecording(42),
    method: 'POST',
    path: '/api/talk/recording/42/reanalyze',
    result: none,
  },
  // comparison and playbooks
  {
    name: 'compareCandidates',
    call: (a) => a.compareCandidates('s1', 42),
    method: 'GET',
    path: '/api/talk/compare/candidates',
    query: { store_id: 's1', exclude: '42' },
    body: { ok: true, candidates: [{ id: 1 }, 'x'] },
    result: (r) => expect(r).toEqual([{ id: 1 }]),
  },
  {
    name: 'compareStart',
    // The ids differ on purpose, so a swap would show: the model recording 1 must arrive as
    // good_id and the one to improve, 2, as bad_id.
    call: (a) => a.compareStart({ idToImprove: 2, modelId: 1, storeId: 's1' }),
    method: 'POST',
    path: '/api/talk/compare',
    json: { store_id: 's1', good_id: 1, bad_id: 2 },
    body: { ok: true, comparison_id: 5 },
    result: (r) => expect(r).toBe(5),
  },
  {
    name: 'compareGet',
    call: (a) => a.compareGet(5),
    method: 'GET',
    path: '/api/talk/compare/5',
    body: { ok: true, status: 'done' },
    result: whole({ ok: true, status: 'done' }),
  },
  {
    name: 'playbooks',
    // Gives the list taken out of the reply, where productsList below gives the whole body.
    call: (a) => a.playbooks(),
    method: 'GET',
    path: '/api/talk/playbooks',
    body: { ok: true, playbooks: [{ id: 1 }] },
    result: (r) => expect(r).toEqual([{ id: 1 }]),
  },
  // products
  {
    name: 'productsList',
    call: (a) => a.productsList('s1'),
    method: 'GET',
    path: '/api/talk/products',
    query: { store_id: 's1' },
    body: { ok: true, products: [] },
    result: whole({ ok: true, products: [] }),
  },
  {
    name: 'productSave of a new product reads a real id',
    // A new product has no id, and the body must then have no id key either.
    call: (a) =>
      a.productSave({
        storeId: 's1',
        name: 'N',
        priceBand: 'mid',
        salesStyles: ['visit'],
        keyPoints: 'k',
        hearingItems: ['h'],
        nextSteps: ['n'],
        url: 'u',
        targets: ['t'],
      }),
    method: 'POST',
    path: '/api/talk/product/save',
    json: {
      store_id: 's1',
      name: 'N',
      price_band: 'mid',
      sales_styles: ['visit'],
      key_points: 'k',
      hearing_items: ['h'],
      next_steps: ['n'],
      url: 'u',
      targets: ['t'],
    },
    body: { ok: true, id: 12.7 },
    // The id 12.7 is cut to 12 here, whereas upload refuses a fractional id: 5.5 fails there. The
    // two readers follow different rules and cannot be exchanged.
    result: (r) => expect(r).toBe(12),
  },
  {
    name: 'productSave of an existing product sends its id',
    // With an id the same endpoint saves an existing product. Empty texts and lists are all sent,
    // so nothing is filtered out as in staffCreate.
    call: (a) =>
      a.productSave({ storeId: 's1', id: 3, name: 'N', priceBand: '', salesStyles: [], keyPoints: '', hearingItems: [], nextSteps: [], url: '', targets: [] }),
    method: 'POST',
    path: '/api/talk/product/save',
    json: { store_id: 's1', id: 3, name: 'N', price_band: '', sales_styles: [], key_points: '', hearing_items: [], next_steps: [], url: '', targets: [] },
    body: { ok: true, id: 3 },
    result: (r) => expect(r).toBe(3),
  },
  {
    name: 'productDelete',
    // The product id comes first here but the store id comes first in productDocDelete, so take
    // care when copying a call from one to the other.
    call: (a) => a.productDelete(3, 's1'),
    method: 'POST',
    path: '/api/talk/product/delete',
    json: { store_id: 's1', id: 3 },
    result: none,
  },
  {
    name: 'productDocUpload',
    // The number 3 becomes the text '3' in a form, and the file keeps its own base name, without
    // the folders of its path.
    call: (a) => a.productDocUpload({ storeId: 's1', productId: 3, filePath: DOC }),
    method: 'POST',
    path: '/api/talk/product/doc',
    parts: [
      ['store_id', 's1'],
      ['product_id', '3'],
      ['file', file('catalog.pdf')],
    ],
    body: { ok: true, doc: { name: 'catalog.pdf' } },
    result: whole({ ok: true, doc: { name: 'catalog.pdf' } }),
  },
  {
    name: 'productDocDelete',
    call: (a) => a.productDocDelete('s1', 3),
    method: 'POST',
    path: '/api/talk/product/doc/delete',
    json: { store_id: 's1', product_id: 3 },
    result: none,
  },
  // scripts
  {
    name: 'scripts with the mode "visit"',
    call: (a) => a.scripts('s1', 3, { mode: 'visit' }),
    method: 'GET',
    path: '/api/talk/scripts',
    query: { store_id: 's1', product_id: '3', mode: 'visit' },
    body: { ok: true, scripts: [{ id: 1 }, 'x'] },
    // The entry names neither a product nor a mode and is kept, so a script that does not say what
    // it belongs to counts as matching.
    result: (r) => expect(ids(r)).toEqual([1]),
  },
  {
    name: 'scripts answered with other products and modes (a cache) lists only those asked for',
    call: (a) => a.scripts('s1', 3, { mode: 'visit' }),
    method: 'GET',
    path: '/api/talk/scripts',
    query: { store_id: 's1', product_id: '3', mode: 'visit' },
    body: { ok: true, scripts: [{ id: 1, product_id: 3, mode: 'visit' }, { id: 2, product_id: 4, mode: 'visit' }, { id: 3, product_id: 3.0, mode: 'phone' }, { id: 4 }] },
    // Of the four, 2 has another product and 3 another mode, so both go. 1 matches in both, and 4
    // stays because it states neither. The filter runs on the client, as a reply may hold more
    // than was asked for.
    result: (r) => expect(ids(r)).toEqual([1, 4]),
  },
  {
    name: 'scripts with an empty mode',
    // An empty mode is left out of the query, and a reply without "scripts" gives an empty list.
    call: (a) => a.scripts('s1', 3, { mode: '' }),
    method: 'GET',
    path: '/api/talk/scripts',
    query: { store_id: 's1', product_id: '3' },
    body: { ok: true },
    result: (r) => expect(r).toEqual([]),
  },
  {
    name: 'scripts without a mode',
    call: (a) => a.scripts('', 3),
    method: 'GET',
    path: '/api/talk/scripts',
    query: { store_id: '', product_id: '3' },
    body: { ok: true, scripts: null },
    // A null list reads like an absent one. A list of another type is a different case: staff
    // fails when its list is a map.
    result: (r) => expect(r).toEqual([]),
  },
  {
    name: 'scriptGenerate',
    // The caller says nothing about refreshing, yet refresh_url: false goes out: the method
    // supplies the default and always sends the key.
    call: (a) => a.scriptGenerate({ storeId: 's1', productId: 3, mode: 'phone', target: '法人' }),
    method: 'POST',
    path: '/api/talk/script/generate',
    json: { store_id: 's1', product_id: 3, mode: 'phone', target: '法人', refresh_url: false },
    body: { ok: true, script: { id: 8 } },
    result: (r) => expect(r).toMatchObject({ id: 8 }),
  },
  {
    name: 'scriptSave: the map comes after store_id and id and replaces them',
    // The fields are spread last, so their id 9 replaces the script id 8. A caller passing a whole
    // script must make sure that its id is the one to save.
    call: (a) => a.scriptSave({ storeId: 's1', scriptId: 8, fields: { title: 'T', id: 9 } }),
    method: 'POST',
    path: '/api/talk/script/save',
    json: { store_id: 's1', id: 9, title: 'T' },
    body: { ok: true, script: { id: 9 } },
    result: (r) => expect(r).toMatchObject({ id: 9 }),
  },
  {
    name: 'scriptDelete',
    call: (a) => a.scriptDelete('s1', 8),
    method: 'POST',
    path: '/api/talk/script/delete',
    json: { store_id: 's1', id: 8 },
    result: none,
  },
  // phone
  ...(
    [
      ['phoneMeta', (a: ApiClient) => a.phoneMeta(), '/api/talk/phone/meta', {}],
      ['phoneSettings', (a: ApiClient) => a.phoneSettings('s1'), '/api/talk/phone/settings', { store_id: 's1' }],
      ['phoneBalance', (a: ApiClient) => a.phoneBalance(), '/api/talk/phone/balance', {}],
      ['phoneCallLive', (a: ApiClient) => a.phoneCallLive(6), '/api/talk/phone/call/6/live', {}],
      ['phoneCalls', (a: ApiClient) => a.phoneCalls('s1', new Date(2025, 2, 31)), '/api/talk/phone/calls', { store_id: 's1', month: '2025-03' }],
      ['phoneReport', (a: ApiClient) => a.phoneReport('2025-11'), '/api/talk/phone/report', { month: '2025-11' }],
      ['phoneContact', (a: ApiClient) => a.phoneContact(4), '/api/talk/phone/contact/4', {}],
      ['tenants', (a: ApiClient) => a.tenants(), '/api/talk/tenants', {}],
      ['tenantAccounts', (a: ApiClient) => a.tenantAccounts('s1'), '/api/talk/tenant/accounts', { store_id: 's1' }],
      ['admins', (a: ApiClient) => a.admins(), '/api/talk/admins', {}],
    ] as const
  ).map(
    ([name, call, path, query]): Row => ({
      name: `${name} gives the whole body`,
      call,
      method: 'GET',
      path,
      query,
      body: { ok: true, v: 1 },
      result: whole({ ok: true, v: 1 }),
    }),
  ),
  {
    name: 'phoneContacts with a search text and a status',
    // The search text travels under the short key q; the row after this one shows that an empty
    // text and an empty status send neither key.
    call: (a) => a.phoneContacts({ storeId: 's1', searchText: '山', status: 'new' }),
    method: 'GET',
    path: '/api/talk/phone/contacts',
    query: { store_id: 's1', q: '山', status: 'new' },
    body: { ok: true },
    result: whole({ ok: true }),
  },
  {
    name: 'phoneContacts with an empty search text and status',
    call: (a) => a.phoneContacts({ storeId: 's1', searchText: '', status: '' }),
    method: 'GET',
    path: '/api/talk/phone/contacts',
    query: { store_id: 's1' },
    body: { ok: true },
    result: whole({ ok: true }),
  },
  {
    name: 'phoneSettingsSave',
    // As in scriptSave, the map is applied after the store id, so its store_id 'x' replaces 's1'.
    call: (a) => a.phoneSettingsSave('s1', { daily_limit: 30, store_id: 'x' }),
    method: 'POST',
    path: '/api/talk/phone/settings',
    json: { store_id: 'x', daily_limit: 30 },
    result: none,
  },
  {
    name: 'phoneToken with a callee',
    call: (a) => a.phoneToken('s1', '0312345678'),
    method: 'POST',
    path: '/api/talk/phone/token',
    json: { store_id: 's1', to: '0312345678' },
    body: { ok: true, token: 'x' },
    result: whole({ ok: true, token: 'x' }),
  },
  {
    name: 'phoneToken without a callee',
    // An empty callee leaves "to" out of the body rather than sending it as an empty text.
    call: (a) => a.phoneToken('s1', ''),
    method: 'POST',
    path: '/api/talk/phone/token',
    json: { store_id: 's1' },
    body: { ok: true },
    result: whole({ ok: true }),
  },
  ...(
    [
      ['a map', { id: 1 }, { id: 1 }],
      ['null', null, null],
      ['a list', [{ id: 1 }], null],
      ['missing', undefined, null],
    ] as const
  ).map(
    ([label, call, expected]): Row => ({
      name: `phoneLatest with "call" ${label}`,
      call: (a) => a.phoneLatest('s1'),
      method: 'GET',
      path: '/api/talk/phone/latest',
      query: { store_id: 's1' },
      body: call === undefined ? { ok: true } : { ok: true, call },
      // Only a map counts as a call. Null, a list and an absent key all give null, so the caller
      // has a single case for no call and this method does not fail on a wrong type.
      result: (r) => expect(r).toEqual(expected),
    }),
  ),
  {
    name: 'phoneHintMode',
    call: (a) => a.phoneHintMode(6, true),
    method: 'POST',
    path: '/api/talk/phone/call/6/hint_mode',
    json: { on: true },
    result: none,
  },
  {
    name: 'phoneCallResult with a memo',
    call: (a) => a.phoneCallResult(6, { result: 'appointment', memo: 'm' }),
    method: 'POST',
    path: '/api/talk/phone/call/6/result',
    json: { result: 'appointment', memo: 'm' },
    result: none,
  },
  {
    name: 'phoneCallResult without a memo',
    // An empty memo is left out here, while setRecordingMeta sends one; the same text means
    // different things to the two methods.
    call: (a) => a.phoneCallResult(6, { result: 'absent', memo: '' }),
    method: 'POST',
    path: '/api/talk/phone/call/6/result',
    json: { result: 'absent' },
    result: none,
  },
  {
    name: 'phoneContactSave keeps JSON nulls',
    // The nulls must reach the server as nulls. toEqual treats an undefined key as absent but not
    // a null one, so dropping them would fail this row.
    call: (a) => a.phoneContactSave('s1', { name: 'N', product_id: null, staff_id: null }),
    method: 'POST',
    path: '/api/talk/phone/contacts/save',
    json: { store_id: 's1', name: 'N', product_id: null, staff_id: null },
    body: { ok: true, id: 21.0 },
    result: (r) => expect(r).toBe(21),
  },
  {
    name: 'phoneContactDelete',
    call: (a) => a.phoneContactDelete('s1', 21),
    method: 'POST',
    path: '/api/talk/phone/contacts/delete',
    json: { store_id: 's1', id: 21 },
    result: none,
  },
  {
    name: 'phoneContactsImport',
    call: (a) => a.phoneContactsImport('s1', DOC),
    method: 'POST',
    path: '/api/talk/phone/contacts/import',
    parts: [
      ['store_id', 's1'],
      ['file', file('catalog.pdf')],
    ],
    body: { ok: true, imported: 3 },
    result: whole({ ok: true, imported: 3 }),
  },
  {
    name: 'phoneCallerIdStart with a display name',
    // The display name is sent under the key friendly_name, and the next row shows that an empty
    // one is left out.
    call: (a) => a.phoneCallerIdStart({ storeId: 's1', phoneNumber: '+81312345678', displayName: '本店' }),
    method: 'POST',
    path: '/api/talk/phone/callerid/start',
    json: { store_id: 's1', phone_number: '+81312345678', friendly_name: '本店' },
    body: { ok: true, code: '123' },
    result: whole({ ok: true, code: '123' }),
  },
  {
    name: 'phoneCallerIdStart without a display name',
    call: (a) => a.phoneCallerIdStart({ storeId: 's1', phoneNumber: '+81312345678', displayName: '' }),
    method: 'POST',
    path: '/api/talk/phone/callerid/start',
    json: { store_id: 's1', phone_number: '+81312345678' },
    body: { ok: true },
    result: whole({ ok: true }),
  },
  {
    name: 'phoneCallerIdCheck',
    call: (a) => a.phoneCallerIdCheck('s1'),
    method: 'POST',
    path: '/api/talk/phone/callerid/check',
    json: { store_id: 's1' },
    body: { ok: true, verified: true },
    result: whole({ ok: true, verified: true }),
  },
  {
    name: 'phoneCallerIdDelete',
    call: (a) => a.phoneCallerIdDelete('s1', '+81312345678'),
    method: 'POST',
    path: '/api/talk/phone/callerid/delete',
    json: { store_id: 's1', phone_number: '+81312345678' },
    result: none,
  },
  // companies
  {
    name: 'tenantIssue with a cap',
    call: (a) => a.tenantIssue({ companyName: '会社', adminName: '管理', email: 'e', password: 'p', cap: 50 }),
    method: 'POST',
    path: '/api/talk/tenant/issue',
    json: { name: '会社', admin_name: '管理', email: 'e', password: 'p', max_talk: 50 },
    body: { ok: true, store: { id: 'n1' } },
    result: (r) => expect(r).toEqual({ id: 'n1' }),
  },
  {
    name: 'tenantIssue without a cap',
    call: (a) => a.tenantIssue({ companyName: '会社', adminName: '管理', email: 'e', password: 'p' }),
    method: 'POST',
    path: '/api/talk/tenant/issue',
    json: { name: '会社', admin_name: '管理', email: 'e', password: 'p' },
    body: { ok: true, store: { id: 'n1' } },
    result: (r) => expect(r).toEqual({ id: 'n1' }),
  },
  {
    name: 'tenantSave without a cap sends max_talk null',
    // The body must hold max_talk: null, not lack the key, while the empty name must be gone.
    // Compare tenantIssue above, where no cap means no key.
    call: (a) =>
      a.tenantSave({ storeId: 's1', name: '', cap: null, phoneEnabled: true, aiReplyEnabled: false, aiSimMaxMin: 10, aiCallMaxMin: 20 }),
    method: 'POST',
    path: '/api/talk/tenant/save',
    json: { store_id: 's1', max_talk: null, phone_enabled: true, ai_reply_enabled: false, ai_sim_max_min: 10, ai_call_max_min: 20 },
    result: none,
  },
  {
    name: 'tenantSave with a name and a cap',
    // The zeros and the false are real values here and must be sent; a check for truthiness in
    // tenantSave would lose them.
    call: (a) =>
      a.tenantSave({ storeId: 's1', name: 'N', cap: 5, phoneEnabled: false, aiReplyEnabled: true, aiSimMaxMin: 0, aiCallMaxMin: 0 }),
    method: 'POST',
    path: '/api/talk/tenant/save',
    json: { store_id: 's1', name: 'N', max_talk: 5, phone_enabled: false, ai_reply_enabled: true, ai_sim_max_min: 0, ai_call_max_min: 0 },
    result: none,
  },
  {
    name: 'tenantDelete',
    call: (a) => a.tenantDelete('s1'),
    method: 'POST',
    path: '/api/talk/tenant/delete',
    json: { store_id: 's1' },
    result: none,
  },
  {
    name: 'tenantAccountCreate',
    call: (a) => a.tenantAccountCreate({ storeId: 's1', name: 'N', email: 'e', password: 'p' }),
    method: 'POST',
    path: '/api/talk/tenant/account/create',
    json: { store_id: 's1', name: 'N', email: 'e', password: 'p' },
    result: none,
  },
  // administrators and account
  {
    name: 'adminCreate',
    call: (a) => a.adminCreate({ name: 'N', email: 'e', password: 'p', role: 'admin', storeIds: ['s1', 's2'] }),
    method: 'POST',
    path: '/api/talk/admin/create',
    json: { name: 'N', email: 'e', password: 'p', role: 'admin', store_ids: ['s1', 's2'] },
    result: none,
  },
  {
    name: 'adminSave without role and store ids',
    // The empty password is left out, so saving a form with a blank password field sends no
    // password.
    call: (a) => a.adminSave({ id: 4, name: 'N', password: '' }),
    method: 'POST',
    path: '/api/talk/admin/save',
    json: { id: 4, name: 'N' },
    result: none,
  },
  {
    name: 'adminSave with everything and an empty store-id list',
    // The empty store list is sent although the empty name is not: for the list only null or
    // undefined means not given.
    call: (a) => a.adminSave({ id: 4, name: '', password: 'p', role: 'owner', storeIds: [] }),
    method: 'POST',
    path: '/api/talk/admin/save',
    json: { id: 4, role: 'owner', password: 'p', store_ids: [] },
    result: none,
  },
  {
    name: 'adminDelete',
    call: (a) => a.adminDelete(4),
    method: 'POST',
    path: '/api/talk/admin/delete',
    json: { id: 4 },
    result: none,
  },
  {
    name: 'accountSelf with only a new password and no display name in the reply',
    call: (a) => a.accountSelf('', 'new-pass'),
    method: 'POST',
    path: '/api/talk/account/self',
    json: { password: 'new-pass' },
    // Without display_name in the reply the result is null, not an empty text and not a failure.
    result: (r) => expect(r).toBeNull(),
  },
  {
    name: 'accountSelf with neither sends an empty object',
    // Nothing given still sends a JSON object, {}, and not a request without a body.
    call: (a) => a.accountSelf(null, null),
    method: 'POST',
    path: '/api/talk/account/self',
    json: {},
    body: { ok: true, display_name: '表示名' },
    result: (r) => expect(r).toBe('表示名'),
  },
  // face and posture
  {
    name: 'faceCustomers',
    call: (a) => a.faceCustomers('s1'),
    method: 'GET',
    path: '/api/talk/face/customers',
    query: { store_id: 's1' },
    body: { ok: true, customers: [{ id: 1, name: 'A' }, 2] },
    result: (r) => expect(ids(r)).toEqual([1]),
  },
  {
    name: 'faceSave with notes and photo',
    // A form carries only texts and files, so the metrics map is sent as its JSON text, and the
    // photo is named after the clock.
    call: (a) => a.faceSave({ storeId: 's1', customerId: 3, phase: 'before', metrics: { a: 1 }, notes: 'n', photoPath: PHOTO }),
    method: 'POST',
    path: '/api/talk/face/save',
    parts: [
      ['store_id', 's1'],
      ['customer_id', '3'],
      ['phase', 'before'],
      ['metrics', '{"a":1}'],
      ['notes', 'n'],
      ['photo', file(`face_${NOW}.jpg`)],
    ],
    body: { ok: true, measurement_id: 31 },
    result: (r) => expect(r).toBe(31),
  },
  {
    name: 'faceSave without notes and photo',
    // Without notes and photo their parts are absent, but the empty metrics map still goes out as
    // '{}'.
    call: (a) => a.faceSave({ storeId: 's1', customerId: 3, phase: 'after', metrics: {}, notes: '' }),
    method: 'POST',
    path: '/api/talk/face/save',
    parts: [
      ['store_id', 's1'],
      ['customer_id', '3'],
      ['phase', 'after'],
      ['metrics', '{}'],
    ],
    body: { ok: true, measurement_id: 32 },
    result: (r) => expect(r).toBe(32),
  },
  {
    name: 'postureSave with everything',
    // metrics is turned into JSON by the method, while landmarks is already JSON text and must
    // pass unchanged; encoding it again would wrap it in quotes. Both photos come from the same
    // file, so only the part names tell front from side.
    call: (a) =>
      a.postureSave({
        storeId: 's1',
        title: 'T',
        customerId: 3,
        phase: 'before',
        metrics: { x: [1] },
        landmarks: '[[0,1]]',
        notes: 'n',
        frontPhotoPath: PHOTO,
        sidePhotoPath: PHOTO,
      }),
    method: 'POST',
    path: '/api/talk/posture/save',
    parts: [
      ['store_id', 's1'],
      ['title', 'T'],
      ['customer_id', '3'],
      ['phase', 'before'],
      ['metrics', '{"x":[1]}'],
      ['landmarks', '[[0,1]]'],
      ['notes', 'n'],
      ['photo_front', file(`posture_front_${NOW}.jpg`)],
      ['photo_side', file(`posture_side_${NOW}.jpg`)],
    ],
    body: { ok: true, measurement_id: 33 },
    result: (r) => expect(r).toBe(33),
  },
  {
    name: 'postureSave with only what is always sent',
    // The title is sent even when empty. The customer, landmarks, notes and both photos have no
    // part when not given.
    call: (a) => a.postureSave({ storeId: 's1', title: '', phase: 'after', metrics: {} }),
    method: 'POST',
    path: '/api/talk/posture/save',
    parts: [
      ['store_id', 's1'],
      ['title', ''],
      ['phase', 'after'],
      ['metrics', '{}'],
    ],
    body: { ok: true, measurement_id: 34 },
    result: (r) => expect(r).toBe(34),
  },
];

describe('endpoint methods', () => {
  // Each row is paired with its name so that %s prints the name as the test's title; the row
  // itself is the second argument.
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_, row) => {
    // The reply has to be queued before the call, because the client sends its request as soon as
    // the method runs.
    net.then(reply(200, row.body ?? { ok: true }));
    const result = await row.call(api);
    // Exactly one request: a method that repeated its call or asked for something more would fail
    // here.
    expect(net.seen).toHaveLength(1);
    const sent = net.last;
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(row.path);
    expect(sent.query).toEqual(row.query ?? {});
    if (row.parts) {
      // Each file is reduced to its name and type, because partsOf also gives its size, and
      // toEqual would count that as a difference from the row.
      expect(partsOf(sent.form).map(([n, v]) => [n, typeof v === 'string' ? v : { file: v.file, type: v.type }])).toEqual(row.parts);
      expect(sent.json).toBeUndefined();
    } else {
      expect(sent.form).toBeNull();
      // For a row without json this expects undefined, which makes sure that a GET, or a POST with
      // nothing to say, has no body.
      expect(sent.json).toEqual(row.json);
    }
    row.result(result);
  });

  // The table above compares only names and types, so a part with no content would pass there. The
  // size of 4 matches the four bytes stored for the recording.
  it('sends the file part with its bytes, not an empty stand-in', async () => {
    net.then(reply(200, { ok: true, recording_id: 1 }));
    await api.upload({ staffId: 1, staffName: '', storeId: 's', outcome: '', memo: '', filePath: AUDIO });
    const audio = partsOf(net.last.form).find(([n]) => n === 'audio')?.[1];
    expect(audio).toMatchObject({ size: 4, type: 'audio/mp4' });
  });
});

// These replies say ok: true, so the server did not refuse anything; what fails is reading the
// result. Callers can tell the two apart, since an ApiException is never used for this case.
describe('result keys of the wrong type fail the call, not as ApiException', () => {
  it.each([
    ['login without token', (a: ApiClient) => a.login('e', 'p'), { user: { id: 1 } }],
    ['login with user as a list', (a: ApiClient) => a.login('e', 'p'), { token: 't', user: [] }],
    ['me without user', (a: ApiClient) => a.me(), {}],
    ['staff with "staff" a map', (a: ApiClient) => a.staff('s'), { staff: { id: 1 } }],
    ['staffCreate without staff', (a: ApiClient) => a.staffCreate({ storeId: 's', name: 'n' }), {}],
    ['upload with a text id', (a: ApiClient) => a.upload({ staffId: 1, staffName: '', storeId: 's', outcome: '', memo: '', filePath: AUDIO }), { recording_id: '5' }],
    ['upload with a real id', (a: ApiClient) => a.upload({ staffId: 1, staffName: '', storeId: 's', outcome: '', memo: '', filePath: AUDIO }), { recording_id: 5.5 }],
    ['compareStart without id', (a: ApiClient) => a.compareStart({ idToImprove: 1, modelId: 2, storeId: 's' }), {}],
    ['productSave with a text id', (a: ApiClient) => a.productSave({ storeId: 's', name: '', priceBand: '', salesStyles: [], keyPoints: '', hearingItems: [], nextSteps: [], url: '', targets: [] }), { id: '3' }],
    ['scriptGenerate without script', (a: ApiClient) => a.scriptGenerate({ storeId: 's', productId: 1, mode: '', target: '' }), { script: null }],
    ['tenantIssue without store', (a: ApiClient) => a.tenantIssue({ companyName: '', adminName: '', email: '', password: '' }), {}],
    ['faceSave without measurement id', (a: ApiClient) => a.faceSave({ storeId: 's', customerId: 1, phase: '', metrics: {} }), {}],
    ['postureSave with a text measurement id', (a: ApiClient) => a.postureSave({ storeId: 's', title: '', phase: '', metrics: {} }), { measurement_id: '9' }],
    ['phoneContactSave without id', (a: ApiClient) => a.phoneContactSave('s', { name: 'n' }), {}],
    ['scriptSave with script a list', (a: ApiClient) => a.scriptSave({ storeId: 's', scriptId: 1, fields: {} }), { script: [{ id: 1 }] }],
    ['faceCustomers with an entry whose face_count is a text', (a: ApiClient) => a.faceCustomers('s'), { customers: [{ id: 1 }, { id: 2, face_count: '2' }] }],
    ['accountSelf with a numeric display name', (a: ApiClient) => a.accountSelf('x', null), { display_name: 5 }],
    ['recordings with an entry whose customer_id is a text', (a: ApiClient) => a.recordings('s'), { recordings: [{ id: 1, customer_id: 'x' }] }],
  ])('%s', async (_, call, body) => {
    // The ok: true lets the reply pass as successful, so the failure can only come from the keys
    // in the row's body.
    net.then(reply(200, { ok: true, ...body }));
    // Turns the rejection into a value to inspect. If the call succeeded, its result would land in
    // e and fail the TypeError check, so a success cannot slip through.
    const e = await call(api).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('tells the user in Japanese and keeps the developer text as the cause', async () => {
    net.then(reply(200, { ok: true, recording_id: 'x' }));
    const e = (await api.upload({ staffId: 1, staffName: '', storeId: 's', outcome: '', memo: '', filePath: AUDIO }).catch((x: unknown) => x)) as TypeError;
    expect(e.message).toBe('サーバーの応答を読み取れませんでした');
    // The cause names the method, the key, the expected type and the type received, which is why
    // each reader is passed its method's name, as in 'tenantIssue'.
    expect(String((e.cause as Error).message)).toBe('upload: "recording_id" must be an integer, got a text');
  });

  // Storing does not wait for a readable result: the body is kept as it came, although the text
  // '2' in face_count makes the list fail.
  it('stores a face-customer reply in the offline cache even when its list fails to read', async () => {
    // The import is the replacement object from the top of the file; the cast only tells the
    // compiler so, giving access to active and the mock's own methods.
    const cache = OfflineCache as unknown as { active: boolean; putJson: ReturnType<typeof vi.fn> };
    cache.active = true;
    // The mock is shared by the file, so earlier calls are cleared to make sure that the one found
    // below was made here.
    cache.putJson.mockClear();
    // The flag is put back in finally, because a failed expectation throws and would otherwise
    // leave the cache on for the tests that follow.
    try {
      const body = { ok: true, customers: [{ id: 2, face_count: '2' }] };
      net.then(reply(200, body));
      await expect(api.faceCustomers('s1')).rejects.toBeInstanceOf(TypeError);
      // The body is compared as a whole, and 1 is the activation that the replacement reports
      // while active is true. The key may be any text.
      expect(cache.putJson).toHaveBeenCalledWith(expect.any(String), body, 1, undefined);
    } finally {
      cache.active = false;
    }
  });

  // A second client whose token function gives null. The result must be an empty text and not the
  // reply's 'from-reply', so me() cannot be used to obtain a token.
  it('me without a session token gives the empty token', async () => {
    const anon = new ApiClient(() => null, { adapter: net.adapter });
    net.then(reply(200, { ok: true, token: 'from-reply', user: { id: 1 } }));
    expect((await anon.me()).token).toBe('');
  });

  it('lets a file that cannot be read reach the caller unchanged, sending nothing', async () => {
    const e = await api.staffPhotoUpload(1, 'temp/missing.jpg').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiException);
    // The file is read before anything is sent, so a failed read leaves no request behind. No
    // reply is queued, since none should be needed.
    expect(net.seen).toHaveLength(0);
  });
});

describe('file part names and types', () => {
  // Both kinds of slash separate folders, even mixed in one path: 'mixed/dir\x.wav' is cut after
  // the last of either, giving x.wav. A name without folders stays whole, and capitals are kept.
  it.each([
    ['documents/recordings/talk_1.m4a', 'talk_1.m4a'],
    ['C:\\Users\\a\\voice.M4A', 'voice.M4A'],
    ['mixed/dir\\x.wav', 'x.wav'],
    ['plain.mp3', 'plain.mp3'],
  ])('the base name of %s is %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });

  // The ending is compared without regard to case, and the dot is part of it: a file named just
  // 'm4a' has no extension and gets the general type. So does .jpg, which is why the photo rows
  // expect application/octet-stream.
  it.each([
    ['a.m4a', 'audio/mp4'],
    ['A.M4A', 'audio/mp4'],
    ['a.wav', 'application/octet-stream'],
    ['a.jpg', 'application/octet-stream'],
    ['m4a', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
  });
});
