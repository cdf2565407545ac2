/*
 * Shapes catalogue rows, stores and places into response objects, turning paise into rupees,
 * numeric columns into numbers and flags into booleans. The product, place and list views take the
 * serving store or null, and null is what makes them read as unserved. The list builds its entries
 * with the product view, and all three reuse the same store summary.
 */
import type { Category as CategoryRow } from '../repositories/categories';
import type { Product as ProductRow } from '../repositories/products';
import type { Place } from '../repositories/places';
import type { Category, DeliveryPlace, NearbyStore, Product, ProductList, StoreSummary } from '../schemas';
import { inLanguage, type Language } from '../lib/language';
import type { ServingStore } from '../services/store-locator';
import { parseTags } from '../lib/tags';
import { mediaUrl, roundKm, rupees } from './format';

/**
 * Goes out in a list's message field, which is null whenever a store serves.
 */
export const NO_STORE_MESSAGE = 'No store serves this location yet';

/** Default shown when a product is not served by any store near the customer. */
const FALLBACK_DELIVERY_MINS = 12;

/**
 * The distance is rounded to two decimals, so 1.23456 km shows as 1.23. is_open comes with the
 * serving record and is not worked out here from the opening hours.
 */
export function storeSummary({ store, distanceKm, isOpen }: ServingStore): StoreSummary {
  return {
    id: store.id,
    name: store.name,
    area: store.area,
    pincode: store.pincode,
    distance_km: roundKm(distanceKm),
    delivery_time_mins: Number(store.delivery_time_mins),
    opens_at: store.opens_at,
    closes_at: store.closes_at,
    is_open: isOpen,
  };
}

/**
 * Carries the address and coordinates that the short summary leaves out. The radius is handed in
 * by the caller, not read from the store.
 */
export function nearbyStoreView({ store, distanceKm, isOpen }: ServingStore, radiusKm: number): NearbyStore {
  return {
    id: store.id,
    name: store.name,
    address: store.address,
    area: store.area,
    city: store.city,
    pincode: store.pincode,
    lat: Number(store.lat),
    lng: Number(store.lng),
    distance_km: roundKm(distanceKm),
    opens_at: store.opens_at,
    closes_at: store.closes_at,
    delivery_time_mins: Number(store.delivery_time_mins),
    service_radius_km: radiusKm,
    is_active: Number(store.is_active) === 1,
    is_open: isOpen,
  };
}

/** Names in the language asked for, each falling back to the English one on its own. */
export function categoryView(category: CategoryRow, baseUrl: string, language: Language = 'en'): Category {
  // Subcategories keep the order of the row; display_order is passed on but nothing is sorted by
  // it here.
  return {
    id: category.id,
    name: inLanguage(language, category.name, category.name_hi),
    slug: category.slug,
    icon_url: mediaUrl(baseUrl, 'categories', category.icon),
    display_order: Number(category.display_order),
    is_active: Number(category.is_active) === 1,
    subcategories: category.subcategories.map((sub) => ({
      id: sub.id,
      name: inLanguage(language, sub.name, sub.name_hi),
      slug: sub.slug,
      display_order: Number(sub.display_order),
    })),
  };
}

/** stock is undefined when the serving store does not sell the product. */
export function productView(
  product: ProductRow,
  stock: number | undefined,
  serving: ServingStore | null,
  baseUrl: string,
  language: Language = 'en',
): Product {
  // Undefined and negative stock both become 0, so the product is unavailable either way. The
  // store field still tells them apart: a known stock of 0 keeps the store, undefined gives null.
  // The delivery time needs only a serving store, whatever the stock.
  const stockQuantity = Math.max(0, Number(stock ?? 0));
  return {
    id: product.id,
    name: inLanguage(language, product.name, product.name_hi),
    brand: product.brand,
    description: inLanguage(language, product.description, product.description_hi),
    unit: inLanguage(language, product.unit, product.unit_hi),
    weight_grams: Number(product.weight_grams),
    mrp: rupees(product.mrp_paise),
    selling_price: rupees(product.selling_price_paise),
    discount_pct: Number(product.discount_pct),
    image_url: mediaUrl(baseUrl, 'products', product.image),
    is_veg: product.is_veg === null ? null : Number(product.is_veg) === 1,
    tags: parseTags(product.tags),
    stock_quantity: stockQuantity,
    is_available: stockQuantity > 0,
    delivery_time_mins: serving ? Number(serving.store.delivery_time_mins) : FALLBACK_DELIVERY_MINS,
    rating: Number(product.rating),
    rating_count: Number(product.rating_count),
    category_id: product.category_id,
    subcategory_id: product.subcategory_id,
    store: serving && stock !== undefined ? storeSummary(serving) : null,
  };
}

/** A locality of a pincode (its centre when it has none) and the store that delivers there. */
export function deliveryPlaceView(place: Place, serving: ServingStore | null): DeliveryPlace {
  const lat = Number(place.lat);
  const lng = Number(place.lng);
  // A place without a locality is labelled by city and pincode, such as "Jaipur 302021", and the
  // city is not added again. With the locality Vaishali Nagar the label is "Vaishali Nagar,
  // Jaipur".
  const name = place.locality === '' ? `${place.city} ${place.pincode}` : place.locality;
  return {
    pincode: place.pincode,
    locality: place.locality,
    city: place.city,
    label: place.locality === '' ? name : `${name}, ${place.city}`,
    lat,
    lng,
    is_serviceable: serving !== null,
    store: serving ? storeSummary(serving) : null,
  };
}

/** A page of a list or a search; with no serving store, empty and saying so. */
export function productListView(
  {
    serving,
    items,
    total,
  }: { serving: ServingStore | null; items: { product: ProductRow; stock: number }[]; total: number },
  paging: { page: number; page_size: number },
  baseUrl: string,
  language: Language = 'en',
): ProductList {
  // total is passed on as the caller gave it, also when no store serves and the products are
  // emptied.
  return {
    store: serving ? storeSummary(serving) : null,
    products: serving ? items.map((i) => productView(i.product, i.stock, serving, baseUrl, language)) : [],
    total,
    page: paging.page,
    page_size: paging.page_size,
    message: serving ? null : NO_STORE_MESSAGE,
  };
}
