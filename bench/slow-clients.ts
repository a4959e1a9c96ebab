// npm run bench:server -- --slow-clients [--before <git ref>] [--slow N]: how a normal client is
// served while many slow clients hold connections, and while a burst of wrong passwords is hashed.
// The server runs in a child process whose open files are limited to OPEN_FILES, as a host limits
// them; the slow clients come from 127.0.0.2 and 127.0.0.3, the burst from 127.0.0.4, the served
// client from 127.0.0.1. Each slow client declares a 10,000-byte body and sends a byte every 10 s.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { DEMO } from '../server/src/seed/core.ts';
import { repoRoot } from '../server/src/settings.ts';

const PASSWORD = 'bench-password-1';
const OPEN_FILES = 4096;
const BURST = 300;
const PROBE_MS = 8000;
const SETTLE_MS = 20_000;

interface Server {
  child: ChildProcess;
  port: number;
}

async function startServer(srcDir: string, dir: string): Promise<Server> {
  const script = path.join(repoRoot, 'bench/slow-clients-server.ts');
  const child = spawn('bash', ['-c', `ulimit -n ${OPEN_FILES} && exec "$0" --import tsx "$@"`, process.execPath, script, dir, srcDir], {
    env: { ...process.env, BENCH_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
    lines.on('line', (l) => {
      if (l.startsWith('{')) resolve((JSON.parse(l) as { port: number }).port);
    });
  });
  return { child, port };
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/** One request on a fresh connection; answers ms and status, or the error's code. */
function probe(
  port: number,
  pathName: string,
  headers: Record<string, string> = {},
  localAddress = '127.0.0.1'
): Promise<{ ms: number; status: number | string }> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: pathName,
        headers,
        localAddress,
        agent: false,
        timeout: 30_000,
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({
            ms: performance.now() - start,
            status: res.statusCode ?? 0,
          })
        );
      }
    );
    req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })));
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ ms: performance.now() - start, status: e.code ?? 'error' }));
    req.end();
  });
}

function post(port: number, pathName: string, body: string, type: string, localAddress: string): Promise<number | string> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: pathName,
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'Content-Type': type,
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      }
    );
    req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
    req.end(body);
  });
}

