import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = fileURLToPath(new URL('../../server', import.meta.url));
export const benchDir = fileURLToPath(new URL('..', import.meta.url));

export interface RunningServer {
  baseUrl: string;
  dataDir: string;
  /** The OTP of the latest send-otp for `phone`. */
  readOtp(phone: string): Promise<string>;
  /** What the server printed, for error messages. */
  log(): Promise<string>;
  stop(): Promise<void>;
}

// Servers still running when the bench ends (a failure, Ctrl-C, the watchdog) go with it.
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function tempDir(prefix: string): Promise<string> {
  return mkdtemp(path.join(tmpdir(), `vantolo-bench-${prefix}-`));
}

async function waitForHealth(baseUrl: string, child: ChildProcess, log: () => Promise<string>) {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${await log()}`);
    try {
      const response = await fetch(`${baseUrl}/api/v1/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`server did not become healthy:\n${await log()}`);
}

async function waitForLog(pattern: RegExp, child: ChildProcess, log: () => Promise<string>) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const text = await log();
    if (pattern.test(text)) return;
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode}):\n${text}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`server did not log ${pattern}:\n${await log()}`);
}

export interface StartOptions {
  /** An existing data folder (already seeded); a fresh one otherwise. */
  dataDir?: string;
  env?: Record<string, string>;
  /** A script to run instead of the server's own entry point (e.g. the cluster launcher). */
  script?: string;
  /** Also wait for this in the log before the server counts as started. */
  readyPattern?: RegExp;
  /** Extra node options, e.g. ["--cpu-prof"] to profile the server under load. */
  nodeArgs?: string[];
}

/**
 * Starts the product as a user would (tsx on its entry point) on loopback and a free port.
 * The log goes to a file: piping it to this process would make the bench share its CPU.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await tempDir('data'));
  const otpFile = path.join(dataDir, 'otp.jsonl');
  const logFile = path.join(dataDir, 'server.log');
  const port = await freePort();
  // The embedded SQLite unless the caller names a database: DATABASE_URL only feeds the cluster run.
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  const logStream = createWriteStream(logFile);
  await new Promise((resolve) => logStream.once('open', resolve));
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), '--import', 'tsx', options.script ?? 'src/main.ts'],
    {
      cwd: options.script ? benchDir : serverDir,
      env: {
        ...inherited,
        NODE_ENV: 'production',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        OTP_DELIVERY: `file:${otpFile}`,
        // Many bench customers sign in from one machine: each gets its own forwarded address so the
        // per-network OTP limits hold for them as for real customers.
        TRUST_PROXY: 'true',
        ...options.env,
      },
      stdio: ['ignore', logStream, logStream],
    },
  );
  running.add(child);
  child.once('exit', () => running.delete(child));
  const log = () => readFile(logFile, 'utf8').catch(() => '');
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = new Promise((resolve) => setTimeout(resolve, 5000));
      await Promise.race([exited, timer]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    logStream.close();
    if (ownDir) await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(baseUrl, child, log);
    const pattern = options.readyPattern;
    if (pattern) await waitForLog(pattern, child, log);
  } catch (error) {
    await stop();
    throw error;
  }

  // OTPs read so far, by number; the file only grows.
  const otps = new Map<string, string>();
  let readUpTo = 0;
  return {
    baseUrl,
    dataDir,
    log,
    // send-otp answers after the code is in the file, so a fresh read always holds the latest.
    async readOtp(phone) {
      const deadline = Date.now() + 5000;
      for (;;) {
        const text = await readFile(otpFile, 'utf8').catch(() => '');
        const complete = text.lastIndexOf('\n') + 1;
        for (const line of text.slice(readUpTo, complete).split('\n')) {
          if (line.trim() === '') continue;
          const entry = JSON.parse(line) as { phone: string; otp: string };
          otps.set(entry.phone, entry.otp);
        }
        readUpTo = Math.max(readUpTo, complete);
        const otp = otps.get(phone);
        if (otp !== undefined) return otp;
        if (Date.now() > deadline) throw new Error(`no OTP was sent to ${phone}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    stop,
  };
}
