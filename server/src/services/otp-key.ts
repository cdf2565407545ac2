import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Beside the SQLite file, never inside a database: a copy of the data alone cannot forge codes. */
export const OTP_KEY_FILE = 'otp.key';

function readKey(file: string): Buffer {
  // Readable by the server's own user only, also when an older or copied file was not.
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const text = fs.readFileSync(file, 'utf8').trim();
  if (text.length < 32) throw new Error(`The OTP key file ${file} is damaged: delete it or set OTP_SECRET`);
  return Buffer.from(text, 'utf8');
}

/**
 * The HMAC key of the OTPs: OTP_SECRET when set, else the key file in the data folder, made on
 * first start (mode 0600). Several processes starting at once end up with the one file: each
 * writes its own candidate and links it in place, and only the first link succeeds.
 */
export function otpKey(secret: string | undefined, dataDir: string): Buffer {
  if (secret !== undefined) return Buffer.from(secret, 'utf8');
  const file = path.join(dataDir, OTP_KEY_FILE);
  if (fs.existsSync(file)) return readKey(file);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const candidate = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(candidate, `${randomBytes(32).toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  try {
    fs.linkSync(candidate, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(candidate, { force: true });
  }
  return readKey(file);
}
