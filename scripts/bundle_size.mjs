// Prints the gzipped size of the JavaScript the first page needs and of all JavaScript;
// fails when the initial size is over the budget.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dir = process.argv[2] || 'dist';
const budgetKb = Number(process.env.INITIAL_JS_BUDGET_KB || 250);
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = new Set([...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]));
const gz = (f) => gzipSync(readFileSync(join(dir, f))).length;
const all = readdirSync(join(dir, 'bundle')).filter((f) => f.endsWith('.js')).map((f) => `bundle/${f}`);
const initialBytes = [...initial].reduce((s, f) => s + gz(f), 0);
const totalBytes = all.reduce((s, f) => s + gz(f), 0);
console.log(`bundle: initial JS ${(initialBytes / 1024).toFixed(1)} KB gzipped (budget ${budgetKb} KB), total JS ${(totalBytes / 1024).toFixed(1)} KB gzipped in ${all.length} files`);
if (initialBytes > budgetKb * 1024) {
  console.error(`bundle: the initial JavaScript is over its budget of ${budgetKb} KB`);
  process.exit(1);
}
