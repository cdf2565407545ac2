import { Type, type Static, type TSchema } from '@sinclair/typebox';

// Response shapes as the client reads them, and the request fields several routes take. The
// responses also drive serialisation, so an integer field can only ever go out as a JSON integer
// and no stray key leaks out.

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });
/** A chosen place's pincode: the store delivering there serves, whatever the radius. */
export const Pincode = Type.String({ pattern: '^[0-9]{6}$' });

/** A list's paging query: `page` from 1, `page_size` up to 100; each list has its own default size. */
export const paging = (defaultPageSize: number) => ({
  page: Type.Integer({ minimum: 1, maximum: 10_000, default: 1 }),
  page_size: Type.Integer({ minimum: 1, maximum: 100, default: defaultPageSize }),
});

export const PhoneNumber = Type.String({ pattern: '^[0-9]{10}$' });
export const phoneMessage = 'Please enter a valid 10-digit mobile number';
export const OtpCode = Type.String({ pattern: '^[0-9]{4}$' });
export const VerifyOtpBody = Type.Object({ phone_number: PhoneNumber, otp: OtpCode });
export const verifyOtpMessages = { phone_number: phoneMessage, otp: 'Please enter the 4-digit OTP' };
/** `proof`: the base64url {challenge, solution} of a 428 response's challenge, when one was asked for. */
export const SendOtpBody = Type.Object({
  phone_number: PhoneNumber,
  proof: Type.Optional(Type.String({ minLength: 1, maxLength: 4000 })),
});

/** Set on refusals a client acts on: "registration_required" (the token may only name the number). */
export const RefusalReason = Type.Optional(Type.String());

/**
 * Has no success flag, unlike SuccessAnswer; reason may be left out of refusals that need only a
 * text.
 */
export const MessageAnswer = Type.Object({ message: Type.String(), reason: RefusalReason });

export const SuccessAnswer = Type.Object({ success: Type.Boolean(), message: Type.String() });

/** A send past the number's free ones: solve `challenge` (ALTCHA, PBKDF2) and send again with the proof. */
export const ProofRequiredAnswer = Type.Object({
  message: Type.String(),
  reason: Type.Literal('proof_required'),
  challenge: Type.Object({
    parameters: Type.Object(
      {
        algorithm: Type.String(),
        nonce: Type.String(),
        salt: Type.String(),
        cost: Type.Integer(),
        keyLength: Type.Integer(),
        keyPrefix: Type.String(),
        keySignature: Type.Optional(Type.String()),
        data: Type.Optional(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]))),
      },
      { additionalProperties: true },
    ),
    signature: Type.String(),
  }),
});

export const StoreSummary = Type.Object({
  id: Type.String(),
  name: Type.String(),
  area: Type.String(),
  pincode: Type.String(),
  distance_km: Type.Number(),
  delivery_time_mins: Type.Integer(),
  /** India's clock times, "HH:MM"; a closing time before the opening one is after midnight. */
  opens_at: Type.String(),
  closes_at: Type.String(),
  /** Within its hours now; while false it delivers nothing and orders wait for opens_at. */
  is_open: Type.Boolean(),
});
export type StoreSummary = Static<typeof StoreSummary>;

export const NearbyStore = Type.Object({
  id: Type.String(),
  name: Type.String(),
  address: Type.String(),
  area: Type.String(),
  city: Type.String(),
  pincode: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  distance_km: Type.Number(),
  opens_at: Type.String(),
  closes_at: Type.String(),
  delivery_time_mins: Type.Integer(),
  service_radius_km: Type.Number(),
  is_active: Type.Boolean(),
  is_open: Type.Boolean(),
});
export type NearbyStore = Static<typeof NearbyStore>;

export const Subcategory = Type.Object({
  id: Type.String(),
  name: Type.String(),
  slug: Type.String(),
  display_order: Type.Integer(),
});

/**
 * subcategories is required: a category without them needs an empty array, not a missing key.
 */
export const Category = Type.Object({
  id: Type.String(),
  name: Type.String(),
  slug: Type.String(),
  icon_url: Type.String(),
  display_order: Type.Integer(),
  is_active: Type.Boolean(),
  subcategories: Type.Array(Subcategory),
});
export type Category = Static<typeof Category>;

