import { debugLog } from '../platform/debug';
import {
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  jsonText,
  type JsonObject,
  type JsonValue,
} from '../platform/json';
import { createStateStore, useStoreState, type ReadStore } from '../platform/store';
import { requestCart } from './api/cart-api';
import { responseJson } from './api/customer-client';
import type { CartResponseJson, CartJson, CartLineJson, CartProductJson } from './api/contract';
import { getProductId, type CardValue, type ProductCardData } from './product-card-data';
import { fieldOf, type FieldKey } from './models/json-fields';
import { t } from '../i18n/texts';

/** A "price" as whole rupees: numbers lose their fraction, texts are parsed, anything else is 0. */
export function priceRupees(value: CardValue | undefined): number {
  let amount = 0;
  if (typeof value === 'number') amount = value;
  else if (isJsonNumber(value)) amount = jsonNumberValue(value);
  else if (typeof value === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value.trim())) {
    amount = Number(value.trim());
  }
  return Number.isFinite(amount) ? Math.trunc(amount) + 0 : 0;
}

/** A cart answer as read: its lines (null when it holds no cart) and the part that broke its shape, if any. */
export interface CartAnswerReading {
  /** "data"."delivery_time", read whenever "data" is an object. */
  deliveryTime: JsonValue | undefined;
  items: JsonValue[] | null;
  fault?: 'answer' | 'data' | 'items';
}

/** The one reader of the cart answer: not a success, or no "data" or "items", holds no cart. */
export function readCartResponse(body: JsonValue): CartAnswerReading {
  const none: CartAnswerReading = { deliveryTime: undefined, items: null };
  if (!isJsonObject(body)) return { ...none, fault: 'answer' };
  if (fieldOf<CartResponseJson>('cart answer', body, 'success') !== true) return none;
  const data = fieldOf<CartResponseJson>('cart answer', body, 'data');
  if (data === undefined || data === null) return none;
  if (!isJsonObject(data)) return { ...none, fault: 'data' };
  // Not in the API document: an older server's estimate, shown when sent.
  const deliveryTime = data.delivery_time;
  const items = fieldOf<CartJson>('cart', data, 'items');
  if (items === undefined || items === null) return { deliveryTime, items: null };
  if (!Array.isArray(items)) return { deliveryTime, items: null, fault: 'items' };
  return { deliveryTime, items };
}

const cartFaults = {
  answer: 'cart answer is not an object',
  data: 'cart "data" is not an object',
  items: 'cart "data"."items" is not a list',
} as const;

/** The cart's content; every change makes a new record with new maps. */
export interface CartState {
  /** Count per product key, in the order the keys were first added. */
  readonly quantities: ReadonlyMap<string, number>;
  /** The last product map given per key. */
  readonly products: ReadonlyMap<string, ProductCardData>;
  /** Keys whose count shows taps the server has not answered yet (see cart-sync.ts). */
  readonly pending: ReadonlySet<string>;
}

const noPending: ReadonlySet<string> = new Set();

export class CartService {
  private static single: CartService | undefined;

  static get instance(): CartService {
    return (CartService.single ??= new CartService());
  }

  private readonly content = createStateStore<CartState>({
    quantities: new Map(),
    products: new Map(),
    pending: noPending,
  });

  /** Views and tests follow the cart through this; changes go through the methods below. */
  readonly store: ReadStore<CartState> = this.content;

  private constructor() {}

  /** Sets or (quantity 0) removes one key; a key set again keeps its place, as Map.set does. */
  private put(key: string, quantity: number, card: ProductCardData | undefined, pending?: boolean): void {
    const { quantities, products } = this.content.getState();
    const nextQuantities = new Map(quantities);
    const nextProducts = new Map(products);
    if (quantity > 0) {
      nextQuantities.set(key, quantity);
      if (card) nextProducts.set(key, card);
    } else {
      nextQuantities.delete(key);
      nextProducts.delete(key);
    }
    let nextPending = this.content.getState().pending;
    if (pending !== undefined && pending !== nextPending.has(key)) {
      const marks = new Set(nextPending);
      if (pending) marks.add(key);
      else marks.delete(key);
      nextPending = marks;
    }
    this.content.setState({ quantities: nextQuantities, products: nextProducts, pending: nextPending });
  }

  addProduct(card: ProductCardData): void {
    const key = getProductId(card);
    if (key === '') return;
    this.put(key, this.getProductQuantity(key) + 1, card);
  }

  removeProduct(card: ProductCardData): void {
    const key = getProductId(card);
    if (key === '') return;
    const count = this.getProductQuantity(key);
    this.put(key, count <= 1 ? 0 : count - 1, undefined);
  }

  setProductQuantity(card: ProductCardData, quantity: number): void {
    const key = getProductId(card);
    if (key === '') return;
    this.put(key, quantity, card);
  }

  /**
   * The count to show for a card's product while its taps travel, and whether any are still
   * unanswered; one notification for both.
   */
  showLine(card: ProductCardData, quantity: number, pending: boolean): void {
    const key = getProductId(card);
    if (key === '') return;
    this.put(key, quantity, card, pending);
  }

  /** Whether the key's count shows taps the server has not answered yet. */
  isPending(key: string): boolean {
    return this.content.getState().pending.has(key);
  }

  /** Whether any count shows unanswered taps (the cart bars' totals then may still change). */
  get hasPending(): boolean {
    return this.content.getState().pending.size > 0;
  }

