/*
 * Shows the privacy policy by handing its sections to the shared legal page and adding a contact
 * card as the footer. The e-mail addresses come from the platform settings, the other contact
 * details from the fixed company data.
 */
import { Contact } from 'lucide-react';
import { platform } from '../../platform/platform';
import { LegalDocumentPage, legalStyles as styles } from './legal-document-page';
import { company, privacySections } from './legal-documents';

/**
 * Not a regular section because its lines have their own labels and styles, so it builds its mail
 * link itself. The heading number must follow the last privacy section.
 */
function ContactCard({ supportEmail }: { supportEmail: string }) {
  return (
    <section className={styles.card} aria-labelledby="privacy-contact">
      <h2 id="privacy-contact" className={styles.contactHeading}>
        <Contact className={styles.contactIcon} size={22} aria-hidden="true" />
        13. Contact Information
      </h2>
      <address className={styles.contactLines}>
        <p className={styles.team}>{company.team}</p>
        <p className={styles.cin}>CIN: {company.cin}</p>
        <p className={styles.email}>
          Email: <a href={`mailto:${supportEmail}`}>{supportEmail}</a>
        </p>
        <p>Website: {company.website}</p>
        <p className={styles.postal}>
          Address:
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
  const settings = platform().settings;
  return (
    <LegalDocumentPage
      title="Privacy Policy"
      accent="privacy"
      sections={privacySections(settings)}
      footer={<ContactCard supportEmail={settings.supportEmail} />}
    />
  );
}