export const Product = Type.Object({
  id: Type.String(),
  name: Type.String(),
  brand: Type.String(),
  description: Type.String(),
  unit: Type.String(),
  weight_grams: Type.Integer(),
  mrp: Type.Number(),
  selling_price: Type.Number(),
  discount_pct: Type.Integer(),
  image_url: Type.String(),
  /** null: not a food (no veg mark). */
  is_veg: Nullable(Type.Boolean()),
  tags: Type.Array(Type.String()),
  stock_quantity: Type.Integer(),
  is_available: Type.Boolean(),
  delivery_time_mins: Type.Integer(),
  rating: Type.Number(),
  rating_count: Type.Integer(),
  category_id: Type.String(),
  subcategory_id: Nullable(Type.String()),
  store: Nullable(StoreSummary),
});
export type Product = Static<typeof Product>;

/**
 * When there is no store or message, the key is still required, with null as its value.
 */
export const ProductList = Type.Object({
  store: Nullable(StoreSummary),
  products: Type.Array(Product),
  total: Type.Integer(),
  page: Type.Integer(),
  page_size: Type.Integer(),
  message: Nullable(Type.String()),
});
export type ProductList = Static<typeof ProductList>;

/**
 * Name and email may be null, the phone number may not, so a user can be described before giving a
 * name.
 */
export const User = Type.Object({
  id: Type.String(),
  customer_id: Type.String(),
  full_name: Nullable(Type.String()),
  phone_number: Type.String(),
  email: Nullable(Type.String()),
  role: Type.String(),
});
export type User = Static<typeof User>;

/** A signed-in session's bearer token, for customers and staff alike. */
export const SignInTokens = Type.Object({
  access_token: Type.String(),
  token_type: Type.String(),
  expires_in: Type.Integer(),
});

export const SignInAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Object({
    tokens: SignInTokens,
    user: User,
    requires_registration: Type.Boolean(),
  }),
});
export type SignInAnswer = Static<typeof SignInAnswer>;

/**
 * The nested product calls its selling figure price and needs both image and image_url, so a
 * Product cannot be dropped in unchanged. Availability and stock sit on the line itself.
 */
export const CartLine = Type.Object({
  id: Type.String(),
  cart_item_id: Type.String(),
  product_id: Type.String(),
  quantity: Type.Integer(),
  line_total: Type.Number(),
  is_available: Type.Boolean(),
  stock_quantity: Type.Integer(),
  product: Type.Object({
    id: Type.String(),
    name: Type.String(),
    brand: Type.String(),
    price: Type.Number(),
    mrp: Type.Number(),
    unit: Type.String(),
    image: Type.String(),
    image_url: Type.String(),
  }),
});

/**
 * Without a store, store has to be null, while the two delivery time keys may be absent. Nothing
 * here checks that the amounts add up.
 */
export const Cart = Type.Object({
  items: Type.Array(CartLine),
  store: Nullable(StoreSummary),
  delivery_time: Type.Optional(Type.String()),
  delivery_time_mins: Type.Optional(Type.Integer()),
  item_count: Type.Integer(),
  line_count: Type.Integer(),
  subtotal: Type.Number(),
  mrp_total: Type.Number(),
  delivery_fee: Type.Number(),
  handling_fee: Type.Number(),
  total: Type.Number(),
});
export type Cart = Static<typeof Cart>;

export const CartAnswer = Type.Object({ success: Type.Boolean(), data: Cart });

export const Address = Type.Object({
  id: Type.String(),
  type: Type.String(),
  full_name: Type.String(),
  first_name: Type.String(),
  phone: Type.String(),
  phone_number: Type.String(),
  flat: Type.String(),
  address_1: Type.String(),
  area: Type.String(),
  address_2: Type.String(),
  landmark: Type.String(),
  city: Type.String(),
  state: Type.String(),
  province: Type.String(),
  pincode: Type.String(),
  postal_code: Type.String(),
  is_default: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
  /** Where the gazetteer puts its pincode (and area); null when it knows neither. */
  lat: Nullable(Type.Number()),
  lng: Nullable(Type.Number()),
  /** A store delivers to its pincode. */
  is_serviceable: Type.Boolean(),
  store_id: Nullable(Type.String()),
  store_name: Nullable(Type.String()),
});
export type Address = Static<typeof Address>;

