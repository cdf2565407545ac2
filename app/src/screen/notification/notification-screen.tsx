/*
 * Draws the notification page: it loads the customer's events, puts the promotional cards after
 * them and lets each card be swiped or clicked away. A card first slides out by itself and only
 * then reports to the page, which takes it off its list and, for an event, asks the server to
 * clear it. Events and promotional cards live in separate state, because only events can be
 * reloaded or put back. One clock value is shared by the cards, so their ages move on together.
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
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { clearNotification, fetchNotifications } from '../../core/api/notification-api';
import { useMounted, useNavigator } from '../../shell/page-stack';
import { AppSnackBar } from '../../ui/app-snack-bar';
import { Shimmer } from '../../ui/shimmer';
import { CircleBackBar } from '../no-screen/circle-back-bar';
import { NoNotificationBody } from '../no-screen/no-notification-screen';
import { buildOffersDealsBanner, buildPriceDropBanner } from './banners';
import {
  clearedMessage,
  notificationFromServer,
  notificationTimeText,
  notificationTypes,
  promotionalNotifications,
  swipeDismisses,
  type NotificationItem,
  type NotificationType,
} from './notification-items';
import styles from './notification-screen.module.css';
import { useT } from '../../i18n/texts';

// By position in the type declaration.
const typeIcons: ReadonlyArray<{ Icon: LucideIcon; color: string }> = [
  { Icon: Bell, color: '#22C55E' },
  { Icon: TriangleAlert, color: '#0F172A' },
  { Icon: ShoppingCart, color: '#22C55E' },
  { Icon: TriangleAlert, color: '#0F172A' },
  { Icon: Heart, color: '#047857' },
  { Icon: TriangleAlert, color: '#0F172A' },
];

/**
 * The type's index in `notificationTypes` selects the entry: 'orderDelivered' is at 2 and gets the
 * cart. Both lists must grow together and in the same order, or the lookup yields undefined and
 * the destructuring throws.
 */
function buildNotificationIcon(type: NotificationType) {
  const { Icon, color } = typeIcons[notificationTypes.indexOf(type)]!;
  return (
    <span className={styles.icon} aria-hidden="true">
      <Icon size={20} color={color} strokeWidth={2.25} />
    </span>
  );
}

interface CardContext {
  /** Device time the "5 mins Ago" texts are counted from. */
  now: number;
  /**
   * Runs from the offers banner; the page passes a step back in its navigator.
   */
  onShop: () => void;
}

/**
 * An item without a readable time gives an empty text, and then no time element is drawn. The
 * remove button is passed in, so this function needs no knowledge of how a card leaves.
 */
function buildNotificationCard(item: NotificationItem, context: CardContext, removeControl?: ReactNode) {
  const time = notificationTimeText(item.createdAt, context.now);
  return (
    <>
      <div className={styles.top}>
        {buildNotificationIcon(item.type)}
        <div className={styles.texts}>
          <div className={styles.titleRow}>
            <h2 className={styles.title}>{item.title}</h2>
            {time !== '' && <span className={styles.time}>{time}</span>}
            {removeControl}
          </div>
          <p className={styles.message}>{item.message}</p>
        </div>
      </div>
      {item.showOffersBanner && buildOffersDealsBanner(context.onShop)}
      {item.showPriceDropBanner && buildPriceDropBanner()}
    </>
  );
}

/**
 * Two grey cards in the list's own layout, hidden from assistive technology because the page
 * announces the loading in a status text.
 */
function NotificationSkeleton() {
  return (
    <>
      {[0, 1].map((index) => (
        <li key={index} className={styles.item} aria-hidden="true">
          <div className={styles.card}>
            <div className={styles.top}>
              <Shimmer width={40} height={40} radius="50%" />
              <div className={styles.texts}>
                <Shimmer width="55%" height={16} radius={4} />
                <Shimmer width="90%" height={14} radius={4} />
              </div>
            </div>
          </div>
        </li>
      ))}
    </>
  );
}

