// Builds the shipped demo data (public/assets/demo_seed/) from the readable sources in
// demo_data/ and the stand-in's demo account (service/fixtures). Nobody edits the hashed files
// by hand: change the sources and run `npm run demo-seed`.
//   node scripts/demo_seed.mjs            writes public/assets/demo_seed/
//   node scripts/demo_seed.mjs --out DIR  writes DIR instead
//   node scripts/demo_seed.mjs --check    fails when the shipped files differ from the sources
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoCredential, pathPart, requestKey, stableHash } from '../src/services/request_key.mjs';
import { demoCompany, PHOTO_BASE } from '../seed_kit/demo_company.mjs';

export { demoCompany, PHOTO_BASE };

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const shippedDir = join(root, 'public/assets/demo_seed');

// ---------------------------------------------------------------- staff photos (PNG, stored deflate)

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
/** zlib stream of stored blocks: the same bytes on every machine, unlike a compressor's output. */
function zlibStored(raw) {
  const parts = [Buffer.from([0x78, 0x01])];
  for (let i = 0; i < raw.length || i === 0; i += 65535) {
    const block = raw.subarray(i, Math.min(i + 65535, raw.length));
    const head = Buffer.alloc(5);
    head[0] = i + 65535 >= raw.length ? 1 : 0;
    head.writeUInt16LE(block.length, 1);
    head.writeUInt16LE(~block.length & 0xffff, 3);
    parts.push(head, block);
    if (raw.length === 0) break;
  }
  let a = 1;
  let b = 0;
  for (const x of raw) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE(((b << 16) | a) >>> 0, 0);
  parts.push(adler);
  return Buffer.concat(parts);
}
const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const mix = (rgb, w, t) => rgb.map((v, i) => Math.round(v + (w[i] - v) * t));

/** A 96×96 avatar: a tinted disc with a head-and-shoulders silhouette in the staff colour. */
export function avatarPng(color) {
  const size = 96;
  const base = hex(color);
  const palette = [mix(base, [255, 255, 255], 0.75), mix(base, [0, 0, 0], 0.1), [255, 255, 255]];
  const raw = Buffer.alloc((size + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const head = (x - 48) ** 2 + (y - 38) ** 2 <= 17 ** 2;
      const body = (x - 48) ** 2 / 33 ** 2 + (y - 96) ** 2 / 36 ** 2 <= 1;
      raw[y * (size + 1) + 1 + x] = head || body ? 1 : 0;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // palette
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- the shipped files

/**
 * Every shipped file as relative path -> bytes. Replies are written in the demo cache's own
 * format ({"key","data"}); for each path read with parameters the last reply written also
 * becomes its "last_" file, so the store-wide lists are written after the per-staff ones.
 */
export function buildDemoSeed() {
  const c = demoCompany();
  const sid = c.store.id;
  const files = new Map();
  const last = new Map();
  const reply = (path, query, body) => {
    const key = requestKey(path, query);
    const text = JSON.stringify({ key, data: { ok: true, ...body } });
    files.set(`cache/r_${stableHash(key)}.json`, Buffer.from(text));
    // A path read without parameters is always read with the same key, so its exact file
    // answers it and a "last_" copy would only lengthen the first start's copy.
    if (!key.endsWith('?')) last.set(pathPart(key), text);
  };

  reply('/api/talk/me', {}, { user: c.user, stores: [c.store] });
  for (const s of c.staffSource) {
    reply('/api/talk/recordings', { store_id: sid, staff_id: s.id }, {
      recordings: c.recordings.filter((r) => r.summary.staff_id === s.id).map((r) => r.summary),
    });
  }
  reply('/api/talk/recordings', { store_id: sid }, { recordings: c.recordings.map((r) => r.summary) });
  reply('/api/talk/staff', { store_id: sid }, { staff: c.staff });
  reply('/api/talk/staff_accounts', { store_id: sid }, { all_stores: [c.store], staff: c.accounts });
  reply('/api/talk/alumni', { store_id: sid }, { alumni: c.alumni });
  for (const r of c.recordings) {
    const id = r.summary.id;
    reply(`/api/talk/recording/${id}`, {}, r.detail);
    reply(`/api/talk/recording/${id}/status`, {}, { recording_id: id, status: 'done' });
    reply(`/api/talk/recording/${id}/waveform`, {}, r.waveform);
  }
  reply('/api/talk/products', { store_id: sid }, c.products);
  for (const p of c.products.products) {
    const mine = c.scripts.filter((s) => s.product_id === p.id);
    for (const mode of ['visit', 'phone']) {
      reply('/api/talk/scripts', { store_id: sid, product_id: p.id, mode }, { scripts: mine.filter((s) => s.mode === mode) });
    }
    reply('/api/talk/scripts', { store_id: sid, product_id: p.id }, { scripts: mine });
  }
  reply('/api/talk/phone/settings', { store_id: sid }, c.phoneSettings);
  reply('/api/talk/playbooks', {}, { playbooks: c.playbooks });
  reply('/api/talk/face/customers', { store_id: sid }, { customers: c.faceCustomers });

  for (const [path, text] of last) files.set(`cache/last_${stableHash(path)}.json`, Buffer.from(text));
  for (const s of c.staffSource) files.set(`cache/img_${stableHash(`${PHOTO_BASE}${s.id}.png`)}.bin`, avatarPng(s.color));

  const login = { cred: demoCredential(c.email, c.password), login: { token: c.token, user: c.user, stores: [c.store] } };
  files.set('login.json', Buffer.from(JSON.stringify(login, null, 2) + '\n'));
  return new Map([...files].sort(([a], [b]) => (a < b ? -1 : 1)));
}

function listFiles(base, dir = base) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(base, full));
    else out.push(relative(base, full).split('\\').join('/'));
  }
  return out.sort();
}

export function writeDemoSeed(outDir) {
  const files = buildDemoSeed();
  rmSync(join(outDir, 'cache'), { recursive: true, force: true });
  rmSync(join(outDir, 'login.json'), { force: true });
  for (const [rel, bytes] of files) {
    mkdirSync(dirname(join(outDir, rel)), { recursive: true });
    writeFileSync(join(outDir, rel), bytes);
  }
  return files;
}

/** Differences between the shipped folder and a fresh build: missing, extra or changed files. */
export function diffDemoSeed(dir = shippedDir) {
  const want = buildDemoSeed();
  const have = listFiles(dir);
  const problems = [];
  for (const [rel, bytes] of want) {
    if (!have.includes(rel)) problems.push(`missing ${rel}`);
    else if (!readFileSync(join(dir, rel)).equals(bytes)) problems.push(`changed ${rel}`);
  }
  for (const rel of have) if (!want.has(rel)) problems.push(`extra ${rel}`);
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  if (args.includes('--check')) {
    const problems = diffDemoSeed();
    if (problems.length) {
      const shown = problems.slice(0, 20).join('\n  ') + (problems.length > 20 ? `\n  … ${problems.length - 20} more` : '');
      console.error(`demo seed drifted from demo_data/ (run npm run demo-seed):\n  ${shown}`);
      process.exit(1);
    }
    console.log('demo seed matches its sources');
  } else {
    const i = args.indexOf('--out');
    const out = i >= 0 ? args[i + 1] : shippedDir;
    const files = writeDemoSeed(out);
    console.log(`demo seed: ${files.size} files written to ${relative(process.cwd(), out) || out}`);
  }
}
