import { useSyncExternalStore } from 'react';

/**
 * A page's state object: every change replaces the snapshot in one step and the view rebuilds
 * from it. Changes arriving after the page left the stack are dropped.
 */
export class StateStore<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: S,
    protected readonly isMounted: () => boolean,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected setState(patch: Partial<S>): void {
    if (!this.isMounted()) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.current;
}

export function useStoreState<S extends object>(store: StateStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
