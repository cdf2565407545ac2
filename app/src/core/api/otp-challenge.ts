import type { HttpResponse } from '../../platform/http';

/** The challenge of a send-otp answer that asks for a proof of work, else null. */
export function challengeOf(response: HttpResponse): object | null {
  if (response.status !== 428) return null;
  try {
    // Plain JSON on purpose: the challenge is signed as the server wrote its numbers.
    const body = JSON.parse(response.body) as { reason?: unknown; challenge?: unknown };
    return body.reason === 'proof_required' && typeof body.challenge === 'object' && body.challenge !== null
      ? body.challenge
      : null;
  } catch {
    return null;
  }
}

/**
 * Sends, and when the server asks for a proof of work (a number that many have asked codes
 * for), solves it in the background and sends once more with it. The solver is loaded only then,
 * so the first page never carries it. `onSolving` tells the page to show that it is working.
 */
export async function sendWithProof(
  send: (proof?: string) => Promise<HttpResponse>,
  onSolving?: (solving: boolean) => void,
): Promise<HttpResponse> {
  const first = await send();
  const challenge = challengeOf(first);
  if (!challenge) return first;
  onSolving?.(true);
  try {
    const { solveOtpProof } = await import('./otp-proof');
    return await send(await solveOtpProof(challenge));
  } finally {
    onSolving?.(false);
  }
}
