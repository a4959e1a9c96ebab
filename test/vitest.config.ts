import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Checks over committed files that need neither a browser nor the server.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['test/**/*.test.ts'],
  },
});
