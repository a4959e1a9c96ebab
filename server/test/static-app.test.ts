/*
 * Checks how a built web app is compressed and then served, using a small made-up build on disk
 * and raw HTTP requests. The setup writes the build, compresses it and only then starts the server
 * that most tests share. Replies keep their bytes as sent, and a helper undoes the encoding so
 * that they can be compared with the source files. The last suite makes a second folder with its
 * own server, because it changes a file after compression.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressApp, compressedDirOf } from '../src/http/precompressed.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * The age is in seconds: 365 days of 86400 seconds. A browser will not ask again within that time,
 * so this suits only names that change whenever the content does.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Text that compresses well, as a minified chunk does, and differs per file. */
const script = (name: string) => Array.from({ length: 200 }, (_, i) => `export const ${name}${i} = () => "${name} ${i}";`).join('\n');

/** A small build: hashed chunks and styles, the entry points, copied assets and the service worker's files. */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>Zuroziv</title></head><body>${'<app-root></app-root>'.repeat(40)}<script src="main-ABCD2345.js" type="module"></script></body></html>`,
  'main-ABCD2345.js': script('main'),
  'chunk-QWER7654.js': script('chunk'),
  'styles-ZXCV2345.css': `.a{color:red}\n`.repeat(100),
  'styles.css': `.b{color:blue}\n`.repeat(100),
  'manifest.webmanifest': JSON.stringify({ name: 'Zuroziv', short_name: 'Zuroziv', start_url: '/', display: 'standalone', icons: [192, 512].map((size) => ({ src: `assets/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png' })) }, null, 2),
  'ngsw.json': JSON.stringify({ configVersion: 1, assetGroups: Array.from({ length: 20 }, (_, i) => ({ name: `group-${i}` })) }),
  'ngsw-worker.js': script('worker'),
  'safety-worker.js': script('safety'),
  'worker-basic.min.js': script('basic'),
  'assets/icons/star.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${'<path d="M10 10 L20 20"/>'.repeat(30)}</svg>`,
  // Random bytes: a picture does not compress.
  'assets/imgs/photo-20240101.png': Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251)),
  'font-ABCD2345.woff2': Buffer.alloc(2048, 7),
};

function writeApp(dir: string): void {
  for (const [rel, body] of Object.entries(FILES)) {
    // Folders come first because some names lie in subfolders, such as assets/icons/star.svg. With
    // recursive set, a folder that already exists is no error.
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), body);
  }
}

/**
 * A reply as received. The body stays undecoded, so its length can be held against content-length.
 */
