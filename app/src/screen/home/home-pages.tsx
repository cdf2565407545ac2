// The pages the home page opens. Those still being built stand in as titled pages.
import type { ProductCardData } from '../../core/cart-service';
import { PlaceholderScreen } from './placeholders';

export { NotificationScreen } from '../notification/notification-screen';

export function CartScreen() {
  return <PlaceholderScreen title="Cart" />;
}

export function ProfileScreen() {
  return <PlaceholderScreen title="Profile" />;
}

export function SearchScreen() {
  return <PlaceholderScreen title="Search" />;
}

export function ProductDetailsScreen({ product }: { product: ProductCardData }) {
  return <PlaceholderScreen title={String(product.name ?? 'Product')} />;
}
