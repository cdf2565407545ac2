// The order as the staff API answers it.
// Hand-written until the staff routes are in the API document; then taken from ../core/api/openapi.ts.

export type OrderStatus = 'placed' | 'packed' | 'shipped' | 'delivered' | 'cancelled';

export interface StaffOrderLine {
  id: string;
  product_id: string;
  product_name: string;
  unit: string;
  image_url: string;
  /** What is packed (less than ordered once a line was packed short). */
  quantity: number;
  ordered_quantity: number;
  unit_price: number;
  mrp: number;
  line_total: number;
}

export interface StaffOrderHistory {
  status: string;
  at: string;
  by: string;
  by_name: string | null;
  kind: string;
  note: string | null;
}

export interface StaffOrder {
  id: string;
  order_number: string;
  status: string;
  payment_method: string;
  placed_at: string;
  created_at: string;
  updated_at: string;
  items: StaffOrderLine[];
  item_count: number;
  subtotal: number;
  delivery_fee: number;
  handling_fee: number;
  total: number;
  address: {
    id: string;
    type: string;
    name: string;
    phone: string;
    addressLine: string;
    flat: string;
    area: string;
    landmark: string;
    city: string;
    state: string;
    pincode: string;
  };
  store: { id: string; name: string; area: string };
  history: StaffOrderHistory[];
  cancel_reason: string | null;
  cancellable_until: string | null;
}

export interface StaffMember {
  id: string;
  name: string;
  phone_number: string;
  store: { id: string; name: string; area: string };
}
