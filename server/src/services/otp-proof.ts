import { createHmac } from 'node:crypto';
import { createChallenge, randomInt, verifySolution, type Challenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2';

/**
 * The work asked of a client before it may have an OTP past a number's free sends (ALTCHA's
 * scheme): find the counter whose PBKDF2 key the challenge names. PBKDF2 runs natively in every
 * browser's WebCrypto, so a phone is not far behind an attacker's CPU per core.
 */
export const PROOF_ALGORITHM = 'PBKDF2/SHA-256';
/** PBKDF2 rounds per counter tried. */
export const PROOF_ROUNDS = 5000;
/** A challenge must be solved and used within this. */
export const PROOF_TTL_MS = 5 * 60 * 1000;

export interface ProofSecrets {
  signature: string;
  key: string;
}

/** Derived from the OTP key, so every process that checks codes checks proofs too. */
export function proofSecrets(otpKey: Buffer): ProofSecrets {
  const derive = (purpose: string) => createHmac('sha256', otpKey).update(purpose).digest('base64');
  return { signature: derive('otp-proof:signature'), key: derive('otp-proof:key') };
}

/**
 * A challenge for one number, good for `PROOF_TTL_MS`. The counter is drawn from [work/2, 3·work/2],
 * so a solver tries `work` counters on average and never far more.
 */
export function newChallenge(
  secrets: ProofSecrets,
  subject: string,
  work: number,
  now: number,
): Promise<Challenge> {
  return createChallenge({
    algorithm: PROOF_ALGORITHM,
    cost: PROOF_ROUNDS,
    counter: randomInt(Math.ceil((3 * work) / 2), Math.max(1, Math.floor(work / 2))),
    deriveKey,
    data: { for: subject, until: now + PROOF_TTL_MS },
    hmacSignatureSecret: secrets.signature,
    hmacKeySignatureSecret: secrets.key,
  });
}

/** The proof as the client sends it: base64url of {challenge, solution}. */
export function encodeProof(challenge: Challenge, solution: { counter: number; derivedKey: string }): string {
  return Buffer.from(JSON.stringify({ challenge, solution })).toString('base64url');
}

/**
 * The challenge's nonce when `proof` is a solved, unexpired challenge of ours for `subject`;
 * null for anything else. Whether it was used before is the caller's to check.
 */
export async function provenNonce(
  secrets: ProofSecrets,
  proof: string,
  subject: string,
  now: number,
): Promise<string | null> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(proof, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { challenge, solution } = parsed as { challenge?: Challenge; solution?: unknown };
  const parameters = challenge?.parameters;
  if (!challenge || typeof parameters !== 'object' || parameters === null) return null;
  if (parameters.data?.for !== subject) return null;
  const until = parameters.data.until;
  if (typeof until !== 'number' || until <= now) return null;
  try {
    const result = await verifySolution({
      challenge,
      solution: solution as { counter: number; derivedKey: string },
      deriveKey,
      hmacSignatureSecret: secrets.signature,
      hmacKeySignatureSecret: secrets.key,
    });
    return result.verified ? parameters.nonce : null;
  } catch {
    return null;
  }
}
