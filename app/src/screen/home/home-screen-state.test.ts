/*
 * Drives the home page's state object through loading, failure, retry, paging and teardown without
 * rendering anything. A fake catalogue records requests and leaves them unanswered, so a test
 * decides the order in which answers and errors arrive and can look at the state in between. A
 * fake location store triggers reloads by changing position, and a mounted flag plays the part of
 * the page going away. The usual rhythm is to act, take a request with find, settle it, await
 * flush, then read the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationState } from '../../core/location-service';
import { ApiCategory } from '../../core/models/api-category';
import type { ApiProduct } from '../../core/models/api-product';
import { ProductListResult } from '../../core/models/api-product';
import { parseJson } from '../../platform/json';
import { createStateStore, type Store } from '../../platform/store';
import { HomeScreenState, type HomeCatalogue, type HomeLocation } from './home-screen-state';

/**
 * Goes through JSON text so that the real model readers build the fixtures, including their
 * handling of absent fields.
 */
const fromJson = <T>(read: (json: ReturnType<typeof parseJson>) => T, value: object) =>
  read(parseJson(JSON.stringify(value)));
const category = (id: string, name = id) => fromJson(ApiCategory.fromJson, { id, name, slug: id });
const list = (...ids: string[]) =>
  fromJson(ProductListResult.fromJson, { products: ids.map((id) => ({ id, name: id })) });
/**
 * Builds one page of a longer listing: total is the size of the whole listing, not of this page.
 * page(29, 13, 12) holds p13 to p24 out of 29.
 */
const page = (total: number, from: number, count: number) =>
  fromJson(ProductListResult.fromJson, {
    total,
    products: Array.from({ length: count }, (_, i) => ({ id: `p${from + i}`, name: `p${from + i}` })),
  });
const ids = (products: readonly ApiProduct[]) => products.map((p) => p.id);

/**
 * One unanswered request; resolve and reject settle the very promise the screen state is waiting
 * on.
 */
interface Call {
  kind: 'categories' | 'products' | 'stores';
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Every catalogue call waits until the test answers it. */
function fakeCatalogue() {
  const calls: Call[] = [];
  const pending = <T>(kind: Call['kind'], args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      // A promise's executor runs at once, so a request is in the list as soon as it is made.
      // Tests can therefore inspect calls right after an action, without flushing.
      calls.push({ kind, args, resolve, reject });
    });
  const api: HomeCatalogue = {
    fetchCategories: () => pending('categories', []),
    fetchProducts: (...args) => pending('products', args),
    fetchNearbyStores: (...args) => pending('stores', args),
  };
  // Takes the oldest matching request out of the list, so finding the same kind again succeeds
  // only if another request was made. For products, leaving out categoryId matches just a request
  // without a category, which is the main list. It throws when nothing matches, and some tests
  // rely on that to show that no request went out.
  const find = (kind: Call['kind'], categoryId?: string) => {
    const call = calls.find(
      (c) =>
        c.kind === kind &&
        (kind !== 'products' ||
          (c.args[3] as { categoryId?: string } | undefined)?.categoryId === categoryId),
    );
    if (!call) throw new Error(`no ${kind} call for ${categoryId ?? 'all'}`);
    calls.splice(calls.indexOf(call), 1);
    return call;
  };
  return { api, calls, find };
}

/**
 * The coordinates are getters over the store, so after setState the screen state reads the new
 * position rather than the starting one. init resolves without moving, which keeps a forced lookup
 * from causing a reload by itself.
 */
function fakeLocation(): HomeLocation & { location: Store<LocationState> } {
  const location = createStateStore<LocationState>({
    lat: 26.9124,
    lng: 75.7383,
    label: 'Vaishali Nagar, Jaipur',
  });
  return {
    location,
    get lat() {
      return location.getState().lat;
    },
    get lng() {
      return location.getState().lng;
    },
    init: vi.fn(async () => {}),
  };
}

