// Where the client's time goes in "Place Order → confirmation": the bench's flow with Chromium's
// CPU profiler on around the tap, printed as the functions with the most time of their own.
// `npx tsx src/flow-profile.ts` (builds nothing: run `npm run build -w app` first).
import type { CDPSession } from 'playwright-core';
import { addAddress, signIn } from './customers';
import { launchBrowser, newPhone } from './client/browser';
import { signInThroughUi, waitForDealCard, withScreenshot } from './client/app-driver';
import { addToCount, openCartToOrder, tapPlaceOrder } from './client/flows';
import { installProbe } from './client/probe';
import { startServer } from './server-process';

/**
 * One call-tree node: a function reached through one particular chain of callers, so the same
 * function can appear in several nodes. The profiler counts lineNumber and columnNumber from zero.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * samples and timeDeltas run in parallel: samples[i] is the id of the node that was executing, and
 * timeDeltas[i] is a time step in microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const ROUNDS = Number(process.env.ROUNDS ?? '3');

/**
 * ts and dur are in microseconds. Only complete events (ph 'X') carry their length in dur;
 * metadata events such as thread_name carry a name in args instead.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

/** The renderer main thread's work, by kind of event (style, layout, paint, script…), in ms. */
async function traced<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<{ result: T; kinds: Map<string, number> }> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  // Subscribed before Tracing.end is sent, so the completion event cannot slip by unheard. The
  // buffered events arrive between that command and this event, which is why the list is read only
  // after done resolves.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] },
    transferMode: 'ReportEvents',
  });
  const result = await run();
  await cdp.send('Tracing.end');
  await done;
  // Thread ids are matched together with the process id below, since the trace covers several
  // processes. Without this metadata event no kind is counted and the map stays empty.
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  const kinds = new Map<string, number>();
  // TIMELINE also prints the single events longer than MIN_US microseconds (300 by default), in
  // time order. An event starting 12,500 µs after the first and lasting 1,840 µs shows as 12.5 and
  // 1.8.
  if (process.env.TIMELINE) {
    const mainEvents = events.filter(
      (event) =>
        main &&
        event.tid === main.tid &&
        event.pid === main.pid &&
        (event.dur ?? 0) > Number(process.env.MIN_US ?? 300),
    );
    const first = Math.min(...mainEvents.map((event) => event.ts));
    // The RunTask wrappers enclose the work listed beside them, so they are left out of the
    // printout, though they still count when the zero point is chosen.
    for (const event of mainEvents.sort((a, b) => a.ts - b.ts))
      if (event.name !== 'RunTask' && event.name !== 'ThreadControllerImpl::RunTask')
        console.log(
          `${((event.ts - first) / 1000).toFixed(1).padStart(7)} ${((event.dur ?? 0) / 1000).toFixed(1).padStart(6)} ${event.name} ${JSON.stringify(event.args ?? {}).slice(0, 140)}`,
        );
  }
  for (const event of events) {
    // An event's duration includes the events nested in it, so a script that forces a layout is
    // counted under both names and the kinds must not be added up.
    if (!main || event.tid !== main.tid || event.pid !== main.pid || event.ph !== 'X' || !event.dur) continue;
    kinds.set(event.name, (kinds.get(event.name) ?? 0) + event.dur / 1000);
  }
  return { result, kinds };
}

/**
 * Charges each sample's time to the function that was on top of the stack, not to its callers.
 * Nodes of one function reached through different callers share a key and merge: samples of 50, 50
 * and 100 µs give 0.2 ms.
 */
