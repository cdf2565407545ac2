import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { freshDatabase } from './support/harness';

// An answered write must survive a power cut, not only a killed process (the crash test): each
// commit waits until the log is on disk. With NORMAL it would not, and no other test would notice.
describe('the SQLite file', () => {
  it('keeps a write-ahead log and waits for the disk at every commit', async () => {
    const place = await freshDatabase('sqlite');
    const handle = openDatabase(loadConfig({ DATA_DIR: place.dir }));
    try {
      const { rows: mode } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(handle.db);
      const { rows: sync } = await sql<{ synchronous: number }>`pragma synchronous`.execute(handle.db);
      expect(mode[0]?.journal_mode).toBe('wal');
      // 2 is FULL.
      expect(sync[0]?.synchronous).toBe(2);
    } finally {
      await handle.destroy();
      await place.drop();
    }
  });
});
