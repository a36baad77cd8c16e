import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';

const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 6,
  retries: 0,
  // The longest flows (several logins, offline and back) take 25–40 s on a busy machine; a
  // hang still fails within each expectation's 7 s.
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    launchOptions: { executablePath, args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'] },
    trace: 'retain-on-failure',
    locale: 'en-US',
    // A service worker's fetch handler hides requests from page.route; the tests of the image
    // cache allow it.
    serviceWorkers: 'block',
  },
  metadata: { distBuilt: existsSync('dist/index.html') },
});
