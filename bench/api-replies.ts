// npm run bench:server -- --replies [--before <git ref>]: the largest replies of the staff screens,
// the coach's 80 teams (CoachTeams) and 400 players (GetCampaignCoachPlayers), asked without
// compression, with gzip and with br: bytes of the body on the wire, the server's CPU time per
// request, and what the body alone costs on slow 4G. --before measures that revision's server too.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { buildServer } from '../server/src/app.ts';
import { DEMO } from '../server/src/seed/core.ts';
import { growCoachProgramme, STAFF_COACH, STAFF_PLAYERS, STAFF_TEAMS } from './staff-data.ts';

/**
 * Both servers are handled through this one type, so the revision given to --before must still
 * have a buildServer that takes the options passed in subject.
 */
type Build = typeof buildServer;

const PASSWORD = 'bench-password-1';
const WARM_UP = 30;
const REQUESTS = 300;
/** Slow 4G as the screens' goal counts it. */
const SLOW_4G_BITS_PER_S = 1.6e6;
const SLOW_4G_RTT_MS = 150;

interface Wire {
  status: number;
  encoding: string;
  bytes: number;
}

/**
 * Adds up chunk lengths as they arrive. http.get does not decompress, so for a gzip or br reply
 * the total is the compressed size. Any status resolves; only a failed request rejects, so the
 * caller has to look at the status itself.
 */
function get(agent: http.Agent, url: string, headers: Record<string, string>): Promise<Wire> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, encoding: String(res.headers['content-encoding'] ?? 'none'), bytes }));
      })
      .on('error', reject);
  });
}

interface Subject {
  app: FastifyInstance;
  base: string;
  token: string;
  /** CPU microseconds (user and system, every thread of the process) spent between a request's arrival and its reply's end */
  cpuMicros(): number;
}

/**
 * Starts one server on its own database in dir, grows the coach's data, and signs the coach in.
 * The hooks have to be added before listen, as Fastify refuses new ones once it has started.
 */
async function subject(build: Build, dir: string): Promise<Subject> {
  const app = await build({
    dbFile: path.join(dir, 'zuroziv.db'),
    dataDir: dir,
    appDir: path.join(dir, 'no-app'),
    passwordCostLog2: 10,
    settings: { demoPassword: PASSWORD },
  });
  growCoachProgramme(app.ctx.db);
  // Requests go one at a time, so the window of each one holds its own work only.
  let spent = 0;
  // One slot is enough only while requests do not overlap: a second arrival would overwrite the
  // first one's start.
  let started: NodeJS.CpuUsage | null = null;
  app.addHook('onRequest', async () => {
    started = process.cpuUsage();
  });
  // Runs once the reply has been sent, so the work of compressing it is counted too. Given the
  // earlier reading, cpuUsage returns the difference: 1500 user and 300 system microseconds add
  // 1800 to spent.
  app.addHook('onResponse', async () => {
    if (started) {
      const used = process.cpuUsage(started);
      spent += used.user + used.system;
      started = null;
    }
  });
  // Port 0 lets the system pick a free port, so the two servers of a --before run can listen side
  // by side.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const signIn = await fetch(`${base}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: STAFF_COACH, password: PASSWORD }).toString(),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  // The function reads spent afresh at each call. The sign-in has already gone through the hooks,
  // so only differences between two readings mean anything.
  return { app, base, token, cpuMicros: () => spent };
}

interface Figure {
  encoding: string;
  bytes: number;
  cpuMs: number;
}

/**
 * Sends the same request over and over and averages the server's CPU time over the counted ones. A
 * null accept leaves the header out altogether, as http.get adds none of its own.
 */
