/*
 * Runs the server from its TypeScript source as a child process and returns a handle for reaching
 * it, reading one-time passwords and shutting it down. Starting goes in a fixed order: make a
 * temporary data directory, spawn, find the port in the printed output, then poll the health
 * route. Both output streams gather in one string, which the startup errors quote.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../../server', import.meta.url));

export interface TestServer {
  /** e.g. http://127.0.0.1:40123 */
  baseUrl: string;
  /**
   * Holds the OTP file and is given to the server as DATA_DIR; stop() deletes it.
   */
  dataDir: string;
  /** The OTP of the latest send-otp for `phone`, read from the server's file delivery. */
  readOtp(phone: string): Promise<string>;
  stop(): Promise<void>;
}

async function waitForHealth(baseUrl: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A child that has exited can't become healthy, so this fails at once instead of using up the
    // 30 seconds.
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${log()}`);
    try {
      const response = await fetch(`${baseUrl}/api/v1/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`server did not become healthy:\n${log()}`);
}

/** Starts the real server on a free port with a fresh database and OTPs written to a file. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantolo-e2e-'));
  const otpFile = path.join(dataDir, 'otp.jsonl');
  // The caller's env is spread last, so it can override each setting here, LOG_LEVEL included.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      OTP_DELIVERY: `file:${otpFile}`,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered before the port search below, so a chunk is already in the output when look() runs
  // on it.
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));

  // PORT=0: the server picks a free port and prints where it listens.
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const look = () => {
      const match = /open http:\/\/localhost:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForHealth(baseUrl, child, () => output);

  return {
    baseUrl,
    dataDir,
    async readOtp(phone) {
      const deadline = Date.now() + 5000;
      for (;;) {
        // A file that doesn't exist yet reads as no lines, so the loop tries again.
        const text = await readFile(otpFile, 'utf8').catch(() => '');
        const last = text
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => JSON.parse(line) as { phone: string; otp: string })
          .filter((entry) => entry.phone === phone)
          .at(-1);
        if (last) return last.otp;
        if (Date.now() > deadline) throw new Error(`no OTP was sent to ${phone}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    async stop() {
      if (child.exitCode === null) {
        // Listening before the signal is sent means a quick exit can't be missed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
