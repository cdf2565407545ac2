export const PHONE_LENGTH = 10;

/**
 * The number field keeps digits only and at most ten of them: a typed letter or an
 * eleventh digit leaves the field as it was; a longer paste keeps its first ten digits.
 */
export function filterPhoneInput(previous: string, next: string): string {
  const digits = next.replace(/\D/g, '');
  if (digits.length <= PHONE_LENGTH) return digits;
  return previous.length >= PHONE_LENGTH ? previous : digits.slice(0, PHONE_LENGTH);
}
