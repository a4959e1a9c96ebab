/*
 * Checks password hashing from the thread pool up to the sign-in route. The pool is first driven
 * alone, to pin down its running and queued counts, its refusals and the keys it derives. A server
 * with one hash thread and a queue of two then shows how a full pool and the per-address attempt
 * limit both surface as 429. Its two tests share that server and its counters, so they use
 * different address ranges to stay independent.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HashPool, PoolBusyError } from '../src/auth/hash-pool.ts';
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts';
import { DEMO } from '../src/seed/core.ts';
import { startServer, TEST_PASSWORD, type TestServer } from './helpers.ts';

const form = 'application/x-www-form-urlencoded';

/**
 * Injects the request without a socket, which lets the test choose the client address that the
 * attempt limit counts by.
 */
function signInFrom(server: TestServer, address: string, username: string, password: string) {
  return server.app
    .inject({
      method: 'POST',
      url: '/token',
      remoteAddress: address,
      headers: { 'Content-Type': form },
      payload: new URLSearchParams({ grant_type: 'password', username, password }).toString(),
    })
    .then((res) => ({ status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() as { error?: string; error_description?: string } }));
}

describe('the hash pool', () => {
  it('runs as many jobs as it has threads, queues up to its limit and refuses the rest at once', async () => {
    const pool = new HashPool(1, 1);
    try {
      const salt = crypto.randomBytes(16);
      const job = (password: string) => ({ password, salt, N: 2 ** 14, r: 8, p: 1, keyLength: 32 });
      const first = pool.run(job('one'));
      const second = pool.run(job('two'));
      // Nothing is awaited before this line, so run must update both counts synchronously: the
      // first job holds the thread and the second fills the queue.
      expect([pool.running, pool.queued]).toEqual([1, 1]);
      const third = pool.run(job('three'));
      await expect(third).rejects.toBeInstanceOf(PoolBusyError);
      await expect(third).rejects.toMatchObject({ retryAfterSeconds: expect.any(Number) });
      const keys = await Promise.all([first, second]);
      // Promise.all keeps the order of its input, so the keys can be compared by position with
      // those of Node's own scrypt.
      expect(keys.map((k) => k.toString('hex'))).toEqual(
        ['one', 'two'].map((p) => crypto.scryptSync(p, salt, 32, { N: 2 ** 14, r: 8, p: 1 }).toString('hex')),
      );
      // a free thread takes the next job
      expect((await pool.run(job('four'))).length).toBe(32);
    } finally {
      await pool.close();
    }
  });

  it('checks hashes made with other parameters, as stored hashes keep theirs', async () => {
    const pool = new HashPool(2, 4);
    try {
      const salt = crypto.randomBytes(16);
      // The stored form is scheme, log2 of N, r, p, salt and key, separated by '$'. The 10 here
      // matches N = 1024, and the check must take its parameters from this string, not from
      // current settings.
      const old = `scrypt$10$8$1$${salt.toString('base64')}$${crypto.scryptSync('senha antiga', salt, 32, { N: 1024, r: 8, p: 1 }).toString('base64')}`;
      // Verification must give the same answers with a pool and without one.
      for (const usePool of [pool, undefined]) {
        expect(await verifyPassword('senha antiga', old, usePool)).toBe(true);
        expect(await verifyPassword('outra', old, usePool)).toBe(false);
      }
      // Hashed through the pool and verified without it, so the two paths have to agree on the
      // format.
      const fresh = await hashPassword('nova', 10, pool);
      expect(await verifyPassword('nova', fresh)).toBe(true);
    } finally {
      await pool.close();
    }
  });
});

describe('sign-ins under a flood', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ passwordCostLog2: 13, settings: { passwordHashWorkers: 1, passwordQueueLimit: 2, loginAttemptsPerAddress: 5 } });
  });
  afterAll(() => server.close());

  it('are answered 429 with Retry-After beyond what the hash threads and their queue hold', async () => {
    // Twelve addresses send one attempt apiece, far below the limit of five, so a 429 here comes
    // from the full pool.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signInFrom(server, `198.51.100.${i + 1}`, `ninguem${i}`, 'errada')),
    );
    const busy = replies.filter((r) => r.status === 429);
    // One running and two queued make three places. More may get through when a job ends before a
    // later sign-in asks for its place, hence a minimum and not an exact count.
    expect(replies.filter((r) => r.status === 400).length).toBeGreaterThanOrEqual(3);
    expect(busy.length).toBeGreaterThan(0);
    for (const r of busy) {
      expect(r.retryAfter).toMatch(/^[1-9]\d*$/);
      expect(r.body).toEqual({ error: 'invalid_request', error_description: expect.stringMatching(/Tente novamente/) });
    }
    // a refused sign-in was not checked: it costs its address nothing
    const again = await signInFrom(server, `198.51.100.${replies.indexOf(busy[0]) + 1}`, DEMO.users.gestor.userName, TEST_PASSWORD);
    expect(again.status).toBe(200);
  });

  it('from one address are limited by attempts, whatever names they try', async () => {
    const address = '203.0.113.99';
    // Awaiting each attempt in turn keeps the pool from filling up, so the 429 that follows can be
    // put down to the address limit.
    for (let i = 0; i < 5; i++) expect((await signInFrom(server, address, `nome${i}`, 'errada')).status).toBe(400);
    const refused = await signInFrom(server, address, 'nome-novo', 'errada');
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // Even the right password is refused while the address is over its limit.
    expect((await signInFrom(server, address, DEMO.users.gestor.userName, TEST_PASSWORD)).status).toBe(429);
    // another address is not held up
    expect((await signInFrom(server, '203.0.113.100', DEMO.users.gestor.userName, TEST_PASSWORD)).status).toBe(200);
  });
});
