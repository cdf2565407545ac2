/*
 * Tests the snack bars in two parts. The first mounts the host and drives the real queue through
 * the public show functions, moving a fake clock to check replacement, queueing, display times and
 * screen reader roles. The second feeds small pieces of markup with made-up positions to the
 * function that works out how far a snack bar must rise above the bottom bars.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar, bottomBarClearance, showPlainSnackBar, SnackBarHost } from './app-snack-bar';
import { snackBarQueue } from './snack-bar-queue';

// Only the display clocks are faked; animation frames run for real.
const realTimeout = globalThis.setTimeout;

/**
 * Moves the fake clock first, so that a message can expire, then waits 60 ms of real time, because
 * the exit runs on real frames and the next message appears only after it.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    // Lets the leaving snack bar finish its exit frames.
    await new Promise((resolve) => realTimeout(resolve, 60));
  });
}

/**
 * An empty host gives null, so a test can tell that no message is left.
 */
function shown(): string | null {
  return screen.getByRole('status').textContent || null;
}

describe('SnackBarHost', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<SnackBarHost />);
  });

  afterEach(() => {
    // The queue outlives the rendered host, so a message left in it would show up in the next
    // test.
    act(() => snackBarQueue.clear());
    vi.useRealTimers();
  });

  it('replaces a visible message at once with a new one, which then stays 3 s', async () => {
    act(() => AppSnackBar.showError('Invalid OTP'));
    await advance(1000);
    act(() => AppSnackBar.showSuccess('Saved'));
    await advance(0);
    expect(shown()).toBe('Saved');
    expect(screen.getByText('Saved').closest('[data-kind]')?.getAttribute('data-kind')).toBe('success');
    // The first message's 3 s would have ended here; the second one's clock started later.
    await advance(2000);
    expect(shown()).toBe('Saved');
    // The second message has now been up for about 3100 ms, past its 3000.
    await advance(1100);
    expect(shown()).toBeNull();
  });

  it('queues plain messages behind the visible one, 4 s each', async () => {
    act(() => showPlainSnackBar('Address saved'));
    act(() => showPlainSnackBar('Address deleted'));
    await advance(3900);
    expect(shown()).toBe('Address saved');
    // 3900 + 200 = 4100 ms, just past the first message's 4000, so the second has taken its place.
    await advance(200);
    expect(shown()).toBe('Address deleted');
  });

  it('announces errors at once and other messages politely', async () => {
    act(() => AppSnackBar.showError('Invalid OTP'));
    await advance(0);
    expect(screen.getByRole('alert').textContent).toBe('Invalid OTP');
    act(() => AppSnackBar.showSuccess('Saved'));
    await advance(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').getAttribute('aria-live')).toBe('polite');
    expect(shown()).toBe('Saved');
  });

  // The plain message would otherwise hold its place for 4 s; showing an error hides the current
  // message before it queues its own.
  it('lets an error cut in front of a plain message', async () => {
    act(() => showPlainSnackBar('Logged out'));
    act(() => AppSnackBar.showError('Enter mobile number'));
    await advance(0);
    expect(shown()).toBe('Enter mobile number');
    expect(screen.getByText('Enter mobile number').closest('[data-kind]')?.getAttribute('data-kind')).toBe(
      'error',
    );
  });
});

describe('bottomBarClearance', () => {
  function bar(top: number, attributes = '') {
    return `<div data-bottom-bar ${attributes} data-top="${top}"></div>`;
  }

  function measure(html: string): number {
    const root = document.createElement('div');
    root.innerHTML = html;
    for (const element of root.querySelectorAll<HTMLElement>('[data-top]')) {
      const top = Number(element.dataset.top);
      // The root is never attached to the document, so its elements have no layout. Each bar gets
      // a box that reaches from its top to the foot of an 800 px window.
      element.getBoundingClientRect = () => ({ top, height: 800 - top }) as DOMRect;
    }
    return bottomBarClearance(root, 800);
  }

  // A bar at 728 gives 800 - 728 = 72. With a second one at 700 the larger lift counts, 100, not
  // the sum. Bars on a lower page or in a hidden part add nothing.
  it.each([
    ['no bar', '<div data-page-slot="top"></div>', 0],
    ['the top page bar', `<div data-page-slot="top">${bar(728)}</div>`, 72],
    ['the highest of two bars', `<div data-page-slot="top">${bar(728)}${bar(700)}</div>`, 100],
    ['a lower page bar', `<div data-page-slot="below">${bar(600)}</div>`, 0],
    ['a bar hidden away', `<div data-page-slot="top">${bar(600, 'inert')}</div>`, 0],
    [
      'a bar inside a hidden part',
      `<div data-page-slot="top"><div aria-hidden="true">${bar(600)}</div></div>`,
      0,
    ],
  ])('%s', (_name, html, lift) => {
    expect(measure(html)).toBe(lift);
  });
});
