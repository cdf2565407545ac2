/*
 * Draws the two fixed blocks of the home page, the promo section and the footer. Neither keeps
 * state nor handles input: the words come from `useT`, and the parts of the promo that depend on
 * the delivery time come ready-made from `promoTexts`. The only value passed in is the number of
 * minutes, so a new value simply redraws the section.
 */
import { Clock, MapPin, Star } from 'lucide-react';
import styles from './home-banners.module.css';
import { promoTexts } from './promo-text';
import { useT } from '../../i18n/texts';

/** The "All" tab's opening banner, with the serving store's delivery minutes. It has no action. */
export function PromoBanner({ deliveryMins }: { deliveryMins: number | null }) {
  const t = useT();
  // Null is a normal input, not an error: 9 minutes reads "in 9 mins" and "9 mins Delivery", null
  // reads "to your door" and "Quick Delivery".
  const texts = promoTexts(deliveryMins);
  // The icons and the picture are hidden from screen readers because the text beside them says it
  // all. The fixed width and height keep the layout from jumping when the picture arrives.
  return (
    <section className={styles.promo} aria-label={texts.label}>
      <div className={styles.promoText}>
        <p className={styles.promoTitle}>
          {t('promo.line1')}
          <br />
          {t('promo.delivered')}
          <span className={styles.red}>{texts.when}</span>
        </p>
        <span className={styles.shopNow}>{t('promo.shopNow')}</span>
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
          <span>{t('promo.liveTracking')}</span>
        </li>
        <li className={styles.badge}>
          <Star size={11} strokeWidth={2.4} aria-hidden="true" />
          <span>{t('promo.bestQuality')}</span>
        </li>
      </ul>
    </section>
  );
}

/**
 * Its pictures load lazily, so they don't compete with what is drawn at the top.
 */
export function HomeFooter() {
  const t = useT();
  return (
    <footer className={styles.footer}>
      <div className={styles.panel}>
        <p className={styles.slogan}>
          <strong>
            {t('footer.store1')}
            <br />
            {t('footer.store2')}
          </strong>
          <span>
            {' '}
            {t('footer.anytime')}
            <br />
            {t('footer.anywhere')}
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
        {t('footer.craftedStart')}
        <span className={styles.heart}>❤️</span>
        {t('footer.craftedEnd')}
      </p>
    </footer>
  );
}
