import { addressRecordFromJson, type AddressRecord } from '../../core/address-record';
import { addressesUrl, requestAddresses } from '../../core/api/address-api';
import { addCartItem, cartUrl, requestCart, setCartItemQuantity } from '../../core/api/cart-api';
import { responseJson, errorText, isAccepted } from '../../core/api/customer-client';
import { placeOrder, type OrderRequest } from '../../core/api/order-api';
import { isServiceable, placeOfAddress } from '../../core/address-place';
import { readCartResponse, type CartService } from '../../core/cart-service';
import type { ChosenPlace } from '../../core/location-service';
import { ApiStoreSummary } from '../../core/models/api-product';
import { closedText } from '../../core/store-hours';
import { cartLocation } from '../../core/cart-location';
import { CartSync } from '../../core/cart-sync';
import { failureText, isTransportFailure, refusalText } from '../../core/failure-text';
import { debugLog } from '../../platform/debug';
import { isJsonObject, jsonText, parseJson, toJsonText, type JsonValue } from '../../platform/json';
import { createStateStore, type ReadStore } from '../../platform/store';
import { newUuid } from '../../platform/unique-id';
import { cartLineFromJson, orderLines, productIdText, type CartLine } from './cart-line';
import { t } from '../../i18n/texts';

/** The part of the process-wide cart that a cart load rebuilds. */
export type CartModel = Pick<CartService, 'clear' | 'setProductQuantity'>;

export const paymentMethods = [
  { value: 'COD', title: 'Cash on Delivery', subtitle: 'Pay when your order arrives' },
  { value: 'UPI', title: 'UPI', subtitle: 'Google Pay, PhonePe, Paytm' },
  { value: 'CARD', title: 'Credit / Debit Card', subtitle: 'Visa, Mastercard, RuPay' },
] as const;

export type PaymentMethod = (typeof paymentMethods)[number]['value'];

export interface CartScreenFields {
  readonly cartUrl: string | null;
  readonly isLoading: boolean;
  readonly addressUrl: string | null;
  readonly selectedAddressId: string | null;
  readonly isPlacingOrder: boolean;
  readonly selectedAddress: AddressRecord | null;
  readonly cartItems: readonly CartLine[];
  readonly deliveryTime: string;
  /** "Opens at 7:00 am" while the store that packs the cart is closed; null while it is open. */
  readonly opensText: string | null;
  readonly isUpdating: boolean;
  readonly selectedPaymentMethod: PaymentMethod | '';
}

/** A change being put together before it is applied in one step. */
type FieldsChange = { -readonly [K in keyof CartScreenFields]?: CartScreenFields[K] };

export interface CartScreenDeps {
  isMounted: () => boolean;
  cart: CartModel;
  showError: (message: string) => void;
  /** Replaces the whole stack with the confirmation page. */
  onOrderPlaced: () => void;
  /** Opens the address book and resolves with the record picked there, if any. */
  openAddressBook: () => Promise<AddressRecord | undefined>;
  /** Resolves once the product cards' changes still on their way have landed; undefined when none are. */
  cardChangesLanded?: () => Promise<void> | undefined;
  /** Delivers to a picked address from now on, so the store serving it packs the order. */
  chooseLocation?: (place: ChosenPlace) => Promise<void>;
  /** The saved address the customer chose to deliver to, if the current place is one. */
  chosenAddressId?: () => string | undefined;
}

/** The store named in a cart answer, if it reads as one. */
function cartStoreOf(decoded: JsonValue): ApiStoreSummary | null {
  if (!isJsonObject(decoded) || !isJsonObject(decoded.data)) return null;
  const store = decoded.data.store;
  if (!isJsonObject(store)) return null;
  try {
    return ApiStoreSummary.fromJson(store);
  } catch {
    return null;
  }
}

const rule = '='.repeat(32);

function isSuccess(status: number, ...accepted: number[]): boolean {
  return accepted.includes(status);
}

