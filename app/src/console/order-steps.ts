import type { OrderStatus } from './staff-order';

const LABELS: Record<OrderStatus, string> = {
  placed: 'Placed',
  packed: 'Packed',
  shipped: 'Out for delivery',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

/** The status as staff read it; an unknown one is shown as the server wrote it. */
export function statusLabel(status: string): string {
  return LABELS[status.toLowerCase() as OrderStatus] ?? status;
}

/** Open orders are on the queue; delivered and cancelled ones are done. */
export function isOpen(status: string): boolean {
  const value = status.toLowerCase();
  return value === 'placed' || value === 'packed' || value === 'shipped';
}

export interface Step {
  /** The status the step moves the order to. */
  status: Exclude<OrderStatus, 'placed'>;
  /** The button's text. */
  label: string;
}

const PACK: Step = { status: 'packed', label: 'Packed' };
const SHIP: Step = { status: 'shipped', label: 'Out for delivery' };
const DELIVER: Step = { status: 'delivered', label: 'Delivered' };
const CANCEL: Step = { status: 'cancelled', label: 'Cancel' };

/** The steps an order in this status can take next, the forward one first. */
export function nextSteps(status: string): Step[] {
  switch (status.toLowerCase()) {
    case 'placed':
      return [PACK, CANCEL];
    case 'packed':
      return [SHIP, CANCEL];
    case 'shipped':
      return [DELIVER];
    default:
      return [];
  }
}

/** A line can be packed short until the order leaves the store. */
export function canPackShort(status: string): boolean {
  const value = status.toLowerCase();
  return value === 'placed' || value === 'packed';
}

const PAYMENT: Record<string, string> = { cod: 'Cash on delivery', upi: 'UPI', card: 'Card' };

export function paymentLabel(method: string): string {
  return PAYMENT[method.toLowerCase()] ?? method.toUpperCase();
}
