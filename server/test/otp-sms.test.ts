/*
 * Runs OTP sending and verification end to end against a scripted SMS gateway on loopback. The app
 * sends through a real smsOtpDelivery pointed at the fake, which records each request and then
 * answers as that number's script says; the tests read the code back from the recorded text and
 * try it on verify-otp. Server, gateway and logLines are shared, so each test that goes through
 * the app takes a new phone number to keep its records apart. The log test stands last because it
 * searches what the earlier tests caused to be logged.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { smsOtpDelivery, type SmsGateway } from '../src/services/otp-delivery';
import { freePort } from '@vantolo/testing/server-process';
import { json, newPhone, startServer, type TestServer } from './support/harness';

const API_KEY = 'sk-live-7f3a9c2e51';

interface Received {
  authorization: string | undefined;
  contentType: string | undefined;
  body: { to: string; text: string; sender_id: string; template_id: string };
}

/** What the gateway does with each request in turn: answer with a status, or never answer. */
type Step = number | 'hang';

/** An SMS gateway on loopback that plays a script per destination number. */
class FakeGateway {
  readonly received: Received[] = [];
  private readonly scripts = new Map<string, Step[]>();
  private readonly hanging = new Set<http.ServerResponse>();
  private server!: http.Server;
  /**
   * Known only once start() has bound a port, so nothing may read it before then.
   */
  url = '';

