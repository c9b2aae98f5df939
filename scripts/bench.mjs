// The benchmarks: builds the browser-test build and runs every bench/*.bench.ts in Chromium
// against it (the web implementations of the platform). Arguments go to Playwright, e.g.
// `npm run bench -- offline_cache` for one file.
// `npm run bench -- queue-soak [runs]` is the upload queue's model over many seeds (10,000 by
// default) in Vitest instead: it needs no browser.
import { step } from './run_step.mjs';
import { ensureChromium } from './chromium.mjs';
import { buildForBrowserTests } from './e2e_build.mjs';

if (process.argv[2] === 'queue-soak') {
  const runs = process.argv[3] ?? '10000';
  step('queue soak', 'npx', ['vitest', 'run', 'src/services/upload_service.model.test.ts'], { QUEUE_SOAK_RUNS: runs });
  process.exit(0);
}

const chromium = ensureChromium();
buildForBrowserTests();
step('benchmarks', 'npx', ['playwright', 'test', '--config', 'playwright.bench.config.ts', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
