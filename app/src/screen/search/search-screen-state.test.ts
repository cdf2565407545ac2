import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchScreenState, searchView, type SearchScreenFields } from './search-screen-state';

/**
 * Exposes a promise's resolve and reject, so a test can hold a search open. The executor runs
 * synchronously, so both are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Starts the state object as a mounted page would; before start, performSearch returns without
 * searching. By default "milk" is answered with ['milk-hit'].
 */
function setup(runSearch = vi.fn(async (query: string) => [`${query}-hit`])) {
  const screen = new SearchScreenState<string>(runSearch);
  const stop = screen.start();
  return { screen, runSearch, stop };
}

/**
 * Passes ever longer prefixes, as a text field would. The 300 ms gap is shorter than the 500 ms
 * delay, so each letter cancels the timer of the one before.
 */
function type(screen: SearchScreenState<string>, word: string) {
  for (let i = 1; i <= word.length; i++) {
    screen.onSearchChanged(word.slice(0, i));
    vi.advanceTimersByTime(300);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SearchScreenState debounce', () => {
  it('sends one request for a word typed letter by letter, 500 ms after the last key', async () => {
    const { screen, runSearch } = setup();
    type(screen, 'milk');
    expect(runSearch).not.toHaveBeenCalled();
    // The helper already waited 300 ms after the last letter, so this reaches 499 ms; the next
    // single millisecond completes the 500.
    vi.advanceTimersByTime(199);
    expect(runSearch).not.toHaveBeenCalled();
    // The async variant also lets promise callbacks run, so the answer has been stored by the time
    // the state is compared.
    await vi.advanceTimersByTimeAsync(1);
    expect(runSearch.mock.calls).toEqual([['milk']]);
    expect(screen.state).toEqual({ searchResults: ['milk-hit'], isSearching: false });
  });

  it.each([
    ['blanks only', '   ', null],
    ['a word in blanks', '  bread  ', 'bread'],
    ['a single letter', 'a', 'a'],
  ])('%s', async (_label, text, sent) => {
    const { screen, runSearch } = setup();
    screen.onSearchChanged(text);
    await vi.advanceTimersByTimeAsync(2000);
    // Null means no request at all; otherwise the trimmed text must be the only query sent.
    expect(runSearch.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    if (sent === null) expect(screen.state.searchResults).toBeNull();
  });

  it('brings the default view back at once when the field is cleared', async () => {
    const { screen } = setup();
    screen.onSearchChanged('rice');
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.state.searchResults).toEqual(['rice-hit']);
    const seen: Array<SearchScreenFields<string>> = [];
    // Subscribed only after the first results are in, so the list records just what clearing does:
    // a single update, made without moving the clock.
    screen.store.subscribe(() => seen.push(screen.state));
    screen.onSearchChanged('');
    expect(seen).toEqual([{ searchResults: null, isSearching: false }]);
  });

  it('sends nothing when the page closes within 500 ms of the last key', async () => {
    const { screen, runSearch, stop } = setup();
    screen.onSearchChanged('eggs');
    vi.advanceTimersByTime(400);
    // The timer still has 100 ms to run; stopping must cancel it.
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runSearch).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the page closed', async () => {
    const pending = deferred<string[]>();
    const { screen, stop } = setup(vi.fn(() => pending.promise));
    screen.onSearchChanged('tea');
    await vi.advanceTimersByTimeAsync(500);
    // Here the request is already out, so cancelling a timer cannot help; the answer itself has to
    // be ignored when it arrives.
    stop();
    pending.resolve(['late']);
    await vi.runAllTimersAsync();
    expect(screen.state.searchResults).toBeNull();
  });
});

describe('SearchScreenState answers', () => {
  it('keeps the default view during a first search, then shows the spinner over earlier results', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    const { screen } = setup(vi.fn(() => answers[call++]!.promise));
    screen.onSearchChanged('oil');
    await vi.advanceTimersByTimeAsync(500);
    // A search is running, but there are no earlier results, and null results take precedence over
    // the searching flag.
    expect(searchView(screen.state)).toBe('default');
    answers[0]!.resolve(['oil-1']);
    await vi.advanceTimersByTimeAsync(0);
    expect(searchView(screen.state)).toBe('results');
    screen.onSearchChanged('oils');
    await vi.advanceTimersByTimeAsync(500);
    expect(searchView(screen.state)).toBe('searching');
    // An empty list is an answer and differs from null: it gives the "empty" view, not the default
    // one.
    answers[1]!.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(searchView(screen.state)).toBe('empty');
  });

  it('shows "no products" when the search fails', async () => {
    // The rejection is caught and turned into an empty list, so a failure looks the same as a
    // search without hits and the spinner still ends.
    const { screen } = setup(vi.fn(async () => Promise.reject(new Error('search: status 500'))));
    screen.onSearchChanged('salt');
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.state).toEqual({ searchResults: [], isSearching: false });
  });

  it('ignores an answer for a text the customer has since cleared or replaced', async () => {
    // Keyed by query, so each answer can be released on its own and out of order.
    const answers = new Map<string, ReturnType<typeof deferred<string[]>>>();
    const runSearch = vi.fn((query: string) => {
      const answer = deferred<string[]>();
      answers.set(query, answer);
      return answer.promise;
    });
    const { screen } = setup(runSearch);
    screen.onSearchChanged('soap');
    await vi.advanceTimersByTimeAsync(500);
    screen.onSearchChanged('');
    // The search for "soap" took generation 1 and clearing raised it to 2, so this late answer no
    // longer matches.
    answers.get('soap')!.resolve(['soap-hit']);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.searchResults).toBeNull();

    screen.onSearchChanged('jam');
    await vi.advanceTimersByTimeAsync(500);
    screen.onSearchChanged('jams');
    await vi.advanceTimersByTimeAsync(500);
    // "jam" holds generation 3 and "jams" 4. The newer answer comes first, and the older one must
    // not overwrite it afterwards.
    answers.get('jams')!.resolve(['jams-hit']);
    answers.get('jam')!.resolve(['jam-hit']);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state).toEqual({ searchResults: ['jams-hit'], isSearching: false });
  });
});
