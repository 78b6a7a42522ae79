/*
 * Runs the specs in a phone-sized Chromium; the files are shared out among the workers, while the
 * tests within one file run in order.
 */
import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium (found by `npm test`, or CHROME_PATH); Playwright never downloads a browser.
const executablePath = process.env['CHROME_PATH'] || '/usr/bin/chromium';

/**
 * The viewport stands after the device's settings because the later key wins: 390 by 844 replaces
 * the Pixel 7's own size.
 */
export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  fullyParallel: false,
  workers: process.env['CI'] ? 4 : 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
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
    trace: 'retain-on-failure',
  },
});
