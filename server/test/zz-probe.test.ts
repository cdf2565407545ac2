/*
 * Prints what product search answers for a list of terms on the shipped catalogue, for reading by
 * eye; it asserts nothing about the results.
 */
import { it } from 'vitest';
import { catalogue } from '../src/db/seed/catalogue';
import { json, startServer } from './support/harness';

it('probe', async () => {
  const server = await startServer('sqlite', { catalogue });
  // Set QS to terms separated by `|` to try others.
  const qs = (
    process.env.QS ??
    'atta|paneer|doodh|diaper|milk|chai|दूध|आटा|tomoto|panner|a|dairy|kaju|haldi|saras 500ml|masala'
  ).split('|');
  for (const q of qs) {
    const r = await server.app.inject({
      method: 'GET',
      url: `/api/v1/storefront/products/search?q=${encodeURIComponent(q)}&lat=26.9124&lng=75.7383&page=1&page_size=30`,
    });
    const b = json<{ products: { name: string }[]; total: number }>(r);
    // The total can exceed the names printed, as one page of 30 is requested.
    console.log(`${q} [${b.total}]: ${b.products.map((p) => p.name).join(' | ')}`);
  }
  await server.close();
}, 60000);
