/*
 * Runs the details page's loading and its cart steps against a fake HTTP layer, without rendering
 * anything. The loading cases script answers by path, then check the requests sent, their order
 * and the state left behind. The cart cases call stepCart with the page's own entry and compare
 * the local count with what the server was told. Location, cart sync and cart are shared by the
 * whole program, so they are reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartService } from '../../core/cart-service';
import { CartSync, stepCart } from '../../core/cart-sync';
import { LocationService } from '../../core/location-service';
import { NetworkError, type HttpRequest } from '../../platform/http';
import { installFakePlatform, json, type createFakeHttp } from '../../platform/testing';
import { cartEntry, LoadFailedMessage, productDetailsView } from './product-details-data';
import { ProductDetailsScreenState } from './product-details-screen-state';
import { product, productJson } from '../product-card/test-products';

let http: ReturnType<typeof createFakeHttp>;
/**
 * One instance serves all the cases, so a count left by one would leak into the next without the
 * clear below.
 */
const cart = CartService.instance;
// The cart goes with the location the customer browses: the default place here.
const cartUrl = 'http://api.test/api/v1/storefront/cart/items?lat=26.9124&lng=75.7383';

beforeEach(() => {
  const fakes = installFakePlatform();
  http = fakes.http;
  // This token is what the cart requests below carry as "Bearer tok".
  fakes.credentials.values.set('auth_token', 'tok');
  LocationService.resetForTests();
  CartSync.resetForTests();
  cart.clear();
  // Keeps expected failures out of the output and records the calls, so cases can assert the
  // logged text.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Drops the host and the API prefix but keeps the query, so expectations can spell out location
 * and paging.
 */
const path = (request: HttpRequest) => {
  const url = new URL(request.url);
  return `${url.pathname.replace('/api/v1', '')}${url.search}`;
};

/**
 * Answers by the first route whose key begins the path. "/storefront/products?" and
 * "/storefront/products/p-milk" differ right after "products", so they never catch each other's
 * requests. A path without a route gets a 404, which is how some cases make a request fail.
 */
function catalogue(routes: Record<string, () => ReturnType<typeof json>>) {
  http.respondWith((request) => {
    const route = Object.keys(routes).find((prefix) => path(request).startsWith(prefix));
    return route ? routes[route]!() : json(404, { message: 'not found' });
  });
}

describe('loadData', () => {
  it('loads the product, then its category without the product itself', async () => {
    // The category answer includes p-milk itself, as a category list would, so the case can prove
    // it is left out.
    catalogue({
      '/storefront/products/p-milk': () => json(200, productJson()),
      '/storefront/products?': () =>
        json(200, {
          store: { id: 's1', name: 'Vantolo Vaishali Nagar' },
          products: [productJson({ id: 'p-curd' }), productJson(), productJson({ id: 'p-paneer' })],
        }),
    });
    const page = new ProductDetailsScreenState({ id: 'p-milk', name: 'Milk' }, () => true);
    await page.loadData();
    // The category id comes from the product's answer, so the second request cannot be sent before
    // the first has finished.
    expect(http.requests.map(path)).toEqual([
      '/storefront/products/p-milk?lat=26.9124&lng=75.7383',
      '/storefront/products?lat=26.9124&lng=75.7383&page=1&page_size=10&category_id=cat-dairy',
    ]);
    const state = page.state;
    expect(state).toMatchObject({ isLoading: false, isRelatedLoading: false, errorMessage: null });
    expect(state.product?.id).toBe('p-milk');
    expect(state.relatedProducts.map((p) => p.id)).toEqual(['p-curd', 'p-paneer']);
    expect(state.relatedStore?.name).toBe('Vantolo Vaishali Nagar');
  });

  it('asks for nothing more when the product has no category', async () => {
    catalogue({ '/storefront/products/p-milk': () => json(200, productJson({ category_id: null })) });
    const page = new ProductDetailsScreenState({ id: 'p-milk' }, () => true);
    await page.loadData();
    expect(http.requests).toHaveLength(1);
    expect(page.state).toMatchObject({ isRelatedLoading: false, relatedProducts: [] });
  });

  it('keeps the product view when only the related list fails', async () => {
    // The list has no route and gets a 404. The product is already stored by then, so the message
    // is set but the view stays on the product.
    catalogue({ '/storefront/products/p-milk': () => json(200, productJson()) });
    const page = new ProductDetailsScreenState({ id: 'p-milk' }, () => true);
    await page.loadData();
    expect(page.state).toMatchObject({
      isRelatedLoading: false,
      relatedProducts: [],
      errorMessage: LoadFailedMessage,
    });
    expect(productDetailsView(page.state)).toBe('product');
  });

  it('shows the error view on a 404, and Retry runs the whole sequence again', async () => {
    const page = new ProductDetailsScreenState({ id: 'gone' }, () => true);
    // Notes the view at every store change, so views that last only a moment are checked too.
    const views: string[] = [];
    page.store.subscribe(() => views.push(productDetailsView(page.state)));
    await page.loadData();
    expect(page.state).toMatchObject({
      errorMessage: LoadFailedMessage,
      isLoading: false,
      isRelatedLoading: false,
    });
    // The technical text goes to the console; the state holds only the customer's message.
    expect(console.debug).toHaveBeenCalledWith(
      'Error loading product details: StorefrontError: product: status 404',
    );

    catalogue({
      '/storefront/products/gone': () => json(200, productJson({ id: 'gone' })),
      '/storefront/products?': () => json(200, { products: [] }),
    });
    await page.loadData();
    // The failed load gives "loading" and "error". The retry clears the message, giving "loading",
    // then stores the product and last the related list, giving "product" twice.
    expect(views).toEqual(['loading', 'error', 'loading', 'product', 'product']);
    expect(http.requests.map(path).filter((p) => p.startsWith('/storefront/products/gone'))).toHaveLength(2);
  });

  it('applies nothing once the page has closed', async () => {
    let mounted = true;
    // The page closes while its request is being answered, so the first check after the await
    // already fails. The product is dropped and the category request is never sent.
    http.respondWith(() => {
      mounted = false;
      return json(200, productJson());
    });
    const page = new ProductDetailsScreenState({ id: 'p-milk' }, () => mounted);
    await page.loadData();
    expect(http.requests).toHaveLength(1);
    expect(page.state.product).toBeNull();
  });

  it('reads the location at the moment of each request', async () => {
    catalogue({
      '/storefront/products/p-milk': () => {
        // The location moves between the two requests; the second must carry the new coordinates,
        // not those read at the start.
        LocationService.instance.location.setState({ lat: 26.85, lng: 75.8, label: 'Malviya Nagar' }, true);
        return json(200, productJson());
      },
      '/storefront/products?': () => json(200, { products: [] }),
    });
    await new ProductDetailsScreenState({ id: 'p-milk' }, () => true).loadData();
    expect(http.requests.map(path)[1]).toContain('lat=26.85&lng=75.8');
  });
});

// The page's control is the cards' step, with the page's own product map.
describe('cart actions', () => {
  // Built once for the whole group, so a case can check that the cart keeps this very object.
  const shown = product();
  const entry = cartEntry(shown);
  // The quantity sent is the change, not the new total: plus from 2 posts 1, not 3.
  const post = (quantity: number) => ({
    method: 'POST',
    url: cartUrl,
    headers: { 'Accept-Language': 'en', 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
    body: `{"product_id":"p-milk","quantity":${quantity}}`,
    timeoutMs: 20_000,
  });
  // Runs after the outer setup, which has just made a new fake, so each case starts with a server
  // that accepts everything.
  beforeEach(() => http.respondWith(() => json(200, {})));

  it('"Add" posts one unit and shows it at once', async () => {
    // Left without await on purpose: the count must be 1 before the server has answered.
    const step = stepCart(entry, 1);
    expect(cart.getProductQuantity('p-milk')).toBe(1);
    await expect(step).resolves.toEqual({ accepted: true });
    expect(http.requests).toEqual([post(1)]);
    expect(cart.getProductQuantity('p-milk')).toBe(1);
    expect(cart.getProductData('p-milk')).toBe(entry);
  });

  it.each([
    ['a refusal', () => json(409, { message: 'Milk is out of stock' }), 'Milk is out of stock'],
    [
      'no connection',
      () => {
        throw new NetworkError('ClientException: offline');
      },
      'Could not connect. Check your internet and try again.',
    ],
  ])('"Add" after %s takes the unit out again and says why', async (_name, answer, message) => {
    http.respondWith(answer);
    // A failed step resolves with a reason instead of rejecting. A refusal passes on the server's
    // own message, while a lost connection gets a fixed text.
    await expect(stepCart(entry, 1)).resolves.toEqual({ accepted: false, message });
    expect(cart.getProductQuantity('p-milk')).toBe(0);
  });

  it.each([
    [200, 3],
    [201, 3],
    [409, 2],
    [500, 2],
  ])('plus answered %s leaves the count at %s', async (status, count) => {
    // From 2, an accepted plus ends at 3; a refused one is taken back to 2.
    cart.setProductQuantity(entry, 2);
    http.respondWith(() => json(status, {}));
    await stepCart(entry, 1);
    expect(http.requests).toEqual([post(1)]);
    expect(cart.getProductQuantity('p-milk')).toBe(count);
  });

  it('plus without connection changes nothing; the console keeps the technical text', async () => {
    cart.setProductQuantity(entry, 1);
    http.respondWith(() => {
      throw new NetworkError('ClientException: offline');
    });
    await stepCart(entry, 1);
    expect(cart.getProductQuantity('p-milk')).toBe(1);
    expect(console.debug).toHaveBeenCalledWith('Cart API Error: NetworkError: ClientException: offline');
  });

  it('minus tells the server: -1 from 3, a delete at 1', async () => {
    cart.setProductQuantity(entry, 3);
    await stepCart(entry, -1);
    expect(http.requests).toEqual([post(-1)]);
    expect(cart.getProductQuantity('p-milk')).toBe(2);
    // Setting the count sends no request, so the delete that follows is the second one recorded.
    cart.setProductQuantity(entry, 1);
    await stepCart(entry, -1);
    // The product id joins the path ahead of the location query: "/cart/items/p-milk?lat=…".
    expect(http.requests[1]).toMatchObject({ method: 'DELETE', url: cartUrl.replace('?', '/p-milk?') });
    expect(cart.getProductQuantity('p-milk')).toBe(0);
  });

  it('a refused minus puts the count back', async () => {
    cart.setProductQuantity(entry, 2);
    http.respondWith(() => json(500, { message: 'Something went wrong on our side. Please try again.' }));
    await stepCart(entry, -1);
    expect(cart.getProductQuantity('p-milk')).toBe(2);
  });
});