/**
 * A timer callback runs after the queued promise callbacks, so chains of already settled promises
 * have finished by then, including requests they lead to.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let catalogue: ReturnType<typeof fakeCatalogue>;
let location: ReturnType<typeof fakeLocation>;
let mounted: boolean;
let screen: HomeScreenState;
let loadCart: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
/**
 * Read when the name is asked for, so a test can change it after the screen is built but before
 * start.
 */
let userName: string | null;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  catalogue = fakeCatalogue();
  location = fakeLocation();
  mounted = true;
  userName = 'Asha';
  loadCart = vi.fn(async () => true);
  screen = new HomeScreenState({
    api: catalogue.api,
    location,
    loadCart,
    getUserName: async () => userName,
    isMounted: () => mounted,
  });
});

/**
 * Answers just the categories. The main product list and the stores stay pending, so a later
 * find('products') without a category still picks up that first request.
 */
async function startWith(categories: ApiCategory[]) {
  screen.start();
  catalogue.find('categories').resolve(categories);
  await flush();
}

describe('HomeScreenState start', () => {
  it('loads the name, products, stores and cart, and forces a location lookup', async () => {
    screen.start();
    await flush();
    expect(screen.state.userName).toBe('Asha');
    expect(loadCart).toHaveBeenCalledTimes(1);
    expect(location.init).toHaveBeenCalledWith({ force: true });
    // The order is part of the check, and the main list is asked for with 10 products and no
    // options argument.
    expect(catalogue.calls.map((c) => [c.kind, c.args])).toEqual([
      ['categories', []],
      ['products', [10, 26.9124, 75.7383]],
      ['stores', [26.9124, 75.7383]],
    ]);
  });

  it('shows "Guest User" when no name is stored', async () => {
    userName = null;
    screen.start();
    await flush();
    expect(screen.state.userName).toBe('Guest User');
  });

  // The first start is stopped at once and then started again, as happens when an effect is torn
  // down and re-run. The second start must not repeat the loads or the location lookup.
  it('starts only once when re-attached', async () => {
    screen.start()();
    screen.start();
    await flush();
    expect(loadCart).toHaveBeenCalledTimes(1);
    expect(location.init).toHaveBeenCalledTimes(1);
    expect(catalogue.calls.filter((c) => c.kind === 'categories')).toHaveLength(1);
  });
});

describe('HomeScreenState "Munchies"', () => {
  // Blanks and case are ignored, and the earlier of two matches wins: m1 is used, not m2. The
  // request asks for 5 products.
  it('finds the first category named munchies in any case with blanks', async () => {
    await startWith([category('a', 'Snacks'), category('m1', '  MUNCHIES '), category('m2', 'Munchies')]);
    expect(screen.state.categories.map((c) => c.id)).toEqual(['a', 'm1', 'm2']);
    const call = catalogue.find('products', 'm1');
    expect(call.args.slice(0, 3)).toEqual([5, 26.9124, 75.7383]);
    expect(screen.state.isLoadingMunchies).toBe(true);
    call.resolve(list('chips', 'nuts'));
    await flush();
    expect(ids(screen.state.munchiesProducts)).toEqual(['chips', 'nuts']);
    expect(screen.state.isLoadingMunchies).toBe(false);
  });

  // The whole name has to match, so "Munchies & more" does not count. The count of 5 is what tells
  // a munchies request from the main list's 10 here.
  it('stops loading munchies when no category matches', async () => {
    await startWith([category('a', 'Munchies & more')]);
    expect(screen.state.isLoadingMunchies).toBe(false);
    expect(catalogue.calls.some((c) => c.kind === 'products' && c.args[0] === 5)).toBe(false);
  });

  // A failure must clear the loading flag too, or the placeholders would stay up for good.
  it('stops loading munchies when their products fail', async () => {
    await startWith([category('m', 'Munchies')]);
    catalogue.find('products', 'm').reject(new Error('products: status 500'));
    await flush();
    expect(screen.state.isLoadingMunchies).toBe(false);
    expect(screen.state.munchiesProducts).toEqual([]);
  });
});

