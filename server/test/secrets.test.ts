/*
 * Checks where the key behind one-time codes is kept, what a changed key does to codes and
 * sessions, and what sign-in events leave in the log. The key tests run once per database kind,
 * and the last of them starts a second server on the same data with another key. The log tests run
 * on SQLite and collect output in one shared array, so each picks out its own entries by masked
 * number or by position.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  CART_QUERY,
  databases,
  json,
  newPhone,
  signIn,
  startServer,
  type TestServer,
} from './support/harness';

const SEND = '/api/v1/auth/send-otp';
const VERIFY = '/api/v1/auth/verify-otp';
/**
 * Keeps the nine permission bits and drops the file type that stat packs into the same number: a
 * regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe.each(databases)('the OTP key on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  afterAll(() => server.close());

  const send = (s: TestServer, phone: string) =>
    s.app.inject({ method: 'POST', url: SEND, payload: { phone_number: phone } });
  const verify = (s: TestServer, phone: string, otp: string) =>
    s.app.inject({ method: 'POST', url: VERIFY, payload: { phone_number: phone, otp } });

  it('lives in a file of its own beside the database, readable by the owner only', async () => {
    const keyFile = path.join(server.config.dataDir, 'otp.key');
    expect(mode(keyFile)).toBe(0o600);
    // Trimmed first, so a trailing newline cannot help a short key reach 32 characters.
    expect(fs.readFileSync(keyFile, 'utf8').trim().length).toBeGreaterThanOrEqual(32);
    const meta = await server.database.db.selectFrom('app_meta').select('key').execute();
    expect(meta.map((row) => row.key).filter((key) => key.startsWith('secret:'))).toEqual([]);
    if (kind === 'sqlite') {
      // SQLite in WAL mode keeps recent writes in the -wal file, so the side files need the same
      // owner-only mode as the main one.
      for (const name of ['vantolo.sqlite', 'vantolo.sqlite-wal', 'vantolo.sqlite-shm']) {
        expect(mode(path.join(server.config.dataDir, name)), name).toBe(0o600);
      }
    }
  });

  it('leaves a copy of the database unable to confirm a code', async () => {
    const phone = newPhone();
    await send(server, phone);
    const row = await server.database.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('phone_number', '=', phone)
      .where('consumed_at', 'is', null)
      .executeTakeFirstOrThrow();
    // Everything the database holds, without the key: no code of the 10,000 gives the stored hash.
    const { createHmac } = await import('node:crypto');
    const stored = await server.database.db.selectFrom('app_meta').select('value').execute();
    // Each app_meta value is tried as a base64 key. Buffer.from skips characters outside the
    // alphabet instead of throwing, so values that are no key at all can go through the same loop.
    const guesses = stored.map((meta) => Buffer.from(meta.value, 'base64'));
    // The text salt:phone:otp, the SHA-256 HMAC and the base64 digest have to stay the same as
    // those behind code_hash; with another layout nothing would match, whatever the table held.
    const matches = guesses.some((key) =>
      Array.from({ length: 10_000 }, (_, n) => String(n).padStart(4, '0')).some(
        (otp) =>
          createHmac('sha256', key).update(`${row.salt}:${phone}:${otp}`).digest('base64') === row.code_hash,
      ),
    );
    expect(matches).toBe(false);
  });

  it('a changed key refuses the live codes only: sessions hold, new codes work', async () => {
    const pending = newPhone();
    const customer = await signIn(server);
    await send(server, pending);
    // Works on the first server's data with a different key, as after a restart with a new secret.
    const other = await startServer(kind, {
      sharing: server,
      config: { otpSecret: 'a-different-key-of-enough-length-1234567890' },
    });
    try {
      // Lines up the two clocks, so the pending code and the session look no older or newer to the
      // second server than to the first.
      other.clock.current = server.clock.current;
      const refused = await verify(other, pending, server.outbox.last(pending));
      expect(refused.statusCode).toBe(400);
      expect(json(refused)).toEqual({ message: 'Invalid OTP' });
      // The token was issued by the first server, so a 200 here shows that sessions do not depend
      // on the OTP key.
      const cart = await other.app.inject({
        method: 'GET',
        url: '/api/v1/storefront/cart',
        headers: bearer(customer.token),
      });
      expect(cart.statusCode).toBe(200);
      await send(other, pending);
      expect((await verify(other, pending, other.outbox.last(pending))).statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('the sign-in log', () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer('sqlite', { logLines: lines });
  });
  afterAll(() => server.close());

  const entries = () =>
    lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => 'event' in entry);

  it('has one info line per send, check, lock and refusal, with the number masked and no code or token', async () => {
    const phone = newPhone();
    // A different address for each step lets the ip field tell which request a log entry came
    // from.
    const at = (address: string) => ({ remoteAddress: address });
    await server.app.inject({
      method: 'POST',
      url: SEND,
      payload: { phone_number: phone },
      ...at('10.9.0.1'),
    });
    const otp = server.outbox.last(phone);
    // Falls back to 1111 when the real code is 0000, so the code sent is sure to be wrong.
    const wrong = otp === '0000' ? '1111' : '0000';
    await server.app.inject({
      method: 'POST',
      url: VERIFY,
      payload: { phone_number: phone, otp: wrong },
      ...at('10.9.0.2'),
    });
    const ok = await server.app.inject({
      method: 'POST',
      url: VERIFY,
      payload: { phone_number: phone, otp },
      ...at('10.9.0.3'),
    });
    const token = json(ok).data.tokens.access_token as string;
    // Ten wrong tries lock the number; the next send is refused.
    for (let i = 0; i < 2; i++) {
      await server.app.inject({
        method: 'POST',
        url: SEND,
        payload: { phone_number: phone },
        ...at('10.9.0.4'),
      });
      const right = server.outbox.last(phone);
      const bad = right === '0000' ? '1111' : '0000';
      for (let j = 0; j < 5; j++) {
        await server.app.inject({
          method: 'POST',
          url: VERIFY,
          payload: { phone_number: phone, otp: bad },
          ...at('10.9.0.5'),
        });
      }
    }
    await server.app.inject({
      method: 'POST',
      url: SEND,
      payload: { phone_number: phone },
      ...at('10.9.0.6'),
    });

    const masked = `******${phone.slice(-4)}`;
    const mine = entries().filter((entry) => entry.phone === masked);
    expect(mine.every((entry) => entry.level === 30)).toBe(true);
    const summary = mine.map((entry) => [entry.event, entry.outcome, entry.reason ?? null, entry.ip]);
    expect(summary.slice(0, 3)).toEqual([
      ['otp_send', 'sent', null, '10.9.0.1'],
      ['otp_verify', 'failure', 'wrong code', '10.9.0.2'],
      ['otp_verify', 'success', null, '10.9.0.3'],
    ]);
    // One wrong and one right check at the start, then two rounds of five wrong ones: 1 + 1 + 2 ×
    // 5 = 12.
    expect(summary.filter(([event]) => event === 'otp_verify')).toHaveLength(12);
    expect(summary).toContainEqual(['otp_lockout', 'locked', 'wrong codes', '10.9.0.5']);
    expect(summary.at(-1)).toEqual(['otp_send', 'refused', 'number locked', '10.9.0.6']);
    expect(mine.at(-1)?.status).toBe(429);

    const all = lines.join('\n');
    expect(all).not.toContain(phone);
    expect(all).not.toContain(token);
    // Looks for the code with no digit on either side, because four digits can turn up by chance
    // inside a timestamp: 1234 within 1712345678 passes, while "1234" in quotes fails.
    for (const sent of server.outbox.sent.filter((entry) => entry.phone === phone)) {
      expect(all).not.toMatch(new RegExp(`[^0-9]${sent.otp}[^0-9]`));
    }
  });

  it('logs a 429 of any other limit once, with the address and the reason', async () => {
    const limited = await startServer('sqlite', {
      logLines: lines,
      config: {
        limits: { ...server.config.limits, ordersPerCustomer: { max: 1, windowSeconds: 3600 } },
      },
    });
    try {
      const { token } = await signIn(limited);
      const addressId = json(
        await limited.app.inject({
          method: 'POST',
          url: '/api/v1/storefront/addresses',
          headers: bearer(token),
          payload: {
            full_name: 'Asha',
            phone: '9876543210',
            flat: 'B-12',
            area: 'Sodala',
            pincode: '302006',
          },
        }),
      ).data.id as string;
      // Refills the cart before ordering, so the second refusal comes from the limit of one order
      // and not from an empty cart.
      const place = async () => {
        await limited.app.inject({
          method: 'POST',
          url: `/api/v1/storefront/cart/items?${CART_QUERY}`,
          headers: bearer(token),
          payload: { product_id: 'p-milk', quantity: 1 },
        });
        return limited.app.inject({
          method: 'POST',
          url: '/api/v1/storefront/orders',
          headers: bearer(token),
          payload: { payment_method: 'cod', address_id: addressId },
          remoteAddress: '10.9.1.1',
        });
      };
      expect((await place()).statusCode).toBe(201);
      // The array already holds earlier lines, so the search for rate_limited entries starts after
      // this point.
      const before = lines.length;
      expect((await place()).statusCode).toBe(429);
      const refused = lines
        .slice(before)
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((entry) => entry.event === 'rate_limited');
      expect(refused).toEqual([
        expect.objectContaining({ level: 30, ip: '10.9.1.1', reason: expect.any(String) }),
      ]);
    } finally {
      await limited.close();
    }
  });
});
