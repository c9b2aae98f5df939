// The browser tests alone: builds the test build (with its test hooks) and runs Playwright.
import { step } from './run_step.mjs';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
const outDir = process.env.E2E_DIST || 'dist-e2e';
step('browser-test build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir]);
step('playwright', 'npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
