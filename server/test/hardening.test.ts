/*
 * Drives the server mostly over HTTP to pin down which request lines reach a protected route,
 * which address the server announces, which origins it allows, what headers its replies carry and
 * how start-up ends when the data folder cannot be made. One server and one token, made in the
 * top-level beforeAll, are shared; a test that needs other settings, a bare Fastify app or its own
 * app folder builds that itself and closes it. Addresses that a client would tidy go through
 * rawRequest, and a Host header chosen by the test goes through app.inject.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { protectApiRoutes } from '../src/http/auth.ts';
import { allowedOrigins } from '../src/http/cors.ts';
import { openDatabase } from '../src/db/database.ts';
import { loadSettings, repoRoot, SettingsError } from '../src/settings.ts';
import { rawRequest, startServer, TEST_PASSWORD_COST, type TestServer } from './helpers.ts';


let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await server.signIn('jogador');
});
afterAll(() => server.close());

describe('the sign-in check belongs to the route', () => {
  const terms = '/api/configuration/GetTerms';

  it('lets the canonical address through with a token only', async () => {
    // The 200 proves that the address is a live route, so the 401 on the next line can only come
    // from the missing token.
    expect((await server.call(token, terms)).status).toBe(200);
    expect((await server.call(null, terms)).status).toBe(401);
  });

  // In each row 401 means the router matched the route and the check refused, while 404 means no
  // route matched. The path is decoded once and compared by case: /%61pi becomes /api and gives
  // 401, %41%50%49 becomes API and gives 404, and %2561pi becomes the literal %61pi and gives 404.
  it.each([
    ['percent-encoded first letter', 'GET /%61pi/configuration/GetTerms', 401],
    ['percent-encoded letter in the resource', 'GET /ap%69/configuration/GetTerms', 401],
    ['percent-encoded letters in the action', 'GET /api/configuration/%47et%54erms', 401],
    ['upper-case percent escapes', 'GET /%41%50%49/configuration/GetTerms', 404],
    ['doubly encoded letter', 'GET /%2561pi/configuration/GetTerms', 404],
    ['a query string', 'GET /api/configuration/GetTerms?x=1', 401],
    ['HEAD of the action', 'HEAD /api/configuration/GetTerms', 401],
    ['upper-case prefix', 'GET /API/configuration/GetTerms', 404],
    ['other case in the resource', 'GET /api/Configuration/GetTerms', 404],
    ['doubled leading slash', 'GET //api/configuration/GetTerms', 404],
    ['doubled inner slash', 'GET /api//configuration/GetTerms', 404],
    ['doubled slash before the action', 'GET /api/configuration//GetTerms', 404],
    ['trailing slash', 'GET /api/configuration/GetTerms/', 404],
    ['trailing dot', 'GET /api/configuration/GetTerms.', 404],
    ['dot after the prefix', 'GET /api./configuration/GetTerms', 404],
    ['trailing encoded space', 'GET /api/configuration/GetTerms%20', 404],
    ['; parameter on the action', 'GET /api/configuration/GetTerms;jsessionid=1', 404],
    ['; parameter on the prefix', 'GET /api;x=1/configuration/GetTerms', 404],
    ['encoded ; on the action', 'GET /api/configuration/GetTerms%3Bx=1', 404],
    ['absolute form of the address', 'GET http://127.0.0.1/api/configuration/GetTerms', 401],
    // refused before routing, as every encoded slash and dot segment is
    ['encoded slash', 'GET /api%2Fconfiguration/GetTerms', 400],
    ['dot segment', 'GET /./api/configuration/GetTerms', 400],
    ['dot-dot segment', 'GET /x/../api/configuration/GetTerms', 400],
  ])('refuses without a token: %s', async (_label, line, status) => {
    // No headers are passed, so no row carries a token.
    const reply = await rawRequest(server.baseUrl, line);
    expect(reply.status).toBe(status);
    // The status alone would not show handler output slipping into the body of a refusal.
    expect(reply.body).not.toContain('~/media/documents');
  });

  it('protects a route added later, under a prefix, with hooks of its own', async () => {
    const db = openDatabase(':memory:');
    const app = Fastify();
    // This app does not go through buildServer, so the test declares the request's caller field
    // itself, before the protection and the routes.
    app.decorateRequest('caller', null);
    // Installed before any route below exists; the test depends on this order to show that later
    // routes are covered too.
    protectApiRoutes(app, db);
    let ownHookRan = false;
    await app.register(
      async (scope) => {
        // The void makes the hook resolve to undefined, and the flag records whether it ran at
        // all.
        scope.get('/Thing', { onRequest: async () => void (ownHookRan = true) }, async () => ({ secret: 1 }));
        scope.post('/Other', async () => ({ secret: 2 }));
      },
      { prefix: '/api/future' },
    );
    // This route must exist here: without it app.ready() rejects, as the next test shows. It is
    // also the one /api address in this app that answers without a token.
    app.get('/api/configuration/GetVersion', async () => '1.0.0');
    app.get('/outside', async () => ({ open: true }));
    await app.ready();
    expect((await app.inject('/api/future/Thing')).statusCode).toBe(401);
    // The refusal has to come before the route's own onRequest hook, or that hook would work on a
    // request nobody signed in for.
    expect(ownHookRan).toBe(false);
    expect((await app.inject({ method: 'POST', url: '/api/future/Other' })).statusCode).toBe(401);
    expect((await app.inject('/api/configuration/GetVersion')).statusCode).toBe(200);
    expect((await app.inject('/outside')).statusCode).toBe(200);
    await app.close();
    db.close();
  });

  it('refuses to start when a route listed as public does not exist', async () => {
    const db = openDatabase(':memory:');
    const app = Fastify();
    app.decorateRequest('caller', null);
    protectApiRoutes(app, db);
    // No route was registered, so the public GetVersion route is absent. The failure surfaces at
    // ready(), before the app could listen, and its message has to name the route.
    await expect(app.ready()).rejects.toThrow(/GetVersion/);
    db.close();
  });
});

describe('the announced address', () => {
  it('never comes from the Host header', async () => {
    // rawRequest writes the true Host itself, so this request differs from a normal one only by
    // X-Forwarded-Host.
    const reply = await rawRequest(server.baseUrl, 'GET /settings.json', { 'X-Forwarded-Host': 'evil.example' });
    expect(JSON.parse(reply.body)).toEqual({ baseUrl: server.baseUrl, idempotencyKeys: true, offlineStart: true });
    // inject hands the request to the app without a socket and lets the test replace Host. The
    // expected baseUrl stays the loopback address and port the server really listens on.
    const spoofed = await server.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'evil.example' } });
    expect(spoofed.json()).toEqual({ baseUrl: server.baseUrl, idempotencyKeys: true, offlineStart: true });
  });

  it('allows no origin named only by the Host header', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/player/myaccount',
      headers: { host: 'evil.example', origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    });
    // Origin and Host agree in this preflight, so a rule that compared the two would allow it. The
    // header must be absent altogether.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  describe('with PUBLIC_URL', () => {
    let behindProxy: TestServer;
    beforeAll(async () => {
      // The server still listens on loopback, so behindProxy.baseUrl and the announced address
      // differ here; the tests below rely on that difference.
      behindProxy = await startServer({ settings: { publicUrl: 'https://zuroziv.example.org' } });
    });
    afterAll(() => behindProxy.close());

    it('announces it in settings.json and in the public news page', async () => {
      const spoofed = await behindProxy.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'evil.example' } });
      expect(spoofed.json()).toEqual({ baseUrl: 'https://zuroziv.example.org', idempotencyKeys: true, offlineStart: true });
      // The news page needs the id of an existing row, so the lowest uncancelled one of the two
      // types is taken from the seeded data.
      const id = behindProxy.app.ctx.db.prepare('SELECT id FROM questions WHERE question_type IN (9, 10) AND cancelled = 0 ORDER BY id LIMIT 1').pluck().get() as number;
      const news = await behindProxy.app.inject({ method: 'GET', url: `/sharingActivity/News?sharingActivityId=${id}`, headers: { host: 'evil.example' } });
      expect(news.body).toContain('https://zuroziv.example.org/sharingActivity/News');
      expect(news.body).not.toContain('evil.example');
    });

    // null stands for the server's own loopback address, which is unknown when this table is
    // evaluated because the port is chosen in beforeAll. Once a public address is set, that
    // loopback origin is no longer allowed.
    it.each([
      ['https://zuroziv.example.org', true],
      ['capacitor://localhost', true],
      [null, false],
    ])('allows the origin %s: %s', async (origin, allowed) => {
      const o = origin ?? behindProxy.baseUrl;
      const res = await behindProxy.fetch('/api/player/myaccount', {
        method: 'OPTIONS',
        headers: { Origin: o, 'Access-Control-Request-Method': 'GET' },
      });
      // Headers.get answers null for a missing header, so a refused origin is expected to get no
      // header, not an empty one.
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
    });
  });

  it.each([
    ['http://127.0.0.1:8100', 'http://localhost:8100', true],
    ['http://127.0.0.1:8100', 'http://[::1]:8100', true],
    ['http://127.0.0.1:8100', 'http://localhost:8101', false],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:4200', false],
    ['https://zuroziv.example.org', 'https://zuroziv.example.org', true],
    ['https://zuroziv.example.org', 'http://localhost:443', false],
    ['https://zuroziv.example.org', 'https://localhost', true],
  ])('announcing %s allows the origin %s: %s', (announced, origin, allowed) => {
    expect(allowedOrigins(loadSettings({}), announced).has(origin)).toBe(allowed);
  });

  // The value is reduced to a bare origin: the trailing slash goes, scheme and host become lower
  // case, and 443 is dropped as the https default while 8100 stays.
  it.each([
    ['https://zuroziv.example.org/', 'https://zuroziv.example.org'],
    ['http://192.168.0.10:8100', 'http://192.168.0.10:8100'],
    ['HTTPS://Zuroziv.Example.org:443', 'https://zuroziv.example.org'],
  ])('reads PUBLIC_URL %s as %s', (raw, origin) => {
    expect(loadSettings({ PUBLIC_URL: raw }).publicUrl).toBe(origin);
  });

  // One value for each thing an origin cannot have: no scheme, a scheme other than http or https,
  // a path, a user name and a query.
  it.each(['zuroziv.example.org', 'ftp://zuroziv.example.org', 'https://zuroziv.example.org/api', 'https://a@zuroziv.example.org', 'https://x.example?a=1'])(
    'refuses PUBLIC_URL %s with a one-line reason',
    (raw) => {
      // Loaded twice because each toThrow checks one property: first the error class, then that
      // the message starts with the variable's name.
      expect(() => loadSettings({ PUBLIC_URL: raw })).toThrow(SettingsError);
      expect(() => loadSettings({ PUBLIC_URL: raw })).toThrow(/^PUBLIC_URL/);
    },
  );
});

describe('replies that carry personal data', () => {
  // The rows mix successes with 400, 403 and 404, so the header has to be set on error paths as
  // well as in handlers that finish.
  it.each([
    ['an account', '/api/player/myaccount', 200],
    ['a message reply', '/api/configuration/GetTerms', 200],
    ['a list', '/api/campaign/list?playerId=1', 200],
    ['a refusal', '/api/transfer/GetPlayers?campaignId=1&requestPlayerId=2', 403],
    ['a bad request', '/api/player/GetPlayer?playerId=x&campaignId=1', 400],
    ['an unknown action', '/api/player/Nothing', 404],
  ])('are never cached: %s', async (_label, url, status) => {
    const reply = await server.call(token, url);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('keeps the connection open after a request read to the end', async () => {
    expect((await server.call(token, '/api/player/myaccount')).headers.get('connection')).toBe('keep-alive');
    // A POST that ends in a refusal counts too: its body is read to the end, so the 403 must not
    // cost the client its connection.
    const posted = await server.call(token, '/api/team/SetName', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"TeamId": 1, "Data": "x"}' });
    expect(posted.status).toBe(403);
    expect(posted.headers.get('connection')).toBe('keep-alive');
  });

  it('a 401 is not cached either', async () => {
    const reply = await server.call(null, '/api/player/myaccount');
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('serves the app manifest with its charset', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zuroziv</title>');
    fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Zuroziv"}');
    // appDir replaces the default folder that startServer points to, and the site works without
    // seeded data.
    const site = await startServer({ appDir, seed: false });
    try {
      const res = await site.fetch('/manifest.webmanifest');
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/manifest+json; charset=utf-8');
    } finally {
      // site.close() removes only the data folder startServer made; the app folder belongs to this
      // test and goes after the server has stopped.
      await site.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });
});

describe('a DATA_DIR that cannot be created', () => {
  // On Linux /proc takes no new folders, not even from root, so creation fails whichever user runs
  // the tests.
  const impossible = `/proc/zuroziv-${process.pid}/data`;

  it('makes buildServer fail with the folder named', async () => {
    // Called directly, because startServer would first make a temporary folder of its own.
    await expect(
      buildServer({ dbFile: path.join(impossible, 'zuroziv.db'), dataDir: impossible, passwordCostLog2: TEST_PASSWORD_COST, seed: false }),
    ).rejects.toThrow(/cannot be created/);
  });

  it('stops the server with one line', () => {
    // The exit code and the error output exist only for a whole process, so the real entry point
    // runs as a child, with tsx loading its TypeScript.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
      env: { ...process.env, DATA_DIR: impossible, PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A child killed at the 30-second timeout has a signal and no exit status, so a server that
    // hangs instead of stopping fails here.
    expect(run.signal).toBeNull();
    expect(run.status).toBe(1);
    // The whole error output is compared, so a stack trace or an extra warning would add lines and
    // fail the test.
    expect(run.stderr.trim().split('\n')).toEqual([`zuroziv server: DATA_DIR ${impossible} cannot be created or written (ENOENT)`]);
  });
});
