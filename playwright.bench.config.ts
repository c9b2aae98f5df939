import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Benchmarks: the browser tests' browser, device and servers, over bench/*.bench.ts.
export default defineConfig({
  ...base,
  testDir: 'bench',
  testMatch: '**/*.bench.ts',
  timeout: 300_000,
  // One at a time: a bench measures the machine, which parallel runs would share.
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
});
