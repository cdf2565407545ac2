import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The database or a transaction on it: repositories work with either. */
export type Db = Kysely<Database>;
