// The benchmarks: builds the browser-test build and runs every bench/*.bench.ts in Chromium
// against it (the web implementations of the platform). Arguments go to Playwright, e.g.
// `npm run bench -- offline_cache` for one file.
import { step } from './run_step.mjs';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const outDir = process.env.E2E_DIST || 'dist-e2e';
step('browser-test build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir]);
step('benchmarks', 'npx', ['playwright', 'test', '--config', 'playwright.bench.config.ts', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
