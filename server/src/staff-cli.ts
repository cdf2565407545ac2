// `npm run staff -- add --phone 98XXXXXXXX --name "…" --store STORE_ID`, `remove --phone …` and
// `list`: the store staff who may sign in to the console, on the database the settings name.
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db/database';
import { prepareDatabase } from './db/prepare';
import { deleteStaff, insertStaff, listStaff, staffByPhone } from './repositories/staff';
import { MOBILE_MESSAGE, MOBILE_START, withoutInvisibles } from './lib/clean-text';
import { newId } from './lib/ids';

const USAGE = [
  'Usage:',
  '  npm run staff -- add --phone 98XXXXXXXX --name "Full Name" --store STORE_ID',
  '  npm run staff -- remove --phone 98XXXXXXXX',
  '  npm run staff -- list',
].join('\n');

/**
 * A mistake in the arguments: the handler at the end prints its bare message and exits with 2. An
 * unknown option is refused by parseArgs with its own error, so it exits with 1.
 */
class UsageError extends Error {}

function phoneOf(given: string | undefined): string {
  // Spaces and hyphens go before the digits are counted, but a "+91" prefix stays and is refused.
  const phone = (given ?? '').replace(/[\s-]/g, '');
  if (!/^[0-9]{10}$/.test(phone)) throw new UsageError('--phone: a 10-digit mobile number');
  if (!MOBILE_START.test(phone)) throw new UsageError(`--phone: ${MOBILE_MESSAGE}`);
  return phone;
}

/**
 * Resolves to the exit code: 0 when done or when help was asked for, 1 when the staff list rules
 * the request out, 2 for a missing or unknown command.
 */
async function run(argv: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    options: {
      phone: { type: 'string' },
      name: { type: 'string' },
      store: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    allowPositionals: true,
  });
  const [command] = positionals;
  // Settled before the settings are loaded, so help works without a valid configuration.
  if (values.help || !command || !['add', 'remove', 'list'].includes(command)) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  const config = loadConfig();
  const database = openDatabase(config);
  try {
    // As the server would find the database: with the schema and, when new, the shipped stores.
    await prepareDatabase(database, Date.now(), undefined, { migrate: config.migrateOnStart });
    const { db } = database;
    if (command === 'list') {
      const staff = await listStaff(db);
      if (staff.length === 0) console.log('No staff yet.');
      for (const member of staff) console.log(`${member.phone_number}  ${member.store_id}  ${member.name}`);
      return 0;
    }
    // `list` has returned by now, so only `add` and `remove` need a phone number.
    const phone = phoneOf(values.phone);
    if (command === 'remove') {
      if (!(await database.transaction((trx) => deleteStaff(trx, phone, Date.now())))) {
        console.error(`${phone} is not staff.`);
        return 1;
      }
      console.log(`Removed ${phone}; their sessions have ended.`);
      return 0;
    }
    // Cleaned before the length check, so the limit applies to the name as stored: a run of spaces
    // counts as one character.
    const name = withoutInvisibles(values.name ?? '')
      .replace(/\s+/g, ' ')
      .trim();
    if (name === '' || name.length > 100)
      throw new UsageError("--name: the staff member's name, up to 100 characters");
    const storeId = values.store?.trim() ?? '';
    const store = await db
      .selectFrom('stores')
      .select(['id', 'name'])
      .where('id', '=', storeId)
      .executeTakeFirst();
    // The error lists the existing ids, so the right one can be copied from it.
    if (!store) {
      const ids = await db.selectFrom('stores').select('id').orderBy('id').execute();
      throw new UsageError(
        `--store: no store "${storeId}"; stores are ${ids.map((row) => row.id).join(', ')}`,
      );
    }
    // An existing member is left as they are, even when the store given is the one they have.
    if (await staffByPhone(db, phone)) {
      console.error(`${phone} is staff already: remove it first to move it to another store.`);
      return 1;
    }
    await database.transaction((trx) =>
      insertStaff(trx, {
        id: newId(),
        phone_number: phone,
        name,
        store_id: store.id,
        created_at: Date.now(),
      }),
    );
    console.log(`Added ${name} (${phone}) to ${store.name}.`);
    return 0;
  } finally {
    // Runs after every return and throw in the block, including an argument refused once the
    // database is open.
    await database.destroy();
  }
}

try {
  // Setting the exit code, rather than calling process.exit, lets pending output be written before
  // the process ends by itself.
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  if (error instanceof UsageError || error instanceof ConfigError) {
    console.error(error.message);
    process.exitCode = 2;
  } else {
    console.error(`staff: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