function limitMessage(body: string): string | undefined {
  try {
    const decoded = parseJson(body);
    return isJsonObject(decoded) && typeof decoded.message === 'string' && decoded.message !== ''
      ? decoded.message
      : undefined;
  } catch {
    return undefined;
  }
}

export const initialCartScreenFields: CartScreenFields = {
  cartUrl: null,
  isLoading: false,
  addressUrl: null,
  selectedAddressId: null,
  isPlacingOrder: false,
  selectedAddress: null,
  cartItems: [],
  deliveryTime: '12 mins',
  opensText: null,
  isUpdating: false,
  selectedPaymentMethod: '',
};

/**
 * The Idempotency-Key of one placement and what it placed: the same cart, address and payment
 * method sent again (after a time-out, a second tap) keeps the key, so the server answers with
 * the order it may already have placed instead of placing a second one.
 */
interface PlacementKey {
  readonly key: string;
  readonly asked: string;
}

/** The cart page's state object: its fields live in `store`; only the actions below change them. */
export class CartScreenState {
  private readonly fields = createStateStore<CartScreenFields>(initialCartScreenFields);
  readonly store: ReadStore<CartScreenFields> = this.fields;
  private started = false;
  private placementKey: PlacementKey | null = null;

  constructor(private readonly deps: CartScreenDeps) {}

  get state(): CartScreenFields {
    return this.fields.getState();
  }

  /** Changes arriving after the page left the stack are dropped. */
  private setState(change: Partial<CartScreenFields>): void {
    if (this.isMounted()) this.fields.setState(change);
  }

  private isMounted(): boolean {
    return this.deps.isMounted();
  }