/** A card that leaves when swiped from right to left (finger or mouse), or by its remove button. */
function SwipeableNotification({
  item,
  context,
  onDismiss,
}: {
  item: NotificationItem;
  context: CardContext;
  /**
   * Called once the slide-out has finished, not when the gesture ends; the flag tells the page
   * whether to move the focus.
   */
  onDismiss: (byButton: boolean) => void;
}) {
  const t = useT();
  const card = useRef<HTMLDivElement>(null);
  // The one horizontal position of the card: dragging, springing back and sliding out all write to
  // it, and the opacity behind the card follows it.
  const x = useMotionValue(0);
  // The bin is invisible at rest and fully visible from 1 px to the left: 0 gives 0, -0.5 gives
  // 0.5, and -1 or further gives 1.
  const backOpacity = useTransform(x, [-48, -1, 0], [1, 1, 0]);
  // A ref, since it must block a second call at once, without waiting for a render.
  const leaving = useRef(false);
  const present = useIsPresent();

  const leave = (byButton: boolean) => {
    // A second click or a swipe during the 0.2 s slide would otherwise report the same card twice
    // and send two clears.
    if (leaving.current) return;
    leaving.current = true;
    const width = card.current?.offsetWidth ?? 400;
    // Ends 24 px beyond the card's own width, so a 400 px card goes to -424 and is wholly out of
    // its place.
    void animate(x, -width - 24, { duration: 0.2, ease: 'easeIn' }).then(() => onDismiss(byButton));
  };

  // Decides on the distance and speed at release; a swipe that falls short springs back to 0.
  const onDragEnd = (_event: unknown, info: PanInfo) => {
    if (swipeDismisses(info.offset.x, info.velocity.x, card.current?.offsetWidth ?? 400)) leave(false);
    else void animate(x, 0, { type: 'spring', stiffness: 500, damping: 40 });
  };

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
          context,
          <button
            type="button"
            className={styles.remove}
            aria-label={t('notify.removeLabel', { title: item.title })}
            data-remove
            onClick={() => leave(true)}
          >
            <X size={14} strokeWidth={2.75} aria-hidden="true" />
          </button>,
        )}
      </motion.div>
    </motion.li>
  );
}

const MINUTE = 60_000;

/**
 * The customer's order events as the server keeps them (a swipe clears one for good), then the
 * two promotional cards, which a swipe hides for this visit only. None left shows the empty page.
 */
