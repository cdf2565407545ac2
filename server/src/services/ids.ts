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

/** Short, readable over the phone (no 0/O or 1/I), unguessable enough not to enumerate. */
export function newOrderNumber(now: number): string {
  const day = new Date(now).toISOString().slice(2, 10).replaceAll('-', '');
  let tail = '';
  for (let i = 0; i < 6; i++) tail += ORDER_ALPHABET[randomInt(0, ORDER_ALPHABET.length)];
  return `VN${day}${tail}`;
}

/**
 * A UUID v7: its first 48 bits are the time, and within one millisecond of one process ids follow
 * their creation order. Cart lines are listed by their time, then by this id.
 */
export function newSortableId(): string {
  return uuidv7();
}
