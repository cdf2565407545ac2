import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './empty-state-page.module.css';

/** App bar and centred message shared by the two empty-state pages. */
export function EmptyStatePage({
  title,
  illustration,
  message,
  onBack,
}: {
  title: string;
  illustration: ReactNode;
  message: string;
  onBack: () => void;
}) {
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
          <ArrowLeft size={15} strokeWidth={2.5} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>{title}</h1>
        {/* Shown for its look only: it has no action. */}
        <span className={styles.chip}>Have a code?</span>
      </header>
      <main className={styles.body}>
        {illustration}
        <h2 className={styles.message}>{message}</h2>
      </main>
    </div>
  );
}
