import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serverDir, spawnServer, type ServerProcess } from '@vantolo/testing/server-process';

export { serverDir };
export const benchDir = fileURLToPath(new URL('..', import.meta.url));

export type RunningServer = Pick<ServerProcess, 'baseUrl' | 'dataDir' | 'readOtp' | 'log' | 'stop'>;

export async function tempDir(prefix: string): Promise<string> {
  return mkdtemp(path.join(tmpdir(), `vantolo-bench-${prefix}-`));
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

/** Starts the product in production mode on loopback (from its TypeScript sources through tsx). */
export function startServer(options: StartOptions = {}): Promise<RunningServer> {
  return spawnServer({
    ...options,
    cwd: options.script ? benchDir : serverDir,
    startTimeoutMs: 120_000,
    env: {
      NODE_ENV: 'production',
      // Many bench customers sign in from one machine: each gets its own forwarded address so the
      // per-network OTP limits hold for them as for real customers.
      TRUST_PROXY: '1',
      // The bench's own loads: one line raised by +1 many times, and more connections than one
      // client would hold.
      MAX_UNITS_PER_LINE: '1000000',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      // Thousands of bench customers sign in within minutes, past any real shop's SMS budget.
      OTP_SENDS_PER_HOUR: '10000000',
      // Every bench load comes from loopback, and the growth runs read hundreds of distinct pages
      // one after another: the per-address catalogue budget would refuse them (the flood section
      // sets the shipped one).
      CATALOGUE_MISSES_PER_ADDRESS: '1000000',
      ...options.env,
    },
  });
}
