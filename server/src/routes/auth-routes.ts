import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context';
import { bearerToken, customerOf, requireCustomer } from '../plugins/auth';
import {
  MessageAnswer,
  PhoneNumber,
  phoneMessage,
  SendOtpBody,
  sendOtpResponses,
  SignInAnswer,
  SuccessAnswer,
  VerifyOtpBody,
  verifyOtpMessages,
} from '../schemas';
import { register, signInWithOtp, signOut, signOutEverywhere } from '../services/account-service';
import { sendOtp } from '../services/auth-service';
import { signInView } from '../views/sign-in-views';

export const authRoutes: FastifyPluginAsyncTypebox<{ ctx: AppContext }> = async (app, { ctx }) => {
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
        response: sendOtpResponses,
      },
      config: { fieldMessages: { phone_number: phoneMessage } },
    },
    async (request) => {
      await sendOtp(ctx, request.body.phone_number, request.ip, request.log, {
        proof: request.body.proof,
      });
      return { success: true, message: 'OTP sent successfully' };
    },
  );

  app.post(
    '/auth/verify-otp',
    {
      schema: {
        body: VerifyOtpBody,
        response: { 200: SignInAnswer, '4xx': MessageAnswer },
      },
      config: { fieldMessages: verifyOtpMessages },
    },
    async (request) => {
      const phone = request.body.phone_number;
      return signInView(
        await signInWithOtp(ctx, phone, request.body.otp, request.ip, request.log),
        'OTP verified',
      );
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
      const signedIn = await register(ctx, customerOf(request), {
        phoneNumber: request.body.phone_number,
        fullName: request.body.full_name,
        usedToken: request.accessToken!,
      });
      return signInView(signedIn, 'Registration complete');
    },
  );

  // Always answers 200: the client ends the login whatever happens here.
  app.post('/auth/logout', { schema: { response: { 200: SuccessAnswer } } }, async (request) => {
    await signOut(ctx, bearerToken(request));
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
      await signOutEverywhere(ctx, customerOf(request), request.ip, request.log);
      return { success: true, message: 'Logged out everywhere' };
    },
  );
};
