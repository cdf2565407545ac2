// The pages a customer on the home page opens next: their code is preloaded once the home page
// is idle.
import { preloadWhenIdle } from '../../shell/lazy-page';
import { CartScreen, ProductDetailsScreen, SearchScreen } from '../lazy-pages';

/**
 * The pages a customer on the home page opens next, most likely first; after the home page's
 * own pictures have had the network to themselves for a moment.
 */
export function preloadHomePages(): () => void {
  return preloadWhenIdle([ProductDetailsScreen, SearchScreen, CartScreen], { afterMs: 2500 });
}
