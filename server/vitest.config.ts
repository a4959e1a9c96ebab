import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    // Each file starts its own server on a fresh database; password hashing is CPU bound.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
