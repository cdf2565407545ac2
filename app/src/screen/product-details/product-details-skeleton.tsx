/*
 * Draws the placeholder shown while a product loads, built from empty spans whose look comes
 * entirely from the stylesheet. It takes no props and holds no state, so it can be swapped for the
 * real view at any moment.
 */
import styles from './product-details-skeleton.module.css';
import { t } from '../../i18n/texts';

/** Grey blocks in the shape of the product view, under one shimmer sweep. */
export function ProductDetailsSkeleton() {
  // A progressbar role without a value means progress of unknown length; the label is all a screen
  // reader gets, as the blocks hold no text.
  return (
    <div className={styles.skeleton} role="progressbar" aria-label={t('details.loading')}>
      <div className={styles.bar}>
        <span className={`${styles.block} ${styles.circle}`} />
        <span className={`${styles.block} ${styles.title}`} />
        <span className={`${styles.block} ${styles.circle}`} />
      </div>
      <div className={styles.body}>
        <span className={`${styles.block} ${styles.image}`} />
        <div className={styles.column}>
          <span className={`${styles.block} ${styles.name}`} />
          <span className={`${styles.block} ${styles.subtitle}`} />
          <div className={styles.badges}>
            <span className={`${styles.block} ${styles.badge}`} />
            <span className={`${styles.block} ${styles.badge}`} />
            <span className={`${styles.block} ${styles.badge}`} />
          </div>
          <span className={`${styles.block} ${styles.price}`} />
          <span className={`${styles.block} ${styles.priceCard}`} />
          <span className={`${styles.block} ${styles.storeCard}`} />
        </div>
      </div>
    </div>
  );
}
