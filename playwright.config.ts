import { availableParallelism } from 'node:os';

import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  // Every worker has a demo backend of its own (e2e/fixtures.ts): the tests of one file may run in
  // different workers, each test starts from a fresh browser context, and a test that changes
  // the backend's accounts or content resets it first.
  fullyParallel: true,
  // Three workers for four cores, up to eight: each drives a browser against its own server, and
  // the rest of the machine is left to the browsers' own processes.
  workers: Math.max(1, Math.min(8, Math.round(availableParallelism() * 0.75))),
  forbidOnly: !!process.env['CI'],
  // One more try on CI, where the machine may be loaded, to tell a flaky test from a failing one;
  // a test that passes only on its retry fails the run all the same.
  retries: process.env['CI'] ? 1 : 0,
  failOnFlakyTests: true,
  reporter: process.env['CI'] ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Pixel 7'],
    headless: true,
    launchOptions: { executablePath: chromiumPath() },
    // The app's service worker would answer requests before the tests' own routes see them; the
    // offline test allows it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium' }],
  // The app is built beforehand (npm run build:e2e); each worker's demo backend serves it.
});
