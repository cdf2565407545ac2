import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { installRoutes } from './src/screen/route-table';
import { pageRoutes } from './src/screen/page-routes';

// Motion's animations finish at once, so tests see the final state (jsdom has no Web Animations,
// so the others are done at once anyway).
MotionGlobalConfig.skipAnimations = true;

// Pages load on demand: the first import of a page's module tree can take over a second on a busy
// machine (several seconds while other suites run beside), past the default wait of the find* queries.
configure({ asyncUtilTimeout: 15_000 });

// As the app's start-up does: pages open one another by the route table.
installRoutes(pageRoutes);

// Diagnostic lines stay out of the test report; tests that check them spy on console.debug.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
});
