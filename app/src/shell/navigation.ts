import type { ReactElement } from 'react';

/**
 * The page stack. Pages are React elements; pages below the top stay mounted
 * (hidden and inert) so their state survives until they are popped.
 */
export interface Navigator {
  /** Pushes a page; resolves with what it pops with (undefined on back). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Replaces the top page. */
  replace(page: ReactElement): void;
  /** Replaces the whole stack with one page. */
  replaceAll(page: ReactElement): void;
  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
}

/** What a page knows about its own place on the stack. */
export interface PageHandle {
  /** False once the page has left the stack: late results are then dropped. */
  isMounted(): boolean;
  /** True while this page is the top of the stack. */
  isTop(): boolean;
}
