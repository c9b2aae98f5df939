import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Benchmarks: the browser tests' browser, device and servers, over bench/*.bench.ts.
export default defineConfig({
  ...base,
  testDir: 'bench',
  testMatch: '**/*.bench.ts',
  timeout: 300_000,
  reporter: [['list']],
});
