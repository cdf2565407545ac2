import styles from './home-placeholder-screen.module.css';

/** Stands in for the home page until it is built. */
export function HomePlaceholderScreen() {
  return (
    <main className={styles.page} aria-label="Home">
      <h1 className={styles.title}>Vantolo</h1>
    </main>
  );
}
