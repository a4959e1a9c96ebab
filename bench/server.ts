// Load figures of the programme server on loopback: requests per second and p99 latency of the
// campaign list, a product page and a purchase, and the time to seed a demo database.
// Run: npm run bench:server. Each load runs 10 s against 127.0.0.1 only, then everything stops.
// npm run bench:server -- --before <git ref> measures that revision's server too, case by case
// beside this one, and prints both with the change.
// npm run bench:server -- --slow-clients: the served client under slow clients and a password
// burst instead (bench/slow-clients.ts).
// npm run bench:server -- --replies: bytes and server CPU of the coach's largest replies, plain
// and compressed, instead (bench/api-replies.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { DEFAULT_COST_LOG2 } from '../server/src/auth/passwords.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { seedActivitiesAndStore } from '../server/src/seed/activities.ts';
import { DEMO, seedCore } from '../server/src/seed/core.ts';
import { seedDemo } from '../server/src/seed/index.ts';
import { defaultMediaDir, repoRoot } from '../server/src/settings.ts';
import { apiRepliesBench } from './api-replies.ts';
import { slowClientsBench } from './slow-clients.ts';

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

function run(options: Omit<Options, 'connections' | 'duration' | 'workers'>, duration = DURATION_S): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon({ ...options, connections: CONNECTIONS, duration, workers: 1 }, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/** When comparing, each case runs in this many short rounds, the servers taking turns. */
const ROUNDS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The rounds of one case on one server as one result: median rate and latencies, all failures. */
function merged(rounds: Result[]): Result {
  const sum = (f: (r: Result) => number) => rounds.reduce((n, r) => n + f(r), 0);
  return {
    requests: { average: median(rounds.map((r) => r.requests.average)), p50: 0, p99: 0, total: sum((r) => r.requests.total) },
    latency: { average: 0, p50: median(rounds.map((r) => r.latency.p50)), p99: median(rounds.map((r) => r.latency.p99)) },
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors),
    timeouts: sum((r) => r.timeouts),
  };
}

type Build = typeof buildServer;
type Case = [string, Omit<Options, 'connections' | 'duration' | 'workers'>];

interface Subject {
  app: FastifyInstance;
  cases: Case[];
  /** purchases recorded since the cases were made */
  purchases(): number;
}

