import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { v7 as uuidv7 } from 'uuid';

export function newId(): string {
  return randomUUID();
}

/** 256 random bits, URL-safe. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function newOtp(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

const ORDER_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** India keeps UTC+5:30 all year (no daylight saving). */
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60_000;
/**
 * 32^8 ≈ 1.1 × 10^12 tails per day (numbers of different days differ in the date): at 100,000
 * orders in one day a new number has about one chance in 11 million of being taken already, and
 * placing the order then takes another one instead of failing.
 */
const ORDER_TAIL_LENGTH = 8;

/** The day in India, as YYMMDD: an order placed at 01:00 in Jaipur carries that day, not UTC's. */
export function indiaDay(now: number): string {
  return new Date(now + INDIA_OFFSET_MS).toISOString().slice(2, 10).replaceAll('-', '');
}

/** Short, readable over the phone (no 0/O or 1/I), unguessable enough not to enumerate. */
export function newOrderNumber(now: number): string {
  let tail = '';
  for (let i = 0; i < ORDER_TAIL_LENGTH; i++) tail += ORDER_ALPHABET[randomInt(0, ORDER_ALPHABET.length)];
  return `VN${indiaDay(now)}${tail}`;
}

/**
 * A UUID v7: its first 48 bits are the time, and within one millisecond of one process ids follow
 * their creation order. Cart lines are listed by their time, then by this id.
 */
export function newSortableId(): string {
  return uuidv7();
}
