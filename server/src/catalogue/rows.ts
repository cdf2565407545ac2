// Catalogue records (as in the files: rupees, flags, tag lists) to table rows and back.
import type { Insertable } from 'kysely';
import type {
  CategoriesTable,
  PlacesTable,
  ProductsTable,
  StoresTable,
  StoreStockTable,
  SubcategoriesTable,
} from '../db/schema';
import type {
  CategoryRecord,
  PlaceRecord,
  ProductRecord,
  StockRecord,
  StoreRecord,
  SubcategoryRecord,
} from './format';
import { parseTags } from '../lib/tags';

/**
 * Rounds to a whole number because the multiplication can miss it in binary: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999.
 */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/**
 * Undoes toPaise for prices read from the tables: 1999 gives 19.99, and toPaise turns that into
 * 1999 again, so an untouched price compares as unchanged on import.
 */
const toRupees = (paise: number) => Number(paise) / 100;

/**
 * Gives whole percent, from paise. The early return avoids dividing by a zero MRP and never yields
 * a negative discount. With 15000 and 9900 the result is 5100 / 15000, so 34.
 */
export function discountPct(mrpPaise: number, sellingPaise: number): number {
  if (mrpPaise <= 0 || sellingPaise >= mrpPaise) return 0;
  return Math.round(((mrpPaise - sellingPaise) / mrpPaise) * 100);
}

const flag = (value: boolean) => (value ? 1 : 0);
/** An empty Hindi text is none: the English one is shown. */
const hindiCell = (text: string | undefined) => (text ? text : null);

/**
 * A caller may leave isActive out, and the store then counts as active. importCatalogue passes
 * both the stored and the new record through this function and compares the JSON text, so key
 * order is the same on both sides.
 */
export function storeRow(s: Omit<StoreRecord, 'isActive'> & { isActive?: boolean }): Insertable<StoresTable> {
  return {
    id: s.id,
    name: s.name,
    address: s.address,
    area: s.area,
    city: s.city,
    pincode: s.pincode,
    lat: s.lat,
    lng: s.lng,
    opens_at: s.opensAt,
    closes_at: s.closesAt,
    delivery_time_mins: s.deliveryTimeMins,
    service_radius_km: s.serviceRadiusKm,
    is_active: flag(s.isActive ?? true),
  };
}

export function categoryRow(c: CategoryRecord): Insertable<CategoriesTable> {
  return {
    id: c.id,
    name: c.name,
    name_hi: hindiCell(c.nameHi),
    slug: c.slug,
    icon: c.icon,
    display_order: c.displayOrder,
    is_active: flag(c.isActive),
  };
}

export function subcategoryRow(s: SubcategoryRecord): Insertable<SubcategoriesTable> {
  return {
    id: s.id,
    category_id: s.categoryId,
    name: s.name,
    name_hi: hindiCell(s.nameHi),
    slug: s.slug,
    display_order: s.displayOrder,
  };
}

export function productRow(p: ProductRecord): Insertable<ProductsTable> {
  const mrp = toPaise(Math.max(p.mrp, p.sellingPrice));
  const selling = toPaise(p.sellingPrice);
  return {
    id: p.id,
    name: p.name,
    name_hi: hindiCell(p.nameHi),
    brand: p.brand,
    description: p.description,
    description_hi: hindiCell(p.descriptionHi),
    unit: p.unit,
    unit_hi: hindiCell(p.unitHi),
    weight_grams: Math.round(p.weightGrams),
    mrp_paise: mrp,
    selling_price_paise: selling,
    discount_pct: discountPct(mrp, selling),
    category_id: p.categoryId,
    subcategory_id: p.subcategoryId || null,
    is_veg: p.isVeg === null ? null : flag(p.isVeg),
    tags: JSON.stringify(p.tags),
    rating: p.rating,
    rating_count: Math.round(p.ratingCount),
    image: p.image,
  };
}

/**
 * The type rules out the null quantity that marks a removal, and a negative quantity is stored as
 * 0.
 */
export function stockRow(s: StockRecord & { quantity: number }): Insertable<StoreStockTable> {
  return { store_id: s.storeId, product_id: s.productId, quantity: Math.max(0, s.quantity) };
}

// Back from the tables. Numbers are passed through Number(): drivers may give text for numerics.

export function storeRecord(r: StoresTable): StoreRecord {
  return {
    id: r.id,
    name: r.name,
    address: r.address,
    area: r.area,
    city: r.city,
    pincode: r.pincode,
    lat: Number(r.lat),
    lng: Number(r.lng),
    opensAt: r.opens_at,
    closesAt: r.closes_at,
    deliveryTimeMins: Number(r.delivery_time_mins),
    serviceRadiusKm: Number(r.service_radius_km),
    isActive: Number(r.is_active) === 1,
  };
}

export function categoryRecord(r: CategoriesTable): CategoryRecord {
  return {
    id: r.id,
    name: r.name,
    nameHi: r.name_hi ?? '',
    slug: r.slug,
    icon: r.icon,
    displayOrder: Number(r.display_order),
    isActive: Number(r.is_active) === 1,
  };
}

export function subcategoryRecord(r: SubcategoriesTable): SubcategoryRecord {
  return {
    id: r.id,
    categoryId: r.category_id,
    name: r.name,
    nameHi: r.name_hi ?? '',
    slug: r.slug,
    displayOrder: Number(r.display_order),
  };
}

export function productRecord(r: ProductsTable): ProductRecord {
  return {
    id: r.id,
    name: r.name,
    nameHi: r.name_hi ?? '',
    brand: r.brand,
    description: r.description,
    descriptionHi: r.description_hi ?? '',
    unit: r.unit,
    unitHi: r.unit_hi ?? '',
    weightGrams: Number(r.weight_grams),
    mrp: toRupees(r.mrp_paise),
    sellingPrice: toRupees(r.selling_price_paise),
    categoryId: r.category_id,
    subcategoryId: r.subcategory_id ?? '',
    isVeg: r.is_veg === null ? null : Number(r.is_veg) === 1,
    tags: parseTags(r.tags),
    rating: Number(r.rating),
    ratingCount: Number(r.rating_count),
    image: r.image,
  };
}

export function stockRecord(r: StoreStockTable): StockRecord & { quantity: number } {
  return { storeId: r.store_id, productId: r.product_id, quantity: Number(r.quantity) };
}

export function placeRow(p: PlaceRecord): PlacesTable {
  return { pincode: p.pincode, locality: p.locality, city: p.city, lat: p.lat, lng: p.lng };
}

export function placeRecord(r: PlacesTable): PlaceRecord {
  return { pincode: r.pincode, locality: r.locality, city: r.city, lat: Number(r.lat), lng: Number(r.lng) };
}

/** Localities are matched whatever their case and spacing. */
export function placeKey(pincode: string, locality: string): string {
  return `${pincode}\u0000${locality.trim().replace(/\s+/g, ' ').toLowerCase()}`;
}
