import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    // Builds the client once per run (E2E_SKIP_BUILD=1 skips it).
    globalSetup: ['./support/global-setup.ts'],
    // The server under test is the compiled one operators run, built by the setup.
    env: { VANTOLO_SERVER_ENTRY: 'dist/main.js' },
    testTimeout: 120_000,
    hookTimeout: 120000,
    fileParallelism: true,
    // Each file runs its own server and Chromium: a few at a time keeps the 3-second
    // timers of the app (splash, connectivity probe) honest on an 8-core machine.
    maxWorkers: Math.max(2, Math.min(4, Math.floor(availableParallelism() / 3))),
    // A browser journey that fails twice in a row fails the run.
    retry: 1,
    // Polled conditions get the same budget as a locator's wait: on a busy machine an animation
    // or an answer can take seconds, and the 1 s default fails a correct page.
    expect: { poll: { timeout: 15_000 } },
  },
});
