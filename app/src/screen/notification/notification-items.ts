import { format, isValid, parseISO } from 'date-fns';
import { jsonText, type JsonObject, type JsonValue } from '../../platform/json';
import { dateText, t } from '../../i18n/texts';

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
/**
 * Derived from the array, so the names are kept in one place. Without "as const" this would widen
 * to plain string.
 */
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
      title: t('notify.offersTitle'),
      message: t('notify.offersMessage'),
      createdAt: null,
      type: 'offerDeal',
      showOffersBanner: true,
      showPriceDropBanner: false,
      kept: false,
    },
    {
      id: 'promo-price-drop',
      title: t('notify.priceDropTitle'),
      message: t('notify.priceDropMessage'),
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

/**
 * How long ago, in the page's style: "Now", "5 mins Ago", "1 hour Ago", "2 days Ago"; older
 * than a week, the date ("5 Jan 2025"). A time ahead of the device clock is "Now".
 */
export function notificationTimeText(createdAt: string | null, now: number): string {
  if (createdAt === null) return '';
  const date = parseISO(createdAt);
  if (!isValid(date)) return '';
  const ago = now - date.getTime();
  if (ago < MINUTE) return t('notify.now');
  if (ago < HOUR) return t('notify.minutesAgo', { count: Math.floor(ago / MINUTE) });
  if (ago < DAY) return t('notify.hoursAgo', { count: Math.floor(ago / HOUR) });
  if (ago < 7 * DAY) return t('notify.daysAgo', { count: Math.floor(ago / DAY) });
  return dateText(date, () => format(date, 'd MMM yyyy'), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
}

export function clearedMessage(item: NotificationItem): string {
  return t('notify.cleared', { title: item.title });
}

/** A swipe completes when it went far enough to the left, or was flung to the left. */
export function swipeDismisses(offsetX: number, velocityX: number, width: number): boolean {
  // At 400 px wide the limit is -160: -161 completes, -160 does not. A fling needs more than 24 px
  // of travel as well as a leftward speed above 500, so a twitch at high speed is ignored. Offsets
  // to the right are positive and fail both tests.
  return offsetX < -0.4 * width || (offsetX < -24 && velocityX < -500);
}
