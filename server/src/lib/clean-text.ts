// Characters that draw nothing are dropped from names and addresses: bidi controls turn
// "Admin\u202Enimda" around on screen, zero-width and other default-ignorable ones (the Hangul
// fillers among them) make "Support\u200B" look like "Support" and "Support\u3164Team" like
// "Support Team", and so do a few that are not default-ignorable but draw as blank space: the
// braille blank U+2800, the object replacement U+FFFC, U+16FE4 and U+1D159. Kept where text needs
// them: the zero-width (non-)joiners after a letter of the Indian scripts, whose spelling needs
// them, and the emoji variation selectors after a pictograph or before a keycap.
const INVISIBLE = new RegExp(
  [
    /(?<![\u0900-\u0DFF])[\u200C\u200D]/u,
    /(?<!\p{Extended_Pictographic})(?:\uFE0E|\uFE0F)(?!\u20E3)/u,
    /(?!\u200C|\u200D|\uFE0E|\uFE0F)[\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\uFFFC\u{1D159}]/u,
    /\u{16FE4}/u,
  ]
    .map((part) => part.source)
    .join('|'),
  'gu',
);

export function withoutInvisibles(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** Indian mobile numbers start with 6, 7, 8 or 9. */
export const MOBILE_START = /^[6-9]/;
export const MOBILE_MESSAGE = 'Please enter a valid mobile number: it starts with 6, 7, 8 or 9';
