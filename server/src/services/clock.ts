/**
 * Lets services be handed their time; systemClock reads the machine's.
 */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