  async start() {
    this.server = http.createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        const body = JSON.parse(text) as Received['body'];
        // Recorded before the script is looked at, so tries that end in an error or are never
        // answered still show up in to().
        this.received.push({
          authorization: request.headers.authorization,
          contentType: request.headers['content-type'],
          body,
        });
        // Each request uses up one step: [502, 503, 200] answers the first three tries in that
        // order. A number with no script, or with its script used up, gets 200.
        const step = this.scripts.get(body.to)?.shift() ?? 200;
        if (step === 'hang') {
          // Leaving the response open makes the sender run into its own time-out. It is kept here
          // so that stop() can end it.
          this.hanging.add(response);
          return;
        }
        // A gateway may echo the message: the server must not log what it answers.
        response.writeHead(step, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      });
    });
    // Port 0 lets the system pick a free port. The port can be read only after listening has
    // begun, hence the wait before the URL is built.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/v1/sms`;
  }

  /**
   * Keyed with the +91 prefix because that is how the number arrives in the request body. The
   * array is stored as it is and emptied by the handler, so pass a copy if the steps are used
   * elsewhere; a second call replaces whatever was left.
   */
  script(phone: string, steps: Step[]) {
    this.scripts.set(`+91${phone}`, steps);
  }

  to(phone: string): Received[] {
    return this.received.filter((entry) => entry.body.to === `+91${phone}`);
  }

  async stop() {
    // close() calls back only when the connections have ended, so the unanswered responses and
    // idle connections are ended first; otherwise this wait could last.
    for (const response of this.hanging) response.destroy();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/**
 * Gathers the string values at any depth, through arrays too, and drops numbers, booleans and
 * null: { a: 'x', b: [1, 'y'] } gives ['x', 'y']. Property names are not included.
 */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

/**
 * Takes the first group of exactly four digits standing alone: "code is 4821. Valid for 5
 * minutes." gives 4821, as the 5 is too short to match.
 */
const otpIn = (text: string) => /\b(\d{4})\b/.exec(text)?.[1] ?? '';

describe('OTP by SMS', () => {
  const gateway = new FakeGateway();
  const logLines: string[] = [];
  let server: TestServer;
  // A function because gateway.url is filled in by beforeAll, after this block has run. The two
  // backoff waits fit between the three tries the tests below expect.
  const settings = (): SmsGateway => ({
    gatewayUrl: gateway.url,
    apiKey: API_KEY,
    senderId: 'VNTOLO',
    templateId: '1107160000000000001',
    text: 'Your Vantolo code is {otp}. Valid for 5 minutes.',
    backoffMs: [10, 20],
  });

  beforeAll(async () => {
    await gateway.start();
    // The time-out case waits on a short time-out; the others keep the real one.
    const normal = smsOtpDelivery(settings());
    const impatient = smsOtpDelivery({ ...settings(), timeoutMs: 300 });
    server = await startServer('sqlite', {
      logLines,
      otpDelivery: {
        // The choice is made at each send, so a test can add its number to slowPhones after the
        // server has started. By then the constant declared further down has its value.
        deliver: (phone, otp) => (slowPhones.has(phone) ? impatient : normal).deliver(phone, otp),
      },
    });
  });
  afterAll(async () => {
    await server.close();
    await gateway.stop();
  });
  const slowPhones = new Set<string>();

  const sendOtp = (phone: string) =>
    server.app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: { phone_number: phone } });
  const verify = (phone: string, otp: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/verify-otp',
      payload: { phone_number: phone, otp },
    });

  it('posts the code as JSON with the bearer key, and the customer signs in with it', async () => {
    const phone = newPhone();
    expect((await sendOtp(phone)).statusCode).toBe(200);
    const [sent] = gateway.to(phone);
    expect(sent).toEqual({
      authorization: `Bearer ${API_KEY}`,
      contentType: 'application/json',
      body: {
        to: `+91${phone}`,
        text: expect.stringMatching(/^Your Vantolo code is \d{4}\. Valid for 5 minutes\.$/),
        sender_id: 'VNTOLO',
        template_id: '1107160000000000001',
      },
    });
    expect((await verify(phone, otpIn(sent!.body.text))).statusCode).toBe(200);
  });

  it('tries again after a gateway failure and delivers once it recovers', async () => {
    const phone = newPhone();
    gateway.script(phone, [502, 503, 200]);
    expect((await sendOtp(phone)).statusCode).toBe(200);
    const sent = gateway.to(phone);
    expect(sent).toHaveLength(3);
    // The same code each time: the one that arrives works.
    expect(new Set(sent.map((entry) => entry.body.text)).size).toBe(1);
    expect((await verify(phone, otpIn(sent[2]!.body.text))).statusCode).toBe(200);
  });

  it.each([
    ['a refusal (4xx), without retrying', [400], 1, 'rejected'],
    ['a gateway that keeps failing (5xx)', [500, 500, 500], 3, 'gateway-error'],
    ['a gateway that never answers', ['hang', 'hang', 'hang'], 3, 'timeout'],
  ] as const)('answers 503 after %s, and the code sent is spent', async (_label, steps, tries, reason) => {
    const phone = newPhone();
    // The table is read-only and the gateway shifts steps off its script, so it gets its own copy.
    gateway.script(phone, [...steps]);
    if (steps[0] === 'hang') slowPhones.add(phone);
    // The counter lasts as long as the shared server, so the test compares with the value before.
    // It must rise by 1 even after three failed tries: it counts failed sends, not requests.
    const before = await failures(reason);
    const answer = await sendOtp(phone);
    expect(answer.statusCode).toBe(503);
    expect(json(answer)).toEqual({ message: 'Could not send the OTP. Please try again.' });
    const sent = gateway.to(phone);
    expect(sent).toHaveLength(tries);
    // Had it reached the phone after all, the code would still be refused.
    const verified = await verify(phone, otpIn(sent[0]!.body.text));
    expect(verified.statusCode).toBe(400);
    expect(await failures(reason)).toBe(before + 1);
  });

  it('answers 503 when the gateway cannot be reached at all', async () => {
    // Nothing listens on the port freePort returns, so the connection itself fails. This delivery
    // is called directly, so the app's log and failure counter take no part.
    const closed = smsOtpDelivery({ ...settings(), gatewayUrl: `http://127.0.0.1:${await freePort()}/sms` });
    await expect(closed.deliver('9876543210', '1234')).rejects.toMatchObject({ reason: 'network' });
  });

  // A reason that has not been counted yet may have no entry in the metric; it reads as 0, so a
  // before-and-after comparison works from the first failure.
  async function failures(reason: string): Promise<number> {
    const metric = await server.metrics.otpFailures.get();
    return metric.values.find((value) => value.labels.reason === reason)?.value ?? 0;
  }

  it('logs no code, no key and no whole number', () => {
    // With no lines the loop below would check nothing and pass. The next check also makes sure
    // that a failed delivery is among them, where a code or number could slip in.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.some((line) => line.includes('"reason":"delivery rejected"'))).toBe(true);
    const codes = gateway.received.map((entry) => otpIn(entry.body.text));
    // Drops "+91", so the number is found in a line whether it was logged with the prefix or
    // without.
    const phones = gateway.received.map((entry) => entry.body.to.slice(3));
    for (const line of logLines) {
      expect(line).not.toContain(API_KEY);
      for (const phone of phones) expect(line).not.toContain(phone);
      // Times and durations are numbers with digits of their own: the codes are looked for in texts.
      for (const text of texts(JSON.parse(line))) {
        // The lookarounds demand that the code stands alone: 4821 inside 948213 is not a hit,
        // while "code 4821." is.
        for (const code of codes) expect(text).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
      }
    }
  });
});
