/*
 * Checks the back stack alone and together with a browser history whose moves arrive late. The
 * fake window queues each `go()` until `settle()` replays it as popstate, so a test can act in the
 * gap between asking for a move and seeing it happen. `index` shows which history entry the window
 * is on, which is what the tests compare with the number of open handlers.
 */
import { describe, expect, it } from 'vitest';
import { attachHistory, BackStack } from './back-stack';

/** A window whose history.go() reports back only when `settle()` is called, as browsers do later. */
function fakeWindow() {
  // One entry without state, as in a fresh tab, so attaching starts from depth 0 and writes that
  // into the entry.
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<(event: PopStateEvent) => void>();
  let pending: number[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    pushState(state: unknown) {
      // Drops the entries ahead of the current one before adding, as a browser does when a page is
      // pushed after going back.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    go(delta: number) {
      pending.push(delta);
    },
  };
  const win = {
    history,
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
      listeners.delete(listener),
  } as unknown as Window;
  return {
    win,
    get index() {
      return index;
    },
    settle() {
      // The queue is swapped out first, so a `go()` called by a listener during the replay waits
      // for the next `settle()`.
      const moves = pending;
      pending = [];
      for (const delta of moves) {
        index += delta;
        const state = entries[index];
        listeners.forEach((listener) => listener({ state } as PopStateEvent));
      }
    },
  };
}

describe('attachHistory', () => {
  it('pushes one entry per handler and goes back when one closes', () => {
    const fake = fakeWindow();
    const stack = new BackStack();
    attachHistory(stack, fake.win);
    const remove = stack.add(() => true);
    expect(fake.index).toBe(1);
    remove();
    fake.settle();
    expect(fake.index).toBe(0);
  });

  it('goes back once when stacks are mounted again before the history has moved', () => {
    const fake = fakeWindow();
    const first = new BackStack();
    const detachFirst = attachHistory(first, fake.win);
    first.add(() => true);
    expect(fake.index).toBe(1);
    // Detaching leaves the history alone: the window is still on entry 1, and the shared cursor
    // remembers depth 1.
    detachFirst();

    // The stack restarts twice in quick succession with no page pushed yet.
    const detachSecond = attachHistory(new BackStack(), fake.win);
    // The empty second stack has already asked for `go(-1)` on attaching. The third finds that
    // move under way and must not ask again, or the index would end at -1.
    detachSecond();
    const third = new BackStack();
    let closed = false;
    attachHistory(third, fake.win);
    fake.settle();
    // Added after the late popstate has arrived: the depth goes from 0 to 1 with one push, and the
    // handler has not been run.
    third.add(() => (closed = true));

    expect(fake.index).toBe(1);
    expect(closed).toBe(false);
  });
});

describe('BackStack', () => {
  it('tells its subscribers once per batch, with every change of the batch in place', () => {
    const stack = new BackStack();
    const removeFirst = stack.add(() => true);
    const sizes: number[] = [];
    stack.store.subscribe(() => sizes.push(stack.size));
    stack.batch(() => {
      removeFirst();
      // The inner batch ends at depth 1, not 0, so it publishes nothing; the change waits in the
      // draft for the outer batch.
      stack.batch(() => stack.add(() => true));
      stack.add(() => true);
      expect(stack.size).toBe(2);
    });
    expect(sizes).toEqual([2]);
    // The handler is already gone, so removing it again writes nothing and the subscriber stays
    // silent.
    removeFirst();
    expect(sizes).toEqual([2]);
  });
});
