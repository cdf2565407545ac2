export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The database server's clock now, in epoch milliseconds. */
export type DatabaseTime = () => Promise<number>;

/** How often the offset is measured again. */
export const CLOCK_SAMPLE_MS = 60_000;
/** While it has never been measured (the database away at start), it is tried this often. */
export const CLOCK_FIRST_SAMPLE_RETRY_MS = 5_000;
/** An offset above this is logged as a warning: that machine's time service wants looking at. */
export const CLOCK_OFFSET_WARN_MS = 2_000;
/** A reading that took longer says little (half of it is the uncertainty): the last one stands. */
const MAX_ROUND_TRIP_MS = 1_000;

export interface ClockReading {
  /** The database's clock minus this process's. */
  offsetMs: number;
  roundTripMs: number;
}

/**
 * The process clock moved onto the database's: several processes compare the times they write
 * (OTP expiry, rate windows, token lifetimes), and one whose own clock is minutes off would
 * otherwise see a fresh code as expired, or let one live too long. The offset is measured at
 * start and every minute; between readings the process clock's own rate carries it.
 */
export class DatabaseClock implements Clock {
  private offsetMs = 0;
  private measured = false;

  constructor(
    private readonly databaseTime: DatabaseTime,
    private readonly local: () => number = Date.now,
  ) {}

  now(): number {
    return this.local() + this.offsetMs;
  }

  get offset(): number {
    return this.offsetMs;
  }

  get hasMeasured(): boolean {
    return this.measured;
  }

  /** Reads the database's clock once; the middle of the round trip is taken as its moment. */
  async measure(): Promise<ClockReading> {
    const sent = this.local();
    const remote = await this.databaseTime();
    const received = this.local();
    const reading = { offsetMs: Math.round(remote - (sent + received) / 2), roundTripMs: received - sent };
    if (!this.measured || reading.roundTripMs <= MAX_ROUND_TRIP_MS) {
      this.offsetMs = reading.offsetMs;
      this.measured = true;
    }
    return reading;
  }
}

export interface ClockWatch {
  log: {
    warn(details: object, message: string): void;
    info(details: object, message: string): void;
    debug(details: object, message: string): void;
  };
  /** Told each offset taken, in seconds this process is ahead of the database (behind: negative). */
  report(aheadSeconds: number): void;
  intervalMs?: number;
}

/**
 * Measures now and then every minute until stopped; the first measurement is awaited by whoever
 * wants to serve with it. A failed reading keeps the last offset.
 */
export function keepInStep(clock: DatabaseClock, watch: ClockWatch): { first: Promise<void>; stop(): void } {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  let warned = false;
  const sample = async (): Promise<void> => {
    try {
      const reading = await clock.measure();
      const aheadMs = 0 - clock.offset; // not -0
      watch.report(aheadMs / 1000);
      const details = { event: 'clock_offset', ahead_ms: aheadMs, round_trip_ms: reading.roundTripMs };
      if (Math.abs(aheadMs) > CLOCK_OFFSET_WARN_MS) {
        watch.log.warn(
          details,
          `this machine's clock is ${Math.abs(aheadMs)} ms ${aheadMs > 0 ? 'ahead of' : 'behind'} the database's: times follow the database's`,
        );
        warned = true;
      } else if (warned) {
        watch.log.info(details, "this machine's clock is in step with the database's again");
        warned = false;
      } else {
        watch.log.debug(details, "offset from the database's clock measured");
      }
    } catch (error) {
      watch.log.debug(
        { event: 'clock_offset', err: error },
        "could not read the database's clock: the last offset stands",
      );
    }
  };
  const next = () => {
    if (stopped) return;
    const waitMs = clock.hasMeasured ? (watch.intervalMs ?? CLOCK_SAMPLE_MS) : CLOCK_FIRST_SAMPLE_RETRY_MS;
    timer = setTimeout(() => void sample().then(next), waitMs);
    timer.unref();
  };
  const first = sample().then(next);
  return {
    first,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
