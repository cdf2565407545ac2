// An upgrade while customers have the app open: the build of the next release goes into the
// folder the server serves, as a deployment does, and tabs of the release before open pages
// they have not loaded yet.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, tapHeaderButton, topPage, uniquePhone, type TestApp } from '../support';

const run = promisify(execFile);
const repoDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The deployment's layout with a client folder of its own: the compiled server (which serves
 * ../../app/dist from where it lies) and a copy of the client already built for this run.
 */
async function deploymentCopy(): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), 'vantolo-upgrade-'));
  await cp(path.join(repoDir, 'app/dist'), path.join(root, 'app/dist'), { recursive: true });
  await mkdir(path.join(root, 'server'));
  await cp(path.join(repoDir, 'server/dist'), path.join(root, 'server/dist'), { recursive: true });
  await cp(path.join(repoDir, 'server/package.json'), path.join(root, 'server/package.json'));
  for (const shared of ['node_modules', 'server/node_modules', 'server/media', 'server/catalogue'])
    if (existsSync(path.join(repoDir, shared)))
      await symlink(path.join(repoDir, shared), path.join(root, shared));
  return root;
}

/** Builds the next release (the app with one more line in its entry) into `distDir`. */
async function buildNextRelease(distDir: string): Promise<void> {
  const script = `import { build } from 'vite';
await build({
  root: process.cwd(),
  logLevel: 'error',
  build: { outDir: ${JSON.stringify(distDir)} },
  plugins: [{ name: 'next-release', transform(code, id) {
    if (id.endsWith('/src/main.tsx')) return code + '\\nconsole.debug("next release");';
  } }],
});`;
  await run(process.execPath, ['--input-type=module', '-e', script], {
    cwd: path.join(repoDir, 'app'),
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

interface Release {
  id: string;
  files: string[];
}

async function releases(distDir: string): Promise<Release[]> {
  const text = await readFile(path.join(distDir, '.vantolo-releases.json'), 'utf8');
  return (JSON.parse(text) as { releases: Release[] }).releases;
}

/** The release a tab runs, as its page names it. */
function runningRelease(page: Page): Promise<string | null> {
  return page.locator('meta[name="vantolo-build"]').getAttribute('content');
}

/** Counts full loads of the page from now on (moves within the app are not loads). */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

async function openProfile(page: Page): Promise<void> {
  await tapHeaderButton(page, /^Profile$/);
  await topPage(page).getByRole('heading', { name: 'Profile', exact: true }).waitFor();
}

describe('an upgrade under open tabs', () => {
  let root: string;
  let distDir: string;
  let app: TestApp;
  beforeAll(async () => {
    root = await deploymentCopy();
    distDir = path.join(root, 'app/dist');
    app = await startApp({}, { cwd: path.join(root, 'server') });
  });
  afterAll(async () => {
    await app?.close();
    if (root) await rm(root, { recursive: true, force: true });
  });

  it("keeps the last release's files for its tabs, and a tab whose files are gone reloads once into the new one", async () => {
    // From the release built for this run (again on a retry).
    await rm(distDir, { recursive: true, force: true });
    await cp(path.join(repoDir, 'app/dist'), distDir, { recursive: true });
    const [before] = await releases(distDir);
    const first = await app.newCustomerPage();
    await app.signIn(first, uniquePhone());
    // A second tab of the same phone (signed in already), with a session of its own.
    const second = await first.context().newPage();
    await second.goto('/');
    await app.waitForHome(second);
    expect(await runningRelease(first)).toBe(before!.id);
    expect(await runningRelease(second)).toBe(before!.id);

    await buildNextRelease(distDir);
    const [next, kept] = await releases(distDir);
    expect(next!.id).not.toBe(before!.id);
    expect(kept!.id).toBe(before!.id);
    const served = await fetch(`${app.baseUrl}/build.json`);
    expect(await served.json()).toEqual({ id: next!.id });
    const nextFiles = new Set(next!.files);
    const onlyBefore = before!.files.filter((file) => !nextFiles.has(file));
    const oldProfile = onlyBefore.find((file) => /^assets\/profile-screen-.+\.js$/.test(file));
    expect(oldProfile).toBeDefined();
    expect(onlyBefore.some((file) => /^assets\/notification-screen-.+\.js$/.test(file))).toBe(true);
    // The new service worker precaches the new release alone.
    const worker = await readFile(path.join(distDir, 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map(([, url]) => url!);
    expect(precached.filter((url) => nextFiles.has(url)).length).toBeGreaterThan(5);
    expect(precached.filter((url) => onlyBefore.includes(url))).toEqual([]);

    // The first tab opens a page of its release: still there.
    const firstLoads = countLoads(first);
    const fetched = first.waitForResponse((response) => response.url().endsWith(`/${oldProfile}`));
    await openProfile(first);
    expect((await fetched).status()).toBe(200);
    expect(firstLoads()).toBe(0);
    expect(await runningRelease(first)).toBe(before!.id);

    // Releases later (or after a deployment that keeps none), the old files are gone. The second
    // tab opens a page neither tab has loaded (the browser would keep the first tab's copy).
    for (const file of onlyBefore) await rm(path.join(distDir, file), { force: true });
    const secondLoads = countLoads(second);
    await tapHeaderButton(second, 'Notifications');
    await expect.poll(() => runningRelease(second)).toBe(next!.id);
    await app.waitForHome(second);
    expect(secondLoads()).toBe(1);
    expect(await second.evaluate(() => sessionStorage.getItem('vantolo-reloaded-from'))).toBe(before!.id);
    // The new release opens the page.
    await tapHeaderButton(second, 'Notifications');
    await topPage(second).getByRole('heading', { name: 'Notification', exact: true }).waitFor();
    expect(secondLoads()).toBe(1);
  });
});
