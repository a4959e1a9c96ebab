import { defineConfig, devices } from '@playwright/test';

const chromium = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
const port = Number(process.env['E2E_PORT'] ?? 8181);
/** A second server whose app version is newer than the build, for the update alert. */
const newerPort = port + 1;
/** The iOS look gets a server of its own, so that flows which change demo data find it fresh there too. */
const iosPort = port + 2;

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

const server = (listen: number, env: Record<string, string> = {}) => ({
  command: 'npx tsx server/src/main.ts --reset',
  url: `http://127.0.0.1:${listen}/settings.json`,
  reuseExistingServer: false,
  timeout: 120_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
  env: { PORT: String(listen), HOST: '127.0.0.1', DATA_DIR: `test-results/.e2e-data-${listen}`, ...env },
});

/** The address of the server that answers a newer app version. */
export const NEWER_SERVER = `http://127.0.0.1:${newerPort}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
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
      use: { ...devices['iPhone 13'], browserName: 'chromium', baseURL: `http://127.0.0.1:${iosPort}`, launchOptions },
    },
    {
      name: 'desktop',
      testMatch: '**/*.desktop.e2e.ts',
      use: { ...devices['Desktop Chrome'], viewport: { width: 412, height: 915 }, launchOptions },
    },
  ],
  webServer: [
    server(port),
    server(newerPort, { APP_VERSION_ANDROID: '9.9.9', APP_VERSION_IOS: '9.9.9' }),
    server(iosPort),
  ],
});
