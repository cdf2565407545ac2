import { buildApp } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { openDatabase } from './db/database';
import { prepareDatabase } from './db/prepare';
import { clientDistDir, mediaDir } from './paths';

function configOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Vantolo cannot start: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

const config = configOrExit();
const database = openDatabase(config);
const { seeded } = await prepareDatabase(database, Date.now());
const app = await buildApp(config, { database, clientDir: clientDistDir, mediaDir });
app.addHook('onClose', () => database.destroy());
if (seeded) app.log.info('fresh database: catalogue loaded');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: config.port, host: config.host });
const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
console.log(`Vantolo is running: open http://localhost:${port}/`);
