// Runs one command, printing what it does and how long it took; exits on failure.
import { spawnSync } from 'node:child_process';

export function step(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}: ${[cmd, ...args].join(' ')}`);
  const t0 = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`=== ${label} failed after ${secs} s`);
    process.exit(r.status ?? 1);
  }
  console.log(`=== ${label} done in ${secs} s`);
}
