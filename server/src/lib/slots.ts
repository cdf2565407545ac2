/**
 * A fixed number of places for one kind of work at once, so that work cannot take every database
 * connection of the process. A caller past them waits a short while for a place to free up, then
 * is refused: a burst is smoothed, a place held long (a row locked elsewhere) is not queued behind.
 */
export class Slots {
  private taken = 0;
  private readonly waiting: { grant: () => void }[] = [];

  constructor(readonly size: number) {}

  /** True once a place is held (give it back with release); false when none freed up in time. */
  take(waitMs: number): Promise<boolean> {
    if (this.taken < this.size) {
      this.taken += 1;
      return Promise.resolve(true);
    }
    if (waitMs <= 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      const entry = {
        grant: () => {
          clearTimeout(timer);
          resolve(true);
        },
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        resolve(false);
      }, waitMs);
      this.waiting.push(entry);
    });
  }

  /** Hands the place to the first caller waiting, if any. */
  release(): void {
    const next = this.waiting.shift();
    if (next) next.grant();
    else if (this.taken > 0) this.taken -= 1;
  }

  get inUse(): number {
    return this.taken;
  }
}
