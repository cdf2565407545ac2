// Every page but the splash is fetched when first needed (or preloaded just before), so the first
// load carries only the start-up code and the page that is shown first.
import { lazyPage } from '../platform/lazy-page';

export const LoginScreen = lazyPage(
  () => import('./onboarding/auth/login-screen'),
  (m) => m.LoginScreen,
);
export const OtpScreen = lazyPage(
  () => import('./onboarding/auth/otp-screen'),
  (m) => m.OtpScreen,
);
export const HomeScreen = lazyPage(
  () => import('./home/home-screen'),
  (m) => m.HomeScreen,
);
export const SearchScreen = lazyPage(
  () => import('./search/search-screen'),
  (m) => m.SearchScreen,
);
export const ProductDetailsScreen = lazyPage(
  () => import('./product-details/product-details-screen'),
  (m) => m.ProductDetailsScreen,
);
export const CartScreen = lazyPage(
  () => import('./cart/cart-screen'),
  (m) => m.CartScreen,
);
export const ProfileScreen = lazyPage(
  () => import('./profile/profile-screen'),
  (m) => m.ProfileScreen,
);
export const OrderAgainScreen = lazyPage(
  () => import('./orders/my-orders-screen'),
  (m) => m.OrderAgainScreen,
);
export const NotificationScreen = lazyPage(
  () => import('./notification/notification-screen'),
  (m) => m.NotificationScreen,
);
export const AddAddressScreen = lazyPage(
  () => import('./address-book/add-address-screen'),
  (m) => m.AddAddressScreen,
);
export const PaymentSuccessfulScreen = lazyPage(
  () => import('./cart/payment-successful-screen'),
  (m) => m.PaymentSuccessfulScreen,
);
export const PrivacyPolicyScreen = lazyPage(
  () => import('./policy-terms/privacy-policy-screen'),
  (m) => m.PrivacyPolicyScreen,
);
export const TermsScreen = lazyPage(
  () => import('./policy-terms/terms-screen'),
  (m) => m.TermsScreen,
);
export const NoInternetScreen = lazyPage(
  () => import('./no-screen/no-internet-screen'),
  (m) => m.NoInternetScreen,
);
