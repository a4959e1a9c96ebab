// Lighthouse's mobile profile (simulated slow 4G, 4x CPU) on the login screen and the campaign
// list, three runs each, in Debian's Chromium, all on 127.0.0.1. Prints the medians.
//
// The built app is served compressed, as a web server in front of it would; its settings point
// at a reference server with fresh demo data. Build first (`npm run build`), or pass --build.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const root = new URL('..', import.meta.url).pathname;
const dist = process.env.BENCH_DIST ?? join(root, 'dist/app/browser');
const appPort = Number(process.env.BENCH_APP_PORT ?? 8213);
const apiPort = Number(process.env.BENCH_API_PORT ?? 8214);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const app = `http://127.0.0.1:${appPort}`;
const api = `http://127.0.0.1:${apiPort}`;
/**
 * The score is a minimum, the two times are maxima in milliseconds.
 */
const GOALS = { score: 100, lcpMs: 1000, tbtMs: 50 };

if (process.argv.includes('--build')) execSync('npm run build', { cwd: root, stdio: 'inherit' });
// Checked before anything is started, so a missing build leaves no server or folder behind.
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build in dist/app/browser: run `npm run build` first, or pass --build.');
  process.exit(1);
}

// The reference server, for the sign-in and the campaign list.
const dataDir = mkdtempSync(join(tmpdir(), 'zuroziv-lighthouse-'));
// In a process group of its own, so that stopping it stops tsx's own child too.
const server = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts', '--reset'], {
  cwd: root,
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(apiPort), DATA_DIR: dataDir, CORS_ORIGINS: app },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
/**
 * Does two jobs: it makes a second call of stop do nothing, and it tells the exit handler below
 * that the server was ended on purpose.
 */
let stopped = false;
// The server ending by itself, for instance because its port is taken, ends the whole bench
// instead of leaving the start-up loop to wait for it.
server.on('exit', (code) => {
  if (stopped) return;
  console.error(`the reference server stopped (exit ${code}); is port ${apiPort} free? (BENCH_API_PORT)`);
  process.exit(1);
});
/**
 * Also runs from the process's exit event, where nothing asynchronous would finish, so each step
 * is synchronous. The negative pid signals the whole process group, which exists because the
 * server was spawned detached; the kill throws when that group has already ended.
 */
const stop = () => {
  if (stopped) return;
  stopped = true;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(dataDir, { recursive: true, force: true });
};
// Covers the process.exit calls below and above as well as an uncaught error.
process.on('exit', stop);
/**
 * Declared before the signal handlers, which may run while Chrome has not been launched; it is
 * null until then.
 */
let chrome = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  // The kill of Chrome is started but not awaited. 130 is the shell's usual status for an
  // interrupted program, given here for both signals.
  process.on(signal, () => {
    void chrome?.kill();
    stop();
    process.exit(130);
  });
}

const types = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};
/**
 * PNG is left out because its data is already compressed.
 */
const compressible = new Set(['.js', '.html', '.css', '.svg', '.json', '.webmanifest']);
/**
 * Keyed by file path, so level 9 compression is paid on a file's first request and does not slow
 * the later runs.
 */
const compressed = new Map();
const web = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  // Answered before the build folder is looked at, so the app is pointed at this bench's server
  // whatever settings the build holds. App and server differ in port and so in origin, which is
  // why the server was started with CORS_ORIGINS set to the app.
  if (path === '/settings.json') {
    res.writeHead(200, { 'content-type': types['.json'], 'cache-control': 'no-cache' });
    return res.end(JSON.stringify({ baseUrl: api }));
  }
  let file = join(dist, path);
  // Unlike the assets, a path with no file behind it gets the index page, which lets the app's own
  // routes load.
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
  const ext = extname(file);
  const headers = { 'content-type': types[ext] ?? 'application/octet-stream' };
  // Hashed files never change; the index page is asked for each time.
  headers['cache-control'] = /-[A-Z0-9]{8}\.(js|css)$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
  let body = readFileSync(file);
  // The header is set only together with the compressed body. A client that does not ask for gzip
  // gets the file as it is.
  if (compressible.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    if (!compressed.has(file)) compressed.set(file, gzipSync(body, { level: 9 }));
    body = compressed.get(file);
    headers['content-encoding'] = 'gzip';
  }
  res.writeHead(200, headers);
  res.end(body);
});
await new Promise((resolve) => web.listen(appPort, '127.0.0.1', resolve));

