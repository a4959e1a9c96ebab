/*
 * Exercises the /token endpoint of a running test server: the OAuth password grant and its error
 * answers, the waits imposed after failed sign-ins, the replies to other HTTP methods, and the
 * format of password hashes. One server serves nearly the whole file, so issued tokens, changed
 * passwords and recorded failures carry over from one test to the next; only the burst test starts
 * its own. Requests go through postToken and signIn where the client address is irrelevant, and
 * through signInFrom where it decides the outcome. Elapsed time is simulated by rewriting the
 * stored failure times, so no test sleeps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts';
import { PAIR_FREE_FAILURES, PAIR_MAX_DELAY_S, pairWait } from '../src/routes/token.ts';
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

/**
 * URLSearchParams does the escaping, so a name or password holding reserved characters still
 * arrives as a single field.
 */
const signIn = (username: string, password: string) =>
  postToken(new URLSearchParams({ grant_type: 'password', username, password }).toString());

describe('POST /token', () => {
  it('answers a bearer token record that opens /api', async () => {
    // The name is padded with blanks and must still find the account, so surrounding spaces are
    // not significant.
    const reply = await signIn('  jogador ', TEST_PASSWORD);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.body).toMatchObject({ token_type: 'bearer', expires_in: 14 * 24 * 3600 });
    const { access_token } = reply.body as { access_token: string };
    // 32 bytes take 43 base64url characters, so the length is checked on the decoded bytes rather
    // than on the text.
    expect(Buffer.from(access_token, 'base64url')).toHaveLength(32);
    const account = await server.call(access_token, '/api/player/myaccount');
    expect(account.status).toBe(200);
    expect(account.body).toMatchObject({ Id: 1, PlayerType: 2 });
  });

  it('stores only a hash of the token', async () => {
    const { access_token } = (await signIn('capitao', TEST_PASSWORD)).body as { access_token: string };
    // pluck() yields the bare first column instead of row objects, which is what lets the checks
    // below compare plain strings.
    const rows = server.app.ctx.db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
    expect(rows).not.toContain(access_token);
    // 64 hex digits encode 32 bytes. The sign-in above guarantees at least one row; on an empty
    // table every() would be true without checking anything.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r))).toBe(true);
  });

  // Each row gives a label, a raw body, its content type and the expected error code. A wrong
  // password and an unknown user share invalid_grant, so the code does not reveal which names
  // exist. %20%20 decodes to two blanks and counts as an empty name. The 5,000-character password
  // is refused as a bad request, not as a wrong password, and even a body over the size limit must
  // give the OAuth-shaped 400.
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
    // The percent escapes are invalid and the last field has no equals sign; decoding this must
    // end in a client error, not a server failure.
    const reply = await postToken('%%%=%zz&grant_type', form);
    expect(reply.status).toBe(400);
  });

  it('passes passwords with &, =, + and % intact', async () => {
    const special = 'a&b=c+d%e f';
    // Writes the hash straight into the row, so from here on joao no longer signs in with
    // TEST_PASSWORD on the shared server. Cost 10 instead of the default 15 keeps the hashing
    // quick.
    server.app.ctx.db
      .prepare('UPDATE players SET password_hash = ? WHERE user_name = ?')
      .run(await hashPassword(special, 10), 'joao');
    expect((await signIn('joao', special)).status).toBe(200);
    // Differs from the stored password only by a space in place of the plus. In a form body a
    // space is sent as + and a real plus as %2B, so a decoder that confused the two would accept
    // this one.
    expect((await signIn('joao', 'a&b=c d%e f')).status).toBe(400);
  });
});

/** A sign-in from a given address (the test server sees every fetch as 127.0.0.1). */
async function signInFrom(address: string, username: string, password: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/token',
    remoteAddress: address,
    headers: { 'Content-Type': form },
    payload: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
  });
  return { status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() as { error: string; error_description: string } };
}

