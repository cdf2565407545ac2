// The product's own entry point in BENCH_PROCESSES workers behind Node's cluster module, all on
// the one database named by DATABASE_URL. The primary prepares the database once, then forks.
import cluster from 'node:cluster';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/database';
import { prepareDatabase } from '../../server/src/db/prepare';

const processes = Number(process.env.BENCH_PROCESSES ?? '1');
const serverMain = fileURLToPath(new URL('../../server/src/main.ts', import.meta.url));

const config = loadConfig();
const database = openDatabase(config);
await prepareDatabase(database, Date.now());
// The primary serves no requests itself, so it closes its own handle before any worker starts.
await database.destroy();

// BENCH_CPU_PROF_DIR=folder: each worker writes a CPU profile there when it stops.
const profileDir = process.env.BENCH_CPU_PROF_DIR;
const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
cluster.setupPrimary({ exec: serverMain, execArgv: [...profile, '--import', 'tsx'] });
let listening = 0;
cluster.on('listening', () => {
  listening += 1;
  if (listening === processes) console.log(`cluster: ${processes} processes listening`);
});
cluster.on('exit', (worker, code) => {
  if (!stopping) {
    console.error(`cluster: worker ${worker.process.pid} exited (${code})`);
    process.exit(1);
  }
});
for (let i = 0; i < processes; i += 1) cluster.fork();

/**
 * The exit handler above reads this, but event callbacks run only after this synchronous code,
 * when it is already set.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // Caps the wait for workers at three seconds.
    setTimeout(() => process.exit(0), 3000).unref();
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  });
}
