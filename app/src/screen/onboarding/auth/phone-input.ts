export const PHONE_LENGTH = 10;

/**
 * The ten-digit number in a pasted or autofilled text: everything but digits goes first, then
 * a country prefix (+91 or 91) or a trunk 0 while more than ten digits remain, then the first
 * ten are kept. Cutting before the clean-up would lose digits to the blanks and the "+".
 */
export function phoneDigits(text: string): string {
  let digits = text.replace(/\D/g, '');
  while (digits.length > PHONE_LENGTH) {
    if (digits.startsWith('91')) digits = digits.slice(2);
    else if (digits.startsWith('0')) digits = digits.slice(1);
    else break;
  }
  return digits.slice(0, PHONE_LENGTH);
}

/** Whether `next` is `previous` with one character typed into it. */
function oneTyped(previous: string, next: string): boolean {
  if (next.length !== previous.length + 1) return false;
  let at = 0;
  while (at < previous.length && previous[at] === next[at]) at++;
  return next.slice(at + 1) === previous.slice(at);
}

/**
 * The number field keeps digits only and at most ten of them: a typed letter or an eleventh
 * digit leaves the field as it was; a paste is cleaned up by `phoneDigits`.
 */
export function filterPhoneInput(previous: string, next: string): string {
  const digits = next.replace(/\D/g, '');
  if (digits.length <= PHONE_LENGTH) return digits;
  if (previous.length >= PHONE_LENGTH && oneTyped(previous, digits)) return previous;
  return phoneDigits(next);
}
