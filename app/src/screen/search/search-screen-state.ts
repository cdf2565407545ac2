import { debugLog } from '../../platform/debug';
import { createStateStore, type ReadStore } from '../../platform/store';

export const SearchDebounceMs = 500;

export interface SearchScreenFields<T> {
  /** Null: the default view; a list (possibly empty): the result view. */
  readonly searchResults: readonly T[] | null;
  readonly isSearching: boolean;
}

export type SearchView = 'default' | 'searching' | 'empty' | 'results';

export function searchView<T>(state: SearchScreenFields<T>): SearchView {
  if (state.searchResults === null) return 'default';
  if (state.isSearching) return 'searching';
  return state.searchResults.length === 0 ? 'empty' : 'results';
}

/**
 * Debounced search behind the search field. Only one timer is ever pending; the page
 * starts this state object when it mounts and stops it when it leaves, after which late
 * answers are dropped and no further request is sent.
 */
export class SearchScreenState<T> {
  private readonly fields = createStateStore<SearchScreenFields<T>>({
    searchResults: null,
    isSearching: false,
  });
  readonly store: ReadStore<SearchScreenFields<T>> = this.fields;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private active = false;
  // Bumped by every search and every clearing, so an answer for a text that is no
  // longer wanted cannot overwrite what the customer sees now.
  private generation = 0;

  constructor(
    private readonly runSearch: (query: string) => Promise<readonly T[]>,
    private readonly delayMs = SearchDebounceMs,
  ) {}

  get state(): SearchScreenFields<T> {
    return this.fields.getState();
  }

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

  private setState(next: SearchScreenFields<T>): void {
    this.fields.setState(next, true);
  }
}
