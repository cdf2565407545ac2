import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserMarks } from './marks';

afterEach(() => {
  performance.clearMarks();
  vi.unstubAllGlobals();
});

const named = (name: string) => performance.getEntriesByName(name, 'mark');

describe('createBrowserMarks', () => {
  it('keeps only the latest entry of a name', () => {
    const marks = createBrowserMarks();
    for (let i = 0; i < 5; i += 1) marks.mark('cart-count-shown');
    marks.mark('splash-end');
    expect(named('cart-count-shown')).toHaveLength(1);
    expect(named('splash-end')).toHaveLength(1);
  });

  it('marks after the next frame, not before', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const marks = createBrowserMarks();
    marks.markAfterPaint('deal-card-painted');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(named('deal-card-painted')).toHaveLength(0);
    frames.shift()!(performance.now());
    await vi.waitFor(() => expect(named('deal-card-painted')).toHaveLength(1));
  });
});
