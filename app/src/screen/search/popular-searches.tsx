/*
 * Draws a titled list of four fixed suggestions, each a picture with a translated label. The items
 * carry no handler and take no focus.
 */
import { useId } from 'react';
import { resolveImage } from '../../ui/resolve-image';
import styles from './popular-searches.module.css';
import { useT } from '../../i18n/texts';

/**
 * Labels are text keys, not display text, and double as React keys, so each must be unique. `as
 * const` keeps them as literal types for `t`.
 */
const chips = [
  { label: 'search.water', picture: 'assets/categories/Cold_Drinks_Juices.png' },
  { label: 'search.milk', picture: 'assets/categories/Dairy_Bread_Eggs.png' },
  { label: 'search.bulb', picture: 'assets/categories/Home_Needs.png' },
  { label: 'search.banana', picture: 'assets/home/Banana.png' },
] as const;

/** The search page before anything is searched: four suggestions, for show only. */
export function PopularSearches() {
  const t = useT();
  // Generated per instance, so the section's label reference finds its own heading.
  const titleId = useId();
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {t('search.popular')}
      </h2>
      <ul className={styles.chips}>
        {chips.map(({ label, picture }) => (
          <li key={label} className={styles.chip}>
            <span className={styles.picture}>{resolveImage(picture, { fit: 'contain', lazy: false })}</span>
            <span className={styles.label}>{t(label)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
