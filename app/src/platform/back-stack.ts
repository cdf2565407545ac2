// The back action (browser back button, phone back gesture) closes the topmost open
// thing: a dialog, else the top page. Each such thing owns one browser history entry,
// so back leaves the app once nothing is left to close.

/** Something the back action can close. Returns false when it refuses (it then stays open). */
export type BackHandler = () => boolean;

export class BackStack {
  private readonly handlers: BackHandler[] = [];
  private readonly listeners = new Set<() => void>();
  private batchDepth = 0;
  private changed = false;

  get size(): number {
    return this.handlers.length;
  }

  /** Registers a handler on top; the returned function removes it (idempotent). */
  add(handler: BackHandler): () => void {
    this.handlers.push(handler);
    this.changedNow();
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index < 0) return;
      this.handlers.splice(index, 1);
      this.changedNow();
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
      if (this.batchDepth === 0 && this.changed) {
        this.changed = false;
        this.listeners.forEach((listener) => listener());
      }
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changedNow(): void {
    if (this.batchDepth > 0) {
      this.changed = true;
      return;
    }
    this.listeners.forEach((listener) => listener());
  }
}

const DEPTH_KEY = 'vantoloDepth';

function readDepth(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const value = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * Keeps the browser history in step with the back stack: history entry n (n > 0) stands
 * for the n-th handler. Closing things in the app moves history back; the user's back
 * action arrives as popstate and closes what the left entries stood for.
 */
export function attachHistory(stack: BackStack, win: Window = window): () => void {
  const { history } = win;
  let depth = readDepth(history.state);
  if (depth === null) {
    depth = 0;
    history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: 0 }, '');
  }
  let traversing = false;
  let handling = false;
  let traverseGuard: ReturnType<typeof setTimeout> | undefined;

  const sync = () => {
    if (traversing || handling) return;
    const target = stack.size;
    if (depth! < target) {
      for (let next = depth! + 1; next <= target; next += 1) history.pushState({ [DEPTH_KEY]: next }, '');
      depth = target;
    } else if (depth! > target) {
      traversing = true;
      // A traversal that never reports back must not freeze the stack.
      traverseGuard = setTimeout(() => {
        traversing = false;
      }, 1000);
      history.go(target - depth!);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    depth = readDepth(event.state) ?? 0;
    if (traversing) {
      traversing = false;
      clearTimeout(traverseGuard);
    } else {
      handling = true;
      try {
        while (stack.size > depth) {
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
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
    clearTimeout(traverseGuard);
  };
}
