import { ChevronDown, ShoppingCart } from 'lucide-react';
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useCart } from '../../core/cart-service';
import { defaultLocationState, useLocationState } from '../../core/location-service';
import { CommonSearch } from '../../ui/common-search';
import { collapseProgress, collapseRange } from './chip-label';
import styles from './home-header.module.css';
import { useT } from '../../i18n/texts';

export interface StickyHeaderProps {
  /** The page's vertical scroll view; the bar collapses as it scrolls. */
  scrollRef: RefObject<HTMLElement | null>;
  pageHeader: ReactNode;
  chips: ReactNode;
  onSearch(): void;
}

/**
 * The pinned top bar: page header, search field and category chips. It shrinks from 211 to 96
 * (plus the status-bar inset) over the first 115 px of scrolling; every size is drawn from --t.
 */
export function StickyHeader({ scrollRef, pageHeader, chips, onSearch }: StickyHeaderProps) {
  const t = useT();
  const barRef = useRef<HTMLDivElement>(null);
  const pageHeaderRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const scroller = scrollRef.current;
    const bar = barRef.current;
    if (!scroller || !bar) return;
    let frame = 0;
    // A new page starts at the top, drawn expanded: reading the scroll offset now would lay the
    // page out before its first frame.
    let last = 0;
    const apply = () => {
      frame = 0;
      const t = collapseProgress(scroller.scrollTop);
      const shadow = t > 0.8 || scroller.scrollTop > collapseRange;
      bar.dataset.shadow = String(shadow);
      if (t === last) return;
      last = t;
      bar.style.setProperty('--t', t.toFixed(4));
      bar.dataset.collapsed = String(t >= 1);
      // The header is invisible from half-way; it must not take focus or taps then.
      if (pageHeaderRef.current) pageHeaderRef.current.inert = t >= 0.5;
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(apply);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scrollRef]);

  return (
    <div className={styles.anchor} data-top-bar>
      <div ref={barRef} className={styles.bar} style={{ '--t': 0 } as CSSProperties}>
        <div className={styles.background} aria-hidden="true" />
        <div className={styles.inner}>
          <div ref={pageHeaderRef} className={styles.pageHeaderBox}>
            {pageHeader}
          </div>
          <div className={styles.search}>
            <CommonSearch margin="0 20px" hint={t('home.searchHint')} readOnly onTap={onSearch} />
          </div>
          {chips}
          <div className={styles.divider} aria-hidden="true" />
        </div>
      </div>
    </div>
  );
}

export interface PageHeaderProps {
  userName: string;
  /** "Delivery in 10 mins", "Opens at 7:00 am", or nothing before the store is known. */
  deliveryLine: string | null;
  /** Opens "Choose delivery location". */
  onChooseLocation(): void;
  onProfile(): void;
  onCart(): void;
  onNotifications(): void;
}

/** Profile button, name and place, cart with its count, and notifications. */
export function PageHeader({
  userName,
  deliveryLine,
  onChooseLocation,
  onProfile,
  onCart,
  onNotifications,
}: PageHeaderProps) {
  const t = useT();
  const { label: place } = useLocationState();
  // The default place is ours to name; any other came from the device or a store.
  const label = place === defaultLocationState.label ? t('place.default') : place;
  const cart = useCart();
  const count = cart.totalItems;
  return (
    <div className={styles.pageHeader}>
      <button
        type="button"
        className={`${styles.round} ${styles.red}`}
        aria-label={t('home.profile')}
        onClick={onProfile}
      >
        <img src="/assets/home/home_icon.svg" alt="" width={22} height={22} />
      </button>
      <button
        type="button"
        className={styles.who}
        aria-label={t('home.deliveringToLabel', { place: label })}
        onClick={onChooseLocation}
      >
        <span className={styles.userName}>{userName}</span>
        {deliveryLine !== null && <span className={styles.deliveryLine}>{deliveryLine}</span>}
        <span className={styles.place}>
          <span className={styles.placeText}>{t('home.deliveringTo', { place: label })}</span>
          <ChevronDown className={styles.placeArrow} size={16} strokeWidth={2.6} aria-hidden="true" />
        </span>
      </button>
      <button
        type="button"
        className={`${styles.round} ${styles.red}`}
        aria-label={t('home.cartLabel', { count })}
        aria-busy={cart.hasPending || undefined}
        onClick={onCart}
      >
        <ShoppingCart size={20} strokeWidth={2} color="#fff" aria-hidden="true" />
        {count > 0 && (
          <span className={styles.badge} data-pending={cart.hasPending || undefined} aria-hidden="true">
            {count}
          </span>
        )}
      </button>
      <button
        type="button"
        className={`${styles.round} ${styles.white}`}
        aria-label={t('home.notifications')}
        onClick={onNotifications}
      >
        <img src="/assets/home/notification_icon.svg" alt="" width={22} height={22} />
      </button>
    </div>
  );
}
