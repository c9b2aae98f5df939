// The browser-test build for one run: its output folder and the stand-in's address follow the
// run's E2E_DIST and E2E_SERVICE_PORT, so that runs with moved ports never talk to each other.
import { step } from './run_step.mjs';

export const e2eOutDir = process.env.E2E_DIST || 'dist-e2e';
export const e2eServicePort = Number(process.env.E2E_SERVICE_PORT || 18787);

export function buildForBrowserTests() {
  step('browser-test build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', e2eOutDir], {
    VITE_API_BASE_URL: `http://127.0.0.1:${e2eServicePort}`,
  });
}
