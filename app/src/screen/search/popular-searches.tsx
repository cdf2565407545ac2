import { useId } from 'react';
import { resolveImage } from '../../ui/resolve-image';
import styles from './popular-searches.module.css';

const chips = [
  { label: 'Water', picture: 'assets/categories/Cold_Drinks_Juices.png' },
  { label: 'Milk', picture: 'assets/categories/Dairy_Bread_Eggs.png' },
  { label: 'Bulb', picture: 'assets/categories/Home_Needs.png' },
  { label: 'Banana', picture: 'assets/home/Banana.png' },
] as const;

/** The search page before anything is searched: four suggestions, for show only. */
export function PopularSearches() {
  const titleId = useId();
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        Popular searches
      </h2>
      <ul className={styles.chips}>
        {chips.map(({ label, picture }) => (
          <li key={label} className={styles.chip}>
            <span className={styles.picture}>{resolveImage(picture, { fit: 'contain', lazy: false })}</span>
            <span className={styles.label}>{label}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