describe('HomeScreenState failures', () => {
  // The loads fail independently. Without categories there is nothing to find munchies in, so that
  // flag has to drop as well, while the products still arrive.
  it('keeps going when the categories fail: no chips, no munchies, products still load', async () => {
    screen.start();
    catalogue.find('categories').reject(new Error('categories: bad shape'));
    catalogue.find('products').resolve(list('p1', 'p2'));
    catalogue.find('stores').reject(new Error('nearby stores: status 500'));
    await flush();
    expect(screen.state).toMatchObject({
      categories: [],
      isLoadingMunchies: false,
      isLoadingProducts: false,
    });
    expect(ids(screen.state.products)).toEqual(['p1', 'p2']);
  });

  it('stops loading products when they fail, keeping the list', async () => {
    screen.start();
    catalogue.find('products').reject(new Error('products: status 404'));
    await flush();
    expect(screen.state.isLoadingProducts).toBe(false);
    expect(screen.state.products).toEqual([]);
  });

  it('completes bootstrap even when every call fails', async () => {
    const run = screen.bootstrap();
    // Rejecting straight away works because bootstrap issues its requests before its first wait.
    // With the categories failed, no munchies request follows that would be left hanging.
    for (const call of [...catalogue.calls]) call.reject(new Error('offline'));
    await expect(run).resolves.toBeUndefined();
  });
});

describe('HomeScreenState category tabs', () => {
  // Runs after the outer setup. Neither category is named Munchies, so the product requests in
  // these tests belong to the main list or to a tab.
  beforeEach(async () => {
    await startWith([category('fruits'), category('dairy')]);
  });

  // Tab 0 is "All" and tab n shows category n - 1, so with two categories both -1 and 3 have no
  // category.
  it('maps tabs to categories', () => {
    expect([-1, 0, 1, 2, 3].map((tab) => screen.categoryForTab(tab)?.id)).toEqual([
      undefined,
      undefined,
      'fruits',
      'dairy',
      undefined,
    ]);
  });

  it('loads a tab once and caches it', async () => {
    screen.selectTab(2);
    expect(screen.state).toMatchObject({ selectedTab: 2, isLoadingTab: true });
    const call = catalogue.find('products', 'dairy');
    expect(call.args.slice(0, 3)).toEqual([12, 26.9124, 75.7383]);
    call.resolve(list('milk'));
    await flush();
    expect(ids(screen.state.tabProducts.get('dairy')!)).toEqual(['milk']);
    expect(screen.state.isLoadingTab).toBe(false);
    screen.selectTab(0);
    screen.selectTab(2);
    // The first request was already taken out by find, so a count of zero means coming back to the
    // tab was served from the cache.
    expect(catalogue.calls.filter((c) => c.kind === 'products' && c.args[0] === 12)).toHaveLength(0);
  });

  it('retries a tab whose load failed', async () => {
    screen.selectTab(1);
    catalogue.find('products', 'fruits').reject(new Error('products: status 500'));
    await flush();
    expect(screen.state.isLoadingTab).toBe(false);
    // A failed load leaves no entry at all, not an empty list. An empty list would count as loaded
    // and the tab would never be asked for again.
    expect(screen.state.tabProducts.has('fruits')).toBe(false);
    screen.selectTab(1);
    expect(() => catalogue.find('products', 'fruits')).not.toThrow();
  });

  it('does nothing for "All"', () => {
    screen.selectTab(0);
    expect(screen.state.isLoadingTab).toBe(false);
  });

  it('empties the cache on a location change and loads the open tab again at the new position', async () => {
    screen.selectTab(1);
    catalogue.find('products', 'fruits').resolve(list('apple'));
    catalogue.find('products').resolve(list('p1'));
    await flush();
    // Emptied in place, because the fake keeps pushing to this same array.
    catalogue.calls.length = 0;

    location.location.setState({ lat: 26.89863, lng: 75.75645, label: 'Sodala, Jaipur' }, true);
    // Checked without a flush: the reset happens while the location store is notifying, so no
    // frame can show munchies from the old position. The main products stay visible until their
    // replacement arrives.
    expect(screen.state).toMatchObject({ munchiesProducts: [], isLoadingMunchies: true, selectedTab: 1 });
    expect(screen.state.tabProducts.size).toBe(0);
    expect(ids(screen.state.products)).toEqual(['p1']);
    // The open tab is asked for in the same step, using the categories already known, and does not
    // wait for the new ones.
    expect(catalogue.calls.map((c) => [c.kind, c.args.slice(0, 3)])).toEqual([
      ['categories', []],
      ['products', [10, 26.89863, 75.75645]],
      ['stores', [26.89863, 75.75645]],
      ['products', [12, 26.89863, 75.75645]],
    ]);
    // Placeholders, not "No products available", until the new answer is in.
    expect(screen.state.isLoadingTab).toBe(true);
    catalogue.find('products', 'fruits').resolve(list('pear'));
    await flush();
    expect(ids(screen.state.tabProducts.get('fruits')!)).toEqual(['pear']);
  });
});

