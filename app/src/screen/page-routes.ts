// The route table: where each page's code is. Only the start-up installs it (see route-table.ts);
// no page imports it, so the pages' imports run one way.
import type { RouteTable } from './route-table';
import { loadLegalTexts } from '../i18n/texts';

export const pageRoutes: RouteTable = {
  login: () => import('./onboarding/auth/login-screen').then((m) => m.LoginScreen),
  otp: () => import('./onboarding/auth/otp-screen').then((m) => m.OtpScreen),
  home: () => import('./home/home-screen').then((m) => m.HomeScreen),
  search: () => import('./search/search-screen').then((m) => m.SearchScreen),
  productDetails: () =>
    import('./product-details/product-details-screen').then((m) => m.ProductDetailsScreen),
  cart: () => import('./cart/cart-screen').then((m) => m.CartScreen),
  profile: () => import('./profile/profile-screen').then((m) => m.ProfileScreen),
  orders: () => import('./orders/my-orders-screen').then((m) => m.OrderAgainScreen),
  notifications: () => import('./notification/notification-screen').then((m) => m.NotificationScreen),
  addAddress: () => import('./address-book/add-address-screen').then((m) => m.AddAddressScreen),
  paymentSuccessful: () => import('./cart/payment-successful-screen').then((m) => m.PaymentSuccessfulScreen),
  // The legal pages' long texts are fetched with their code (in the shopper's language).
  privacyPolicy: () =>
    Promise.all([import('./policy-terms/privacy-policy-screen'), loadLegalTexts()]).then(
      ([m]) => m.PrivacyPolicyScreen,
    ),
  terms: () =>
    Promise.all([import('./policy-terms/terms-screen'), loadLegalTexts()]).then(([m]) => m.TermsScreen),
  noInternet: () => import('./no-screen/no-internet-screen').then((m) => m.NoInternetScreen),
  openProductDetails: () =>
    import('./product-details/product-details-screen').then((m) => m.openProductDetails),
};
