import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    // A safety net for a hung test, not a speed check: seeding a database on a loaded machine is slow.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
