/*
 * Sends a code from a server using the old secret, then tries it on a second server that shares
 * the first one's state but has the new secret.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, newPhone, startServer, type TestServer } from './support/harness';

const OLD = 'o'.repeat(40);
const NEW = 'n'.repeat(40);

describe.each(databases)('rotating OTP_SECRET on %s', (kind) => {
  let before: TestServer;
  beforeAll(async () => {
    before = await startServer(kind, { config: { otpSecret: OLD } });
  });
  afterAll(() => before.close());

  it.each([
    ['accepts a code sent just before the rotation while OTP_SECRET_PREVIOUS holds the old secret', OLD, 200],
    ['refuses it once the old secret is gone', undefined, 400],
  ])('%s', async (_name, previous, status) => {
    const phone = newPhone();
    await before.app.inject({
      method: 'POST',
      url: '/api/v1/auth/send-otp',
      payload: { phone_number: phone },
    });
    // Both servers run at once over shared data, so only the secrets differ. With the old secret
    // still given as the previous one the code is accepted; with undefined there it gets 400.
    const after = await startServer(kind, {
      sharing: before,
      config: { otpSecret: NEW, otpSecretPrevious: previous },
    });
    try {
      const verified = await after.app.inject({
        method: 'POST',
        url: '/api/v1/auth/verify-otp',
        payload: { phone_number: phone, otp: before.outbox.last(phone) },
      });
      expect(verified.statusCode).toBe(status);
    } finally {
      await after.close();
    }
  });
});
