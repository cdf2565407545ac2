import { format, isValid, parseISO } from 'date-fns';

// A full calendar date must lead; parseISO alone would also take "2025" or week dates.
const isoDateTime = /^[+-]?\d{4,6}-?\d\d-?\d\d(?:[T ].*)?$/;
const explicitZone = /[T ]\d.*(?:Z|[+-]\d\d(?::?\d\d)?)$/i;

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
  return date ? format(date, 'd MMM yyyy, h:mm aaa') : placedAt;
}

// Reads a Date's UTC fields through the local getters date-fns uses, so no
// local daylight-saving gap can shift the shown wall time.
class UtcView extends Date {
  override getFullYear() {
    return this.getUTCFullYear();
  }
  override getMonth() {
    return this.getUTCMonth();
  }
  override getDate() {
    return this.getUTCDate();
  }
  override getDay() {
    return this.getUTCDay();
  }
  override getHours() {
    return this.getUTCHours();
  }
  override getMinutes() {
    return this.getUTCMinutes();
  }
  override getSeconds() {
    return this.getUTCSeconds();
  }
  override getMilliseconds() {
    return this.getUTCMilliseconds();
  }
  override getTimezoneOffset() {
    return 0;
  }
}

/**
 * Order details date, "05 Jan 2025, 10:30 AM": a value with "Z" or an offset is shown
 * in UTC, one without as written. Anything unparsable comes back unchanged.
 */
export function formatDate(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    const date = parseIsoText(value);
    if (!date) return value;
    const shown = explicitZone.test(value.trim()) ? new UtcView(date.getTime()) : date;
    return format(shown, 'dd MMM yyyy, hh:mm a');
  } catch {
    return value;
  }
}
