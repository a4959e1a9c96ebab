/*
 * Checks on the wire which replies come compressed and that compression alters only their
 * encoding, not their content. Most cases call the full server as a signed-in player or coach; the
 * last group runs a bare Fastify app with just the compression plugin, so that the route rule is
 * seen apart from reply size. Bytes are fetched raw, then decoded by the encoding the headers
 * name, before being compared with a plain reply. The server and its two tokens are set up once,
 * and the cases only read from them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCompression } from '../src/http/compression.ts';
import { DEMO } from '../src/seed/core.ts';
import { startServer, TEST_PASSWORD, type TestServer } from './helpers.ts';

interface Wire {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** The reply as it came on the wire: fetch would decode it on its own. */
function request(baseUrl: string, pathName: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Wire> {
  return new Promise((resolve, reject) => {
    const req = http.request(baseUrl + pathName, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Chunks can split anywhere, even inside a character, so they are joined as bytes and turned
      // into text later. The status is optional in Node's types; the 0 put in its place would fail
      // every status check here.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // A connection error rejects the promise, so the test fails at once instead of hanging until
    // its timeout.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Undoes the encoding the reply declares. Anything but br, gzip or no header at all, such as
 * deflate, fails the expectation inside, so undecoded bytes never reach a comparison.
 */
function decoded(reply: Wire): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  expect(encoding).toBeUndefined();
  return reply.body;
}

/**
 * Vary is a comma-separated list whose names ignore case: "Origin, Accept-Encoding" gives true, an
 * absent header false. Without that entry a shared cache could hand a br body to a client that
 * never asked for one.
 */
const varies = (reply: Wire) =>
  String(reply.headers.vary ?? '')
    .split(',')
    .map((v) => v.trim().toLowerCase())
    .includes('accept-encoding');

function expectJsonHeaders(reply: Wire) {
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(reply.headers['referrer-policy']).toBe('no-referrer');
  expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(reply.headers['cache-control']).toBe('no-store');
}

const signInForm = (password: string) =>
  new URLSearchParams({ grant_type: 'password', username: DEMO.users.jogador.userName, password }).toString();

const campaignId = DEMO.campaigns.engajarFase1.id;
const playerId = DEMO.users.jogador.id;
const coachId = DEMO.users.treinador2.id;
const CAMPAIGN_LIST = `/api/campaign/list?playerId=${playerId}`;
/**
 * Serves two cases: the coach it belongs to gets the large list, while the player's token gets the
 * small 403.
 */
const COACH_TEAMS = `/api/team/CoachTeams?playerId=${coachId}&campaignId=${campaignId}`;

let server: TestServer;
let player: string;
let coach: string;

beforeAll(async () => {
  server = await startServer();
  player = await server.signIn(DEMO.users.jogador.userName);
  coach = await server.signIn(DEMO.users.treinador2.userName);
});
afterAll(() => server.close());

describe('JSON replies of /api', () => {
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('a large one asked with Accept-Encoding %s comes %s and decodes to the same JSON', async (accept, encoding) => {
    for (const [token, address] of [
      [player, CAMPAIGN_LIST],
      [coach, COACH_TEAMS],
    ]) {
      const auth = { Authorization: `Bearer ${token}` };
      // Node's http client adds no Accept-Encoding of its own, so this reply is the uncompressed
      // yardstick for both size and content.
      const plain = await request(server.baseUrl, address, auth);
      const reply = await request(server.baseUrl, address, accept === undefined ? auth : { ...auth, 'Accept-Encoding': accept });
      expect(reply.status).toBe(200);
      // If the seeded lists shrank, the rows that expect no encoding would pass without proving
      // anything about large replies, so the size is asserted too.
      expect(plain.body.length).toBeGreaterThan(1024);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expectJsonHeaders(reply);
      if (encoding) {
        expect(varies(reply)).toBe(true);
        expect(reply.body.length).toBeLessThan(plain.body.length / 2);
      }
      // The length must count the compressed bytes; one left over from the plain body would keep
      // the client waiting for bytes that never come.
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(JSON.parse(decoded(reply).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    }
  });

  // The tokens are given as functions because this table is built while the tests are collected,
  // before beforeAll has signed anyone in. A bare variable would be captured as undefined.
  it.each([
    ['a balance', () => player, `/api/campaign/GetPlayerBalance?campaignId=${campaignId}&playerId=${playerId}`, 200],
    ['an account', () => player, '/api/player/myaccount', 200],
    ["another coach's teams", () => player, COACH_TEAMS, 403],
    ['a request without a token', () => '', CAMPAIGN_LIST, 401],
    ['an unknown action', () => player, '/api/campaign/NoSuchAction', 404],
  ])('a small one (%s) comes plain even when compression is accepted', async (_case, token, address, status) => {
    const headers: Record<string, string> = { 'Accept-Encoding': 'br, gzip' };
    // An empty token leaves the header out altogether, which is what the 401 row needs.
    if (token()) headers['Authorization'] = `Bearer ${token()}`;
    const reply = await request(server.baseUrl, address, headers);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.length).toBeLessThan(1024);
    expectJsonHeaders(reply);
    expect(() => JSON.parse(reply.body.toString('utf8'))).not.toThrow();
  });
});

describe('replies never compressed', () => {
  it.each([
    ['a sign-in', TEST_PASSWORD, 200],
    ['a failed sign-in', 'wrong-password', 400],
  ])('/token: %s comes plain', async (_case, password, status) => {
    const reply = await request(
      server.baseUrl,
      '/token',
      { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': 'br, gzip' },
      'POST',
      signInForm(password),
    );
    expect(reply.status).toBe(status);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expectJsonHeaders(reply);
    expect(JSON.parse(reply.body.toString('utf8'))).toHaveProperty(status === 200 ? 'access_token' : 'error');
  });

  it('a range of a video is a plain 206 of the file', async () => {
    const whole = await request(server.baseUrl, '/media/tutorials/times.mp4');
    const reply = await request(server.baseUrl, '/media/tutorials/times.mp4', { Range: 'bytes=100-299', 'Accept-Encoding': 'br, gzip' });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-range']).toBe(`bytes 100-299/${whole.body.length}`);
    // Both ends of a Range count, while the end of subarray does not: bytes 100-299 are 200 bytes,
    // hence subarray(100, 300).
    expect(reply.body.equals(whole.body.subarray(100, 300))).toBe(true);
  });

  it.each(['/media/tutorials/times.mp4', '/media/tutorials/times.jpg', '/media/documents/regulamento.pdf'])(
    '%s comes whole and plain',
    async (address) => {
      const reply = await request(server.baseUrl, address, { 'Accept-Encoding': 'br, gzip' });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('which routes compress', () => {
  // Every route with the same large JSON and no size floor: only the route decides.
  let app: FastifyInstance;
  let base: string;
  const body = { items: Array.from({ length: 200 }, (_, i) => ({ Id: i, Name: `Nome ${i}` })) };
  beforeAll(async () => {
    app = Fastify();
    // Awaited before the routes are added, since route hooks in Fastify reach only routes
    // registered after them.
    await registerCompression(app, 0);
    app.post('/token', async () => body);
    app.get('/api/anything', async () => body);
    app.get('/settings.json', async () => body);
    app.get('/media/x.json', async () => body);
    app.get('/uploads/x.json', async () => body);
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose a free port, so the address can be built only once the app
    // listens.
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());

  it.each([
    ['POST', '/token', undefined],
    ['GET', '/api/anything', 'br'],
    ['GET', '/settings.json', undefined],
    ['GET', '/media/x.json', undefined],
    ['GET', '/uploads/x.json', undefined],
  ])('%s %s comes %s', async (method, address, encoding) => {
    const reply = await request(base, address, { 'Accept-Encoding': 'br, gzip' }, method);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // For the rows without an encoding, decoded also asserts that the header is absent and returns
    // the body as it came.
    expect(JSON.parse(decoded(reply).toString('utf8'))).toEqual(body);
  });
});
