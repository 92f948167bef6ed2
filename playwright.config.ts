import { defineConfig, devices } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';

const PORT = 8100;
const baseURL = `http://localhost:${PORT}`;

export default defineConfig({
  testDir: 'e2e',
  // The demo backend is shared by every test.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  // One more try on CI, where the machine may be loaded: a test that fails twice is a failure.
  retries: process.env['CI'] ? 1 : 0,
  reporter: process.env['CI'] ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    headless: true,
    launchOptions: { executablePath: chromiumPath() },
    // The app's service worker would answer requests before the tests' own routes see them; the
    // offline test allows it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium' }],
  // The app is built beforehand (npm run build:e2e); the demo backend serves it.
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/`,
    env: {
      PORT: String(PORT),
      CORVALE_TEST_MODE: '1',
      // npm run build:e2e writes the app there.
      CORVALE_DIST: process.env['CORVALE_DIST'] ?? 'dist/e2e/browser',
      LOG_LEVEL: 'warn',
    },
    reuseExistingServer: !process.env['CI'],
    timeout: 60_000,
  },
});
