const NUMERIC = /^\d+$/;

/**
 * Whether the server's version is newer than the installed one, compared as versions: segments
 * split on ".", numbers as numbers from the left, a missing segment counting as 0, anything
 * else as text. So 1.0.10 is newer than 1.0.9, and 1.1 equals 1.1.0.
 */
export function isNewerVersion(server: unknown, installed: unknown): boolean {
  if (typeof server !== 'string' || typeof installed !== 'string' || server.trim() === '') return false;
  const a = server.trim().split('.');
  const b = installed.trim().split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? '0';
    const y = b[i] ?? '0';
    if (NUMERIC.test(x) && NUMERIC.test(y)) {
      const diff = Number(x) - Number(y);
      if (diff !== 0) return diff > 0;
    } else if (x !== y) {
      return x > y;
    }
  }
  return false;
}
