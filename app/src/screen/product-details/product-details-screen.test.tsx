/*
 * Renders the details page inside a page stack and uses it as a customer would, with a fake server
 * answering from an editable product map. Cases cover loading, the price card, the related strip,
 * cart controls, unsellable products, retry and opening a related product. What the screen shows
 * is compared with the requests sent and the cart's contents, so a control that changes only one
 * of them fails.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartService } from '../../core/cart-service';
import { LocationService } from '../../core/location-service';
import type { HttpRequest } from '../../platform/http';
import { StandalonePage } from '../../shell/page-stack';
import { installFakePlatform, json, type createFakeHttp } from '../../platform/testing';
import { ProductDetailsScreen } from './product-details-screen';
import { productJson } from '../product-card/test-products';

let http: ReturnType<typeof createFakeHttp>;
/**
 * The fake server's products by id. It is read at each request, so a case can add a product after
 * the page has opened.
 */
const catalogue = new Map<string, Record<string, unknown>>();

function answer(request: HttpRequest) {
  const url = new URL(request.url);
  const path = url.pathname.replace('/api/v1', '');
  if (request.method === 'POST') return json(201, { success: true });
  if (request.method === 'DELETE') return json(200, { success: true });
  // Needs an id after "products/", so the category list, whose path ends at "products", falls
  // through to the next branch.
  const one = /^\/storefront\/products\/([^/]+)$/.exec(path);
  if (one) {
    const product = catalogue.get(decodeURIComponent(one[1]!));
    return product ? json(200, product) : json(404, { message: 'Product not found' });
  }
  if (path === '/storefront/products') {
    const category = url.searchParams.get('category_id');
    // Returns the whole category, the opened product included; leaving that one out is the page's
    // job.
    return json(200, { products: [...catalogue.values()].filter((p) => p.category_id === category) });
  }
  return json(404, { message: 'not found' });
}

