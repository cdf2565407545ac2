/*
 * Plays several clients by giving each injected request a remote address, and counts how many
 * catalogue reads the server answers before it refuses. The budget is set very low so that a few
 * requests exhaust it. Time moves only when a test advances the server's clock, so no budget
 * refills during a loop and the counts are exact. Each test takes an unused address, which keeps
 * one test's spending out of the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MISS_BURST_SECONDS } from '../src/plugins/response-cache';
import { databases, json, startServer, VAISHALI, type TestServer } from './support/harness';

const PER_SECOND = 2;
const BURST = PER_SECOND * MISS_BURST_SECONDS;
const AT = `lat=${VAISHALI.lat}&lng=${VAISHALI.lng}`;

// One client sending catalogue reads that no kept answer saves (unique searches, junk
// parameters) is held to its own budget; the kept answers and other clients are untouched.
describe.each(databases)('catalogue reads under a flood on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    // The high limit on reads in flight keeps it out of these tests, leaving the budget per
    // address as the one that can refuse.
    server = await startServer(kind, {
      config: { catalogueMisses: { perAddressPerSecond: PER_SECOND, inFlight: 100 } },
    });
  });
  afterAll(() => server.close());

  let network = 0;
  const fresh = () => `198.51.100.${++network}`;
  const get = (url: string, remoteAddress: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `/api/v1/storefront/${url}`, remoteAddress, headers });

  it('keys a kept answer by the route and its own parameters, not by extra ones or their spelling', async () => {
    const client = fresh();
    const first = await get(`products/search?${AT}&q=milk`, client);
    expect(first.statusCode).toBe(200);
    // The variants change the order of parameters, add unknown ones, spell out the defaults for
    // page and page_size, and write the latitude with a trailing zero, which is the same number.
    // The round number added below makes every URL text new as well.
    const variants = [
      `products/search?q=milk&${AT}`,
      `products/search?${AT}&q=milk&x=1`,
      `products/search?${AT}&q=milk&page=1&page_size=20`,
      `products/search?lat=${VAISHALI.lat}0&lng=${VAISHALI.lng}&q=milk&utm=${'z'.repeat(400)}`,
    ];
    // Many more than the client's budget: every one is the kept answer.
    for (let round = 0; round < 3; round++) {
      for (const url of variants) {
        const answer = await get(`${url}&n=${round}`, client);
        expect(answer.statusCode).toBe(200);
        expect(answer.body).toBe(first.body);
      }
    }
  });

  it('refuses a client past its budget of misses with 429 and Retry-After, and not others', async () => {
    const flooder = fresh();
    const statuses: number[] = [];
    // Each search has its own words, so each one is a miss. The first BURST pass and the three
    // beyond it are refused.
    for (let i = 0; i < BURST + 3; i++) {
      statuses.push((await get(`products/search?${AT}&q=flood${i}`, flooder)).statusCode);
    }
    expect(statuses).toEqual([...Array<number>(BURST).fill(200), 429, 429, 429]);
    const refused = await get(`products/search?${AT}&q=more`, flooder);
    // Retry-After must be a whole number of at least 1, as 0 would invite an immediate retry.
    expect(refused.headers['retry-after']).toMatch(/^[1-9][0-9]*$/);
    expect(json(refused).message).toEqual(expect.any(String));
    // Kept answers still reach the flooder, and other clients miss as usual.
    expect((await get(`products/search?${AT}&q=flood0`, flooder)).statusCode).toBe(200);
    expect((await get(`products/search?${AT}&q=other`, fresh())).statusCode).toBe(200);
    // One second gives back PER_SECOND misses, enough for the new search that follows.
    server.clock.advance(1000);
    expect((await get(`products/search?${AT}&q=later`, flooder)).statusCode).toBe(200);
  });

  it('counts product pages, unknown ids and new hosts against the same budget', async () => {
    const flooder = fresh();
    const statuses: number[] = [];
    for (let i = 0; i < BURST + 1; i++) {
      // Even turns ask for a list page and odd turns for an unknown product: page 2, unknown-1,
      // page 4 and so on. The 404s must use up the budget as the 200s do, or the last request
      // would not be refused.
      const url = [`products?${AT}&page=${i + 2}`, `products/unknown-${i}`][i % 2]!;
      statuses.push((await get(url, flooder, { host: `h${i}.example` })).statusCode);
    }
    expect(statuses.slice(0, BURST).every((status) => status === 200 || status === 404)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });

  it('lets customers asking for one answer at once wait for its one read, past the cap in flight', async () => {
    // Only one read may be in flight here, and the budget per address is too large to matter.
    // Eight different clients ask before any answer is awaited, so if each needed its own read,
    // the cap would turn some away.
    const capped = await startServer(kind, {
      config: { catalogueMisses: { perAddressPerSecond: 1000, inFlight: 1 } },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          capped.app.inject({
            method: 'GET',
            url: `/api/v1/storefront/products/search?${AT}&q=paneer`,
            remoteAddress: `192.0.2.${i + 1}`,
          }),
        ),
      );
      expect(answers.map((answer) => answer.statusCode)).toEqual(Array<number>(8).fill(200));
      expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    } finally {
      await capped.close();
    }
  });
});