  getProductQuantity(key: string): number {
    return this.content.getState().quantities.get(key) ?? 0;
  }

  getProductData(key: string): ProductCardData | undefined {
    return this.content.getState().products.get(key);
  }

  /** The counts in cart order; later changes do not show in it. */
  get items(): ReadonlyMap<string, number> {
    return this.content.getState().quantities;
  }

  get totalItems(): number {
    let total = 0;
    for (const count of this.items.values()) total += count;
    return total;
  }

  /** Whole rupees: card maps carry "price" as text, server lines as an integer; both count alike. */
  get totalBill(): number {
    const { quantities, products } = this.content.getState();
    let total = 0;
    for (const [key, count] of quantities) {
      const card = products.get(key);
      // A line the store cannot serve stays out of the order, so out of the total too.
      if (!card || card.isAvailable === false) continue;
      total += priceRupees(card.price) * count;
    }
    return total;
  }

  /** Empties the content; the marks of taps still travelling stay, as their answers will come. */
  clear(): void {
    this.content.setState({ quantities: new Map(), products: new Map() });
  }

  /**
   * Replaces the content with the server cart; every failure is logged and swallowed. Resolves
   * with false when no answer could be used, so a page may ask again later.
   */
  async fetchCartFromApi(): Promise<boolean> {
    try {
      // Read on the home page's start: a number without a name is not asked for it here.
      const response = await requestCart({ unasked: true });
      if (response.status !== 200) return false;
      const { items, fault } = readCartResponse(responseJson(response));
      if (fault !== undefined) throw new TypeError(cartFaults[fault]);
      if (items === null) return false;
      this.clear();
      for (const line of items) {
        const card = buildServerCartLine(line);
        this.setProductQuantity(card, card.quantity);
      }
      return true;
    } catch (error) {
      debugLog(`Error fetching cart: ${String(error)}`);
      return false;
    }
  }
}

function wholeNumber(value: JsonValue | undefined, key: string): number {
  if (value === undefined || value === null) return 0;
  const amount = isJsonNumber(value) ? Math.trunc(jsonNumberValue(value)) + 0 : NaN;
  // 1e400 reads as Infinity and 1e20 no longer as itself: neither is a rupee amount the bill can use.
  if (!Number.isSafeInteger(amount)) throw new TypeError(`cart line "${key}" is not a number`);
  return amount;
}

const textOrNull = (value: JsonValue | undefined): string | null =>
  value === undefined || value === null ? null : jsonText(value);

/** A server cart line as the cart keeps it. */
export type ServerCartLineData = ProductCardData & {
  /** The product's id as text: the line's "product_id", else its product's "id". */
  id: string | null;
  cart_item_id: string | null;
  /** The product's id as the server wrote it. */
  product_id: JsonValue;
  name: string;
  /** The unit ("500 g"). */
  weight: string;
  /** Whole rupees. */
  price: number;
  oldPrice: number;
  quantity: number;
  image: JsonValue | undefined;
  /** Set (false) only on a line the store cannot serve. */
  isAvailable?: boolean;
};

/**
 * One server cart line as a product map, keys in a fixed order. Throws on a line that is not an
 * object, a "price" or "mrp" that is not a number, or a "quantity" that is not an integer.
 */
export function buildServerCartLine(line: JsonValue): ServerCartLineData {
  if (!isJsonObject(line)) throw new TypeError('cart line is not an object');
  const lineField = (key: FieldKey<CartLineJson>) => fieldOf<CartLineJson>('cart line', line, key);
  const productValue = lineField('product') ?? {};
  if (!isJsonObject(productValue)) throw new TypeError('cart line "product" is not an object');
  const product: JsonObject = productValue;
  const productField = (key: FieldKey<CartProductJson>) =>
    fieldOf<CartProductJson>('cart product', product, key);
  const productId = lineField('product_id') ?? productField('id') ?? null;
  const quantity = lineField('quantity') ?? null;
  if (quantity !== null && !(isJsonInteger(quantity) && Number.isSafeInteger(jsonNumberValue(quantity))))
    throw new TypeError('cart line "quantity" is not an integer');
  return {
    id: textOrNull(productId),
    cart_item_id: textOrNull(lineField('cart_item_id') ?? lineField('id')),
    product_id: productId,
    name: textOrNull(productField('name')) ?? t('cart.unknownItem'),
    weight: textOrNull(productField('unit')) ?? '',
    price: wholeNumber(productField('price'), 'price'),
    oldPrice: wholeNumber(productField('mrp'), 'mrp'),
    quantity: quantity === null ? 1 : jsonNumberValue(quantity),
    image: productField('image'),
    // Only a line the store cannot serve carries the key; every other line keeps the usual keys.
    ...(lineField('is_available') === false ? { isAvailable: false } : {}),
  };
}

/** One product's count for a view, which renders again only when that count changes. */
export function useCartQuantity(key: string): number {
  return useStoreState(CartService.instance.store, (cart) => cart.quantities.get(key) ?? 0);
}

/** Whether one product's shown count waits for the server, for a view. */
export function useCartPending(key: string): boolean {
  return useStoreState(CartService.instance.store, (cart) => cart.pending.has(key));
}

/** The cart model for a view; the view renders again on every change. */
export function useCart(): CartService {
  const cart = CartService.instance;
  useStoreState(cart.store);
  return cart;
}
