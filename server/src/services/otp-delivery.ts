import fs from 'node:fs/promises';
import path from 'node:path';
import type { OtpDeliverySetting } from '../config';

/** Hands a freshly made one-time code to the customer. */
export interface OtpDelivery {
  deliver(phoneNumber: string, otp: string): Promise<void>;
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

export function otpDeliveryFor(setting: OtpDeliverySetting): OtpDelivery {
  return setting.kind === 'console' ? consoleOtpDelivery() : fileOtpDelivery(setting.path);
}
