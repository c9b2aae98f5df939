// Prints the gzipped size of the JavaScript the splash needs to paint, of that with the pages the
// splash loads while it shows (the login and the home), and of all JavaScript; fails when the
// splash's share is over its budget. The splash needs the entry scripts and modulepreload links
// of index.html and every chunk they import statically, however deep; a page reached through
// import() needs its own chunk and that chunk's static imports. The JavaScript downloaded until
// the home is drawn, which the home's own lazy parts add to, is measured by the start bench.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, normalize, relative } from 'node:path';

const dir = process.argv[2] || 'dist';
const budgetKb = Number(process.env.INITIAL_JS_BUDGET_KB || 200);
/** The screens the splash preloads, by the name of their module (src/pages.ts's login and home). */
export const splashPreloads = ['login_screen', 'staff_list_screen'];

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

/** The chunk of each named module (Vite names a lazily loaded module's chunk after it); throws when one is missing. */
export function chunksNamed(files, names) {
  return names.map((name) => {
    const hits = files.filter((f) => new RegExp(`^bundle/${name}-[\\w-]+\\.js$`).test(f));
    if (hits.length !== 1) throw new Error(`bundle: ${hits.length} chunks of ${name}, expected one`);
    return hits[0];
  });
}

const present = (root) => (f) => existsSync(join(root, f));

/** What a built page needs before its code can run and paint: paths relative to root. */
export function paintFiles(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  return [...initialClosure(root, htmlScripts(html))].filter(present(root));
}

/** What the splash needs to paint, and that with the pages it preloads: paths relative to root. */
export function startFiles(root) {
  const splash = paintFiles(root);
  const all = readdirSync(join(root, 'bundle'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `bundle/${f}`);
  const preloaded = [...initialClosure(root, [...splash, ...chunksNamed(all, splashPreloads)])].filter(present(root));
  return { splash, preloaded, all };
}

function main() {
  const gz = (f) => gzipSync(readFileSync(join(dir, f))).length;
  const { splash, preloaded, all } = startFiles(dir);
  const sum = (files) => files.reduce((s, f) => s + gz(f), 0);
  const initialBytes = sum(splash);
  const kb = (b) => (b / 1024).toFixed(1);
  console.log(
    `bundle: JS to paint the splash ${kb(initialBytes)} KB gzipped in ${splash.length} files (budget ${budgetKb} KB); ` +
      `with the login and home pages it preloads ${kb(sum(preloaded))} KB in ${preloaded.length} files; ` +
      `total JS ${kb(sum(all))} KB gzipped in ${all.length} files`,
  );
  if (initialBytes > budgetKb * 1024) {
    console.error(`bundle: the splash's JavaScript is over its budget of ${budgetKb} KB`);
    for (const f of splash.sort((a, b) => gz(b) - gz(a)).slice(0, 8)) console.error(`  ${f}: ${kb(gz(f))} KB`);
    process.exit(1);
  }
}

if (process.argv[1] && process.argv[1].endsWith('bundle_size.mjs')) main();
