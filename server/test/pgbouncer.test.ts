// The server behind Debian's pgbouncer in transaction mode, with the shipped settings file: a
// server connection serves one transaction and goes back to the pool, so nothing may lean on a
// session (startup parameters, session locks, LISTEN).
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { chmod, chown, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, pendingMigrations, type DatabaseHandle } from '../src/db/database';
import { freePort, serverDir, spawnServer } from '@vantolo/testing/server-process';
import { ShopClient, stockedProducts } from '@vantolo/testing/shop-client';
import { waitFor } from '@vantolo/testing/wait';
import { freshDatabase } from './support/harness';

const run = promisify(execFile);
const PGBOUNCER = '/usr/sbin/pgbouncer';
const adminUrl = process.env.TEST_DATABASE_URL;
const missing = !adminUrl
  ? 'TEST_DATABASE_URL is unset'
  : !existsSync(PGBOUNCER)
    ? `pgbouncer is not installed at ${PGBOUNCER} (apt-get install -y pgbouncer)`
    : undefined;
if (missing) console.warn(`Skipping the tests through pgbouncer: ${missing}.`);

const shippedIni = fileURLToPath(new URL('../../deploy/pgbouncer/pgbouncer.ini', import.meta.url));
const PASSWORD = 'pooled-pass';
const STATEMENT_TIMEOUT_MS = 250;
const ROLE_TIMEOUT_MS = 200;
const isRoot = process.getuid?.() === 0;

/** The shipped file with this machine's database, port and folder put in. */
function iniForTest(shipped: string, dir: string, port: number, database: URL): string {
  const target = `host=${database.hostname} port=${database.port} dbname=${database.pathname.slice(1)}`;
  const out = shipped
    .replace(/^vantolo = .*$/m, `vantolo = ${target}`)
    .replace(/^listen_port = .*$/m, `listen_port = ${port}`)
    .replace(/^(unix_socket_dir|logfile|pidfile|auth_file) = .*$/gm, (_line, key: string) => {
      const file = { unix_socket_dir: '', logfile: 'pgbouncer.log', pidfile: 'pgbouncer.pid' }[key];
      return `${key} = ${path.join(dir, file ?? 'userlist.txt')}`;
    });
  expect(out).toMatch(/^pool_mode = transaction$/m);
  expect(out).not.toMatch(/^[a-z_]+ = .*(\/etc\/|\/var\/)/m);
  return out;
}

