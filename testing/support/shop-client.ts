/**
 * A customer talking to a running server over HTTP, as the app does: sign-in, cart writes and
 * orders, each answer kept as the last state the server confirmed. Used by the crash tests and
 * the soak run.
 */

export const CART_QUERY = 'lat=26.89863538912607&lng=75.75645074997175';
/**
 * The same point as CART_QUERY, as body fields for placeOrder instead of a query string. Change
 * the two together, or carts and orders will be sent from different positions.
 */
const ORDER_POSITION = { lat: '26.89863538912607', lng: '75.75645074997175' };

export interface Answer<T = unknown> {
  status: number;
  body: T;
}

/** The request got no answer (refused, reset, timed out): it may or may not have been applied. */
export class NoAnswer extends Error {
  override name = 'NoAnswer';
}

export interface CartLine {
  product_id: string;
  quantity: number;
  line_total: number;
  product: { price: number; mrp: number };
}

export interface Cart {
  items: CartLine[];
  subtotal: number;
  delivery_fee: number;
  handling_fee: number;
  total: number;
}

export interface OrderItem {
  product_id: string;
  quantity: number;
  unit_price: number;
  line_total: number;
}

export interface Order {
  id: string;
  total: number;
  subtotal: number;
  delivery_fee: number;
  handling_fee: number;
  items: OrderItem[];
}

/** Rupee amounts compared in paise, so 54.5 × 3 is not a floating-point question. */
export const paise = (rupees: number) => Math.round(rupees * 100);

/** Quantities by product, the way a cart is compared. */
export function quantities(cart: Pick<Cart, 'items'>): Record<string, number> {
  // Order of lines does not matter to a deep comparison of the result. An empty cart gives {}, and
  // if a product appeared on two lines the later quantity would replace the earlier one.
  return Object.fromEntries(cart.items.map((line) => [line.product_id, line.quantity]));
}

/** Why an order is not whole: lines that do not add up, or a total that is not lines plus fees. */
export function orderFaults(order: Order): string[] {
  // Faults are collected, not thrown, so one call reports everything wrong with an order; an empty
  // array means it is whole.
  const faults: string[] = [];
  if (order.items.length === 0) faults.push('no lines');
  let sum = 0;
  for (const item of order.items) {
    // The unit price is rounded to paise before multiplying, so the product is exact: 54.5 × 3 is
    // 5450 × 3 = 16350, which matches a line total of 163.5.
    if (paise(item.line_total) !== paise(item.unit_price) * item.quantity)
      faults.push(`${item.product_id}: ${item.line_total} ≠ ${item.unit_price} × ${item.quantity}`);
    // Adds the line total as stated, not the recomputed one, so a wrong line is not reported again
    // as a wrong subtotal when the subtotal agrees with the stated lines.
    sum += paise(item.line_total);
  }
  if (sum !== paise(order.subtotal)) faults.push(`lines ${sum / 100} ≠ subtotal ${order.subtotal}`);
  // With a subtotal of 163.5 and fees of 25 and 5, 16350 + 2500 + 500 = 19350, so the total must
  // be 193.5.
  if (paise(order.subtotal) + paise(order.delivery_fee) + paise(order.handling_fee) !== paise(order.total))
    faults.push(`total ${order.total} ≠ ${order.subtotal} + ${order.delivery_fee} + ${order.handling_fee}`);
  // The expected fees are fixed at 25 and 5 rupees; an order with any other fee, zero included,
  // counts as faulty even if its total adds up.
  if (paise(order.delivery_fee) !== 2500 || paise(order.handling_fee) !== 500)
    faults.push(`fees ${order.delivery_fee} and ${order.handling_fee}`);
  return faults;
}

export class ShopClient {
  /**
   * Empty until signIn succeeds. It is read afresh for each request, so a new value applies from
   * the next call on.
   */
  token = '';

  constructor(
    readonly baseUrl: string,
    readonly phone: string,
    private readonly readOtp: (phone: string) => Promise<string>,
    /** Added to every request, e.g. a distinct X-Forwarded-For. */
    private readonly extraHeaders: Record<string, string> = {},
    private readonly timeoutMs = 15_000,
  ) {}

