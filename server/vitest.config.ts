import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 20000,
    // On a busy machine a polled answer can take seconds; the 1 s default fails a correct server.
    expect: { poll: { timeout: 10_000 } },
  },
});