// Asks every 200 ms and gives up after about 600 tries, roughly two minutes. A refused connection
// is expected at first and only leads to another try.
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${api}/settings.json`)).ok) break;
  } catch {
    // not listening yet
  }
  if (i > 600) throw new Error('the reference server did not start');
  await new Promise((r) => setTimeout(r, 200));
}

chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  chromeFlags: [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
  ],
});
/**
 * Puppeteer joins the Chrome that Lighthouse also drives by port, so a session stored by one page
 * is there for the next.
 */
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

/**
 * Audits the app's start page several times and prints the medians against the goals. With
 * keepStorage false Lighthouse clears the stored data before each run, so the login screen shows;
 * with true the stored token stays and the campaign list opens.
 */
async function measure(name, keepStorage) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const page = await browser.newPage();
    // A first visit: nothing cached. The stored session stays when asked to (the campaign list).
    const cdp = await page.createCDPSession();
    // Needed for both screens: keeping the storage would otherwise let later runs find the scripts
    // in the browser's cache.
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    const result = await lighthouse(
      `${app}/`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage },
      undefined,
      page,
    );
    await page.close();
    const lhr = result.lhr;
    // Progress goes to the error stream, so the standard output holds the results only. Lighthouse
    // scores from 0 to 1, so 0.97 is shown as 97.
    process.stderr.write(`  ${name} run ${i + 1}: ${Math.round(lhr.categories.performance.score * 100)}\n`);
    const script = lhr.audits['resource-summary'].details.items.find((item) => item.resourceType === 'script');
    // The audit's details hold two tables, the element first and the phases second. When the audit
    // is missing, the optional steps end in "?" and an empty list rather than an error.
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
    // Where the simulated LCP goes (time to first byte, load delay, load time, render delay).
    const lcpPhases = (lhr.audits['largest-contentful-paint-element']?.details?.items?.[1]?.items ?? []).map(
      (item) => `${item.phase} ${Math.round(item.timing)} ms`,
    );
    // What Chrome really measured, beside the simulated figures. A missing value prints as NaN,
    // which keeps it apart from a real zero.
    const observed = lhr.audits.metrics?.details?.items?.[0] ?? {};
    results.push({
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      scriptKiB: (script?.transferSize ?? 0) / 1024,
      lcpElement: lcpElement ?? '?',
      lcpPhases,
      observed: `FCP ${Math.round(observed.observedFirstContentfulPaint ?? NaN)} ms, LCP ${Math.round(observed.observedLargestContentfulPaint ?? NaN)} ms, load ${Math.round(observed.observedLoad ?? NaN)} ms`,
      si: lhr.audits['speed-index'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? 0,
      longTasks: (lhr.audits['long-tasks']?.details?.items ?? [])
        .slice(0, 4)
        .map((item) => `${String(item.url).split('/').pop() || item.url} ${Math.round(item.duration)} ms`),
      blocking: lhr.audits['render-blocking-resources']?.details?.items?.map((item) => `${item.url.split('/').pop()} ${Math.round(item.wastedMs)} ms`) ?? [],
      errors: lhr.runtimeError ? [lhr.runtimeError.message] : [],
    });
  }
  // Takes each figure's median by itself, so one printed line may combine values of different
  // runs. Scores of 99, 96 and 98 sort to 96, 98, 99 and give 98.
  const median = (key) => {
    const sorted = results.map((r) => r[key]).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  const m = {
    score: median('score'),
    fcp: median('fcp'),
    lcp: median('lcp'),
    tbt: median('tbt'),
    si: median('si'),
    cls: median('cls'),
    scriptKiB: median('scriptKiB'),
    benchmarkIndex: median('benchmarkIndex'),
  };
  // The medians must meet all three goals at once: score 100 and LCP 990 ms with a TBT of 60 ms is
  // still NOT met.
  const met = m.score >= GOALS.score && m.lcp <= GOALS.lcpMs && m.tbt <= GOALS.tbtMs;
  console.log(
    `${name.padEnd(14)} score ${String(m.score).padStart(3)}  FCP ${(m.fcp / 1000).toFixed(2)} s  LCP ${(m.lcp / 1000).toFixed(2)} s  ` +
      `TBT ${Math.round(m.tbt)} ms  JS ${m.scriptKiB.toFixed(1)} KiB transferred  ` +
      `goals (score >= ${GOALS.score}, LCP <= ${GOALS.lcpMs / 1000} s, TBT <= ${GOALS.tbtMs} ms): ${met ? 'met' : 'NOT met'}`,
  );
  console.log(
    `${''.padEnd(14)} runs: ${results.map((r) => r.score).join(', ')}; Speed Index ${(m.si / 1000).toFixed(2)} s; CLS ${m.cls.toFixed(3)}; ` +
      `machine benchmark index ${Math.round(m.benchmarkIndex)} (a loaded machine scores lower and blocks longer)`,
  );
  // The element, the long tasks and the blocking files are those of the first run; phases and
  // observed times are printed for each run.
  console.log(`${''.padEnd(14)} LCP element: ${results[0].lcpElement}`);
  console.log(`${''.padEnd(14)} LCP phases by run: ${results.map((r) => r.lcpPhases.join(', ')).join(' | ')}`);
  console.log(`${''.padEnd(14)} observed (unthrottled) by run: ${results.map((r) => r.observed).join(' | ')}`);
  if (results[0].longTasks.length) console.log(`${''.padEnd(14)} longest tasks (observed): ${results[0].longTasks.join(', ')}`);
  if (results[0].blocking.length) console.log(`${''.padEnd(14)} render-blocking: ${results[0].blocking.join(', ')}`);
  // The set prints an error shared by several runs once.
  for (const error of new Set(results.flatMap((r) => r.errors))) console.log(`${''.padEnd(14)} run error: ${error}`);
}

console.log(`Lighthouse mobile, median of ${runs} runs, ${app}/`);
// Comes before the sign-in, because its storage reset would remove the token that the campaign
// list needs.
await measure('login screen', false);

// Sign in once; the stored token then opens the campaign list at start-up.
const page = await browser.newPage();
await page.goto(`${app}/`);
await page.waitForSelector('page-login ion-input[name="username"] input');
await page.type('page-login ion-input[name="username"] input', 'jogador');
await page.type('page-login ion-input[name="password"] input', process.env.DEMO_PASSWORD ?? 'zuroziv123');
await page.click('page-login .login-button');
// A campaign card shows that the sign-in went through and the list was loaded, so the page can be
// closed and its session reused.
await page.waitForSelector('page-campaigns ion-card-title');
await page.close();
await measure('campaign list', true);

// This only detaches Puppeteer; the browser itself ends with the kill that follows.
await browser.disconnect();
await chrome.kill();
web.close();
// Marks the server as stopped before signalling it, so its exit is not reported as a failure. The
// exit event calls stop once more, which then returns at once.
stop();
process.exit(0);