interface Wire {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET as sent on the wire: fetch() would ask for compression itself and decode the body. */
function get(baseUrl: string, pathName: string, headers: Record<string, string> = {}): Promise<Wire> {
  // Rejects only when the request itself fails. A 404 or a 304 resolves like a 200, so callers
  // have to check the status. Node adds no Accept-Encoding of its own, so leaving it out of the
  // headers really sends none.
  return new Promise((resolve, reject) => {
    http
      .get(baseUrl + pathName, { headers }, (res) => {
        // Kept as Buffers until the end, since turning compressed chunks into strings would damage
        // them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Decodes by the header the server sent, not by what was asked for, so a body with the wrong label
 * makes zlib throw. An encoding other than br or gzip fails the expectation instead of being
 * compared raw.
 */
function decoded(reply: Wire): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  expect(encoding).toBeUndefined();
  return reply.body;
}

/**
 * The bytes a build file has on disk. Strings become UTF-8, just as writeFileSync stores them, so
 * both kinds of entry compare byte for byte. The name must be a key of FILES, or Buffer.from
 * throws.
 */
const original = (rel: string) => Buffer.from(FILES[rel]);

let root: string;
let appDir: string;
let server: TestServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-static-'));
  // One level below the temporary root, which leaves room for the copies beside the app folder and
  // lets one removal of the root clear everything.
  appDir = path.join(root, 'browser');
  writeApp(appDir);
  // Has to finish before the tests ask for br or gzip, as those replies rely on the copies it
  // writes.
  await compressApp(appDir);
  server = await startServer({ appDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('compression at build time', () => {
  it('writes the copies beside the app folder, none into it, and only of text files', () => {
    // The recursive listing gives paths relative to the folder, so a copy placed next to a nested
    // file such as assets/icons/star.svg would be found too.
    const inApp = fs.readdirSync(appDir, { recursive: true }).map(String);
    expect(inApp.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
    const copies = fs.readdirSync(compressedDirOf(appDir), { recursive: true }).map(String);
    expect(copies).toContain('main-ABCD2345.js.br');
    expect(copies).toContain('manifest.webmanifest.gz');
    // Looks for the old extension followed by another dot, as in photo-20240101.png.br, which
    // catches copies under either suffix.
    expect(copies.filter((f) => /\.(png|woff2)\./.test(f))).toEqual([]);
  });
});

describe('encoding on the wire', () => {
  // With equal weights br wins; "gzip;q=1, br;q=0.5" turns that round, and q=0 refuses an
  // encoding, which leaves the plain file. The png and the woff2 come plain even when br is
  // accepted, as they have no copies.
  it.each([
    ['main-ABCD2345.js', 'br, gzip, deflate', 'br'],
    ['main-ABCD2345.js', 'gzip, deflate', 'gzip'],
    ['main-ABCD2345.js', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['main-ABCD2345.js', 'identity', undefined],
    ['main-ABCD2345.js', 'br;q=0, gzip;q=0', undefined],
    ['styles-ZXCV2345.css', 'br', 'br'],
    ['index.html', 'gzip', 'gzip'],
    ['manifest.webmanifest', 'br', 'br'],
    ['assets/icons/star.svg', 'br', 'br'],
    ['ngsw.json', 'gzip', 'gzip'],
    ['assets/imgs/photo-20240101.png', 'br, gzip', undefined],
    ['font-ABCD2345.woff2', 'br, gzip', undefined],
  ])('%s asked with "%s" comes %s and decodes to the file', async (rel, accept, encoding) => {
    const reply = await get(server.baseUrl, `/${rel}`, { 'Accept-Encoding': accept });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // The length must count the bytes sent. Giving the size of the original with a compressed body
    // would leave the client waiting for bytes that never come.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // An encoded reply that is no smaller than the file would gain nothing.
    if (encoding) expect(reply.body.length).toBeLessThan(original(rel).length);
    expect(decoded(reply).equals(original(rel))).toBe(true);
  });

  it('answers a request without Accept-Encoding plainly, with the type of the file', async () => {
    const reply = await get(server.baseUrl, '/chunk-QWER7654.js');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toMatch(/^(application|text)\/javascript; charset=utf-8$/);
    expect(reply.body.equals(original('chunk-QWER7654.js'))).toBe(true);
  });

  it('keeps the type of the file, not of its compressed copy', async () => {
    const reply = await get(server.baseUrl, '/styles-ZXCV2345.css', { 'Accept-Encoding': 'br' });
    expect(reply.headers['content-type']).toBe('text/css; charset=utf-8');
  });

  it('sets Vary: Accept-Encoding on text files, keeping the Vary of CORS, and leaves it off pictures', async () => {
    // No encoding is asked for here, yet the reply still has to vary. Otherwise a shared cache
    // could keep this plain reply, or a compressed one, and hand it to clients that asked
    // differently.
    const plain = await get(server.baseUrl, '/main-ABCD2345.js');
    // Vary is a comma-separated list, so it is split and compared without regard to order. Origin
    // is the entry that must survive when Accept-Encoding is added.
    const vary = (plain.headers.vary ?? '').split(',').map((v) => v.trim());
    expect(vary).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
    expect((await get(server.baseUrl, '/', { 'Accept-Encoding': 'br' })).headers.vary).toMatch(/Accept-Encoding/);
    expect((await get(server.baseUrl, '/assets/imgs/photo-20240101.png')).headers.vary).not.toMatch(/Accept-Encoding/);
  });

  it('answers a revalidation of the compressed file with 304, still varying by encoding', async () => {
    const first = await get(server.baseUrl, '/main-ABCD2345.js', { 'Accept-Encoding': 'br' });
    const plain = await get(server.baseUrl, '/main-ABCD2345.js');
    // One ETag per representation: a cache must not take the plain file for the compressed one.
    expect(first.headers.etag).toBeTruthy();
    expect(first.headers.etag).not.toBe(plain.headers.etag);
    // The tag goes back with the same Accept-Encoding, because it stands for the br form of the
    // file and not for the plain one.
    const again = await get(server.baseUrl, '/main-ABCD2345.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers.vary).toMatch(/Accept-Encoding/);
  });

  it('never sends a compressed copy under its own name', async () => {
    // The app folder has no files of these names, so they are treated like deep links. Type and
    // body together show that the app page came back and not the compressed bytes.
    for (const name of ['/main-ABCD2345.js.br', '/index.html.gz']) {
      const reply = await get(server.baseUrl, name);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body.toString()).toContain('<app-root>');
    }
  });
});

describe('cache headers', () => {
  // Three policies meet here. Names with a content hash are kept for a year, fixed names such as
  // index.html and the service worker's files are checked again each time, and other assets are
  // kept for an hour (3600 seconds). settings.json is not among the files written above and must
  // still answer 200.
  it.each([
    ['a hashed chunk', '/chunk-QWER7654.js', IMMUTABLE],
    ['the hashed entry script', '/main-ABCD2345.js', IMMUTABLE],
    ['hashed styles', '/styles-ZXCV2345.css', IMMUTABLE],
    ['a hashed font', '/font-ABCD2345.woff2', IMMUTABLE],
    ['the app page', '/', 'no-cache'],
    ['index.html', '/index.html', 'no-cache'],
    ['a deep link answered with the app page', '/teams/12/gallery?kind=photo', 'no-cache'],
    ['settings.json', '/settings.json', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['unhashed styles', '/styles.css', 'no-cache'],
    ['ngsw.json', '/ngsw.json', 'no-cache'],
    ['ngsw-worker.js', '/ngsw-worker.js', 'no-cache'],
    ['safety-worker.js', '/safety-worker.js', 'no-cache'],
    ['worker-basic.min.js', '/worker-basic.min.js', 'no-cache'],
    // A date is no content hash.
    ['a picture of the assets', '/assets/imgs/photo-20240101.png', 'public, max-age=3600'],
    ['an icon of the assets', '/assets/icons/star.svg', 'public, max-age=3600'],
  ])('%s: %s', async (_label, url, expected) => {
    // Asked both plainly and compressed, because the two replies may come from different files and
    // have to carry the same policy.
    for (const accept of [undefined, 'br, gzip']) {
      const reply = await get(server.baseUrl, url, accept ? { 'Accept-Encoding': accept } : {});
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe(expected);
    }
  });

  it('keeps no-store on /api and /token, and on a 404 of a missing file', async () => {
    const token = await server.signIn('jogador');
    expect((await get(server.baseUrl, '/api/player/myaccount', { Authorization: `Bearer ${token}` })).headers['cache-control']).toBe('no-store');
    // The password is wrong, so this covers the refusal of a sign-in, which must not be cached
    // either.
    const signIn = await server.fetch('/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=password&username=jogador&password=wrong',
    });
    expect(signIn.headers.get('cache-control')).toBe('no-store');
    // An unknown address under /api gets a real 404, unlike an unknown page address, which gets
    // the app page.
    const missing = await get(server.baseUrl, '/api/nothing/here');
    expect(missing.status).toBe(404);
    expect(missing.headers['cache-control']).toBe('no-store');
  });
});

describe('files of another version', () => {
  // These names carry a hash but are not in the build. Answering them with the app page would give
  // a browser HTML where it expects a script, style or font, under a name that is otherwise cached
  // for a year. The row with ?v=1 shows that the query does not hide the hash.
  it.each([
    ['a chunk of an older release', '/chunk-OLD23456.js'],
    ['styles of an older release', '/styles-OLD23456.css'],
    ['a chunk asked for with a query', '/chunk-OLD23456.js?v=1'],
    ['a hashed font that is gone', '/media/font-OLD23456.woff2'],
  ])('%s is answered 404, not with the app page', async (_label, url) => {
    const reply = await get(server.baseUrl, url);
    expect(reply.status).toBe(404);
    expect(decoded(reply).toString()).not.toContain('<app-root>');
  });

  it.each([
    ['a deep link', '/campaigns'],
    ['an address that only looks like a file', '/team-player'],
    ['an unhashed script name', '/missing.js'],
  ])('%s still gets the app page', async (_label, url) => {
    const reply = await get(server.baseUrl, url);
    expect(reply.status).toBe(200);
    expect(decoded(reply).toString()).toContain('<app-root>');
  });
});

describe('a build changed after it was compressed', () => {
  it('is sent uncompressed rather than answered with the copies of the build before', async () => {
    // A folder of its own, so that changing the page does not disturb the server the other tests
    // share.
    const dir = path.join(root, 'changed');
    writeApp(dir);
    await compressApp(dir);
    const index = path.join(dir, 'index.html');
    // Both content and size change, as ?v=2 makes the page four characters longer. The pattern is
    // a string and so replaces only the first match, which is enough because the page names the
    // script once.
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('main-ABCD2345.js', 'main-EFGH2345.js?v=2'));
    const changed = await startServer({ appDir: dir });
    // This server is unknown to afterAll, so it has to be closed here even when an expectation
    // fails.
    try {
      // The script itself is unchanged, yet it must come plain as well: one altered file puts the
      // whole set of copies out of use.
      for (const url of ['/', '/main-ABCD2345.js']) {
        const reply = await get(changed.baseUrl, url, { 'Accept-Encoding': 'br, gzip' });
        expect(reply.headers['content-encoding']).toBeUndefined();
      }
      expect((await get(changed.baseUrl, '/')).body.toString()).toContain('main-EFGH2345.js');
    } finally {
      await changed.close();
    }
  });
});
