/*
 * Runs against PostgreSQL and checks that the database's time comes back as epoch milliseconds and
 * that building the app measures how far that clock is from the process's own. Both tests share
 * one temporary database, prepared once before them and dropped after its handle is closed. The
 * second test compares two reports of the same measurement: the log line written while the app is
 * built and the value in the metrics text.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { databaseTime, openDatabase, type DatabaseHandle } from '../src/db/database';
import { prepareDatabase } from '../src/db/prepare';
import { createMetrics } from '../src/metrics';
import { freshDatabase, Outbox } from './support/harness';
import { fixtureCatalogue } from './support/fixture-catalogue';

// Times several processes compare come from the database's clock: the server reads it at start.
describe.skipIf(!process.env.TEST_DATABASE_URL)("the database's clock on postgres", () => {
  let place: Awaited<ReturnType<typeof freshDatabase>>;
  let database: DatabaseHandle;
  beforeAll(async () => {
    place = await freshDatabase('postgres');
    database = openDatabase({ databaseUrl: place.url, dataDir: place.dir });
    await prepareDatabase(database, Date.now(), fixtureCatalogue);
  });
  afterAll(async () => {
    await database.destroy();
    await place.drop();
  });

  it('is read as epoch milliseconds', async () => {
    const before = Date.now();
    const read = await databaseTime(database)();
    // One machine, one clock: between the moments around the reading, give or take rounding.
    expect(read).toBeGreaterThanOrEqual(before - 5);
    expect(read).toBeLessThanOrEqual(Date.now() + 5);
  });

  it('is measured before the server serves, and its offset is a metric', async () => {
    const config = loadConfig({ DATA_DIR: place.dir, DATABASE_URL: place.url! });
    const metrics = createMetrics();
    const lines: string[] = [];
    const app = await buildApp(config, {
      database,
      metrics,
      otpDelivery: new Outbox(),
      clientDir: path.join(place.dir, 'no-client'),
      mediaDir: path.join(place.dir, 'no-media'),
      logger: { level: 'debug', stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      // No request has been made yet, so a matching line proves that the measurement happened
      // inside buildApp. The logger runs at debug level and its stream keeps each line as JSON
      // text.
      const reading = lines.map((line) => JSON.parse(line)).find((line) => line.event === 'clock_offset');
      expect(reading).toMatchObject({ ahead_ms: expect.any(Number), round_trip_ms: expect.any(Number) });
      const text = await metrics.registry.metrics();
      // A missing metric gives Number(undefined), which is NaN and fails the comparison below. The
      // log counts milliseconds and the metric seconds: 3 in the log must be 0.003 here.
      const ahead = Number(/^vantolo_clock_offset_seconds (\S+)$/m.exec(text)?.[1]);
      expect(ahead).toBe(reading.ahead_ms / 1000);
      expect(Math.abs(ahead)).toBeLessThan(1);
    } finally {
      await app.close();
    }
  });
});
