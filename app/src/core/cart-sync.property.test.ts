import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CartRequest } from './cart-changes';
import { CartSync, type FlightResult } from './cart-sync';

// Any interleaving of taps, answers, refusals, lost connections and units taken out elsewhere
// (another phone, while a change is in flight) on one product, against a server that holds at
// most `Stock` units: the count moves with every tap at once, one change at most is in flight,
// and once all is answered the count shown is the server's (unless the last word was a refusal
// after a change elsewhere: the count put back is then the last one this phone was told).

const Stock = 4;
const card = { id: 'p', name: 'Curd' };

type Event = 'plus' | 'minus' | 'answer' | 'lose' | 'elsewhere';
const eventNames: Event[] = ['plus', 'plus', 'minus', 'answer', 'answer', 'lose', 'elsewhere'];
const events = fc.array(fc.constantFrom(...eventNames), {
  maxLength: 24,
});

/** Lets the answer's handlers run. */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function world(start: number) {
  let server = start;
  const shown = { count: start, pending: false };
  const flights: Array<{ request: CartRequest; resolve: (answer: FlightResult) => void }> = [];
  const reports: string[] = [];
  let sentCount = 0;
  let stale = false;
  const sync = new CartSync({
    cart: {
      getProductQuantity: () => shown.count,
      showLine: (_card, count, pending) => Object.assign(shown, { count, pending }),
    },
    send: (_card, _key, request) => {
      sentCount += 1;
      return new Promise((resolve) => flights.push({ request, resolve }));
    },
    report: (message) => reports.push(message),
  });
  /** The server's answer to the oldest flight, or a lost connection. */
  const land = (lost: boolean) => {
    const flight = flights.shift();
    if (!flight) return;
    if (lost) return flight.resolve({ accepted: false, message: 'Could not connect.' });
    const next = flight.request.kind === 'delete' ? 0 : server + flight.request.quantity;
    if (next > Stock) return flight.resolve({ accepted: false, message: `Only ${Stock} left` });
    server = Math.max(0, next);
    stale = false;
    flight.resolve({ accepted: true, count: server });
  };
  /** Another phone takes a unit out while this one waits for an answer. */
  const elsewhere = () => {
    if (flights.length === 0) return;
    server = Math.max(0, server - 1);
    stale = true;
  };
  return {
    sync,
    shown,
    flights,
    reports,
    land,
    elsewhere,
    server: () => server,
    sent: () => sentCount,
    stale: () => stale,
  };
}

describe('CartSync under any interleaving', () => {
  it('shows each tap at once, flies one change at a time and ends on the server count', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: Stock }), events, async (start, script) => {
        const w = world(start);
        let taps = 0;
        const settled: Array<Promise<unknown>> = [];
        for (const event of script) {
          if (event === 'plus' || event === 'minus') {
            const change = event === 'plus' ? 1 : -1;
            const before = w.shown.count;
            settled.push(w.sync.step(card, change));
            if (before + change >= 0) {
              taps += 1;
              expect(w.shown).toEqual({ count: before + change, pending: true });
            } else expect(w.shown.count).toBe(0);
          } else if (event === 'elsewhere') w.elsewhere();
          else w.land(event === 'lose');
          await flush();
          expect(w.flights.length).toBeLessThanOrEqual(1);
          expect(w.shown.count).toBeGreaterThanOrEqual(0);
        }
        while (w.flights.length > 0) {
          w.land(false);
          await flush();
        }
        await Promise.all(settled);
        expect(w.shown.pending).toBe(false);
        if (!w.stale()) expect(w.shown.count).toBe(w.server());
        expect(w.sync.isPending('p')).toBe(false);
        // Taps are sent as sums: never more requests than taps.
        expect(w.sent()).toBeLessThanOrEqual(taps);
      }),
      { numRuns: 1000 },
    );
  });

  it('taps made during one flight go out as one change', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: 20 }), async (more) => {
        const w = world(0);
        const sent: CartRequest[] = [];
        const first = w.sync.step(card, 1);
        for (let i = 0; i < more; i += 1) void w.sync.step(card, 1);
        expect(w.shown.count).toBe(1 + more);
        sent.push(w.flights[0]!.request);
        w.flights[0]!.resolve({ accepted: true, count: 1 });
        w.flights.shift();
        await flush();
        sent.push(w.flights[0]!.request);
        w.flights[0]!.resolve({ accepted: true, count: 1 + more });
        w.flights.shift();
        await first;
        expect(sent).toEqual([
          { kind: 'post', quantity: 1 },
          { kind: 'post', quantity: more },
        ]);
        expect(w.shown).toEqual({ count: 1 + more, pending: false });
      }),
      { numRuns: 50 },
    );
  });
});
