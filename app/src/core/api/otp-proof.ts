/*
 * Solves the proof-of-work challenge with PBKDF2 key derivation and packs challenge and solution
 * into one string, which sendWithProof passes to its second send.
 */
import { solveChallenge, type Challenge } from 'altcha-lib';
import { deriveKey } from 'altcha-lib/algorithms/web/pbkdf2';

const SOLVE_TIMEOUT_MS = 60_000;

function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The `proof` send-otp takes for `challenge`: base64url of {challenge, solution}. */
export async function solveOtpProof(challenge: object): Promise<string> {
  const solution = await solveChallenge({
    challenge: challenge as Challenge,
    deriveKey,
    timeout: SOLVE_TIMEOUT_MS,
  });
  // Throwing here makes sendWithProof reject before its second send, so no request leaves without
  // a proof.
  if (!solution) throw new Error('Could not check this device. Please try again.');
  const { counter, derivedKey } = solution;
  return base64Url(JSON.stringify({ challenge, solution: { counter, derivedKey } }));
}
