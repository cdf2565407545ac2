import type { Category as CategoryRow } from '../repositories/categories';
import type { Product as ProductRow } from '../repositories/products';
import type { Place } from '../repositories/places';
import type { Category, DeliveryPlace, NearbyStore, Product, StoreSummary } from '../schemas';
import type { ServingStore } from '../services/store-locator';
import { mediaUrl, parseTags, roundKm, rupees } from './format';

/** Default shown when a product is not served by any store near the customer. */
const FALLBACK_DELIVERY_MINS = 12;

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

export function categoryView(category: CategoryRow, baseUrl: string): Category {
  return {
    id: category.id,
    name: category.name,
    slug: category.slug,
    icon_url: mediaUrl(baseUrl, 'categories', category.icon),
    display_order: Number(category.display_order),
    is_active: Number(category.is_active) === 1,
    subcategories: category.subcategories.map((sub) => ({
      id: sub.id,
      name: sub.name,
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
): Product {
  const stockQuantity = Math.max(0, Number(stock ?? 0));
  return {
    id: product.id,
    name: product.name,
    brand: product.brand,
    description: product.description,
    unit: product.unit,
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
