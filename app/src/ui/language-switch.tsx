import { chooseLanguage, useLanguage, useT, type Language } from '../i18n/texts';
import styles from './language-switch.module.css';

/** Each language's own name, the same in either language: a shopper finds theirs by its script. */
const CHOICES: ReadonlyArray<{ language: Language; name: string; lang: string }> = [
  { language: 'hi', name: 'हिंदी', lang: 'hi' },
  { language: 'en', name: 'English', lang: 'en' },
];

/** The small "हिंदी / English" switch: the choice shows at once and is kept on the device. */
export function LanguageSwitch({ className }: { className?: string }) {
  const t = useT();
  const current = useLanguage();
  return (
    <div className={`${styles.switch} ${className ?? ''}`} role="group" aria-label={t('ui.language')}>
      {CHOICES.map(({ language, name, lang }, index) => (
        <span key={language} className={styles.choice}>
          {index > 0 && (
            <span className={styles.divider} aria-hidden="true">
              /
            </span>
          )}
          <button
            type="button"
            lang={lang}
            className={styles.option}
            aria-pressed={current === language}
            onClick={() => void chooseLanguage(language)}
          >
            {name}
          </button>
        </span>
      ))}
    </div>
  );
}
