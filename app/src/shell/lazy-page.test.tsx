/*
 * Checks how a page whose code is loaded on demand behaves while loading, after a preload, after a
 * failed fetch and when the page itself throws, and then when a preload tied to the first input
 * runs. The loaders are test functions, so each test decides when the code arrives or fails, and
 * the check for a new release is mocked. The input tests use fake timers to step past the idle
 * wait.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, preloadOnFirstInput } from './lazy-page';
import { reloadIfReleaseReplaced } from '../platform/release-reload';

// Answers false by default, meaning no other release is served, so a failed fetch goes on to the
// retry view unless a test says otherwise.
vi.mock('../platform/release-reload', () => ({ reloadIfReleaseReplaced: vi.fn(async () => false) }));

function Greeting({ name }: { name: string }) {
  return <main aria-label="greeting">Hello {name}</main>;
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('lazyPage', () => {
  it('shows an empty page box while the code comes, then the page with its props', async () => {
    const code = deferred<{ Greeting: typeof Greeting }>();
    const Page = lazyPage(
      () => code.promise,
      (m) => m.Greeting,
    );
    // Rendered inside an awaited act, as React wants for anything that suspends.
    const { container } = await act(async () => render(<Page name="Asha" />));
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    await act(async () => code.resolve({ Greeting }));
    expect(screen.getByRole('main', { name: 'greeting' }).textContent).toBe('Hello Asha');
  });

  it('draws a preloaded page at once, fetching its code only once', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const Page = lazyPage(load, (m) => m.Greeting);
    // The second call comes while the first fetch is under way and shares its promise, hence the
    // single call to `load`.
    await Promise.all([Page.preload(), Page.preload()]);
    // Needs no awaited act: the code is already there, so the page renders directly and nothing
    // suspends.
    render(<Page name="Ravi" />);
    expect(screen.getByRole('main', { name: 'greeting' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and fetches afresh on it', async () => {
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return { Greeting };
    });
    const Page = lazyPage(load, (m) => m.Greeting);
    // Silences React, which reports errors caught by a boundary to the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => render(<Page name="Meera" />));
    expect(await screen.findByText('No Internet')).toBeTruthy();
    // Counted rather than assumed to be one: React may render a failing page again before giving
    // up, and each attempt can fetch afresh. Only the one extra call after the retry is fixed.
    const failures = load.mock.calls.length;
    online = true;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('main', { name: 'greeting' })).toBeTruthy();
    expect(load.mock.calls.length).toBe(failures + 1);
  });

  it('reloads into a new release instead of failing when one is served, for a page opened only', async () => {
    const reload = vi.mocked(reloadIfReleaseReplaced);
    // The mock is shared by the whole file, and the retry test above has already called it.
    reload.mockClear();
    const load = vi.fn(async (): Promise<{ Greeting: typeof Greeting }> => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const Page = lazyPage(load, (m) => m.Greeting);
    // A preload failing in the background never reloads the tab.
    await expect(Page.preload()).rejects.toThrow('could not be loaded');
    expect(reload).not.toHaveBeenCalled();

    // True for one call only. The page's promise then never settles, which is why the loading box
    // stays instead of the retry view.
    reload.mockResolvedValueOnce(true);
    const { container } = await act(async () => render(<Page name="Asha" />));
    // The check runs only after the fetch has been rejected, some promise steps later, so it is
    // polled for.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // Stays on its loading box while the tab reloads.
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryByText('No Internet')).toBeNull();
  });

  it('does not pass off a fault of the page itself as a network failure', async () => {
    // Loads fine and throws while rendering, so the error is not a load error and the page's own
    // boundary must pass it on.
    function Broken(): never {
      throw new Error('bug in the page');
    }
    const Page = lazyPage(
      async () => ({ Broken }),
      (m) => m.Broken,
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: unknown[] = [];
    const { ErrorBoundary } = await import('./lazy-page.test-support');
    await act(async () =>
      render(
        <ErrorBoundary onError={(error) => seen.push(error)}>
          <Page />
        </ErrorBoundary>,
      ),
    );
    // The outer boundary must receive the original error, and only once; errors are compared by
    // message here, not by identity.
    await vi.waitFor(() => expect(seen).toEqual([new Error('bug in the page')]));
    expect(screen.queryByText('No Internet')).toBeNull();
  });
});

describe('preloadOnFirstInput', () => {
  const page = () => ({ preload: vi.fn(async () => {}) });
  // Dispatched on the body and bubbling, like real input; the listeners sit on the document in the
  // capture phase.
  const input = (type: string) => document.body.dispatchEvent(new Event(type, { bubbles: true }));

  // Lets the tests step through the idle wait. The 10 seconds used below are well past both the
  // 200 ms fallback timer and the 2000 ms idle limit in `whenIdle`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['pointerdown', 'keydown', 'wheel'])(
    'preloads once, at the idle moment after the first %s',
    (type) => {
      const next = page();
      const stop = preloadOnFirstInput([next]);
      vi.advanceTimersByTime(10_000);
      expect(next.preload).not.toHaveBeenCalled();
      input(type);
      // The first event removes the listeners for all three types, so neither this one nor the
      // pointerdown after the preload starts another.
      input(type);
      vi.advanceTimersByTime(10_000);
      input('pointerdown');
      vi.advanceTimersByTime(10_000);
      expect(next.preload).toHaveBeenCalledTimes(1);
      stop();
    },
  );

  it('preloads nothing once cancelled, even when the input had come', () => {
    const before = page();
    // Cancelled right after registering, so the input that follows finds no listener.
    preloadOnFirstInput([before])();
    input('pointerdown');
    const during = page();
    const stop = preloadOnFirstInput([during]);
    input('keydown');
    // Here the listeners are already gone and the preload is waiting for its idle moment; stopping
    // must cancel that pending task as well.
    stop();
    vi.advanceTimersByTime(10_000);
    expect(before.preload).not.toHaveBeenCalled();
    expect(during.preload).not.toHaveBeenCalled();
  });
});
