/*
 * Drives the auth routes through injected HTTP requests, with both suites repeated for the
 * database kinds the harness lists. The usual path is to request a code for a new number, read it
 * back from the server's outbox, trade it for a bearer token, and try that token on register,
 * logout or the cart route, which shows whether a token opens a session. Within a suite the tests
 * share one server, so its rows, outbox and clock carry over from test to test. They stay apart by
 * taking new numbers, and limits and lifetimes are reached by advancing the clock instead of
 * waiting. The second suite stretches the token lifetime so that the idle limit can be seen on its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, databases, json, newPhone, signIn, startServer, type TestServer } from './support/harness';

const SEND = '/api/v1/auth/send-otp';
const VERIFY = '/api/v1/auth/verify-otp';
const REGISTER = '/api/v1/auth/register';
const LOGOUT = '/api/v1/auth/logout';

describe.each(databases)('auth on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(kind);
  });
  // Returning the promise makes vitest wait for the shutdown before it goes on.
  afterAll(() => server.close());

  // The phone is typed unknown so that malformed values can be passed. Undefined vanishes when the
  // payload becomes JSON, so the "nothing" case sends a body without a phone_number.
  const send = (phone: unknown, remoteAddress = '127.0.0.1') =>
    server.app.inject({ method: 'POST', url: SEND, payload: { phone_number: phone }, remoteAddress });
  const verify = (phone: string, otp: string) =>
    server.app.inject({ method: 'POST', url: VERIFY, payload: { phone_number: phone, otp } });

  describe('send-otp', () => {
    it('sends a 4-digit code to the number', async () => {
      const phone = newPhone();
      const response = await send(phone);
      expect(response.statusCode).toBe(200);
      expect(json(response)).toEqual({ success: true, message: expect.any(String) });
      // The code has to be a string: a number would lose its leading zeros, turning 0042 into 42.
      expect(server.outbox.last(phone)).toMatch(/^[0-9]{4}$/);
    });

    it.each([
      ['nine digits', '987654321'],
      ['eleven digits', '98765432101'],
      ['letters', '98765abcde'],
      ['a country code', '+919876543210'],
      ['nothing', undefined],
    ])('refuses %s with a message', async (_label, phone) => {
      const response = await send(phone);
      expect(response.statusCode).toBe(400);
      // Comparing the whole body also pins that a refusal carries no success or data field.
      expect(json(response)).toEqual({ message: 'Please enter a valid 10-digit mobile number' });
    });

    it('limits the sends per number to 5 in 15 minutes', async () => {
      const phone = newPhone();
      // Sent one after another, so it is certain which request is the sixth.
      for (let i = 0; i < 5; i++) expect((await send(phone)).statusCode).toBe(200);
      const refused = await send(phone);
      expect(refused.statusCode).toBe(429);
      expect(json(refused).message).toMatch(/Too many OTP requests/);
      expect(refused.headers['retry-after']).toMatch(/^[0-9]+$/);
      // The clock was not advanced between the sends, so this step puts all five exactly 15
      // minutes back, and at that age they must no longer count. Later tests inherit the moved
      // clock.
      server.clock.advance(15 * 60 * 1000);
      expect((await send(phone)).statusCode).toBe(200);
    });

    it('shares the limit between server processes on one database', async () => {
      const second = await startServer(kind, { sharing: server });
      try {
        // Earlier tests may have advanced the first server's clock. Without the same time on both,
        // the two processes could place their sends in different windows and the shared count
        // would prove nothing.
        second.clock.current = server.clock.current;
        const phone = newPhone();
        const via = (s: TestServer) =>
          s.app.inject({ method: 'POST', url: SEND, payload: { phone_number: phone } });
        // Alternating gives the first process three sends and the second two. The sixth is
        // therefore just the third for the second process, which would accept it if each process
        // kept its own count.
        for (const s of [server, second, server, second, server]) expect((await via(s)).statusCode).toBe(200);
        expect((await via(second)).statusCode).toBe(429);
        // A code sent through one process is accepted by the other.
        const verified = await second.app.inject({
          method: 'POST',
          url: VERIFY,
          payload: { phone_number: phone, otp: server.outbox.last(phone) },
        });
        expect(verified.statusCode).toBe(200);
      } finally {
        // Runs even when an expectation fails. The database still belongs to the first server,
        // which the following tests go on using.
        await second.close();
      }
    });

    it('limits the sends per client address', async () => {
      // A server of its own keeps the low limit of 3 away from the other tests. The spread carries
      // over the remaining limits unchanged.
      const limited = await startServer(kind, {
        config: {
          limits: {
            ...server.config.limits,
            otpSendsPerAddress: { max: 3, windowSeconds: 900 },
          },
        },
      });
      try {
        // Each request uses a new number, so the limit per number cannot be what refuses the
        // fourth.
        const from = (address: string) =>
          limited.app.inject({
            method: 'POST',
            url: SEND,
            payload: { phone_number: newPhone() },
            remoteAddress: address,
          });
        for (let i = 0; i < 3; i++) expect((await from('10.0.0.1')).statusCode).toBe(200);
        const refused = await from('10.0.0.1');
        expect(refused.statusCode).toBe(429);
        expect(json(refused).message).toEqual(expect.any(String));
        // A second address still gets through, so the count belongs to the address and not to the
        // server as a whole.
        expect((await from('10.0.0.2')).statusCode).toBe(200);
      } finally {
        await limited.close();
      }
    });
  });

  describe('verify-otp', () => {
    it('signs a new number in, asking for a name', async () => {
      const phone = newPhone();
      await send(phone);
      const response = await verify(phone, server.outbox.last(phone));
      expect(response.statusCode).toBe(200);
      const body = json(response);
      expect(body.success).toBe(true);
      // A number without a name is not fully signed in: this flag tells the client to call
      // register next, and full_name below is null for the same reason.
      expect(body.data.requires_registration).toBe(true);
      // Good for ten minutes, and for naming the number only.
      expect(body.data.tokens).toEqual({
        access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        token_type: 'bearer',
        expires_in: 600,
      });
      expect(body.data.user).toEqual({
        id: expect.any(String),
        customer_id: expect.any(String),
        full_name: null,
        phone_number: phone,
        email: null,
        role: 'customer',
      });
    });

    it('stores only a hash of the code and of the token', async () => {
      const phone = newPhone();
      await send(phone);
      const otp = server.outbox.last(phone);
      const token = json(await verify(phone, otp)).data.tokens.access_token as string;
      // Reads the tables directly, because no response shows what is stored.
      const codes = await server.database.db
        .selectFrom('otp_codes')
        .selectAll()
        .where('phone_number', '=', phone)
        .execute();
      expect(codes.every((code) => !code.code_hash.includes(otp) && code.code_hash.length > 20)).toBe(true);
      // Takes the rows of the whole table, those of earlier tests included. None may equal the
      // plain token handed to the client.
      const tokens = await server.database.db.selectFrom('access_tokens').select('token_hash').execute();
      expect(tokens.some((row) => row.token_hash === token)).toBe(false);
    });

    it('refuses a wrong code with "Invalid OTP" and the right one works afterwards', async () => {
      const phone = newPhone();
      await send(phone);
      const otp = server.outbox.last(phone);
      // Picks a well-formed code that cannot match by chance: if the real one is 0000 it takes
      // 1111, otherwise 0000. The refusal then comes from the comparison and not from the format
      // check.
      const wrong = otp === '0000' ? '1111' : '0000';
      const refused = await verify(phone, wrong);
      expect(refused.statusCode).toBe(400);
      expect(json(refused)).toEqual({ message: 'Invalid OTP' });
      // One wrong try must not use up the code; it stays valid until it is used, replaced, expired
      // or out of tries.
      expect((await verify(phone, otp)).statusCode).toBe(200);
    });

    it('uses a code once', async () => {
      const phone = newPhone();
      await send(phone);
      const otp = server.outbox.last(phone);
      expect((await verify(phone, otp)).statusCode).toBe(200);
      // A spent code gets the same answer as a wrong one, so the reply does not reveal that it was
      // once right.
      const again = await verify(phone, otp);
      expect(again.statusCode).toBe(400);
      expect(json(again)).toEqual({ message: 'Invalid OTP' });
    });

    it('lets a new code replace the one before', async () => {
      const phone = newPhone();
      await send(phone);
      const first = server.outbox.last(phone);
      let second = first;
      // Two codes in a row can be equal by chance, and then the "old" one would rightly be
      // accepted. Sending goes on until they differ; each round counts towards the 5 sends of this
      // number.
      while (second === first) {
        await send(phone);
        second = server.outbox.last(phone);
      }
      // The old code has to be tried first. Using the new one first would spend it, and the
      // refusal of the old one would no longer show that it had been replaced.
      expect((await verify(phone, first)).statusCode).toBe(400);
      expect((await verify(phone, second)).statusCode).toBe(200);
    });

    it('accepts a code for 5 minutes and refuses it from then on', async () => {
      // Two numbers are needed because a code works once: one is spent just before the limit, the
      // other is left for the limit itself.
      const early = newPhone();
      const late = newPhone();
      await send(early);
      await send(late);
      // At 299,999 ms the code is still good; one more millisecond makes it 300,000 and it is
      // refused, so the end of the five minutes is already outside the lifetime.
      server.clock.advance(5 * 60 * 1000 - 1);
      expect((await verify(early, server.outbox.last(early))).statusCode).toBe(200);
      server.clock.advance(1);
      const response = await verify(late, server.outbox.last(late));
      expect(response.statusCode).toBe(400);
      expect(json(response).message).toMatch(/expired/);
    });

    it('kills the code after 5 wrong tries, even for the right code', async () => {
      const phone = newPhone();
      await send(phone);
      const otp = server.outbox.last(phone);
      const wrong = otp === '0000' ? '1111' : '0000';
      // The fifth wrong try still answers 400. The block shows from the sixth request on, whatever
      // code that one carries.
      for (let i = 0; i < 5; i++) expect((await verify(phone, wrong)).statusCode).toBe(400);
      const response = await verify(phone, otp);
      expect(response.statusCode).toBe(429);
      expect(json(response).message).toMatch(/Too many wrong attempts/);
    });

    it('counts parallel wrong tries without going over the limit', async () => {
      const phone = newPhone();
      await send(phone);
      const otp = server.outbox.last(phone);
      const wrong = otp === '0000' ? '1111' : '0000';
      // With 8 tries at once and 5 allowed, exactly five may be compared and three must be turned
      // away. If reading and raising the count were separate steps, several requests could see the
      // same count and more than five would get 400. As 5 + 3 makes 8, no request may end in
      // another status either.
      const answers = await Promise.all(Array.from({ length: 8 }, () => verify(phone, wrong)));
      expect(answers.filter((a) => a.statusCode === 400)).toHaveLength(5);
      expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(3);
    });

    // Each change is spread over an otherwise valid body, so a single field is at fault in each
    // case. An undefined otp overrides the default and is then left out of the JSON.
    it.each([
      ['a three-digit code', { otp: '123' }],
      ['a code with letters', { otp: '12a4' }],
      ['no code', { otp: undefined }],
      ['a bad number', { phone_number: '12' }],
    ])('refuses %s with a message', async (_label, change) => {
      const response = await server.app.inject({
        method: 'POST',
        url: VERIFY,
        payload: { phone_number: newPhone(), otp: '1234', ...change },
      });
      expect(response.statusCode).toBe(400);
      expect(json(response).message).toEqual(expect.any(String));
    });
  });

  describe('register', () => {
    it('names the signed-in customer and hands out a new token', async () => {
      // Passing null as the name leaves the number unnamed, so this token is the kind that
      // register accepts.
      const { token, phone } = await signIn(server, newPhone(), null);
      const response = await server.app.inject({
        method: 'POST',
        url: REGISTER,
        headers: bearer(token),
        payload: { phone_number: phone, full_name: '  Asha   Meena ' },
      });
      expect(response.statusCode).toBe(200);
      const body = json(response);
      // Spaces at the ends are trimmed and runs inside shrink to one: "  Asha   Meena " becomes
      // "Asha Meena".
      expect(body.data.user.full_name).toBe('Asha Meena');
      expect(body.data.requires_registration).toBe(false);
      const fresh = body.data.tokens.access_token as string;
      expect(fresh).not.toBe(token);
      // The cart route needs a full session, so it shows that the new token opens one and the
      // token used for naming does not.
      const cart = (t: string) =>
        server.app.inject({ method: 'GET', url: '/api/v1/storefront/cart', headers: bearer(t) });
      expect((await cart(fresh)).statusCode).toBe(200);
      expect((await cart(token)).statusCode).toBe(401);

      // Signing in again proves the name was stored and not just echoed, and that a named number
      // skips registration from then on.
      await send(phone);
      const again = json(await verify(phone, server.outbox.last(phone)));
      expect(again.data.requires_registration).toBe(false);
      expect(again.data.user.full_name).toBe('Asha Meena');
    });

    it('needs the token from verify-otp', async () => {
      const phone = newPhone();
      // The body is valid, so the 401 can only come from the absent token. Knowing a number is not
      // enough to name it.
      const response = await server.app.inject({
        method: 'POST',
        url: REGISTER,
        payload: { phone_number: phone, full_name: 'Somebody Else' },
      });
      expect(response.statusCode).toBe(401);
      expect(json(response).message).toEqual(expect.any(String));
    });

    it("refuses a session's token with 403 and no new token, so it cannot be renewed", async () => {
      const phone = newPhone();
      const session = await signIn(server, phone, 'Asha Meena');
      // The row count before and after shows that no token was issued. That holds as long as no
      // other sign-in happens between the two reads.
      const before = await server.database.db.selectFrom('access_tokens').select('token_hash').execute();
      const response = await server.app.inject({
        method: 'POST',
        url: REGISTER,
        headers: bearer(session.token),
        payload: { phone_number: phone, full_name: 'Asha Meena' },
      });
      expect(response.statusCode).toBe(403);
      expect(json(response)).toEqual({ message: 'This number is already registered' });
      const after = await server.database.db.selectFrom('access_tokens').select('token_hash').execute();
      expect(after).toHaveLength(before.length);
      // The refusal must not cost the customer the session: the same token still opens the cart.
      const cart = await server.app.inject({
        method: 'GET',
        url: '/api/v1/storefront/cart',
        headers: bearer(session.token),
      });
      expect(cart.statusCode).toBe(200);
    });

    it("cannot rename another customer's number", async () => {
      const victim = await signIn(server, newPhone(), 'Ravi Sharma');
      const attacker = await signIn(server, newPhone(), null);
      // The token belongs to one number and the body names another. The server has to refuse the
      // mismatch instead of trusting the body or quietly naming the token's own number.
      const response = await server.app.inject({
        method: 'POST',
        url: REGISTER,
        headers: bearer(attacker.token),
        payload: { phone_number: victim.phone, full_name: 'Hacked' },
      });
      expect(response.statusCode).toBe(403);
      const row = await server.database.db
        .selectFrom('users')
        .select('full_name')
        .where('phone_number', '=', victim.phone)
        .executeTakeFirstOrThrow();
      expect(row.full_name).toBe('Ravi Sharma');
    });

    // A blank name is empty once trimmed, one of 101 characters is over the length limit, and an
    // undefined one is absent from the JSON. All three get the same message.
    it.each([
      ['blank', '   '],
      ['too long', 'x'.repeat(101)],
      ['missing', undefined],
    ])('refuses a %s name', async (_label, name) => {
      const { token, phone } = await signIn(server, newPhone(), null);
      const response = await server.app.inject({
        method: 'POST',
        url: REGISTER,
        headers: bearer(token),
        payload: { phone_number: phone, full_name: name },
      });
      expect(response.statusCode).toBe(400);
      expect(json(response)).toEqual({ message: 'Please enter your full name' });
    });
  });

  describe('tokens and logout', () => {
    const cart = (headers: Record<string, string>) =>
      server.app.inject({ method: 'GET', url: '/api/v1/storefront/cart', headers });

    it('revokes the token on logout, answering 200 with JSON even without a body', async () => {
      const { token } = await signIn(server);
      // Used before, so a token already seen is refused too.
      expect((await cart(bearer(token))).statusCode).toBe(200);
      // The JSON content type with no body is intended: an empty text is not valid JSON, so a
      // strict body parser would fail the request before the logout ran.
      const response = await server.app.inject({
        method: 'POST',
        url: LOGOUT,
        headers: { ...bearer(token), 'content-type': 'application/json' },
      });
      expect(response.statusCode).toBe(200);
      expect(json(response).success).toBe(true);
      expect((await cart(bearer(token))).statusCode).toBe(401);
    });

    // Logout has the same outcome whether or not there was a session to end, so a client can
    // always clear its state. logout-all differs and demands a valid token.
    it.each([
      ['no token', {}],
      ['a made-up token', bearer('A'.repeat(43))],
      ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ])('logout with %s still answers 200', async (_label, headers) => {
      const response = await server.app.inject({ method: 'POST', url: LOGOUT, headers });
      expect(response.statusCode).toBe(200);
    });

    it('expires a token after TOKEN_TTL_HOURS', async () => {
      const { token } = await signIn(server);
      // 720 hours are 30 days. The token is used one millisecond before the end and refused one
      // millisecond later, so use does not extend this lifetime, and being idle cannot be the
      // cause.
      server.clock.advance(720 * 3600 * 1000 - 1);
      expect((await cart(bearer(token))).statusCode).toBe(200);
      server.clock.advance(1);
      const response = await cart(bearer(token));
      expect(response.statusCode).toBe(401);
      expect(json(response).message).toEqual(expect.any(String));
    });
  });
});

describe.each(databases)('sessions on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    // A long lifetime, so the idle limit is the one that ends a session.
    server = await startServer(kind, { config: { tokenTtlHours: 24 * 365 } });
  });
  afterAll(() => server.close());

  const DAY = 24 * 3600 * 1000;
  const cart = (token: string) =>
    server.app.inject({ method: 'GET', url: '/api/v1/storefront/cart', headers: bearer(token) });

  it('gives a number without a name a token for naming it only, for ten minutes', async () => {
    // Two numbers again, because registering replaces the token: one registers just inside the ten
    // minutes, the other just at their end.
    const early = await signIn(server, newPhone(), null);
    const late = await signIn(server, newPhone(), null);
    const refused = await cart(early.token);
    expect(refused.statusCode).toBe(401);
    // The reason field lets a client tell an unfinished sign-in from a lost session, as both
    // answer 401.
    expect(json(refused)).toEqual({
      message: 'Please enter your name to finish signing in',
      reason: 'registration_required',
    });
    server.clock.advance(10 * 60 * 1000 - 1);
    const register = (who: { token: string; phone: string }) =>
      server.app.inject({
        method: 'POST',
        url: REGISTER,
        headers: bearer(who.token),
        payload: { phone_number: who.phone, full_name: 'Asha Meena' },
      });
    const named = await register(early);
    expect(named.statusCode).toBe(200);
    expect((await cart(json(named).data.tokens.access_token)).statusCode).toBe(200);
    // This brings the age from 599,999 to 600,000 ms, where the naming token is already dead.
    server.clock.advance(1);
    expect((await register(late)).statusCode).toBe(401);
  });

  it('ends a session after TOKEN_IDLE_DAYS without use, and keeps one that is used', async () => {
    const used = await signIn(server);
    const idle = await signIn(server);
    for (let i = 0; i < 3; i++) {
      // Each step is 29 days and 23 hours, an hour short of the idle limit. The used session is
      // touched after each step and never reaches it, while the idle one ends up unused for 89
      // days and 21 hours.
      server.clock.advance(30 * DAY - 3600 * 1000);
      expect((await cart(used.token)).statusCode).toBe(200);
    }
    const refused = await cart(idle.token);
    expect(refused.statusCode).toBe(401);
    expect(json(refused).message).toMatch(/session has expired/);
  });

  it('ends every session of the number on logout-all, and no one else’s', async () => {
    const phone = newPhone();
    const first = await signIn(server, phone);
    const second = await signIn(server, phone);
    const stranger = await signIn(server);
    // Only the second token is presented, yet the first must die too: what ends is tied to the
    // number, not to the token sent.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout-all',
      headers: { ...bearer(second.token), 'content-type': 'application/json' },
    });
    expect(answer.statusCode).toBe(200);
    expect(json(answer).success).toBe(true);
    expect((await cart(first.token)).statusCode).toBe(401);
    expect((await cart(second.token)).statusCode).toBe(401);
    expect((await cart(stranger.token)).statusCode).toBe(200);
    // Without a token there is no number whose sessions could be ended, so this is an error here,
    // unlike on plain logout.
    const anonymous = await server.app.inject({ method: 'POST', url: '/api/v1/auth/logout-all' });
    expect(anonymous.statusCode).toBe(401);
    expect(json(anonymous).message).toEqual(expect.any(String));
  });

  // All three have ten digits and so pass the length rule; they fail on their first digit, which
  // has its own message.
  it.each(['0000000000', '1234567890', '5999999999'])(
    'refuses %s, which is no Indian mobile number, on send and verify',
    async (phone) => {
      // One payload serves both routes, and the otp in it is there for verify.
      for (const url of [SEND, VERIFY]) {
        const answer = await server.app.inject({
          method: 'POST',
          url,
          payload: { phone_number: phone, otp: '1234' },
        });
        expect(answer.statusCode).toBe(400);
        expect(json(answer)).toEqual({
          message: 'Please enter a valid mobile number: it starts with 6, 7, 8 or 9',
        });
      }
      // A refusal alone would not show that the message stayed unsent, so the outbox is checked as
      // well.
      expect(server.outbox.sent.some((entry) => entry.phone === phone)).toBe(false);
    },
  );

  // Each row gives the label, the name sent and the name stored. Characters are removed, not
  // replaced by a space, which is why the filler between Support and Team leaves "SupportTeam".
  // Ordinary spaces survive, as in "Ravi Sharma". The joiner in the Hindi row is invisible too but
  // changes how the letters are drawn, so a blanket removal of invisible characters would damage
  // real names.
  it.each([
    ['a right-to-left override', 'Admin\u202Enimda', 'Adminnimda'],
    ['a zero-width space', 'Support\u200B', 'Support'],
    ['bidi isolates and a byte-order mark', '\u2066Ravi\u2069 \uFEFFSharma', 'Ravi Sharma'],
    ['a joiner inside a Hindi word, which it needs', 'क्\u200Dष', 'क्\u200Dष'],
    ['a Hangul filler that draws as a space', 'Support\u3164Team', 'SupportTeam'],
    ['the braille blank', '\u2800Asha\u2800', 'Asha'],
  ])('drops invisible characters from a name: %s', async (_label, given, stored) => {
    const { token, phone } = await signIn(server, newPhone(), null);
    const answer = await server.app.inject({
      method: 'POST',
      url: REGISTER,
      headers: bearer(token),
      payload: { phone_number: phone, full_name: given },
    });
    expect(answer.statusCode).toBe(200);
    expect(json(answer).data.user.full_name).toBe(stored);
  });

  it('refuses a name made of invisible characters only', async () => {
    const { token, phone } = await signIn(server, newPhone(), null);
    // Nothing is left after the removal, so the check for an empty name has to come after it; the
    // other way round, this name would be stored as an empty text.
    const answer = await server.app.inject({
      method: 'POST',
      url: REGISTER,
      headers: bearer(token),
      payload: { phone_number: phone, full_name: '\u200B\u202E' },
    });
    expect(answer.statusCode).toBe(400);
    expect(json(answer)).toEqual({ message: 'Please enter your full name' });
  });
});
