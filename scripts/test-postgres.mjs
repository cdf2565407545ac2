#!/usr/bin/env node
// A throwaway PostgreSQL on loopback, for the server suite (`npm test` starts one) and by hand:
//   node scripts/test-postgres.mjs npm run bench
// runs the command with TEST_DATABASE_URL and DATABASE_URL pointing at a fresh server, then
// stops it and removes its files.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const isRoot = process.getuid?.() === 0;

function postgresBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((version) => existsSync(path.join(base, version, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && path.join(base, versions[0], 'bin');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts a private PostgreSQL on a free loopback port and sets TEST_DATABASE_URL; returns its
 * stop function, or undefined when PostgreSQL is not installed and `install` could not add it.
 */
export async function startPostgres({ install = () => {} } = {}) {
  let bin = postgresBin();
  if (!bin && isRoot) {
    install();
    bin = postgresBin();
  }
  if (!bin) return undefined;
  const dir = mkdtempSync(path.join(tmpdir(), 'vantolo-pg-'));
  // PostgreSQL refuses to run as root: as root it runs as its own system user.
  const as = (command, args) =>
    isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  if (isRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), -1);
  const data = path.join(dir, 'data');
  const run = (command, args) => {
    const [file, argv] = as(path.join(bin, command), args);
    execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust']);
  // Another run may take the port between the probe and the start: try a few.
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
    try {
      run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start']);
    } catch (error) {
      if (attempt < 3) continue;
      throw error;
    }
    process.env.TEST_DATABASE_URL = `postgres://postgres@127.0.0.1:${port}/postgres`;
    console.log(`test PostgreSQL on port ${port}`);
    return () => {
      const [file, argv] = as(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', 'stop']);
      spawnSync(file, argv, { stdio: 'ignore' });
      rmSync(dir, { recursive: true, force: true });
    };
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2);
  const stop = await startPostgres();
  if (!stop) {
    console.error('PostgreSQL is not installed. Install it with: sudo apt-get install -y postgresql');
    process.exit(1);
  }
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));
  let status = 0;
  if (command) {
    const env = { ...process.env, DATABASE_URL: process.env.TEST_DATABASE_URL };
    const child = spawn(command, args, { stdio: 'inherit', env });
    status = await new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  }
  process.exit(status);
}
