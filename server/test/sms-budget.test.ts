/*
 * Floods the send-otp route of servers whose hourly SMS budget is small, or as shipped, and counts
 * what reaches the outbox. The server opened first only supplies the limits that budgeted copies;
 * each test then opens one of its own, as a spent budget would otherwise carry over to the next.
 * The send helper gives each request a new network and, unless told otherwise, a new number, and
 * the tests move the clock by hand to let the hour pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { bearer, databases, json, newPhone, signIn, startServer, type TestServer } from './support/harness';

const SEND = '/api/v1/auth/send-otp';
const VERIFY = '/api/v1/auth/verify-otp';
const BUDGET = 5;
const MINUTE = 60 * 1000;

// The shop's own bound on its SMS bill, whatever the number of numbers and addresses a sender has.
describe.each(databases)('the hourly SMS budget on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  /** A server of its own, so each test starts with the whole budget. */
  async function budgeted() {
    // Copies the shared server's other limits and sets only the hourly one, so that this is the
    // one the sends run into.
    const own = await startServer(kind, {
      config: { limits: { ...server.config.limits, otpSendsPerHour: BUDGET } },
    });
    opened.push(own);
    return own;
  }
  const opened: TestServer[] = [];
  afterAll(() => Promise.all(opened.map((own) => own.close())));

  // Shared by all the tests and never reset, so no network is used twice and the per-address limit
  // stays out of play.
  let network = 0;
  /** Each send from a /64 of its own, for a number of its own. */
  const send = (on: TestServer, phone = newPhone(), url = SEND) =>
    on.app.inject({
      method: 'POST',
      url,
      payload: { phone_number: phone },
      remoteAddress: `2001:db8:${(network++).toString(16)}::1`,
    });

  it('refuses sends past OTP_SENDS_PER_HOUR with 503 and a message, and sends nothing for them', async () => {
    const own = await budgeted();
    for (let i = 0; i < BUDGET; i++) expect((await send(own)).statusCode).toBe(200);
    const phone = newPhone();
    const refused = await send(own, phone);
    expect(refused.statusCode).toBe(503);
    expect(json(refused)).toEqual({ message: expect.stringMatching(/^We cannot send OTPs right now/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(own.outbox.sent).toHaveLength(BUDGET);
    expect(own.outbox.sent.some((sent) => sent.phone === phone)).toBe(false);
    const stored = await own.database.db
      .selectFrom('otp_codes')
      .select('id')
      .where('phone_number', '=', phone)
      .execute();
    expect(stored).toEqual([]);
  });

  it('keeps no hour above the budget, and gives it back as sends leave the hour', async () => {
    const own = await budgeted();
    const sentAt: number[] = [];
    const end = own.clock.now() + 4 * 60 * MINUTE;
    while (own.clock.now() < end) {
      const answer = await send(own);
      if (answer.statusCode === 200) sentAt.push(own.clock.now());
      else expect(answer.statusCode).toBe(503);
      // With an hour's window, sends at 0, 7, 14, 21 and 28 minutes pass, those at 35 to 56 are
      // refused, and the one at 63 passes again because the first has left.
      own.clock.advance(7 * MINUTE);
    }
    // Looks at the hour that starts at each accepted send. Its end is left out, so a send exactly
    // 60 minutes later belongs to the next hour.
    const mostInAnHour = Math.max(
      ...sentAt.map((at) => sentAt.filter((t) => t >= at && t < at + 60 * MINUTE).length),
    );
    expect(mostInAnHour).toBe(BUDGET);
    expect(sentAt.length).toBeGreaterThan(2 * BUDGET);
  });

  it('lets the sends that Retry-After names through', async () => {
    const own = await budgeted();
    for (let i = 0; i < BUDGET; i++) await send(own);
    own.clock.advance(20 * MINUTE);
    const refused = await send(own);
    expect(refused.statusCode).toBe(503);
    // About 40 minutes remain of the first send's hour; waiting exactly the time named must be
    // enough.
    own.clock.advance(Number(refused.headers['retry-after']) * 1000);
    expect((await send(own)).statusCode).toBe(200);
  });

  it('lets no more than the budget through when sends race', async () => {
    const own = await budgeted();
    const answers = await Promise.all(Array.from({ length: 4 * BUDGET }, () => send(own)));
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(BUDGET);
    expect(statuses.filter((status) => status !== 200).every((status) => status === 503)).toBe(true);
    expect(own.outbox.sent).toHaveLength(BUDGET);
  });

  it('leaves signed-in customers and codes already sent alone', async () => {
    const own = await budgeted();
    const customer = await signIn(own);
    const waiting = newPhone();
    await send(own, waiting);
    // Uses up what is left of the budget. The loop ends at the first refusal, as the clock stands
    // still and no room comes back.
    while ((await send(own)).statusCode === 200);
    const cart = await own.app.inject({
      method: 'GET',
      url: '/api/v1/storefront/cart',
      headers: bearer(customer.token),
    });
    expect(cart.statusCode).toBe(200);
    const verified = await own.app.inject({
      method: 'POST',
      url: VERIFY,
      payload: { phone_number: waiting, otp: own.outbox.last(waiting) },
    });
    expect(verified.statusCode).toBe(200);
  });

  it('does not count the staff sign-ins of numbers that are not staff, which send nothing', async () => {
    const own = await budgeted();
    for (let i = 0; i < 3 * BUDGET; i++) {
      expect((await send(own, newPhone(), '/api/v1/staff/auth/send-otp')).statusCode).toBe(200);
    }
    expect(own.outbox.sent).toHaveLength(0);
    // The 15 staff requests left the budget whole: five ordinary sends still pass, and only the
    // sixth is refused.
    for (let i = 0; i < BUDGET; i++) expect((await send(own)).statusCode).toBe(200);
    expect((await send(own)).statusCode).toBe(503);
  });

  // An attacker asking for codes to new numbers as fast as answers come, for an hour, with the
  // shipped limits: 20 sends per address (IPv6: per /64) in 15 minutes, 500 SMS an hour in all.
  it.each([
    ['one IPv4 address', 80, () => '203.0.113.7'],
    ['one IPv6 /48', 500, (i: number) => `2001:db8:77:${(i % 65536).toString(16)}::${(i + 1).toString(16)}`],
    ['1,000 IPv4 addresses', 500, (i: number) => `198.51.${Math.floor((i % 1000) / 250)}.${i % 250}`],
  ])('lets %s cost the shop at most %i SMS an hour', async (_label, most, addressOf) => {
    const own = await startServer(kind, { config: { limits: loadConfig({}).limits } });
    opened.push(own);
    const end = own.clock.now() + 60 * MINUTE;
    // One request every two seconds makes 1,800 in the hour. A single IPv4 address gets 20 in each
    // of four quarters, 80 in all. The /48 changes its /64 each time and the thousand addresses
    // come round at most twice, so there only the budget of 500 stops them.
    for (let i = 0; own.clock.now() < end; i++) {
      const answer = await own.app.inject({
        method: 'POST',
        url: SEND,
        payload: { phone_number: newPhone() },
        remoteAddress: addressOf(i),
      });
      expect([200, 429, 503]).toContain(answer.statusCode);
      own.clock.advance(2000);
    }
    expect(own.outbox.sent).toHaveLength(most);
  });

  it('shows the sends of the last hour and the budget to the scraper', async () => {
    const own = await budgeted();
    for (let i = 0; i < 3; i++) await send(own);
    const text = await own.metrics.registry.metrics();
    expect(text).toMatch(/^vantolo_otp_sends_last_hour 3$/m);
    expect(text).toMatch(new RegExp(`^vantolo_otp_sends_hourly_budget ${BUDGET}$`, 'm'));
    // Nothing is sent in between, so the figure must fall with time alone once the three sends are
    // more than an hour old.
    own.clock.advance(62 * MINUTE);
    expect(await own.metrics.registry.metrics()).toMatch(/^vantolo_otp_sends_last_hour 0$/m);
  });
});
