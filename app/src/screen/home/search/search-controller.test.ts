/*
 * Tests the search controller against fake timers, so the debounce is checked to the millisecond
 * without real waiting. A helper builds and starts a controller around a mocked search, and
 * promises settled by hand let a test decide when, and in which order, answers arrive. The first
 * group looks at when a request is sent or its answer dropped, the second at the view or state
 * each answer leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchController, searchView, type SearchState } from './search-controller';

/**
 * Exposes the settle functions of a promise. The Promise constructor runs its callback
 * synchronously, so both are assigned before the return, which is what the ! marks assert to the
 * type checker.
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
 * The default search answers "rice" with ["rice-hit"], so the results show which query was sent.
 * The controller has to be started, since an inactive one sends no request.
 */
function setup(runSearch = vi.fn(async (query: string) => [`${query}-hit`])) {
  const controller = new SearchController<string>(runSearch);
  const stop = controller.start();
  return { controller, runSearch, stop };
}

/**
 * Feeds the growing prefixes, such as m, mi, mil, milk, with 300 ms after each. That is under the
 * 500 ms delay, so each new key cancels the timer before it; 300 ms have already passed when this
 * returns.
 */
function type(controller: SearchController<string>, word: string) {
  for (let i = 1; i <= word.length; i++) {
    controller.onSearchChanged(word.slice(0, i));
    vi.advanceTimersByTime(300);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SearchController debounce', () => {
  it('sends one request for a word typed letter by letter, 500 ms after the last key', async () => {
    const { controller, runSearch } = setup();
    type(controller, 'milk');
    expect(runSearch).not.toHaveBeenCalled();
    // The typing helper's last 300 ms plus 199 make 499, one short of the delay; the next
    // millisecond fires the timer.
    vi.advanceTimersByTime(199);
    expect(runSearch).not.toHaveBeenCalled();
    // The async variant also lets pending promise callbacks run, so the results are in the state
    // by the last check.
    await vi.advanceTimersByTimeAsync(1);
    expect(runSearch.mock.calls).toEqual([['milk']]);
    expect(controller.getState()).toEqual({ searchResults: ['milk-hit'], isSearching: false });
  });

  it.each([
    ['blanks only', '   ', null],
    ['a word in blanks', '  bread  ', 'bread'],
    ['a single letter', 'a', 'a'],
  ])('%s', async (_label, text, sent) => {
    const { controller, runSearch } = setup();
    controller.onSearchChanged(text);
    await vi.advanceTimersByTimeAsync(2000);
    expect(runSearch.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    if (sent === null) expect(controller.getState().searchResults).toBeNull();
  });

  it('brings the default view back at once when the field is cleared', async () => {
    const { controller } = setup();
    controller.onSearchChanged('rice');
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.getState().searchResults).toEqual(['rice-hit']);
    const seen: Array<SearchState<string>> = [];
    controller.subscribe(() => seen.push(controller.getState()));
    // No timer is advanced after this: clearing skips the delay and notifies once, synchronously.
    controller.onSearchChanged('');
    expect(seen).toEqual([{ searchResults: null, isSearching: false }]);
  });

  it('sends nothing when the page closes within 500 ms of the last key', async () => {
    const { controller, runSearch, stop } = setup();
    controller.onSearchChanged('eggs');
    vi.advanceTimersByTime(400);
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runSearch).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the page closed', async () => {
    const pending = deferred<string[]>();
    const { controller, stop } = setup(vi.fn(() => pending.promise));
    controller.onSearchChanged('tea');
    await vi.advanceTimersByTimeAsync(500);
    // The request is already out and stopping does not cancel it; the inactive flag makes the
    // controller discard its answer.
    stop();
    pending.resolve(['late']);
    await vi.runAllTimersAsync();
    expect(controller.getState().searchResults).toBeNull();
  });
});

describe('SearchController answers', () => {
  it('keeps the default view during a first search, then shows the spinner over earlier results', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>()];
    let call = 0;
    const { controller } = setup(vi.fn(() => answers[call++]!.promise));
    controller.onSearchChanged('oil');
    await vi.advanceTimersByTimeAsync(500);
    // isSearching is true by now, but searchView tests for null results first, so a first search
    // shows no spinner.
    expect(searchView(controller.getState())).toBe('default');
    answers[0]!.resolve(['oil-1']);
    await vi.advanceTimersByTimeAsync(0);
    expect(searchView(controller.getState())).toBe('results');
    controller.onSearchChanged('oils');
    await vi.advanceTimersByTimeAsync(500);
    // The earlier list stays in the state during the new request, and a non-null list together
    // with isSearching gives the spinner view.
    expect(searchView(controller.getState())).toBe('searching');
    answers[1]!.resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(searchView(controller.getState())).toBe('empty');
  });

  it('shows "no products" when the search fails', async () => {
    const { controller } = setup(vi.fn(async () => Promise.reject(new Error('search: status 500'))));
    controller.onSearchChanged('salt');
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.getState()).toEqual({ searchResults: [], isSearching: false });
  });

  it('ignores an answer for a text the customer has since cleared or replaced', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<string[]>>>();
    const runSearch = vi.fn((query: string) => {
      const answer = deferred<string[]>();
      answers.set(query, answer);
      return answer.promise;
    });
    const { controller } = setup(runSearch);
    controller.onSearchChanged('soap');
    await vi.advanceTimersByTimeAsync(500);
    controller.onSearchChanged('');
    answers.get('soap')!.resolve(['soap-hit']);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getState().searchResults).toBeNull();

    controller.onSearchChanged('jam');
    await vi.advanceTimersByTimeAsync(500);
    controller.onSearchChanged('jams');
    await vi.advanceTimersByTimeAsync(500);
    // The answers come back in reverse order. The generation counter stands at 4 (soap 1, clearing
    // 2, jam 3, jams 4), so the late jam answer, holding 3, is dropped.
    answers.get('jams')!.resolve(['jams-hit']);
    answers.get('jam')!.resolve(['jam-hit']);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.getState()).toEqual({ searchResults: ['jams-hit'], isSearching: false });
  });
});
