// Runs the Capacitor CLI. CLI 8 needs Node 22, so it is not a dependency of the project (whose
// `npm ci` runs on Node 20): npx fetches it when it runs, and on an older Node runs it under the
// Node 22 of the npm registry's node-<platform>-<arch> package (both cached after the first run).
import { spawnSync } from 'node:child_process';

const cli = '@capacitor/cli@8.6.2';
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
// The CLI's `cap` starts with `#!/usr/bin/env node`: the Node 22 package's bin comes first on
// npx's PATH.
const packages = major >= 22 ? ['-p', cli] : ['-p', `node-${process.platform}-${process.arch}@22.24.0`, '-p', cli];
const [cmd, cmdArgs] = ['npx', ['-y', ...packages, '--', 'cap', ...args]];

console.log(`cap ${args.join(' ')}${major >= 22 ? '' : ' (under Node 22 through npx)'}`);
const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit' });
if (r.error) {
  console.error(r.error.message);
  process.exit(1);
}
process.exit(r.status ?? 1);
