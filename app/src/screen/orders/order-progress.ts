import { format, isValid, parseISO } from 'date-fns';
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../platform/json';
import { dateText, t, type MessageId } from '../../i18n/texts';

const labels: Record<string, MessageId> = {
  placed: 'status.placed',
  packed: 'status.packed',
  shipped: 'status.shipped',
  delivered: 'status.delivered',
  cancelled: 'status.cancelled',
};

/** The way an order goes when nothing stops it. */
const path = ['placed', 'packed', 'shipped', 'delivered'] as const;

/** A status as the customer reads it; one this app does not know is shown as sent. */
export function statusLabel(status: string): string {
  const id = labels[status.toLowerCase()];
  return id ? t(id) : status;
}

function statusOf(order: JsonObject): string {
  return typeof order.status === 'string' ? order.status.toLowerCase() : 'placed';
}

/** Until when (ms) the customer may still cancel: while placed and the server gives a time. */
export function cancelDeadline(order: JsonObject): number | null {
  if (statusOf(order) !== 'placed') return null;
  const until = order.cancellable_until;
  if (typeof until !== 'string') return null;
  const time = Date.parse(until);
  return Number.isNaN(time) ? null : time;
}

export function canCancel(order: JsonObject, now: number): boolean {
  const deadline = cancelDeadline(order);
  return deadline !== null && now < deadline;
}

export interface ProgressStep {
  /** "status" for a step of the order's way, "line" for a change to one of its lines. */
  kind: 'status' | 'line';
  label: string;
  /** Device time, "5 Jan, 4:00 pm"; empty for a step not reached yet. */
  time: string;
  reached: boolean;
  note: string | null;
}

function timeText(value: JsonValue | undefined): string {
  if (typeof value !== 'string') return '';
  const date = parseISO(value);
  if (!isValid(date)) return '';
  return dateText(date, () => format(date, 'd MMM, h:mm aaa'), {
    day: 'numeric',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
  });
}

const textOrNull = (value: JsonValue | undefined): string | null =>
  value === undefined || value === null || value === '' ? null : jsonText(value);

/**
 * The order's way so far from its history (oldest first), then the steps still ahead of it.
 * A cancelled or delivered order has none ahead.
 */
export function orderProgress(order: JsonObject): ProgressStep[] {
  const history = Array.isArray(order.history) ? order.history.filter(isJsonObject) : [];
  const steps: ProgressStep[] = history.map((entry) => {
    const line = entry.kind === 'line';
    const status = typeof entry.status === 'string' ? entry.status : '';
    return {
      kind: line ? 'line' : 'status',
      label: line ? (textOrNull(entry.note) ?? t('status.updated')) : statusLabel(status),
      time: timeText(entry.at),
      reached: true,
      note: line ? null : textOrNull(entry.note),
    };
  });
  const status = statusOf(order);
  const at = path.indexOf(status as (typeof path)[number]);
  if (at >= 0) {
    for (const ahead of path.slice(at + 1)) {
      steps.push({ kind: 'status', label: statusLabel(ahead), time: '', reached: false, note: null });
    }
  }
  return steps;
}
