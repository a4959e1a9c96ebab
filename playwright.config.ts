import os from 'node:os';
import { defineConfig, devices } from '@playwright/test';

const chromium = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';

/**
 * Each worker runs a browser and a reference server of its own, and spends much of a flow waiting
 * for transitions and replies: one worker per core this process may use (taskset included) keeps
 * the cores busy (measured on 8 cores: 4.8 min with 8 workers). E2E_WORKERS sets it.
 */
function workerCount(): number {
  const wanted = process.env['E2E_WORKERS']?.trim();
  if (wanted) {
    if (!/^[1-9]\d*$/.test(wanted)) throw new Error(`E2E_WORKERS must be a whole number above 0 (got "${wanted}")`);
    return Number(wanted);
  }
  return Math.max(1, os.availableParallelism());
}

const launchOptions = {
  executablePath: chromium,
  // This machine's network is closed: Chromium must not try to reach its own services.
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  // Every test has a server with freshly reset demo data (e2e/helpers/test.ts), so any test may run anywhere.
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    screenshot: 'only-on-failure',
    // Routes do not see a worker's requests; only the flows of the offline start let it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions,
  },
  projects: [
    { name: 'android-phone', testIgnore: '**/*.desktop.e2e.ts', use: { ...devices['Pixel 7'], launchOptions } },
    {
      // The iOS look (Ionic's ios mode) in Chromium: every phone flow again.
      name: 'ios-phone',
      testIgnore: '**/*.desktop.e2e.ts',
      use: { ...devices['iPhone 13'], browserName: 'chromium', launchOptions },
    },
    {
      name: 'desktop',
      testMatch: '**/*.desktop.e2e.ts',
      use: { ...devices['Desktop Chrome'], viewport: { width: 412, height: 915 }, launchOptions },
    },
  ],
});
