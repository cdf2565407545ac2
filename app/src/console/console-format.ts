/**
 * Formats rupee amounts and order times for the console, reusing Intl formatters built once.
 */
const money = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 2,
});
const clock = new Intl.DateTimeFormat('en-IN', { hour: 'numeric', minute: '2-digit' });
const day = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' });

export function formatMoney(amount: number): string {
  return money.format(amount);
}

/** "4:05 pm" today, "3 Jan, 4:05 pm" on another day; unreadable text as it came. */
export function formatTime(iso: string, now: Date = new Date()): string {
  const date = new Date(iso);
  // Intl formatters throw a RangeError on an invalid date, so this must come first.
  if (Number.isNaN(date.getTime())) return iso;
  // Compares calendar days in the browser's time zone.
  const sameDay = date.toDateString() === now.toDateString();
  return sameDay ? clock.format(date) : `${day.format(date)}, ${clock.format(date)}`;
}
