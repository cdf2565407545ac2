/*
 * Covers what a customer sees of an order's course: whether it can still be cancelled, how a
 * status reads, and the timeline of steps. The cancel rules compare milliseconds, so the fixed
 * zone matters just to the step times. The timeline has two sources, the history for steps reached
 * and the current status for steps ahead, and the cases vary them separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../platform/json';
import { canCancel, cancelDeadline, orderProgress, statusLabel } from './order-progress';

const obj = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;
const until = '2025-01-05T10:40:00Z';
/**
 * In milliseconds, like the now passed to canCancel; deadline - 1 is the last moment at which
 * cancelling is allowed.
 */
const deadline = Date.parse(until);

const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('cancelling', () => {
  // The limit is exclusive. The two cases with an unusable time pass 0 as now, so their false
  // comes from having no deadline and not from a clock that ran out. A missing status counts as
  // placed.
  it.each([
    ['placed, before the time', { status: 'placed', cancellable_until: until }, deadline - 1, true],
    ['placed, at the time', { status: 'placed', cancellable_until: until }, deadline, false],
    ['PLACED in capitals', { status: 'PLACED', cancellable_until: until }, deadline - 1, true],
    ['packed', { status: 'packed', cancellable_until: until }, deadline - 1, false],
    ['no time given', { status: 'placed', cancellable_until: null }, 0, false],
    ['a time that is no date', { status: 'placed', cancellable_until: 'soon' }, 0, false],
    ['no status, but a time', { cancellable_until: until }, deadline - 1, true],
  ])('%s: %s', (_name, order, now, expected) => {
    expect(canCancel(obj(order), now)).toBe(expected);
  });

  it('the deadline is the time the server gives while placed, none after', () => {
    expect(cancelDeadline(obj({ status: 'placed', cancellable_until: until }))).toBe(deadline);
    // The status is checked before the time, so a valid time does not reopen a cancelled order.
    expect(cancelDeadline(obj({ status: 'cancelled', cancellable_until: until }))).toBeNull();
  });
});

describe('statusLabel', () => {
  // A status without a label comes back exactly as sent, with its case kept.
  it.each([
    ['placed', 'Placed'],
    ['packed', 'Packed'],
    ['SHIPPED', 'Out for delivery'],
    ['delivered', 'Delivered'],
    ['cancelled', 'Cancelled'],
    ['on_hold', 'on_hold'],
  ])('%s reads %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('orderProgress', () => {
  // Minutes after 10:30Z, which is 4:00 pm in the zone set above, so at(4) shows as 4:04 pm.
  const at = (minutes: number) =>
    new Date(Date.parse('2025-01-05T10:30:00Z') + minutes * 60_000).toISOString();
  // The extra fields are spread last so that a case can replace kind, note or author.
  const entry = (status: string, minutes: number, extra: object = {}) => ({
    status,
    at: at(minutes),
    by: 'system',
    by_name: null,
    kind: 'status',
    note: null,
    ...extra,
  });
  const brief = (order: unknown) =>
    orderProgress(obj(order)).map((step) => [step.label, step.time, step.reached, step.note]);

  it('shows the way so far with its times, then the steps ahead', () => {
    // The steps ahead follow from the status: packed is second of the four on the path, which
    // leaves two, unreached and without a time.
    expect(brief({ status: 'packed', history: [entry('placed', 0), entry('packed', 4)] })).toEqual([
      ['Placed', '5 Jan, 4:00 pm', true, null],
      ['Packed', '5 Jan, 4:04 pm', true, null],
      ['Out for delivery', '', false, null],
      ['Delivered', '', false, null],
    ]);
  });

  it('ends a cancelled order at its cancellation, with the reason, and lists line changes', () => {
    // For a line change the note becomes the label, and the step's own note is null. Cancelled is
    // not on the path, so no steps are added after the history.
    expect(
      brief({
        status: 'cancelled',
        history: [
          entry('placed', 0),
          entry('placed', 2, { kind: 'line', note: 'Milk: 1 of 2 packed' }),
          entry('cancelled', 3, { by: 's-1', by_name: 'Ravi', note: 'Out of stock' }),
        ],
      }),
    ).toEqual([
      ['Placed', '5 Jan, 4:00 pm', true, null],
      ['Milk: 1 of 2 packed', '5 Jan, 4:02 pm', true, null],
      ['Cancelled', '5 Jan, 4:03 pm', true, 'Out of stock'],
    ]);
  });

  it('has nothing ahead of a delivered order, and reads an order without history as nothing yet', () => {
    expect(brief({ status: 'delivered', history: [entry('delivered', 9)] })).toEqual([
      ['Delivered', '5 Jan, 4:09 pm', true, null],
    ]);
    // A history that is no list is read as empty. Placed is then missing too, because reached
    // steps come from the history alone.
    expect(brief({ status: 'placed', history: 'none' }).map(([label]) => label)).toEqual([
      'Packed',
      'Out for delivery',
      'Delivered',
    ]);
  });
});
