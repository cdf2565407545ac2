// Row types as stored. Money is held in paise, times in epoch milliseconds, flags as 0/1,
// so the same columns behave alike on SQLite and PostgreSQL.

import type { Kysely } from 'kysely';

export interface AppMetaTable {
  key: string;
  value: string;
}

export interface StoresTable {
  id: string;
  name: string;
  address: string;
  area: string;
  city: string;
  pincode: string;
  lat: number;
  lng: number;
  opens_at: string;
  closes_at: string;
  delivery_time_mins: number;
  service_radius_km: number;
  is_active: number;
}

export interface CategoriesTable {
  id: string;
  name: string;
  /** The Hindi name; null: the English one is shown. */
  name_hi: string | null;
  slug: string;
  icon: string;
  display_order: number;
  is_active: number;
}

export interface SubcategoriesTable {
  id: string;
  category_id: string;
  name: string;
  name_hi: string | null;
  slug: string;
  display_order: number;
}

export interface ProductsTable {
  id: string;
  name: string;
  /** The Hindi name, description and unit; null: the English ones are shown. */
  name_hi: string | null;
  brand: string;
  description: string;
  description_hi: string | null;
  unit: string;
  unit_hi: string | null;
  weight_grams: number;
  mrp_paise: number;
  selling_price_paise: number;
  discount_pct: number;
  category_id: string;
  subcategory_id: string | null;
  /** 1 veg, 0 non-veg, null for what is not a food. */
  is_veg: number | null;
  /** JSON array of texts. */
  tags: string;
  rating: number;
  rating_count: number;
  image: string;
}

export interface StoreStockTable {
  store_id: string;
  product_id: string;
  quantity: number;
}

/** The gazetteer: a pincode's centre (locality '') and its localities' centres. */
export interface PlacesTable {
  pincode: string;
  locality: string;
  city: string;
  lat: number;
  lng: number;
}

/** A pincode a store delivers to. */
export interface StorePincodesTable {
  store_id: string;
  pincode: string;
}

export interface UsersTable {
  id: string;
  customer_id: string;
  phone_number: string;
  full_name: string | null;
  email: string | null;
  role: string;
  created_at: number;
}

export interface OtpCodesTable {
  id: string;
  phone_number: string;
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
  created_at: number;
  /** The client that asked for it (see clientKey); null for codes from before it was kept. */
  client_key: string | null;
}

/** One counted event (a send, a check, a wrong code, an order) under its limit's key. */
/** A limit's events, numbered from 1 per key in the order they were counted. */
export interface RateEventsTable {
  key: string;
  seq: number;
  at: number;
}

/** OTP sends of one minute (epoch minutes), across the whole shop. */
export interface OtpSmsMinutesTable {
  minute: number;
  sends: number;
}

export interface AccessTokensTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  last_used_at: number;
  /** "session", or "register": the short-lived token of a number that has no name yet. */
  scope: string;
}

export interface CartItemsTable {
  id: string;
  user_id: string;
  product_id: string;
  quantity: number;
  created_at: number;
  updated_at: number;
}

export interface AddressesTable {
  id: string;
  user_id: string;
  type: string;
  full_name: string;
  phone: string;
  flat: string;
  area: string;
  landmark: string;
  city: string;
  state: string;
  pincode: string;
  /** Where the gazetteer puts the pincode (and area); null while it knows neither. */
  lat: number | null;
  lng: number | null;
  is_default: number;
  created_at: number;
  updated_at: number;
}

export interface OrdersTable {
  id: string;
  order_number: string;
  user_id: string;
  store_id: string;
  status: string;
  payment_method: string;
  subtotal_paise: number;
  delivery_fee_paise: number;
  handling_fee_paise: number;
  total_paise: number;
  /** JSON snapshot of the delivery address as it was when the order was placed. */
  address: string;
  placed_at: number;
  updated_at: number;
  cancel_reason: string | null;
}

export interface OrderItemsTable {
  id: string;
  order_id: string;
  position: number;
  product_id: string;
  product_name: string;
  unit: string;
  image: string;
  quantity: number;
  unit_price_paise: number;
  mrp_paise: number;
  line_total_paise: number;
  /** What the customer ordered; `quantity` is what was packed (less when a line was short). */
  ordered_quantity: number | null;
}

/** One change of an order (its status, or a line packed short), by the customer, staff or the system. */
export interface OrderEventsTable {
  id: string;
  order_id: string;
  user_id: string;
  store_id: string;
  /** "status" or "line". */
  kind: string;
  /** The order's status after the change. */
  status: string;
  /** "customer", "system" or the staff member's id. */
  actor: string;
  actor_name: string | null;
  note: string | null;
  at: number;
  /** The customer cleared it from their notifications. */
  dismissed_at: number | null;
}

export interface StaffTable {
  id: string;
  phone_number: string;
  name: string;
  store_id: string;
  created_at: number;
}

export interface StaffTokensTable {
  token_hash: string;
  staff_id: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

/** A placement's key: sent again with the same request, it stands for the order it placed. */
export interface IdempotencyKeysTable {
  user_id: string;
  key: string;
  /** Hash of what was asked: payment method, address, store and the cart's lines. */
  fingerprint: string;
  order_id: string;
  created_at: number;
}

export interface Database {
  app_meta: AppMetaTable;
  stores: StoresTable;
  categories: CategoriesTable;
  subcategories: SubcategoriesTable;
  products: ProductsTable;
  store_stock: StoreStockTable;
  places: PlacesTable;
  store_pincodes: StorePincodesTable;
  users: UsersTable;
  otp_codes: OtpCodesTable;
  rate_events: RateEventsTable;
  otp_sms_minutes: OtpSmsMinutesTable;
  access_tokens: AccessTokensTable;
  cart_items: CartItemsTable;
  addresses: AddressesTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  order_events: OrderEventsTable;
  staff: StaffTable;
  staff_tokens: StaffTokensTable;
  idempotency_keys: IdempotencyKeysTable;
}

/** The database or a transaction on it: repositories work with either. */
export type Db = Kysely<Database>;
