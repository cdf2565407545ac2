// The messenger's queue: the first item is on screen. A custom snack bar first
// dismisses the one on screen; a plain one waits its turn, as the toolkit's does.

export type SnackBarKind = 'error' | 'success' | 'plain';

export interface SnackBarItem {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly message: string;
  readonly durationMs: number;
}

export class SnackBarQueue {
  private items: readonly SnackBarItem[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The snack bar on screen, if any. */
  readonly current = (): SnackBarItem | null => this.items[0] ?? null;

  enqueue(kind: SnackBarKind, message: string, durationMs: number): SnackBarItem {
    const item: SnackBarItem = { id: this.nextId++, kind, message, durationMs };
    this.set([...this.items, item]);
    return item;
  }

  hideCurrent(): void {
    if (this.items.length > 0) this.set(this.items.slice(1));
  }

  /** Removes `id` when it is still the one on screen (its timer ran out). */
  expire(id: number): void {
    if (this.items[0]?.id === id) this.hideCurrent();
  }

  clear(): void {
    this.set([]);
  }

  private set(items: readonly SnackBarItem[]): void {
    this.items = items;
    this.listeners.forEach((listener) => listener());
  }
}

export const snackBarQueue = new SnackBarQueue();
