// Wrong OTPs are counted per number over a rolling day, whichever addresses they come from, and
// lock the number's sign-in for longer and longer. A lock starts at the wrong try that reaches a
// step and lasts from then: from the 10th wrong try in any 24 hours each one locks for 15 minutes,
// from the 15th for an hour, from the 20th for a day. So no 24 hours ever hold more than 20 wrong
// tries of one number (the 20th locks until it leaves the day), nor any hour more than 13.

const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

export interface LockStep {
  /** Wrong tries in the rolling day, this one included. */
  count: number;
  lockMs: number;
}

export const WRONG_TRY_STEPS: readonly LockStep[] = [
  { count: 10, lockMs: 15 * MINUTE },
  { count: 15, lockMs: HOUR },
  { count: 20, lockMs: DAY },
];

/** How far back the wrong tries matter: a lock lasts up to a day after a try that counts a day back. */
export const LOOK_BACK_MS = DAY + Math.max(...WRONG_TRY_STEPS.map((step) => step.lockMs));

/**
 * The time until which the number is locked (0: never), from the times of its wrong tries, oldest
 * first. Pure, so the policy is tested with made-up times.
 */
export function lockedUntil(wrongTries: readonly number[], steps = WRONG_TRY_STEPS): number {
  let until = 0;
  let first = 0;
  for (let i = 0; i < wrongTries.length; i++) {
    const at = wrongTries[i]!;
    while (wrongTries[first]! <= at - DAY) first++;
    const inDay = i - first + 1;
    let lockMs = 0;
    for (const step of steps) if (inDay >= step.count) lockMs = Math.max(lockMs, step.lockMs);
    if (lockMs > 0) until = Math.max(until, at + lockMs);
  }
  return until;
}
