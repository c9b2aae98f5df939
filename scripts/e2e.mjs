// The browser tests alone: builds the test build (with its test hooks) and runs Playwright.
import { step } from './run_step.mjs';
import { ensureChromium } from './chromium.mjs';
import { buildForBrowserTests } from './e2e_build.mjs';

const chromium = ensureChromium();
buildForBrowserTests();
step('playwright', 'npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
