// The messenger's queue: the first item is on screen. A custom snack bar first
// dismisses the one on screen; a plain one waits its turn, as the toolkit's does.
import { createStateStore, type ReadStore } from '../platform/store';

export type SnackBarKind = 'error' | 'success' | 'plain';

export interface SnackBarItem {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly message: string;
  readonly durationMs: number;
}

export interface SnackBarQueueState {
  readonly items: readonly SnackBarItem[];
}

/** The snack bar on screen, if any. */
export const currentSnackBar = (state: SnackBarQueueState): SnackBarItem | null => state.items[0] ?? null;

export class SnackBarQueue {
  private readonly queue = createStateStore<SnackBarQueueState>({ items: [] });
  readonly store: ReadStore<SnackBarQueueState> = this.queue;
  private nextId = 1;

  private get items(): readonly SnackBarItem[] {
    return this.queue.getState().items;
  }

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
    this.queue.setState({ items });
  }
}

export const snackBarQueue = new SnackBarQueue();
