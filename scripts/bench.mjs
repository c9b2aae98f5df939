// The benchmarks: builds the browser-test build and runs every bench/*.bench.ts in Chromium
// against it (the web implementations of the platform). Arguments go to Playwright, e.g.
// `npm run bench -- offline_cache` for one file.
import { step } from './run_step.mjs';
import { ensureChromium } from './chromium.mjs';
import { buildForBrowserTests } from './e2e_build.mjs';

const chromium = ensureChromium();
buildForBrowserTests();
step('benchmarks', 'npx', ['playwright', 'test', '--config', 'playwright.bench.config.ts', ...process.argv.slice(2)], {
  CHROMIUM_PATH: chromium,
});
