import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import { HttpError } from '../http-error';
import { issueToken } from '../repositories/access-tokens';
import { serverSecret } from '../repositories/app-meta';
import { claimOtpAttempt, consumeOtp, latestLiveOtp, pruneOtps, replaceOtp } from '../repositories/otp-codes';
import { hitRateLimit, pruneRateLimits, type RateDecision } from '../repositories/rate-limits';
import { userForPhone, type User } from '../repositories/users';
import type { SignInAnswer, User as UserView } from '../schemas';
import { newId, newOtp } from './ids';

export const OTP_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
const DAY_MS = 24 * 3600 * 1000;

export function userView(user: User): UserView {
  return {
    id: user.id,
    customer_id: user.customer_id,
    full_name: user.full_name,
    phone_number: user.phone_number,
    email: user.email,
    role: user.role,
  };
}

function tooMany(decision: RateDecision, what: string): HttpError {
  const minutes = Math.ceil(decision.retryAfterSeconds / 60);
  return new HttpError(
    429,
    `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
    undefined,
    { headers: { 'retry-after': String(decision.retryAfterSeconds) } },
  );
}

const secrets = new WeakMap<object, Promise<Buffer>>();

async function otpHash(ctx: AppContext, salt: string, phoneNumber: string, otp: string): Promise<Buffer> {
  let secret = secrets.get(ctx.database);
  if (!secret) {
    secret = serverSecret(ctx.database.db, 'otp');
    secrets.set(ctx.database, secret);
    secret.catch(() => secrets.delete(ctx.database));
  }
  return createHmac('sha256', await secret)
    .update(`${salt}:${phoneNumber}:${otp}`)
    .digest();
}

export async function sendOtp(ctx: AppContext, phoneNumber: string, clientAddress: string): Promise<void> {
  const { db } = ctx.database;
  const now = ctx.clock.now();
  const { limits } = ctx.config;
  const byAddress = await hitRateLimit(db, `otp-send:ip:${clientAddress}`, limits.otpSendsPerAddress, now);
  if (!byAddress.allowed) throw tooMany(byAddress, 'OTP requests from this network');
  const byNumber = await hitRateLimit(db, `otp-send:phone:${phoneNumber}`, limits.otpSendsPerNumber, now);
  if (!byNumber.allowed) throw tooMany(byNumber, 'OTP requests for this number');

  const otp = newOtp();
  const salt = randomBytes(16).toString('base64');
  const hash = await otpHash(ctx, salt, phoneNumber, otp);
  await ctx.database.transaction((trx) =>
    replaceOtp(trx, {
      id: newId(),
      phone_number: phoneNumber,
      code_hash: hash.toString('base64'),
      salt,
      expires_at: now + OTP_TTL_MS,
      attempts: 0,
      consumed_at: null,
      created_at: now,
    }),
  );
  try {
    await ctx.otpDelivery.deliver(phoneNumber, otp);
  } catch (error) {
    throw new HttpError(503, 'We could not send the OTP right now. Please try again', undefined, {
      cause: error,
    });
  }
  if (Math.random() < 0.05) {
    await pruneRateLimits(db, now - DAY_MS);
    await pruneOtps(db, now - DAY_MS);
  }
}

export async function signInAnswer(ctx: AppContext, user: User, message: string): Promise<SignInAnswer> {
  const ttlMs = ctx.config.tokenTtlHours * 3600 * 1000;
  const token = await issueToken(ctx.database.db, user.id, ctx.clock.now(), ttlMs);
  return {
    success: true,
    message,
    data: {
      tokens: { access_token: token, token_type: 'bearer', expires_in: ctx.config.tokenTtlHours * 3600 },
      user: userView(user),
      requires_registration: user.full_name === null || user.full_name.trim() === '',
    },
  };
}

export async function verifyOtp(
  ctx: AppContext,
  phoneNumber: string,
  otp: string,
  clientAddress: string,
): Promise<User> {
  const { db } = ctx.database;
  const now = ctx.clock.now();
  const limit = await hitRateLimit(
    db,
    `otp-verify:ip:${clientAddress}`,
    ctx.config.limits.otpVerifiesPerAddress,
    now,
  );
  if (!limit.allowed) throw tooMany(limit, 'sign-in attempts from this network');

  const code = await latestLiveOtp(db, phoneNumber);
  if (!code) throw new HttpError(400, 'Invalid OTP');
  if (Number(code.expires_at) <= now)
    throw new HttpError(400, 'This OTP has expired. Please request a new one');
  if (!(await claimOtpAttempt(db, code.id, OTP_MAX_ATTEMPTS))) {
    throw new HttpError(429, 'Too many wrong attempts. Please request a new OTP');
  }
  const expected = Buffer.from(code.code_hash, 'base64');
  const given = await otpHash(ctx, code.salt, phoneNumber, otp);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    throw new HttpError(400, 'Invalid OTP');
  }
  if (!(await consumeOtp(db, code.id, now))) throw new HttpError(400, 'Invalid OTP');
  return userForPhone(db, phoneNumber, now);
}
