import fs from 'node:fs/promises';
import path from 'node:path';
import type { OtpDeliverySetting } from '../config';

/** Hands a freshly made one-time code to the customer. */
export interface OtpDelivery {
  deliver(phoneNumber: string, otp: string): Promise<void>;
}

export type OtpFailureReason = 'timeout' | 'network' | 'gateway-error' | 'rejected' | 'error';

/** A code that did not go out; `reason` is safe to log and count (it carries no code, key or number). */
export class OtpDeliveryError extends Error {
  override name = 'OtpDeliveryError';
  constructor(
    readonly reason: OtpFailureReason,
    readonly status?: number,
  ) {
    super(
      status === undefined ? `OTP delivery failed: ${reason}` : `OTP delivery failed: ${reason} (${status})`,
    );
  }
}

/** For a developer on their own machine: the code appears in the server's terminal. */
export function consoleOtpDelivery(write: (line: string) => void = (line) => console.log(line)): OtpDelivery {
  return {
    async deliver(phoneNumber, otp) {
      write(`Vantolo sign-in code for ${phoneNumber}: ${otp} (valid for 5 minutes)`);
    },
  };
}

/** Appends one JSON line per code; tests and scripted demos read it there. */
export function fileOtpDelivery(file: string): OtpDelivery {
  return {
    async deliver(phoneNumber, otp) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.appendFile(file, `${JSON.stringify({ phone: phoneNumber, otp })}\n`, { mode: 0o600 });
    },
  };
}

export interface SmsGateway {
  gatewayUrl: string;
  apiKey: string;
  senderId: string;
  templateId: string;
  /** With {otp} where the code goes. */
  text: string;
  timeoutMs?: number;
  /** Waits before the first and the second retry. */
  backoffMs?: readonly number[];
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Posts each code to an SMS gateway as JSON with a bearer key. A network error, a time-out or a
 * 5xx is tried again (twice at most, waiting a little longer each time); a 4xx is not, as the
 * same request would be refused again. The gateway's answer body is never read: it may echo the
 * message.
 */
export function smsOtpDelivery(gateway: SmsGateway): OtpDelivery {
  const timeoutMs = gateway.timeoutMs ?? 5000;
  const backoffMs = gateway.backoffMs ?? [250, 1000];

  async function attempt(body: string): Promise<void> {
    let response: Response;
    try {
      response = await fetch(gateway.gatewayUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${gateway.apiKey}` },
        body,
        signal: AbortSignal.timeout(timeoutMs),
        redirect: 'error',
      });
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      throw new OtpDeliveryError(timedOut ? 'timeout' : 'network');
    }
    await response.body?.cancel().catch(() => undefined);
    if (response.ok) return;
    throw new OtpDeliveryError(response.status >= 500 ? 'gateway-error' : 'rejected', response.status);
  }

  return {
    async deliver(phoneNumber, otp) {
      const body = JSON.stringify({
        to: `+91${phoneNumber}`,
        text: gateway.text.replaceAll('{otp}', otp),
        sender_id: gateway.senderId,
        template_id: gateway.templateId,
      });
      for (let retry = 0; ; retry += 1) {
        try {
          return await attempt(body);
        } catch (error) {
          const last = retry >= backoffMs.length;
          if (last || !(error instanceof OtpDeliveryError) || error.reason === 'rejected') throw error;
          await wait(backoffMs[retry]!);
        }
      }
    },
  };
}

export function otpDeliveryFor(setting: OtpDeliverySetting): OtpDelivery {
  switch (setting.kind) {
    case 'console':
      return consoleOtpDelivery();
    case 'file':
      return fileOtpDelivery(setting.path);
    case 'sms':
      return smsOtpDelivery(setting);
  }
}
