// Fails when any two files under src/ import each other, directly or through others (type-only
// imports count too: a contract belongs in a file of its own, below its implementations).
import madge from 'madge';

const result = await madge('src', {
  fileExtensions: ['ts', 'tsx', 'mjs'],
  tsConfig: 'tsconfig.json',
  excludeRegExp: [/^virtual:/],
});
const circles = result.circular();
if (circles.length > 0) {
  console.error(`${circles.length} import circle(s) among src/ files:`);
  for (const c of circles) console.error(`  ${[...c, c[0]].join(' -> ')}`);
  process.exit(1);
}
console.log(`no import circle among ${Object.keys(result.obj()).length} src/ files`);
