/*
 * Checks the two local ways of delivering a code, to a file and to the console, by reading back
 * what each wrote.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { consoleOtpDelivery, fileOtpDelivery } from './otp-delivery';

describe('OTP delivery', () => {
  it('file: appends one JSON line per code', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'vantolo-otp-'));
    // The nested folder does not exist yet, so the first delivery has to create it.
    const file = path.join(dir, 'nested', 'otp.log');
    const delivery = fileOtpDelivery(file);
    // The leading zero shows that codes are kept as text; as a number, 0421 would become 421.
    await delivery.deliver('9876543210', '0421');
    await delivery.deliver('9123456780', '9999');
    const lines = (await fs.readFile(file, 'utf8'))
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines).toEqual([
      { phone: '9876543210', otp: '0421' },
      { phone: '9123456780', otp: '9999' },
    ]);
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('console: prints the code for the local user', async () => {
    const lines: string[] = [];
    await consoleOtpDelivery((line) => lines.push(line)).deliver('9876543210', '0421');
    expect(lines).toEqual([expect.stringMatching(/9876543210.*0421/)]);
  });
});
