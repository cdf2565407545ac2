// One product's taps on its way to the server cart, as plain records: a tap shows at once, at
// most one change per product is in flight, and the taps made meanwhile go out as one summed
// change when it lands. No I/O here; cart-sync.ts sends what these functions ask for.

/** A product's count as the server last took it and the taps it has not answered yet. */
export interface LineChanges {
  /** The count the server last accepted (the loaded count before the first answer). */
  readonly confirmed: number;
  /** The signed change on its way to the server; null when none is. */
  readonly sending: number | null;
  /** Taps made since the flight left, summed, waiting for it to land. */
  readonly queued: number;
}

/** What to send for a change: the signed delta, or the line's removal once nothing is left. */
export type CartRequest = { kind: 'post'; quantity: number } | { kind: 'delete' };

/** The server takes at most this many units either way in one change. */
export const MaxChange = 99;

export const settledAt = (confirmed: number): LineChanges => ({ confirmed, sending: null, queued: 0 });

/** The count the customer sees: the server's, plus everything tapped since. */
export const shownCount = (line: LineChanges): number => line.confirmed + (line.sending ?? 0) + line.queued;

export const isPending = (line: LineChanges): boolean => line.sending !== null || line.queued !== 0;

/** A tap of plus (+1) or minus (-1); a minus at a shown 0 changes nothing. */
export function tapped(line: LineChanges, change: 1 | -1): LineChanges {
  if (shownCount(line) + change < 0) return line;
  return { ...line, queued: line.queued + change };
}

/**
 * Starts the next flight when none is out and taps are waiting: returns the changes with the
 * queue (at most MaxChange of it) moved to `sending`, and the request for it; null when there is
 * nothing to send now.
 */
export function nextFlight(line: LineChanges): { line: LineChanges; request: CartRequest } | null {
  if (line.sending !== null || line.queued === 0) return null;
  const sending = Math.max(-MaxChange, Math.min(MaxChange, line.queued));
  const request: CartRequest =
    sending < 0 && line.confirmed + sending <= 0 ? { kind: 'delete' } : { kind: 'post', quantity: sending };
  return { line: { confirmed: line.confirmed, sending, queued: line.queued - sending }, request };
}

/**
 * The server took the flight. `serverCount` is the line's count in its answer; null when the
 * answer did not say, so the flight is counted as sent. Taps still queued stay, but never
 * below nothing (the server may hold fewer than this client thought).
 */
export function flightAccepted(line: LineChanges, serverCount: number | null): LineChanges {
  const confirmed = serverCount ?? Math.max(0, line.confirmed + (line.sending ?? 0));
  return { confirmed, sending: null, queued: Math.max(line.queued, 0 - confirmed) };
}

/** The server refused the flight, or no answer came: every tap not taken is dropped. */
export const flightRefused = (line: LineChanges): LineChanges => settledAt(line.confirmed);
