/**
 * The reference server of one browser-test worker, run as a child process by the `appServer`
 * fixture. It seeds the demo data once into a template folder, serves a copy of it on a free
 * port, and on the parent's "reset" message serves a fresh copy on the same port: each test
 * starts from the demo data as seeded, whatever the tests before it changed.
 *
 * The reset travels over the IPC channel of the child process only, so the server itself grows
 * no address that could wipe its data.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app.ts';
import { loadSettings } from '../../server/src/settings.ts';

/** What the child tells its parent. */
export type WorkerServerMessage = { kind: 'ready'; url: string } | { kind: 'failed'; message: string };

const root = path.resolve(process.env['DATA_DIR'] ?? 'test-results/.e2e-data/worker');
const template = path.join(root, 'template');
const live = path.join(root, 'live');
const settings = { ...loadSettings(process.env), port: 0 };
/** Stored hashes carry their cost: a light one makes seeding and every sign-in of a test quick. */
const passwordCostLog2 = 10;

function send(message: WorkerServerMessage): void {
  process.send?.(message);
}

async function serve(port: number): Promise<FastifyInstance> {
  fs.rmSync(live, { recursive: true, force: true });
  fs.cpSync(template, live, { recursive: true });
  const app = await buildServer({ dbFile: path.join(live, 'zuroziv.db'), dataDir: live, appDir: settings.appDir, settings, passwordCostLog2 });
  await app.listen({ host: settings.host, port });
  return app;
}

async function main(): Promise<void> {
  fs.rmSync(root, { recursive: true, force: true });
  // Seeding hashes every demo password: done once, then copied for every test.
  const seeding = await buildServer({ dbFile: path.join(template, 'zuroziv.db'), dataDir: template, appDir: settings.appDir, settings, passwordCostLog2 });
  await seeding.close();

  let app = await serve(0);
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the server has no port');
  const url = `http://${settings.host}:${address.port}`;
  send({ kind: 'ready', url });

  // One reset at a time: the parent waits for "ready" before it sends the next.
  process.on('message', (message) => {
    if (message !== 'reset') return;
    void (async () => {
      await app.close();
      app = await serve(address.port);
      send({ kind: 'ready', url });
    })().catch((error: unknown) => send({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }));
  });
  // The parent's end is this server's end.
  process.on('disconnect', () => void app.close().finally(() => process.exit(0)));
}

main().catch((error: unknown) => {
  send({ kind: 'failed', message: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  process.exit(1);
});
