/*
 * Loads a product and then the rest of its category, publishing each result to the store as it
 * arrives. The second request needs the category from the first, so they run one after the other
 * and the product can be drawn before the strip is ready. A failure in either ends in the same
 * catch, which leaves a product already stored in place.
 */
import { StorefrontApi } from '../../core/api/storefront-api';
import type { ProductCardData } from '../../core/product-card-data';
import { LocationService } from '../../core/location-service';
import { debugLog } from '../../platform/debug';
import { createStateStore, type ReadStore } from '../../platform/store';
import {
  initialProductDetailsScreenFields,
  productIdToLoad,
  relatedWithout,
  type ProductDetailsScreenFields,
} from './product-details-data';
import { t } from '../../i18n/texts';

export const RelatedPageSize = 10;

/** The page's data: the product by id, then the other products of its category. */
export class ProductDetailsScreenState {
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
   * An arrow field, so it can be handed over as a callback and keep its this.
   */
  readonly loadData = async (): Promise<void> => {
    const id = productIdToLoad(this.productData);
    // Leaves any earlier product in place, so loading again does not bring the skeleton back over
    // it.
    this.update({ isLoading: true, isRelatedLoading: true, errorMessage: null });
    try {
      const location = LocationService.instance.location.getState();
      const product = await this.api.fetchProductById(id, location.lat, location.lng, location.pincode);
      // The page may close during any await, so this is asked again after each one, before the
      // state is touched.
      if (!this.isMounted()) return;
      this.update({ product, isLoading: false });
      if (product.categoryId === null) {
        this.update({ isRelatedLoading: false });
        return;
      }
      // Read afresh, as the customer may have changed location during the first request.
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
      this.update({ errorMessage: t('details.loadFailed'), isLoading: false, isRelatedLoading: false });
    }
  };

  private update(change: Partial<ProductDetailsScreenFields>): void {
    this.fields.setState(change);
  }
}