describe('HomeScreenState loading again what failed', () => {
  it('loads failed products, categories, munchies and cart again with placeholders meanwhile', async () => {
    // Only the first cart load reports false; later calls fall back to the setup's true.
    loadCart.mockResolvedValueOnce(false);
    screen.start();
    catalogue.find('categories').reject(new Error('categories: status 502'));
    catalogue.find('products').reject(new Error('products: status 502'));
    await flush();
    expect(screen.state).toMatchObject({ isLoadingProducts: false, isLoadingMunchies: false });
    // Also discards the stores request, still unanswered, so the list holds nothing but what the
    // retry starts.
    catalogue.calls.length = 0;

    screen.retryFailed();
    expect(screen.state).toMatchObject({ isLoadingProducts: true, isLoadingMunchies: true });
    expect(loadCart).toHaveBeenCalledTimes(2);
    // Munchies show placeholders already, yet have no request so far: their category id is known
    // only after the categories arrive.
    expect(catalogue.calls.map((c) => c.kind)).toEqual(['products', 'categories']);
    // A second signal while those run starts nothing more.
    screen.retryFailed();
    expect(catalogue.calls).toHaveLength(2);

    catalogue.find('products').resolve(list('p1'));
    catalogue.find('categories').resolve([category('m', 'Munchies')]);
    await flush();
    catalogue.find('products', 'm').resolve(list('chips'));
    await flush();
    expect(ids(screen.state.products)).toEqual(['p1']);
    expect(ids(screen.state.munchiesProducts)).toEqual(['chips']);
    // With everything loaded, another signal is a no-op. The cart count staying at 2 also shows
    // that the signal sent during the retry did not load the cart twice.
    screen.retryFailed();
    expect(catalogue.calls).toHaveLength(0);
    expect(loadCart).toHaveBeenCalledTimes(2);
  });

  it('loads only the munchies again when only they failed, and the open tab when its load failed', async () => {
    // Munchies takes tab 1 here, so fruits is tab 2.
    await startWith([category('m', 'Munchies'), category('fruits')]);
    catalogue.find('products', 'm').reject(new Error('timeout'));
    catalogue.find('products').resolve(list('p1'));
    screen.selectTab(2);
    catalogue.find('products', 'fruits').reject(new Error('timeout'));
    await flush();
    catalogue.calls.length = 0;

    screen.retryFailed();
    // Categories and the main list succeeded and are left alone; the munchies request comes before
    // the tab's.
    expect(catalogue.calls.map((c) => [c.kind, (c.args[3] as { categoryId?: string })?.categoryId])).toEqual([
      ['products', 'm'],
      ['products', 'fruits'],
    ]);
    expect(screen.state).toMatchObject({ isLoadingMunchies: true, isLoadingTab: true });
  });

  it('does nothing once the page is gone', async () => {
    screen.start();
    catalogue.find('products').reject(new Error('down'));
    await flush();
    catalogue.calls.length = 0;
    // The products failed beforehand, so there is something to retry, and it is the mounted check
    // that holds it back.
    mounted = false;
    screen.retryFailed();
    expect(catalogue.calls).toHaveLength(0);
  });
});

