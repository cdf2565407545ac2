import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { sql } from 'kysely';
import { migrate, migrator, openDatabase, pendingMigrations } from '../src/db/database';
import { databases, freshDatabase } from './support/harness';
import { serverDir, spawnServer, startThatFails } from '@vantolo/testing/server-process';

const run = promisify(execFile);

/** Every migration the code has, in order (read from a database that had none). */
async function allMigrations(): Promise<string[]> {
  const place = await freshDatabase('sqlite');
  const handle = openDatabase(loadConfig({ DATA_DIR: place.dir }));
  try {
    return await pendingMigrations(handle.db);
  } finally {
    await handle.destroy();
    await place.drop();
  }
}

describe.each(databases)('migrations on %s', (kind) => {
  const settings = (place: { url: string | undefined; dir: string }) => ({
    DATA_DIR: place.dir,
    DATABASE_URL: place.url ?? '',
    METRICS_PORT: 'off',
  });

  it('are applied by "npm run migrate" without a server, once, after which a server need not migrate', async () => {
    const place = await freshDatabase(kind);
    try {
      const env = { ...process.env, ...settings(place) };
      const first = await run(process.execPath, ['--import', 'tsx', 'src/migrate.ts'], {
        cwd: serverDir,
        env,
      });
      expect(first.stdout.trim()).toBe(`Applied: ${(await allMigrations()).join(', ')}.`);
      const again = await run(process.execPath, ['--import', 'tsx', 'src/migrate.ts'], {
        cwd: serverDir,
        env,
      });
      expect(again.stdout.trim()).toBe('The database is up to date.');

      const server = await spawnServer({
        dataDir: place.dir,
        env: { ...settings(place), MIGRATE_ON_START: 'false' },
      });
      await server.stop();
    } finally {
      await place.drop();
    }
  }, 120_000);

  it('keep a server from starting on an old schema when it may not migrate', async () => {
    const place = await freshDatabase(kind);
    try {
      const { code, output } = await startThatFails({ ...settings(place), MIGRATE_ON_START: 'false' });
      expect(code).toBe(1);
      expect(output.trim().split('\n')).toEqual([
        expect.stringMatching(
          /^Vantolo cannot start: (DATA_DIR|DATABASE_URL): the database lacks migrations 0001-initial, .*run "npm run migrate"/,
        ),
      ]);
    } finally {
      await place.drop();
    }
  }, 60_000);

  it('leave the schema as it was when one fails, and say which and why', async () => {
    const place = await freshDatabase(kind);
    const handle = openDatabase(loadConfig(settings(place)));
    try {
      // A table of the first migration's, made by hand: the migration fails near its end.
      await sql`create table order_items (id text)`.execute(handle.db);
      await expect(migrate(handle)).rejects.toThrow(
        /^Database migration 0001-initial failed: .*order_items.*exists/,
      );
      const tables = await handle.db.introspection.getTables({ withInternalKyselyTables: true });
      expect(tables.map((table) => table.name)).toEqual(['order_items']);
    } finally {
      await handle.destroy();
      await place.drop();
    }
  });

  it("number each limit key's events in their order, keeping every one, and back again", async () => {
    const place = await freshDatabase(kind);
    const handle = openDatabase(loadConfig(settings(place)));
    try {
      expect((await migrator(handle.db).migrateTo('0011-sms-budget')).error).toBeUndefined();
      for (const [key, at] of [
        ['otp-wrong:phone:1', 30],
        ['otp-wrong:phone:1', 10],
        ['order:ip:1', 20],
        ['otp-wrong:phone:1', 20],
      ] as const) {
        await sql`insert into rate_events (key, at) values (${key}, ${at})`.execute(handle.db);
      }
      await migrate(handle);
      const events = await sql<{ key: string; seq: number; at: number }>`
        select key, seq, at from rate_events order by key, seq`.execute(handle.db);
      expect(events.rows.map((row) => [row.key, Number(row.seq), Number(row.at)])).toEqual([
        ['order:ip:1', 1, 20],
        ['otp-wrong:phone:1', 1, 10],
        ['otp-wrong:phone:1', 2, 20],
        ['otp-wrong:phone:1', 3, 30],
      ]);
      expect((await migrator(handle.db).migrateTo('0011-sms-budget')).error).toBeUndefined();
      const back = await sql<{ n: number }>`select count(*) as n from rate_events`.execute(handle.db);
      expect(Number(back.rows[0]!.n)).toBe(4);
    } finally {
      await handle.destroy();
      await place.drop();
    }
  });

  it('let a product go without a veg mark, keeping the marks it had, and back again', async () => {
    const place = await freshDatabase(kind);
    const handle = openDatabase(loadConfig(settings(place)));
    try {
      const before = await migrator(handle.db).migrateTo('0006-sign-in-guards');
      expect(before.error).toBeUndefined();
      await sql`insert into categories (id, name, slug, icon, display_order, is_active)
        values ('c', 'Baby Care', 'baby-care', 'c.svg', 1, 1)`.execute(handle.db);
      const insert = (id: string, veg: number | null) =>
        sql`insert into products (id, name, brand, description, unit, weight_grams, mrp_paise,
          selling_price_paise, discount_pct, category_id, is_veg, tags, rating, rating_count, image)
          values (${id}, ${id}, 'b', '', '1 pc', 0, 100, 100, 0, 'c', ${veg}, '[]', 4, 1, 'x.svg')`.execute(
          handle.db,
        );
      await insert('p-veg', 1);
      await insert('p-egg', 0);
      await expect(insert('p-diaper', null)).rejects.toThrow();

      await migrate(handle);
      await insert('p-diaper', null);
      const marks = async () =>
        (
          await sql<{
            id: string;
            is_veg: number | null;
          }>`select id, is_veg from products order by id`.execute(handle.db)
        ).rows.map((row) => [row.id, row.is_veg === null ? null : Number(row.is_veg)]);
      expect(await marks()).toEqual([
        ['p-diaper', null],
        ['p-egg', 0],
        ['p-veg', 1],
      ]);

      const back = await migrator(handle.db).migrateTo('0007-order-life');
      expect(back.error).toBeUndefined();
      expect(await marks()).toEqual([
        ['p-diaper', 1],
        ['p-egg', 0],
        ['p-veg', 1],
      ]);
    } finally {
      await handle.destroy();
      await place.drop();
    }
  }, 60_000);

  it('run once when several processes start together on one database', async () => {
    const place = await freshDatabase(kind);
    try {
      const env = { ...process.env, ...settings(place) };
      const runs = await Promise.all(
        Array.from({ length: 4 }, () =>
          run(process.execPath, ['--import', 'tsx', 'src/migrate.ts'], { cwd: serverDir, env }),
        ),
      );
      // Every migration ran in exactly one of them; the others found it done.
      const applied = runs.flatMap(({ stdout }) => /^Applied: (.*)\.$/m.exec(stdout)?.[1]?.split(', ') ?? []);
      expect(applied.sort()).toEqual(await allMigrations());
      const handle = openDatabase(loadConfig(settings(place)));
      try {
        expect(await pendingMigrations(handle.db)).toEqual([]);
      } finally {
        await handle.destroy();
      }
    } finally {
      await place.drop();
    }
  }, 120_000);
});
