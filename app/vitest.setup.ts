import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach } from 'vitest';

// Page, dialog and snack-bar transitions finish at once, so tests see the final state.
MotionGlobalConfig.skipAnimations = true;

afterEach(() => {
  cleanup();
});
