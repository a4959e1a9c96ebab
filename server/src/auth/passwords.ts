/*
 * Hashes passwords with salted scrypt and checks them later. Verification reads the cost and salt
 * back from the stored string, so hashes made at different costs work side by side.
 */
import crypto from 'node:crypto';

/** Production cost: N = 2^17, r = 8, p = 1. */
export const DEFAULT_COST_LOG2 = 17;
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, log2N: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** log2N;
  return new Promise((resolve, reject) => {
    // 128 * N * r bytes are needed; leave headroom.
    crypto.scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$<log2N>$<r>$<p>$<salt b64>$<hash b64>": the parameters travel with the hash. */
export async function hashPassword(password: string, log2N = DEFAULT_COST_LOG2): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, log2N, 8, 1);
  return `scrypt$${log2N}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  // Number turns non-numeric text into NaN, which fails here. The caps bound the work one stored
  // string can demand: log2N = 17 with r = 8 already needs 128 MiB.
  if (![log2N, r, p].every(Number.isInteger) || log2N < 1 || log2N > 20 || r < 1 || r > 16 || p < 1 || p > 4) return false;
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, Buffer.from(parts[4], 'base64'), log2N, r, p);
  // timingSafeEqual throws on buffers of unequal length, so the length test must come first.
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}