export function NotificationScreen() {
  const t = useT();
  const navigator = useNavigator();
  const mounted = useMounted();
  // null while the first answer is awaited.
  const [events, setEvents] = useState<NotificationItem[] | null>(null);
  // A failure does not replace the list; its message stands above whatever cards are shown.
  const [loadError, setLoadError] = useState<string | null>(null);
  // The function itself is passed, so React calls it only on mount; a new visit therefore starts
  // with both cards again.
  const [promos, setPromos] = useState<NotificationItem[]>(promotionalNotifications);
  const [now, setNow] = useState(() => Date.now());
  const page = useRef<HTMLDivElement>(null);
  // After a removal by button, the focus moves on to the next card instead of getting lost.
  const focusAfterRemoval = useRef<number | null>(null);
  // The banners wait for the customer's own notifications, so nothing slides once they come.
  const notifications = events === null ? [] : [...events, ...promos];

  // Used for the first read and for "Try again". It must keep its identity between renders,
  // because the effect below reads the server again whenever it changes.
  const load = useCallback(async () => {
    setLoadError(null);
    const outcome = await fetchNotifications();
    if (!mounted()) return;
    // Taken together with the answer, so ages are counted from the arrival and not from when the
    // page opened.
    setNow(Date.now());
    if (outcome.ok) {
      // An entry without an id becomes null and then an empty array, which flatMap drops.
      setEvents(outcome.items.flatMap((json) => notificationFromServer(json) ?? []));
    } else {
      setLoadError(outcome.message);
      // Events already shown stay; on a first failure null becomes an empty list, which ends the
      // loading state.
      setEvents((shown) => shown ?? []);
    }
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // "5 mins Ago" moves on while the page is open.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), MINUTE);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    // Set only by a button removal, so a swipe or a reload leaves the focus where it is.
    const index = focusAfterRemoval.current;
    if (index === null || !page.current) return;
    focusAfterRemoval.current = null;
    // Cards still fading out are in the document too, and must not receive the focus.
    const buttons = page.current.querySelectorAll<HTMLElement>('li:not([data-leaving]) button[data-remove]');
    // The button now at the removed index belongs to the next card. Removing the last of five
    // (index 4) leaves four, so index 3 is taken; with none left, the page's first button is used.
    const next =
      buttons[Math.min(index, buttons.length - 1)] ?? page.current.querySelector<HTMLElement>('button');
    next?.focus();
  }, [events, promos]);

  const removeNotification = async (item: NotificationItem, index: number, byButton = false) => {
    if (byButton) focusAfterRemoval.current = index;
    if (!item.kept) {
      setPromos((list) => list.filter((entry) => entry.id !== item.id));
      AppSnackBar.showSuccess(clearedMessage(item));
      return;
    }
    // Gone at once; back in its place if the server did not clear it.
    const at = events?.findIndex((entry) => entry.id === item.id) ?? -1;
    // Works on the list as it is at that moment, so removals that overlap do not undo each other.
    setEvents((list) => (list ?? []).filter((entry) => entry.id !== item.id));
    const outcome = await clearNotification(item.id);
    if (outcome.ok) {
      AppSnackBar.showSuccess(clearedMessage(item));
      return;
    }
    if (!mounted()) return;
    setEvents((list) => {
      const shown = list ?? [];
      // A reload may have brought the event back while the clear was running; inserting it again
      // would give two cards with the same key.
      if (shown.some((entry) => entry.id === item.id)) return shown;
      // The list may have shrunk meanwhile: an event from index 2 goes to the end of a list of
      // one. One whose place was not found goes to the front.
      const place = at < 0 ? 0 : Math.min(at, shown.length);
      return [...shown.slice(0, place), item, ...shown.slice(place)];
    });
    AppSnackBar.showError(outcome.message);
  };

  const context: CardContext = { now, onShop: () => navigator.pop() };
  const loading = events === null;

  // The empty page needs a finished load, no error and no cards. With an error the list branch
  // stays, so "Try again" remains within reach.
  return (
    <div ref={page} className={styles.page}>
      <CircleBackBar title={t('notify.title')} onBack={() => navigator.pop()} className={styles.bar} />
      <div className={styles.body}>
        {!loading && !loadError && notifications.length === 0 ? (
          <NoNotificationBody />
        ) : (
          <div className={styles.scroll}>
            {loading && (
              <span role="status" className="visually-hidden">
                {t('notify.loading')}
              </span>
            )}
            {loadError !== null && (
              <div className={styles.loadError} role="alert">
                <p className={styles.loadErrorText}>{loadError}</p>
                <button type="button" className={styles.retry} onClick={() => void load()}>
                  {t('notify.tryAgain')}
                </button>
              </div>
            )}
            <ul className={styles.list} aria-label={t('notify.list')} aria-busy={loading || undefined}>
              {loading && <NotificationSkeleton />}
              {/* Fades but no slides or swipes that move by themselves when motion is reduced. */}
              <MotionConfig reducedMotion="user">
                <AnimatePresence initial={false}>
                  {notifications.map((item, index) => (
                    <SwipeableNotification
                      key={item.id}
                      item={item}
                      context={context}
                      onDismiss={(byButton) => void removeNotification(item, index, byButton)}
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
