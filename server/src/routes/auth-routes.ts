import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { HttpError } from '../http-error';
import { bearerToken, customerOf, requireCustomer } from '../plugins/auth';
import { revokeAllTokens, revokeToken } from '../repositories/access-tokens';
import { setUserName } from '../repositories/users';
import { MessageAnswer, ProofRequiredAnswer, SignInAnswer, SuccessAnswer } from '../schemas';
import { maskedPhone, sendOtp, signInAnswer, verifyOtp } from '../services/auth-service';
import { MOBILE_MESSAGE, MOBILE_START, withoutInvisibles } from '../lib/clean-text';

export const PhoneNumber = Type.String({ pattern: '^[0-9]{10}$' });
export const phoneMessage = 'Please enter a valid 10-digit mobile number';

/** `proof`: the base64url {challenge, solution} of a 428 answer's challenge, when one was asked for. */
export const SendOtpBody = Type.Object({
  phone_number: PhoneNumber,
  proof: Type.Optional(Type.String({ minLength: 1, maxLength: 4000 })),
});
export const sendOtpAnswers = { 200: SuccessAnswer, 428: ProofRequiredAnswer, '4xx': MessageAnswer };

export function mobileNumber(phoneNumber: string): string {
  if (!MOBILE_START.test(phoneNumber)) throw new HttpError(400, MOBILE_MESSAGE);
  return phoneNumber;
}

export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx.database;

  // Every 429 of the OTP steps is a sign-in held back for a while.
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode === 429) {
      const step = request.routeOptions.url?.endsWith('/verify-otp') ? 'verify-otp' : 'send-otp';
      ctx.metrics.signInLockouts.inc({ reason: `${step}-limit` });
    }
    done();
  });

  app.post(
    '/auth/send-otp',
    {
      schema: {
        body: SendOtpBody,
        response: sendOtpAnswers,
      },
      config: { fieldMessages: { phone_number: phoneMessage } },
    },
    async (request) => {
      await sendOtp(ctx, mobileNumber(request.body.phone_number), request.ip, request.log, {
        proof: request.body.proof,
      });
      return { success: true, message: 'OTP sent successfully' };
    },
  );

  app.post(
    '/auth/verify-otp',
    {
      schema: {
        body: Type.Object({ phone_number: PhoneNumber, otp: Type.String({ pattern: '^[0-9]{4}$' }) }),
        response: { 200: SignInAnswer, '4xx': MessageAnswer },
      },
      config: { fieldMessages: { phone_number: phoneMessage, otp: 'Please enter the 4-digit OTP' } },
    },
    async (request) => {
      const phone = mobileNumber(request.body.phone_number);
      const user = await verifyOtp(ctx, phone, request.body.otp, request.ip, request.log);
      return signInAnswer(ctx, user, 'OTP verified');
    },
  );

  // Needs the register-only token from verify-otp: a name may only be set on one's own number,
  // and a session's token gets no new one here (else a stolen token could be renewed for ever).
  app.post(
    '/auth/register',
    {
      onRequest: requireCustomer(ctx, { registration: 'only' }),
      schema: {
        body: Type.Object({ phone_number: PhoneNumber, full_name: Type.String({ maxLength: 100 }) }),
        response: { 200: SignInAnswer, '4xx': MessageAnswer },
      },
      config: { fieldMessages: { phone_number: phoneMessage, full_name: 'Please enter your full name' } },
    },
    async (request) => {
      const user = customerOf(request);
      if (request.body.phone_number !== user.phone_number) {
        throw new HttpError(403, 'This number does not match the signed-in account');
      }
      const fullName = withoutInvisibles(request.body.full_name).replace(/\s+/g, ' ').trim();
      // Control characters and half surrogate pairs (which UTF-8 storage would garble) are refused.
      if (fullName === '' || /[\p{Cc}\p{Cs}]/u.test(fullName))
        throw new HttpError(400, 'Please enter your full name');
      const named = await setUserName(db, user.id, fullName);
      const answer = await signInAnswer(ctx, named, 'Registration complete');
      // The client swaps in the new token; the one used here is not needed any more.
      await revokeToken(db, request.accessToken!, ctx.clock.now());
      return answer;
    },
  );

  // Always answers 200: the client ends the login whatever happens here.
  app.post('/auth/logout', { schema: { response: { 200: SuccessAnswer } } }, async (request) => {
    const token = bearerToken(request);
    if (token !== null) await revokeToken(db, token, ctx.clock.now());
    return { success: true, message: 'Logged out' };
  });

  // Ends every session of the number: for a lost phone, or a token that may have leaked.
  app.post(
    '/auth/logout-all',
    {
      onRequest: requireCustomer(ctx, { registration: true }),
      schema: { response: { 200: SuccessAnswer, '4xx': MessageAnswer } },
    },
    async (request) => {
      const user = customerOf(request);
      const ended = await revokeAllTokens(db, user.id, ctx.clock.now());
      request.log.info(
        { event: 'logout_all', phone: maskedPhone(user.phone_number), ip: request.ip, sessions: ended },
        'sign-in logout_all',
      );
      return { success: true, message: 'Logged out everywhere' };
    },
  );
};
