/** Declaration order matters: the icon of a notification is chosen by its type's position. */
export const notificationTypes = [
  'orderUpdate',
  'offerDeal',
  'orderDelivered',
  'priceDrop',
  'generalUpdate',
] as const;
/**
 * Derived from the array, so the names are kept in one place. Without "as const" this would widen
 * to plain string.
 */
export type NotificationType = (typeof notificationTypes)[number];

export function notificationTypeText(type: NotificationType): string {
  return `NotificationType.${type}`;
}

/**
 * The two banner flags are read on their own: the type picks the icon and does not switch a banner
 * on.
 */
export interface NotificationItem {
  /**
   * Must be unique: it is the React key of the card, and removal filters by it, so two items
   * sharing an id would go together.
   */
  readonly id: string;
  readonly title: string;
  readonly message: string;
  /**
   * Display text shown as it stands; nothing sorts by it or parses it.
   */
  readonly time: string;
  readonly type: NotificationType;
  readonly showOffersBanner: boolean;
  readonly showPriceDropBanner: boolean;
}

/** The page's own fixed list; every visit starts again from all five. */
export function initialNotifications(): NotificationItem[] {
  // A new array with new objects on each call, so no visit shares its list with another.
  return [
    {
      id: 'notif_1',
      title: 'Order Updates',
      message: 'Your order #09876 is confirmed and will be delivered soon.',
      time: 'Now',
      type: 'orderUpdate',
      showOffersBanner: false,
      showPriceDropBanner: false,
    },
    {
      id: 'notif_2',
      title: 'Offers & Deals',
      message: 'Flat 30% OFF on all groceries. shop now and save more!',
      time: '1 day Ago',
      type: 'offerDeal',
      showOffersBanner: true,
      showPriceDropBanner: false,
    },
    {
      id: 'notif_3',
      title: 'Order Delivered',
      message: 'Your order #09876 Has been delivered. Thank you for shopping with us!',
      time: 'Now',
      type: 'orderDelivered',
      showOffersBanner: false,
      showPriceDropBanner: false,
    },
    {
      id: 'notif_4',
      title: 'Price Drop Alerts',
      message: 'The price of "Aashirvaad Atta" has dropped. Buy Now !',
      time: 'Now',
      type: 'priceDrop',
      showOffersBanner: false,
      showPriceDropBanner: true,
    },
    {
      id: 'notif_5',
      title: 'General Updates',
      message: 'We Launched Express delivery in your area!',
      time: 'Now',
      type: 'generalUpdate',
      showOffersBanner: false,
      showPriceDropBanner: false,
    },
  ];
}

export function clearedMessage(item: NotificationItem): string {
  return `"${item.title}" notification cleared.`;
}

/** A swipe completes when it went far enough to the left, or was flung to the left. */
export function swipeDismisses(offsetX: number, velocityX: number, width: number): boolean {
  // At 400 px wide the limit is -160: -161 completes, -160 does not. A fling needs more than 24 px
  // of travel as well as a leftward speed above 500, so a twitch at high speed is ignored. Offsets
  // to the right are positive and fail both tests.
  return offsetX < -0.4 * width || (offsetX < -24 && velocityX < -500);
}
