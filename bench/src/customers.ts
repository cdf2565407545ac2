import type { RunningServer } from './server-process';

/** Where the bench shops: the default location, served by the Vaishali Nagar store. */
export const HOME = { lat: 26.9124, lng: 75.7383 } as const;
/** The fixed position every cart and order call carries. */
export const CART_LOCATION = { lat: 26.89863538912607, lng: 75.75645074997175 } as const;
export const CART_QUERY = `?lat=${CART_LOCATION.lat}&lng=${CART_LOCATION.lng}`;

export interface Customer {
  phone: string;
  token: string;
  /** The customer's own network, sent with every call as a phone behind its carrier would. */
  forwardedFor: string;
  addressId?: string;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function api<T>(
  baseUrl: string,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; forwardedFor?: string | undefined } = {},
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.forwardedFor) headers['x-forwarded-for'] = options.forwardedFor;
  const response = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers,
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  });
  const text = await response.text();
  if (!response.ok) throw new ApiError(response.status, `${method} ${path}: ${response.status} ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** A ten-digit number per bench customer: 7 + run tag + index, unique within one database. */
export function benchPhone(index: number): string {
  return `7${String(process.pid % 1000).padStart(3, '0')}${String(index).padStart(6, '0')}`;
}

/** A distinct documentation-range address per customer, so each signs in "from its own network". */
function addressOf(index: number): string {
  return `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`;
}

export async function signIn(server: RunningServer, index: number): Promise<Customer> {
  const phone = benchPhone(index);
  const forwardedFor = addressOf(index);
  await api(server.baseUrl, 'POST', '/auth/send-otp', { body: { phone_number: phone }, forwardedFor });
  const otp = await server.readOtp(phone);
  const answer = await api<{ data: { tokens: { access_token: string }; requires_registration: boolean } }>(
    server.baseUrl,
    'POST',
    '/auth/verify-otp',
    { body: { phone_number: phone, otp }, forwardedFor },
  );
  if (!answer.data.requires_registration)
    return { phone, token: answer.data.tokens.access_token, forwardedFor };
  // A new number's first token is good for naming it only; the name brings the session's token.
  const named = await api<{ data: { tokens: { access_token: string } } }>(
    server.baseUrl,
    'POST',
    '/auth/register',
    {
      token: answer.data.tokens.access_token,
      body: { phone_number: phone, full_name: 'Bench Customer' },
      forwardedFor,
    },
  );
  return { phone, token: named.data.tokens.access_token, forwardedFor };
}

export async function addAddress(server: RunningServer, customer: Customer): Promise<void> {
  const answer = await api<{ data: { id: string } }>(server.baseUrl, 'POST', '/storefront/addresses', {
    token: customer.token,
    forwardedFor: customer.forwardedFor,
    body: {
      full_name: 'Bench Customer',
      phone: customer.phone,
      flat: '12, Bench Apartments',
      area: 'Vaishali Nagar',
      landmark: '',
      city: 'Jaipur',
      state: 'Rajasthan',
      pincode: '302021',
      is_default: true,
      type: 'Home',
    },
  });
  customer.addressId = answer.data.id;
}

export async function addToCart(
  server: RunningServer,
  customer: Customer,
  productId: string,
  quantity: number,
): Promise<void> {
  await api(server.baseUrl, 'POST', `/storefront/cart/items${CART_QUERY}`, {
    token: customer.token,
    forwardedFor: customer.forwardedFor,
    body: { product_id: productId, quantity },
  });
}

/** Runs `task` for 0..count-1 with at most `parallel` at a time. */
export async function inParallel<T>(
  count: number,
  parallel: number,
  task: (index: number) => Promise<T>,
): Promise<T[]> {
  const results = new Array<T>(count);
  let next = 0;
  const lanes = Array.from({ length: Math.min(parallel, count) }, async () => {
    while (next < count) {
      const index = next;
      next += 1;
      results[index] = await task(index);
    }
  });
  await Promise.all(lanes);
  return results;
}

export interface ShelfProduct {
  id: string;
  stock: number;
}

/** Products the cart's store sells with at least `minStock` on the shelf, deepest first. */
export async function stockedProducts(server: RunningServer, minStock: number): Promise<ShelfProduct[]> {
  const found: ShelfProduct[] = [];
  for (let page = 1; page <= 50; page += 1) {
    const answer = await api<{ products: { id: string; stock_quantity: number }[]; total: number }>(
      server.baseUrl,
      'GET',
      `/storefront/products?lat=${CART_LOCATION.lat}&lng=${CART_LOCATION.lng}&page=${page}&page_size=100`,
    );
    for (const p of answer.products) {
      if (p.stock_quantity >= minStock) found.push({ id: p.id, stock: p.stock_quantity });
    }
    if (page * 100 >= answer.total) break;
  }
  return found.sort((a, b) => b.stock - a.stock || (a.id < b.id ? -1 : 1));
}
