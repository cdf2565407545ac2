import { ArrowLeft } from 'lucide-react';
import { use, type ReactNode } from 'react';
import { useNavigator } from '../../shell/page-stack';
import type { LegalSection } from './legal-documents';
import styles from './legal-document-page.module.css';
import { legalTextsLoaded, loadLegalTexts, type t, useT } from '../../i18n/texts';

/**
 * The outer group makes `split` keep the addresses; the inner one must stay non-capturing, or
 * extra parts would upset the odd and even places.
 */
const emailPattern = /([\w.+-]+@[\w-]+(?:\.[\w-]+)+)/;

// E-mail addresses in a body become mail links.
function withLinks(text: string): ReactNode[] {
  return text.split(emailPattern).map((part, index) =>
    index % 2 === 1 ? (
      <a key={index} href={`mailto:${part}`}>
        {part}
      </a>
    ) : (
      part
    ),
  );
}

function SectionBody({ text }: { text: string }) {
  const blocks = text.split(/\n\s*\n/);
  return (
    <div className={styles.body}>
      {blocks.map((block, index) => {
        const lines = block.split('\n').map((line) => line.trim());
        // A single line without a bullet turns the whole block into a paragraph.
        if (lines.every((line) => line.startsWith('•'))) {
          return (
            <ul key={index}>
              {lines.map((line, item) => (
                <li key={item}>{withLinks(line.replace(/^•\s*/, ''))}</li>
              ))}
            </ul>
          );
        }
        return <p key={index}>{withLinks(lines.join(' '))}</p>;
      })}
    </div>
  );
}

function SectionCard({ section }: { section: LegalSection }) {
  const { Icon } = section;
  return (
    <section className={styles.card}>
      <div className={styles.headingRow}>
        <span className={styles.badge} aria-hidden="true">
          <Icon size={22} strokeWidth={2} />
        </span>
        <h2 className={styles.heading}>{section.heading}</h2>
      </div>
      <SectionBody text={section.body} />
    </section>
  );
}

/** The shared look of the privacy policy and the terms: a titled bar over a column of cards. */
export function LegalDocumentPage({
  title,
  accent,
  sections,
  footer,
}: {
  title: string;
  accent: 'privacy' | 'terms';
  sections: LegalSection[];
  footer?: ReactNode;
}) {
  const t = useT();
  const navigator = useNavigator();
  return (
    <div className={`${styles.page} ${styles[accent]}`}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('ui.back')}
          onClick={() => navigator.pop()}
        >
          <ArrowLeft size={24} strokeWidth={2} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.scroll}>
        <main className={styles.column}>
          {sections.map((section) => (
            <SectionCard key={section.heading} section={section} />
          ))}
          {footer}
        </main>
      </div>
    </div>
  );
}

export { styles as legalStyles };

/**
 * The legal pages' long texts come with the pages, not with the app's first visit: a page waits
 * (suspends) for those of the current language, which its route usually fetched with its code.
 */
export function useLegalTexts(): typeof t {
  const t = useT();
  if (!legalTextsLoaded()) use(loadLegalTexts());
  return t;
}