async function measure(s: Subject, address: string, accept: string | null): Promise<Figure> {
  // One kept-alive socket carries the requests in turn, so a new connection is not set up for
  // each.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const headers: Record<string, string> = { Authorization: `Bearer ${s.token}` };
  if (accept) headers['Accept-Encoding'] = accept;
  try {
    let last: Wire | null = null;
    for (let i = 0; i < WARM_UP; i++) last = await get(agent, s.base + address, headers);
    // Read after the warm-up, so that its cost stays out of the average.
    const before = s.cpuMicros();
    for (let i = 0; i < REQUESTS; i++) last = await get(agent, s.base + address, headers);
    if (!last || last.status !== 200) throw new Error(`${address}: status ${last?.status}`);
    // Microseconds to milliseconds per request: 600000 over 300 requests gives 2.00 ms. Encoding
    // and size are those of the last reply.
    return { encoding: last.encoding, bytes: last.bytes, cpuMs: (s.cpuMicros() - before) / REQUESTS / 1000 };
  } finally {
    agent.destroy();
  }
}

/**
 * 200000 bytes are 1.6 million bits, so 1000 ms for the body plus 150 ms of round trip gives 1150
 * ms.
 */
const slow4gMs = (bytes: number) => SLOW_4G_RTT_MS + (bytes * 8 * 1000) / SLOW_4G_BITS_PER_S;

export async function apiRepliesBench(argv: string[], buildOf: (ref: string, dir: string) => Promise<Build>, current: Build): Promise<void> {
  const flag = argv.indexOf('--before');
  const beforeRef = flag >= 0 ? argv[flag + 1] : undefined;
  if (flag >= 0 && !beforeRef) throw new Error('--before needs a git revision, e.g. --before main');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-replies-bench-'));
  // Filled as each server comes up, so the finally block closes the ones that started even when a
  // later one fails.
  const subjects: [string, Subject][] = [];
  try {
    if (beforeRef) {
      const beforeDir = path.join(dir, 'before');
      fs.mkdirSync(beforeDir);
      subjects.push([`before (${beforeRef})`, await subject(await buildOf(beforeRef, beforeDir), beforeDir)]);
    }
    const nowDir = path.join(dir, 'now');
    fs.mkdirSync(nowDir);
    subjects.push([beforeRef ? 'after (this tree)' : 'this tree', await subject(current, nowDir)]);

    const coach = DEMO.users.treinador2.id;
    const campaign = DEMO.campaigns.engajarFase1.id;
    const cases: [string, string][] = [
      [`CoachTeams, ${STAFF_TEAMS} teams`, `/api/team/CoachTeams?playerId=${coach}&campaignId=${campaign}`],
      [`GetCampaignCoachPlayers, ${STAFF_PLAYERS} players`, `/api/campaign/GetCampaignCoachPlayers?campaignId=${campaign}&coachId=${coach}`],
    ];
    // Label and header value; null sends no header. The encoding printed is the one the server
    // chose, not the one asked for.
    const accepts: [string, string | null][] = [
      ['no Accept-Encoding', null],
      ['gzip', 'gzip, deflate'],
      ['br (as browsers ask)', 'gzip, deflate, br, zstd'],
    ];
    console.log(
      `Replies of the coach's programme on 127.0.0.1, ${REQUESTS} requests one at a time per line (after ${WARM_UP} to warm up);` +
        ` slow 4G = ${SLOW_4G_RTT_MS} ms + body at ${SLOW_4G_BITS_PER_S / 1e6} Mbit/s (no slow start, no headers);` +
        ` load ${os.loadavg()[0].toFixed(0)} on ${os.availableParallelism()} cores`,
    );
    for (const [label, address] of cases) {
      console.log(`\n${label}  GET ${address.split('?')[0]}`);
      for (const [name, s] of subjects) {
        for (const [asked, accept] of accepts) {
          const f = await measure(s, address, accept);
          console.log(
            `  ${subjects.length > 1 ? `[${name}] ` : ''}${asked.padEnd(21)} -> ${f.encoding.padEnd(5)} ${String(f.bytes).padStart(7)} B,` +
              ` server CPU ${f.cpuMs.toFixed(2)} ms/request, slow 4G ${slow4gMs(f.bytes).toFixed(0)} ms`,
          );
        }
      }
    }
  } finally {
    // The servers are closed before the folder goes, since their database files are in it.
    for (const [, s] of subjects) await s.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