  /** Both loads run side by side; later calls do nothing, so a remounted view does not reload. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.fetchCartData();
    void this.fetchAddressData();
  }

  async fetchCartData({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (!this.isMounted()) return;
    if (showLoading) this.setState({ isLoading: true });
    // A card tap just before the page opened is shown already: read the cart once it has landed.
    const landed = (this.deps.cardChangesLanded ?? (() => CartSync.instance.whenSettled()))();
    if (landed) {
      await landed;
      if (!this.isMounted()) return;
    }
    this.setState({ cartUrl: cartUrl() });
    let status: number;
    let body: string;
    try {
      ({ status, body } = await requestCart({ logged: true }));
    } catch (error) {
      debugLog(`[API ERROR] GET cart failed: ${errorText(error)}`);
      this.setState({ isLoading: false });
      return;
    }
    if (!this.isMounted()) return;
    const patch: FieldsChange = { isLoading: false };
    if (status === 200) {
      try {
        this.applyCart(parseJson(body), patch);
      } catch (error) {
        debugLog(`JSON Parse Error: ${errorText(error)}`);
      }
    }
    this.setState(patch);
  }

  private applyCart(decoded: ReturnType<typeof parseJson>, patch: FieldsChange): void {
    const { deliveryTime, items, fault } = readCartResponse(decoded);
    if (fault === 'data') throw new Error('cart data is not an object');
    if (deliveryTime !== undefined && deliveryTime !== null) patch.deliveryTime = jsonText(deliveryTime);
    patch.opensText = closedText(cartStoreOf(decoded));
    if (fault === 'items') throw new Error('cart items is not a list');
    if (items === null) return;
    this.deps.cart.clear();
    const shownIds = this.state.cartItems.flatMap((line) => productIdText(line) ?? []);
    const lines = items.map((item) => {
      const line = cartLineFromJson(item);
      this.deps.cart.setProductQuantity(line, line.quantity);
      return line;
    });
    patch.cartItems = orderLines(shownIds, lines);
  }

  async fetchAddressData(): Promise<void> {
    if (!this.isMounted()) return;
    this.setState({ addressUrl: addressesUrl() });
    let status: number;
    let body: string;
    try {
      ({ status, body } = await requestAddresses({ logged: true }));
    } catch (error) {
      debugLog(`[API ERROR] GET addresses failed: ${errorText(error)}`);
      return;
    }
    if (!this.isMounted() || status !== 200) return;
    try {
      const decoded = parseJson(body);
      // An address picked in the address book before this answer wins.
      if (this.state.selectedAddress !== null) return;
      if (!isJsonObject(decoded) || decoded.success !== true) return;
      const list = decoded.data;
      if (!Array.isArray(list) || list.length === 0) return;
      if (!list.every(isJsonObject)) throw new Error('address is not an object');
      // The address chosen to deliver to, else the first one a store delivers to.
      const records = list.map(addressRecordFromJson).filter(isServiceable);
      const chosen = this.deps.chosenAddressId?.();
      const record = records.find((r) => chosen !== undefined && r.id === chosen) ?? records[0];
      if (record === undefined) return;
      this.setState({ selectedAddress: record, selectedAddressId: record.id });
      debugLog(rule);
      debugLog('DEFAULT ADDRESS SELECTED');
      debugLog(toJsonText(record));
      debugLog(`ADDRESS ID => ${record.id}`);
      debugLog(rule);
    } catch (error) {
      debugLog(`JSON Parse Error for Address: ${errorText(error)}`);
    }
  }

  private replaceLines(lines: readonly CartLine[], patch: Partial<CartScreenFields> = {}): void {
    this.setState({ ...patch, cartItems: [...lines] });
  }

  async increaseQty(index: number): Promise<void> {
    const line = this.state.cartItems[index];
    if (!line || productIdText(line) === undefined || this.state.isUpdating) return;
    const before = line.quantity;
    this.placementKey = null;
    line.quantity = before + 1;
    this.replaceLines(this.state.cartItems, { isUpdating: true });
    const undo = () => {
      line.quantity = before;
      this.replaceLines(this.state.cartItems);
    };
    try {
      const response = await addCartItem(line.product_id, 1);
      if (isSuccess(response.status, 200, 201)) {
        void this.fetchCartData({ showLoading: false });
      } else {
        undo();
        // A limit of the shop (at most so many of one product): the server says which.
        const message = response.status === 422 ? limitMessage(response.body) : undefined;
        if (message !== undefined) this.deps.showError(message);
      }
    } catch (error) {
      debugLog(`Error increasing qty: ${errorText(error)}`);
      undo();
    } finally {
      this.setState({ isUpdating: false });
    }
  }

  async decreaseQty(index: number): Promise<void> {
    const line = this.state.cartItems[index];
    const productId = line && productIdText(line);
    if (!line || productId === undefined || this.state.isUpdating) return;
    const before = line.quantity;
    this.placementKey = null;
    debugLog(`PRODUCT ID => ${productId}`);
    if (before === 1) {
      this.setState({ isUpdating: true, cartItems: this.state.cartItems.filter((shown) => shown !== line) });
    } else {
      line.quantity = before - 1;
      this.replaceLines(this.state.cartItems, { isUpdating: true });
    }
    try {
      const response = await setCartItemQuantity(productId, before - 1);
      debugLog(`PATCH STATUS => ${response.status}`);
      debugLog(`PATCH BODY => ${response.body}`);
    } catch (error) {
      debugLog(errorText(error));
    }
    // Whatever the answer, the server's lines replace the optimistic ones.
    try {
      await this.fetchCartData({ showLoading: false });
    } finally {
      this.setState({ isUpdating: false });
    }
  }

  selectPaymentMethod(value: PaymentMethod): void {
    if (value !== this.state.selectedPaymentMethod) this.placementKey = null;
    this.setState({ selectedPaymentMethod: value });
  }

  async changeAddress(): Promise<void> {
    const picked = await this.deps.openAddressBook();
    if (!this.isMounted()) return;
    // An address no store delivers to is not offered at checkout.
    const record = picked && isServiceable(picked) ? picked : undefined;
    if (!record) {
      // The book may have deleted the selected address: keep the selection only if it still exists.
      await this.checkSelectedAddress();
      return;
    }
    debugLog(rule);
    debugLog('SELECTED ADDRESS FROM SCREEN');
    debugLog(toJsonText(record));
    debugLog(rule);
    if (record.id !== this.state.selectedAddressId) this.placementKey = null;
    this.setState({ selectedAddress: record, selectedAddressId: record.id });
    // The store that serves the address packs the order: the cart is checked against it.
    const place = placeOfAddress(record);
    if (place && this.deps.chosenAddressId?.() !== record.id) void this.deps.chooseLocation?.(place);
    debugLog(`UPDATED ADDRESS ID => ${record.id}`);
    debugLog(rule);
    debugLog('PLACE ORDER API');
    debugLog(`ADDRESS ID => ${record.id}`);
    debugLog(`SELECTED ADDRESS => ${toJsonText(record)}`);
    debugLog(rule);
  }

  /**
   * Reads the address book again; a selected address that is no longer in it gives way to the
   * first saved address, or to none. An unreadable answer leaves the selection alone.
   */
  async checkSelectedAddress(): Promise<void> {
    const { selectedAddressId } = this.state;
    if (selectedAddressId === null) return;
    let list: JsonValue[];
    try {
      const response = await requestAddresses();
      if (response.status !== 200) return;
      const decoded = responseJson(response);
      if (!isJsonObject(decoded) || decoded.success !== true || !Array.isArray(decoded.data)) return;
      list = decoded.data;
    } catch (error) {
      debugLog(`[API ERROR] GET addresses failed: ${errorText(error)}`);
      return;
    }
    if (!this.isMounted() || this.state.selectedAddressId !== selectedAddressId) return;
    const records = list.filter(isJsonObject).map(addressRecordFromJson).filter(isServiceable);
    if (records.some((record) => record.id === selectedAddressId)) return;
    const first = records[0] ?? null;
    debugLog(`SELECTED ADDRESS GONE => ${selectedAddressId}`);
    this.setState({ selectedAddress: first, selectedAddressId: first?.id ?? null });
  }

