// Keystroke cost of the transfer list's search at scale: 1,000 and 10,000 players in a campaign,
// the built app in headless Chromium (Pixel 7 profile), the search typed key by key.
// Per keystroke it measures, from the input event on: the filtering, Angular's change detection,
// the virtual list's re-render and a forced style and layout ("work"), and separately the time
// until the next frame has been produced ("to next frame", which includes waiting for vsync).
// Run: npm run build && npm run bench:transfer-search. Loopback only (127.0.0.1:8263).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { DEMO } from '../server/src/seed/core.ts';
import { keystrokesOf, openFromHome, timeKeystrokes } from './search-keystrokes.ts';
import { PlayerSearch } from '../src/pages/transfer/player-search.ts';

/**
 * The sizes are measured one after the other on this one port, so a call of measure has to close
 * its server before the next one can listen.
 */
const PORT = 8263;
const PASSWORD = 'bench-password-1';
/**
 * Resolved against the working directory, so the script has to be started from the project's root.
 */
const APP_DIR = path.resolve('dist/app/browser');
const SIZES = [1000, 10000];
/** Typed key by key, then erased key by key: narrowing and widening searches. */
const QUERIES = ['ana', 'silva', 'mar', 'o', 'ferreira', 'lu', 'xz'];
/**
 * The queries have 24 letters in all. Each letter is typed once and erased once, which makes 48
 * keystrokes a round and 144 samples per size.
 */
const ROUNDS = 3;

const FIRST = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabriela', 'Heitor', 'Isabela', 'João', 'Luana', 'Marcos', 'Mariana', 'Otávio', 'Paula', 'Rafael', 'Sofia', 'Tiago', 'Vera', 'Wagner'];
const LAST = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Ferreira', 'Lima', 'Costa', 'Almeida', 'Ribeiro', 'Martins', 'Carvalho', 'Gomes', 'Rocha', 'Lopes', 'Marques', 'Barbosa'];

interface Figures {
  work: number[];
  frame: number[];
}

/**
 * Takes the sample at the rank, without interpolation: of 144 values, q = 0.95 gives index
 * floor(136.8) = 136, the 137th smallest. The cap keeps q = 1 inside the array, and the sort works
 * on a copy, so the caller's order stays. An empty array gives undefined.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

async function measure(players: number): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-bench-search-'));
  const app = await buildServer({ dbFile: path.join(dir, 'zuroziv.db'), dataDir: dir, appDir: APP_DIR, passwordCostLog2: 10, settings: { demoPassword: PASSWORD } });
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const db = app.ctx.db;
    const campaignId = DEMO.campaigns.engajarFase1.id;
    const addPlayer = db.prepare("INSERT INTO players (user_name, password_hash, display_name, profile) VALUES (?, 'x', ?, 2)");
    const register = db.prepare("INSERT INTO registrations (campaign_id, player_id, coins, points, entries, registered_at) VALUES (?, ?, 0, 0, 0, '2026-01-01T00:00:00Z')");
    const existing = db.prepare('SELECT COUNT(*) FROM registrations WHERE campaign_id = ?').pluck().get(campaignId) as number;
    db.transaction(() => {
      for (let i = 0; i < players - existing; i++) {
        const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`;
        register.run(campaignId, Number(addPlayer.run(`bench${i}`, name).lastInsertRowid));
      }
    })();
    await app.listen({ host: '127.0.0.1', port: PORT });

    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await openFromHome(page, { baseUrl: `http://127.0.0.1:${PORT}/`, user: DEMO.users.jogador.userName, password: PASSWORD, campaign: DEMO.campaigns.engajarFase1.name, home: 'page-player-home', entry: 'Transferência' });
    await page.locator('page-transfer-user-list .player-card').first().waitFor();
    await page.waitForTimeout(500);

    return await timeKeystrokes(page, 'page-transfer-user-list', 'ion-searchbar input', keystrokesOf(QUERIES, ROUNDS));
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The filtering alone, in Node: the same keystrokes over the same names. */
function filterOnly(players: number): number[] {
  const list = Array.from({ length: players }, (_, i) => ({
    Id: i,
    DisplayName: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`,
    ProfilePicture: '',
  }));
  // Built once and outside the timer, so the cost of preparing the list is not part of any sample.
  const search = new PlayerSearch(list);
  const times: number[] = [];
  for (let round = 0; round < 20; round++) {
    for (const query of QUERIES) {
      for (let n = 1; n <= query.length; n++) {
        // The clock counts nanoseconds; subtracting before the conversion to a number keeps full
        // precision, and 1e6 turns the difference into milliseconds.
        const start = process.hrtime.bigint();
        search.filter(query.slice(0, n));
        times.push(Number(process.hrtime.bigint() - start) / 1e6);
      }
    }
  }
  return times;
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(APP_DIR, 'index.html'))) {
    console.error('Build the app first: npm run build');
    process.exit(1);
  }
  console.log('transfer list search, per keystroke (ms), headless Chromium, Pixel 7 profile');
  console.log('players  keystrokes  work median  work p95  work max  to next frame median  to next frame p95  filter alone median  p95');
  for (const size of SIZES) {
    const { work, frame } = await measure(size);
    // Runs after measure has shut down its browser and server, so they do not compete with it for
    // the processor.
    const filtering = filterOnly(size);
    const f = (v: number) => v.toFixed(2).padStart(8);
    console.log(
      `${String(size).padStart(7)}  ${String(work.length).padStart(10)}  ${f(quantile(work, 0.5))}     ${f(quantile(work, 0.95))}  ${f(Math.max(...work))}  ${f(quantile(frame, 0.5))}              ${f(quantile(frame, 0.95))}           ${f(quantile(filtering, 0.5))}  ${f(quantile(filtering, 0.95))}`,
    );
  }
}

// A failed run ends with exit code 1, after the finally block of measure has cleaned up.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
