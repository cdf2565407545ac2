/*
 * Turns each staff API request into a result object, so screens check a flag instead of catching
 * network errors. One inner function adds the headers, sends, reports an ended session and reads
 * the JSON; the returned methods only supply the verb, path and body. Sign-in calls go unsigned,
 * and sending a code also passes through the proof-of-work helper. The token is read through a
 * callback at each signed call, so one client outlives a change of session.
 */
import {
  connectionFailedText,
  serverMessage,
  timedOutText,
  unreadableAnswerText,
} from '../core/failure-text';
import { sendWithProof } from '../core/api/otp-challenge';
import {
  buildUrl,
  TimeoutError,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from '../platform/http';
import type { StaffMember, StaffOrder, StaffSignInData } from './staff-order';

/**
 * Check ok first: data exists only on success. A failure's status is 0 when no answer came, and it
 * can even be 200 when the body was not readable JSON.
 */
export type ApiResult<T> =
  { ok: true; data: T; message: string } | { ok: false; status: number; message: string };

export interface SignIn {
  token: string;
  staff: StaffMember;
}

export interface ConsoleApiOptions {
  http: HttpClient;
  /** The API's base address, ".../api/v1". */
  baseUrl: string;
  /** The signed-in staff member's token, if any. */
  token: () => string | null;
  /** A signed-in call was refused (401, 403): the session is over. */
  onRefused: () => void;
}

/**
 * Applies to each send, so a request repeated with a proof gets a fresh 15 seconds.
 */
const CALL_TIMEOUT_MS = 15_000;

/** The console's calls to the staff API, each answering with its data or the server's reason. */
export function createConsoleApi({ http, baseUrl, token, onRefused }: ConsoleApiOptions) {
  const url = (path: string, query?: ReadonlyArray<readonly [string, string]>) =>
    buildUrl(baseUrl, path, query);

  async function call<T>(
    method: HttpMethod,
    path: string,
    body?: unknown,
    signed = true,
    /** Sends in its own way (once more with a proof of work), given how to send one body. */
    through?: (send: (body: unknown) => Promise<HttpResponse>) => Promise<HttpResponse>,
  ): Promise<ApiResult<T>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    // Without a token a signed call still goes out, just with no Authorization header, and the
    // server decides.
    const sent = signed ? token() : null;
    if (sent) headers.Authorization = `Bearer ${sent}`;
    const send = (sent: unknown) =>
      http.send({
        method,
        url: url(path),
        headers,
        ...(sent === undefined ? {} : { body: JSON.stringify(sent) }),
        timeoutMs: CALL_TIMEOUT_MS,
      });
    let response;
    try {
      // With through given, body is not used: the helper supplies the body for each attempt.
      response = await (through ? through(send) : send(body));
    } catch (error) {
      return {
        ok: false,
        status: 0,
        message: error instanceof TimeoutError ? timedOutText : connectionFailedText,
      };
    }
    // Unsigned calls are left out, as a refusal during sign-in says nothing about a session. The
    // caller still gets the failure result below.
    if (signed && (response.status === 401 || response.status === 403)) onRefused();
    if (response.status < 200 || response.status > 299) {
      return {
        ok: false,
        status: response.status,
        message: serverMessage(response.body) ?? unreadableAnswerText,
      };
    }
    try {
      const json = JSON.parse(response.body) as { data?: T; message?: string };
      // The type of data is asserted, not checked, and data is undefined when the answer carries
      // none.
      return { ok: true, data: json.data as T, message: json.message ?? '' };
    } catch {
      return { ok: false, status: response.status, message: unreadableAnswerText };
    }
  }

  const order = (number: string) => `/staff/orders/${encodeURIComponent(number)}`;

  return {
    /** `onSolving`: the server asked for a proof of work and it is being solved. */
    sendOtp: (phone: string, onSolving?: (solving: boolean) => void) =>
      call<undefined>('POST', '/staff/auth/send-otp', undefined, false, (send) =>
        sendWithProof(
          (proof) => send({ phone_number: phone, ...(proof === undefined ? {} : { proof }) }),
          onSolving,
        ),
      ),

    async verifyOtp(phone: string, otp: string): Promise<ApiResult<SignIn>> {
      const answer = await call<StaffSignInData>(
        'POST',
        '/staff/auth/verify-otp',
        { phone_number: phone, otp },
        false,
      );
      if (!answer.ok) return answer;
      // Flattens the server's nested tokens, so callers see one token beside the staff member.
      return { ...answer, data: { token: answer.data.tokens.access_token, staff: answer.data.staff } };
    },

    logout: () => call<undefined>('POST', '/staff/auth/logout'),
    me: () => call<StaffMember>('GET', '/staff/me'),
    openOrders: () => call<StaffOrder[]>('GET', '/staff/orders?status=open&page=1&page_size=50'),
    order: (number: string) => call<StaffOrder>('GET', order(number)),
    // Without a reason the key is left out of the body altogether.
    moveOn: (number: string, status: string, reason?: string) =>
      call<StaffOrder>(
        'POST',
        `${order(number)}/status`,
        reason === undefined ? { status } : { status, reason },
      ),
    // Takes how many were packed, not how many are missing: 2 packed of 3 sends 2.
    packShort: (number: string, productId: string, packedQuantity: number) =>
      call<StaffOrder>('POST', `${order(number)}/lines/${encodeURIComponent(productId)}`, {
        packed_quantity: packedQuantity,
      }),

    /** The staff member's store's order events, read with openEventStream. */
    eventsUrl: url('/staff/orders/events'),
  };
}

export type ConsoleApi = ReturnType<typeof createConsoleApi>;
