// The first screen (the sign-in) with Lighthouse's mobile profile (slow 4G, 4x CPU), on
// a first visit and on a second one, with the app's service worker on (the offlineStart setting):
// the second visit with the network there and with it cut (the web server stopped). Median of
// three runs each, all on 127.0.0.1. Build first (`npm run build`), or pass --build.
//
// The slow 4G is applied to the page (devtools throttling), not simulated: the simulation counts
// the files a service worker hands over as free, which would flatter the second visits.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const root = new URL('..', import.meta.url).pathname;
const dist = process.env.BENCH_DIST ?? join(root, 'dist/app/browser');
const appPort = Number(process.env.BENCH_APP_PORT ?? 8215);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const app = `http://127.0.0.1:${appPort}`;

if (process.argv.includes('--build')) execSync('npm run build', { cwd: root, stdio: 'inherit' });
if (!existsSync(join(dist, 'ngsw-worker.js'))) {
  console.error('No build with its service worker in dist/app/browser: run `npm run build` first, or pass --build.');
  process.exit(1);
}

const types = { '.js': 'text/javascript', '.html': 'text/html', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.webmanifest': 'application/manifest+json' };
const compressed = new Map();
const sockets = new Set();
const web = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  if (path === '/settings.json') {
    res.writeHead(200, { 'content-type': types['.json'], 'cache-control': 'no-cache' });
    // The sign-in needs no server answer; this one does not listen, as a far server out of reach.
    return res.end(JSON.stringify({ baseUrl: 'http://127.0.0.1:9', offlineStart: true }));
  }
  let file = join(dist, path);
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
  const ext = extname(file);
  const headers = { 'content-type': types[ext] ?? 'application/octet-stream' };
  headers['cache-control'] = /-[A-Z0-9]{8}\.(js|css)$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
  let body = readFileSync(file);
  if (['.js', '.html', '.css', '.json', '.webmanifest'].includes(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    if (!compressed.has(file)) compressed.set(file, gzipSync(body, { level: 9 }));
    body = compressed.get(file);
    headers['content-encoding'] = 'gzip';
  }
  res.writeHead(200, headers);
  res.end(body);
});
web.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});
const listen = () => new Promise((resolve) => web.listen(appPort, '127.0.0.1', resolve));
const cut = () =>
  new Promise((resolve) => {
    web.close(() => resolve());
    for (const socket of sockets) socket.destroy();
  });

const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-default-apps', '--disable-extensions'],
});
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
const stopAll = async () => {
  await browser.disconnect();
  await chrome.kill();
};
process.on('SIGINT', () => void stopAll().then(() => process.exit(130)));

/** One Lighthouse run of the first screen; `keep` keeps the worker, its caches and the stored settings. */
async function audit(keep) {
  const page = await browser.newPage();
  const result = await lighthouse(`${app}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keep, throttlingMethod: 'devtools' }, undefined, page);
  await page.close();
  const { lhr } = result;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    error: lhr.runtimeError?.message,
  };
}

/** A visit in a fresh page that lets the worker install and fill its cache. */
async function install() {
  const page = await browser.newPage();
  await page.goto(`${app}/`);
  await page.waitForSelector('page-login ion-input[name="username"] input');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 200; i++) {
      let cached = 0;
      for (const name of await caches.keys()) if (name.includes(':assets:app:cache')) cached += (await (await caches.open(name)).keys()).length;
      if (cached > 10) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the service worker did not fill its cache');
  });
  await page.close();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
function report(name, results) {
  const m = (key) => median(results.map((r) => r[key]));
  console.log(
    `${name.padEnd(28)} score ${String(m('score')).padStart(3)}  FCP ${(m('fcp') / 1000).toFixed(2)} s  LCP ${(m('lcp') / 1000).toFixed(2)} s  ` +
      `runs: ${results.map((r) => r.score).join(', ')}`,
  );
  for (const error of new Set(results.map((r) => r.error).filter(Boolean))) console.log(`${''.padEnd(28)} run error: ${error}`);
}

await listen();
console.log(`Lighthouse mobile on the first screen, median of ${runs} runs, ${app}/`);
const first = [];
// Lighthouse's own storage reset removes the worker and its caches: each run is a first visit.
for (let i = 0; i < runs; i++) first.push(await audit(false));
report('first visit', first);

await install();
const online = [];
for (let i = 0; i < runs; i++) online.push(await audit(true));
report('second visit, network on', online);

await cut();
const offline = [];
for (let i = 0; i < runs; i++) offline.push(await audit(true));
report('second visit, network cut', offline);

await stopAll();
process.exit(0);