describe('HomeScreenState category tab pages', () => {
  // Leaves the fruits tab open with 12 of 29 products, so two more pages remain, of 12 and 5.
  beforeEach(async () => {
    await startWith([category('fruits'), category('dairy')]);
    screen.selectTab(1);
    catalogue.find('products', 'fruits').resolve(page(29, 1, 12));
    await flush();
  });

  it('appends pages of 12 at the end of the tab until all products are shown', async () => {
    expect(screen.hasMore('fruits')).toBe(true);
    void screen.loadMoreTabProducts(1);
    // Reaching the end again while a page loads asks for nothing more.
    void screen.loadMoreTabProducts(1);
    const second = catalogue.find('products', 'fruits');
    expect(() => catalogue.find('products', 'fruits')).toThrow();
    expect(second.args).toEqual([12, 26.9124, 75.7383, { categoryId: 'fruits', page: 2 }]);
    // Holds the category id, not the tab number.
    expect(screen.state.loadingMoreTab).toBe('fruits');
    second.resolve(page(29, 13, 12));
    await flush();
    expect(screen.state.tabProducts.get('fruits')).toHaveLength(24);

    void screen.loadMoreTabProducts(1);
    const third = catalogue.find('products', 'fruits');
    expect(third.args[3]).toEqual({ categoryId: 'fruits', page: 3 });
    third.resolve(page(29, 25, 5));
    await flush();
    expect(ids(screen.state.tabProducts.get('fruits')!).slice(-2)).toEqual(['p28', 'p29']);
    // 12 + 12 + 5 reaches the total of 29, so the end of the list no longer triggers a request.
    expect(screen.hasMore('fruits')).toBe(false);
    void screen.loadMoreTabProducts(1);
    expect(() => catalogue.find('products', 'fruits')).toThrow();
    expect(screen.state.loadingMoreTab).toBeNull();
  });

  it('keeps the list after a failed page and tries again at the next end', async () => {
    void screen.loadMoreTabProducts(1);
    catalogue.find('products', 'fruits').reject(new Error('products: status 500'));
    await flush();
    expect(screen.state.tabProducts.get('fruits')).toHaveLength(12);
    expect(screen.state.loadingMoreTab).toBeNull();
    // The failed attempt must not advance the page number; otherwise products 13 to 24 would be
    // skipped.
    void screen.loadMoreTabProducts(1);
    expect(catalogue.find('products', 'fruits').args[3]).toEqual({ categoryId: 'fruits', page: 2 });
  });

  // Page 2 of the old position must not be added once the cache is empty, or the tab would start
  // at p13 and mix two positions. The tab's new first page is still unanswered here, so no entry
  // is expected.
  it('drops a page that arrives after a location change emptied the cache', async () => {
    void screen.loadMoreTabProducts(1);
    const late = catalogue.find('products', 'fruits');
    location.location.setState({ lat: 26.89863, lng: 75.75645, label: 'Sodala, Jaipur' }, true);
    late.resolve(page(29, 13, 12));
    await flush();
    expect(screen.state.tabProducts.has('fruits')).toBe(false);
    expect(screen.state.loadingMoreTab).toBeNull();
  });
});

describe('HomeScreenState after the page is gone', () => {
  it('drops late results and ignores location changes', async () => {
    screen.start();
    await flush();
    const before = screen.state;
    mounted = false;
    catalogue.find('categories').resolve([category('m', 'Munchies')]);
    catalogue.find('products').resolve(list('late'));
    await flush();
    location.location.setState({ lat: 1, lng: 2, label: 'x' }, true);
    // Compares identity, so even a write of equal values would fail. The screen is still
    // subscribed at this point, which leaves the mounted check to stop the change.
    expect(screen.state).toBe(before);
    // The original categories request was taken out above, so a remaining one could only come from
    // a reload.
    expect(catalogue.calls.filter((c) => c.kind === 'categories')).toHaveLength(0);
  });

  // Here the page still counts as mounted, so silence proves that the returned function really
  // unsubscribes. There is no wait before the check, which keeps the name load begun by start from
  // reaching the listener.
  it('stops listening to the location once disposed', async () => {
    const stop = screen.start();
    stop();
    const listener = vi.fn();
    screen.store.subscribe(listener);
    location.location.setState({ lat: 1, lng: 2, label: 'x' }, true);
    expect(listener).not.toHaveBeenCalled();
  });
});
