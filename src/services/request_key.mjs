// Naming rules of stored replies, shared by the app and scripts/demo_seed.mjs (plain ES module
// so that node runs it without a build step). Both caches and the shipped demo files depend
// on these exact texts: changing them orphans every file stored so far.

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK = (1n << 64n) - 1n;
const SIGN = 1n << 63n;
const encoder = new TextEncoder();

/** Sorted "name=value" texts, nothing escaped; the path, "?", then the texts joined by "&". */
export function requestKey(path, query) {
  const parts = [];
  if (query) {
    for (const [name, value] of Object.entries(query)) {
      // Parameters the HTTP client leaves out of the address are left out of the key too.
      if (value === undefined || value === null) continue;
      parts.push(`${name}=${String(value)}`);
    }
  }
  parts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `${path}?${parts.join('&')}`;
}

/** 64-bit FNV-1a of the UTF-8 bytes, as signed base-16 text padded with "0" to 16 characters. */
export function stableHash(text) {
  let h = FNV_OFFSET;
  for (const b of encoder.encode(text)) {
    h ^= BigInt(b);
    h = (h * FNV_PRIME) & MASK;
  }
  const digits = h >= SIGN ? '-' + ((1n << 64n) - h).toString(16) : h.toString(16);
  return digits.padStart(16, '0');
}

/** The key up to its first "?". */
export function pathPart(key) {
  const i = key.indexOf('?');
  return i < 0 ? key : key.slice(0, i);
}

function idParams(key) {
  const i = key.indexOf('?');
  if (i < 0) return [];
  const out = [];
  for (const pair of key.slice(i + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    if (name.endsWith('_id')) out.push(pair);
  }
  return out.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Whether a reply stored under `storedKey` may stand in for the request `key` of the same path:
 * every parameter named "…_id" must be present in both with the same value, so that the latest
 * reply of a path never shows another store's or another person's data as the one asked for.
 */
export function sameIds(storedKey, key) {
  if (typeof storedKey !== 'string') return false;
  const a = idParams(storedKey);
  const b = idParams(key);
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

/** The demo credential hash: e-mail exactly as typed, a line feed, the password. */
export function demoCredential(email, password) {
  return stableHash(`${email}\n${password}`);
}