function selfTimes(profile: Profile): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const times = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const frame = byId.get(id)!.callFrame;
    const file = frame.url.replace(/^.*\//, '');
    // The profiler's zero-based position becomes the one-based one editors show. It also keeps
    // anonymous functions of the same file apart.
    const name = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    times.set(name, (times.get(name) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return times;
}

async function profiled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ result: T; profile: Profile }> {
  await cdp.send('Profiler.enable');
  // The interval has to be set before the profiler starts. 50 µs is much finer than the default,
  // so short functions within one tap still get samples.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return { result, profile };
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const total = new Map<string, number>();
  const kindsTotal = new Map<string, number>();
  const mode = process.env.MODE ?? 'profile';
  for (let round = 0; round < ROUNDS; round += 1) {
    const { context, page } = await newPhone(browser, server.baseUrl);
    try {
      await installProbe(page);
      // Signing in over the API first registers the number and gives it a delivery address, so the
      // browser then signs in as an existing customer. Each round has its own index, hence its own
      // phone number.
      const customer = await signIn(server, 950_000 + round);
      await addAddress(server, customer);
      await page.goto('/');
      await signInThroughUi(page, server, customer.phone);
      await waitForDealCard(page);
      await addToCount(page);
      await withScreenshot(page, 'profile-cart', () => openCartToOrder(page));
      // The cart page settled (its own loads and preloads done), as a customer reading it.
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      // WARM puts the emoji into the page ahead of the tap, so that any cost of its first use
      // falls outside the measured stretch.
      if (process.env.WARM)
        await page.evaluate(() => {
          const span = document.createElement('span');
          span.textContent = '🎉';
          span.style.cssText = 'position:absolute;opacity:0;pointer-events:none';
          document.body.append(span);
        });
      // Wraps the page's own functions to log when each is called; arguments and results pass
      // through unchanged. The wrappers live in this document, so a full page load would drop them
      // and the log.
      await page.evaluate(() => {
        const log: string[] = ((window as unknown as { __steps: string[] }).__steps = []);
        const at = (what: string) => log.push(`${performance.now().toFixed(1)} ${what}`);
        // Bound because the saved method is later called on its own, and decrypt throws when its
        // this is not the SubtleCrypto object.
        const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
        crypto.subtle.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) => {
          at('decrypt asked');
          return decrypt(...args).then((plain) => (at('decrypt done'), plain));
        };
        const get = IDBObjectStore.prototype.get;
        // A plain function rather than an arrow, since the object store being read arrives as this
        // and must be handed on to the original get.
        IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
          at('idb get');
          const req = get.call(this, key);
          req.addEventListener('success', () => at('idb got'));
          return req;
        };
        const fetch0 = window.fetch;
        window.fetch = (...args: Parameters<typeof fetch>) => (
          at(`fetch ${String(args[0]).slice(-30)}`),
          fetch0(...args)
        );
        // Listening on window in the capture phase logs the click before handlers on the elements
        // inside the page run.
        addEventListener('click', () => at('click handler'), true);
      });
      // Trace mode ends the round here, and the finally below still closes the context. Tracing
      // and the CPU profiler therefore never run over the same tap.
      if (mode === 'trace') {
        const { result, kinds } = await traced(cdp, () => tapPlaceOrder(page));
        console.log(`round ${round + 1}: client ${result.clientMs.toFixed(1)} ms`);
        for (const [name, ms] of kinds) kindsTotal.set(name, (kindsTotal.get(name) ?? 0) + ms / ROUNDS);
        continue;
      }
      const { result, profile } = await profiled(cdp, () => tapPlaceOrder(page));
      // Splits the tap on the page's own clock. With the click at 1000, the request from 1040 to
      // 1240 and the mark at 1300, it prints 40, 200 and 60 ms. The 1 ms of slack admits a request
      // stamped marginally before the click.
      const phases = await page.evaluate(() => {
        const click = window.__bench!.events.click!;
        const order = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/orders') && entry.startTime >= click - 1)
          .at(-1) as PerformanceResourceTiming | undefined;
        const mark = performance.getEntriesByName('order-confirmation-shown').at(-1);
        return order && mark
          ? `tap → request ${(order.startTime - click).toFixed(1)} ms, request ${(order.responseEnd - order.startTime).toFixed(1)} ms, answer → confirmation drawn ${(mark.startTime - order.responseEnd).toFixed(1)} ms`
          : 'no order request or mark';
      });
      console.log(phases);
      console.log(
        await page.evaluate(
          () =>
            `click ${window.__bench!.events.click!.toFixed(1)}; ${(window as unknown as { __steps: string[] }).__steps.join('; ')}`,
        ),
      );
      console.log(
        `round ${round + 1}: client ${result.clientMs.toFixed(1)} ms (total ${result.totalMs.toFixed(1)}, API ${result.serverMs.toFixed(1)})`,
      );
      for (const [name, ms] of selfTimes(profile)) total.set(name, (total.get(name) ?? 0) + ms / ROUNDS);
    } catch (error) {
      // A failed round is reported by the first line of its error and the next round goes on with
      // a new context.
      console.log(`round ${round + 1} not taken: ${String(error).split('\n')[0]}`);
    } finally {
      await context.close();
    }
  }
  if (mode === 'trace') {
    console.log('\nmain thread per round (ms, nested events counted in each), tap to confirmation:');
    for (const [name, ms] of [...kindsTotal].sort((a, b) => b[1] - a[1]).slice(0, 30))
      console.log(ms.toFixed(2).padStart(8), name);
  }
  // Idle samples are waiting, not work. The key has a file and position after the function name,
  // so it is matched by its start.
  const rows = [...total].filter(([name]) => !name.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
  console.log('\nself time per round (ms), from just before the tap to the confirmation:');
  for (const [name, ms] of rows.slice(0, Number(process.env.TOP ?? '40')))
    console.log(ms.toFixed(2).padStart(8), name);
} finally {
  await browser.close();
  await server.stop();
}
