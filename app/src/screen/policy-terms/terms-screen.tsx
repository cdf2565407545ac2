/*
 * Draws the terms page; `useLegalTexts` has to run before `termsSections`, which looks up the long
 * texts as it builds the cards.
 */
import { platform } from '../../platform/platform';
import { LegalDocumentPage, useLegalTexts } from './legal-document-page';
import { termsSections } from './legal-documents';

export function TermsScreen() {
  const t = useLegalTexts();
  return (
    <LegalDocumentPage
      title={t('profile.terms')}
      accent="terms"
      sections={termsSections(platform().settings)}
    />
  );
}
