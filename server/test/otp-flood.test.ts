/*
 * Checks how the one-time-code endpoints behave when one number is asked for again and again. The
 * first sends are free; after that the server answers 428 with a challenge, and a send goes
 * through only with a solved proof attached. Helpers cover both sides: flood sends without proofs
 * from changing addresses, while sendAsApp solves what it is asked and repeats the request. Each
 * test takes a phone number of its own, because the server and its counts are shared.
 */
import { solveChallenge, type Challenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeProof, PROOF_TTL_MS } from '../src/services/otp-proof';
import { databases, json, newPhone, startServer, type TestServer, addStaff } from './support/harness';

const SEND = '/api/v1/auth/send-otp';
const VERIFY = '/api/v1/auth/verify-otp';
const STAFF_SEND = '/api/v1/staff/auth/send-otp';
const STAFF_VERIFY = '/api/v1/staff/auth/verify-otp';
/**
 * Has to equal the server's own allowance. The tests use it both for sends to a number without a
 * proof and for codes one client may request for one number.
 */
const FREE = 5;

async function solved(challenge: Challenge): Promise<string> {
  const solution = await solveChallenge({ challenge, deriveKey });
  if (!solution) throw new Error('challenge not solved');
  return encodeProof(challenge, solution);
}

// Someone who knows a number floods it with send-otp from many addresses; its owner must still
// get a code, and each SMS past the free ones must cost the flooder a proof of work.
describe.each(databases)('a flooded number on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
    // Set on the running server's config object, so it matters only to code that reads the setting
    // when a challenge is made.
    server.config.limits.otpProofWork = 4;
  });
  afterAll(() => server.close());

  let network = 0;
  const fresh = () => `203.0.113.${(network++ % 250) + 1}`;
  const send = (phone: string, remoteAddress = fresh(), proof?: string, url = SEND) =>
    server.app.inject({
      method: 'POST',
      url,
      payload: { phone_number: phone, ...(proof === undefined ? {} : { proof }) },
      remoteAddress,
    });
  /** Sends the way the app does: asked for a proof, it solves the challenge and sends again. */
  async function sendAsApp(phone: string, remoteAddress: string, url = SEND) {
    const first = await send(phone, remoteAddress, undefined, url);
    // Any other answer, such as 200 or 429, is final and goes back to the caller; only 428 carries
    // a challenge to solve.
    if (first.statusCode !== 428) return first;
    return send(phone, remoteAddress, await solved(json(first).challenge), url);
  }
  async function flood(phone: string, times: number, url = SEND) {
    const statuses: number[] = [];
    // One at a time on purpose: the callers expect the statuses in sequence, the free 200s first
    // and the 428s after them.
    for (let i = 0; i < times; i++) statuses.push((await send(phone, fresh(), undefined, url)).statusCode);
    return statuses;
  }

  it('asks for a proof past the free sends, and the owner still signs in while the flood goes on', async () => {
    const phone = newPhone();
    const statuses = await flood(phone, 20);
    // Five 200s, then fifteen 428s. Every send came from a different address, so the count is kept
    // per phone number.
    expect(statuses).toEqual([...Array<number>(FREE).fill(200), ...Array<number>(20 - FREE).fill(428)]);
    const asked = json(await send(phone));
    expect(asked).toMatchObject({ reason: 'proof_required', message: expect.any(String) });
    expect(asked.challenge.parameters.algorithm).toBe('PBKDF2/SHA-256');

    const owner = '198.51.100.7';
    const sent = await sendAsApp(phone, owner);
    expect(sent.statusCode).toBe(200);
    // Kept before the further sends below, as the outbox then returns a newer code. Verifying with
    // this older one proves that several codes can be valid at once.
    const code = server.outbox.last(phone);
    // The flooder pays for its own codes too, and they do not void the owner's.
    for (let i = 0; i < 3; i++) expect((await sendAsApp(phone, fresh())).statusCode).toBe(200);
    expect(server.outbox.last(phone)).not.toBe(code);
    const verified = await server.app.inject({
      method: 'POST',
      url: VERIFY,
      payload: { phone_number: phone, otp: code },
      remoteAddress: owner,
    });
    expect(verified.statusCode).toBe(200);
  });

  it('takes a proof once, for its own number, and not after it expires', async () => {
    const phone = newPhone();
    const other = newPhone();
    // Uses up the free sends of both numbers; otherwise the next send would succeed without
    // looking at a proof.
    await flood(phone, FREE);
    await flood(other, FREE);
    const address = fresh();
    const proof = await solved(json(await send(phone, address)).challenge);
    // The proof is refused for the other number but still works for its own right after, so a
    // failed try does not spend it. The third use fails because the second one did.
    expect((await send(other, address, proof)).statusCode).toBe(428);
    expect((await send(phone, address, proof)).statusCode).toBe(200);
    expect((await send(phone, fresh(), proof)).statusCode).toBe(428);

    const late = await solved(json(await send(phone, address)).challenge);
    // One second past the proof's lifetime. The 428 also shows that the number's free sends have
    // not come back by then, or the answer would be 200.
    server.clock.advance(PROOF_TTL_MS + 1000);
    expect((await send(phone, address, late)).statusCode).toBe(428);
  });

  // Unusable proofs are treated like a missing one: 428 with a fresh challenge, not an error. The
  // last case has the right shape and a distant expiry, but its signature was not made by the
  // server.
  it.each([
    ['not base64 JSON', '!!!'],
    ['JSON of no challenge', Buffer.from('{"challenge":1}').toString('base64url')],
    [
      'a forged challenge',
      encodeProof(
        {
          parameters: {
            algorithm: 'PBKDF2/SHA-256',
            nonce: '00',
            salt: '00',
            cost: 1,
            keyLength: 32,
            keyPrefix: '00',
            data: { for: 'x', until: Number.MAX_SAFE_INTEGER },
          },
          signature: 'ab',
        },
        { counter: 0, derivedKey: '00' },
      ),
    ],
  ])('answers %s with a new challenge', async (_label, proof) => {
    const phone = newPhone();
    await flood(phone, FREE);
    const answer = await send(phone, fresh(), proof);
    expect(answer.statusCode).toBe(428);
    expect(json(answer).challenge.signature).toEqual(expect.any(String));
  });

  it('still limits one client to the free number of codes for one number, proofs or not', async () => {
    const phone = newPhone();
    const address = fresh();
    // The address stays the same here, unlike in the flood. The sixth request ends in 429 even
    // though sendAsApp would solve a challenge if given one.
    for (let i = 0; i < FREE; i++) expect((await sendAsApp(phone, address)).statusCode).toBe(200);
    const refused = await sendAsApp(phone, address);
    expect(refused.statusCode).toBe(429);
    expect(json(refused).message).toMatch(/Too many OTP requests for this number/);
  });

  it('works the same for the staff sign-in', async () => {
    const phone = await addStaff(server);
    expect(await flood(phone, FREE + 1, STAFF_SEND)).toEqual([...Array<number>(FREE).fill(200), 428]);
    const owner = '198.51.100.9';
    expect((await sendAsApp(phone, owner, STAFF_SEND)).statusCode).toBe(200);
    const verified = await server.app.inject({
      method: 'POST',
      url: STAFF_VERIFY,
      payload: { phone_number: phone, otp: server.outbox.last(phone) },
      remoteAddress: owner,
    });
    expect(verified.statusCode).toBe(200);
  });
});