beforeEach(() => {
  http = installFakePlatform().http;
  http.respondWith(answer);
  LocationService.resetForTests();
  CartService.instance.clear();
  catalogue.clear();
  // Both records keep the default category, so Fresh Curd is the one related card on Toned Milk's
  // page. Its rating of 0 and price of 49.5 exercise the card's default and rounding.
  for (const product of [
    productJson({ mrp: 60, selling_price: 49, discount_pct: 18 }),
    productJson({ id: 'p-curd', name: 'Fresh Curd', rating: 0, rating_count: 0, selling_price: 49.5 }),
  ]) {
    catalogue.set(product.id as string, product);
  }
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

const open = (id: string) =>
  render(<StandalonePage>{<ProductDetailsScreen product={{ id }} />}</StandalonePage>);

describe('ProductDetailsScreen', () => {
  it('shows the skeleton, then the product with its price card and related strip', async () => {
    open('p-milk');
    // Looked up without waiting: the initial state is already loading, so the skeleton is there on
    // the first render.
    expect(screen.getByRole('progressbar', { name: 'Loading product details' })).toBeTruthy();
    const price = await screen.findByRole('region', { name: 'Price' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Toned Milk');
    // The saving in rupees is 60 − 49 = 11; the 18% below matches the record's discount_pct.
    expect(within(price).getByText('₹11 OFF')).toBeTruthy();
    expect(within(price).getByText('₹49')).toBeTruthy();
    expect(screen.getByText('18% OFF')).toBeTruthy();
    expect(screen.getByText('E-mail: support@vantolo.in')).toBeTruthy();

    const strip = await screen.findByRole('region', { name: 'More from this category' });
    // Two products share the category but only one may be offered, since the strip leaves out the
    // page's own product.
    expect(within(strip).getAllByRole('button', { name: /^Add / })).toHaveLength(1);
    // No ratings yet: the default 4.2 appears beside the true count of 0, and 49.5 is shown as 50.
    expect(within(strip).getByText('4.2 (0)')).toBeTruthy();
    expect(within(strip).getByText('₹ 50')).toBeTruthy();
  });

  it('"Add" then plus raises the count; minus tells the server too', async () => {
    open('p-milk');
    const price = await screen.findByRole('region', { name: 'Price' });
    await userEvent.click(within(price).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(within(price).getByText('1')).toBeTruthy());
    await userEvent.click(within(price).getByRole('button', { name: 'Add one more Toned Milk' }));
    await waitFor(() => expect(within(price).getByText('2')).toBeTruthy());
    // The cart keeps the page's own map, with prices as whole-rupee texts.
    expect(CartService.instance.getProductData('p-milk')).toMatchObject({
      price: '49',
      oldPrice: '60',
      brand: 'Saras',
    });

    await userEvent.click(within(price).getByRole('button', { name: 'Remove one Toned Milk' }));
    await waitFor(() => expect(within(price).getByText('1')).toBeTruthy());
    // Each body carries the change, so both pluses send 1. The minus goes from 2 to 1 and is still
    // a POST with -1; a DELETE is used only for the last unit.
    expect(http.requests.filter((r) => r.method !== 'GET').map((r) => r.body)).toEqual([
      '{"product_id":"p-milk","quantity":1}',
      '{"product_id":"p-milk","quantity":1}',
      '{"product_id":"p-milk","quantity":-1}',
    ]);
  });

  it('offers no "Add" for what the store cannot sell, and shows no veg mark or equal struck price for a non-food', async () => {
    // A category of their own makes Sweet Corn the only related card of Green Peas, so the strip
    // too holds nothing but an unsellable product.
    const peas = { category_id: 'cat-frozen', stock_quantity: 0, is_available: false };
    catalogue.set(
      'p-peas',
      productJson({ id: 'p-peas', name: 'Green Peas', mrp: 20, selling_price: 20, ...peas }),
    );
    catalogue.set('p-corn', productJson({ id: 'p-corn', name: 'Sweet Corn', ...peas }));
    catalogue.set(
      'p-wipes',
      productJson({ id: 'p-wipes', name: 'Baby Wipes', is_veg: null, category_id: null }),
    );
    const peasPage = open('p-peas');
    const price = await screen.findByRole('region', { name: 'Price' });
    expect(within(price).getByText('Out of stock')).toBeTruthy();
    expect(within(price).queryByRole('button')).toBeNull();
    // The price and the old price are both 20, so no struck-through element may repeat it.
    expect(within(price).queryByText('₹20', { selector: 's' })).toBeNull();
    // Shows that the mark does appear for food, which gives the later check for its absence a
    // meaning.
    expect(screen.getByText('VEG')).toBeTruthy();
    const strip = await screen.findByRole('region', { name: 'More from this category' });
    expect(within(strip).getByText('Out of stock')).toBeTruthy();
    expect(within(strip).queryByRole('button', { name: /^Add / })).toBeNull();
    expect(http.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    // Queries search the whole document, so the first page's VEG mark would otherwise be found
    // while checking the second.
    peasPage.unmount();

    open('p-wipes');
    // The absence checks must wait for the product, as they would pass on the skeleton without
    // proving anything.
    await screen.findByRole('heading', { level: 1, name: 'Baby Wipes' });
    expect(screen.queryByText('VEG')).toBeNull();
    expect(screen.queryByText('NON-VEG')).toBeNull();
  });

  it('keeps the stepper for units of an unsellable product already in the cart, so they can be taken out', async () => {
    catalogue.set(
      'p-peas',
      productJson({
        id: 'p-peas',
        name: 'Green Peas',
        stock_quantity: 0,
        is_available: false,
        category_id: null,
      }),
    );
    // Put into the cart before the page opens, since an unsellable product has no "Add" to get it
    // there.
    CartService.instance.addProduct({ id: 'p-peas', name: 'Green Peas', price: '28' });
    open('p-peas');
    const price = await screen.findByRole('region', { name: 'Price' });
    await userEvent.click(within(price).getByRole('button', { name: 'Remove one Green Peas' }));
    // Taking out the last unit brings the count to 0, and the stepper gives way to the
    // out-of-stock text.
    await waitFor(() => expect(within(price).getByText('Out of stock')).toBeTruthy());
  });

  it('shows the error view for a missing product, and Retry loads again', async () => {
    open('p-gone');
    expect(await screen.findByText('Failed to load product details. Please try again.')).toBeTruthy();
    // Added only after the failure, so Retry can succeed just by asking the server again for the
    // same id. Without a category no strip may follow.
    catalogue.set('p-gone', productJson({ id: 'p-gone', name: 'Back in stock', category_id: null }));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Back in stock' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'More from this category' })).toBeNull();
  });

  it('share only tells the customer the feature is not there yet', async () => {
    open('p-milk');
    await screen.findByRole('region', { name: 'Price' });
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    // Read straight after the click, well within the two seconds the notice stays up.
    expect(screen.getByText('This feature is under process')).toBeTruthy();
  });

  it('a related card opens that product on a page of its own; its cart control does not', async () => {
    open('p-milk');
    const strip = await screen.findByRole('region', { name: 'More from this category' });
    await userEvent.click(within(strip).getByRole('button', { name: 'Add Fresh Curd' }));
    await waitFor(() => expect(within(strip).getByText('1')).toBeTruthy());
    // Each open page has one level-1 heading, so a single heading proves that the click on the
    // control did not also open the card.
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);

    // A text name must match in full, so this finds the card itself and not its "Add one more" or
    // "Remove one" controls.
    await userEvent.click(within(strip).getByRole('button', { name: 'Fresh Curd' }));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: 'Fresh Curd' })).toBeTruthy());
    // Lets pending promises and the updates they cause settle inside act before the requests are
    // read.
    await act(async () => {});
    expect(http.requests.some((r) => r.url.includes('/storefront/products/p-curd?'))).toBe(true);
  });
});
