import { defineConfig } from 'vitest/config';
import { messageCatalogues } from '../app/vite.messages';

export default defineConfig({
  // The contract test runs the app's API client, whose texts come from its compiled catalogues.
  plugins: [messageCatalogues()],
  test: {
    include: ['**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    // A safety net for a hung test, not a speed check: seeding a database on a loaded machine is slow.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
