import { debugLog } from '../../../platform/debug';

export const SearchDebounceMs = 500;

export interface SearchState<T> {
  /** Null: the default view; a list (possibly empty): the result view. */
  readonly searchResults: readonly T[] | null;
  readonly isSearching: boolean;
}

export type SearchView = 'default' | 'searching' | 'empty' | 'results';

export function searchView<T>(state: SearchState<T>): SearchView {
  if (state.searchResults === null) return 'default';
  if (state.isSearching) return 'searching';
  return state.searchResults.length === 0 ? 'empty' : 'results';
}

/**
 * Debounced search behind the search field. Only one timer is ever pending; the page
 * starts the controller when it mounts and stops it when it leaves, after which late
 * answers are dropped and no further request is sent.
 */
export class SearchController<T> {
  private state: SearchState<T> = { searchResults: null, isSearching: false };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private active = false;
  // Bumped by every search and every clearing, so an answer for a text that is no
  // longer wanted cannot overwrite what the customer sees now.
  private generation = 0;

  constructor(
    private readonly runSearch: (query: string) => Promise<readonly T[]>,
    private readonly delayMs = SearchDebounceMs,
  ) {}

  readonly getState = (): SearchState<T> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Begins serving the page; the returned function stops it (page closed). */
  start(): () => void {
    this.active = true;
    return () => {
      this.active = false;
      this.cancelTimer();
    };
  }

  onSearchChanged(text: string): void {
    this.cancelTimer();
    const query = text.trim();
    if (query !== '') {
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.performSearch(query);
      }, this.delayMs);
      return;
    }
    this.generation += 1;
    this.setState({ searchResults: null, isSearching: false });
  }

  async performSearch(query: string): Promise<void> {
    if (!this.active) return;
    const generation = ++this.generation;
    this.setState({ ...this.state, isSearching: true });
    let results: readonly T[];
    try {
      results = await this.runSearch(query);
    } catch (error) {
      debugLog(`Search error: ${String(error)}`);
      results = [];
    }
    if (!this.active || generation !== this.generation) return;
    this.setState({ searchResults: results, isSearching: false });
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private setState(next: SearchState<T>): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
