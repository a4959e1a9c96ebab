// Load figures of the programme server on loopback: requests per second and p99 latency of the
// campaign list, a product page and a purchase, and the time to seed a demo database.
// Run: npm run bench:server. Each load runs 10 s against 127.0.0.1 only, then everything stops.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { buildServer } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { seedActivitiesAndStore } from '../server/src/seed/activities.ts';
import { DEMO, seedCore } from '../server/src/seed/core.ts';
import { seedDemo } from '../server/src/seed/index.ts';
import { defaultMediaDir } from '../server/src/settings.ts';

interface Histogram {
  average: number;
  p50: number;
  p99: number;
}
interface Result {
  requests: Histogram & { total: number };
  latency: Histogram;
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface Options {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections: number;
  duration: number;
  /** load generated from worker threads, so that it does not share the server's event loop */
  workers?: number;
}
type Autocannon = (options: Options, done: (error: Error | null, result: Result) => void) => unknown;

const autocannon = createRequire(path.join(process.cwd(), 'package.json'))('autocannon') as Autocannon;

const DURATION_S = 10;
const CONNECTIONS = 10;
const PASSWORD = 'bench-password-1';

function run(options: Omit<Options, 'connections' | 'duration' | 'workers'>): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon({ ...options, connections: CONNECTIONS, duration: DURATION_S, workers: 1 }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-bench-'));
  try {
    // Seeding as on first start, with the production password cost (N = 2^17).
    const seedDb = openDatabase(path.join(dir, 'seed-only.db'));
    const seedStart = process.hrtime.bigint();
    await seedDemo(seedDb, { password: PASSWORD, costLog2: 17, mediaDir: defaultMediaDir });
    const seedMs = Number(process.hrtime.bigint() - seedStart) / 1e6;
    // The activities and store part alone, over a core seeded beforehand.
    const partDb = openDatabase(path.join(dir, 'seed-part.db'));
    await seedCore(partDb, { password: PASSWORD, costLog2: 10, mediaDir: defaultMediaDir });
    const partStart = process.hrtime.bigint();
    seedActivitiesAndStore(partDb);
    const activitiesMs = Number(process.hrtime.bigint() - partStart) / 1e6;
    partDb.close();
    seedDb.close();

    const app = await buildServer({ dbFile: path.join(dir, 'zuroziv.db'), dataDir: dir, appDir: path.join(dir, 'no-app'), settings: { demoPassword: PASSWORD } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    try {
      const signIn = await fetch(`${base}/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'password', username: DEMO.users.jogador.userName, password: PASSWORD }).toString(),
      });
      const { access_token: token } = (await signIn.json()) as { access_token: string };
      const auth = { Authorization: `Bearer ${token}` };
      const player = DEMO.users.jogador.id;
      const campaign = DEMO.campaigns.engajarFase1.id;

      // A product that does not run out, and a buyer who does not either, so that every
      // purchase in the run does the full work of a purchase.
      const db = app.ctx.db;
      const product = Number(
        db
          .prepare("INSERT INTO products (campaign_id, name, price, image_cover, amount, max_amount_per_player, position) VALUES (?, 'Brinde de carga', 1, '', 100000000, 100000000, 999)")
          .run(campaign).lastInsertRowid,
      );
      db.prepare('UPDATE registrations SET coins = 100000000, entries = 100000000 WHERE campaign_id = ? AND player_id = ?').run(campaign, player);
      const form = new FormData();
      form.append('playerId', String(player));
      form.append('campaignId', String(campaign));
      form.append('cart', JSON.stringify([{ Id: product, Name: 'Brinde de carga', Price: 1, Availability: true }]));
      const formRequest = new Request(base, { method: 'POST', body: form });
      // Text fields only, so the body travels to the load workers as a string.
      const formBody = await formRequest.text();
      const formType = formRequest.headers.get('content-type') ?? '';
      const ordersBefore = db.prepare('SELECT COUNT(*) FROM orders WHERE product_id = ?').pluck().get(product) as number;

      const cases: [string, Omit<Options, 'connections' | 'duration' | 'workers'>][] = [
        ['campaign list  GET /api/campaign/list', { url: `${base}/api/campaign/list?playerId=${player}`, headers: auth }],
        [
          'product page   GET /api/product/PlayerProductsInCampaign',
          { url: `${base}/api/product/PlayerProductsInCampaign?campaignId=${campaign}&playerId=${player}&skip=0&take=5`, headers: auth },
        ],
        [
          'purchase       POST /api/shop/ShopCart (1 unit)',
          { url: `${base}/api/shop/ShopCart`, method: 'POST', headers: { ...auth, 'Content-Type': formType }, body: formBody },
        ],
      ];

      console.log(`Programme server on ${base}: ${CONNECTIONS} connections, ${DURATION_S} s per case`);
      console.log(
        `seed of the demo database: ${seedMs.toFixed(0)} ms (password hash at N=2^17 included; activities and store ${activitiesMs.toFixed(0)} ms)`,
      );
      for (const [label, options] of cases) {
        const r = await run(options);
        const bad = r.non2xx + r.errors + r.timeouts;
        console.log(
          `${label}: ${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms, p50 ${r.latency.p50} ms` +
            (bad > 0 ? `, ${bad} failed (${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts)` : ''),
        );
      }
      const bought = (db.prepare('SELECT COUNT(*) FROM orders WHERE product_id = ?').pluck().get(product) as number) - ordersBefore;
      console.log(`purchases recorded during the run: ${bought}`);
    } finally {
      await app.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
