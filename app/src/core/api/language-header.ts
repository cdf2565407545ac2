import { requestedLanguage } from '../../i18n/texts';

/** Every call says which language the shopper reads, so the server's texts come in it. */
export function languageHeader(): Record<string, string> {
  return { 'Accept-Language': requestedLanguage() };
}
