import { amountText } from '../../i18n/texts';

/** What the bill reads from a cart line: whole rupees and a whole quantity. */
export interface BillLine {
  readonly price: number;
  readonly oldPrice: number;
  readonly quantity: number;
  /** A line the store cannot serve stays out of the bill, as it stays out of the order. */
  readonly isAvailable?: boolean;
}

const billed = (lines: readonly BillLine[]) => lines.filter((line) => line.isAvailable !== false);

export const deliveryFee = 25;
export const handlingFee = 5;

export function itemTotal(lines: readonly BillLine[]): number {
  return billed(lines).reduce((sum, line) => sum + line.price * line.quantity, 0);
}

/** The struck-through total; lines without an MRP fall back to the selling total. */
export function oldTotal(lines: readonly BillLine[]): number {
  const sum = billed(lines).reduce((total, line) => total + line.oldPrice * line.quantity, 0);
  return sum === 0 ? itemTotal(lines) : sum;
}

/** What the list prices say the customer saves: 0 when they promise nothing. */
export function savedAmount(lines: readonly BillLine[]): number {
  return Math.max(oldTotal(lines) - itemTotal(lines), 0);
}

export function toPay(lines: readonly BillLine[]): number {
  return itemTotal(lines) + deliveryFee + handlingFee;
}

/** "₹" and the whole number: no separators in English, Indian grouping in Hindi. */
export function rupees(amount: number): string {
  return `\u20b9${amountText(amount)}`;
}