  /**
   * The key of this placement: the last one while the cart, the address and the payment method
   * are as they were when it was made (a change made elsewhere shows in the lines), else a new one.
   */
  private keyFor(asked: string): string {
    if (this.placementKey?.asked !== asked) this.placementKey = { key: newUuid(), asked };
    return this.placementKey.key;
  }

  get canPlaceOrder(): boolean {
    return this.state.selectedPaymentMethod !== '' && !this.state.isPlacingOrder;
  }

  async placeOrder(): Promise<void> {
    if (!this.canPlaceOrder) return;
    const { selectedAddress, selectedAddressId, selectedPaymentMethod } = this.state;
    if (selectedAddress === null || selectedAddressId === null || selectedAddressId === '') {
      this.deps.showError(t('order.addAddress'));
      return;
    }
    this.setState({ isPlacingOrder: true });
    try {
      // The order goes to the store the cart was checked against.
      const { lat, lng, pincode } = cartLocation();
      const request: OrderRequest = {
        payment_method: selectedPaymentMethod.toLowerCase(),
        address_id: selectedAddressId,
        lat,
        lng,
        ...(pincode === undefined ? {} : { pincode }),
      };
      const asked = toJsonText([
        toJsonText(request),
        this.state.cartItems.map((line) => [productIdText(line) ?? '', line.quantity]),
      ]);
      const response = await placeOrder(request, this.keyFor(asked));
      if (!this.isMounted()) return;
      if (isAccepted(response.status)) {
        this.deps.onOrderPlaced();
        return;
      }
      // A refusal placed nothing with this key: the next tap is a new placement. After a 5xx the
      // order may still have been placed, so the key stays for the next try.
      if (response.status >= 400 && response.status < 500) this.placementKey = null;
      this.setState({ isPlacingOrder: false });
      // The server says why (an unavailable line, a deleted address); without a reason, the usual text.
      this.deps.showError(refusalText(response, t('order.failed')));
    } catch (error) {
      debugLog(`ORDER ERROR => ${String(error)}`);
      if (!this.isMounted()) return;
      this.setState({ isPlacingOrder: false });
      this.deps.showError(isTransportFailure(error) ? failureText(error) : t('ui.somethingWentWrong'));
    }
  }
}
