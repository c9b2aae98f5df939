// Local run: the stand-in service and the app (Vite dev server), both on 127.0.0.1. The dev
// server runs as a direct child (not through npx, which does not pass signals on), so that
// stopping this script stops both and frees both ports.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createStandIn } from '../service/server.mjs';

const servicePort = Number(process.env.QUORVEL_SERVICE_PORT || 8787);
const service = await createStandIn({ port: servicePort });
const users = JSON.parse(readFileSync(new URL('../service/fixtures/users.json', import.meta.url), 'utf8'));
console.log(`stand-in service: ${service.url}`);
console.log('seed logins (e-mail / password / role):');
for (const u of users) console.log(`  ${u.email} / ${u.password} / ${u.role}`);

const viteDir = dirname(createRequire(import.meta.url).resolve('vite/package.json'));
const viteBin = join(viteDir, JSON.parse(readFileSync(join(viteDir, 'package.json'), 'utf8')).bin.vite);
// A port that is taken stops the start with Vite's message, rather than moving the app to
// another port than the one printed.
const appPort = Number(process.env.QUORVEL_APP_PORT || 5173);
const vite = spawn(process.execPath, [viteBin, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  stdio: 'inherit',
  // The app talks to the stand-in started here, unless the base URL is set on purpose.
  env: { ...process.env, VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || service.url },
});
console.log(`open http://127.0.0.1:${appPort}/ in Chromium (Ctrl+C stops both)`);

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null && vite.signalCode === null) {
    const exited = new Promise((r) => vite.once('exit', r));
    vite.kill('SIGTERM');
    // A dev server that does not leave within 3 s is killed.
    const timer = setTimeout(() => vite.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(timer);
  }
  // Open keep-alive connections of a browser would hold the close; the exit ends them.
  await Promise.race([service.close(), new Promise((r) => setTimeout(r, 1000))]);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));
vite.on('exit', (code) => void stop(code ?? 0));
