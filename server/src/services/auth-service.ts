import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { RateLimit } from '../config';
import type { AppContext } from '../context';
import { HttpError } from '../http-error';
import type { Db } from '../db/schema';
import { claimOtpAttempt, consumeOtp, latestLiveOtp, pruneOtps, replaceOtp } from '../repositories/otp-codes';
import {
  eventTimes,
  lockLimitKeys,
  pruneRateEvents,
  recordEvent,
  takeRoom,
} from '../repositories/rate-limits';
import { userForPhone, type User } from '../repositories/users';
import { MOBILE_MESSAGE, MOBILE_START } from '../lib/clean-text';
import { clientKey } from '../lib/client-key';
import { newId, newOtp } from '../lib/ids';
import { claimSms, pruneSmsBudget } from './sms-budget';
import { LOOK_BACK_MS, lockedUntil } from './sign-in-policy';
import { OtpDeliveryError } from './otp-delivery';
import { newChallenge, PROOF_TTL_MS, proofSecrets, provenNonce } from './otp-proof';

export const OTP_TTL_MS = 5 * 60 * 1000;
/**
 * Tries per code. Wrong tries per number are counted separately, so a new code starts again at 0
 * here but does not lighten the number's count.
 */
export const OTP_MAX_ATTEMPTS = 5;
/** The token of a number without a name is only good for naming it, right after the code. */
export const REGISTRATION_TOKEN_MS = 10 * 60 * 1000;
/**
 * Events up to LOOK_BACK_MS old still decide whether a number is locked, so pruning must stay well
 * behind that.
 */
const PRUNE_OLDER_THAN_MS = 2 * LOOK_BACK_MS;

/**
 * Rounds up, so the text never names too short a wait: 5400 seconds give "90 minutes", 5401 give
 * 91 minutes and so "2 hours". Hours start at 2, which is why they need no singular.
 */
