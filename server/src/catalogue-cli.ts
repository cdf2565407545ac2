// `npm run catalogue -- import [--dry-run] FILE|FOLDER...` and `npm run catalogue -- export FOLDER`:
// the operator's catalogue as CSV files, on the database the server's settings name.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { describePlace, KINDS } from './catalogue/format';
import { exportCatalogue } from './catalogue/export';
import { catalogueFiles, importFiles, type ImportSummary } from './catalogue/import';
import { ConfigError, loadConfig } from './config';
import { migrate, openDatabase, pendingMigrations } from './db/database';
import { prepareDatabase } from './db/prepare';

const USAGE = [
  'Usage:',
  '  npm run catalogue -- import [--dry-run] FILE|FOLDER...   load or update from CSV files',
  '  npm run catalogue -- export FOLDER                       write the catalogue as CSV files',
].join('\n');

// npm runs the script inside server/; paths typed by the operator are meant from where they typed.
const here = process.env.INIT_CWD ?? process.cwd();
/**
 * An absolute path comes back as given. A relative one hangs off the operator's folder:
 * "data/stock.csv" typed in /home/shop becomes /home/shop/data/stock.csv.
 */
const fromHere = (given: string) => path.resolve(here, given);
/**
 * The relative path of the folder itself is an empty string, so the full path stands in for it in
 * messages.
 */
const shown = (file: string) => path.relative(here, file) || file;

/**
 * Kinds whose four counts are all zero get no line, so importing just stock.csv prints a single
 * line. Removals are printed for stock alone, because an empty quantity there asks for a line to
 * be removed.
 */
function summaryLines(summary: ImportSummary): string[] {
  return KINDS.filter((kind) => {
    const c = summary[kind];
    return c.added + c.changed + c.unchanged + c.removed > 0;
  }).map((kind) => {
    const c = summary[kind];
    const removed = kind === 'stock' ? `, ${c.removed} removed` : '';
    return `  ${kind}: ${c.added} added, ${c.changed} changed${removed}, ${c.unchanged} unchanged`;
  });
}

/**
 * Resolves to the exit code: 0 for success, 1 for a failure already reported, 2 for wrong usage.
 * Anything thrown is left to the catch at the bottom.
 */
async function run(argv: string[]): Promise<number> {
  // parseArgs is strict by default, so a mistyped option such as --dryrun throws here and ends
  // with exit code 1, not 2.
  const { values, positionals } = parseArgs({
    args: argv,
    options: { 'dry-run': { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
    allowPositionals: true,
  });
  const [command, ...paths] = positionals;
  // Asking for help succeeds with 0. Leaving the command out prints the same text but counts as
  // wrong usage.
  if (values.help || !command) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  if (command !== 'import' && command !== 'export') {
    console.error(`Unknown command "${command}".\n${USAGE}`);
    return 2;
  }
  if (paths.length === 0 || (command === 'export' && paths.length !== 1)) {
    console.error(USAGE);
    return 2;
  }

  // Files are looked up before the settings are loaded and the database is opened, so a mistyped
  // path ends the run without touching either.
  let files: string[] = [];
  if (command === 'import') {
    try {
      files = await catalogueFiles(paths.map(fromHere));
    } catch (error) {
      console.error(
        `Cannot read ${(error as { path?: string }).path ?? paths.join(' ')}: no such file or folder`,
      );
      return 1;
    }
    if (files.length === 0) {
      console.error('No CSV files found there.');
      return 1;
    }
  }

  const config = loadConfig();
  const database = openDatabase(config);
  // From here on each exit, by return or by throw, passes through the finally block that closes
  // the database.
  try {
    if (command === 'export') {
      // As the server would find it: a fresh database holds the shipped catalogue.
      await prepareDatabase(database, Date.now(), undefined, { migrate: config.migrateOnStart });
      const written = await exportCatalogue(database.db, fromHere(paths[0]!));
      console.log(`Wrote ${written.map(shown).join(', ')}.`);
      return 0;
    }
    // The schema as the server would have it; with MIGRATE_ON_START=false, "npm run migrate" first.
    if (config.migrateOnStart) await migrate(database);
    else {
      // With automatic migration off the schema is not altered here. The import stops and names
      // what is pending, since its queries expect the current tables.
      const pending = await pendingMigrations(database.db);
      if (pending.length > 0) {
        console.error(`The database lacks migrations ${pending.join(', ')}: run "npm run migrate" first.`);
        return 1;
      }
    }
    const dryRun = values['dry-run'] ?? false;
    const result = await importFiles(database, files, { dryRun, label: shown });
    if (!result.ok) {
      for (const problem of result.problems)
        console.error(`${describePlace(problem.at)}: ${problem.message}`);
      const count = result.problems.length;
      console.error(`${count} ${count === 1 ? 'problem' : 'problems'}: nothing was changed.`);
      return 1;
    }
    console.log(`Checked ${files.length} ${files.length === 1 ? 'file' : 'files'}: no problems.`);
    console.log(summaryLines(result.summary).join('\n'));
    // Unchanged rows are left out of this sum: 2 added, 1 changed and 40 unchanged give 3. Zero
    // selects the "Nothing to change" message below.
    const changes = Object.values(result.summary).reduce((n, c) => n + c.added + c.changed + c.removed, 0);
    if (!result.applied) console.log('Dry run: nothing was changed.');
    else
      console.log(
        changes === 0
          ? 'Nothing to change: the database holds these rows already.'
          : 'Applied in one transaction.',
      );
    return 0;
  } finally {
    await database.destroy();
  }
}

try {
  // Setting exitCode instead of calling process.exit lets output still being written finish before
  // the process ends.
  process.exitCode = await run(process.argv.slice(2));
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  console.error(
    error instanceof ConfigError ? `Bad setting: ${message}` : `The catalogue command failed: ${message}`,
  );
  process.exitCode = 1;
}
