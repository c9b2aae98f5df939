// File names made from outside text (a picked or shared file's display name, a title): one rule
// for all of them. Control characters and the bidirectional embeddings, overrides and isolates
// become "_" (a NUL makes a path refused; U+202E makes "rlo\u202Efdp.exe" read as a PDF), and
// the name is cut to what every platform's file system takes: at most this many bytes of UTF-8
// (most take 255 per name; the rest of the margin is for the folders' own limits), cut between
// characters, never inside one, with the extension kept.
export const maxFileNameBytes = 200;

const utf8 = new TextEncoder();

const unsafeCharacter = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu;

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

/**
 * `name` as a file name: unsafe characters replaced, surrounding blanks trimmed, cut to the byte
 * limit keeping an extension of up to 8 characters; `fallback` when nothing usable is left.
 * Path separators are the caller's business (a shared name keeps its last segment, a picked one
 * replaces them).
 */
export function safeFileName(name: string, fallback = 'file'): string {
  const clean = name.replace(unsafeCharacter, '_').trim();
  if (clean === '' || clean === '.' || clean === '..') return fallback;
  const dot = clean.lastIndexOf('.');
  const ext = dot > 0 && clean.length - dot <= 9 ? clean.slice(dot) : '';
  return fitFileName(clean.slice(0, clean.length - ext.length), ext);
}
