/*
 * Exercises the ground the server stands on: reply headers, bearer authentication, error replies,
 * static files, settings, migrations, the statement cache and the pages of the built app. The
 * groups that need HTTP share one running server and one token, except the built app, which has a
 * server and folder of its own. One authentication test expires every stored token and signs in
 * again, so later tests rely on it having finished. Settings, migrations and the cache are tested
 * by calling their functions directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheStatements, migrate, openDatabase } from '../src/db/database.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { rawRequest, startServer, type TestServer } from './helpers.ts';


let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer();
  token = await server.signIn('jogador');
});
afterAll(() => server.close());

describe('headers of every reply', () => {
  it.each([
    ['an action', '/api/player/myaccount', true, 200],
    ['a 401', '/api/player/myaccount', false, 401],
    ['a 404 action', '/api/nothing/here', true, 404],
    ['settings.json', '/settings.json', false, 200],
    ['a media file', '/media/crests/model-1.png', false, 200],
    ['the page fallback', '/some/page', false, 200],
  ])('%s carries nosniff, a referrer policy and a charset on text', async (_label, url, withToken, status) => {
    const reply = await server.call(withToken ? token : null, url);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
    const type = reply.headers.get('content-type') ?? '';
    // Images are the one kind exempt from a charset. A reply with no content type becomes an empty
    // string here and fails the match.
    if (!type.startsWith('image/')) expect(type).toMatch(/charset=utf-8/i);
  });
});

describe('authentication of /api', () => {
  it('answers 401 with a Bearer challenge without credentials', async () => {
    const reply = await server.call(null, '/api/campaign/list?playerId=1');
    expect(reply.status).toBe(401);
    expect(reply.headers.get('www-authenticate')).toMatch(/^Bearer/);
    // A request with no credentials gets the bare challenge. The invalid_token code is kept for a
    // token that was sent and not accepted, so a client can tell "sign in" from "sign in again".
    expect(reply.headers.get('www-authenticate')).not.toMatch(/invalid_token/);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });

  it.each([
    ['an unknown token', 'Bearer not-a-real-token'],
    ['a token of another scheme', 'Basic am9nYWRvcjp4'],
  ])('answers 401 for %s', async (_label, header) => {
    const reply = await server.call(null, '/api/player/myaccount', { headers: { Authorization: header } });
    expect(reply.status).toBe(401);
  });

  it('marks a bad or expired token with error="invalid_token"', async () => {
    const fresh = await server.signIn('elisa');
    // The token is shown to work first, so the 401 further down can come only from the changed
    // expiry date.
    expect((await server.call(fresh, '/api/player/myaccount')).status).toBe(200);
    // There is no WHERE clause, so this ends every session on the server, the shared token's
    // included.
    server.app.ctx.db.prepare("UPDATE tokens SET expires_at = '2000-01-01T00:00:00.000Z'").run();
    const reply = await server.call(fresh, '/api/player/myaccount');
    expect(reply.status).toBe(401);
    expect(reply.headers.get('www-authenticate')).toMatch(/error="invalid_token"/);
    // the other tokens expired too: sign in again for the rest of the file
    const res = await fetch(`${server.baseUrl}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'grant_type=password&username=jogador&password=demo-pass-123',
    });
    // Later tests read this variable when they run, not when they are collected, so they pick up
    // the new token.
    token = ((await res.json()) as { access_token: string }).access_token;
  });

  it('lets the version check through without a token', async () => {
    const reply = await server.call(null, '/api/configuration/GetVersion?isAndroid=true');
    expect(reply.status).toBe(200);
    expect(typeof reply.body).toBe('string');
  });
});

describe('errors', () => {
  it('answers malformed JSON with 400 and a message, never a stack', async () => {
    const reply = await server.call(token, '/api/team/SetName', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"Data": "x", ',
    });
    expect(reply.status).toBe(400);
    // toEqual compares the whole body, so any field beside Message fails the test.
    expect(reply.body).toEqual({ Message: expect.any(String) });
    // The raw text is searched rather than the parsed body. The pattern catches a stack frame such
    // as "at x.ts:12", a path through node_modules, or the word itself.
    expect(reply.text).not.toMatch(/at .*\.ts:\d+|node_modules|stack/i);
  });

  it('answers an unknown action with 404 and a message', async () => {
    const reply = await server.call(token, '/api/campaign/NoSuchAction');
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ Message: 'Recurso não encontrado.' });
  });
});

describe('files under "~"', () => {
  it('serves a demo picture and a video with their types', async () => {
    const png = await server.fetch('/media/crests/model-1.png');
    expect(png.status).toBe(200);
    expect(png.headers.get('content-type')).toBe('image/png');
    // The range is asked for to see that media answers partial requests, which players use to seek
    // in a video.
    const video = await server.fetch('/media/tutorials/times.mp4', { headers: { Range: 'bytes=0-99' } });
    expect(video.status).toBe(206);
    expect(video.headers.get('content-type')).toBe('video/mp4');
  });

  it('serves uploads from the data folder', async () => {
    fs.mkdirSync(path.join(server.dataDir, 'uploads', 'answers'), { recursive: true });
    // The file is written while the server is already running, so uploads have to be looked up at
    // request time and not from a list made at start.
    fs.writeFileSync(path.join(server.dataDir, 'uploads', 'answers', 'abc.pdf'), '%PDF-1.4 test');
    const res = await server.fetch('/uploads/answers/abc.pdf');
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('%PDF-1.4 test');
  });

  // The paths climb out in different spellings: plain dots, percent-encoded in either case,
  // encoded slashes and backslashes, a NUL byte before a harmless extension, and double encoding.
  // The last, %252e, decodes once to %2e, and would turn into a dot only if decoded a second time.
  it.each([
    '/media/../src/app.ts',
    '/media/%2e%2e/src/app.ts',
    '/media/%2E%2E%2Fsrc%2Fapp.ts',
    '/media/..%5csrc%5capp.ts',
    '/uploads/..%2f..%2fzuroziv.db',
    '/uploads/../zuroziv.db',
    '/media/crests/model-1.png%00.txt',
    '/media/%252e%252e/src/app.ts',
  ])('never leaves the folders: %s', async (url) => {
    // fetch resolves "..", and "%2e%2e" as well, before sending, so /media/../src/app.ts would
    // leave as /src/app.ts. These paths have to go out exactly as written.
    const res = await rawRequest(server.baseUrl, `GET ${url}`);
    expect([400, 403, 404]).toContain(res.status);
    expect(res.body).not.toContain('buildServer');
    // SQLite database files begin with this text, so finding it would mean the database itself was
    // sent.
    expect(res.body).not.toContain('SQLite format');
  });
});

describe('files that are not media', () => {
  it.each(['/media/make-media.sh', '/media/make-documents.ts', '/uploads/answers/page.html'])('are not served: %s', async (url) => {
    fs.mkdirSync(path.join(server.dataDir, 'uploads', 'answers'), { recursive: true });
    // The page really exists on disk, so its 404 comes from a refusal of the file and not from a
    // failed lookup. Writing it again for each row does no harm.
    fs.writeFileSync(path.join(server.dataDir, 'uploads', 'answers', 'page.html'), '<script>alert(1)</script>');
    const res = await server.fetch(url);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ Message: expect.any(String) });
  });
});

describe('settings.json and CORS', () => {
  it('answers the address the server listens on', async () => {
    const reply = await server.call(null, '/settings.json');
    // The port is known only after start, so the reply must follow the running server. An extra or
    // absent key fails the comparison as well.
    expect(reply.body).toEqual({ baseUrl: server.baseUrl, idempotencyKeys: true, offlineStart: true });
  });

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['the server itself', true],
    ['https://elsewhere.example', false],
  ])('allows the origin %s: %s', async (origin, allowed) => {
    // The server's own address is not known when the table is built, so the row carries a label
    // that is swapped here.
    const o = origin === 'the server itself' ? server.baseUrl : origin;
    const res = await server.fetch('/api/player/myaccount', {
      method: 'OPTIONS',
      headers: { Origin: o, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    // An allowed origin is echoed back exactly, not answered with "*". For a refused one the
    // header is absent, which get reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
  });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    // The environment is passed in as an object, so variables set on the machine running the tests
    // do not change the defaults.
    const s = loadSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      demoPassword: 'zuroziv123',
      tokenTtlDays: 14,
      maxPictureBytes: 10 * 1024 * 1024,
      maxVideoBytes: 100 * 1024 * 1024,
      maxPdfBytes: 20 * 1024 * 1024,
      idempotencyKeysPerDay: 200,
      idempotencyBytesPerUser: 512 * 1024,
      headersTimeoutSeconds: 10,
      bodyTimeoutSeconds: 10,
      bodyMinBytesPerSecond: 8 * 1024,
      maxConnectionsPerAddress: 128,
      passwordHashWorkers: 2,
      passwordQueueLimit: 16,
      loginAttemptsPerAddress: 100,
    });
    // Unlike the fixed values above, this one is held only to a range, 64 to 4096 with both ends
    // allowed.
    expect(s.maxConnections).toBeGreaterThanOrEqual(64);
    expect(s.maxConnections).toBeLessThanOrEqual(4096);
    // The separator makes .data a whole folder name; a path ending in "my.data" would not pass.
    expect(s.dataDir.endsWith(`${path.sep}.data`)).toBe(true);
  });

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ MAX_VIDEO_MB: '-5' }, /MAX_VIDEO_MB/],
    [{ CORS_ORIGINS: 'not a url' }, /CORS_ORIGINS/],
    [{ APP_VERSION_IOS: '1.0 beta; rm' }, /APP_VERSION_IOS/],
    [{ DEMO_PASSWORD: 'abc' }, /DEMO_PASSWORD/],
    [{ IDEMPOTENCY_KEYS_PER_DAY: '0' }, /IDEMPOTENCY_KEYS_PER_DAY/],
    [{ BODY_TIMEOUT_S: '0' }, /BODY_TIMEOUT_S/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: 'lots' }, /MAX_CONNECTIONS_PER_ADDRESS/],
    [{ PASSWORD_HASH_WORKERS: '0' }, /PASSWORD_HASH_WORKERS/],
  ])('refuses %o with a one-line reason', (env, reason) => {
    // toThrow checks one thing at a time, so the call is made twice: once for the error class,
    // once for a message naming the variable at fault.
    expect(() => loadSettings(env)).toThrow(SettingsError);
    expect(() => loadSettings(env)).toThrow(reason);
  });

  it('reads extra CORS origins and version overrides', () => {
    const s = loadSettings({ CORS_ORIGINS: 'https://a.example:8443, capacitor://localhost', APP_VERSION_ANDROID: '2.0.0' });
    // The list is split at the comma, the blank after it is dropped and the order is kept.
    expect(s.corsOrigins).toEqual(['https://a.example:8443', 'capacitor://localhost']);
    expect(s.appVersionAndroid).toBe('2.0.0');
  });
});

describe('migrations', () => {
  it('applies each file once, in order, and records it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-mig-'));
    // A file is used because an in-memory SQLite database cannot run in WAL mode, which is checked
    // below.
    const db = openDatabase(path.join(dir, 'x.db'));
    // Nothing has called migrate yet, so rows found here show that opening the database applies
    // the migrations.
    const names = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
    expect(names[0]).toBe('001-core.sql');
    expect(migrate(db)).toEqual([]);
    // SQLite keeps this switch per connection rather than in the file, so it must be turned on at
    // every open.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Closed before the folder goes, as an open database still holds its file and the WAL files
    // beside it.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('statement cache', () => {
  it('hands back one statement per SQL text, in plain mode after an earlier pluck', () => {
    const db = openDatabase(':memory:');
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')");
    const sql = 'SELECT a, b FROM t WHERE a = ?';
    // kept from before the cache, as route files keep theirs: nobody else switches its mode
    const kept = db.prepare(sql).pluck();
    // Works on the connection in place: the same db object hands out cached statements from here
    // on.
    cacheStatements(db);
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    expect(db.prepare(sql).pluck().get(1)).toBe(1);
    // Pluck mode stays on a better-sqlite3 statement, and this is the same object as in the line
    // above. Unless the cache put it back to plain mode, this would give 1 instead of the row.
    expect(db.prepare(sql).get(1)).toEqual({ a: 1, b: 'x' });
    expect(db.prepare('UPDATE t SET b = ? WHERE a = ?').run('y', 1).changes).toBe(1);
    expect(db.prepare('UPDATE t SET b = ? WHERE a = ?').run('z', 1).changes).toBe(1);
    expect(db.prepare(sql).all(1)).toEqual([{ a: 1, b: 'z' }]);
    // This statement was prepared before the cache existed and is not the cached one, so the
    // resets above leave its pluck mode alone.
    expect(kept.get(1)).toBe(1);
    db.close();
  });
});

describe('the built app', () => {
  let site: TestServer;
  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zuroziv</title>');
    fs.writeFileSync(path.join(appDir, 'main-ABC.js'), 'console.log(1)');
    // The app folder holds just the two files written here. No demo data is needed, as no case
    // signs in.
    site = await startServer({ appDir, seed: false });
  });
  afterAll(() => site.close());

  it.each([
    ['/', 'text/html', '<title>Zuroziv</title>'],
    ['/campaigns', 'text/html', '<title>Zuroziv</title>'],
    ['/main-ABC.js', '(text|application)/javascript', 'console.log(1)'],
  ])('GET %s answers %s', async (url, type, content) => {
    const res = await site.fetch(url);
    expect(res.status).toBe(200);
    // The type is used as a pattern, so the script row accepts either of the two JavaScript types,
    // while the charset must follow directly.
    expect(res.headers.get('content-type')).toMatch(new RegExp(`^${type}; charset=utf-8`, 'i'));
    expect(await res.text()).toContain(content);
  });

  // The page fallback must not reach these folders, or a broken picture address would get HTML
  // with a 200.
  it.each(['/media/nothing.png', '/uploads/nothing.jpg'])('does not answer the page for a missing file %s', async (url) => {
    const res = await site.fetch(url);
    expect(res.status).toBe(404);
  });

  it('answers an unknown /api action with JSON, not the page', async () => {
    const res = await site.fetch('/api/whatever');
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });
});
