// The server of the slow-clients bench, in a process of its own so that its open files can be
// limited as a host limits them and its memory read alone. Args: <data dir> <server src dir>.
// Prints the port it listens on as one JSON line.
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { buildServer as Build } from '../server/src/app.ts';
import { defaultMediaDir } from '../server/src/settings.ts';

async function main(): Promise<void> {
  const [dir, srcDir] = process.argv.slice(2);
  const { buildServer } = (await import(pathToFileURL(path.join(srcDir, 'app.ts')).href)) as { buildServer: typeof Build };
  const app = await buildServer({
    dbFile: path.join(dir, 'zuroziv.db'),
    dataDir: dir,
    appDir: path.join(dir, 'no-app'),
    mediaDir: defaultMediaDir,
    settings: {
      demoPassword: process.env.BENCH_PASSWORD ?? 'bench-password-1',
    },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(JSON.stringify({ port: (app.server.address() as AddressInfo).port }) + '\n');
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
