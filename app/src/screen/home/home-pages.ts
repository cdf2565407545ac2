// The pages a customer on the home page opens next: their code is preloaded once the customer
// starts using the page.
import { preloadOnFirstInput } from '../../shell/lazy-page';
import { CartScreen, ProductDetailsScreen, SearchScreen } from '../lazy-pages';

/** The pages a customer on the home page opens next, most likely first. */
export function preloadHomePages(): () => void {
  return preloadOnFirstInput([ProductDetailsScreen, SearchScreen, CartScreen]);
}
