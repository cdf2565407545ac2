/*
 * Pins the two date texts of an order: the compact one on the list card and the zero-padded one on
 * the details page. Values with an offset are moved to the zone set here, values without one keep
 * their clock time, and text that is no date passes through unchanged. The last test ties both
 * formats to one moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatCardDate, formatDate } from './order-format';

// The examples are set in India; time zone rules apply to values with an offset.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('formatCardDate (device time)', () => {
  // Midnight and noon are the edges of the 12-hour clock: 00:05 reads 12:05 am and 12:00 reads
  // 12:00 pm. In the last row 20:00Z plus 5:30 passes midnight, so day and month move on too.
  it.each([
    ['2025-01-05T10:30:00Z', '5 Jan 2025, 4:00 pm'],
    ['2025-01-05T10:30:00.000+05:30', '5 Jan 2025, 10:30 am'],
    ['2025-01-05T00:05:00', '5 Jan 2025, 12:05 am'],
    ['2025-01-05T12:00:00', '5 Jan 2025, 12:00 pm'],
    ['2025-12-31T23:59:00', '31 Dec 2025, 11:59 pm'],
    ['2025-03-09 13:07:00', '9 Mar 2025, 1:07 pm'],
    ['2025-06-30T20:00:00Z', '1 Jul 2025, 1:30 am'],
  ])('%s → %s', (value, shown) => {
    expect(formatCardDate(value)).toBe(shown);
  });

  // The last value has the right digit pattern and is turned away only by the validity check after
  // parsing, as month 13 does not exist.
  it.each(['yesterday', '2025', '', '05/01/2025', '2025-13-45T10:00:00'])('shows %j unchanged', (value) => {
    expect(formatCardDate(value)).toBe(value);
  });

  it('is empty without a value', () => {
    expect(formatCardDate(undefined)).toBe('');
  });
});

describe('formatDate (details, device time like the list)', () => {
  // In the last row 20:00 at -05:00 is 01:00Z on the next day, so even the year changes.
  it.each([
    ['2025-01-05T10:30:00Z', '05 Jan 2025, 04:00 PM'],
    ['2025-01-05T10:30:00+05:30', '05 Jan 2025, 10:30 AM'],
    ['2025-01-05T18:35:00Z', '06 Jan 2025, 12:05 AM'],
    ['2025-01-05T06:30:00Z', '05 Jan 2025, 12:00 PM'],
    ['2025-01-05T10:30:00', '05 Jan 2025, 10:30 AM'],
    ['2025-01-05T23:45:00', '05 Jan 2025, 11:45 PM'],
    ['2024-12-31T20:00:00-05:00', '01 Jan 2025, 06:30 AM'],
  ])('%s → %s', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });

  it.each(['today', 'yesterday', '42'])('returns %j unchanged', (value) => {
    expect(formatDate(value)).toBe(value);
  });

  it('is empty without a value', () => {
    expect(formatDate(undefined)).toBe('');
  });

  it('shows the same moment as the orders list', () => {
    // "8:21 pm" on My Orders is 08:21 PM on the details page.
    expect(formatCardDate('2025-03-09T14:51:00Z')).toBe('9 Mar 2025, 8:21 pm');
    expect(formatDate('2025-03-09T14:51:00Z')).toBe('09 Mar 2025, 08:21 PM');
  });
});
