// Characters that draw nothing are dropped from names and addresses: bidi controls turn
// "Admin\u202Enimda" around on screen, zero-width and default-ignorable ones make "Support\u200B"
// look like "Support", and a few letters and symbols that draw as blank space (the Hangul fillers
// are default-ignorable; the braille blank and the object replacement character are not) make
// "Support\u3164Team" look like "Support Team". Kept where text needs them: the zero-width
// (non-)joiners after a letter of the Indian scripts, whose spelling needs them, and the emoji
// variation selectors after a pictograph or before a keycap.
const BLANK_LOOKALIKES = '\u2800\uFFFC\u{16FE4}\u{1D159}';
const INVISIBLE = new RegExp(
  [
    '(?<![\\u0900-\\u0DFF])[\\u200C\\u200D]',
    '(?<!\\p{Extended_Pictographic})[\\uFE0E\\uFE0F](?!\\u20E3)',
    `(?![\\u200C\\u200D\\uFE0E\\uFE0F])[\\p{Cf}\\p{Default_Ignorable_Code_Point}${BLANK_LOOKALIKES}]`,
  ].join('|'),
  'gu',
);

export function withoutInvisibles(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** Indian mobile numbers start with 6, 7, 8 or 9. */
export const MOBILE_START = /^[6-9]/;
export const MOBILE_MESSAGE = 'Please enter a valid mobile number: it starts with 6, 7, 8 or 9';
