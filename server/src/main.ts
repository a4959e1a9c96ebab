/*
 * Starts the server from the environment settings and stays up until a signal closes it. The steps
 * depend on their order: a --reset deletes the data before the database file is looked for, so
 * that run counts as new, and the data folder is proved writable before the server is built. The
 * address is printed only after listening succeeds, when the real port is known. Expected failures
 * end with a one-line message and exit code 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app.ts';
import { makeDirectory } from './dirs.ts';
import { DEMO_LOGINS } from './seed/core.ts';
import { loadSettings, SettingsError, type Settings } from './settings.ts';

function fail(message: string): never {
  process.stderr.write(`zuroziv server: ${message}\n`);
  process.exit(1);
}

function printLogins(settings: Settings, address: string): void {
  const rows = DEMO_LOGINS.map((l) => [l.userName, l.profile, l.tryThis]);
  // Each column is as wide as its longest cell or its heading: with names of up to 6 characters,
  // the 9 of "user name" win.
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), ['user name', 'profile', 'what to try'][i].length));
  const line = (r: string[]) => `  ${r.map((c, i) => c.padEnd(widths[i])).join('  ')}`.trimEnd();
  const out = [
    `Zuroziv programme server listening on ${address}`,
    '',
    `Demo logins (password: the DEMO_PASSWORD setting${process.env.DEMO_PASSWORD ? '' : `, default "${settings.demoPassword}"`}):`,
    line(['user name', 'profile', 'what to try']),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map(line),
    '',
  ];
  process.stdout.write(out.join('\n') + '\n');
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }
  const reset = process.argv.includes('--reset');
  const dbFile = path.join(settings.dataDir, 'zuroziv.db');
  if (reset) {
    // The -wal and -shm files go with the database, since SQLite could otherwise meet a log left
    // by the deleted one; force skips files that don't exist.
    for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) fs.rmSync(f, { force: true });
    fs.rmSync(path.join(settings.dataDir, 'uploads'), { recursive: true, force: true });
    process.stdout.write(`Reset: removed the database and uploads in ${settings.dataDir}\n`);
  }
  try {
    makeDirectory(settings.dataDir);
    // A folder that already exists may still be read-only.
    fs.accessSync(settings.dataDir, fs.constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    fail(`DATA_DIR ${settings.dataDir} cannot be created or written${code ? ` (${code})` : ''}`);
  }
  const fresh = !fs.existsSync(dbFile);
  if (fresh) process.stdout.write('New database: seeding the demo data...\n');
  const app = await buildServer({ dbFile, dataDir: settings.dataDir, appDir: settings.appDir, settings, logger: true });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE') fail(`port ${settings.port} on ${settings.host} is already in use (set PORT)`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') fail(`HOST ${settings.host} is not an address of this machine`);
    if (code === 'EACCES') fail(`not allowed to listen on port ${settings.port}`);
    throw error;
  }
  const addr = app.server.address();
  // With port 0 the system picks a free port, so the bound address is asked rather than the
  // setting.
  const port = addr && typeof addr === 'object' ? addr.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  printLogins(settings, `http://${host}:${port}`);
  if (settings.publicUrl === null && ['0.0.0.0', '::'].includes(settings.host)) {
    process.stdout.write(`settings.json announces http://${host}:${port}, which no phone can reach: set PUBLIC_URL to this server's address.\n`);
  }
  if (!fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    process.stdout.write(`The app is not built (${settings.appDir} has no index.html): run \`npm run build\`.\n`);
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // This handler runs once per signal, so a repeated Ctrl+C doesn't start a second close; exit
    // waits until the first has finished.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