/** Moves the failures of a name back in time, as if the attacker had waited. */
function age(userName: string, seconds: number) {
  // The format writes milliseconds and a trailing Z, the same shape as toISOString(), so shifted
  // times stay comparable with the others. The modifier is text such as "-60 seconds".
  server.app.ctx.db
    .prepare(`UPDATE login_failures SET at = strftime('%Y-%m-%dT%H:%M:%fZ', at, ?) WHERE user_name = ?`)
    .run(`-${seconds} seconds`, userName);
}

describe('throttling', () => {
  // The wait starts at 1 s when the free failures are used up and doubles with each further one:
  // one more gives 2, three more give 8, until the cap. Time already passed is subtracted and the
  // rest rounded up, so 2 s with 1.5 s gone leaves 1, and with 3 s gone leaves 0.
  it.each([
    ['fewer failures than the free ones', PAIR_FREE_FAILURES - 1, 0, 0],
    ['the free failures, the last just now', PAIR_FREE_FAILURES, 0, 1],
    ['one more', PAIR_FREE_FAILURES + 1, 0, 2],
    ['three more', PAIR_FREE_FAILURES + 3, 0, 8],
    ['many more: capped', PAIR_FREE_FAILURES + 40, 0, PAIR_MAX_DELAY_S],
    ['one more, the last 1.5 s ago', PAIR_FREE_FAILURES + 1, 1500, 1],
    ['one more, the last 3 s ago', PAIR_FREE_FAILURES + 1, 3000, 0],
  ])('makes a pair wait by its failures: %s', (_label, count, lastAgoMs, wait) => {
    const now = 1_000_000_000;
    // Builds ascending times 100 ms apart whose last entry lies exactly lastAgoMs before now.
    // Passing now in keeps the result independent of the real clock.
    const times = Array.from({ length: count }, (_, i) => now - lastAgoMs - (count - 1 - i) * 100);
    expect(pairWait(times, now)).toBe(wait);
  });

  it('slows down the attacker of a name, with a growing delay, never its owner elsewhere', async () => {
    const attacker = '203.0.113.7';
    // Each of the free failures must get the plain 400; a 429 here would mean the wait begins too
    // early.
    for (let i = 0; i < PAIR_FREE_FAILURES; i++) expect((await signInFrom(attacker, 'elisa', `wrong-${i}`)).status).toBe(400);
    // The right password is refused as well, because the wait applies before the outcome of the
    // password check can matter.
    const refused = await signInFrom(attacker, 'elisa', TEST_PASSWORD);
    expect(refused).toMatchObject({ status: 429, retryAfter: '1', body: { error: 'invalid_request', error_description: expect.stringMatching(/Tente novamente/) } });
    // the owner, from another address, signs in with the right password
    expect((await signInFrom('198.51.100.20', 'elisa', TEST_PASSWORD)).status).toBe(200);
    // ... which does not lift the attacker's wait
    expect((await signInFrom(attacker, 'elisa', 'wrong-again')).status).toBe(429);
    // each further failure doubles the wait
    for (const expected of ['2', '4', '8']) {
      // A minute outlasts the longest wait reached in this loop, 8 s, so the next guess is checked
      // again and counts as a failure.
      age('elisa', 60);
      expect((await signInFrom(attacker, 'elisa', 'wrong-later')).status).toBe(400);
      // This refused try must not count as a failure itself: if it did, the expected waits would
      // not go 2, 4, 8 but skip steps.
      expect((await signInFrom(attacker, 'elisa', 'wrong-too-soon')).retryAfter).toBe(expected);
    }
    // an hour later it is all forgotten
    age('elisa', 61 * 60);
    expect((await signInFrom(attacker, 'elisa', TEST_PASSWORD)).status).toBe(200);
  });

  it('counts guesses still being checked, so 60 in parallel get no more than the free ones', async () => {
    // A separate server starts without the failures that the earlier tests recorded for this name.
    const burst = await startServer();
    try {
      const guesses = Array.from({ length: 60 }, (_, i) =>
        burst.call(null, '/token', {
          method: 'POST',
          headers: { 'Content-Type': form },
          body: `grant_type=password&username=elisa&password=guess-${i}`,
        }),
      );
      const replies = await Promise.all(guesses);
      const statuses = replies.map((r) => r.status);
      // The split must be exact. If failures were counted only after the slow hash check, all 60
      // requests could pass the limit before the first one was recorded.
      expect(statuses.filter((s) => s === 400).length).toBe(PAIR_FREE_FAILURES);
      expect(statuses.filter((s) => s === 429).length).toBe(60 - PAIR_FREE_FAILURES);
      expect(replies.find((r) => r.status === 429)?.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
    } finally {
      await burst.close();
    }
  });

  it('bounds an address that sprays many names, high enough for a shared office', async () => {
    const office = '192.0.2.50';
    const at = new Date().toISOString();
    const insert = server.app.ctx.db.prepare('INSERT INTO login_failures (user_name, address, at) VALUES (?, ?, ?)');
    // Fills the address to one below its bound. Every name is different, so no name and address
    // pair collects more than one failure and only the address limit can act.
    for (let i = 0; i < server.app.ctx.settings.loginAttemptsPerAddress - 1; i++) insert.run(`colleague${i}`, office, at);
    // just under the bound, everyone behind the address still signs in
    expect((await signInFrom(office, 'gestor', TEST_PASSWORD)).status).toBe(200);
    // This failure reaches the bound. That it gets 400 and not 429 also shows that the successful
    // sign-in before it was not counted.
    expect((await signInFrom(office, 'someone-else', 'typo')).status).toBe(400);
    const refused = await signInFrom(office, 'gestor', TEST_PASSWORD);
    expect(refused).toMatchObject({ status: 429, body: { error: 'invalid_request' } });
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // The failures were all stamped moments ago, so the wait is close to its upper limit of 900 s
    // but may not exceed it.
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(15 * 60);
    // other addresses are not affected
    expect((await signInFrom('192.0.2.51', 'gestor', TEST_PASSWORD)).status).toBe(200);
  });
});

describe('the token address used otherwise', () => {
  it.each(['GET', 'PUT', 'DELETE', 'PATCH'])('answers %s with 405 and Allow: POST', async (method) => {
    // The grant fields are put in the query string to show that the method alone decides: nothing
    // there is treated as a sign-in.
    const reply = await server.call(null, '/token?grant_type=password&username=jogador&password=x', { method });
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe('POST');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.body).toEqual({ error: 'invalid_request', error_description: expect.any(String) });
  });

  it.each(['grant_type', 'username', 'password'])('says a %s given twice is given twice', async (name) => {
    const fields = new URLSearchParams({ grant_type: 'password', username: 'jogador', password: TEST_PASSWORD });
    // Repeats the same value in an otherwise correct sign-in, so the refusal can only come from
    // the repetition, not from conflicting or wrong values.
    fields.append(name, fields.get(name) ?? '');
    const reply = await postToken(fields.toString());
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: 'invalid_request', error_description: `O parâmetro ${name} foi informado mais de uma vez.` });
  });
});

describe('password hashes', () => {
  it('use scrypt with a per-hash salt and the production cost by default', async () => {
    // The same password hashed twice must differ, which only a fresh salt for each hash gives.
    const a = await hashPassword('same', 10);
    const b = await hashPassword('same', 10);
    expect(a).not.toBe(b);
    expect(a.startsWith('scrypt$10$8$3$')).toBe(true);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('other', a)).toBe(false);
    // A stored value that is not in the scrypt format must give false rather than throw.
    expect(await verifyPassword('same', 'garbage')).toBe(false);
    // Leaving out the cost selects the default, which shows as 15 in the first number of the
    // stored string, where the hashes above have 10.
    const production = await hashPassword('x');
    expect(production.startsWith('scrypt$15$8$3$')).toBe(true);
  });
});
