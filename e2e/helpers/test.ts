/**
 * The test runner for every browser flow: flows import `test` and `expect` from here.
 *
 * Each Playwright worker starts a reference server of its own (its own port and data folder), and
 * every test gets that server's demo data freshly reset, so flows run in parallel and in any
 * order without seeing what another flow changed.
 */
import { ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { test as base } from '@playwright/test';
import type { WorkerServerMessage } from './worker-server';

export { expect } from '@playwright/test';
export type { APIRequestContext, BrowserContext, Locator, Page, Route, TestInfo } from '@playwright/test';

export interface ServerOptions {
  /** Environment of the worker's server beyond the defaults (e.g. the app version it announces). */
  serverEnv: Record<string, string>;
}

export interface AppServer {
  /** The server's address, also the app's: it serves the build and its own settings.json. */
  readonly url: string;
  /** Puts back the demo data as seeded (and forgets sign-in throttles and tokens). */
  reset(): Promise<void>;
}

const SCRIPT = path.join(__dirname, 'worker-server.ts');

function nextMessage(child: ChildProcess, output: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: WorkerServerMessage) => {
      child.off('exit', onExit);
      if (message.kind === 'ready') resolve(message.url);
      else reject(new Error(`the test server failed: ${message.message}\n${output()}`));
    };
    const onExit = (code: number | null) => {
      child.off('message', onMessage);
      reject(new Error(`the test server stopped (exit ${code})\n${output()}`));
    };
    child.once('message', onMessage);
    child.once('exit', onExit);
  });
}

async function startServer(dataDir: string, env: Record<string, string>): Promise<{ server: AppServer; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT], {
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
  const url = await nextMessage(child, () => errors);
  let used = false;
  const server: AppServer = {
    url,
    async reset() {
      // The first test of a worker gets the data as just seeded.
      if (!used) {
        used = true;
        return;
      }
      const ready = nextMessage(child, () => errors);
      child.send('reset');
      await ready;
    },
  };
  const stop = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.disconnect();
    await exited;
  };
  return { server, stop };
}

/**
 * To bring out races with the screen's motion: E2E_CPU_SLOWDOWN=4 runs every page on a CPU that
 * many times slower, E2E_ANIMATION_SLOWDOWN=10 plays every animation and transition that many
 * times slower.
 */
const cpuSlowdown = Number(process.env['E2E_CPU_SLOWDOWN'] ?? 1);
const animationSlowdown = Number(process.env['E2E_ANIMATION_SLOWDOWN'] ?? 1);

export const test = base.extend<object, ServerOptions & { appServer: AppServer }>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  appServer: [
    async ({ serverEnv }, use, workerInfo) => {
      const dataDir = path.join(workerInfo.project.outputDir, '..', '.e2e-data', `${workerInfo.project.name}-${workerInfo.workerIndex}`);
      const { server, stop } = await startServer(path.resolve(dataDir), serverEnv);
      await use(server);
      await stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // Every test's pages and requests go to the worker's server, with its data fresh.
  baseURL: async ({ appServer }, use) => {
    await appServer.reset();
    await use(appServer.url);
  },
  page: async ({ page }, use) => {
    if (cpuSlowdown > 1 || animationSlowdown > 1) {
      const session = await page.context().newCDPSession(page);
      if (cpuSlowdown > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      if (animationSlowdown > 1) {
        await session.send('Animation.enable');
        await session.send('Animation.setPlaybackRate', { playbackRate: 1 / animationSlowdown });
      }
    }
    await use(page);
  },
});
