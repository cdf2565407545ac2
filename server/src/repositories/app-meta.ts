import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema';

/**
 * A random server secret made at first use and kept in the database, so every server process on
 * one database shares it and none is written in the code.
 */
export async function serverSecret(db: Db, name: string): Promise<Buffer> {
  await db
    .insertInto('app_meta')
    .values({ key: `secret:${name}`, value: randomBytes(32).toString('base64') })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const row = await db
    .selectFrom('app_meta')
    .select('value')
    .where('key', '=', `secret:${name}`)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'base64');
}
