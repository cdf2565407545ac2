/*
 * Renders the search screen over a fake platform and drives it through its searchbox and buttons,
 * then checks what is shown, what was requested and which paint marks were recorded. The hook
 * before each test installs fresh fakes, refills `http` and `marks` from them, and resets the
 * location and the cart, which are singletons that would otherwise carry state from test to test.
 * Searches are awaited with the longer `slow` timeout, while the default view is expected without
 * any wait.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartService } from '../../core/cart-service';
import { LocationService } from '../../core/location-service';
import { StandalonePage } from '../../shell/page-stack';
import { installFakePlatform, json, type createFakeHttp } from '../../platform/testing';
import { productJson } from '../product-card/test-products';
import { SearchScreen } from './search-screen';

let http: ReturnType<typeof createFakeHttp>;
let marks: string[];
/**
 * A function, so that each call counts the requests recorded up to that moment; filtering by path
 * keeps other requests out of the count.
 */
const searches = () => http.requests.filter((r) => r.url.includes('/storefront/products/search'));
// Above the usual wait: the search waits out its typing pause and loads on demand.
const slow = { timeout: 20_000 };

beforeEach(() => {
  const fakes = installFakePlatform();
  http = fakes.http;
  marks = fakes.marks.names;
  // The same two products answer a GET for any URL, so the tests check the query in the request
  // rather than the content of the reply. The second has a null unit, so a card without one is
  // drawn too.
  http.respondWith((request) =>
    request.method === 'GET'
      ? json(200, { products: [productJson(), productJson({ id: 'p-gold', name: 'Gold Milk', unit: null })] })
      : json(200, {}),
  );
  LocationService.resetForTests();
  CartService.instance.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SearchScreen', () => {
  it('opens with the field focused and the popular searches', () => {
    render(<StandalonePage>{<SearchScreen />}</StandalonePage>);
    expect(document.activeElement).toBe(screen.getByRole('searchbox', { name: 'Search items' }));
    expect(screen.getByRole('heading', { name: 'Popular searches' })).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((chip) => chip.textContent)).toEqual([
      'Water',
      'Milk',
      'Bulb',
      'Banana',
    ]);
  });

  it('finds products once typing pauses, adds one, and returns to the default view when cleared', async () => {
    render(<StandalonePage>{<SearchScreen />}</StandalonePage>);
    await userEvent.type(screen.getByRole('searchbox'), '  milk ');
    const results = await screen.findByRole('list', { name: 'Search results' }, slow);
    // Seven characters are typed but one request is expected: the keystrokes must collapse into a
    // single search, sent with the spaces trimmed off.
    expect(searches()).toHaveLength(1);
    expect(new URL(searches()[0]!.url).searchParams.get('q')).toBe('milk');
    expect(within(results).getAllByRole('article')).toHaveLength(2);
    // Compares the whole list, so a second mark for the same results would fail here as well.
    expect(marks).toEqual(['search-results-painted']);

    // Slid away and out of reach while the cart is empty.
    expect(screen.queryByRole('button', { name: /^Cart/ })).toBeNull();
    await userEvent.click(within(results).getByRole('button', { name: 'Add Toned Milk' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cart, 1 item' })).toBeTruthy());
    expect(within(screen.getByRole('button', { name: 'Cart, 1 item' })).getByText('1 item')).toBeTruthy();

    await userEvent.clear(screen.getByRole('searchbox'));
    // No wait here: clearing the field must bring back the default view in the same update,
    // without the typing pause.
    expect(screen.getByRole('heading', { name: 'Popular searches' })).toBeTruthy();
  });

  it('says "No products found" when the search fails', async () => {
    // Replaces the answer set before each test. A failed search is expected to end in the same
    // view as one that finds nothing.
    http.respondWith(() => json(503, { message: 'busy' }));
    render(<StandalonePage>{<SearchScreen />}</StandalonePage>);
    await userEvent.type(screen.getByRole('searchbox'), 'rice');
    expect(await screen.findByText('No products found', {}, slow)).toBeTruthy();
  });
});
