import { Clock, MapPin, Star } from 'lucide-react';
import styles from './home-banners.module.css';
import { promoTexts } from './promo-text';

/** The "All" tab's opening banner, with the serving store's delivery minutes. It has no action. */
export function PromoBanner({ deliveryMins }: { deliveryMins: number | null }) {
  const texts = promoTexts(deliveryMins);
  return (
    <section className={styles.promo} aria-label={texts.label}>
      <div className={styles.promoText}>
        <p className={styles.promoTitle}>
          Everything you need
          <br />
          Delivered <span className={styles.red}>{texts.when}</span>
        </p>
        <span className={styles.shopNow}>Shop Now</span>
      </div>
      <img
        className={styles.promoPicture}
        src="/assets/home/Everything_24%20hours.svg"
        alt=""
        width={110}
        height={85}
        decoding="async"
      />
      <ul className={styles.badges}>
        <li className={styles.badge}>
          <Clock size={11} strokeWidth={2.4} aria-hidden="true" />
          <span>{texts.badge}</span>
        </li>
        <li className={styles.badge}>
          <MapPin size={11} strokeWidth={2.4} aria-hidden="true" />
          <span>Live Tracking</span>
        </li>
        <li className={styles.badge}>
          <Star size={11} strokeWidth={2.4} aria-hidden="true" />
          <span>Best Quality</span>
        </li>
      </ul>
    </section>
  );
}

export function HomeFooter() {
  return (
    <footer className={styles.footer}>
      <div className={styles.panel}>
        <p className={styles.slogan}>
          <strong>
            Your Grocery
            <br />
            Store
          </strong>
          <span>
            {' '}
            — Anytime,
            <br />
            Anywhere
          </span>
        </p>
        <img
          className={styles.panelPicture}
          src="/assets/home/Your_Grocery_Store.svg"
          alt=""
          width={390}
          height={240}
          loading="lazy"
          decoding="async"
        />
      </div>
      <div className={styles.brand}>
        <img src="/assets/onboarding/logonew.svg" alt="" height={14} width={14} loading="lazy" />
        <span className={styles.wordmark}>
          Van<span className={styles.green}>tolo</span>
        </span>
      </div>
      <p className={styles.crafted}>
        Crafted with Love <span className={styles.heart}>❤️</span> in Jaipur
      </p>
    </footer>
  );
}
