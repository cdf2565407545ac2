/*
 * Proves that a backup made under load loses no acknowledged order. Four signed-in customers keep
 * placing orders against a spawned server while src/backup.ts runs as a separate process on the
 * same data folder; the resulting file is then copied into an empty folder and a second server is
 * started on it. The order ids pushed by the streams are copied just before the backup begins, and
 * that copy is what the restored server must list.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { serverDir, spawnServer, type ServerProcess } from '@vantolo/testing/server-process';
import { ShopClient, stockedProducts } from '@vantolo/testing/shop-client';

const run = promisify(execFile);
const CUSTOMERS = 4;

describe('a backup of the SQLite database taken while the server writes', () => {
  const started: ServerProcess[] = [];
  let work = '';
  afterAll(async () => {
    // Servers stop before the folder goes, because the restored one has its data inside it; work
    // is still empty if the test failed before mkdtemp returned.
    for (const server of started) await server.stop();
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('restores into a fresh data folder with every order acknowledged before it began', async () => {
    work = await mkdtemp(path.join(tmpdir(), 'vantolo-backup-'));
    // Customers here order far more often than the shop's caps allow.
    const server = await spawnServer({
      env: {
        MAX_OPEN_ORDERS: '1000',
        ORDERS_PER_CUSTOMER_PER_HOUR: '1000000',
        ORDERS_PER_ADDRESS_PER_HOUR: '1000000',
      },
    });
    started.push(server);
    const products = await stockedProducts(server.baseUrl, 6);
    const customers = await Promise.all(
      Array.from({ length: CUSTOMERS }, async (_, i) => {
        const client = new ShopClient(
          server.baseUrl,
          `98333000${String(i).padStart(2, '0')}`,
          server.readOtp,
        );
        await client.signIn(`Backup Customer ${i}`);
        return { client, addressId: await client.saveAddress(), orders: [] as string[] };
      }),
    );

    // Shared stop flag: the streams read it only between rounds, so an order under way when it
    // turns false is still finished and recorded.
    let writing = true;
    const streams = customers.map(async (customer, i) => {
      for (let n = 0; writing; n += 1) {
        expect((await customer.client.add(products[(i + n) % products.length]!, 1)).status).toBe(200);
        const placed = await customer.client.placeOrder(customer.addressId);
        expect(placed.status).toBe(201);
        customer.orders.push(placed.body.data.id);
      }
    });
    const placed = () => customers.reduce((sum, customer) => sum + customer.orders.length, 0);
    await expect.poll(placed, { timeout: 60_000, interval: 20 }).toBeGreaterThanOrEqual(2 * CUSTOMERS);

    // Copies the arrays, since the streams go on pushing into the originals; an order acknowledged
    // later may or may not be in the backup and must not be demanded.
    const acknowledged = customers.map((customer) => [...customer.orders]);
    const file = path.join(work, 'vantolo-backup.sqlite');
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/backup.ts', file], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: '' },
    });
    expect(stdout).toContain(`to ${file}`);
    // The writes went on while it ran.
    const atEnd = placed();
    await expect.poll(placed, { timeout: 60_000, interval: 20 }).toBeGreaterThan(atEnd);
    writing = false;
    await Promise.all(streams);

    const restoredDir = path.join(work, 'restored');
    await mkdir(restoredDir);
    await copyFile(file, path.join(restoredDir, 'vantolo.sqlite'));
    const restored = await spawnServer({ dataDir: restoredDir });
    started.push(restored);
    for (const [i, customer] of customers.entries()) {
      // Tokens live in the database: the customers are still signed in on the copy.
      const reader = new ShopClient(restored.baseUrl, customer.client.phone, restored.readOtp);
      reader.token = customer.client.token;
      const ids: string[] = [];
      // Pages are read until an empty one comes back, so the number of orders need not be known.
      for (let page = 1; ; page += 1) {
        const answer = await reader.call<{ data: { id: string }[] }>(
          'GET',
          `/storefront/orders?page_size=100&page=${page}`,
        );
        expect(answer.status).toBe(200);
        if (answer.body.data.length === 0) break;
        ids.push(...answer.body.data.map((order) => order.id));
      }
      // arrayContaining allows extra ids: orders accepted while the backup ran may be in the file
      // too.
      expect(ids).toEqual(expect.arrayContaining(acknowledged[i]!));
    }
  }, 180_000);
});
