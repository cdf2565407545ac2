/**
 * The real server as a separate process (tsx on src/main.ts), for tests that must kill it,
 * start it again on the same data, or read what it logged; the browser tests and the bench
 * start theirs with it too. Loopback only.
 *
 *   const server = await spawnServer({ env: { LOG_LEVEL: 'trace' } });
 *   await server.kill();     // SIGKILL: no shutdown hook runs
 *   await server.restart();  // same port, same data, same OTP file and log file
 *   await server.stop();     // SIGTERM, then the data folder is removed
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

export const serverDir = fileURLToPath(new URL('../../server/', import.meta.url));

export interface ServerProcess {
  /** e.g. http://127.0.0.1:40123 */
  baseUrl: string;
  port: number;
  /** The Prometheus listener's /metrics. */
  metricsUrl: string;
  dataDir: string;
  /** The PostgreSQL database it runs on; undefined: SQLite in dataDir. */
  databaseUrl: string | undefined;
  /** JSON lines {phone, otp}, appended by the server's file delivery. */
  otpFile: string;
  /** Everything the process wrote to stdout and stderr, across restarts. */
  logFile: string;
  /** The OTP of the latest send-otp for `phone`. */
  readOtp(phone: string): Promise<string>;
  log(): Promise<string>;
  isRunning(): boolean;
  /** Sends the signal and resolves with how the process ended, however long it takes. */
  terminate(signal?: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  kill(): Promise<void>;
  /** Ends the process (killed at once unless told otherwise) and starts it again on its port. */
  restart(signal?: NodeJS.Signals): Promise<void>;
  stop(): Promise<void>;
}

export interface SpawnOptions {
  env?: Record<string, string>;
  /** A PostgreSQL server URL on which a fresh database is made (and dropped at stop). */
  postgresAdminUrl?: string;
  /** An existing data folder, kept at stop; a fresh one (removed at stop) otherwise. */
  dataDir?: string;
  /** Another entry point (e.g. a cluster launcher), run from `cwd`. */
  script?: string;
  cwd?: string;
  /** Extra node options, e.g. ["--cpu-prof"]. */
  nodeArgs?: string[];
  /** Also wait for this in the log before the server counts as started. */
  readyPattern?: RegExp;
  startTimeoutMs?: number;
}

// Servers a failed test leaves behind go with the test process.
const children = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

// Ports this process handed out: the system may offer a just-closed port again at once, and two
// callers (a server's port and its metrics port) must not both get it.
const handedOut = new Set<number>();

/** A loopback port nothing listens on, and one this process has not handed out before. */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = await unusedPort();
    if (handedOut.has(port)) continue;
    handedOut.add(port);
    return port;
  }
}

function unusedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function freshPostgres(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `vantolo_proc_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const dropper = new pg.Client({ connectionString: adminUrl });
      await dropper.connect();
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await dropper.end();
    },
  };
}

/** Reads the OTP file from where the last read stopped; it only grows. */
function otpReader(otpFile: string): (phone: string) => Promise<string> {
  const otps = new Map<string, string>();
  let readUpTo = 0;
  return async (phone) => {
    // A loaded machine can take seconds between the send and the line in the file.
    const deadline = Date.now() + 15_000;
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
  };
}

/**
 * Browser suites run the compiled server operators run (`VANTOLO_SERVER_ENTRY=dist/main.js`, built
 * by their setup); the rest run the sources through tsx.
 */
function entryPoint(script: string | undefined): string[] {
  const built = process.env.VANTOLO_SERVER_ENTRY;
  if (script === undefined && built) return ['--enable-source-maps', built];
  return ['--import', 'tsx', script ?? 'src/main.ts'];
}

export async function spawnServer(options: SpawnOptions = {}): Promise<ServerProcess> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'vantolo-proc-')));
  const otpFile = path.join(dataDir, 'otp.jsonl');
  const logFile = path.join(dataDir, 'server.log');
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const metricsPort = await freePort();
  const database = options.postgresAdminUrl ? await freshPostgres(options.postgresAdminUrl) : undefined;
  // The process writes its log straight to the file: piping it through here would share our CPU.
  const logFd = openSync(logFile, 'a');
  let child: ChildProcess | undefined;

  // The embedded SQLite unless a database is named here: a DATABASE_URL in the shell is not ours.
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  const env = {
    ...inherited,
    NODE_ENV: 'development',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    OTP_DELIVERY: `file:${otpFile}`,
    // The bench runs in production mode; its codes still go to the file.
    OTP_DELIVERY_ALLOW_FILE: 'true',
    METRICS_PORT: String(metricsPort),
    LOG_LEVEL: 'info',
    ...(database ? { DATABASE_URL: database.url } : {}),
    // Orders in a browser test must not depend on the hour it runs at; the hours have tests of
    // their own, on a clock of the test's.
    STORE_HOURS: 'always',
    // Production needs the address customers open: here, the process's own.
    ...(options.env?.NODE_ENV === 'production' ? { PUBLIC_URL: baseUrl } : {}),
    ...options.env,
  };

  async function waitUntil(ready: () => Promise<boolean>, what: string, started: ChildProcess) {
    const deadline = Date.now() + (options.startTimeoutMs ?? 60_000);
    for (;;) {
      if (started.exitCode !== null)
        throw new Error(`server exited (${started.exitCode}):\n${await handle.log()}`);
      if (await ready()) return;
      if (Date.now() > deadline) throw new Error(`server did not ${what}:\n${await handle.log()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async function start() {
    const args = [...(options.nodeArgs ?? []), ...entryPoint(options.script)];
    const started = spawn(process.execPath, args, {
      cwd: options.cwd ?? serverDir,
      env,
      stdio: ['ignore', logFd, logFd],
    });
    child = started;
    children.add(started);
    started.once('exit', () => children.delete(started));
    const healthy = () =>
      fetch(`${baseUrl}/api/v1/health`).then(
        (response) => response.ok,
        () => false,
      );
    await waitUntil(healthy, 'become healthy', started);
    const pattern = options.readyPattern;
    if (pattern) await waitUntil(async () => pattern.test(await handle.log()), `log ${pattern}`, started);
  }

  async function exit(signal: NodeJS.Signals) {
    const current = child;
    if (!current || current.exitCode !== null || current.signalCode !== null) return;
    const exited = new Promise((resolve) => current.once('exit', resolve));
    current.kill(signal);
    // A stop the process makes itself ends within its 10 s; only then is it killed.
    const patienceMs = signal === 'SIGKILL' ? 5000 : 12_000;
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, patienceMs))]);
    if (current.exitCode === null && current.signalCode === null) {
      current.kill('SIGKILL');
      await exited;
    }
  }

  let stopped = false;
  const handle: ServerProcess = {
    baseUrl,
    port,
    metricsUrl: `http://127.0.0.1:${metricsPort}/metrics`,
    dataDir,
    databaseUrl: database?.url,
    otpFile,
    logFile,
    readOtp: otpReader(otpFile),
    log: () => readFile(logFile, 'utf8').catch(() => ''),
    isRunning: () => child !== undefined && child.exitCode === null && child.signalCode === null,
    terminate(signal = 'SIGTERM') {
      const current = child!;
      return new Promise((resolve) => {
        if (current.exitCode !== null || current.signalCode !== null)
          return resolve({ code: current.exitCode, signal: current.signalCode });
        current.once('exit', (code, ended) => resolve({ code, signal: ended }));
        current.kill(signal);
      });
    },
    kill: () => exit('SIGKILL'),
    async restart(signal: NodeJS.Signals = 'SIGKILL') {
      await exit(signal);
      await start();
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      await exit('SIGTERM');
      closeSync(logFd);
      await database?.drop();
      // KEEP_SERVER_DIR=1 keeps the data and server.log of each process, to read after a failure.
      if (ownDir && !process.env.KEEP_SERVER_DIR) await rm(dataDir, { recursive: true, force: true });
    },
  };
  try {
    await start();
  } catch (error) {
    await handle.stop();
    throw error;
  }
  return handle;
}

/** The server's own secrets in an SQLite data folder: the OTP key file and any kept in the database. */
export function sqliteSecrets(dataDir: string): string[] {
  const keyFile = path.join(dataDir, 'otp.key');
  const fromFile = existsSync(keyFile) ? [readFileSync(keyFile, 'utf8').trim()] : [];
  const file = new SqliteDatabase(path.join(dataDir, 'vantolo.sqlite'), { readonly: true });
  try {
    const rows = file.prepare("select value from app_meta where key like 'secret:%'").all() as {
      value: string;
    }[];
    return [...fromFile, ...rows.map((row) => row.value)];
  } finally {
    file.close();
  }
}

/**
 * Runs the server's entry point with these settings for a start that must fail: resolves with its
 * exit code and all it printed. Should it start after all, it is killed (and the code is null).
 */
export async function startThatFails(
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, entryPoint(undefined), {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', METRICS_PORT: 'off', DATABASE_URL: '', ...env },
  });
  children.add(child);
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    if (output.includes('Vantolo is running')) child.kill('SIGKILL');
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  children.delete(child);
  return { code, output };
}
