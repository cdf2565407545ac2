import type { ReactNode } from 'react';
import { CircleBackBar } from './circle-back-bar';
import styles from './empty-state-page.module.css';
import { useT } from '../../i18n/texts';

/** The picture and its title, centred in whatever space the page gives it. */
export function EmptyStateBody({
  illustration,
  message,
  className,
  landmark = true,
}: {
  illustration: ReactNode;
  message: string;
  className?: string;
  /** False inside a page that has its own main region. */
  landmark?: boolean;
}) {
  const Element = landmark ? 'main' : 'div';
  return (
    <Element className={className ? `${styles.body} ${className}` : styles.body}>
      {illustration}
      <h2 className={styles.message}>{message}</h2>
    </Element>
  );
}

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
  const t = useT();
  return (
    <div className={styles.page}>
      <CircleBackBar
        title={title}
        onBack={onBack}
        className={styles.appBar}
        iconSize={15}
        // Shown for its look only: it has no action.
        end={<span className={styles.chip}>{t('empty.haveCode')}</span>}
      />
      <EmptyStateBody illustration={illustration} message={message} />
    </div>
  );
}
