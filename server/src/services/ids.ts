import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';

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

let sequence = 0;
// Random bytes drawn in blocks: one call to the generator per id costs more than the rest of it.
const RANDOM_BLOCK = 4096;
let randomBlock = Buffer.alloc(0);
let randomAt = 0;

function randomHex(bytes: number): string {
  if (randomAt + bytes > randomBlock.length) {
    randomBlock = randomBytes(RANDOM_BLOCK);
    randomAt = 0;
  }
  randomAt += bytes;
  return randomBlock.toString('hex', randomAt - bytes, randomAt);
}

/** Sorts by creation time, and within one millisecond of one process by creation order. */
export function newSortableId(now: number): string {
  sequence = (sequence + 1) % 0x10000;
  const time = Math.max(0, Math.floor(now)).toString(16).padStart(12, '0');
  return `${time}-${sequence.toString(16).padStart(4, '0')}-${randomHex(6)}`;
}
