import { format, isValid, parseISO } from 'date-fns';
import { jsonText, type JsonObject, type JsonValue } from '../../platform/json';

/**
 * Declaration order matters: the icon of a notification is chosen by its type's position.
 * Order events take the icon of the kind they are; a cancellation its own warning.
 */
export const notificationTypes = [
  'orderUpdate',
  'offerDeal',
  'orderDelivered',
  'priceDrop',
  'generalUpdate',
  'orderCancelled',
] as const;
export type NotificationType = (typeof notificationTypes)[number];

export function notificationTypeText(type: NotificationType): string {
  return `NotificationType.${type}`;
}

export interface NotificationItem {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /** When the server made it (ISO); null for the page's own promotional cards, which show no time. */
  readonly createdAt: string | null;
  readonly type: NotificationType;
  readonly showOffersBanner: boolean;
  readonly showPriceDropBanner: boolean;
  /** Kept on the server and cleared there for good; the page's own cards leave only for this visit. */
  readonly kept: boolean;
}

const eventTypes: Record<string, NotificationType> = {
  placed: 'orderUpdate',
  packed: 'orderUpdate',
  shipped: 'orderUpdate',
  updated: 'orderUpdate',
  delivered: 'orderDelivered',
  cancelled: 'orderCancelled',
};

/** The icon kind of an order event of the server. */
export function notificationTypeFor(eventType: string): NotificationType {
  return eventTypes[eventType.toLowerCase()] ?? 'generalUpdate';
}

const text = (value: JsonValue | undefined): string =>
  value === undefined || value === null ? '' : jsonText(value);

/** One notification of the server as a card; null for one without an id. */
export function notificationFromServer(json: JsonObject): NotificationItem | null {
  const id = text(json.id);
  if (id === '') return null;
  return {
    id,
    title: text(json.title),
    message: text(json.message),
    createdAt: typeof json.created_at === 'string' ? json.created_at : null,
    type: notificationTypeFor(text(json.type)),
    showOffersBanner: false,
    showPriceDropBanner: false,
    kept: true,
  };
}

/** The two promotional cards every visit starts with, after the customer's own notifications. */
export function promotionalNotifications(): NotificationItem[] {
  return [
    {
      id: 'promo-offers',
      title: 'Offers & Deals',
      message: 'Flat 30% OFF on all groceries. shop now and save more!',
      createdAt: null,
      type: 'offerDeal',
      showOffersBanner: true,
      showPriceDropBanner: false,
      kept: false,
    },
    {
      id: 'promo-price-drop',
      title: 'Price Drop Alerts',
      message: 'The price of "Aashirvaad Atta" has dropped. Buy Now !',
      createdAt: null,
      type: 'priceDrop',
      showOffersBanner: false,
      showPriceDropBanner: true,
      kept: false,
    },
  ];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const count = (amount: number, unit: string) => `${amount} ${unit}${amount === 1 ? '' : 's'} Ago`;

/**
 * How long ago, in the page's style: "Now", "5 mins Ago", "1 hour Ago", "2 days Ago"; older
 * than a week, the date ("5 Jan 2025"). A time ahead of the device clock is "Now".
 */
export function notificationTimeText(createdAt: string | null, now: number): string {
  if (createdAt === null) return '';
  const date = parseISO(createdAt);
  if (!isValid(date)) return '';
  const ago = now - date.getTime();
  if (ago < MINUTE) return 'Now';
  if (ago < HOUR) return count(Math.floor(ago / MINUTE), 'min');
  if (ago < DAY) return count(Math.floor(ago / HOUR), 'hour');
  if (ago < 7 * DAY) return count(Math.floor(ago / DAY), 'day');
  return format(date, 'd MMM yyyy');
}

export function clearedMessage(item: NotificationItem): string {
  return `"${item.title}" notification cleared.`;
}

/** A swipe completes when it went far enough to the left, or was flung to the left. */
export function swipeDismisses(offsetX: number, velocityX: number, width: number): boolean {
  return offsetX < -0.4 * width || (offsetX < -24 && velocityX < -500);
}
