const letters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * A chip shows at most the first 12 characters of a category name, with "…" when it cut some.
 * Characters as a reader counts them: a Devanagari letter with its vowel sign is one, never split.
 */
export function chipLabel(name: string): string {
  const shown = [...letters.segment(name)].map((part) => part.segment);
  return shown.length > 12 ? `${shown.slice(0, 12).join('').trimEnd()}…` : name;
}

/** Collapse progress of the top bar: 0 expanded, 1 collapsed after 115 px of scrolling. */
export const collapseRange = 115;

export function collapseProgress(scrollTop: number): number {
  return Math.min(Math.max(scrollTop / collapseRange, 0), 1);
}

/** The scroll position that puts the middle of a chip in the middle of its strip. */
export function centredScrollLeft(
  chipLeft: number,
  chipWidth: number,
  stripWidth: number,
  maxScroll: number,
): number {
  return Math.min(Math.max(chipLeft + chipWidth / 2 - stripWidth / 2, 0), Math.max(maxScroll, 0));
}
