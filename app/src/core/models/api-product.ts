/*
 * Turns JSON answers about products, stores and delivery places into frozen records. `fromJson`
 * wraps the value in a `FieldReader`, which throws `ApiFormatError` for anything but an object,
 * and the private constructor then reads the fields through that reader. Missing or null fields
 * mostly take a fallback, while a wrong type mostly throws. Nested stores and products go through
 * their own `fromJson`, so one malformed inner record fails the whole answer.
 */
import { jsonText, type JsonValue } from '../../platform/json';
import type {
  DeliveryPlaceJson,
  NearbyStoreJson,
  ProductJson,
  ProductListJson,
  StoreSummaryJson,
} from '../api/contract';
import { FieldReader } from './json-fields';

export { ApiFormatError, toDouble } from './json-fields';

/** The store that serves a product or a product list. */
export class ApiStoreSummary {
  readonly id: string;
  readonly name: string;
  readonly area: string;
  readonly pincode: string;
  readonly distanceKm: number;
  readonly deliveryTimeMins: number;
  /** India's clock time it opens at, "07:00"; null when the server did not say. */
  readonly opensAt: string | null;
  /** Within its hours; a server that does not say counts as open. */
  readonly isOpen: boolean;

  private constructor(f: FieldReader<StoreSummaryJson>) {
    this.id = f.requiredText('id');
    this.name = f.text('name', '');
    this.area = f.text('area', '');
    this.pincode = f.text('pincode', '');
    // Real numbers are read leniently: the text "1.5" gives 1.5, and a missing or unreadable value
    // gives 0. A distance of 0 can therefore also mean that none was sent.
    this.distanceKm = f.real('distance_km');
    // Integers are stricter than reals: absent or null gives 12, but a text or an integer beyond
    // the safe range throws.
    this.deliveryTimeMins = f.integer('delivery_time_mins', 12);
    this.opensAt = f.optionalText('opens_at');
    this.isOpen = f.bool('is_open', true);
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): ApiStoreSummary {
    return new ApiStoreSummary(FieldReader.of<StoreSummaryJson>('store', json));
  }
}

export class ApiProduct {
  readonly id: string;
  readonly name: string;
  readonly brand: string;
  readonly description: string;
  readonly unit: string;
  readonly weightGrams: number;
  /** List price, shown struck through. */
  readonly mrp: number;
  /** The price charged. */
  readonly sellingPrice: number;
  readonly imageUrl: string;
  /**
   * Three states: null means the server did not say, which must not be shown as false.
   */
  readonly isVeg: boolean | null;
  readonly tags: readonly string[];
  readonly stockQuantity: number;
  readonly isAvailable: boolean;
  readonly deliveryTimeMins: number;
  readonly rating: number;
  readonly ratingCount: number;
  readonly subcategoryId: string | null;
  readonly categoryId: string | null;
  readonly discountPct: number;
  readonly store: ApiStoreSummary | null;

  private constructor(f: FieldReader<ProductJson>) {
    // The one field a product cannot do without: absent, null or a number throws. Only the type is
    // checked, so an empty text passes.
    this.id = f.requiredText('id');
    this.name = f.text('name', '');
    this.brand = f.text('brand', '');
    this.description = f.text('description', '');
    this.unit = f.text('unit', '');
    this.weightGrams = f.integer('weight_grams', 0);
    this.mrp = f.real('mrp');
    this.sellingPrice = f.real('selling_price');
    this.imageUrl = f.text('image_url', '');
    this.isVeg = f.optionalBool('is_veg');
    // Each tag is turned into text instead of being type-checked, so a numeric tag does not fail
    // the product. Absent or null gives an empty list.
    this.tags = f.list('tags', (tag) => jsonText(tag));
    this.stockQuantity = f.integer('stock_quantity', 0);
    this.isAvailable = f.bool('is_available', true);
    this.deliveryTimeMins = f.integer('delivery_time_mins', 12);
    this.rating = f.real('rating');
    this.ratingCount = f.integer('rating_count', 0);
    this.subcategoryId = f.optionalText('subcategory_id');
    this.categoryId = f.optionalText('category_id');
    // Taken as sent, not worked out from the two prices: 100 and 80 without this field still give
    // 0.
    this.discountPct = f.integer('discount_pct', 0);
    // Absent or null gives null, but a store that is present without an id throws, and the product
    // fails with it.
    this.store = f.optionalObject('store', (json) => ApiStoreSummary.fromJson(json));
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): ApiProduct {
    return new ApiProduct(FieldReader.of<ProductJson>('product', json));
  }
}

/** A store near a position; the location service names the place after the first one. */
export class ApiNearbyStore {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly area: string;
  readonly city: string;
  readonly pincode: string;
  readonly distanceKm: number;
  readonly opensAt: string | null;
  readonly closesAt: string | null;
  readonly isActive: boolean;

  private constructor(f: FieldReader<NearbyStoreJson>) {
    this.id = f.requiredText('id');
    this.name = f.text('name', '');
    this.address = f.text('address', '');
    // Area and city fall back to an empty text because `placeLabel` drops empty parts: "" and
    // "Jaipur" give "Jaipur", and two empty ones give null, which leaves the coordinates as the
    // label.
    this.area = f.text('area', '');
    this.city = f.text('city', '');
    this.pincode = f.text('pincode', '');
    this.distanceKm = f.real('distance_km');
    this.opensAt = f.optionalText('opens_at');
    this.closesAt = f.optionalText('closes_at');
    this.isActive = f.bool('is_active', true);
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): ApiNearbyStore {
    return new ApiNearbyStore(FieldReader.of<NearbyStoreJson>('nearby store', json));
  }
}

/** A locality of a pincode, for choosing where to deliver. */
export class ApiDeliveryPlace {
  readonly pincode: string;
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
  readonly isServiceable: boolean;
  readonly store: ApiStoreSummary | null;

  private constructor(f: FieldReader<DeliveryPlaceJson>) {
    this.pincode = f.text('pincode', '');
    this.label = f.text('label', '');
    // A missing coordinate reads as 0 and does not throw, so 0 is no proof that the server sent a
    // position.
    this.lat = f.real('lat');
    this.lng = f.real('lng');
    // Unlike the open and active flags, silence counts as no here: a place is serviceable only
    // when the server says so.
    this.isServiceable = f.bool('is_serviceable', false);
    this.store = f.optionalObject('store', (json) => ApiStoreSummary.fromJson(json));
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): ApiDeliveryPlace {
    return new ApiDeliveryPlace(FieldReader.of<DeliveryPlaceJson>('place', json));
  }
}

/** The answer of the product list and search calls. */
export class ProductListResult {
  readonly store: ApiStoreSummary | null;
  readonly products: readonly ApiProduct[];
  readonly total: number;
  readonly message: string | null;

  private constructor(f: FieldReader<ProductListJson>) {
    this.store = f.optionalObject('store', (json) => ApiStoreSummary.fromJson(json));
    // Elements are read in the server's order, and the first one that breaks the rules throws, so
    // a partial list is never returned.
    this.products = f.list('products', (json) => ApiProduct.fromJson(json));
    // Independent of the length of `products`: without this field it is 0 even when products came
    // along.
    this.total = f.integer('total', 0);
    this.message = f.optionalText('message');
    // Freezing is shallow, but it is enough here: the list is already frozen by the reader, and
    // each product and store froze itself.
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): ProductListResult {
    return new ProductListResult(FieldReader.of<ProductListJson>('product list', json));
  }
}
