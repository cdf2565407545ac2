/**
 * Prints what crosses the bench's slow line on a first visit and on a signed-in visit, cold and
 * cached: each request with when it was sent and when its answer came, the page's paints, marks
 * and long tasks. For finding where the slow-line figures' time goes (`npx tsx src/slow-waterfall.ts`;
 * BENCH_SKIP_BUILD=1 reuses app/dist).
 */
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { signInThroughUi } from './client/app-driver';
import { launchBrowser } from './client/browser';
import { startSlowLine, type SlowLine } from './client/slow-line';
import {
  forgetEverything,
  KBIT_PER_S,
  LOGIN_FIELD,
  phone,
  RTT_MS,
  settleWorker,
  slowPage,
} from './client/slow-visits';
import { buildClient } from './client-bench';
import { benchPhone } from './customers';
import { startServer } from './server-process';

/**
 * Rounds to whole milliseconds and pads to six characters, so 1234.6 prints as "  1235"; a missing
 * time becomes a dash of the same width, which keeps the columns aligned.
 */
const ms = (value: number | undefined) => (value === undefined ? '     -' : value.toFixed(0).padStart(6));

/**
 * Runs inside the page as an init script, so it can use nothing from this module's scope. It
 * leaves its list on window, where print() picks it up with a later evaluate.
 */
function watchLongTasks(): void {
  const tasks: Array<[number, number]> = [];
  (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  // With buffered set, long tasks recorded before the observer was registered are delivered too.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

async function print(title: string, page: Page, line: SlowLine, start: number, until: number): Promise<void> {
  console.log(`\n== ${title}: ${(until / 1000).toFixed(2)} s`);
  console.log('  sent  first   last     KB  conn  request');
  for (const request of line.requests(start)) {
    // Requests sent up to two seconds past the milestone stay in the table: with until at 3000,
    // one sent at 4900 is printed and one at 5100 is skipped.
    if (request.sentAt - start > until + 2000) continue;
    // The && passes an undefined time through, so a request without an answer shows dashes instead
    // of NaN.
    console.log(
      `${ms(request.sentAt - start)} ${ms(request.firstByteAt && request.firstByteAt - start)} ${ms(
        request.lastByteAt && request.lastByteAt - start,
      )} ${(request.bytes / 1000).toFixed(1).padStart(6)}  ${String(request.connection).padStart(4)}  ${request.what.slice(0, 90)}${
        request.firstByteAt === undefined && request.closedAt !== undefined
          ? `  (closed unanswered at ${(request.closedAt - start).toFixed(0)})`
          : ''
      }`,
    );
  }
  // These times count from the page's own time origin, while the request columns count from start,
  // taken in Node just before goto; the two can differ slightly.
  const page_ = await page.evaluate(() => ({
    paints: performance.getEntriesByType('paint' as 'mark').map((e) => `${e.name} ${e.startTime.toFixed(0)}`),
    marks: performance.getEntriesByType('mark').map((e) => `${e.name} ${e.startTime.toFixed(0)}`),
    long: ((window as unknown as { __longTasks?: Array<[number, number]> }).__longTasks ?? []).map(
      ([at, length]) => `${at.toFixed(0)}+${length.toFixed(0)}`,
    ),
    worker: navigator.serviceWorker?.controller !== null,
  }));
  console.log(`  paints: ${page_.paints.join(', ')}`);
  console.log(`  marks: ${page_.marks.join(', ')}`);
  console.log(`  long tasks (start+ms): ${page_.long.join(' ')}`);
  console.log(`  controlled by a worker: ${page_.worker}`);
}

const problem = buildClient((text) => console.log(text));
if (problem) throw new Error(problem);
const server = await startServer();
const browser = await launchBrowser();
const line = await startSlowLine(server.baseUrl, { rttMs: RTT_MS, kbitPerS: KBIT_PER_S });
try {
  const first = await phone(browser, line, true);
  const page = await slowPage(first);
  // Must be registered before goto, since init scripts only run in documents created afterwards.
  await page.addInitScript(watchLongTasks);
  let start = performance.now();
  await page.goto('/', { waitUntil: 'commit' });
  const login = await page.evaluate((selector) => window.__bench!.waitPainted(selector), LOGIN_FIELD);
  // Lets requests and long tasks that trail the milestone finish before they are printed.
  await page.waitForTimeout(1500);
  await print('first visit, login usable', page, line, start, login);
  await first.close();

  const context = await phone(browser, line, true);
  // Signing in is only preparation and is not reported, so it runs at full speed.
  line.setSlow(false);
  const setup = await context.newPage();
  await setup.goto('/');
  await signInThroughUi(setup, server, benchPhone(990_001));
  await setup.close();
  await forgetEverything(context);
  // Order matters: both passes share one signed-in context, and the cached one relies on what the
  // cold one left there.
  for (const kind of ['cold', 'cached']) {
    if (kind === 'cached') {
      line.setSlow(false);
      await settleWorker(context);
    }
    // Both the sign-in and the worker step switch the slowness off, so it is restored before each
    // measured visit.
    line.setSlow(true);
    const visit = await slowPage(context);
    await visit.addInitScript(watchLongTasks);
    start = performance.now();
    await visit.goto('/', { waitUntil: 'commit' });
    // Polls until the page has set a truthy value, then reads that number as the milestone.
    const shown = await visit.waitForFunction(() => window.__bench?.firstDealCard, null, { timeout: 60_000 });
    const card = (await shown.jsonValue()) as number;
    await visit.waitForTimeout(1500);
    await print(`signed in, ${kind}, first deal card`, visit, line, start, card);
    await visit.close();
  }
  await context.close();
} finally {
  // Also reached when a visit throws or times out; the server goes last because the line forwards
  // to it.
  await line.close();
  await browser.close();
  await server.stop();
}
