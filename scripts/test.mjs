#!/usr/bin/env node
// `npm test`: gets what the suites need on a fresh Debian machine (Chromium, a throwaway
// PostgreSQL on loopback), then runs lint, typecheck and every workspace's tests in turn.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { accessSync, chownSync, constants, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const isRoot = process.getuid?.() === 0;

const steps = [
  ['npm', ['run', 'lint']],
  ['npm', ['run', 'typecheck']],
  ['npm', ['test', '-w', 'app']],
  ['npm', ['test', '-w', 'server']],
  ['npm', ['test', '-w', 'testing']],
  ['npm', ['test', '-w', 'e2e']],
];

function onPath(command) {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((dir) => path.join(dir, command))
    .find((file) => {
      try {
        accessSync(file, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

function aptInstall(packages, extraEnv = {}) {
  console.log(`installing ${packages.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive', ...extraEnv };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath('chromium')) return;
  if (isRoot) return aptInstall(['chromium']);
  console.error(
    "The browser tests need Debian's Chromium. Install it with: sudo apt-get install -y chromium",
  );
  process.exit(1);
}

// The deployment test puts Debian's nginx in front of two servers; without it that test is skipped.
function ensureNginx() {
  if (existsSync('/usr/sbin/nginx')) return;
  // RUNLEVEL=1: installed, not started as a service (port 80 may be taken).
  if (isRoot) return aptInstall(['nginx'], { RUNLEVEL: '1' });
  console.warn(
    'nginx is not installed, so the deployment test is skipped. Install it with: sudo apt-get install -y nginx',
  );
}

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

/** Starts a private PostgreSQL on a free loopback port; returns its stop function, or undefined. */
async function startPostgres() {
  let bin = postgresBin();
  if (!bin && isRoot) {
    aptInstall(['postgresql']);
    bin = postgresBin();
  }
  if (!bin) {
    console.warn(
      'PostgreSQL is not installed, so the server suite runs on SQLite only. ' +
        'Install it with: sudo apt-get install -y postgresql (or set TEST_DATABASE_URL)',
    );
    return undefined;
  }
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

function runStep([command, args]) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

ensureChromium();
ensureNginx();
const stopPostgres = process.env.TEST_DATABASE_URL ? undefined : await startPostgres();
let stopped = false;
const stop = () => {
  if (stopped) return;
  stopped = true;
  stopPostgres?.();
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    process.exit(1);
  });
}

let status = 0;
try {
  for (const step of steps) {
    status = await runStep(step);
    if (status !== 0) break;
  }
} finally {
  stop();
}
process.exit(status);
