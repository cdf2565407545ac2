/*
 * Starts the server process: reads the settings, opens and prepares the database, builds the app,
 * then listens for the shop and, if configured, for metrics. A database that is away does not stop
 * this sequence; the app listens first and the preparation is retried in the background. The
 * lifecycle object is shared by the app, the shutdown and that retry loop, so a flag set in one
 * place is seen by the others.
 */
import closeWithGrace from 'close-with-grace';
import { buildApp, type Lifecycle } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { openDatabase, type DatabaseHandle } from './db/database';
import { databaseFault } from './db/faults';
import { prepareDatabase } from './db/prepare';
import { shutDown, untilDatabaseAnswers } from './lifecycle';
import { createMetrics, serveMetrics } from './metrics';
import { clientDistDir, mediaDir } from './paths';

/** One line on stderr saying what to change, then exit: no stack trace for an operator's mistake. */
function cannotStart(reason: string): never {
  // Written to the console because the app's logger does not exist until the app is built.
  console.error(`Vantolo cannot start: ${reason}`);
  process.exit(1);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function configOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    // Only a settings error becomes the one-line message; anything else keeps its stack trace.
    if (error instanceof ConfigError) cannotStart(error.message);
    throw error;
  }
}

/**
 * Names the setting to change, so the same wording serves both listeners: a taken port 3000 under
 * PORT reads "PORT: port 3000 is already in use".
 */
function listenProblem(setting: string, port: number, error: unknown): string {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') return `${setting}: port ${port} is already in use`;
  if (code === 'EADDRNOTAVAIL') return `${setting}: the address is not one of this machine's`;
  return `${setting}: ${messageOf(error)}`;
}

const config = configOrExit();
const metrics = createMetrics({ processMetrics: true });
const databaseSetting = config.databaseUrl ? 'DATABASE_URL' : 'DATA_DIR';
/**
 * Assigned in the try below; the catch ends in a call that returns never, so the compiler accepts
 * later uses.
 */
let database: DatabaseHandle;
try {
  database = openDatabase({
    ...config,
    onQuery: (seconds, ok) => metrics.dbQueryDuration.observe({ outcome: ok ? 'ok' : 'error' }, seconds),
  });
} catch (error) {
  cannotStart(`${databaseSetting}: ${messageOf(error)}`);
}
/**
 * A function rather than a promise, because the retry loop runs it again; each run reads the clock
 * anew.
 */
const prepare = () => prepareDatabase(database, Date.now(), undefined, { migrate: config.migrateOnStart });

// A statement cut short at start (a migration past its time) is not a database that is away.
const waitable = (error: unknown) => {
  const fault = databaseFault(error);
  return fault !== undefined && fault !== 'busy';
};

const lifecycle: Lifecycle = { shuttingDown: false };
let seeded = false;
let unreachable: unknown;
try {
  ({ seeded } = await prepare());
} catch (error) {
  // A database that is not there yet (or failing over) is waited for, serving 503 meanwhile; a
  // wrong setting or a schema it may not migrate stops the start.
  if (!waitable(error)) cannotStart(`${databaseSetting}: ${messageOf(error)}`);
  // Kept for the warning logged once the server is listening.
  unreachable = error;
  lifecycle.waitingForDatabase = true;
}

const app = await buildApp(config, { database, clientDir: clientDistDir, mediaDir, metrics, lifecycle });
const catalogueLoaded = 'fresh database: catalogue loaded';
if (seeded) app.log.info(catalogueLoaded);

/**
 * Declared before the shutdown handler, which reads it only when a stop begins: a stop before the
 * metrics listener is up finds undefined and skips closing it.
 */
let metricsServer: Awaited<ReturnType<typeof serveMetrics>> | undefined;
// Past 10 s the process leaves anyway, with exit code 1.
closeWithGrace(
  { delay: 10_000, logger: { error: (message: unknown) => app.log.error(message) } },
  async ({ signal, err }) => {
    if (err) app.log.fatal({ err }, 'uncaught error');
    await shutDown(
      { app, database, lifecycle, log: app.log, metrics: metricsServer },
      signal ?? (err ? 'uncaught error' : 'exit'),
    );
    app.log.info('stopped');
  },
);

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  cannotStart(listenProblem('PORT', config.port, error));
}
if (config.metrics) {
  try {
    metricsServer = await serveMetrics(metrics, config.metrics);
  } catch (error) {
    cannotStart(listenProblem('METRICS_PORT', config.metrics.port, error));
  }
  app.log.info(`metrics at http://${config.metrics.host}:${metricsServer.port}/metrics`);
}
/**
 * The port actually bound, which differs from the configured one when that is 0 and the system
 * picks; the setting is the fallback.
 */
const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
console.log(`Vantolo is running: open http://localhost:${port}/`);

if (lifecycle.waitingForDatabase) {
  app.log.warn(
    `${databaseSetting}: database unreachable (${messageOf(unreachable)}): not ready, retrying until it answers`,
  );
  // Not awaited: the server is already listening while this runs. It waits before its first try,
  // as one has just failed.
  untilDatabaseAnswers(prepare, {
    lifecycle,
    log: app.log,
    isDatabaseFault: waitable,
  }).then(
    (prepared) => {
      // Undefined means a shutdown began, so the process must not be marked as ready.
      if (!prepared) return;
      lifecycle.waitingForDatabase = false;
      if (prepared.seeded) app.log.info(catalogueLoaded);
      app.log.info('database reachable: schema ready, serving');
    },
    (error: unknown) => cannotStart(`${databaseSetting}: ${messageOf(error)}`),
  );
}
