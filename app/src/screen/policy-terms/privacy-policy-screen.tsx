/*
 * Draws the privacy policy: the translated sections as cards, followed by a contact card built
 * from the fixed company details and the support address in the platform settings. That card is
 * the page's footer because its lines need their own markup, which a section's plain text body
 * cannot carry.
 */
import { Contact } from 'lucide-react';
import { platform } from '../../platform/platform';
import { LegalDocumentPage, legalStyles as styles, useLegalTexts } from './legal-document-page';
import { company, privacySections } from './legal-documents';

function ContactCard({ supportEmail }: { supportEmail: string }) {
  const t = useLegalTexts();
  return (
    <section className={styles.card} aria-labelledby="privacy-contact">
      <h2 id="privacy-contact" className={styles.contactHeading}>
        <Contact className={styles.contactIcon} size={22} aria-hidden="true" />
        {t('privacy.13.heading')}
      </h2>
      <address className={styles.contactLines}>
        <p className={styles.team}>{company.team}</p>
        <p className={styles.cin}>{t('contact.cin', { cin: company.cin })}</p>
        <p className={styles.email}>
          {t('contact.email')}
          <a href={`mailto:${supportEmail}`}>{supportEmail}</a>
        </p>
        <p>{t('contact.website', { website: company.website })}</p>
        <p className={styles.postal}>
          {t('contact.address')}
          {company.address.map((line) => (
            <span key={line}>
              <br />
              {line}
            </span>
          ))}
        </p>
      </address>
    </section>
  );
}

export function PrivacyPolicyScreen() {
  // Comes before `privacySections`, which looks up the long texts: while they are still loading,
  // this call suspends the page and nothing below it runs.
  const t = useLegalTexts();
  const settings = platform().settings;
  return (
    <LegalDocumentPage
      title={t('profile.privacy')}
      accent="privacy"
      sections={privacySections(settings)}
      footer={<ContactCard supportEmail={settings.supportEmail} />}
    />
  );
}
