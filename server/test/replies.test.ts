/*
 * Looks at the exact replies a server gives when a request fails early, and at the passwords its
 * demo data is seeded with. One server and two tokens, made before the first test, serve the whole
 * file. Error cases go through either the JSON client or a raw request that exposes the header
 * text, and are checked for status, shape and the absence of framework wording. The password cases
 * read the stored hashes straight from the server's database, then confirm by signing in what
 * those values allow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../src/seed/core.ts';
import { LEAGUE } from '../src/seed/league.ts';
import { rawRequest, startServer, TEST_PASSWORD, type TestServer } from './helpers.ts';

const U = DEMO.users;

let server: TestServer;
let player: string;
let captain: string;

beforeAll(async () => {
  server = await startServer();
  player = await server.signIn('jogador');
  captain = await server.signIn('capita');
});
afterAll(() => server.close());

/** The server's own replies carry these on every status. */
function expectOwnHeaders(head: string) {
  // In multiline mode ^ and $ match around each header line, including before its carriage return,
  // so the whole line must be equal and not just contain the value.
  expect(head).toMatch(/^x-content-type-options: nosniff$/im);
  expect(head).toMatch(/^referrer-policy: no-referrer$/im);
  expect(head).toMatch(/^content-type: application\/json; charset=utf-8$/im);
}

describe('a multipart form the parser cannot read', () => {
  // The body itself is well formed with the boundary 'x'. What makes it unreadable is that the
  // content types in the table carry no boundary parameter, so the parser cannot tell where parts
  // begin.
  const body = '--x\r\nContent-Disposition: form-data; name="cart"\r\n\r\n[]\r\n--x--\r\n';
  it.each([
    ['/api/shop/ShopCart', 'player', 'multipart/form-data'],
    ['/api/product/CheckCartAvailability', 'player', 'multipart/form-data'],
    ['/api/shop/ShopCart', 'player', 'multipart/form-data; charset=utf-8'],
    ['/api/product/CheckCartAvailability', 'player', 'multipart/form-data; charset=utf-8'],
    ['/api/player/SetProfilePicture', 'player', 'multipart/form-data'],
    ['/api/goodidea/AnswerGoodIdea', 'captain', 'multipart/form-data'],
    ['/api/creativeanswer/AnswerCreativeAnswer', 'captain', 'multipart/form-data'],
    ['/api/photoandvideo/AnswerPhotoAndVideo', 'captain', 'multipart/form-data'],
  ] as const)('%s with "%s" answers 400 with a message', async (action, who, type) => {
    // Rows name the user instead of holding a token, since tokens do not exist yet when the table
    // is built.
    const reply = await server.call(who === 'player' ? player : captain, action, { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ Message: expect.any(String) });
    // The message must not let the parser's or framework's own error text through.
    expect(reply.text).not.toMatch(/boundary|busboy|FST_/i);
  });
});

describe('an address whose percent-encoding is broken', () => {
  // The escapes break in different ways: '%zz' is not hexadecimal, a final '%' has nothing after
  // it, and '%E0%A4%A' stops in the middle of an escape. They are spread over API, media, token
  // and other paths because the reply must not depend on the route.
  it.each(['/api/%zz', '/api/quiz/MyQuizzes%', '/%E0%A4%A', '/media/%zz.png', '/token%zz'])(
    '%s gets the generic JSON error with the usual headers, not the framework body',
    async (address) => {
      const reply = await rawRequest(server.baseUrl, `GET ${address}`, { Authorization: `Bearer ${player}` });
      expect(reply.status).toBe(400);
      expectOwnHeaders(reply.head);
      expect(JSON.parse(reply.body)).toEqual({ Message: expect.any(String) });
      expect(reply.body).not.toContain(address);
      expect(reply.body).not.toMatch(/FST_|statusCode/);
    },
  );
});

describe('the Bearer challenge', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
  ])('is plain ASCII for %s, while the JSON body keeps its Portuguese', async (_label, authorization) => {
    const reply = await rawRequest(server.baseUrl, 'GET /api/player/myaccount', authorization ? { Authorization: authorization } : {});
    expect(reply.status).toBe(401);
    // A missing header becomes an empty string, so the next expectation fails plainly instead of
    // throwing on null.
    const challenge = /^www-authenticate: (.*)$/im.exec(reply.head)?.[1] ?? '';
    expect(challenge).toMatch(/^Bearer realm="zuroziv"/);
    // Read as Latin-1: any byte above 0x7e would show here.
    expect(challenge).toMatch(/^[\x20-\x7e]+$/);
    // The character class leaves out the double quote and the backslash, which would end or escape
    // the quoted value. Without a token there is no error part to check.
    if (authorization) expect(challenge).toMatch(/error="invalid_token", error_description="[\x20\x21\x23-\x5b\x5d-\x7e]+"$/);
    // The raw reply holds one character per byte, so an accented letter arrives as two. Turning it
    // back into bytes and decoding those as UTF-8 restores the Portuguese text.
    const body = JSON.parse(Buffer.from(reply.body, 'latin1').toString('utf8')) as { Message: string };
    expect(body.Message).toMatch(/[ãçõáéí]/);
  });
});

describe('the demo passwords', () => {
  it('are hashed one by one, each with its own salt, and each signs in', async () => {
    const ids = Object.values(U).map((u) => u.id);
    // pluck makes the query return bare hash strings instead of row objects.
    const hashes = server.app.ctx.db.prepare(`SELECT password_hash FROM players WHERE id IN (${ids.join(', ')})`).pluck().all() as string[];
    expect(hashes.length).toBe(ids.length);
    expect(new Set(hashes).size).toBe(hashes.length);
    // Splitting on '$' puts the salt at index 4, after scheme, cost, r and p. Distinct hashes
    // alone would not prove distinct salts if the passwords differed.
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(hashes.length);
    for (const who of ['treinador', 'espiao'] as const) {
      expect(await server.signIn(U[who].userName, TEST_PASSWORD)).toEqual(expect.any(String));
    }
  });

  it('leave the players of the large demo campaign without a password: they do not sign in', async () => {
    const others = server.app.ctx.db
      .prepare('SELECT user_name, password_hash FROM players WHERE id >= ?')
      .all(LEAGUE.firstPlayerId) as { user_name: string; password_hash: string }[];
    // An exact count shows that ids from firstPlayerId upwards belong to the campaign's players
    // alone.
    expect(others).toHaveLength(LEAGUE.players);
    // The set collapses equal values, so one entry means that every one of these players has the
    // '!' marker.
    expect(new Set(others.map((o) => o.password_hash))).toEqual(new Set(['!']));
    // Trying the marker itself as the password shows that it is not compared as plain text.
    await expect(server.signIn(others[0].user_name, '!')).rejects.toThrow(/failed: 400/);
  });
});
