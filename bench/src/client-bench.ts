/*
 * Turns measurements of the built web client into rows for the bench report. The two exported runs
 * share one course: build the client, start a server, launch a browser, measure, then close the
 * browser and stop the server in a finally block. The measuring itself is done by imported
 * helpers; the code here picks the customer numbers, sets the goals, and converts units. A
 * measurement that throws becomes a text starting with "n/a", and the row builders turn that text
 * into rows without a value, so one failed part does not cost the others their figures.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { benchPhone } from './customers';
import { launchBrowser } from './client/browser';
import { homePageBytes, loginPageBytes, QUIET_MS, type LoadBytes } from './client/first-load';
import { CPU_SLOWDOWN, flowTimings, type FlowName } from './client/flows';
import { lighthouseHome, lighthouseLogin, type LighthouseFigures } from './client/lighthouse-audit';
import { heapGrowth } from './client/memory';
import {
  CPU_SLOWDOWN as SLOW_CPU,
  KBIT_PER_S,
  median,
  RTT_MS,
  slowLineFigures,
  WINDOW_MS,
} from './client/slow-visits';
import { PageMissing } from './client/app-driver';
import { missing, type Figure } from './report';
import { serverDir, startServer, type RunningServer } from './server-process';

/**
 * Decimal kilobytes, so 92,000 bytes are reported as 92 KB. The goals below are in the unit of the
 * row they belong to: a name ending in _S holds seconds, although the helpers deliver those
 * timings in milliseconds.
 */
const KB = 1000;
const JS_CSS_GOAL_KB = 100;
const WITH_FONTS_GOAL_KB = 150;
const SCORE_GOAL = 95;
const CLS_GOAL = 0.02;
const CLIENT_WORK_GOAL_MS = 50;
const HEAP_GROWTH_GOAL_PCT = 10;
const LOGIN_USABLE_GOAL_S = 5.0;
const DEAL_CARD_COLD_GOAL_S = 6.0;
const DEAL_CARD_CACHED_GOAL_S = 4.0;

/** Customers of the browser runs, apart from the API load's numbers. */
const PHONE_BASE = 900_000;

/**
 * Keeps the whole message of a PageMissing, which may end with the path of a screenshot, and only
 * the first line of any other error, since browser errors can run over many lines. Both results
 * start with "n/a", which flowFigures relies on. A PageMissing with "login page: Timeout" gives
 * "n/a (page missing): login page: Timeout".
 */
function reason(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return error instanceof PageMissing ? `n/a (page missing): ${text}` : `n/a: ${text.split('\n')[0]}`;
}

/**
 * Set only after a build that succeeded, so a second bench in the same process reuses the output,
 * while a failed build is tried again on the next call.
 */
let built = false;

