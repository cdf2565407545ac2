/*
 * Shows the terms on the shared legal page, with the contact address taken from the platform
 * settings.
 */
import { platform } from '../../platform/platform';
import { LegalDocumentPage } from './legal-document-page';
import { termsSections } from './legal-documents';

export function TermsScreen() {
  return (
    <LegalDocumentPage
      title="Terms & Conditions"
      accent="terms"
      sections={termsSections(platform().settings)}
    />
  );
}