/** A locality of the gazetteer, for choosing where to deliver. */
export const DeliveryPlace = Type.Object({
  pincode: Type.String(),
  /** Empty for the pincode's own centre. */
  locality: Type.String(),
  city: Type.String(),
  /** "Vaishali Nagar, Jaipur" */
  label: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  is_serviceable: Type.Boolean(),
  store: Nullable(StoreSummary),
});
export type DeliveryPlace = Static<typeof DeliveryPlace>;

export const OrderItem = Type.Object({
  id: Type.String(),
  product_id: Type.String(),
  product_name: Type.String(),
  unit: Type.String(),
  image_url: Type.String(),
  quantity: Type.Integer(),
  unit_price: Type.Number(),
  mrp: Type.Number(),
  line_total: Type.Number(),
  /** What the customer ordered; `quantity` is what was packed. */
  ordered_quantity: Type.Integer(),
});

/** "VN", the date in India and a random tail, as printed on the order. */
export const OrderNumber = Type.String({ pattern: '^VN[0-9]{6}[A-Z0-9]{4,16}$', maxLength: 30 });

export const OrderChange = Type.Object({
  /** "status", or "line" for a line packed short. */
  kind: Type.String(),
  /** The order's status after the change. */
  status: Type.String(),
  at: Type.String(),
  /** "customer", "system" or the staff member's id. */
  by: Type.String(),
  by_name: Type.Union([Type.String(), Type.Null()]),
  note: Type.Union([Type.String(), Type.Null()]),
});

/**
 * Not interchangeable with Address, which has neither name nor addressLine.
 */
export const OrderAddress = Type.Object({
  id: Type.String(),
  type: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  addressLine: Type.String(),
  flat: Type.String(),
  area: Type.String(),
  landmark: Type.String(),
  city: Type.String(),
  state: Type.String(),
  pincode: Type.String(),
});
export type OrderAddress = Static<typeof OrderAddress>;

export const Order = Type.Object({
  id: Type.String(),
  order_number: Type.String(),
  status: Type.String(),
  payment_method: Type.String(),
  placed_at: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  items: Type.Array(OrderItem),
  item_count: Type.Integer(),
  subtotal: Type.Number(),
  delivery_fee: Type.Number(),
  handling_fee: Type.Number(),
  total: Type.Number(),
  address: OrderAddress,
  store: Type.Object({ id: Type.String(), name: Type.String(), area: Type.String() }),
  /** Every change, oldest first. */
  history: Type.Array(OrderChange),
  cancel_reason: Type.Union([Type.String(), Type.Null()]),
  /** Until when the customer may cancel it; null once they may not. */
  cancellable_until: Type.Union([Type.String(), Type.Null()]),
});
export type Order = Static<typeof Order>;

/** One change of one of the customer's orders, as the notifications page shows it. */
export const Notification = Type.Object({
  id: Type.String(),
  /** placed, packed, shipped, delivered, cancelled, or updated (a line packed short). */
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  order_id: Type.String(),
  order_number: Type.String(),
  created_at: Type.String(),
});
export type Notification = Static<typeof Notification>;

export const StaffMember = Type.Object({
  id: Type.String(),
  name: Type.String(),
  phone_number: Type.String(),
  store: Type.Object({ id: Type.String(), name: Type.String(), area: Type.String() }),
});
export type StaffMember = Static<typeof StaffMember>;

/** An event stream's answer: it stays open, one event after another. */
export const EventStreamAnswer = {
  description: 'The stream of events, open until the client or the server ends it',
  content: { 'text/event-stream': { schema: Type.String() } },
};

export const sendOtpResponses = { 200: SuccessAnswer, 428: ProofRequiredAnswer, '4xx': MessageAnswer };

export const OrderResponse = Type.Object({ success: Type.Boolean(), message: Type.String(), data: Order });
export const OrderDetailResponse = Type.Object({ success: Type.Boolean(), data: Order });
export const OrderListResponse = Type.Object({ success: Type.Boolean(), data: Type.Array(Order) });
