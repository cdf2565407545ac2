/**
 * A polite live region that is not drawn: screen readers read its text whenever it changes
 * (not when it first appears). Keep it mounted while the text may change, outside any part
 * that turns inert or hidden, or the change goes unheard.
 */
export function LiveRegion({ text }: { text: string }) {
  return (
    <p className="visually-hidden" aria-live="polite" aria-atomic="true" data-live-region>
      {text}
    </p>
  );
}
