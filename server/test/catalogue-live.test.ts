// The catalogue command as an operator runs it, against a server that keeps running.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverDir, spawnServer, type ServerProcess } from '@vantolo/testing/server-process';

/**
 * The promise form of execFile resolves with stdout and stderr on exit code 0 and rejects on any
 * other code, which is why catalogue() below has a catch branch.
 */
const run = promisify(execFile);
/**
 * npm is started from this directory, and the refusal test expects file paths in error messages to
 * be relative to it.
 */
const repoDir = path.resolve(serverDir, '..');
const AT_VAISHALI = 'lat=26.9124&lng=75.7383';
/**
 * Without TEST_DATABASE_URL the suite runs on sqlite alone; with it, the same tests run a second
 * time on postgres.
 */
const kinds = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

describe.each(kinds)('npm run catalogue beside a running server on %s', (kind) => {
  let server: ServerProcess;
  let dir: string;
  beforeAll(async () => {
    server = await spawnServer(
      kind === 'postgres' ? { postgresAdminUrl: process.env.TEST_DATABASE_URL } : {},
    );
    dir = await mkdtemp(path.join(tmpdir(), 'vantolo-stock-'));
  });
  afterAll(async () => {
    // If the spawn in beforeAll throws, server is still undefined here, hence the optional call.
    await server?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  /** `npm run catalogue -- ARGS` from the repository, on the server's database. */
  async function catalogue(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: server.dataDir, NODE_ENV: 'development' };
    // A DATABASE_URL inherited from the shell would point a sqlite run at another database, so it
    // goes first and comes back just when the spawned server has one.
    delete env.DATABASE_URL;
    if (server.databaseUrl) env.DATABASE_URL = server.databaseUrl;
    try {
      // The bare -- makes npm hand the arguments to the script instead of reading --dry-run
      // itself, and --silent keeps npm's own lines out of the captured output.
      const { stdout, stderr } = await run('npm', ['run', '--silent', 'catalogue', '--', ...args], {
        cwd: repoDir,
        env,
      });
      return { code: 0, stdout, stderr };
    } catch (error) {
      // A refused import is an expected outcome, so the rejection becomes an ordinary result whose
      // code and stderr a test can check.
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  }

  const onion = async () => {
    const response = await fetch(`${server.baseUrl}/api/v1/storefront/products/p-onion-1kg?${AT_VAISHALI}`);
    return ((await response.json()) as { stock_quantity: number }).stock_quantity;
  };

  it('updates stock alone, and answers show it once their cache lets go', async () => {
    const before = await onion();
    // Read twice, so the answer is cached when the file arrives.
    expect(await onion()).toBe(before);
    const file = path.join(dir, 'stock-update.csv');
    // Adding 7 to the quantity just read guarantees a real change whatever stock the server
    // started with.
    await writeFile(file, `store_id,product_id,quantity\nst-vaishali-nagar,p-onion-1kg,${before + 7}\n`);

    // The dry run comes first on purpose: had it written the row, the import after it would report
    // 1 unchanged instead of 1 changed.
    const dry = await catalogue('import', '--dry-run', file);
    expect(dry).toMatchObject({ code: 0, stdout: expect.stringContaining('Dry run: nothing was changed.') });
    const applied = await catalogue('import', file);
    expect(applied.code, applied.stderr).toBe(0);
    expect(applied.stdout).toContain('stock: 0 added, 1 changed, 0 removed, 0 unchanged');
    expect(applied.stdout).toContain('Applied in one transaction.');

    // The answer cache keeps an answer a few seconds; a loaded machine may take longer to ask.
    const deadline = Date.now() + 60_000;
    let seen = await onion();
    // Polls every 200 ms until the new quantity shows or the minute is up; on timeout the old
    // number falls through to the final expect, which then fails.
    while (seen !== before + 7 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      seen = await onion();
    }
    expect(seen).toBe(before + 7);

    // The same file a second time finds its row already stored, so the count moves from changed to
    // unchanged.
    const again = await catalogue('import', file);
    expect(again.stdout).toContain('stock: 0 added, 0 changed, 0 removed, 1 unchanged');
    expect(again.stdout).toContain('Nothing to change: the database holds these rows already.');
  });

  it('refuses a bad file naming its line, and writes nothing', async () => {
    const file = path.join(dir, 'stock.csv');
    await writeFile(
      file,
      'store_id,product_id,quantity\nst-vaishali-nagar,p-onion-1kg,1\nst-vaishali-nagar,p-nothing,3\n',
    );
    expect((await catalogue('export', path.join(dir, 'before'))).code).toBe(0);
    const result = await catalogue('import', file);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`${path.relative(repoDir, file)}:3: product_id: no product p-nothing`);
    expect(result.stderr).toContain('1 problem: nothing was changed.');
    expect((await catalogue('export', path.join(dir, 'after'))).code).toBe(0);
    // Comparing the two exports as text shows any row that the refused import let through.
    for (const name of ['stock.csv', 'products.csv']) {
      expect(await readFile(path.join(dir, 'after', name), 'utf8')).toBe(
        await readFile(path.join(dir, 'before', name), 'utf8'),
      );
    }
  });
});
