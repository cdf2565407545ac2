/*
 * Sends the product page's cart steps and loads the data the page shows. Adding and increasing
 * turn a refusal or a failed request into an outcome with a message, so callers check accepted
 * instead of catching. Loading writes to the store in stages, product first and related products
 * after, and the page reads the result through the read-only store.
 */
import { isAccepted } from '../../../core/api/customer-client';
import { StorefrontApi } from '../../../core/api/storefront-api';
import type { ProductCardData } from '../../../core/cart-service';
import { countCartStep, sendCartStep, stepCartQuantity, type CartStepOutcome } from '../../../core/cart-sync';
import { failureText, refusalText } from '../../../core/failure-text';
import { LocationService } from '../../../core/location-service';
import { debugLog } from '../../../platform/debug';
import type { HttpResponse } from '../../../platform/http';
import { createStateStore, type ReadStore } from '../../../platform/store';
import {
  initialProductDetailsScreenFields,
  LoadFailedMessage,
  productIdToLoad,
  relatedWithout,
  type ProductDetailsScreenFields,
} from './product-details-data';

export const RelatedPageSize = 10;

/**
 * The local count moves only after an accepted status; a refusal returns before countCartStep, so
 * there is nothing to roll back.
 */
function counted(response: HttpResponse, entry: ProductCardData): CartStepOutcome {
  if (!isAccepted(response.status)) return { accepted: false, message: refusalText(response) };
  countCartStep(entry, 1);
  return { accepted: true };
}

/** "Add": one unit to the server cart, counted once the server has taken it. */
export async function addToCart(entry: ProductCardData): Promise<CartStepOutcome> {
  let response: HttpResponse;
  try {
    // Zero is the count before the step and 1 the change, as for a product not yet in the cart.
    response = await sendCartStep(entry, 0, 1);
  } catch (error) {
    debugLog(`ADD CART ERROR : ${String(error)}`);
    return { accepted: false, message: failureText(error) };
  }
  debugLog('[ADD CART API]');
  debugLog(`STATUS : ${response.status}`);
  debugLog(`BODY : ${response.body}`);
  return counted(response, entry);
}

/** Plus: one more unit, counted only once the server has taken it. */
export async function increaseInCart(entry: ProductCardData, shownCount: number): Promise<CartStepOutcome> {
  // The await must stay inside the try, or a rejected request would escape the catch. With 2
  // shown, the call sends 2 and a step of 1.
  try {
    return counted(await sendCartStep(entry, shownCount, 1), entry);
  } catch (error) {
    debugLog(`ERROR : ${String(error)}`);
    return { accepted: false, message: failureText(error) };
  }
}

/** Minus: one unit less, as the product cards do it (the line goes at 1). */
export function decreaseInCart(entry: ProductCardData, shownCount: number): Promise<CartStepOutcome> {
  return stepCartQuantity(entry, shownCount, -1);
}

/** The page's data: the product by id, then the other products of its category. */
export class ProductDetailsScreenState {
  /**
   * The same store under two types: only this class can write to it, while others get the
   * read-only view.
   */
  private readonly fields = createStateStore<ProductDetailsScreenFields>(initialProductDetailsScreenFields);
  readonly store: ReadStore<ProductDetailsScreenFields> = this.fields;

  constructor(
    private readonly productData: ProductCardData,
    private readonly isMounted: () => boolean,
    private readonly api: StorefrontApi = new StorefrontApi(),
  ) {}

  get state(): ProductDetailsScreenFields {
    return this.fields.getState();
  }

  /**
   * An arrow property keeps its this when passed on as a bare callback.
   */
  readonly loadData = async (): Promise<void> => {
    const id = productIdToLoad(this.productData);
    this.update({ isLoading: true, isRelatedLoading: true, errorMessage: null });
    try {
      const location = LocationService.instance.location.getState();
      const product = await this.api.fetchProductById(id, location.lat, location.lng, location.pincode);
      // Checked after each await, since the page may have closed meanwhile and its store should
      // then be left alone.
      if (!this.isMounted()) return;
      // Published before the related request starts, so the product does not wait for it.
      this.update({ product, isLoading: false });
      // Without a category there is nothing to ask for; the flag must still be cleared or the
      // related section would stay loading.
      if (product.categoryId === null) {
        this.update({ isRelatedLoading: false });
        return;
      }
      // Read again because the location may have changed while the product was loading.
      const now = LocationService.instance.location.getState();
      const related = await this.api.fetchProducts(RelatedPageSize, now.lat, now.lng, {
        categoryId: product.categoryId,
        pincode: now.pincode,
      });
      if (!this.isMounted()) return;
      this.update({
        relatedProducts: relatedWithout(related.products, product.id),
        relatedStore: related.store,
        isRelatedLoading: false,
      });
    } catch (error) {
      debugLog(`Error loading product details: ${String(error)}`);
      if (!this.isMounted()) return;
      // Serves both requests, so both flags are cleared whichever one failed; a product already
      // stored stays in place.
      this.update({ errorMessage: LoadFailedMessage, isLoading: false, isRelatedLoading: false });
    }
  };

  private update(change: Partial<ProductDetailsScreenFields>): void {
    this.fields.setState(change);
  }
}
