/**
 * The real server as a separate process (tsx on src/main.ts), for tests that must kill it,
 * start it again on the same data, or read what it logged. Loopback only.
 *
 *   const server = await spawnServer({ env: { LOG_LEVEL: 'trace' } });
 *   await server.kill();     // SIGKILL: no shutdown hook runs
 *   await server.restart();  // same port, same data, same OTP file and log file
 *   await server.stop();     // SIGTERM, then the data folder is removed
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

const serverDir = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  /** e.g. http://127.0.0.1:40123 */
  baseUrl: string;
  port: number;
  dataDir: string;
  /** JSON lines {phone, otp}, appended by the server's file delivery. */
  otpFile: string;
  /** Everything the process wrote to stdout and stderr, across restarts. */
  logFile: string;
  readOtp(phone: string): Promise<string>;
  log(): Promise<string>;
  isRunning(): boolean;
  kill(): Promise<void>;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface SpawnOptions {
  env?: Record<string, string>;
  /** A PostgreSQL server URL on which a fresh database is made (and dropped at stop). */
  postgresAdminUrl?: string;
}

// Servers a failed test leaves behind go with the test process.
const children = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

async function freePort(): Promise<number> {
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

export async function spawnServer(options: SpawnOptions = {}): Promise<ServerProcess> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'vantolo-proc-'));
  const otpFile = path.join(dataDir, 'otp.jsonl');
  const logFile = path.join(dataDir, 'server.log');
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const database = options.postgresAdminUrl ? await freshPostgres(options.postgresAdminUrl) : undefined;
  const logStream: WriteStream = createWriteStream(logFile, { flags: 'a' });
  let child: ChildProcess | undefined;

  const env = {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    OTP_DELIVERY: `file:${otpFile}`,
    LOG_LEVEL: 'info',
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...options.env,
  };

  async function start() {
    const started = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    children.add(started);
    started.once('exit', () => children.delete(started));
    started.stdout!.pipe(logStream, { end: false });
    started.stderr!.pipe(logStream, { end: false });
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (started.exitCode !== null)
        throw new Error(`server exited (${started.exitCode}):\n${await handle.log()}`);
      try {
        const response = await fetch(`${baseUrl}/api/v1/health`);
        if (response.ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`server did not become healthy:\n${await handle.log()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async function exit(signal: NodeJS.Signals) {
    const current = child;
    if (!current || current.exitCode !== null || current.signalCode !== null) return;
    const exited = new Promise((resolve) => current.once('exit', resolve));
    current.kill(signal);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (current.exitCode === null && current.signalCode === null) {
      current.kill('SIGKILL');
      await exited;
    }
  }

  const handle: ServerProcess = {
    baseUrl,
    port,
    dataDir,
    otpFile,
    logFile,
    async readOtp(phone) {
      const deadline = Date.now() + 5000;
      for (;;) {
        const text = await readFile(otpFile, 'utf8').catch(() => '');
        const last = text
          .split('\n')
          .filter((line) => line.trim() !== '')
          .map((line) => JSON.parse(line) as { phone: string; otp: string })
          .filter((entry) => entry.phone === phone)
          .at(-1);
        if (last) return last.otp;
        if (Date.now() > deadline) throw new Error(`no OTP was sent to ${phone}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    log: () => readFile(logFile, 'utf8').catch(() => ''),
    isRunning: () => child !== undefined && child.exitCode === null && child.signalCode === null,
    kill: () => exit('SIGKILL'),
    async restart() {
      await exit('SIGKILL');
      await start();
    },
    async stop() {
      await exit('SIGTERM');
      await new Promise((resolve) => logStream.end(resolve));
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  await start();
  return handle;
}

/** The server's own secrets (the OTP hashing key and the like) in an SQLite data folder. */
export function sqliteSecrets(dataDir: string): string[] {
  const file = new SqliteDatabase(path.join(dataDir, 'vantolo.sqlite'), { readonly: true });
  try {
    const rows = file.prepare("select value from app_meta where key like 'secret:%'").all() as {
      value: string;
    }[];
    return rows.map((row) => row.value);
  } finally {
    file.close();
  }
}
