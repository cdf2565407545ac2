import { debugLog } from '../platform/debug';
import type { HttpResponse } from '../platform/http';
import { isJsonInteger, isJsonObject, jsonNumberValue, jsonText, type JsonValue } from '../platform/json';
import { AppSnackBar } from '../ui/app-snack-bar';
import { addCartItem, removeCartItem } from './api/cart-api';
import { responseJson, isAccepted } from './api/customer-client';
import {
  flightAccepted,
  flightRefused,
  isPending,
  nextFlight,
  settledAt,
  shownCount,
  tapped,
  type CartRequest,
  type LineChanges,
} from './cart-changes';
import { CartService, readCartResponse } from './cart-service';
import { cardValueText, getProductId, type ProductCardData } from './product-card-data';
import { failureText, refusalText } from './failure-text';

/** How a product's taps ended: all counted, or dropped with the text the customer should read. */
export type CartStepOutcome = { accepted: true } | { accepted: false; message: string };

/** One change to the server cart: DELETE of the line, or POST of the signed change. Rejects when no answer came. */
export function sendCartChange(card: ProductCardData, request: CartRequest): Promise<HttpResponse> {
  const id = card.id === undefined || card.id === null ? null : cardValueText(card.id);
  if (request.kind === 'delete') return removeCartItem(id ?? '');
  return addCartItem(id, request.quantity);
}

/**
 * The product's count in a cart answer: its line's "quantity" (1 when the line has none), 0 when
 * no line holds it; null when the answer holds no readable cart.
 */
export function lineQuantityIn(body: JsonValue, key: string): number | null {
  const { items } = readCartResponse(body);
  if (items === null) return null;
  let found = 0;
  for (const line of items) {
    if (!isJsonObject(line)) return null;
    const product = isJsonObject(line.product) ? line.product : {};
    const id = line.product_id ?? product.id;
    if (id === undefined || id === null || jsonText(id) !== key) continue;
    const quantity = line.quantity ?? null;
    if (quantity === null) found = 1;
    else if (isJsonInteger(quantity) && Number.isSafeInteger(jsonNumberValue(quantity)))
      found = Math.max(0, jsonNumberValue(quantity));
    else return null;
  }
  return found;
}

/** The server's word on one flight. */
export type FlightResult = { accepted: true; count: number | null } | { accepted: false; message: string };

/** Sends one change and reads the server's word on it; never rejects. */
export async function mirrorCartChange(
  card: ProductCardData,
  key: string,
  request: CartRequest,
): Promise<FlightResult> {
  try {
    const response = await sendCartChange(card, request);
    if (!isAccepted(response.status)) {
      debugLog(`Cart API refused: ${response.status} ${response.body}`);
      return { accepted: false, message: refusalText(response) };
    }
    let count: number | null = null;
    try {
      count = lineQuantityIn(responseJson(response), key);
    } catch {
      // A taken change with an unreadable answer still counts as sent.
    }
    return { accepted: true, count };
  } catch (error) {
    debugLog(`Cart API Error: ${String(error)}`);
    return { accepted: false, message: failureText(error) };
  }
}

export interface CartSyncDeps {
  cart: Pick<CartService, 'getProductQuantity' | 'showLine'>;
  send: (card: ProductCardData, key: string, request: CartRequest) => Promise<FlightResult>;
  /** Tells the customer why taps were dropped. */
  report: (message: string) => void;
}

interface Line {
  changes: LineChanges;
  /** The map the last tap came with: the cart stores it, and the requests read its "id". */
  card: ProductCardData;
  /** Taps waiting for the product to settle. */
  waiters: Array<(outcome: CartStepOutcome) => void>;
}

/**
 * The cart's add controls all go through here. A tap changes the shown count at once and marks
 * it pending; each product has at most one change in flight, and the taps made meanwhile go out
 * as one summed change when it lands. A refusal or failure puts back the count the server last
 * accepted and says why.
 */
export class CartSync {
  private static single: CartSync | undefined;

  static get instance(): CartSync {
    return (CartSync.single ??= new CartSync({
      cart: CartService.instance,
      send: mirrorCartChange,
      report: (message) => AppSnackBar.showError(message),
    }));
  }

  /** Forgets taps still travelling (their answers then change nothing). */
  static resetForTests(): void {
    CartSync.single = undefined;
  }

  private readonly lines = new Map<string, Line>();
  private idleWaiters: Array<() => void> = [];

  constructor(private readonly deps: CartSyncDeps) {}

  /** Whether taps of the product wait for the server. */
  isPending(key: string): boolean {
    return this.lines.has(key);
  }

  /**
   * Resolves once no product has unanswered taps, so a read of the server cart holds them all;
   * undefined when none has now.
   */
  whenSettled(): Promise<void> | undefined {
    if (this.lines.size === 0) return undefined;
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * One tap of plus (+1) or minus (-1) on a product's control. Resolves once the product has
   * no unanswered taps left, with how they ended; never rejects.
   */
  step(card: ProductCardData, change: 1 | -1): Promise<CartStepOutcome> {
    const key = getProductId(card);
    if (key === '') return Promise.resolve({ accepted: true });
    const line = this.lines.get(key) ?? {
      changes: settledAt(this.deps.cart.getProductQuantity(key)),
      card,
      waiters: [],
    };
    const changes = tapped(line.changes, change);
    if (changes === line.changes && !this.lines.has(key)) return Promise.resolve({ accepted: true });
    line.changes = changes;
    line.card = card;
    this.lines.set(key, line);
    const settled = new Promise<CartStepOutcome>((resolve) => line.waiters.push(resolve));
    this.show(key, line);
    this.fly(key, line);
    return settled;
  }

  private show(key: string, line: Line): void {
    this.deps.cart.showLine(line.card, shownCount(line.changes), isPending(line.changes));
    if (isPending(line.changes)) return;
    this.lines.delete(key);
    if (this.lines.size > 0) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private settle(line: Line, outcome: CartStepOutcome): void {
    const waiters = line.waiters.splice(0);
    for (const resolve of waiters) resolve(outcome);
  }

  /** Sends the next change when none is in flight; when nothing is left, the product settles. */
  private fly(key: string, line: Line): void {
    const flight = nextFlight(line.changes);
    if (flight === null) {
      if (!isPending(line.changes)) this.settle(line, { accepted: true });
      return;
    }
    line.changes = flight.line;
    void this.deps.send(line.card, key, flight.request).then((answer) => {
      if (answer.accepted) {
        line.changes = flightAccepted(line.changes, answer.count);
        this.show(key, line);
        this.fly(key, line);
        return;
      }
      line.changes = flightRefused(line.changes);
      this.show(key, line);
      this.deps.report(answer.message);
      this.settle(line, { accepted: false, message: answer.message });
    });
  }
}

/** One tap of a product's add control (plus +1, minus -1), shown at once and sent in turn. */
export function stepCart(card: ProductCardData, change: 1 | -1): Promise<CartStepOutcome> {
  return CartSync.instance.step(card, change);
}

/** Puts one more of the product into the cart, as a tap on its "Add" does. */
export function addOneToCart(card: ProductCardData): Promise<CartStepOutcome> {
  return stepCart(card, 1);
}