describe.skipIf(missing !== undefined)('through pgbouncer in transaction mode', () => {
  let place: Awaited<ReturnType<typeof freshDatabase>>;
  let dir = '';
  let bouncer: ChildProcess | undefined;
  let pooledUrl = '';
  const handles: DatabaseHandle[] = [];
  const open = (statementTimeoutMs = STATEMENT_TIMEOUT_MS) => {
    const handle = openDatabase({
      databaseUrl: pooledUrl,
      dataDir: dir,
      postgres: { poolSize: 4, statementTimeoutMs },
    });
    handles.push(handle);
    return handle;
  };

  beforeAll(async () => {
    place = await freshDatabase('postgres');
    const direct = new URL(place.url!);
    const name = direct.pathname.slice(1);
    // Single statements take the role's time-out behind pgbouncer, as the README tells operators.
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(
      `ALTER ROLE ${direct.username} IN DATABASE ${name} SET statement_timeout = ${ROLE_TIMEOUT_MS}`,
    );
    await admin.end();

    dir = await mkdtemp(path.join(tmpdir(), 'vantolo-pgbouncer-'));
    const port = await freePort();
    await writeFile(
      path.join(dir, 'pgbouncer.ini'),
      iniForTest(await readFile(shippedIni, 'utf8'), dir, port, direct),
    );
    // pgbouncer logs in to PostgreSQL with the password it checks: the server's, if it has one.
    const password = decodeURIComponent(direct.password) || PASSWORD;
    await writeFile(path.join(dir, 'userlist.txt'), `"${direct.username}" "${password}"\n`);
    // pgbouncer will not run as root: as root it runs as PostgreSQL's system user.
    if (isRoot) {
      const uid = Number((await run('id', ['-u', 'postgres'])).stdout.trim());
      for (const file of ['', 'pgbouncer.ini', 'userlist.txt']) await chown(path.join(dir, file), uid, -1);
      await chmod(dir, 0o700);
    }
    const [command, args] = isRoot
      ? ['runuser', ['-u', 'postgres', '--', PGBOUNCER, path.join(dir, 'pgbouncer.ini')]]
      : [PGBOUNCER, [path.join(dir, 'pgbouncer.ini')]];
    bouncer = spawn(command, args, { stdio: 'ignore', detached: true });
    const pooled = new URL(direct);
    pooled.password = encodeURIComponent(password);
    pooled.host = `127.0.0.1:${port}`;
    pooled.pathname = '/vantolo';
    pooledUrl = pooled.toString();
    await waitFor(
      async () => {
        const client = new pg.Client({ connectionString: pooledUrl });
        client.on('error', () => undefined);
        await client.connect();
        await client.end();
        return true;
      },
      'pgbouncer to take connections',
      15_000,
    );
  }, 60_000);

  afterAll(async () => {
    for (const handle of handles) await handle.destroy();
    if (bouncer?.pid && bouncer.exitCode === null) {
      const exited = new Promise((resolve) => bouncer!.once('exit', resolve));
      process.kill(-bouncer.pid, 'SIGTERM');
      await exited;
    }
    if (dir) await rm(dir, { recursive: true, force: true });
    await place?.drop();
  });

  it('migrates from several processes at once, each migration once', async () => {
    const env = { ...process.env, DATABASE_URL: pooledUrl, DATA_DIR: dir, METRICS_PORT: 'off' };
    const runs = await Promise.all(
      Array.from({ length: 3 }, () =>
        run(process.execPath, ['--import', 'tsx', 'src/migrate.ts'], {
          cwd: serverDir,
          env,
          timeout: 60_000,
        }),
      ),
    );
    const applied = runs.flatMap(({ stdout }) => /^Applied: (.*)\.$/m.exec(stdout)?.[1]?.split(', ') ?? []);
    const handle = open();
    expect(await pendingMigrations(handle.db)).toEqual([]);
    expect(new Set(applied).size).toBe(applied.length);
    expect(applied.length).toBeGreaterThan(0);
    // And again in this process: nothing left to do, no lock left behind.
    expect(await migrate(handle)).toEqual([]);
  }, 90_000);

  it("keeps the statement time-out in transactions (the server's) and in single statements (the role's)", async () => {
    const handle = open();
    const shown = await handle.transaction(async (trx) => {
      const { rows } = await sql<{ statement_timeout: string }>`show statement_timeout`.execute(trx);
      return rows[0]!.statement_timeout;
    });
    expect(shown).toBe(`${STATEMENT_TIMEOUT_MS}ms`);
    const cancelled = expect.objectContaining({ code: '57014' });
    await expect(handle.transaction((trx) => sql`select pg_sleep(2)`.execute(trx))).rejects.toEqual(
      cancelled,
    );
    await expect(sql`select pg_sleep(2)`.execute(handle.db)).rejects.toEqual(cancelled);
    // The pool still serves after the cancels.
    expect((await sql<{ one: number }>`select 1 as one`.execute(handle.db)).rows).toEqual([{ one: 1 }]);
  });

  it('takes orders from two server processes, listening for order changes on a direct connection', async () => {
    const env = {
      DATABASE_URL: pooledUrl,
      DATABASE_LISTEN_URL: place.url!,
      PG_STATEMENT_TIMEOUT_MS: String(10_000),
    };
    const servers = [await spawnServer({ env }), await spawnServer({ env })];
    try {
      const [product] = (await stockedProducts(servers[0]!.baseUrl, 1)) as [string];
      const placed = await Promise.all(
        servers.map(async (server, i) => {
          const customer = new ShopClient(server.baseUrl, `98450000${i}${i}`, server.readOtp);
          await customer.signIn(`Pooled Customer ${i}`);
          const address = await customer.saveAddress();
          expect((await customer.add(product, 1)).status).toBe(200);
          const order = await customer.placeOrder(address);
          expect(order.status, JSON.stringify(order.body)).toBe(201);
          return order.body.data.id;
        }),
      );
      expect(new Set(placed).size).toBe(2);
      for (const server of servers) expect(await server.log()).not.toMatch(/order feed cannot listen/);
    } finally {
      for (const server of servers) await server.stop();
    }
  }, 120_000);
});

// Without pgbouncer the session carries the time-out: single statements get it with no role setting.
describe.runIf(adminUrl)('the statement time-out on PostgreSQL itself', () => {
  it.each([
    ['a single statement', (handle: DatabaseHandle) => sql`select pg_sleep(2)`.execute(handle.db)],
    [
      'a transaction',
      (handle: DatabaseHandle) => handle.transaction((trx) => sql`select pg_sleep(2)`.execute(trx)),
    ],
  ])('cancels %s running longer', async (_label, slow) => {
    const place = await freshDatabase('postgres');
    const handle = openDatabase({
      databaseUrl: place.url,
      dataDir: place.dir,
      postgres: { poolSize: 2, statementTimeoutMs: STATEMENT_TIMEOUT_MS },
    });
    try {
      await expect(slow(handle)).rejects.toEqual(expect.objectContaining({ code: '57014' }));
    } finally {
      await handle.destroy();
      await place.drop();
    }
  });
});
