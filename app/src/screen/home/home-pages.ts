// The pages a customer on the home page opens next, and its delivery-location sheet: their code
// is fetched once the customer starts using the page.
import { preloadOnFirstInput } from '../../shell/lazy-page';
import { reloadIfReleaseReplaced } from '../../platform/release-reload';
import { CartScreen, ProductDetailsScreen, SearchScreen } from '../lazy-pages';

const loadSheet = () => import('./delivery-location-sheet');

/** The sheet is opened from the header, never on the first frame: its code is not in home's. */
const deliverySheet = { preload: () => loadSheet().then(() => undefined) };

/**
 * Opens the delivery-location sheet; resolves once it is closed. When its code cannot be fetched
 * (no network) the tap does nothing and the next one tries again.
 */
export async function openDeliveryLocationSheet(): Promise<void> {
  const sheet = await loadSheet().catch(async () => {
    // Its code gone with the tab's release after an upgrade: the new release has it.
    await reloadIfReleaseReplaced();
    return null;
  });
  await sheet?.openDeliveryLocationSheet();
}

/** The pages a customer on the home page opens next, most likely first, and the sheet. */
export function preloadHomePages(): () => void {
  return preloadOnFirstInput([ProductDetailsScreen, SearchScreen, CartScreen, deliverySheet]);
}
