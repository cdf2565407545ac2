// Format characters draw nothing: bidi controls turn "Admin\u202Enimda" around on screen, zero-width
// ones make "Support\u200B" look like "Support". They are dropped from names and addresses. The
// zero-width (non-)joiners stay after a letter of the Indian scripts, whose spelling needs them.
const INVISIBLE = /(?<![\u0900-\u0DFF])[\u200C\u200D]|(?![\u200C\u200D])\p{Cf}/gu;

export function withoutInvisibles(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** Indian mobile numbers start with 6, 7, 8 or 9. */
export const MOBILE_START = /^[6-9]/;
export const MOBILE_MESSAGE = 'Please enter a valid mobile number: it starts with 6, 7, 8 or 9';