async function signIn(port: number): Promise<string> {
  const body = new URLSearchParams({
    grant_type: 'password',
    username: DEMO.users.jogador.userName,
    password: PASSWORD,
  }).toString();
  const res = await fetch(`http://127.0.0.1:${port}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

interface Probes {
  served: number;
  failed: Map<string, number>;
  p50: number;
  p99: number;
  max: number;
}

/** The served client: a page of the API and a static file, one after the other, for `ms`. */
async function probeFor(port: number, token: string, ms: number, pace = 50): Promise<Probes> {
  const times: number[] = [];
  const failed = new Map<string, number>();
  const end = Date.now() + ms;
  const targets: [string, Record<string, string>][] = [
    [`/api/campaign/list?playerId=${DEMO.users.jogador.id}`, { Authorization: `Bearer ${token}` }],
    ['/media/avatars/ana.png', {}],
  ];
  let i = 0;
  while (Date.now() < end) {
    const [p, h] = targets[i++ % targets.length];
    const r = await probe(port, p, h);
    if (r.status === 200) times.push(r.ms);
    else failed.set(String(r.status), (failed.get(String(r.status)) ?? 0) + 1);
    await new Promise((res) => setTimeout(res, pace));
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => (times.length ? times[Math.min(times.length - 1, Math.floor(q * times.length))] : NaN);
  return {
    served: times.length,
    failed,
    p50: at(0.5),
    p99: at(0.99),
    max: times.at(-1) ?? NaN,
  };
}

function describe(p: Probes): string {
  const fails = [...p.failed].map(([k, n]) => `${n} × ${k}`).join(', ');
  return `${p.served} served, p50 ${p.p50.toFixed(1)} ms, p99 ${p.p99.toFixed(1)} ms, max ${p.max.toFixed(1)} ms${
    fails ? `; failed: ${fails}` : ''
  }`;
}

/** Opens `count` slow connections from `localAddress`, half on /token, half on an API POST. */
function slowClients(
  port: number,
  count: number,
  localAddress: string,
  token: string
): { sockets: net.Socket[]; opened: Promise<void>; closed: () => number } {
  const sockets: net.Socket[] = [];
  let closedCount = 0;
  let pending = count;
  let markOpened: () => void;
  const opened = new Promise<void>((r) => (markOpened = r));
  const onDone = () => {
    if (--pending === 0) markOpened();
  };
  for (let i = 0; i < count; i++) {
    const s = net.connect({ host: '127.0.0.1', port, localAddress });
    sockets.push(s);
    let counted = false;
    const once = () => {
      if (!counted) {
        counted = true;
        onDone();
      }
    };
    s.on('connect', () => {
      const head =
        i % 2 === 0
          ? 'POST /token HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\n'
          : `POST /api/team/SetName HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n`;
      s.write(head);
      const timer = setInterval(() => s.write('a'), 10_000);
      s.on('close', () => clearInterval(timer));
      once();
    });
    s.on('error', () => once());
    s.on('close', () => {
      closedCount++;
      once();
    });
    s.setTimeout(0);
  }
  // Opening stalls when the server stops accepting: count what is open after a while.
  setTimeout(() => markOpened(), 15_000).unref();
  return { sockets, opened, closed: () => closedCount };
}

async function measure(label: string, srcDir: string, slow: number): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-slow-'));
  const server = await startServer(srcDir, dir);
  const pid = server.child.pid!;
  try {
    const token = await signIn(server.port);
    console.log(`\n[${label}] server pid ${pid}, open files limited to ${OPEN_FILES}`);
    await new Promise((r) => setTimeout(r, 500));
    const idle = await probeFor(server.port, token, 3000);
    console.log(`  idle:                         ${describe(idle)}`);

    const per = Math.floor(slow / 2);
    const a = slowClients(server.port, per, '127.0.0.2', token);
    const b = slowClients(server.port, slow - per, '127.0.0.3', token);
    await Promise.all([a.opened, b.opened]);
    const slowStart = Date.now();
    const underSlow = await probeFor(server.port, token, PROBE_MS);
    console.log(
      `  ${slow} slow clients (0-${PROBE_MS / 1000} s):  ${describe(underSlow)}; slow connections closed by the server so far: ${
        a.closed() + b.closed()
      }`
    );
    const wait = SETTLE_MS - (Date.now() - slowStart);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const later = await probeFor(server.port, token, PROBE_MS);
    console.log(
      `  same, ${SETTLE_MS / 1000}-${SETTLE_MS / 1000 + PROBE_MS / 1000} s after they opened: ${describe(later)}; closed by then: ${
        a.closed() + b.closed()
      } of ${slow}`
    );
    for (const s of [...a.sockets, ...b.sockets]) s.destroy();
    await new Promise((r) => setTimeout(r, 1500));

    const idleRss = rssMb(pid);
    let peakRss = idleRss;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(pid))), 50);
    const statuses = new Map<string, number>();
    const burstStart = performance.now();
    const burst = Promise.all(
      Array.from({ length: BURST }, (_, i) =>
        post(
          server.port,
          '/token',
          new URLSearchParams({
            grant_type: 'password',
            username: `nobody-${i}`,
            password: 'wrong-password',
          }).toString(),
          'application/x-www-form-urlencoded',
          '127.0.0.4'
        ).then((s) => {
          statuses.set(String(s), (statuses.get(String(s)) ?? 0) + 1);
        })
      )
    ).then(() => performance.now() - burstStart);
    const underBurst = await probeFor(server.port, token, 4000, 20);
    const burstMs = await burst;
    clearInterval(sampler);
    const answered = [...statuses].map(([k, n]) => `${n} × ${k}`).join(', ');
    console.log(`  ${BURST}-name password burst:       ${describe(underBurst)}`);
    console.log(
      `    burst answered in ${(burstMs / 1000).toFixed(1)} s: ${answered}; memory ${idleRss.toFixed(0)} MB idle, ${peakRss.toFixed(
        0
      )} MB peak (+${(peakRss - idleRss).toFixed(0)} MB)`
    );
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The server sources of another revision, unpacked beside this tree. */
function sourcesOf(ref: string, dir: string): string {
  const archive = execFileSync('git', ['archive', '--format=tar', ref, 'server/src'], { cwd: repoRoot, maxBuffer: 64 * 1024 * 1024 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return path.join(dir, 'server/src');
}

export async function slowClientsBench(argv: string[]): Promise<void> {
  const at = (flag: string) => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const slow = Number(at('--slow') ?? 6000);
  const before = at('--before');
  console.log(
    `Served client (127.0.0.1) under ${slow} slow clients from 127.0.0.2/3 and a ${BURST}-name wrong-password burst from 127.0.0.4`
  );
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-slow-src-'));
  try {
    if (before) await measure(`before (${before})`, sourcesOf(before, tmp), slow);
    await measure(before ? 'after (this tree)' : 'this tree', path.join(repoRoot, 'server/src'), slow);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}
