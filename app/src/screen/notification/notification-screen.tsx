/*
 * Shows the notification list and lets cards be removed by swipe or by button, switching to the
 * empty picture when the list runs out. A card first slides itself out and then reports to the
 * page, which filters its list and shows a confirmation; AnimatePresence keeps the removed card
 * mounted while it collapses. The list is state of the page, so it lasts as long as the page is
 * mounted. A ref carries the index of a button removal to an effect that places the focus.
 */
import { Bell, Heart, ShoppingCart, Trash2, TriangleAlert, X, type LucideIcon } from 'lucide-react';
import {
  animate,
  AnimatePresence,
  motion,
  MotionConfig,
  useIsPresent,
  useMotionValue,
  useTransform,
  type PanInfo,
} from 'motion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../platform/page-stack';
import { AppSnackBar } from '../../ui/app-snack-bar';
import { CircleBackBar } from '../no-screen/circle-back-bar';
import { NoNotificationBody } from '../no-screen/no-notification-screen';
import { buildOffersDealsBanner, buildPriceDropBanner } from './banners';
import {
  clearedMessage,
  initialNotifications,
  notificationTypes,
  swipeDismisses,
  type NotificationItem,
  type NotificationType,
} from './notification-items';
import styles from './notification-screen.module.css';

// By position in the type declaration.
const typeIcons: ReadonlyArray<{ Icon: LucideIcon; color: string }> = [
  { Icon: Bell, color: '#22C55E' },
  { Icon: TriangleAlert, color: '#0F172A' },
  { Icon: ShoppingCart, color: '#22C55E' },
  { Icon: TriangleAlert, color: '#0F172A' },
  { Icon: Heart, color: '#047857' },
];

function buildNotificationIcon(type: NotificationType) {
  // The lookup joins two lists by position: 'priceDrop' is at 3 and gets the fourth entry. A type
  // added without an icon at the same position would make this destructuring throw.
  const { Icon, color } = typeIcons[notificationTypes.indexOf(type)]!;
  return (
    <span className={styles.icon} aria-hidden="true">
      <Icon size={20} color={color} strokeWidth={2.25} />
    </span>
  );
}

/**
 * The caller supplies the remove control, so the card's markup knows nothing about swiping or
 * animation.
 */
function buildNotificationCard(item: NotificationItem, removeControl?: ReactNode) {
  return (
    <>
      <div className={styles.top}>
        {buildNotificationIcon(item.type)}
        <div className={styles.texts}>
          <div className={styles.titleRow}>
            <h2 className={styles.title}>{item.title}</h2>
            <span className={styles.time}>{item.time}</span>
            {removeControl}
          </div>
          <p className={styles.message}>{item.message}</p>
        </div>
      </div>
      {item.showOffersBanner && buildOffersDealsBanner()}
      {item.showPriceDropBanner && buildPriceDropBanner()}
    </>
  );
}

