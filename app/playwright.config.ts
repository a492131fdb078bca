/*
 * Sets up Playwright to run the e2e files in parallel in one phone-sized Chromium.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';

/**
 * Looked up once when the configuration loads, then used for each browser launch.
 */
const executablePath = findChromium();

/**
 * The viewport and touch settings follow the device spread because later keys win. With no
 * retries, a single failure fails the test, and its trace is kept.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/report.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    screenshot: 'on',
    // The service worker would answer the app's files itself, out of the tests' routes' reach;
    // the web-app tests allow it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
});
