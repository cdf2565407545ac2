import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';
import { describe, expect, it } from 'vitest';
import english from './catalogues/en.json';
import hindi from './catalogues/hi.json';
import legalEnglish from './catalogues/legal-en.json';
import legalHindi from './catalogues/legal-hi.json';

/** The names a message fills in ({name}, {count, plural, …}), nested choices included. */
function placeholders(message: CompiledMessage | string): string[] {
  if (typeof message === 'string') return [];
  const names = new Set<string>();
  for (const token of message) {
    if (typeof token === 'string') continue;
    const [name, , format] = token;
    names.add(name);
    if (format && typeof format === 'object') {
      for (const [key, choice] of Object.entries(format)) {
        if (key !== 'offset' && Array.isArray(choice))
          placeholders(choice as CompiledMessage).forEach((n) => names.add(n));
      }
    }
  }
  return [...names].sort();
}

const pairs = [
  ['the app', english, hindi],
  ['the legal pages', legalEnglish, legalHindi],
] as const;

describe.each(pairs)('the catalogues of %s', (_name, en, hi) => {
  const englishIds = Object.keys(en).sort();
  const hindiIds = Object.keys(hi).sort();

  it('give every English text a Hindi one, and Hindi no text English lacks', () => {
    expect(englishIds.filter((id) => !(id in hi))).toEqual([]);
    expect(hindiIds.filter((id) => !(id in en))).toEqual([]);
  });

  it('fill the same placeholders in both languages', () => {
    const differ = englishIds.filter((id) => {
      const theirs = (hi as Record<string, string>)[id];
      if (theirs === undefined) return false;
      const ours = (en as Record<string, string>)[id]!;
      return (
        placeholders(compileMessageOrThrow(ours)).join() !==
        placeholders(compileMessageOrThrow(theirs)).join()
      );
    });
    expect(differ).toEqual([]);
  });

  it('show a text without placeholders exactly as written (no quoting rule eats a sign)', () => {
    const changed = [en, hi].flatMap((catalogue) =>
      Object.entries(catalogue as Record<string, string>).filter(([, text]) => {
        const compiled = compileMessageOrThrow(text);
        const parts = typeof compiled === 'string' ? [compiled] : compiled;
        return parts.every((part) => typeof part === 'string') && parts.join('') !== text;
      }),
    );
    expect(changed).toEqual([]);
  });

  it('hold no empty text, and no Hindi text left in English', () => {
    const values = Object.entries(hi as Record<string, string>);
    expect(values.filter(([, text]) => text.trim() === '').map(([id]) => id)).toEqual([]);
    // A Hindi text with no Devanagari is a copy of the English one, unless it is a name or a sign.
    const untranslated = values
      .filter(([id, text]) => !/[\u0900-\u097f]/.test(text) && text === (en as Record<string, string>)[id])
      .map(([id]) => id)
      .filter((id) => !SAME_IN_BOTH.has(id));
    expect(untranslated).toEqual([]);
  });
});

/** Texts a Jaipur shopper reads the same in Hindi: brand and shop words in their English form. */
const SAME_IN_BOTH = new Set<string>([
  'details.mrp',
  'payment.upiTitle',
  'payment.upiSubtitle',
  'payment.cardSubtitle',
  'pay.UPI',
  // Only placeholders: the address's own title and a reason from the catalogue.
  'address.notServedLabel',
  'contact.cin',
]);
