export const CONSOLE_TITLE = 'Vantolo Store';

/** The tab's title: how many orders came in since staff last looked, then the name. */
export function consoleTitle(unseen: number): string {
  return unseen > 0 ? `(${unseen}) ${CONSOLE_TITLE}` : CONSOLE_TITLE;
}

export type Attention =
  /** New orders came in. */
  | { kind: 'arrived'; count: number }
  /** Staff looked: the tab became visible or focused, or the page was touched. */
  | { kind: 'looked' };

/** The count of new orders nobody has looked at yet. */
export function countUnseen(unseen: number, event: Attention): number {
  return event.kind === 'looked' ? 0 : unseen + Math.max(0, event.count);
}
