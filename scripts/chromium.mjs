// Finds Debian's Chromium (PATH or CHROMIUM_PATH); installs it through apt-get when missing and root.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

export function findChromium() {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  return which('chromium') || which('chromium-browser') || '';
}

export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('[chromium] not found: installing Debian packages chromium and fonts-noto-cjk');
    execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null'], { stdio: 'inherit' });
    path = findChromium();
    if (path) return path;
  }
  console.error('[chromium] Chromium was not found. Install it (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its binary.');
  process.exit(1);
}

if (process.argv[1] && process.argv[1].endsWith('chromium.mjs')) console.log(ensureChromium());
