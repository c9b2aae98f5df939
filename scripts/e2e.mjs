// The browser tests alone: builds the test build (with its test hooks) and runs Playwright; with
// arguments, Playwright runs just what they name.
import { step } from './run_step.mjs';
import { ensureChromium } from './chromium.mjs';
import { buildForBrowserTests } from './e2e_build.mjs';

const chromium = ensureChromium();
buildForBrowserTests();
const args = process.argv.slice(2);
const env = { CHROMIUM_PATH: chromium };
if (args.length > 0) step('playwright', 'npx', ['playwright', 'test', ...args], env);
else {
  // Tests tagged @timing measure real time: they run after the parallel ones, one at a time.
  step('playwright', 'npx', ['playwright', 'test', '--grep-invert', '@timing'], env);
  step('playwright (timing, one worker)', 'npx', ['playwright', 'test', '--grep', '@timing', '--workers=1'], env);
}
