import type { ProductCardData } from '../../core/cart-service';
import { stepCartQuantity } from '../../core/cart-sync';
import { AppSnackBar } from '../../ui/app-snack-bar';

/** One step of a product's add control; a step the server did not take is reported, not counted. */
export async function stepAndReport(
  card: ProductCardData,
  shownCount: number,
  change: 1 | -1,
): Promise<void> {
  const outcome = await stepCartQuantity(card, shownCount, change);
  if (!outcome.accepted) AppSnackBar.showError(outcome.message);
}
