import { CartService, type ProductCardData } from '../../../core/cart-service';
import { updateCartQuantity } from '../../../core/cart-sync';

// The small card mirrors each step to the server first, then counts it locally whatever the
// server said. `shownCount` is the count the control showed when it was drawn.

export async function smallCardAdd(card: ProductCardData, shownCount: number): Promise<void> {
  await updateCartQuantity(card, shownCount, 1);
  CartService.instance.addProduct(card);
}

export async function smallCardRemove(card: ProductCardData, shownCount: number): Promise<void> {
  await updateCartQuantity(card, shownCount, -1);
  CartService.instance.removeProduct(card);
}
