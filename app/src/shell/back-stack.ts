// The back action (browser back button, phone back gesture) closes the topmost open
// thing: a dialog, else the top page. Each such thing owns one browser history entry,
// so back leaves the app once nothing is left to close.

import { createStateStore, type ReadStore } from '../platform/store';

/** Something the back action can close. Returns false when it refuses (it then stays open). */
export type BackHandler = () => boolean;

export interface BackStackState {
  /** Bottom first; the last one closes first. */
  readonly handlers: readonly BackHandler[];
}

export class BackStack {
  private readonly stack = createStateStore<BackStackState>({ handlers: [] });
  /** Told once per change, or once per batch of changes (one history move). */
  readonly store: ReadStore<BackStackState> = this.stack;
  /** The handlers while a batch runs: published when the batch ends. */
  private draft: readonly BackHandler[] | null = null;
  private batchDepth = 0;

  private get handlers(): readonly BackHandler[] {
    return this.draft ?? this.stack.getState().handlers;
  }

  get size(): number {
    return this.handlers.length;
  }

  /** Registers a handler on top; the returned function removes it (idempotent). */
  add(handler: BackHandler): () => void {
    this.write([...this.handlers, handler]);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index < 0) return;
      this.write(this.handlers.filter((_, at) => at !== index));
    };
  }

  /** Runs the top handler; true when it closed. */
  backTop(): boolean {
    const top = this.handlers.at(-1);
    return top ? top() : false;
  }

  /** Groups several changes into one notification (one history move). */
  batch(run: () => void): void {
    this.batchDepth += 1;
    try {
      run();
    } finally {
      this.batchDepth -= 1;
      if (this.batchDepth === 0 && this.draft !== null) {
        const handlers = this.draft;
        this.draft = null;
        this.stack.setState({ handlers });
      }
    }
  }

  private write(handlers: readonly BackHandler[]): void {
    if (this.batchDepth > 0) this.draft = handlers;
    else this.stack.setState({ handlers });
  }
}

const DEPTH_KEY = 'vantoloDepth';

function readDepth(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** What this window's history is heading to; outlives one stack so a remounted stack starts right. */
interface HistoryCursor {
  depth: number;
  /** A history.go() we started whose popstate has not arrived yet. */
  traversing: boolean;
  guard: ReturnType<typeof setTimeout> | undefined;
}

const cursors = new WeakMap<Window, HistoryCursor>();

function cursorOf(win: Window): HistoryCursor {
  let cursor = cursors.get(win);
  if (!cursor) {
    let depth = readDepth(win.history.state);
    if (depth === null) {
      depth = 0;
      win.history.replaceState({ ...(win.history.state as object | null), [DEPTH_KEY]: 0 }, '');
    }
    cursor = { depth, traversing: false, guard: undefined };
    cursors.set(win, cursor);
  }
  return cursor;
}

/**
 * Keeps the browser history in step with the back stack: history entry n (n > 0) stands
 * for the n-th handler. Closing things in the app moves history back; the user's back
 * action arrives as popstate and closes what the left entries stood for.
 */
export function attachHistory(stack: BackStack, win: Window = window): () => void {
  const { history } = win;
  // Shared by every stack attached to this window: history.go() reports back later, and a
  // stack mounted again meanwhile (the page stack restarts after an outage) must neither
  // go back a second time nor take that late popstate for the user's back action.
  const cursor = cursorOf(win);
  let handling = false;

  const sync = () => {
    if (cursor.traversing || handling) return;
    const target = stack.size;
    if (cursor.depth < target) {
      for (let next = cursor.depth + 1; next <= target; next += 1)
        history.pushState({ [DEPTH_KEY]: next }, '');
      cursor.depth = target;
    } else if (cursor.depth > target) {
      cursor.traversing = true;
      // A traversal that never reports back must not freeze the stack.
      cursor.guard = setTimeout(() => {
        cursor.traversing = false;
      }, 1000);
      history.go(target - cursor.depth);
      cursor.depth = target;
    }
  };

  const onPopState = (event: PopStateEvent) => {
    cursor.depth = readDepth(event.state) ?? 0;
    if (cursor.traversing) {
      cursor.traversing = false;
      clearTimeout(cursor.guard);
    } else {
      handling = true;
      try {
        while (stack.size > cursor.depth) {
          const before = stack.size;
          // A handler that closes removes itself; one that refuses keeps its entry.
          if (!stack.backTop() || stack.size >= before) break;
        }
      } finally {
        handling = false;
      }
    }
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = stack.store.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
