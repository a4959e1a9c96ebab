import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts';
import { USER_FAILURE_LIMIT } from '../src/routes/token.ts';
import { startServer, TEST_PASSWORD, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const form = 'application/x-www-form-urlencoded';

function postToken(body: string, type = form, headers: Record<string, string> = {}) {
  return server.call(null, '/token', { method: 'POST', headers: { 'Content-Type': type, ...headers }, body });
}

const signIn = (username: string, password: string) =>
  postToken(new URLSearchParams({ grant_type: 'password', username, password }).toString());

describe('POST /token', () => {
  it('answers a bearer token record that opens /api', async () => {
    const reply = await signIn('  jogador ', TEST_PASSWORD);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.body).toMatchObject({ token_type: 'bearer', expires_in: 14 * 24 * 3600 });
    const { access_token } = reply.body as { access_token: string };
    expect(Buffer.from(access_token, 'base64url')).toHaveLength(32);
    const account = await server.call(access_token, '/api/player/myaccount');
    expect(account.status).toBe(200);
    expect(account.body).toMatchObject({ Id: 1, PlayerType: 2 });
  });

  it('stores only a hash of the token', async () => {
    const { access_token } = (await signIn('capitao', TEST_PASSWORD)).body as { access_token: string };
    const rows = server.app.ctx.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    expect(rows).not.toContain(access_token);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r))).toBe(true);
  });

  it.each([
    ['a wrong password', 'grant_type=password&username=jogador&password=wrong', form, 'invalid_grant'],
    ['an unknown user', 'grant_type=password&username=nobody&password=whatever', form, 'invalid_grant'],
    ['no grant type', 'username=jogador&password=x', form, 'invalid_request'],
    ['another grant type', 'grant_type=client_credentials&username=jogador&password=x', form, 'unsupported_grant_type'],
    ['an empty user name', 'grant_type=password&username=%20%20&password=x', form, 'invalid_request'],
    ['no password', 'grant_type=password&username=jogador', form, 'invalid_request'],
    ['a repeated field', 'grant_type=password&username=a&username=b&password=x', form, 'invalid_request'],
    ['a JSON body', '{"grant_type":"password","username":"jogador","password":"x"}', 'application/json', 'invalid_request'],
    ['a huge password', `grant_type=password&username=jogador&password=${'x'.repeat(5000)}`, form, 'invalid_request'],
    ['a malformed JSON body', '{"grant_type":', 'application/json', 'invalid_request'],
    ['a form over the body limit', `grant_type=password&username=jogador&password=${'x'.repeat(40_000)}`, form, 'invalid_request'],
    ['a plain-text body', 'grant_type=password&username=jogador&password=x', 'text/plain', 'invalid_request'],
  ])('answers 400 with an OAuth error for %s', async (_label, body, type, error) => {
    const reply = await postToken(body, type);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error, error_description: expect.any(String) });
    expect(reply.headers.get('cache-control')).toBe('no-store');
  });

  it('answers a malformed form body with 400', async () => {
    const reply = await postToken('%%%=%zz&grant_type', form);
    expect(reply.status).toBe(400);
  });

  it('passes passwords with &, =, + and % intact', async () => {
    const special = 'a&b=c+d%e f';
    server.app.ctx.db
      .prepare('UPDATE players SET password_hash = ? WHERE user_name = ?')
      .run(await hashPassword(special, 10), 'joao');
    expect((await signIn('joao', special)).status).toBe(200);
    expect((await signIn('joao', 'a&b=c d%e f')).status).toBe(400);
  });
});

describe('throttling', () => {
  it('refuses a user name with 429 after the failure limit, for a while only', async () => {
    for (let i = 0; i < USER_FAILURE_LIMIT; i++) {
      expect((await signIn('elisa', `wrong-${i}`)).status).toBe(400);
    }
    const refused = await signIn('elisa', TEST_PASSWORD);
    expect(refused.status).toBe(429);
    const retry = Number(refused.headers.get('retry-after'));
    expect(retry).toBeGreaterThan(0);
    expect(retry).toBeLessThanOrEqual(15 * 60);
    // other users are not affected
    expect((await signIn('fabio', TEST_PASSWORD)).status).toBe(200);
    // once the failures are older than the window, the right password works again
    server.app.ctx.db
      .prepare("UPDATE login_failures SET at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-16 minutes') WHERE user_name = 'elisa'")
      .run();
    expect((await signIn('elisa', TEST_PASSWORD)).status).toBe(200);
  });

  it('counts guesses still being checked, so a burst in parallel gets no more than the limit', async () => {
    const burst = await startServer();
    try {
      const guesses = Array.from({ length: USER_FAILURE_LIMIT * 3 }, (_, i) =>
        burst.call(null, '/token', {
          method: 'POST',
          headers: { 'Content-Type': form },
          body: `grant_type=password&username=elisa&password=guess-${i}`,
        }),
      );
      const statuses = (await Promise.all(guesses)).map((r) => r.status);
      expect(statuses.filter((s) => s === 400).length).toBe(USER_FAILURE_LIMIT);
      expect(statuses.filter((s) => s === 429).length).toBe(USER_FAILURE_LIMIT * 2);
    } finally {
      await burst.close();
    }
  });

  it('refuses an address that sprays many user names', async () => {
    const sprayer = await startServer();
    try {
      const attempts = Array.from({ length: 100 }, (_, i) =>
        sprayer.call(null, '/token', {
          method: 'POST',
          headers: { 'Content-Type': form },
          body: `grant_type=password&username=user${i}&password=x`,
        }),
      );
      const statuses = (await Promise.all(attempts)).map((r) => r.status);
      expect(statuses.filter((s) => s === 400).length).toBeGreaterThanOrEqual(90);
      const next = await sprayer.call(null, '/token', {
        method: 'POST',
        headers: { 'Content-Type': form },
        body: `grant_type=password&username=gestor&password=${TEST_PASSWORD}`,
      });
      expect(next.status).toBe(429);
      expect(Number(next.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await sprayer.close();
    }
  });
});

describe('password hashes', () => {
  it('use scrypt with a per-hash salt and the production cost by default', async () => {
    const a = await hashPassword('same', 10);
    const b = await hashPassword('same', 10);
    expect(a).not.toBe(b);
    expect(a.startsWith('scrypt$10$8$1$')).toBe(true);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('other', a)).toBe(false);
    expect(await verifyPassword('same', 'garbage')).toBe(false);
    const production = await hashPassword('x');
    expect(production.startsWith('scrypt$17$8$1$')).toBe(true);
  });
});
