import { ArrowLeft } from 'lucide-react';
import styles from './circle-button.module.css';
import { useT } from '../i18n/texts';

/** The round back button of the top bars; `onBack` usually pops the page. */
export function CircleBackButton({ onBack, iconSize = 18 }: { onBack: () => void; iconSize?: number }) {
  const t = useT();
  return (
    <button type="button" className={styles.circle} aria-label={t('ui.back')} onClick={onBack}>
      <ArrowLeft size={iconSize} strokeWidth={2.25} aria-hidden="true" />
    </button>
  );
}
