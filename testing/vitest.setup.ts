import { beforeEach, vi } from 'vitest';

// The client's diagnostic lines stay out of the test report.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
