import { CircleBackButton } from './circle-back-button';
import styles from './page-app-bar.module.css';

/** The sticky top bar of a pushed page; `className` gives it the page's own background. */
export function PageAppBar({
  title,
  onBack,
  className,
}: {
  title: string;
  onBack: () => void;
  className?: string;
}) {
  return (
    <header className={className ? `${styles.bar} ${className}` : styles.bar}>
      <CircleBackButton onBack={onBack} />
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
