// Local run: the stand-in service and the app (Vite dev server), both on 127.0.0.1.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createStandIn } from '../service/server.mjs';

const servicePort = Number(process.env.QUORVEL_SERVICE_PORT || 8787);
const service = await createStandIn({ port: servicePort });
const users = JSON.parse(readFileSync(new URL('../service/fixtures/users.json', import.meta.url), 'utf8'));
console.log(`stand-in service: ${service.url}`);
console.log('seed logins (e-mail / password / role):');
for (const u of users) console.log(`  ${u.email} / ${u.password} / ${u.role}`);
const vite = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || service.url },
});
console.log('open http://127.0.0.1:5173/ in Chromium (Ctrl+C stops both)');
const stop = () => {
  vite.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => process.exit(code ?? 0));
