// What the client's heap keeps after the memory walk (50 product pages, 20 cart pages): two heap
// snapshots, after the first product page and after the walk, compared by node type and, for the
// values, by constructor. `npx tsx src/heap-diff.ts` (run `npm run build -w app` first).
import type { CDPSession } from 'playwright-core';
import { benchPhone } from './customers';
import { launchBrowser, newPhone } from './client/browser';
import { signInThroughUi, waitForDealCard } from './client/app-driver';
import { CART_PAGES, openCart, openProduct, PRODUCT_PAGES, usedHeap } from './client/memory';
import { startServer } from './server-process';

/**
 * nodes is one flat array: each node takes as many consecutive numbers as node_fields has names. A
 * node's type is an index into node_types[0], its name an index into strings.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

/** Self size and count by "type" and by "type: name" (constructor or code kind). */
async function census(cdp: CDPSession): Promise<Map<string, { bytes: number; count: number }>> {
  await usedHeap(cdp);
  const chunks: string[] = [];
  // The snapshot arrives as pieces of one JSON text while the command is pending. No single piece
  // parses, so they are joined after the command returns.
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  // Column positions are looked up by name, so the reader does not depend on the order in which
  // the engine lists its fields.
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const rows = new Map<string, { bytes: number; count: number }>();
  const add = (key: string, bytes: number) => {
    const row = rows.get(key) ?? { bytes: 0, count: 0 };
    row.bytes += bytes;
    row.count += 1;
    rows.set(key, row);
  };
  // Steps one node at a time: with seven fields per node, the node at position 2 starts at index
  // 14 and its size is at 14 + sizeAt.
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt!]!]!;
    const size = snapshot.nodes[i + sizeAt!]!;
    const name = snapshot.strings[snapshot.nodes[i + nameAt!]!]!;
    // Every node is added twice, once to its type's total and once to a named row, so the rows
    // overlap and must not be summed.
    add(`type ${type}`, size);
    // Strings and numbers are pooled under an empty name; otherwise each distinct text would
    // become a row of its own.
    const named =
      type !== 'string' && type !== 'number' && type !== 'concatenated string' && type !== 'sliced string';
    add(`${type}: ${named ? name.slice(0, 60) : ''}`, size);
  }
  return rows;
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const { context, page } = await newPhone(browser, server.baseUrl);
  await page.goto('/');
  await signInThroughUi(page, server, benchPhone(960_000));
  await waitForDealCard(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Opened before the baseline so that what the first product page loads once is not counted as
  // growth. WARM_CART does the same for the cart.
  await openProduct(page, 0);
  if (process.env.WARM_CART) await openCart(page);
  await page.waitForTimeout(1000);
  const firstHeap = await usedHeap(cdp);
  const first = await census(cdp);
  const walk = async (products: number, carts: number) => {
    // Starts at 1 because product 0 is already open in the baseline. The second walk visits the
    // same products again.
    for (let i = 1; i < products; i += 1) await openProduct(page, i);
    for (let i = 0; i < carts; i += 1) await openCart(page);
    await page.waitForTimeout(1000);
  };
  await walk(PRODUCT_PAGES, CART_PAGES);
  const afterHeap = await usedHeap(cdp);
  const after = await census(cdp);
  console.log(
    `used heap ${(firstHeap / 1e6).toFixed(2)} → ${(afterHeap / 1e6).toFixed(2)} MB (${(((afterHeap - firstHeap) / firstHeap) * 100).toFixed(1)} %)`,
  );
  // Once more: what grows again is kept per page; what does not was kept once.
  await walk(PRODUCT_PAGES, CART_PAGES);
  const againHeap = await usedHeap(cdp);
  const again = await census(cdp);
  console.log(`after a second walk ${(againHeap / 1e6).toFixed(2)} MB`);
  // The union of all three censuses, with zeros for a missing key, keeps kinds that first appear
  // or vanish during a walk.
  const keys = new Set([...first.keys(), ...after.keys(), ...again.keys()]);
  const rows = [...keys].map((key) => {
    const [a, b, c] = [first, after, again].map((map) => map.get(key) ?? { bytes: 0, count: 0 });
    // For sizes of 2.0, 2.5 and 2.51 MB, walk1 is 500 KB and walk2 is 10 KB: mostly kept once, not
    // per page.
    return {
      key,
      walk1: b!.bytes - a!.bytes,
      walk2: c!.bytes - b!.bytes,
      count1: b!.count - a!.count,
      count2: c!.count - b!.count,
    };
  });
  console.log('\nKB grown in walk 1, walk 2 (count change), largest first:');
  // Ordered by the first walk's growth alone, so a kind that grows only in the second can fall
  // below the TOP cut.
  for (const row of rows.sort((x, y) => y.walk1 - x.walk1).slice(0, Number(process.env.TOP ?? '45')))
    console.log(
      `${(row.walk1 / 1000).toFixed(1).padStart(8)} ${(row.walk2 / 1000).toFixed(1).padStart(8)}  (${row.count1}, ${row.count2})  ${row.key}`,
    );
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
