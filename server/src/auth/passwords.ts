import crypto from 'node:crypto';
import type { HashPool } from './hash-pool.ts';

/**
 * Production cost of new hashes: N = 2^15, r = 8, p = 3, as strong as N = 2^17 with p = 1 but
 * with 32 MiB of memory a hash instead of 128, so that the hashes a burst of sign-ins runs at
 * once stay small. Stored hashes carry their own parameters and are checked with them.
 */
export const DEFAULT_COST_LOG2 = 15;
const BLOCK_SIZE = 8;
const PARALLEL = 3;
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, log2N: number, r: number, p: number, pool?: HashPool): Promise<Buffer> {
  const N = 2 ** log2N;
  if (pool) return pool.run({ password, salt, N, r, p, keyLength: KEY_LENGTH });
  return new Promise((resolve, reject) => {
    // 128 * N * r * p bytes at most are needed; leave headroom.
    crypto.scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 128 * N * r * p + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/**
 * "scrypt$<log2N>$<r>$<p>$<salt b64>$<hash b64>": the parameters travel with the hash. With a
 * pool the work runs in its threads (sign-ins); without, on libuv's (the seed at start-up).
 */
export async function hashPassword(password: string, log2N = DEFAULT_COST_LOG2, pool?: HashPool): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, log2N, BLOCK_SIZE, PARALLEL, pool);
  return `scrypt$${log2N}$${BLOCK_SIZE}$${PARALLEL}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string, pool?: HashPool): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (![log2N, r, p].every(Number.isInteger) || log2N < 1 || log2N > 20 || r < 1 || r > 16 || p < 1 || p > 4) return false;
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, Buffer.from(parts[4], 'base64'), log2N, r, p, pool);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}
