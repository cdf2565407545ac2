import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, vi } from 'vitest';

// Page, dialog and snack-bar transitions finish at once, so tests see the final state.
MotionGlobalConfig.skipAnimations = true;

// Diagnostic lines stay out of the test report; tests that check them spy on console.debug.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
});
