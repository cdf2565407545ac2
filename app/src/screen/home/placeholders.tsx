import { ArrowLeft } from 'lucide-react';
import { useNavigator } from '../../platform/page-stack';
import styles from './placeholders.module.css';

/** A titled page standing in for one that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
    </div>
  );
}
