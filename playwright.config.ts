import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';

const chromium = process.env.CHROMIUM_PATH || 'chromium';
// Every worker starts its own stand-in and app server (e2e/harness.ts), so tests run side by side.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    launchOptions: {
      executablePath: chromium,
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-background-networking', '--disable-component-update'],
    },
    permissions: ['microphone'],
    // The app's offline worker would answer requests that tests route; the test of it allows it.
    serviceWorkers: 'block',
  },
});
