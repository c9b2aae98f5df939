// Runs the Capacitor CLI. CLI 8 needs Node 22; on an older Node it runs under Node 22 taken
// from the npm registry's node-<platform>-<arch> package (cached by npx after the first run).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const bin = require.resolve('@capacitor/cli/bin/capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const [cmd, cmdArgs] =
  major >= 22
    ? [process.execPath, [bin, ...args]]
    : ['npx', ['-y', '-p', `node-${process.platform}-${process.arch}@22.24.0`, '--', 'node', bin, ...args]];

console.log(`cap ${args.join(' ')}${major >= 22 ? '' : ' (under Node 22 through npx)'}`);
const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit' });
if (r.error) {
  console.error(r.error.message);
  process.exit(1);
}
process.exit(r.status ?? 1);