function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 90) return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hours`;
}

/** A 10-digit number that is no Indian mobile number (one starting 6-9) is refused here. */
function checkMobile(phoneNumber: string): void {
  if (!MOBILE_START.test(phoneNumber)) throw new HttpError(400, MOBILE_MESSAGE);
}

/** `logged`: the caller writes the decision's own log line, so the error handler need not. */
export function tooMany(retryAfterSeconds: number, what: string, logged = false): HttpError {
  return new HttpError(
    429,
    `Too many ${what}. Please try again in ${waitText(retryAfterSeconds)}`,
    undefined,
    {
      headers: { 'retry-after': String(retryAfterSeconds) },
      logged,
    },
  );
}

/** The last four digits only: enough to follow one number through the log, not to learn it. */
export function maskedPhone(phoneNumber: string): string {
  return `******${phoneNumber.slice(-4)}`;
}

/**
 * One line per sign-in decision; never the code or a token. At info, but a code the gateway did
 * not take is a warning: it is the shop failing a customer, and what an operator looks for.
 */
function logDecision(
  log: FastifyBaseLogger,
  event: 'otp_send' | 'otp_verify' | 'otp_lockout',
  phoneNumber: string,
  clientAddress: string,
  fields: { outcome: string; reason?: string; status?: number; until?: string },
): void {
  const line = { event, phone: maskedPhone(phoneNumber), ip: clientAddress, ...fields };
  if (event === 'otp_send' && fields.outcome === 'failed') log.warn(line, `sign-in ${event}`);
  else log.info(line, `sign-in ${event}`);
}

/**
 * Who a code is for. Staff sign in with their own codes and number limits (a staff member may
 * shop with the same number), but with the same per-address limits as customers.
 */
export type Audience = 'customer' | 'staff';

/** The number as codes and number limits know it. */
const subjectOf = (audience: Audience, phoneNumber: string) =>
  audience === 'customer' ? phoneNumber : `staff:${phoneNumber}`;

const keys = (subject: string, clientAddress: string) => ({
  sendsByAddress: `otp-send:ip:${clientKey(clientAddress)}`,
  sendsByNumber: `otp-send:phone:${subject}`,
  sendsByNumberAndClient: `otp-send:phone-ip:${subject}:${clientKey(clientAddress)}`,
  verifiesByAddress: `otp-verify:ip:${clientKey(clientAddress)}`,
  wrongByNumber: `otp-wrong:phone:${subject}`,
});

function otpHash(key: Buffer, salt: string, phoneNumber: string, otp: string): Buffer {
  return createHmac('sha256', key).update(`${salt}:${phoneNumber}:${otp}`).digest();
}

/** Whether the code matches: under the key, or the one before it while a rotation settles. */
function codeMatches(
  ctx: AppContext,
  code: { code_hash: string; salt: string },
  subject: string,
  otp: string,
) {
  const expected = Buffer.from(code.code_hash, 'base64');
  return [ctx.otpKey, ...(ctx.otpPreviousKey ? [ctx.otpPreviousKey] : [])].some((key) => {
    const given = otpHash(key, code.salt, subject, otp);
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
}

/**
 * The lock is worked out from the recorded wrong tries. Returns whole seconds rounded up, so 1500
 * ms left gives 2, and 0 means not locked.
 */
async function numberLockedFor(db: Db, key: string, now: number): Promise<number> {
  const until = lockedUntil(await eventTimes(db, key, LOOK_BACK_MS, now));
  return until > now ? Math.ceil((until - now) / 1000) : 0;
}

type Refusal = { error: HttpError; reason: string };
/** A send past the number's free ones that brought no usable proof: it is answered a challenge. */
type ProofWanted = { reason: 'proof wanted' | 'proof refused' };

/** Counts the event against the limit when there is room; the refusal otherwise. */
async function limitRefusal(
  db: Db,
  key: string,
  limit: RateLimit,
  now: number,
  what: string,
  reason: string,
): Promise<Refusal | null> {
  const decision = await takeRoom(db, key, limit, now);
  return decision.allowed ? null : { error: tooMany(decision.retryAfterSeconds, what, true), reason };
}

/** A refusal thrown to roll back what the transaction had counted already. */
class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.reason);
  }
}

const LOCKED_WHAT = 'wrong OTPs for this number';

class BudgetSpent extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('the hourly SMS budget is spent');
  }
}

/** The shop's own limit, not the sender's: 503, so it reads as the service being short, not the customer. */
function budgetSpent(retryAfterSeconds: number): HttpError {
  return new HttpError(
    503,
    `We cannot send OTPs right now. Please try again in ${waitText(retryAfterSeconds)}`,
    undefined,
    { headers: { 'retry-after': String(retryAfterSeconds) }, logged: true },
  );
}

const PROOF_MESSAGE = 'Checking your device before sending another OTP';

async function proofRequired(ctx: AppContext, subject: string, now: number): Promise<HttpError> {
  const challenge = await newChallenge(
    proofSecrets(ctx.otpKey),
    subject,
    ctx.config.limits.otpProofWork,
    now,
  );
  return new HttpError(428, PROOF_MESSAGE, undefined, {
    reason: 'proof_required',
    fields: { challenge },
    logged: true,
  });
}

/**
 * Sends a code. A number has `otpSendsPerNumber` free sends in 15 minutes, whoever asks; past
 * them each send must bring a solved challenge (428 answers one), so flooding a number costs
 * the flooder work for every SMS while its owner still gets a code for about a second of it.
 * One client gets at most `otpSendsPerNumber` codes for one number in 15 minutes, proofs or not.
 */
export async function sendOtp(
  ctx: AppContext,
  phoneNumber: string,
  clientAddress: string,
  log: FastifyBaseLogger,
  options: {
    audience?: Audience;
    /** False: answer and count as for any number, but keep no code and send no SMS (a number that is not staff). */
    deliver?: (db: Db) => Promise<boolean>;
    /** The solved challenge, when the client was asked for one. */
    proof?: string | undefined;
  } = {},
): Promise<void> {
  checkMobile(phoneNumber);
  const { db, kind } = ctx.database;
  const now = ctx.clock.now();
  const { limits } = ctx.config;
  const subject = subjectOf(options.audience ?? 'customer', phoneNumber);
  const key = keys(subject, clientAddress);
  let delivers = true;
  const otp = newOtp();
  const salt = randomBytes(16).toString('base64');
  const hash = otpHash(ctx.otpKey, salt, subject, otp);
  const id = newId();
  // Checked before the transaction: it costs an HMAC, and nothing of it needs the locks.
  const proven = options.proof
    ? await provenNonce(proofSecrets(ctx.otpKey), options.proof, subject, now)
    : null;
  const refusal = await ctx.database
    .transaction(async (trx): Promise<Refusal | ProofWanted | null> => {
      // The number's keys (not the address's, which takeRoom counts without a lock).
      await lockLimitKeys(trx, kind, [
        key.sendsByNumber,
        key.sendsByNumberAndClient,
        key.wrongByNumber,
        ...(proven ? [`otp-proof:${proven}`] : []),
      ]);
      // A locked number gets no code: the lock would be void, and each send costs an SMS.
      const lockedSeconds = await numberLockedFor(trx, key.wrongByNumber, now);
      if (lockedSeconds > 0)
        return { error: tooMany(lockedSeconds, LOCKED_WHAT, true), reason: 'number locked' };
      const byAddress = await limitRefusal(
        trx,
        key.sendsByAddress,
        limits.otpSendsPerAddress,
        now,
        'OTP requests from this network',
        'address send limit',
      );
      if (byAddress) return byAddress;
      const numberWindowMs = limits.otpSendsPerNumber.windowSeconds * 1000;
      const byClient = await eventTimes(trx, key.sendsByNumberAndClient, numberWindowMs, now);
      if (byClient.length >= limits.otpSendsPerNumber.max) {
        const wait = Math.max(1, Math.ceil((byClient[0]! + numberWindowMs - now) / 1000));
        // Thrown: the address's count taken above goes back with the rest.
        throw new Refused({
          error: tooMany(wait, 'OTP requests for this number', true),
          reason: 'number send limit',
        });
      }
      const sent = await eventTimes(trx, key.sendsByNumber, numberWindowMs, now);
      if (sent.length >= limits.otpSendsPerNumber.max) {
        const usable =
          proven !== null &&
          (await eventTimes(trx, `otp-proof:${proven}`, 2 * PROOF_TTL_MS, now)).length === 0;
        // A challenge keeps its count against the address, so asking for them is bounded like sends.
        if (!usable) return { reason: options.proof ? 'proof refused' : 'proof wanted' };
        await recordEvent(trx, `otp-proof:${proven}`, now);
      }
      await recordEvent(trx, key.sendsByNumber, now);
      await recordEvent(trx, key.sendsByNumberAndClient, now);
      delivers = options.deliver ? await options.deliver(trx) : true;
      if (!delivers) return null;
      await replaceOtp(trx, {
        id,
        phone_number: subject,
        code_hash: hash.toString('base64'),
        salt,
        expires_at: now + OTP_TTL_MS,
        attempts: 0,
        consumed_at: null,
        created_at: now,
        client_key: clientKey(clientAddress),
      });
      // Last, so the minute's count is held only until the commit. Past the budget nothing of this
      // send is kept (the throw rolls it back): a refused send costs the number and address nothing.
      const budget = await claimSms(trx, limits.otpSendsPerHour, now);
      if (!budget.claimed) throw new BudgetSpent(budget.retryAfterSeconds);
      return null;
    })
    .catch((error: unknown) => {
      if (error instanceof Refused) return error.refusal;
      if (!(error instanceof BudgetSpent)) throw error;
      return { error: budgetSpent(error.retryAfterSeconds), reason: 'sms budget' };
    });
  if (refusal && !('error' in refusal)) {
    logDecision(log, 'otp_send', phoneNumber, clientAddress, {
      outcome: 'refused',
      reason: refusal.reason,
      status: 428,
    });
    throw await proofRequired(ctx, subject, now);
  }
  if (refusal) {
    if (refusal.reason === 'sms budget') ctx.metrics.signInLockouts.inc({ reason: 'sms-budget' });
    logDecision(log, 'otp_send', phoneNumber, clientAddress, {
      outcome: 'refused',
      reason: refusal.reason,
      status: refusal.error.statusCode,
    });
    throw refusal.error;
  }
  if (!delivers) {
    logDecision(log, 'otp_send', phoneNumber, clientAddress, { outcome: 'skipped', reason: 'not staff' });
    return;
  }
  try {
    await ctx.otpDelivery.deliver(phoneNumber, otp);
  } catch (error) {
    // A code that never reached the phone is spent at once, so nobody can use it.
    await consumeOtp(db, id, ctx.clock.now()).catch(() => undefined);
    const reason = error instanceof OtpDeliveryError ? error.reason : 'error';
    ctx.metrics.otpSends.inc({ outcome: 'failed' });
    ctx.metrics.otpFailures.inc({ reason });
    logDecision(log, 'otp_send', phoneNumber, clientAddress, {
      outcome: 'failed',
      reason: `delivery ${reason}`,
      ...(error instanceof OtpDeliveryError && error.status !== undefined ? { status: error.status } : {}),
    });
    throw new HttpError(503, 'Could not send the OTP. Please try again.');
  }
  ctx.metrics.otpSends.inc({ outcome: 'sent' });
  logDecision(log, 'otp_send', phoneNumber, clientAddress, { outcome: 'sent' });
  if (Math.random() < 0.05) {
    await pruneRateEvents(db, now - PRUNE_OLDER_THAN_MS);
    await pruneOtps(db, now - PRUNE_OLDER_THAN_MS);
    await pruneSmsBudget(db, now);
  }
}

/**
 * Checks a code. The lock, the address limit, the try on the code and the count of wrong tries
 * are read and written in one transaction (with the number's keys locked on PostgreSQL), so
 * parallel guesses cannot slip past the count. Refusals are returned rather than thrown, so the
 * wrong try they record is kept.
 */
export function verifyOtp(
  ctx: AppContext,
  phoneNumber: string,
  otp: string,
  clientAddress: string,
  log: FastifyBaseLogger,
): Promise<User> {
  return verifyCode(ctx, 'customer', phoneNumber, otp, clientAddress, log, (trx, now) =>
    userForPhone(trx, phoneNumber, now),
  );
}

/**
 * Checks a code for `audience` and, when it is right, answers `signIn` of the number in the same
 * transaction (null: the code was right but the number may no longer sign in).
 */
export async function verifyCode<T>(
  ctx: AppContext,
  audience: Audience,
  phoneNumber: string,
  otp: string,
  clientAddress: string,
  log: FastifyBaseLogger,
  signIn: (db: Db, now: number) => Promise<T | undefined>,
): Promise<T> {
  checkMobile(phoneNumber);
  const { kind } = ctx.database;
  const now = ctx.clock.now();
  const subject = subjectOf(audience, phoneNumber);
  const key = keys(subject, clientAddress);
  type Outcome = { user: T } | (Refusal & { lockedUntil?: number });
  const verdict = await ctx.database.transaction(async (trx): Promise<Outcome> => {
    await lockLimitKeys(trx, kind, [key.wrongByNumber]);
    const lockedSeconds = await numberLockedFor(trx, key.wrongByNumber, now);
    if (lockedSeconds > 0)
      return { error: tooMany(lockedSeconds, LOCKED_WHAT, true), reason: 'number locked' };
    const refused = await limitRefusal(
      trx,
      key.verifiesByAddress,
      ctx.config.limits.otpVerifiesPerAddress,
      now,
      'sign-in attempts from this network',
      'address verify limit',
    );
    if (refused) return refused;

    const code = await latestLiveOtp(trx, subject, clientKey(clientAddress));
    if (!code) return { error: new HttpError(400, 'Invalid OTP'), reason: 'no live code' };
    if (Number(code.expires_at) <= now) {
      return {
        error: new HttpError(400, 'This OTP has expired. Please request a new one'),
        reason: 'expired',
      };
    }
    if (!(await claimOtpAttempt(trx, code.id, OTP_MAX_ATTEMPTS))) {
      return {
        error: new HttpError(429, 'Too many wrong attempts. Please request a new OTP', undefined, {
          logged: true,
        }),
        reason: 'code used up',
      };
    }
    if (!codeMatches(ctx, code, subject, otp)) {
      await recordEvent(trx, key.wrongByNumber, now);
      const until = lockedUntil(await eventTimes(trx, key.wrongByNumber, LOOK_BACK_MS, now));
      return {
        error: new HttpError(400, 'Invalid OTP'),
        reason: 'wrong code',
        ...(until > now ? { lockedUntil: until } : {}),
      };
    }
    if (!(await consumeOtp(trx, code.id, now)))
      return { error: new HttpError(400, 'Invalid OTP'), reason: 'code used' };
    const user = await signIn(trx, now);
    if (user === undefined) return { error: new HttpError(400, 'Invalid OTP'), reason: 'no longer allowed' };
    return { user };
  });
  if ('user' in verdict) {
    logDecision(log, 'otp_verify', phoneNumber, clientAddress, { outcome: 'success' });
    return verdict.user;
  }
  logDecision(log, 'otp_verify', phoneNumber, clientAddress, {
    outcome: 'failure',
    reason: verdict.reason,
    status: verdict.error.statusCode,
  });
  if (verdict.lockedUntil !== undefined) {
    ctx.metrics.signInLockouts.inc({ reason: 'wrong-codes' });
    logDecision(log, 'otp_lockout', phoneNumber, clientAddress, {
      outcome: 'locked',
      reason: 'wrong codes',
      until: new Date(verdict.lockedUntil).toISOString(),
    });
  }
  throw verdict.error;
}