/** A card that leaves when swiped from right to left (finger or mouse), or by its remove button. */
function SwipeableNotification({
  item,
  onDismiss,
}: {
  item: NotificationItem;
  /**
   * The flag tells the page whether to move the focus: true for the remove button, false for a
   * swipe.
   */
  onDismiss: (byButton: boolean) => void;
}) {
  const card = useRef<HTMLDivElement>(null);
  // One value drives the drag, the slide-out and the bin's opacity, and it changes without
  // rendering the component again.
  const x = useMotionValue(0);
  // The bin is hidden at rest and fully visible from 1 px of leftward travel: x = -0.5 gives 0.5,
  // and anything past -48 stays at 1.
  const backOpacity = useTransform(x, [-48, -1, 0], [1, 1, 0]);
  // A ref takes effect at once, so a second click during the slide is ignored. It is never reset,
  // because the card is on its way out.
  const leaving = useRef(false);
  // Turns false once the item has left the list while the card still plays its exit.
  const present = useIsPresent();

  const leave = (byButton: boolean) => {
    if (leaving.current) return;
    leaving.current = true;
    const width = card.current?.offsetWidth ?? 400;
    // A 320 px card travels to -344, fully past its own width plus 24 px. The page hears of the
    // removal only afterwards; telling it earlier would start the collapse during the slide.
    void animate(x, -width - 24, { duration: 0.2, ease: 'easeIn' }).then(() => onDismiss(byButton));
  };

  const onDragEnd = (_event: unknown, info: PanInfo) => {
    // Both outcomes start from where the finger let go: the card either carries on to the left or
    // springs back to 0.
    if (swipeDismisses(info.offset.x, info.velocity.x, card.current?.offsetWidth ?? 400)) leave(false);
    else void animate(x, 0, { type: 'spring', stiffness: 500, damping: 40 });
  };

  // The constraints hold x at 0, but an elasticity of 1 lets the card follow the pointer fully to
  // the left, while 0 blocks the right. During the exit the item is inert, so its buttons cannot
  // be used again, and the layout prop lets the cards below glide up.
  return (
    <motion.li
      className={styles.item}
      layout
      exit={{ opacity: 0, height: 0, paddingBottom: 0, transition: { duration: 0.2 } }}
      data-notification={item.id}
      data-leaving={present ? undefined : ''}
      inert={!present}
    >
      <motion.div className={styles.swipeBack} style={{ opacity: backOpacity }} aria-hidden="true">
        <Trash2 size={24} strokeWidth={2.25} />
      </motion.div>
      <motion.div
        ref={card}
        className={styles.card}
        style={{ x }}
        drag="x"
        dragDirectionLock
        // Only towards the start edge; a pull to the right goes nowhere.
        dragConstraints={{ left: 0, right: 0 }}
        dragElastic={{ left: 1, right: 0 }}
        dragMomentum={false}
        onDragEnd={onDragEnd}
      >
        {buildNotificationCard(
          item,
          <button
            type="button"
            className={styles.remove}
            aria-label={`Remove ${item.title} notification`}
            onClick={() => leave(true)}
          >
            <X size={14} strokeWidth={2.75} aria-hidden="true" />
          </button>,
        )}
      </motion.div>
    </motion.li>
  );
}

/** Five fixed notifications that can be swiped away; none left shows the empty page. */
export function NotificationScreen() {
  const navigator = useNavigator();
  // The function itself is passed, so React calls it for the first render only.
  const [notifications, setNotifications] = useState<NotificationItem[]>(initialNotifications);
  const page = useRef<HTMLDivElement>(null);
  // After a removal by button, the focus moves on to the next card instead of getting lost.
  const focusAfterRemoval = useRef<number | null>(null);

  useEffect(() => {
    const index = focusAfterRemoval.current;
    // Null on the first render and after a swipe, where the focus is left alone.
    if (index === null || !page.current) return;
    // Cleared before use, so that a later swipe does not move the focus with an old index.
    focusAfterRemoval.current = null;
    // The removed card may still be in the DOM for its exit, so it is left out by its data-leaving
    // mark.
    const buttons = page.current.querySelectorAll<HTMLElement>(
      'li:not([data-leaving]) button[aria-label^="Remove"]',
    );
    // Removing the last of five leaves four buttons, and min(4, 3) picks the new last card. With
    // no card left the lookup at -1 is undefined, and the first button on the page, in the bar,
    // takes the focus.
    const next =
      buttons[Math.min(index, buttons.length - 1)] ?? page.current.querySelector<HTMLElement>('button');
    next?.focus();
  }, [notifications]);

  const removeNotification = (index: number, byButton = false) => {
    // The index and this list come from the same render, so the pair still names the right item
    // when another card was removed during the slide.
    const item = notifications[index];
    if (!item) return;
    // Set before the state update, because the effect that follows the update reads it.
    if (byButton) focusAfterRemoval.current = index;
    // Filters the latest list by id; filtering the captured one would bring back a card removed in
    // the meantime.
    setNotifications((list) => list.filter((entry) => entry.id !== item.id));
    AppSnackBar.showSuccess(clearedMessage(item));
  };

  // When the last item goes, the whole list gives way to the empty body at once, so that card
  // slides out but does not collapse.
  return (
    <div ref={page} className={styles.page}>
      <CircleBackBar title="Notification" onBack={() => navigator.pop()} className={styles.bar} />
      <div className={styles.body}>
        {notifications.length === 0 ? (
          <NoNotificationBody />
        ) : (
          <div className={styles.scroll}>
            <ul className={styles.list} aria-label="Notifications">
              {/* Fades but no slides or swipes that move by themselves when motion is reduced. */}
              <MotionConfig reducedMotion="user">
                <AnimatePresence initial={false}>
                  {notifications.map((item, index) => (
                    <SwipeableNotification
                      key={item.id}
                      item={item}
                      onDismiss={(byButton) => removeNotification(index, byButton)}
                    />
                  ))}
                </AnimatePresence>
              </MotionConfig>
            </ul>
          </div>
        )}
      </div>
    </div>
  );
}
