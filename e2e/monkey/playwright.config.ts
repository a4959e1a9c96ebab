import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

/** The random walk's runner: each seed one test (walk.monkey.ts), started by run.ts. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.monkey.ts',
  outputDir: '../../test-results/monkey/output',
  fullyParallel: true,
  workers: Number(process.env['MONKEY_WORKERS'] ?? 2),
  reporter: [['line']],
  timeout: 30 * 60_000,
  projects: [{ name: 'monkey', use: { launchOptions: base.use?.launchOptions } }],
});