  /**
   * Resolves for any HTTP status, so callers must check it themselves. It rejects with NoAnswer
   * when no complete response arrived, and with a plain Error when the body is not JSON, which
   * includes an empty body.
   */
  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
    // A copy, so the token and content type set below never end up in the shared extraHeaders.
    const headers: Record<string, string> = { ...this.extraHeaders };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${this.baseUrl}/api/v1${path}`, {
        method,
        headers,
        signal: AbortSignal.timeout(this.timeoutMs),
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      // Read inside the same try because a connection can break, or the timeout fire, after the
      // headers arrive; that too must count as NoAnswer.
      text = await response.text();
    } catch (error) {
      throw new NoAnswer(`${method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error(`${method} ${path} answered ${response.status} with non-JSON: ${text.slice(0, 200)}`);
    }
    return { status: response.status, body: parsed as T };
  }

  /**
   * For steps that must succeed before a test can go on: any status outside 200–299 becomes an
   * error carrying the body, and a NoAnswer passes through unchanged.
   */
  private async expectOk<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await this.call<T>(method, path, body);
    if (answer.status < 200 || answer.status > 299)
      throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body;
  }

  async signIn(name: string): Promise<void> {
    await this.expectOk('POST', '/auth/send-otp', { phone_number: this.phone });
    const otp = await this.readOtp(this.phone);
    type SignIn = { data: { tokens: { access_token: string }; requires_registration: boolean } };
    const verified = await this.expectOk<SignIn>('POST', '/auth/verify-otp', {
      phone_number: this.phone,
      otp,
    });
    // Stored before registering, because call takes the authorization header from this field; the
    // token that registration returns then replaces it.
    this.token = verified.data.tokens.access_token;
    if (verified.data.requires_registration) {
      const registered = await this.expectOk<SignIn>('POST', '/auth/register', {
        phone_number: this.phone,
        full_name: name,
      });
      this.token = registered.data.tokens.access_token;
    }
  }

  async saveAddress(): Promise<string> {
    const saved = await this.expectOk<{ data: { id: string } }>('POST', '/storefront/addresses', {
      full_name: 'Soak Customer',
      phone: '9876543210',
      flat: 'B-12',
      area: 'Sodala',
      city: 'Jaipur',
      state: 'Rajasthan',
      pincode: '302006',
      type: 'Home',
    });
    return saved.data.id;
  }

  cart() {
    return this.call<{ data: Cart }>('GET', `/storefront/cart?${CART_QUERY}`);
  }
  add(productId: string, quantity: number) {
    return this.call<{ data: Cart }>('POST', `/storefront/cart/items?${CART_QUERY}`, {
      product_id: productId,
      quantity,
    });
  }
  setQuantity(productId: string, quantity: number) {
    return this.call<{ data: Cart }>('PATCH', `/storefront/cart/items/${productId}?${CART_QUERY}`, {
      quantity,
    });
  }
  remove(productId: string) {
    return this.call<{ data: Cart }>('DELETE', `/storefront/cart/items/${productId}?${CART_QUERY}`);
  }
  /**
   * Takes the id that saveAddress returns. After a NoAnswer the order may still exist, and
   * orders() is the way to look for it.
   */
  placeOrder(addressId: string, method = 'cod') {
    return this.call<{ data: Order }>('POST', '/storefront/orders', {
      payment_method: method,
      address_id: addressId,
      ...ORDER_POSITION,
    });
  }
  orders() {
    return this.call<{ data: Order[] }>('GET', '/storefront/orders?page_size=100');
  }
}

/** The products of the cart's store with the most on the shelf, most first. */
export async function stockedProducts(baseUrl: string, count: number): Promise<string[]> {
  const response = await fetch(`${baseUrl}/api/v1/storefront/products?${CART_QUERY}&page=1&page_size=100`);
  const body = (await response.json()) as { products: { id: string; stock_quantity: number }[] };
  // Sorting in place is harmless on a freshly parsed array. If fewer than count products came
  // back, the result is simply shorter.
  return body.products
    .sort((a, b) => b.stock_quantity - a.stock_quantity)
    .slice(0, count)
    .map((product) => product.id);
}
