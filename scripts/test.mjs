#!/usr/bin/env node
// `npm test`: gets what the suites need on a fresh Debian machine (Chromium, a throwaway
// PostgreSQL on loopback), then runs lint, typecheck and every workspace's tests in turn.
import { execFileSync, spawn } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPostgres } from './test-postgres.mjs';

/**
 * The parent of scripts/, so the workspace commands work from whatever directory the script is
 * started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const isRoot = process.getuid?.() === 0;

/**
 * Run in this order until one fails: a lint error means that no test suite starts.
 */
const steps = [
  ['npm', ['run', 'lint']],
  ['npm', ['run', 'typecheck']],
  ['npm', ['test', '-w', 'app']],
  ['npm', ['test', '-w', 'server']],
  ['npm', ['test', '-w', 'testing']],
  ['npm', ['test', '-w', 'e2e']],
];

/**
 * Returns the first match in PATH order, or undefined. `accessSync` throws both for a missing file
 * and for one without execute permission, and either just moves the search to the next folder.
 */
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

/**
 * `execFileSync` throws when apt-get exits with an error, so a failed install ends the run before
 * any step. `extraEnv` is spread last and wins over inherited variables.
 */
function aptInstall(packages, extraEnv = {}) {
  console.log(`installing ${packages.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive', ...extraEnv };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

function ensureChromium() {
  // A set CHROMIUM_PATH skips both the search and the install.
  if (process.env.CHROMIUM_PATH || onPath('chromium')) return;
  if (isRoot) return aptInstall(['chromium']);
  console.error(
    "The browser tests need Debian's Chromium. Install it with: sudo apt-get install -y chromium",
  );
  process.exit(1);
}

// The deployment tests run Debian's nginx in front of two servers, the server through pgbouncer,
// and a three-machine Patroni cluster (etcd, HAProxy) that loses its primary; without the
// packages those tests are skipped, each with a line saying why.
const deploymentPackages = [
  ['/usr/sbin/nginx', 'nginx'],
  ['/usr/sbin/pgbouncer', 'pgbouncer'],
  ['/usr/bin/patroni', 'patroni'],
  ['/usr/bin/etcd', 'etcd-server'],
  ['/usr/bin/etcdctl', 'etcd-client'],
  ['/usr/sbin/haproxy', 'haproxy'],
];

function ensureDeploymentPackages() {
  const missing = deploymentPackages.filter(([file]) => !existsSync(file)).map(([, name]) => name);
  if (missing.length === 0) return;
  // RUNLEVEL=1: installed, not started as services (their ports may be taken; the tests run their own).
  if (isRoot) return aptInstall(missing, { RUNLEVEL: '1' });
  console.warn(
    `${missing.join(', ')} not installed, so the tests that need them are skipped. ` +
      `Install them with: sudo apt-get install -y ${missing.join(' ')}`,
  );
}

// promtool (Debian's prometheus package) tests the alerting rules; without it that test is skipped.
function ensurePromtool() {
  if (onPath('promtool')) return;
  // RUNLEVEL=1: installed, not started as a service (only promtool is used).
  if (isRoot) return aptInstall(['prometheus'], { RUNLEVEL: '1' });
  console.warn(
    'promtool is not installed, so the alerting rules are not tested. Install it with: sudo apt-get install -y prometheus',
  );
}

/**
 * Resolves with the exit code even when the step fails. A step killed by a signal has a null code
 * and counts as 1, so it does not pass for a success.
 */
function runStep([command, args]) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

ensureChromium();
ensureDeploymentPackages();
ensurePromtool();
let stopPostgres;
if (!process.env.TEST_DATABASE_URL) {
  stopPostgres = await startPostgres({ install: () => aptInstall(['postgresql']) });
  if (!stopPostgres)
    console.warn(
      'PostgreSQL is not installed, so the server suite runs on SQLite only. ' +
        'Install it with: sudo apt-get install -y postgresql (or set TEST_DATABASE_URL)',
    );
}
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
