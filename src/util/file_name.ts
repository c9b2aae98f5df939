// File names that every platform's file system takes: at most this many bytes of UTF-8 (most
// take 255 per name; the rest of the margin is for the folders' own limits), cut between
// characters, never inside one, with the extension kept.
export const maxFileNameBytes = 200;

const utf8 = new TextEncoder();

/** `stem` + `ext`, the stem cut so that the whole stays within `maxBytes` of UTF-8. */
export function fitFileName(stem: string, ext: string, maxBytes = maxFileNameBytes): string {
  if (utf8.encode(stem + ext).length <= maxBytes) return stem + ext;
  let budget = maxBytes - utf8.encode(ext).length;
  let out = '';
  for (const ch of stem) {
    const n = utf8.encode(ch).length;
    if (n > budget) break;
    budget -= n;
    out += ch;
  }
  return out + ext;
}
