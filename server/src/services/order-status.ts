// The order's statuses and which change may follow which. Pure, so the table is tested alone.

export const ORDER_STATUSES = ['placed', 'packed', 'shipped', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
/** Statuses an order can still move on from: it counts as on the way. */
export const OPEN_STATUSES = ['placed', 'packed', 'shipped'] as const satisfies readonly OrderStatus[];
export const CLOSED_STATUSES = ['delivered', 'cancelled'] as const satisfies readonly OrderStatus[];

const NEXT: Record<OrderStatus, readonly OrderStatus[]> = {
  placed: ['packed', 'cancelled'],
  packed: ['shipped', 'cancelled'],
  shipped: ['delivered'],
  delivered: [],
  cancelled: [],
};

export const STATUS_LABELS: Record<OrderStatus, string> = {
  placed: 'Placed',
  packed: 'Packed',
  shipped: 'Out for delivery',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

export function isOrderStatus(value: string): value is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(value);
}

export function canMove(from: string, to: OrderStatus): boolean {
  return isOrderStatus(from) && NEXT[from].includes(to);
}

/** Why `from` cannot become `to`, in the words staff and customers read. */
export function refusalText(from: string, to: OrderStatus): string {
  if (from === to) return `This order is already ${STATUS_LABELS[to].toLowerCase()}`;
  if (from === 'cancelled') return 'This order has been cancelled';
  if (from === 'delivered') return 'This order has already been delivered';
  if (to === 'cancelled') return 'This order is out for delivery and can no longer be cancelled';
  const label = isOrderStatus(from) ? STATUS_LABELS[from].toLowerCase() : from;
  return `This order is ${label} and cannot be marked ${STATUS_LABELS[to].toLowerCase()}`;
}

/** The steps from `from` to `to` along the delivery path (for the demo's timed moves). */
export function stepsBetween(from: OrderStatus, to: OrderStatus): OrderStatus[] {
  const path: OrderStatus[] = ['placed', 'packed', 'shipped', 'delivered'];
  const start = path.indexOf(from);
  const end = path.indexOf(to);
  if (start < 0 || end <= start) return [];
  return path.slice(start + 1, end + 1);
}

/** How long after placing the customer may still cancel (the terms page promises 10 minutes). */
export const CUSTOMER_CANCEL_MS = 10 * 60 * 1000;
