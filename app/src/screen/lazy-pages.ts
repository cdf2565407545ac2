// The page registry: pages open one another through these. It imports no page (the route table
// in page-routes.ts does, installed once at start), so no page imports its own importer. Every
// page but the splash is fetched when first needed (or preloaded just before), so the first load
// carries only the start-up code and the page that is shown first.
import type { ComponentType } from 'react';
import type { ProductCardData } from '../core/product-card-data';
import { lazyPage, type LazyPage } from '../shell/lazy-page';
import type { Navigator } from '../shell/navigation';
import { reloadIfReleaseReplaced } from '../platform/release-reload';
import { loadPage, loadProductDetailsOpener, type PageName, type PageProps } from './route-table';

function page<Name extends PageName>(name: Name): LazyPage<PageProps[Name]> {
  return lazyPage<ComponentType<PageProps[Name]>, PageProps[Name]>(
    () => loadPage(name),
    (component) => component,
  );
}

export const LoginScreen = page('login');
export const OtpScreen = page('otp');
export const HomeScreen = page('home');
export const SearchScreen = page('search');
export const ProductDetailsScreen = page('productDetails');
export const CartScreen = page('cart');
export const ProfileScreen = page('profile');
export const OrderAgainScreen = page('orders');
export const NotificationScreen = page('notifications');
export const AddAddressScreen = page('addAddress');
export const PaymentSuccessfulScreen = page('paymentSuccessful');
export const PrivacyPolicyScreen = page('privacyPolicy');
export const TermsScreen = page('terms');
export const NoInternetScreen = page('noInternet');

/** Opens the details page for a card (see the details page's own openProductDetails). */
export function openProductDetails(
  navigator: Navigator,
  productData: ProductCardData,
  picture: Element | null = null,
): void {
  void loadProductDetailsOpener().then(
    (open) => open(navigator, productData, picture),
    // Its code gone with the tab's release after an upgrade: the new release has it.
    () => reloadIfReleaseReplaced(),
  );
}
