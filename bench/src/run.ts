// npm run bench: starts the product on fresh databases on loopback, measures, prints one table
// (figure, goal, ratio) and writes the same to results/latest.json.
import { searchFlood } from './search-flood';
import path from 'node:path';
import { clientBench, slowLineBench } from './client-bench';
import { clusterLoad } from './cluster-load';
import { growthFigures, listGrowth } from './growth';
import { machine, missing, renderTable, writeResults, type Figure } from './report';
import { searchGrowthFigures } from './search-growth-adapter';
import { benchDir } from './server-process';
import { serverLoad } from './server-load';

/** The whole run is bounded: past this, what was measured is printed and the run stops. */
const WATCHDOG_MINUTES = 15;
const resultsFile = path.join(benchDir, 'results', 'latest.json');
const started = Date.now();
/**
 * Read before the first section, since the bench's own work raises the load average; finish prints
 * it beside the closing value, so a machine that was already busy shows.
 */
const loadAtStart = machine().loadAverage;
/**
 * Sections append to figures and notes and finish reads them, so a run cut short still prints what
 * was gathered by then.
 */
const figures: Figure[] = [];
const notes: string[] = [];

/**
 * Progress goes to stderr, which leaves stdout to the table and its notes.
 */
function log(line: string): void {
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}\n`);
}

/** BENCH_ONLY=server,flood,growth,cluster,client runs just those sections (all when unset). */
const only = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== ''),
);
/**
 * A section answers to its last word or to its whole name with hyphens: 'PostgreSQL cluster' runs
 * for "cluster" or "postgresql-cluster", but not for "postgresql".
 */
const wanted = (name: string) =>
  only.size === 0 ||
  only.has(name.split(' ').at(-1)!.toLowerCase()) ||
  only.has(name.toLowerCase().replaceAll(' ', '-'));

/**
 * An error in run becomes an "n/a" row instead of a rejection, so the sections after it still run.
 * Figures are added only once run resolves, so a section that fails halfway contributes that one
 * row and none of its measurements.
 */
async function section(name: string, run: () => Promise<Figure[]>): Promise<void> {
  if (!wanted(name)) return;
  try {
    figures.push(...(await run()));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log(`${name} failed: ${message}`);
    // The first line says what failed; the last one usually says why (e.g. a server's last log line).
    const lines = message.split('\n').filter((line) => line.trim() !== '');
    const text = lines.length > 1 ? `${lines[0]} … ${lines.at(-1)!.slice(0, 200)}` : (lines[0] ?? '');
    figures.push(missing(name, 'section', '', null, 'info', `n/a: ${text}`));
  }
}

/**
 * Ends the process, so nothing after a call to it runs. The JSON file is awaited before
 * process.exit, which would otherwise cut the write off.
 */
async function finish(code: number): Promise<never> {
  const seconds = (Date.now() - started) / 1000;
  const m = machine();
  console.log(`\nVantolo bench, ${new Date().toISOString()}, ${seconds.toFixed(0)} s`);
  console.log(`Machine: ${m.cpus} CPUs (${m.cpuModel}), ${m.memoryGiB} GiB, Node ${m.node}, ${m.platform}`);
  console.log(
    `Load average (1/5/15 min): ${loadAtStart.join(' / ')} at the start, ${m.loadAverage.join(' / ')} at the end\n`,
  );
  console.log(renderTable(figures));
  for (const note of notes) console.log(`\nNote: ${note}`);
  await writeResults(resultsFile, figures, { seconds, notes, loadAverageAtStart: loadAtStart });
  console.log(`\nJSON: ${path.relative(process.cwd(), resultsFile)}`);
  process.exit(code);
}

// 130 is the usual shell status for an interrupt (128 + signal 2).
process.once('SIGINT', () => void finish(130));
// unref keeps this timer from holding the process open by itself.
setTimeout(() => {
  notes.push(`stopped by the ${WATCHDOG_MINUTES}-minute watchdog; later figures are missing`);
  void finish(1);
}, WATCHDOG_MINUTES * 60_000).unref();

// Sections are awaited one after another, because two at once would compete for the same CPUs and
// distort each other's figures.
await section('Server', () => serverLoad(log));
await section('Search flood', () => searchFlood(log));

await section('Growth', async () => {
  const points = await listGrowth(log);
  notes.push(
    `product-list growth databases seeded in ${points.map((p) => `${p.seedSeconds.toFixed(0)} s`).join(' / ')}`,
  );
  return growthFigures(
    'product list',
    points.map((p) => ({ products: p.products, ...p.list })),
  );
});
await section('Growth', () => searchGrowthFigures(log));

/**
 * A DATABASE_URL of blanks only counts as unset. The skip note below appears only if the section
 * was asked for.
 */
const databaseUrl = process.env.DATABASE_URL?.trim();
if (databaseUrl) {
  await section('PostgreSQL cluster', () => clusterLoad(databaseUrl, log));
} else if (wanted('PostgreSQL cluster')) {
  notes.push(
    'PostgreSQL cluster section skipped: DATABASE_URL is not set (e.g. node scripts/test-postgres.mjs npm run bench)',
  );
}

await section('Client', () => clientBench(log));
await section('Slow line', () => slowLineBench(log));

await finish(0);