/** A server on a fresh demo database, with a buyer and a product that never run out. */
async function subject(build: Build, dir: string): Promise<Subject> {
  const app = await build({
    dbFile: path.join(dir, 'zuroziv.db'),
    dataDir: dir,
    appDir: path.join(dir, 'no-app'),
    mediaDir: defaultMediaDir,
    settings: { demoPassword: PASSWORD },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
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
  const orders = () => db.prepare('SELECT COUNT(*) FROM orders WHERE product_id = ?').pluck().get(product) as number;
  const ordersBefore = orders();

  const cases: Case[] = [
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
  return { app, cases, purchases: () => orders() - ordersBefore };
}

/**
 * The server of another revision (--before <git ref>), unpacked beside this one so that both
 * are measured in the same run on the same machine.
 */
async function buildOf(ref: string, dir: string): Promise<Build> {
  const tree = path.join(dir, 'tree');
  fs.mkdirSync(tree);
  const archive = execFileSync('git', ['archive', '--format=tar', ref, 'server/src'], { cwd: repoRoot, maxBuffer: 64 * 1024 * 1024 });
  execFileSync('tar', ['-x', '-C', tree], { input: archive });
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(tree, 'node_modules'), 'dir');
  const module = (await import(pathToFileURL(path.join(tree, 'server/src/app.ts')).href)) as { buildServer: Build };
  return module.buildServer;
}

function line(label: string, r: Result): string {
  const bad = r.non2xx + r.errors + r.timeouts;
  return (
    `${label}: ${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms, p50 ${r.latency.p50} ms` +
    (bad > 0 ? `, ${bad} failed (${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts)` : '')
  );
}

async function main(): Promise<void> {
  const flag = process.argv.indexOf('--before');
  const beforeRef = flag >= 0 ? process.argv[flag + 1] : undefined;
  if (flag >= 0 && !beforeRef) throw new Error('--before needs a git revision, e.g. --before main');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-bench-'));
  const subjects: [string, Subject][] = [];
  try {
    // Seeding as on first start, with the production password cost.
    const seedDb = openDatabase(path.join(dir, 'seed-only.db'));
    const seedStart = process.hrtime.bigint();
    await seedDemo(seedDb, { password: PASSWORD, costLog2: DEFAULT_COST_LOG2, mediaDir: defaultMediaDir });
    const seedMs = Number(process.hrtime.bigint() - seedStart) / 1e6;
    // The activities and store part alone, over a core seeded beforehand.
    const partDb = openDatabase(path.join(dir, 'seed-part.db'));
    await seedCore(partDb, { password: PASSWORD, costLog2: 10, mediaDir: defaultMediaDir });
    const partStart = process.hrtime.bigint();
    seedActivitiesAndStore(partDb);
    const activitiesMs = Number(process.hrtime.bigint() - partStart) / 1e6;
    partDb.close();
    seedDb.close();

    if (beforeRef) {
      const beforeDir = path.join(dir, 'before');
      fs.mkdirSync(beforeDir);
      subjects.push([`before (${beforeRef})`, await subject(await buildOf(beforeRef, beforeDir), beforeDir)]);
    }
    const nowDir = path.join(dir, 'now');
    fs.mkdirSync(nowDir);
    subjects.push([beforeRef ? 'after (this tree)' : 'this tree', await subject(buildServer, nowDir)]);

    const comparing = subjects.length > 1;
    console.log(
      `Programme server on 127.0.0.1: ${CONNECTIONS} connections, ${DURATION_S} s per case` +
        (comparing ? ` and server, in ${ROUNDS} rounds taking turns (median of the rounds)` : ''),
    );
    console.log(
      `seed of the demo database: ${seedMs.toFixed(0)} ms (password hashes at the production cost included; activities and store ${activitiesMs.toFixed(0)} ms)`,
    );
    // Case by case, the servers taking turns in short rounds, so that both meet the same machine
    // even when its load changes during the run.
    const results = subjects.map(() => [] as Result[]);
    for (let c = 0; c < subjects[0][1].cases.length; c++) {
      const rounds = subjects.map(() => [] as Result[]);
      for (let round = 0; round < (comparing ? ROUNDS : 1); round++) {
        for (let s = 0; s < subjects.length; s++) {
          rounds[s].push(await run(subjects[s][1].cases[c][1], comparing ? DURATION_S / ROUNDS : DURATION_S));
        }
      }
      for (let s = 0; s < subjects.length; s++) {
        const r = merged(rounds[s]);
        results[s].push(r);
        const label = subjects[s][1].cases[c][0];
        console.log(line(comparing ? `${label} [${subjects[s][0]}]` : label, r));
      }
    }
    for (const [name, s] of subjects) console.log(`purchases recorded during the run${subjects.length > 1 ? ` [${name}]` : ''}: ${s.purchases()}`);
    if (subjects.length > 1) {
      console.log('');
      console.log('before -> after, requests per second (p99 latency):');
      subjects[0][1].cases.forEach(([label], c) => {
        const b = results[0][c];
        const a = results[1][c];
        const change = ((a.requests.average / b.requests.average - 1) * 100).toFixed(1);
        console.log(
          `  ${label.split('  ')[0].trim().padEnd(14)} ${b.requests.average.toFixed(0)} -> ${a.requests.average.toFixed(0)} req/s (${change.startsWith('-') ? '' : '+'}${change} %), p99 ${b.latency.p99} -> ${a.latency.p99} ms`,
        );
      });
    }
  } finally {
    for (const [, s] of subjects) await s.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const bench = process.argv.includes('--slow-clients')
  ? slowClientsBench(process.argv)
  : process.argv.includes('--replies')
    ? apiRepliesBench(process.argv, buildOf, buildServer)
    : main();
bench.catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
