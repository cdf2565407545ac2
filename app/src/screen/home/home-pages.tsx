// The pages the home page opens.
export { NotificationScreen } from '../notification/notification-screen';
export { CartScreen } from './cart/cart-screen';
export { openProductDetails } from './product-details/product-details-screen';
export { ProfileScreen } from './profile/profile-screen';
export { SearchScreen } from './search/search-screen';
