import styles from './common-bottom-button.module.css';

/** White circular busy indicator, 22 by 22. */
export function WhiteSpinner() {
  return <span className={styles.spinner} role="presentation" />;
}
