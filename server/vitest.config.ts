import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // A safety net for a hung test, not a speed check: a loaded machine takes many times longer.
    testTimeout: 60_000,
    // Seeding the shipped catalogue (and its search index) into a fresh database takes a few
    // seconds, more on a machine busy with other suites.
    hookTimeout: 60_000,
    // On a busy machine a polled answer can take seconds; the 1 s default fails a correct server.
    expect: { poll: { timeout: 10_000 } },
  },
});
