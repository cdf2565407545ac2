import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addressListFromJson,
  addressRecordFromJson,
  addressRequestBody,
} from '../../app/src/core/address-record';
import { AuthService } from '../../app/src/core/api/auth-service';
import { StorefrontApi } from '../../app/src/core/api/storefront-api';
import { CartService } from '../../app/src/core/cart-service';
import { mirrorCartChange } from '../../app/src/core/cart-sync';
import { listenForMissingFields } from '../../app/src/core/models/json-fields';
import type { HttpClient } from '../../app/src/platform/http';
import { parseJson } from '../../app/src/platform/json';
import { installFakePlatform } from '../../app/src/platform/testing';
import { apiTypesFile, renderApiTypes } from '../../server/scripts/api-types';
import { newPhone, startServer, VAISHALI, type TestServer } from '../../server/test/support/harness';

// The client's own readers fed the real server's answers: a field the server renames or retypes
// fails here, in seconds, instead of in a browser journey.

let server: TestServer;
/**
 * Replaced before each test; kept here so a test can look at what the client stored on the device.
 */
let device: ReturnType<typeof installFakePlatform>;
const missing: string[] = [];

/** The client's HTTP facility, answered by the in-process server. */
function serverHttp(): HttpClient {
  return {
    async send(request) {
      const url = new URL(request.url);
      const answer = await server.app.inject({
        method: request.method,
        url: url.pathname + url.search,
        ...(request.headers ? { headers: request.headers } : {}),
        ...(request.body !== undefined ? { payload: request.body } : {}),
      });
      // Error statuses are returned like any other answer, and the body stays text so that the
      // client's own parsing is part of the test.
      return { status: answer.statusCode, body: answer.body };
    },
  };
}

/** Signs a fresh number in through the client, which keeps the token. */
async function signInThroughClient(): Promise<string> {
  const phone = newPhone();
  await AuthService.sendOtp(phone);
  // The send has to be awaited first, because the outbox throws when it holds no code for this
  // number.
  const mustRegister = await AuthService.verifyOtp(server.outbox.last(phone), phone);
  if (mustRegister) await AuthService.register('Test Customer', phone);
  return phone;
}

beforeAll(async () => {
  // Started once, since preparing a database for each test would cost far more than the tests
  // themselves.
  server = await startServer('sqlite');
});
afterAll(() => server.close());

beforeEach(() => {
  device = installFakePlatform({ http: serverHttp() });
  // Emptied in place: the array is shared by the listener and the assertions, and a leftover entry
  // would fail the next test.
  missing.length = 0;
  listenForMissingFields((record, key) => missing.push(`${record}.${key}`));
});
afterEach(() => listenForMissingFields(null));

describe('the client reads the server answers whole', () => {
  it('reads the catalogue: stores, categories, a list, a product and a search', async () => {
    const api = new StorefrontApi();
    const { lat, lng } = VAISHALI;
    const stores = await api.fetchNearbyStores(lat, lng);
    // Checked first because `stores[0]` is relied on below, and an empty list would let the store
    // reader pass without reading anything.
    expect(stores.length).toBeGreaterThan(0);
    const categories = await api.fetchCategories();
    expect(categories.length).toBeGreaterThan(0);
    // At least one category must have subcategories, or their fields would go unread and nothing
    // could be reported missing.
    expect(categories.some((category) => category.subcategories.length > 0)).toBe(true);
    const list = await api.fetchProducts(20, lat, lng, { categoryId: categories[0]!.id });
    // The list must be served by the first of the nearby stores for the same point.
    expect(list.store?.id).toBe(stores[0]!.id);
    const first = list.products[0]!;
    const product = await api.fetchProductById(first.id, lat, lng);
    // The single-product answer has to agree with the list on price and store, not merely be
    // readable.
    expect(product).toMatchObject({ id: first.id, sellingPrice: first.sellingPrice, store: list.store });
    const found = await api.searchProducts(first.name, lat, lng);
    // Looks for the product anywhere in the hits, as other products may match its name too.
    expect(found.products.map((hit) => hit.id)).toContain(first.id);
    expect(missing).toEqual([]);
  });

  it('reads the sign-in answers and keeps the token', async () => {
    const phone = await signInThroughClient();
    const { credentials, preferences } = device;
    // Any non-blank token will do; its form is the server's business.
    expect(await credentials.read('auth_token')).toMatch(/\S/);
    expect(await preferences.getString('customer_phone')).toBe(phone);
    // Matches the name `signInThroughClient` registers with; change the two together.
    expect(await preferences.getString('user_name')).toBe('Test Customer');
    expect(missing).toEqual([]);
  });

  it('reads the cart after the client changed it', async () => {
    await signInThroughClient();
    const { lat, lng } = VAISHALI;
    const [product] = (await new StorefrontApi().fetchProducts(5, lat, lng)).products;
    const card = { id: product!.id, name: product!.name };
    // The count comes back in the answer's line for the product.
    const post = { kind: 'post', quantity: 1 } as const;
    expect(await mirrorCartChange(card, product!.id, post)).toEqual({ accepted: true, count: 1 });
    expect(await mirrorCartChange(card, product!.id, post)).toEqual({ accepted: true, count: 2 });
    expect(await CartService.instance.fetchCartFromApi()).toBe(true);
    expect(CartService.instance.getProductQuantity(product!.id)).toBe(2);
    expect(CartService.instance.getProductData(product!.id)).toMatchObject({ name: product!.name });
    expect(missing).toEqual([]);
  });

  it('reads the address book after the client saved an address', async () => {
    await signInThroughClient();
    const headers = { ...(await AuthService.getAuthHeaders()), 'Content-Type': 'application/json' };
    const form = {
      fullName: 'Test Customer',
      phone: '9876543210',
      flat: 'B-12',
      area: 'Vaishali Nagar',
      landmark: 'Near the park',
      city: 'Jaipur',
      state: 'Rajasthan',
      pincode: '302021',
      isDefault: true,
      typeIndex: 1,
    };
    // Sent directly through the HTTP adapter, but with the client's own auth headers and request
    // body, so a body the server does not accept fails at the 201.
    const saved = await serverHttp().send({
      method: 'POST',
      url: 'http://api.test/api/v1/storefront/addresses',
      headers,
      body: JSON.stringify(addressRequestBody(form)),
    });
    expect(saved.status).toBe(201);
    const listed = await serverHttp().send({
      method: 'GET',
      url: 'http://api.test/api/v1/storefront/addresses',
      headers,
    });
    const records = addressListFromJson(parseJson(listed.body)).map(addressRecordFromJson);
    // Exactly one record, as the customer is new. Flat, area and landmark come back joined into
    // `address`, city, state and pincode into `city`, and type index 1 as the title Work.
    expect(records).toEqual([
      expect.objectContaining({
        title: 'Work',
        address: 'B-12 Vaishali Nagar Near the park',
        city: 'Jaipur, Rajasthan 302021',
        phone: 'Test Customer \u00b7 9876543210',
        default: true,
      }),
    ]);
    expect(missing).toEqual([]);
  });
});

it('the checked-in client types match the served API document', async () => {
  const served = await server.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
  expect(served.statusCode).toBe(200);
  // Compared as whole text, so even a difference in layout between the rendered types and the file
  // fails.
  const expected = await renderApiTypes(served.json());
  // When this fails: npm run api-types
  expect(await readFile(apiTypesFile, 'utf8')).toBe(expected);
});
