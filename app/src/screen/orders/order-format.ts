import { format, isValid, parseISO } from 'date-fns';
import { dateText } from '../../i18n/texts';

// A full calendar date must lead; parseISO alone would also take "2025" or week dates.
const isoDateTime = /^[+-]?\d{4,6}-?\d\d-?\d\d(?:[T ].*)?$/;

function parseIsoText(value: string): Date | null {
  const text = value.trim();
  if (!isoDateTime.test(text)) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** Order card date in device time: "5 Jan 2025, 4:00 pm". Unparsable text is shown unchanged. */
export function formatCardDate(placedAt: string | undefined): string {
  if (placedAt === undefined) return '';
  const date = parseIsoText(placedAt);
  if (!date) return placedAt;
  return dateText(date, () => format(date, 'd MMM yyyy, h:mm aaa'), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/**
 * Order details date in device time, as the orders list shows it: "05 Jan 2025, 04:00 PM" for
 * 2025-01-05T10:30:00Z in India. A value without an offset is device time as written.
 * Anything unparsable comes back unchanged.
 */
export function formatDate(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    const date = parseIsoText(value);
    if (!date) return value;
    return dateText(date, () => format(date, 'dd MMM yyyy, hh:mm a'), {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch {
    return value;
  }
}
