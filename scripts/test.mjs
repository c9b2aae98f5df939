// Every check of the project, in order: types, lint, import circles, unit tests, production build,
// browser tests.
import { step } from './run_step.mjs';
import { ensureChromium } from './chromium.mjs';

const npx = 'npx';
step('type check', npx, ['tsc', '-p', 'tsconfig.json']);
step('lint', npx, ['eslint', '.']);
step('import circles', 'node', ['scripts/circles.mjs']);
step('unit tests', npx, ['vitest', 'run']);
step('production build', 'npm', ['run', 'build']);
const chromium = ensureChromium();
step('browser tests', 'node', ['scripts/e2e.mjs'], { CHROMIUM_PATH: chromium });
