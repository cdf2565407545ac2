import { createHash, randomBytes, randomFillSync, randomInt, randomUUID } from 'node:crypto';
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

const pool = Buffer.alloc(4096);
let poolAt = pool.length;
/** The last id's millisecond and its counter within it. */
const sortable = { msecs: -Infinity, seq: 0 };

/**
 * A UUID v7: its first 48 bits are the time, and within one millisecond of one process ids follow
 * their creation order. Cart lines are listed by their time, then by this id.
 */
export function newSortableId(): string {
  // uuid's own v7 asks the system for 16 random bytes per id (2.5 % of a cart +1's CPU in its profile,
  // bench/README.md): the bytes are drawn 4 KB at a time, the ordering kept as uuid keeps it.
  if (poolAt + 16 > pool.length) {
    randomFillSync(pool);
    poolAt = 0;
  }
  const random = pool.subarray(poolAt, (poolAt += 16));
  const now = Date.now();
  if (now > sortable.msecs) {
    sortable.msecs = now;
    sortable.seq = ((random[6]! & 0x7f) << 24) | (random[7]! << 16) | (random[8]! << 8) | random[9]!;
  } else {
    sortable.seq = (sortable.seq + 1) | 0;
    if (sortable.seq === 0) sortable.msecs += 1;
  }
  return uuidv7({ random, msecs: sortable.msecs, seq: sortable.seq });
}