/** Builds the client the server serves (once per run); the reason when the build fails. */
export function buildClient(log: (line: string) => void): string | null {
  // No build runs on this path, so the client's index.html must already be on disk; only its
  // presence is checked, not its age.
  if (process.env.BENCH_SKIP_BUILD === '1' || built) {
    return existsSync(path.join(serverDir, '../app/dist/index.html'))
      ? null
      : 'no built client (BENCH_SKIP_BUILD=1)';
  }
  log('client: building (npm run build -w app)');
  // Blocks the process until npm ends. It runs from the folder above the server's, where the
  // workspace name "app" resolves, and captures the output so that a failure can quote it.
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: path.join(serverDir, '..'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The status is null when npm could not be started or was killed by a signal; that counts as a
  // failure too.
  if (result.status === 0) {
    built = true;
    return null;
  }
  // The last three lines are joined into one, so the reason fits in a single report row.
  const output = `${result.stdout}\n${result.stderr}`.trim().split('\n').slice(-3).join(' ');
  return `client build failed: ${output}`;
}

/**
 * A string in place of the byte counts is the reason they could not be taken. The two rows then
 * keep their names and goals, so the report has the same lines either way.
 */
function bytesFigures(page: string, bytes: LoadBytes | string): Figure[] {
  const section = 'Client first load';
  if (typeof bytes === 'string') {
    return [
      missing(section, `${page}: JS + CSS`, 'KB', JS_CSS_GOAL_KB, 'max', bytes),
      missing(section, `${page}: JS + CSS + fonts`, 'KB', WITH_FONTS_GOAL_KB, 'max', bytes),
    ];
  }
  // With 80,000 bytes of JS and 12,000 of CSS this is 92 KB, inside the goal of 100; 40,000 bytes
  // of fonts bring the second row to 132 KB, inside 150. The bytes that came after the page was
  // shown are already part of the JS and CSS sums, so they appear in the note and must not be
  // added again.
  const jsCss = (bytes.js + bytes.css) / KB;
  return [
    {
      section,
      name: `${page}: JS + CSS`,
      value: jsCss,
      unit: 'KB',
      goal: JS_CSS_GOAL_KB,
      kind: 'max',
      note: `JS ${(bytes.js / KB).toFixed(1)} KB, CSS ${(bytes.css / KB).toFixed(1)} KB, compressed, ${bytes.files} files until ${QUIET_MS / 1000} s without a request; ${(bytes.afterShown / KB).toFixed(1)} KB asked for after the page was shown${bytes.lateFiles.length > 0 ? ` (${bytes.lateFiles.join(', ')})` : ''}`,
    },
    {
      section,
      name: `${page}: JS + CSS + fonts`,
      value: jsCss + bytes.fonts / KB,
      unit: 'KB',
      goal: WITH_FONTS_GOAL_KB,
      kind: 'max',
      note: `fonts ${(bytes.fonts / KB).toFixed(1)} KB`,
    },
  ];
}

/**
 * The score is the one figure here with a lower bound ("min"); CLS has an upper bound, and LCP and
 * TBT are shown without a goal. When the audit failed, only the two rows with goals are kept.
 */
function lighthouseFigures(page: string, result: LighthouseFigures | string): Figure[] {
  const section = 'Lighthouse mobile';
  if (typeof result === 'string') {
    return [
      missing(section, `${page}: performance score`, '', SCORE_GOAL, 'min', result),
      missing(section, `${page}: CLS`, '', CLS_GOAL, 'max', result),
    ];
  }
  const warnings = result.warnings.length > 0 ? `; warnings: ${result.warnings.join(' | ')}` : '';
  return [
    {
      section,
      name: `${page}: performance score`,
      value: result.score,
      unit: '',
      goal: SCORE_GOAL,
      kind: 'min',
      note: `FCP ${Math.round(result.fcpMs)} ms${warnings}`,
    },
    { section, name: `${page}: LCP`, value: result.lcpMs, unit: 'ms', goal: null, kind: 'info' },
    { section, name: `${page}: TBT`, value: result.tbtMs, unit: 'ms', goal: null, kind: 'info' },
    { section, name: `${page}: CLS`, value: result.cls, unit: '', goal: CLS_GOAL, kind: 'max' },
  ];
}

/**
 * Callers tell failure from success by typeof being "string", so the wrapped function must not
 * itself resolve to a string.
 */
async function guarded<T>(run: () => Promise<T>): Promise<T | string> {
  try {
    return await run();
  } catch (error) {
    return reason(error);
  }
}

/**
 * The order of the rows in the report. The names are also the keys under which flowTimings returns
 * its results, so they must match exactly; the FlowName type checks that.
 */
const FLOWS: FlowName[] = [
  'splash → first deal card',
  'Add → count shown',
  'search: keystroke+500 ms → results',
  'Place Order → confirmation',
];

/** `BENCH_CLIENT=bytes,lighthouse,flows,memory` takes only the client parts named. */
const CLIENT_PARTS = new Set(
  (process.env.BENCH_CLIENT ?? 'bytes,lighthouse,flows,memory').split(',').map((part) => part.trim()),
);

/**
 * The parts run one after another, so they do not compete for the processor while being timed. A
 * part left out of BENCH_CLIENT adds no rows at all, not even n/a ones.
 */
async function measureInBrowser(
  browser: Browser,
  server: RunningServer,
  log: (line: string) => void,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  if (CLIENT_PARTS.has('bytes')) figures.push(...(await firstLoadFigures(browser, server, log)));
  if (CLIENT_PARTS.has('lighthouse')) figures.push(...(await lighthouseRuns(server, log)));
  if (CLIENT_PARTS.has('flows')) figures.push(...(await flowFigures(browser, server, log)));
  if (CLIENT_PARTS.has('memory')) figures.push(...(await memoryFigures(browser, server, log)));
  return figures;
}

async function firstLoadFigures(
  browser: Browser,
  server: RunningServer,
  log: (line: string) => void,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  log('client: first-load bytes');
  figures.push(...bytesFigures('login page', await guarded(() => loginPageBytes(browser, server.baseUrl))));
  figures.push(
    ...bytesFigures(
      'home page',
      await guarded(() => homePageBytes(browser, server, benchPhone(PHONE_BASE + 1))),
    ),
  );
  // A shopper who reads Hindi also fetches its catalogue and its Devanagari type.
  figures.push(
    ...bytesFigures(
      'login page in Hindi',
      await guarded(() => loginPageBytes(browser, server.baseUrl, 'hi')),
    ),
  );
  // The sign-ins in this module use different offsets from PHONE_BASE, so this visit does not
  // reuse the customer of the English home page.
  figures.push(
    ...bytesFigures(
      'home page in Hindi',
      await guarded(() => homePageBytes(browser, server, benchPhone(PHONE_BASE + 40), 'hi')),
    ),
  );
  return figures;
}

async function lighthouseRuns(server: RunningServer, log: (line: string) => void): Promise<Figure[]> {
  const figures: Figure[] = [];
  log('client: Lighthouse (login page, signed-in home page)');
  figures.push(...lighthouseFigures('login page', await guarded(() => lighthouseLogin(server.baseUrl))));
  figures.push(
    ...lighthouseFigures(
      'home page',
      await guarded(() => lighthouseHome(server, benchPhone(PHONE_BASE + 2))),
    ),
  );
  return figures;
}

async function flowFigures(
  browser: Browser,
  server: RunningServer,
  log: (line: string) => void,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  log('client: flow timings');
  // Takes the bare number, not a phone from benchPhone as the other sign-ins do; heapGrowth is
  // called the same way.
  const flows = await guarded(() => flowTimings(browser, server, PHONE_BASE + 3));
  const marks = typeof flows === 'string' ? [] : flows.marksSeen;
  for (const name of FLOWS) {
    // A string here has one of three sources: the whole run failed and every flow gets that
    // reason, this flow has no entry, or the flow carries a reason of its own.
    const flow = typeof flows === 'string' ? flows : (flows.flows[name] ?? 'n/a (not reached)');
    // Only a flow's own reason can lack the "n/a" prefix, and it gets one here: "cart: Timeout"
    // becomes "n/a (page missing): cart: Timeout", while "n/a (not reached)" stays as it is.
    if (typeof flow === 'string') {
      figures.push(
        missing(
          'Client flows',
          `${name}: client work`,
          'ms',
          CLIENT_WORK_GOAL_MS,
          'max',
          flow.startsWith('n/a') ? flow : `n/a (page missing): ${flow}`,
        ),
      );
      continue;
    }
    // The goal applies to the client's share alone; the note shows the total and the API time
    // beside it, so a slow server can be told from a slow client.
    figures.push({
      section: 'Client flows',
      name: `${name}: client work`,
      value: flow.clientMs,
      unit: 'ms',
      goal: CLIENT_WORK_GOAL_MS,
      kind: 'max',
      note: `total ${flow.totalMs.toFixed(0)} ms − API ${flow.serverMs.toFixed(0)} ms; ${flow.source === 'app' ? "app's marks" : 'measured by the bench (no app marks)'}${CPU_SLOWDOWN > 1 ? `; CPU slowed ×${CPU_SLOWDOWN}` : ''}`,
    });
  }
  // Left out when the run failed, because a count of 0 would then read as a measured result.
  if (typeof flows !== 'string') {
    figures.push({
      section: 'Client flows',
      name: 'performance marks the app emits',
      value: marks.length,
      unit: '',
      goal: null,
      kind: 'info',
      note: marks.length > 0 ? marks.join(', ') : 'none',
    });
  }
  return figures;
}

async function memoryFigures(
  browser: Browser,
  server: RunningServer,
  log: (line: string) => void,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  log('client: memory (50 product pages, 20 cart pages)');
  const heap = await guarded(() => heapGrowth(browser, server, PHONE_BASE + 4));
  // On success the row's name carries the page counts that heapGrowth reports; on failure those
  // are unknown, so a shorter name is used.
  figures.push(
    typeof heap === 'string'
      ? missing('Client memory', 'JS heap growth', '%', HEAP_GROWTH_GOAL_PCT, 'max', heap)
      : {
          section: 'Client memory',
          name: `JS heap growth after ${heap.productPages} product + ${heap.cartPages} cart pages`,
          value: heap.growthPct,
          unit: '%',
          goal: HEAP_GROWTH_GOAL_PCT,
          kind: 'max',
          note: `${(heap.firstBytes / 1e6).toFixed(2)} → ${(heap.afterBytes / 1e6).toFixed(2)} MB after GC; of it compiled code ${(heap.firstCodeBytes / 1e6).toFixed(2)} → ${(heap.afterCodeBytes / 1e6).toFixed(2)} MB (heap snapshot; src/heap-diff.ts lists it by kind)`,
        },
  );
  // The row above includes compiled code, which can grow as more of the app runs. This one leaves
  // it out, so growth in the values themselves shows, and it is held to the same percentage.
  if (typeof heap !== 'string') {
    figures.push({
      section: 'Client memory',
      name: 'JS values alone (compiled code left out)',
      value: heap.valueGrowthPct,
      unit: '%',
      goal: HEAP_GROWTH_GOAL_PCT,
      kind: 'max',
      note: `${(heap.firstValueBytes / 1e6).toFixed(2)} → ${(heap.afterValueBytes / 1e6).toFixed(2)} MB, heap snapshot`,
    });
  }
  return figures;
}

/** Every client figure; the ones that cannot be taken are n/a with their reason. */
export async function clientBench(log: (line: string) => void): Promise<Figure[]> {
  // The build comes first because the server serves its output. If it fails, a single row stands
  // for all the figures and neither server nor browser is started.
  const buildProblem = buildClient(log);
  if (buildProblem)
    return [missing('Client', 'all client figures', '', null, 'info', `n/a: ${buildProblem}`)];
  const server = await startServer();
  let browser: Browser | undefined;
  try {
    // Launched inside the try block, so the server is stopped even when the browser cannot start.
    // Such an error is not turned into a row; it reaches the caller.
    browser = await launchBrowser();
    return await measureInBrowser(browser, server, log);
  } finally {
    // A failure to close is swallowed, otherwise it would skip stopping the server and replace the
    // original error.
    await browser?.close().catch(() => undefined);
    await server.stop();
  }
}

/** The weak-4G figures: a shared slow line (see client/slow-line.ts) and a CPU four times slower. */
export async function slowLineBench(log: (line: string) => void): Promise<Figure[]> {
  const section = 'Slow line';
  const buildProblem = buildClient(log);
  if (buildProblem)
    return [missing(section, 'all slow-line figures', '', null, 'info', `n/a: ${buildProblem}`)];
  const server = await startServer();
  let browser: Browser | undefined;
  const conditions = `${RTT_MS} ms RTT, ${KBIT_PER_S} kbit/s, CPU ×${SLOW_CPU}`;
  try {
    browser = await launchBrowser();
    // One guard covers the whole measurement, so a failure in any visit gives one n/a row for the
    // section. The "!" is needed because TypeScript does not carry the assignment above into the
    // callback.
    const slow = await guarded(() => slowLineFigures(browser!, server, benchPhone(PHONE_BASE + 5), log));
    if (typeof slow === 'string') return [missing(section, 'all slow-line figures', '', null, 'info', slow)];
    // Expects milliseconds and reports seconds: runs of 4200, 5100 and 4800 give a median of 4.8
    // s, inside the login goal of 5.0. The note lists the runs in the order they were taken, so
    // the spread stays visible.
    const timing = (name: string, values: number[], goal: number): Figure => ({
      section,
      name,
      value: median(values) / 1000,
      unit: 's',
      goal,
      kind: 'max',
      note: `median of ${values.map((v) => (v / 1000).toFixed(2)).join(' / ')} s; splash included; ${conditions}`,
    });
    const kb = (bytes: number) => bytes / KB;
    // Both are byte counts for the same time window. With 420,000 and 300,000 the rows show 420
    // and 300 KB, and the second one's note says the worker adds 120.0 KB.
    const { withWorker, withoutWorker } = slow.firstVisitBytes;
    return [
      timing('login page usable, first visit', slow.loginUsableMs, LOGIN_USABLE_GOAL_S),
      timing('first deal card, cold (empty caches, signed in)', slow.dealCardColdMs, DEAL_CARD_COLD_GOAL_S),
      timing('first deal card, app cached', slow.dealCardCachedMs, DEAL_CARD_CACHED_GOAL_S),
      {
        section,
        name: `first visit: KB fetched in the first ${WINDOW_MS / 1000} s, service worker on`,
        value: kb(withWorker),
        unit: 'KB',
        goal: null,
        kind: 'info',
        note: `all bytes the browser received (page and worker, headers included); ${conditions}`,
      },
      {
        section,
        name: `first visit: KB fetched in the first ${WINDOW_MS / 1000} s, service worker off`,
        value: kb(withoutWorker),
        unit: 'KB',
        goal: null,
        kind: 'info',
        note: `the worker adds ${kb(withWorker - withoutWorker).toFixed(1)} KB`,
      },
    ];
  } finally {
    await browser?.close().catch(() => undefined);
    await server.stop();
  }
}
