import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context';
import { HttpError } from '../http-error';
import { withoutInvisibles } from '../lib/clean-text';
import { issueToken, revokeAllTokens, revokeToken } from '../repositories/access-tokens';
import { setUserName, type User } from '../repositories/users';
import { maskedPhone, REGISTRATION_TOKEN_MS, verifyOtp } from './auth-service';

/** A sign-in's new token; a number without a name gets one good only for naming it. */
export interface SignIn {
  user: User;
  token: string;
  ttlMs: number;
  requiresRegistration: boolean;
}

export async function signIn(ctx: AppContext, user: User): Promise<SignIn> {
  const requiresRegistration = user.full_name === null || user.full_name.trim() === '';
  const ttlMs = requiresRegistration ? REGISTRATION_TOKEN_MS : ctx.config.tokenTtlHours * 3600 * 1000;
  const scope = requiresRegistration ? 'register' : 'session';
  const token = await issueToken(ctx.database.db, user.id, ctx.clock.now(), ttlMs, scope);
  return { user, token, ttlMs, requiresRegistration };
}

/** The customer behind a right code (made on first sign-in), with a new token. */
export async function signInWithOtp(
  ctx: AppContext,
  phoneNumber: string,
  otp: string,
  clientAddress: string,
  log: FastifyBaseLogger,
): Promise<SignIn> {
  return signIn(ctx, await verifyOtp(ctx, phoneNumber, otp, clientAddress, log));
}

/**
 * Names the signed-in number (only one's own: 403 for another) and signs in with a session
 * token; the registration token used for it is revoked, as the client swaps in the new one.
 */
export async function register(
  ctx: AppContext,
  user: User,
  input: { phoneNumber: string; fullName: string; usedToken: string },
): Promise<SignIn> {
  const { db } = ctx.database;
  if (input.phoneNumber !== user.phone_number) {
    throw new HttpError(403, 'This number does not match the signed-in account');
  }
  const fullName = withoutInvisibles(input.fullName).replace(/\s+/g, ' ').trim();
  // Control characters and half surrogate pairs (which UTF-8 storage would garble) are refused.
  if (fullName === '' || /[\p{Cc}\p{Cs}]/u.test(fullName))
    throw new HttpError(400, 'Please enter your full name');
  const named = await signIn(ctx, await setUserName(db, user.id, fullName));
  await revokeToken(db, input.usedToken, ctx.clock.now());
  return named;
}

/** Ends the token's session, if it is one; nothing to refuse. */
export async function signOut(ctx: AppContext, token: string | null): Promise<void> {
  if (token !== null) await revokeToken(ctx.database.db, token, ctx.clock.now());
}

/** Ends every session of the number: for a lost phone, or a token that may have leaked. */
export async function signOutEverywhere(
  ctx: AppContext,
  user: User,
  clientAddress: string,
  log: FastifyBaseLogger,
): Promise<void> {
  const ended = await revokeAllTokens(ctx.database.db, user.id, ctx.clock.now());
  log.info(
    { event: 'logout_all', phone: maskedPhone(user.phone_number), ip: clientAddress, sessions: ended },
    'sign-in logout_all',
  );
}
