import { Info } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import styles from './info-snack-bar.module.css';

const ShownMs = 2000;

interface Shown {
  id: number;
  message: string;
}

/** A short floating notice with an information icon, owned by one page. */
export function useInfoSnackBar(): [snackBar: ReactElement, show: (message: string) => void] {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), ShownMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const show = useCallback((message: string) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, message }));
  }, []);

  const snackBar = (
    <div className={styles.host} role="status" aria-live="polite">
      <AnimatePresence mode="wait">
        {shown && (
          <motion.div
            key={shown.id}
            className={styles.box}
            initial={{ opacity: 0, y: 12 }}
            animate={{ opacity: 1, y: 0, transition: { duration: 0.2, ease: [0.2, 0, 0, 1] } }}
            exit={{ opacity: 0, y: 8, transition: { duration: 0.15 } }}
          >
            <Info className={styles.icon} size={20} aria-hidden="true" />
            <span>{shown.message}</span>
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
  return [snackBar, show];
}
