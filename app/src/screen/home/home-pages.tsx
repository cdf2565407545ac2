// The pages the home page opens. Their code comes when first needed; the likely ones are
// preloaded once the home page is idle.
import type { Navigator } from '../../platform/navigation';
import type { ProductCardData } from '../../core/cart-service';
import { preloadWhenIdle } from '../../platform/lazy-page';
import { reloadIfReleaseReplaced } from '../../platform/release-reload';
import {
  CartScreen,
  NotificationScreen,
  ProductDetailsScreen,
  ProfileScreen,
  SearchScreen,
} from '../lazy-pages';

export { CartScreen, NotificationScreen, ProfileScreen, SearchScreen };

/** Opens the details page for a card (see the details page's own openProductDetails). */
export function openProductDetails(
  navigator: Navigator,
  productData: ProductCardData,
  picture: Element | null = null,
): void {
  void import('../product-details/product-details-screen').then(
    (details) => details.openProductDetails(navigator, productData, picture),
    // Its code gone with the tab's release after an upgrade: the new release has it.
    () => reloadIfReleaseReplaced(),
  );
}

/**
 * The pages a customer on the home page opens next, most likely first; after the home page's
 * own pictures have had the network to themselves for a moment.
 */
export function preloadHomePages(): () => void {
  return preloadWhenIdle([ProductDetailsScreen, SearchScreen, CartScreen], { afterMs: 2500 });
}
