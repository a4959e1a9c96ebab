// Builds the app for production and prints what the first screen loads, measured in Chromium,
// against its budget of 150 KB gzip. BENCH_DIST measures another build folder.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = new URL('..', import.meta.url).pathname;
const dist = process.env.BENCH_DIST ?? join(root, 'dist/app/browser');

// The --stats-json output is what names the screen chunks further down. With --no-build the
// existing build is measured as it stands.
if (!process.argv.includes('--no-build')) execSync('npx ng build --stats-json && npx tsx tools/start-after-first-paint.ts', { cwd: root, stdio: 'inherit' });

const js = readdirSync(dist).filter((f) => f.endsWith('.js'));
/**
 * The gzip size is worked out here from the file on disk, because the server below sends files
 * uncompressed.
 */
const size = (file) => {
  const body = readFileSync(join(dist, file));
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
};
const sum = (files) => files.map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 });

const types = { '.js': 'text/javascript', '.html': 'text/html', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };
/**
 * Serves the build folder, and answers paths that match no file with the index page, so that the
 * app's own routes load.
 */
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  let file = join(dist, path);
  if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
    // A missing JSON file gets a plain 404; the index page with status 200 would reach the app as
    // HTML where it expects data.
    if (path.endsWith('.json')) return res.writeHead(404).end();
    file = join(dist, 'index.html');
  }
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const { port } = server.address();

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
const fetched = new Set();
// Listens before the page is opened, so the earliest scripts are caught. "/main-ABCD1234.js" is
// kept as "main-ABCD1234.js", the form in which size finds it in the build folder, and the set
// counts a file once however often it is asked for.
page.on('response', (r) => {
  const name = new URL(r.url()).pathname.slice(1);
  if (name.endsWith('.js')) fetched.add(name);
});
const started = Date.now();
await page.goto(`http://127.0.0.1:${port}/`);
await page.locator('page-login ion-input').first().waitFor();
/**
 * The clock stops when the first field of the form is visible. The wait for a quiet network comes
 * after it, so scripts loaded late count towards the size but not towards the time.
 */
const shownMs = Date.now() - started;
await page.waitForLoadState('networkidle');
await browser.close();
server.close();

const first = sum([...fetched]);
if (process.argv.includes("--list")) for (const f of [...fetched].sort()) console.log("  ", f, size(f).gzip);
const all = sum(js);
const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');
// Named as attributes, or in the list of what the page's loader adds after the first paint.
const initial = [...indexHtml.matchAll(/(?:src|href)="([^"]+\.js)"|\["(?:src|href)","([^"]+\.js)"\]/g)].map((m) => m[1] ?? m[2]);
// Which lazy chunk opens which screen, from the build's own record of its entry points.
const statsFile = join(root, 'dist/app/stats.json');
/**
 * Maps a chunk's file name to its screen: an entry point ending in "login.module.ts" gives
 * "login". Outputs whose entry point is not a module file are left out.
 */
const screenChunks = new Map();
if (existsSync(statsFile)) {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  for (const [file, output] of Object.entries(stats.outputs)) {
    const entry = output.entryPoint ?? '';
    const screen = entry.match(/([\w-]+)\.module\.ts$/);
    if (screen && file.endsWith('.js')) screenChunks.set(file.split('/').pop(), screen[1]);
  }
}
const screensFetched = [...fetched].filter((f) => screenChunks.has(f)).map((f) => screenChunks.get(f));
const kb = (n) => (n / 1024).toFixed(1) + ' KB';
/** The first screen's JavaScript budget, gzip. */
const BUDGET = 150 * 1024;
console.log(`first screen JavaScript: ${fetched.size} files, ${kb(first.raw)} raw, ${kb(first.gzip)} gzip`);
// Exactly on the budget counts as met. At 140 KB the line says 10.0 KB to spare, at 152 KB it says
// OVER by 2.0 KB.
console.log(
  `first screen budget ${kb(BUDGET)} gzip: ${first.gzip <= BUDGET ? `met, ${kb(BUDGET - first.gzip)} to spare` : `OVER by ${kb(first.gzip - BUDGET)}`}`,
);
console.log(`initial chunks named in index.html: ${initial.length}`);
console.log(`total JavaScript: ${js.length} files, ${kb(all.raw)} raw, ${kb(all.gzip)} gzip`);
// Whatever index.html does not name counts as lazy, whether or not the first screen fetched it.
console.log(`lazy chunks: ${js.length - initial.length}`);
if (screenChunks.size) {
  console.log(`screen chunks: ${screenChunks.size}; fetched for the first screen: ${screensFetched.join(', ') || 'none'}`);
} else {
  console.log('screen chunks: unknown (build without --stats-json)');
}
console.log(`login form on screen after: ${shownMs} ms (local, unthrottled)`);
