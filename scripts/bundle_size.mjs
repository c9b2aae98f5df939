// Prints the gzipped size of the JavaScript the first page needs (splash and login) and of all
// JavaScript; fails when the initial size is over the budget. The first page needs the entry
// scripts and modulepreload links of index.html and every chunk they import statically, however
// deep; chunks reached only through import() are loaded when a screen first opens.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, normalize, relative } from 'node:path';

const dir = process.argv[2] || 'dist';
const budgetKb = Number(process.env.INITIAL_JS_BUDGET_KB || 200);

/** Paths of .js files named by the HTML's scripts and links, relative to dir. */
export function htmlScripts(html) {
  const out = new Set();
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = m[0];
    const url = /\b(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if (!url || /^[a-z]+:\/\//i.test(url)) continue;
    if (m[1] === 'link' && !/\brel="modulepreload"/.test(tag)) continue;
    out.add(url.replace(/^\//, ''));
  }
  return out;
}

/** The modules a chunk imports or re-exports statically (not import()). */
export function staticImports(code) {
  const out = new Set();
  for (const m of code.matchAll(/\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']([^"']+\.js)["']/g)) out.add(m[1]);
  return out;
}

/** Every chunk the entry files need before the first page can run. */
export function initialClosure(root, entries, read = (f) => readFileSync(join(root, f), 'utf8')) {
  const seen = new Set();
  const todo = [...entries];
  while (todo.length) {
    const f = todo.pop();
    if (seen.has(f)) continue;
    seen.add(f);
    let code;
    try {
      code = read(f);
    } catch {
      continue;
    }
    for (const spec of staticImports(code)) {
      if (!spec.startsWith('.') && !spec.startsWith('/')) continue;
      const target = spec.startsWith('/') ? spec.slice(1) : normalize(join(dirname(f), spec)).split('\\').join('/');
      if (!relative('.', target).startsWith('..')) todo.push(target);
    }
  }
  return seen;
}

function main() {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const gz = (f) => gzipSync(readFileSync(join(dir, f))).length;
  const initial = [...initialClosure(dir, htmlScripts(html))].filter((f) => existsSync(join(dir, f)));
  const all = readdirSync(join(dir, 'bundle'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `bundle/${f}`);
  const initialBytes = initial.reduce((s, f) => s + gz(f), 0);
  const totalBytes = all.reduce((s, f) => s + gz(f), 0);
  const kb = (b) => (b / 1024).toFixed(1);
  console.log(
    `bundle: initial JS ${kb(initialBytes)} KB gzipped in ${initial.length} files (budget ${budgetKb} KB), ` +
      `total JS ${kb(totalBytes)} KB gzipped in ${all.length} files`,
  );
  if (initialBytes > budgetKb * 1024) {
    console.error(`bundle: the initial JavaScript is over its budget of ${budgetKb} KB`);
    for (const f of initial.sort((a, b) => gz(b) - gz(a)).slice(0, 8)) console.error(`  ${f}: ${kb(gz(f))} KB`);
    process.exit(1);
  }
}

if (process.argv[1] && process.argv[1].endsWith('bundle_size.mjs')) main();
